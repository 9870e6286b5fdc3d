/**
 * The order history section's controller: the list page under the kept query, its failure, the
 * imports and what the signed-in person may do.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { Lifetime } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { histQuery } from './hist_query';
import { listQuery } from './history_logic';
import type { HistQuery } from './history_logic';
import { HISTORY_OPS } from '../../../core/wire/ops';

/** The search is sent this long after the last keystroke. */
export const SEARCH_DELAY_MS = 350;

export interface HistoryView extends Loadable {
  readonly query: HistQuery;
  /** The search field's text, as typed. */
  readonly search: string;
  readonly imports: readonly JsonMap[];
  /** `fix` (correct, void, restore) and `import`, as the last list reply said. */
  readonly can: JsonMap;
}

/** Opens the import flow on an import, or on none for a new one; completes with an import to show, or nothing. */
type ImportFlowOpener = (imp: JsonMap | null) => Promise<number | undefined>;

export interface HistoryDeps {
  readonly api: Api;
  /** The working branch now; 0 or less for none. */
  readonly branch: () => number;
  /** Whose history query this is. */
  readonly identity: string;
  readonly importFlow: ImportFlowOpener;
}

export class HistoryController extends SectionController<HistoryView> {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: HistoryDeps) {
    const query = histQuery.of(deps.identity);
    super({
      query,
      search: query.q,
      load: LOADING,
      imports: [],
      can: { fix: false, import: false },
    });
  }

  /** Loads the page and the imports; what arrives lands only while `life` lasts. */
  override start(life: Lifetime): void {
    super.start(life);
    void this.loadImports();
  }

  /** Drops the pending search; nothing lands any more. */
  override stop(): void {
    super.stop();
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  get canFix(): boolean {
    return this.state.can.fix === true;
  }

  get canImport(): boolean {
    return this.state.can.import === true;
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(HISTORY_OPS.list, listQuery(this.state.query, this.deps.branch()));
  }

  protected override landed(reply: JsonMap): Partial<HistoryView> {
    return { can: asMap(reply.can) };
  }

  /** Loads the imports; a failure keeps the list as it was. */
  async loadImports(): Promise<void> {
    const life = this.life;
    try {
      const reply = await this.deps.api.get(HISTORY_OPS.imports);
      life.whileLive(() => this.emit({ ...this.state, imports: asMaps(reply.items) }));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    }
  }

  /** The pull to refresh: the page, then the imports. */
  async refresh(): Promise<void> {
    await this.reload();
    await this.loadImports();
  }

  /** Sets one filter (back to page 1) and loads. */
  set(key: Exclude<keyof HistQuery, 'page'>, value: string | number): void {
    this._query({ ...this.state.query, [key]: value, page: 1 });
    void this.reload();
  }

  /** Moves `delta` pages, keeping the filters, and loads. */
  turnPage(delta: number): void {
    this._query({ ...this.state.query, page: asInt(this.state.query.page) + delta });
    void this.reload();
  }

  /** The search field changed: the search is set once typing pauses. */
  typeSearch(text: string): void {
    this.emit({ ...this.state, search: text });
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.set('q', text.trim());
    }, SEARCH_DELAY_MS);
  }

  /** Lists every record of one import, voided ones too. */
  showImport(id: number): void {
    this._query({ ...this.state.query, import: id, page: 1, status: 'all' });
    void this.reload();
  }

  /** Fetches an unfinished import whole and continues it in the flow. */
  async continueImport(imp: JsonMap): Promise<void> {
    const life = this.life;
    let reply: JsonMap;
    try {
      reply = await this.deps.api.get(HISTORY_OPS.imports, { id: asInt(imp.id) });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Toasts.show(e.message, 'err');
      return;
    }
    if (life.isOver) return;
    await this.openImport(asMap(reply.import));
  }

  /** Runs the import flow, then reloads; an import it names is shown. */
  async openImport(imp: JsonMap | null): Promise<void> {
    const life = this.life;
    const shown = await this.deps.importFlow(imp);
    if (life.isOver) return;
    void this.loadImports();
    void this.reload();
    if (shown !== undefined) this.showImport(shown);
  }

  private _query(query: HistQuery): void {
    histQuery.keep(this.deps.identity, query);
    this.emit({ ...this.state, query });
  }
}
