/**
 * The manual-order detail's controller: the last `biz_manual_get` reply and how its last load
 * went, whether the log is open, and a tick that redraws due times every 15 s without fetching.
 * Nothing lands after `stop`.
 */
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import type { Lifetime } from '../../../core/providers';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { redrawWhile } from './sheet_state';
import { MANUAL_OPS } from '../../../core/wire/ops';

export interface DetailView extends Loadable {
  readonly isLogOpen: boolean;
  readonly tick: number;
}

export class ManualDetailController extends SectionController<DetailView> {
  private _stopRedraw = (): void => undefined;

  constructor(
    private readonly api: Api,
    readonly id: number,
  ) {
    super({ load: LOADING, isLogOpen: false, tick: 0 });
  }

  /** The first load and the redraw timer. */
  override start(life: Lifetime): void {
    super.start(life);
    this._stopRedraw();
    this._stopRedraw = redrawWhile(life, () =>
      this.emit({ ...this.state, tick: this.state.tick + 1 }),
    );
  }

  override stop(): void {
    super.stop();
    this._stopRedraw();
  }

  protected fetch(): Promise<JsonMap> {
    return this.api.get(MANUAL_OPS.get, { id: this.id });
  }

  toggleLog(): void {
    this.emit({ ...this.state, isLogOpen: !this.state.isLogOpen });
  }
}
