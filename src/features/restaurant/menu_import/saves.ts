/**
 * Unsaved edits of imported items: shown at once, sent after a pause under an idempotency key
 * kept across retries of the same content, merged back from the server's reply, held as a conflict
 * when the item changed there, and mirrored into a crash backup in the owner-bound cache.
 * Invariants and failure classes: docs/menu_import_saves.md.
 */
import { Api } from '../../../core/api/api';
import type { Keyed, WriteKey } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import type { Cache } from '../../../core/storage/cache';
import { toast } from '../../../core/ui/widgets/toasts';
import { miErr } from './err';
import { asInt, asMap } from '../../../core/api/json_readers';
import { MENU_IMPORT_OPS } from '../../../core/wire/ops';
import type { OpBody, OpReply, WriteName } from '../../../core/wire/ops';
import type { Ticket } from '../../../core/providers';

export type SaveState = 'saved' | 'pending' | 'saving' | 'conflict' | 'error';

/** Sends the import's write `N` with its body, under its idempotency key (`MiStore.post`). */
export type MiPost = <N extends WriteName>(
  op: N,
  body: Keyed<OpBody<N>>,
  opId?: WriteKey,
) => Promise<OpReply<N>>;

/** What the saves need of the store. */
export interface MiSavesHost {
  readonly importId: number;
  readonly draft: JsonMap | null;
  readonly cache: Cache;
  recent: number[];
  reloads: number;
  onConflict: ((itemId: number, serverItem: JsonMap) => void) | null;
  item(id: number | null): JsonMap | null;
  readonly items: JsonMap[];
  readonly imp: JsonMap;
  replaceItem(item: JsonMap): void;
  readonly post: MiPost;
  setSave(state: SaveState, error?: string | null): void;
  loadDraft(options?: { force?: boolean }): Promise<JsonMap>;
  refreshSoft(): void;
  beginRequest(): Ticket;
}

/** The unsaved edits of one item. */
interface Pend {
  /** Edited and not yet sent. */
  fields: JsonMap;
  /** The fields of the request in flight. */
  sent: JsonMap;
  /** The key of this content's save, reused by every re-send of it. */
  saveOp: string | null;
  /** The item revision `saveOp` was made for: a re-send over a moved revision is another body. */
  saveRev: number;
  timer: ReturnType<typeof setTimeout> | null;
  inFlight: boolean;
  /** The last send failed in a way that keeps its fields. */
  retry: boolean;
}

/** How long an item's edits wait for the next keystroke before they are saved. */
export const DEBOUNCE_MS = 800;
const AGAIN_MS = 300;
const RECENT_MAX = 50;
/** Codes that say "not now" rather than "no": the edits wait for the next send. */
const TRANSIENT_CODES: ReadonlySet<string> = new Set([
  'network',
  'mi_busy',
  'app_busy',
  'app_unreadable',
]);
/**
 * Refusals that keep the edits as well: an ended session (the person signs in again), a time-out
 * or a rate limit, and a re-sent key whose body changed (the key is renewed for the next send).
 */
const KEEPING_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);
const KEY_REUSED = 'app_op_conflict';

/** The cache name of an import's crash backup. */
export const backupName = (importId: number): string => `miu_unsaved_${importId}`;

export class MiSaves {
  private readonly _pending = new Map<number, Pend>();

  constructor(private readonly host: MiSavesHost) {}

  /** Items with edits not yet saved: waiting, in flight or to be sent again. */
  get pendingCount(): number {
    let n = 0;
    for (const p of this._pending.values()) {
      if (Object.keys(p.fields).length > 0 || p.inFlight || p.retry) n += 1;
    }
    return n;
  }

  /** Records edited fields, shows them at once and sends them after the pause (at once with `now`). */
  edit(itemId: number, fields: JsonMap, { now = false }: { now?: boolean } = {}): void {
    const item = this.host.item(itemId);
    if (!item || (item.product_id !== null && item.product_id !== undefined)) return;
    const pend = this._pend(itemId);
    Object.assign(pend.fields, fields);
    this._patch(itemId, fields);
    pend.saveOp = null;
    this._backup();
    this.host.setSave('pending');
    if (pend.timer) clearTimeout(pend.timer);
    pend.timer = setTimeout(() => void this.flush(itemId), now ? 0 : DEBOUNCE_MS);
  }

  /** Sends the item's pending fields unless a save of it runs; never fails with a server error. */
  async flush(itemId: number): Promise<void> {
    const pend = this._pending.get(itemId);
    if (!pend || pend.inFlight) return;
    if (pend.timer) clearTimeout(pend.timer);
    pend.timer = null;
    if (Object.keys(pend.fields).length === 0 && !pend.retry) {
      this._pending.delete(itemId);
      this._backup();
      return;
    }
    const item = this.host.item(itemId);
    if (!item) {
      this._pending.delete(itemId);
      this._backup();
      return;
    }
    const rev = asInt(item.rev);
    pend.sent = { ...pend.sent, ...pend.fields };
    pend.fields = {};
    if (pend.saveOp === null || pend.saveRev !== rev) {
      pend.saveOp = Api.newOp('save');
      pend.saveRev = rev;
    }
    pend.inFlight = true;
    pend.retry = false;
    this.host.setSave('saving');
    const ticket = this.host.beginRequest();
    let reply: JsonMap;
    try {
      reply = await this.host.post(
        MENU_IMPORT_OPS.itemSave,
        { id: this.host.importId, item: itemId, rev, ...pend.sent },
        pend.saveOp,
      );
    } catch (e) {
      pend.inFlight = false;
      if (!(e instanceof ApiError)) throw e;
      this._failed(itemId, pend, e);
      return;
    }
    this._saved(itemId, pend, reply, ticket);
  }

