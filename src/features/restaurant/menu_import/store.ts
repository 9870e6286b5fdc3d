/**
 * The menu import's one app-wide store: it loads the current import's draft, the capabilities and
 * the live menu (held and read in draft_reader.ts) and holds the editor's navigation, unsaved item
 * edits (saves.ts), the upload queue and the uploader that sends its files (upload/uploader.ts),
 * the job being stepped and the file and unit caches. Views read it once from `miProvider` and
 * redraw on every `touch`: the draft is a JSON map written in place, so every touch makes a new
 * snapshot.
 */
import { apiProvider } from '../../../core/api/api';
import type { Api, Keyed, Query, WriteKey } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { latest, provider } from '../../../core/providers';
import type { Ticket } from '../../../core/providers';
import { cacheProvider } from '../../../core/storage/cache';
import type { Cache } from '../../../core/storage/cache';
import { restNavProvider } from '../rest_nav';
import type { NavArgs, RestNavController } from '../rest_nav';
import { asInt, asMap } from '../../../core/api/json_readers';
import { textOrJson } from './text_or_json';
import { MiDraftReader } from './draft_reader';
import { MiSaves } from './saves';
import type { MiSavesHost, SaveState } from './saves';
import { MiUploader } from './upload/uploader';
import { MENU_IMPORT_OPS, MENU_OPS } from '../../../core/wire/ops';
import type { OpBody, OpName, OpReply, WriteName } from '../../../core/wire/ops';

/** One file of the upload queue, in display and upload order. */
export interface MiQueued {
  name: string;
  /** The content; empty when the file was not read. */
  bytes: Uint8Array;
  kind: string;
  /** A PDF's page count when the device found one. */
  pageCount?: number;
  state: 'ready' | 'up' | 'bad';
  /** The reason shown for "bad"; empty at first. */
  error: string;
  /** The pages the user typed for a PDF; empty for all. */
  pagesText: string;
  /** Upload progress 0–100 while "up". */
  pct: number;
}

export interface MiDeps {
  readonly api: Api;
  readonly cache: Cache;
  readonly nav: RestNavController;
}

/** The editor's place in the import, all reset when another import is served. */
export type MiView = 'list' | 'detail';

const SECTION = 'importar';
const FILE_CACHE_MAX = 120;
const SOFT_REFRESH_MS = 500;
const EMPTY_MENU: JsonMap = Object.freeze({ categories: [], products: [] }) as JsonMap;

export class MiStore extends MiDraftReader implements MiSavesHost {
  selItem = 0;
  sec = 'products';
  filter = 'all';
  query = '';
  view: MiView = 'list';
  selected = new Set<number>();
  queue: MiQueued[] = [];
  busy = false;
  stop = false;
  unitErrors = new Map<number, string>();
  job: JsonMap | null = null;
  recent: number[] = [];
  listLimit = 200;
  publishResult: JsonMap | null = null;
  reviewPick: number[] | null = null;
  reviewAll: Set<number> | null = null;
  saveState: SaveState = 'saved';
  saveError: string | null = null;
  reloads = 0;
  disposed = false;
  /** Set by the editor while it is shown: told of a save the server refused as changed there. */
  onConflict: ((itemId: number, serverItem: JsonMap) => void) | null = null;

  private readonly _files = new Map<string, Promise<Uint8Array>>();
  private readonly _units = new Map<number, Promise<JsonMap>>();
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** Each draft or item request begins on it; a draft reply older than the last applied reply is dropped. */
  private readonly _requests = latest();
  private readonly _saves: MiSaves;
  /** Sends the import's files; it holds nothing of the store's. */
  readonly uploader: MiUploader;

  constructor(private readonly deps: MiDeps) {
    super();
    this._saves = new MiSaves(this);
    this.uploader = new MiUploader(deps.api);
  }

  get api(): Api {
    return this.deps.api;
  }

  get cache(): Cache {
    return this.deps.cache;
  }

  /** Tells every view to redraw, unless the store is disposed. */
  touch(): void {
    if (!this.disposed) this.emit({ n: this.state.n + 1 });
  }

  dispose(): void {
    this.disposed = true;
    this._saves.dispose();
  }

