/**
 * The support inbox's controller: the status filter and the last `sup_biz_list` reply and failure.
 * The list reloads every 20 s while the page is visible and at once when it shows again. Loads may
 * overlap (timer, return, pull, a closed case): only the latest lands, so never one for a filter
 * no longer chosen.
 */
import type { Api } from '../../../core/api/api';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { VisibleTimer } from '../../../core/platform/visible_timer';
import type { Visibility } from '../../../core/platform/visible_timer';
import type { Lifetime } from '../../../core/providers';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import type { SupFilter } from './support_logic';
import { SUPPORT_OPS } from '../../../core/wire/ops';

export interface SupportView extends Loadable {
  readonly filter: SupFilter;
  /** The last list; null while the first load of a filter runs. */
  readonly cases: readonly JsonMap[] | null;
}

/** How often the list reloads while the page is visible. */
export const LIST_RELOAD_MS = 20_000;

export interface SupportDeps {
  readonly api: Pick<Api, 'get'>;
  readonly visibility?: Visibility;
}

export class SupportController extends SectionController<SupportView> {
  private readonly _reloads: VisibleTimer;

  constructor(private readonly deps: SupportDeps) {
    super({ filter: 'active', cases: null, load: LOADING });
    this._reloads = new VisibleTimer(LIST_RELOAD_MS, () => void this.reload(), {
      visibility: deps.visibility,
      runOnShow: true,
    });
  }

  override start(life: Lifetime): void {
    this._reloads.start();
    super.start(life);
  }

  override stop(): void {
    super.stop();
    this._reloads.stop();
  }

  /** Shows another status group: its list is loaded afresh behind a placeholder. */
  setFilter(filter: SupFilter): void {
    if (filter === this.state.filter) return;
    this.forget({ filter, cases: null });
    void this.reload();
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(SUPPORT_OPS.list, { status: this.state.filter });
  }

  protected override landed(reply: JsonMap): Partial<SupportView> {
    return { cases: asMaps(reply.cases) };
  }
}
