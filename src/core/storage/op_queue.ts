/**
 * Writes that must survive a lost connection, replayed in order with the key of their first
 * attempt. Invariants and sharp edges: docs/offline_queue.md.
 */
import { Api, apiProvider } from '../api/api';
import { ApiError } from '../api/api_error';
import { asInt, isJsonMap } from '../api/json_readers';
import type { JsonMap } from '../api/json_readers';
import type { NativeApi } from '../platform/native_api';
import { nativeProvider } from '../platform/native';
import { Lifetime, provider } from '../providers';
import { StorageKey } from './storage_keys';
import type { OpName } from '../wire/ops';

const MAX_ITEMS = 50;
/** Past this many failed replays a write is given up: the server has been refusing it for hours. */
const MAX_TRIES = 8;

/** One queued write. */
export interface PendingOp {
  /** The server operation. */
  readonly action: OpName;
  /** The body as the caller gave it. */
  readonly body: Readonly<JsonMap>;
  /** The idempotency key of the first attempt, sent with every replay. */
  readonly op: string;
  /** When it was first sent, in whole seconds since the epoch. */
  readonly at: number;
  /** Failed replays so far. */
  readonly tries: number;
  /** A short description from the caller. */
  readonly label: string | null;
}

/**
 * Told when a queued write is given up: refused for good by the server (its error), at its
 * eighth failed replay (the last error), or pushed out by the 51st write (null).
 */
export type DropListener = (op: PendingOp, error: ApiError | null) => void;

function readOp(value: unknown): PendingOp | null {
  if (!isJsonMap(value)) return null;
  const { action, body, op, at, tries, label } = value;
  if (typeof action !== 'string' || !isJsonMap(body) || typeof op !== 'string') return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return {
    // Only this app's own sends are stored, so the name is one of its operations.
    action: action as OpName,
    body,
    op,
    at: Math.trunc(at),
    tries: asInt(tries),
    label: typeof label === 'string' ? label : null,
  };
}

/** The stored writes of `owner`; anything unreadable, or another owner's queue, gives []. */
function readStored(raw: string | null, owner: string): PendingOp[] {
  if (raw === null) return [];
  try {
    const stored: unknown = JSON.parse(raw);
    if (!isJsonMap(stored) || stored.owner !== owner || !Array.isArray(stored.items)) return [];
    const items = stored.items.map(readOp);
    return items.every((i) => i !== null) ? (items as PendingOp[]) : [];
  } catch {
    return [];
  }
}

/** No reply, or one that could not be read: the write may have been applied and goes again as it was. */
function isUnsettled(error: ApiError): boolean {
  return error.isNetwork || error.error === 'app_unreadable';
}

function permanent(error: ApiError): boolean {
  return !isUnsettled(error) && error.error !== 'app_busy' && error.status < 500;
}

/**
 * The offline queue of one identity. `send` tries at once and keeps a write that failed for want
 * of a network; `flush` replays the kept writes oldest first, one pass at a time, stopping at the
 * first transient failure so that they reach the server in order.
 */
export class OpQueue {
  private _items: readonly PendingOp[] = [];
  private _owner = '';
  /**
   * The current owner's binding, ended by `load` and `discard`: work begun for an earlier
   * identity must not touch this one's.
   */
  private _binding = new Lifetime();
  /** The binding whose pass is running, if any. */
  private _passOf: Lifetime | null = null;
  /** Holds running (`whileHeld`): a write that fails for want of a network is not queued. */
  private _holds = 0;
  private readonly _dropListeners = new Set<DropListener>();