  // Navigation

  /** Opens the import section with `params`; none opens the import home. */
  go(params: NavArgs = {}): void {
    this.deps.nav.go(SECTION, params);
  }

  /** Opens `stage` of the current import, with `extra` parameters after (and over) `id` and `s`. */
  goStep(stage: string, extra: NavArgs = {}): void {
    this.go({ id: String(this.importId), s: stage, ...extra });
  }

  // Server access

  get(op: OpName, params?: Query): Promise<JsonMap> {
    return this.deps.api.get(op, params);
  }

  post<N extends WriteName>(op: N, body: Keyed<OpBody<N>>, opId?: WriteKey): Promise<OpReply<N>> {
    return this.deps.api.post(op, body, opId);
  }

  // Import and draft

  /** Serves import `id`; another id forgets the draft and the editor's place (pending edits stay). */
  setImport(id: number): void {
    if (id === this.importId) return;
    this.importId = id;
    this.draft = null;
    this.selItem = 0;
    this.selected = new Set();
    this.recent = [];
    this.unitErrors = new Map();
    this._units.clear();
    this.sec = 'products';
    this.filter = 'all';
    this.query = '';
    this.view = 'list';
    this.reviewPick = null;
    this.reviewAll = null;
    this._requests.drop();
  }

  /**
   * The draft after loading it: only the changes since the held version when this import's draft
   * is held (and `force` is not set), else in full, which also bumps `reloads` unless `quiet`
   * (work in the background must not redraw a form someone is typing in). Edits not yet saved
   * stay on the items either way.
   */
  async loadDraft({
    force = false,
    quiet = false,
  }: { force?: boolean; quiet?: boolean } = {}): Promise<JsonMap> {
    const id = this.importId;
    const version = this.draft && asInt(this.imp.id) === id ? this.imp.version : undefined;
    const since = !force && version !== undefined && version !== null;
    const ticket = this._requests.begin();
    const reply = await this.get(
      MENU_IMPORT_OPS.get,
      since ? { id, since: typeof version === 'number' ? version : textOrJson(version) } : { id },
    );
    if (since && reply.unchanged === true) return this.draft ?? reply;
    if (!this._takeDraft(reply, ticket)) return this.draft ?? reply;
    if (!since && !quiet) this.reloads += 1;
    this.touch();
    return reply;
  }

  /** The capabilities, loaded once. */
  async loadCaps(): Promise<JsonMap> {
    this.caps ??= await this.get(MENU_IMPORT_OPS.caps);
    return this.caps;
  }

  /** The live menu, loaded once until a publish clears it; a failure keeps an empty menu. */
  async loadCatalog(): Promise<JsonMap> {
    if (this.catalog) return this.catalog;
    try {
      this.catalog = await this.get(MENU_OPS.menu);
    } catch {
      this.catalog = { ...EMPTY_MENU, categories: [], products: [] };
    }
    return this.catalog;
  }

  /** Makes `reply` the draft unless a newer reply was applied since it was asked for. */
  private _takeDraft(reply: JsonMap, ticket: Ticket): boolean {
    if (!ticket.land()) return false;
    this.takeDraft(reply);
    return true;
  }

  /** Holds `reply` as the draft, with the edits not yet saved written over its items. */
  takeDraft(reply: JsonMap): void {
    this.draft = reply;
    this._saves.overlayPending();
  }

  /** Begins an item request; landing its reply drops the draft replies asked for before it. */
  beginRequest(): Ticket {
    return this._requests.begin();
  }

