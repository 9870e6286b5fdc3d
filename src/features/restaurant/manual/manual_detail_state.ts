/**
 * The manual-order detail's state: the last `biz_manual_get` reply or the failure of the last
 * load, whether the log is open, and a tick that redraws due times every 15 s without fetching.
 * Nothing lands after `stop`.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { SheetState } from './sheet_state';
import { MANUAL_OPS } from '../../../core/wire/ops';

export interface DetailView {
  /** Null until the first reply. */
  readonly reply: JsonMap | null;
  /** The message of the last failed load; a failure hides the reply. */
  readonly error: string | null;
  readonly isLogOpen: boolean;
  readonly tick: number;
}

export class DetailState extends SheetState<DetailView> {
  constructor(
    private readonly api: Api,
    readonly id: number,
  ) {
    super({ reply: null, error: null, isLogOpen: false, tick: 0 });
  }

  async load(): Promise<void> {
    const life = this.life;
    try {
      const reply = await this.api.get(MANUAL_OPS.get, { id: this.id });
      life.whileLive(() => this.emit({ ...this.state, reply, error: null }));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this.emit({ ...this.state, error: e.message }));
    }
  }

  toggleLog(): void {
    this.emit({ ...this.state, isLogOpen: !this.state.isLogOpen });
  }
}
