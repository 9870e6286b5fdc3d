/**
 * The support inbox's controller: the status filter and the last `sup_biz_list` reply and failure.
 * The list reloads every 20 s while the page is visible and at once when it shows again. Loads may
 * overlap (timer, return, pull, a closed case): a reply or failure lands only while its filter is
 * still the chosen one and no later load has landed; nothing lands once the section has gone.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { VisibleTimer } from '../../../core/platform/visible_timer';
import type { Visibility } from '../../../core/platform/visible_timer';
import { Lifetime, Notifier } from '../../../core/providers';
import type { SupFilter } from './support_logic';

export interface SupportView {
  readonly filter: SupFilter;
  /** The last list; null while the first load of a filter runs. */
  readonly cases: readonly JsonMap[] | null;
  /** The last load's failure; shown only while no list is held. */
  readonly error: ApiError | null;
}

/** How often the list reloads while the page is visible. */
export const LIST_RELOAD_MS = 20_000;

export interface SupportDeps {
  readonly api: Pick<Api, 'get'>;
  readonly visibility?: Visibility;
}

export class SupportCtl extends Notifier<SupportView> {
  private _life = Lifetime.over;
  private readonly _reloads: VisibleTimer;
  private _asked = 0;
  private _landed = 0;

  constructor(private readonly deps: SupportDeps) {
    super({ filter: 'active', cases: null, error: null });
    this._reloads = new VisibleTimer(LIST_RELOAD_MS, () => void this.load(), {
      visibility: deps.visibility,
      runOnShow: true,
    });
  }

  start(life: Lifetime): void {
    this._life = life;
    this._reloads.start();
    void this.load();
  }

  stop(): void {
    this._life.end();
    this._reloads.stop();
  }

  /** Shows another status group: its list is loaded afresh behind a placeholder. */
  setFilter(filter: SupFilter): void {
    if (filter === this.state.filter) return;
    this.emit({ filter, cases: null, error: null });
    void this.load();
  }

  /** Loads the list of the chosen filter; the rows shown stay until the reply replaces them. */
  async load(): Promise<void> {
    const life = this._life;
    const filter = this.state.filter;
    const seq = ++this._asked;
    const isCurrent = () => !life.isOver && filter === this.state.filter && seq > this._landed;
    try {
      const reply = await this.deps.api.get('sup_biz_list', { status: filter });
      if (!isCurrent()) return;
      this._landed = seq;
      this.emit({ filter, cases: asMaps(reply.cases), error: null });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!isCurrent()) return;
      this._landed = seq;
      this.emit({ ...this.state, error: e });
    }
  }
}