  /** One reload of the draft 500 ms after the last save, once no item waits to be saved. */
  refreshSoft(): void {
    if (this._refreshTimer) clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = null;
      if (this.pendingCount > 0) return;
      const ticket = this._requests.begin();
      this.get(MENU_IMPORT_OPS.get, { id: this.importId }).then(
        (reply) => {
          if (this._takeDraft(reply, ticket)) this.touch();
        },
        () => undefined,
      );
    }, SOFT_REFRESH_MS);
  }

  // Caches

  /** The bytes of a file URL of the draft, fetched once while among the 120 most recently used. */
  fileBytes(url: string): Promise<Uint8Array> {
    const held = this._files.get(url);
    if (held) {
      this._files.delete(url);
      this._files.set(url, held);
      return held;
    }
    const at = url.indexOf('?');
    const params = new URLSearchParams(at >= 0 ? url.slice(at + 1) : url);
    // The server's own link names the operation that serves the file.
    const op = (params.get('a') as OpName | null) ?? MENU_IMPORT_OPS.file;
    params.delete('a');
    const future = this.deps.api.bytes(op, Object.fromEntries(params));
    future.catch(() => {
      if (this._files.get(url) === future) this._files.delete(url);
    });
    this._files.set(url, future);
    while (this._files.size > FILE_CACHE_MAX) {
      const oldest = this._files.keys().next().value;
      if (oldest === undefined) break;
      this._files.delete(oldest);
    }
    return future;
  }

  /** The extracted content of a unit, fetched once per unit and import. */
  unitText(id: number): Promise<JsonMap> {
    const held = this._units.get(id);
    if (held) return held;
    const future = this.get(MENU_IMPORT_OPS.unit, { id: this.importId, unit: id }).then((r) =>
      asMap(r.unit),
    );
    future.catch(() => {
      if (this._units.get(id) === future) this._units.delete(id);
    });
    this._units.set(id, future);
    return future;
  }

  // Server jobs

  /** Steps a job the server started until it ends or `stop` is set; resolves to its last record. */
  async runJob(job: JsonMap): Promise<JsonMap> {
    this.job = job;
    this.stop = false;
    this.touch();
    let last = job;
    try {
      while ((last.status === 'queued' || last.status === 'running') && !this.stop) {
        const reply = await this.post(MENU_IMPORT_OPS.jobStep, {
          id: this.importId,
          job: asInt(last.id),
        });
        last = asMap(reply.job);
        this.job = last;
        const ai = asMap(this.caps?.caps).ai;
        if (reply.quota !== undefined && this.caps && typeof ai === 'object' && ai !== null) {
          (ai as JsonMap).quota = reply.quota;
        }
        this.touch();
      }
    } finally {
      this.job = null;
      this.touch();
    }
    return last;
  }

  /** Asks the running job to stop; the server is told, any failure ignored. */
  async cancelJob(): Promise<void> {
    this.stop = true;
    if (!this.job) return;
    try {
      await this.post(MENU_IMPORT_OPS.jobCancel, { id: this.importId, job: asInt(this.job.id) });
    } catch {
      // The loop ends on `stop` whether or not the server heard.
    }
  }

  // Item edits and saving (saves.ts)

  edit(itemId: number, fields: JsonMap, options?: { now?: boolean }): void {
    this._saves.edit(itemId, fields, options);
  }
  flush(itemId: number): Promise<void> {
    return this._saves.flush(itemId);
  }
  flushAll(): Promise<void> {
    return this._saves.flushAll();
  }
  get pendingCount(): number {
    return this._saves.pendingCount;
  }
  resolveConflict(itemId: number, serverItem: JsonMap, keepMine: boolean): void {
    this._saves.resolveConflict(itemId, serverItem, keepMine);
  }
  recoverable(): Promise<Map<number, JsonMap>> {
    return this._saves.recoverable();
  }
  dropBackup(): Promise<void> {
    return this._saves.dropBackup();
  }

  /** Puts a server item into the draft (over the one with its id, else at the end) and notifies. */
  replaceItem(item: JsonMap): void {
    const list = this.draft?.items;
    if (Object.keys(item).length === 0 || !Array.isArray(list)) return;
    const at = list.findIndex((m) => asMap(m).id === item.id && typeof item.id === 'number');
    if (at >= 0) list[at] = item;
    else list.push(item);
    this.touch();
  }

  setSave(state: SaveState, error: string | null = null): void {
    this.saveState = state;
    this.saveError = error;
    this.touch();
  }
}

/** The app's import store: created on first read, it outlives every visit to the section. */
export const miProvider = provider(
  'mi',
  (scope) =>
    new MiStore({
      api: scope.read(apiProvider),
      cache: scope.read(cacheProvider),
      nav: scope.read(restNavProvider),
    }),
);
