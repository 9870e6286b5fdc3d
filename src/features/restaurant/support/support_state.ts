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
import { PageVisibility } from '../../../core/platform/page_visibility';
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
  readonly visibility?: Pick<typeof PageVisibility, 'isHidden' | 'listen'>;
}

export class SupportCtl extends Notifier<SupportView> {
  private _life = Lifetime.over;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _offVisibility: (() => void) | null = null;
  private _asked = 0;
  private _landed = 0;

  constructor(private readonly deps: SupportDeps) {
    super({ filter: 'active', cases: null, error: null });
  }

  start(life: Lifetime): void {
    this._life = life;
    const visibility = this.deps.visibility ?? PageVisibility;
    this._offVisibility = visibility.listen((isHidden) => {
      if (!isHidden) void this.load();
    });
    this._timer = setInterval(() => {
      if (!visibility.isHidden()) void this.load();
    }, LIST_RELOAD_MS);
    void this.load();
  }

  stop(): void {
    this._life.end();
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._offVisibility?.();
    this._offVisibility = null;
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