  constructor(
    private readonly api: Api,
    private readonly native: NativeApi,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** The queued writes, oldest first; replaced whole on every change. */
  get items(): readonly PendingOp[] {
    return this._items;
  }

  /** The identity key the queue is bound to; "" when none. */
  get owner(): string {
    return this._owner;
  }

  /** Binds the queue to `identity` and reads its stored writes; another owner's stored queue is replaced. */
  async load(identity: string): Promise<void> {
    this._binding = this._binding.next();
    const binding = this._binding;
    this._owner = identity;
    this._items = [];
    const items = readStored(await this.native.secureGet(StorageKey.opQueue), identity);
    if (binding.isOver) return;
    this._items = items;
    await this._save();
  }

  /**
   * Sends now and gives the reply; on a network failure, or a reply that could not be read, keeps
   * the write and gives null. Other
   * failures reach the caller. Without an owner nothing could replay the write for the right
   * person, so the network failure reaches the caller too.
   */
  async send(
    action: OpName,
    body: Readonly<JsonMap>,
    options: { readonly label?: string | null } = {},
  ): Promise<JsonMap | null> {
    const binding = this._binding;
    const record: PendingOp = {
      action,
      body: { ...body },
      op: Api.newOp('q'),
      at: this.nowSeconds(),
      tries: 0,
      label: options.label ?? null,
    };
    try {
      return await this.api.post(action, body, record.op);
    } catch (e) {
      if (!(e instanceof ApiError) || !isUnsettled(e)) throw e;
      if (!this._owner || binding.isOver || this._holds > 0) throw e;
      const kept = this._items.length >= MAX_ITEMS ? this._items.slice(1 - MAX_ITEMS) : this._items;
      const pushedOut = this._items.slice(0, this._items.length - kept.length);
      this._items = [...kept, record];
      await this._save();
      for (const op of pushedOut) this._dropped(op, null);
      return null;
    }
  }

  /** One replay pass over the writes queued when it starts; returns at once while a pass runs. */
  async flush(): Promise<void> {
    const binding = this._binding;
    if (this._passOf === binding || this._items.length === 0) return;
    this._passOf = binding;
    try {
      for (const item of [...this._items]) {
        if (binding.isOver) return;
        const error = await this._replay(item);
        if (binding.isOver) return;
        if (error && !permanent(error)) {
          const tried = { ...item, tries: item.tries + 1 };
          const givenUp = tried.tries >= MAX_TRIES;
          this._items = this._items.flatMap((i) => (i !== item ? [i] : givenUp ? [] : [tried]));
          await this._save();
          if (givenUp) this._dropped(tried, error);
          return;
        }
        this._items = this._items.filter((i) => i !== item);
        await this._save();
        if (error) this._dropped(item, error);
      }
    } finally {
      if (this._passOf === binding) this._passOf = null;
    }
  }

  /**
   * Runs `work` with the queue held: while it runs, a write that fails for want of a network
   * reaches its caller instead of being queued. For work that changes the owner (a link), so that
   * no write is queued for an identity that is about to be replaced.
   */
  async whileHeld<T>(work: () => Promise<T>): Promise<T> {
    this._holds++;
    try {
      return await work();
    } finally {
      this._holds--;
    }
  }

  /** Empties the queue, forgets the owner and removes the stored queue. */
  async discard(): Promise<void> {
    this._binding = this._binding.next();
    this._items = [];
    this._owner = '';
    await this.native.securePut(StorageKey.opQueue, null);
  }

  /** Listens to writes that are given up. Returns the unsubscribe function. */
  onDropped(listener: DropListener): () => void {
    this._dropListeners.add(listener);
    return () => {
      this._dropListeners.delete(listener);
    };
  }

  /** Null on success, the server's error otherwise; other failures reach the caller. */
  private async _replay(item: PendingOp): Promise<ApiError | null> {
    try {
      await this.api.post(item.action, item.body, item.op, 0);
      return null;
    } catch (e) {
      if (e instanceof ApiError) return e;
      throw e;
    }
  }

  private _save(): Promise<void> {
    const stored = {
      owner: this._owner,
      items: this._items.map(({ action, body, op, at, tries, label }) => ({
        action,
        body,
        op,
        at,
        tries,
        label,
      })),
    };
    return this.native.securePut(StorageKey.opQueue, JSON.stringify(stored));
  }

  private _dropped(op: PendingOp, error: ApiError | null): void {
    for (const l of [...this._dropListeners]) l(op, error);
  }
}

/** The app's one offline queue. */
export const opQueueProvider = provider(
  'opQueue',
  (scope) => new OpQueue(scope.read(apiProvider), scope.read(nativeProvider)),
);