  /** Sends every item's pending edits at once and waits for all. */
  async flushAll(): Promise<void> {
    const ids = [...this._pending.keys()];
    for (const id of ids) {
      const timer = this._pending.get(id)?.timer;
      if (timer) clearTimeout(timer);
    }
    await Promise.all(ids.map((id) => this.flush(id)));
  }

  /** Ends a conflict: the server's item wins, or the user's values are sent again over it. */
  resolveConflict(itemId: number, serverItem: JsonMap, keepMine: boolean): void {
    const pend = this._pending.get(itemId);
    if (pend?.timer) clearTimeout(pend.timer);
    this._pending.delete(itemId);
    this.host.reloads += 1;
    this.host.replaceItem(serverItem);
    const mine = pend ? { ...pend.sent, ...pend.fields } : {};
    if (!keepMine || Object.keys(mine).length === 0) {
      this._backup();
      this.host.setSave(this.pendingCount === 0 ? 'saved' : 'pending');
      return;
    }
    this.edit(itemId, mine, { now: true });
  }

  /** The unsaved fields of the backup, by item id, for items still in the draft and not pending now. */
  async recoverable(): Promise<Map<number, JsonMap>> {
    const found = new Map<number, JsonMap>();
    const entry = await this.host.cache.get(backupName(this.host.importId));
    for (const [key, value] of Object.entries(entry?.data ?? {})) {
      const id = Number(key);
      if (!/^\d+$/.test(key) || !this.host.item(id) || this._pending.has(id)) continue;
      found.set(id, asMap(asMap(value).f));
    }
    return found;
  }

  /** Forgets the current import's backup. */
  dropBackup(): Promise<void> {
    return this.host.cache.put(backupName(this.host.importId), {});
  }

  /** Writes every unsaved edit (sent or waiting) over the held items, as after a fresh draft. */
  overlayPending(): void {
    for (const [id, p] of this._pending) this._patch(id, { ...p.sent, ...p.fields });
  }

  dispose(): void {
    for (const p of this._pending.values()) if (p.timer) clearTimeout(p.timer);
  }

  private _saved(itemId: number, pend: Pend, reply: JsonMap, ticket: Ticket): void {
    ticket.land();
    this.host.replaceItem(asMap(reply.item));
    if (reply.version !== undefined && this.host.draft) this.host.imp.version = reply.version;
    const recent = this.host.recent;
    recent.push(itemId);
    if (recent.length > RECENT_MAX) recent.splice(0, recent.length - RECENT_MAX);
    pend.sent = {};
    pend.saveOp = null;
    pend.inFlight = false;
    if (Object.keys(pend.fields).length === 0) {
      this._pending.delete(itemId);
    } else {
      this._patch(itemId, pend.fields);
      pend.timer = setTimeout(() => void this.flush(itemId), AGAIN_MS);
    }
    this._backup();
    if (this.pendingCount === 0) this.host.setSave('saved');
    this.host.refreshSoft();
  }

  private _failed(itemId: number, pend: Pend, e: ApiError): void {
    const serverItem = e.data.item;
    if (e.error === 'mi_item_changed' && serverItem !== null && typeof serverItem === 'object') {
      this._keep(pend);
      this._backup();
      this.host.setSave('conflict');
      this.host.onConflict?.(itemId, asMap(serverItem));
      return;
    }
    const isFinal =
      e.status >= 1 &&
      e.status <= 499 &&
      !TRANSIENT_CODES.has(e.error) &&
      !KEEPING_STATUSES.has(e.status) &&
      e.error !== KEY_REUSED;
    if (!isFinal) {
      this._keep(pend);
      if (e.error === KEY_REUSED) pend.saveOp = null;
      this._backup();
      this.host.setSave('error');
      return;
    }
    this._pending.delete(itemId);
    this._backup();
    const text = miErr(e);
    this.host.setSave('error', text);
    toast(text, 'err');
    this.host.loadDraft({ force: true }).catch(() => undefined);
  }

  /** Puts the sent fields back under the ones edited meanwhile, to be sent again. */
  private _keep(pend: Pend): void {
    pend.fields = { ...pend.sent, ...pend.fields };
    pend.sent = {};
    pend.retry = true;
  }

  private _pend(itemId: number): Pend {
    let pend = this._pending.get(itemId);
    if (!pend) {
      pend = {
        fields: {},
        sent: {},
        saveOp: null,
        saveRev: 0,
        timer: null,
        inFlight: false,
        retry: false,
      };
      this._pending.set(itemId, pend);
    }
    return pend;
  }

  /** Writes `fields` into the held item; a price also sets its price state. */
  private _patch(itemId: number, fields: JsonMap): void {
    for (const item of this.host.items) {
      if (item.id !== itemId) continue;
      Object.assign(item, fields);
      if (Object.hasOwn(fields, 'price')) {
        item.price_state = fields.price === null ? 'missing' : 'ok';
      }
    }
  }

  /** Rewrites the backup from what is pending (started, not awaited). */
  private _backup(): void {
    const map: JsonMap = {};
    for (const [id, p] of this._pending) {
      const f = { ...p.sent, ...p.fields };
      const item = this.host.item(id);
      if (Object.keys(f).length === 0 || !item) continue;
      map[String(id)] = { f, rev: asInt(item.rev) };
    }
    this.host.cache.put(backupName(this.host.importId), map).catch(() => undefined);
  }
}
