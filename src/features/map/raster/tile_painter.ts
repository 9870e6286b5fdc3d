/**
 * A small pool of workers that recolour tiles. Maps retain it while they show tiles; when the last
 * one lets go the workers end and the tables they were sent go with them.
 */
import { mapCounters } from './map_counters';
import type { PaintReply, PaintRequest } from './tile_paint_job';

/** What the painter needs of a worker; tests give it one that paints on the page's thread. */
export interface PaintWorker {
  postMessage(message: PaintRequest, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<PaintReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Enough workers to paint a screenful of tiles in parallel without crowding small phones. */
const POOL_SIZE = 2;

interface Slot {
  readonly worker: PaintWorker;
  /** Table keys this worker holds. */
  readonly keys: Set<string>;
  /** Jobs sent and not yet answered. */
  readonly jobs: Set<number>;
}

interface Job {
  readonly slot: Slot;
  readonly resolve: (pixels: ArrayBuffer) => void;
  readonly reject: (err: Error) => void;
  readonly unlisten: () => void;
}

const browserWorker = (): PaintWorker =>
  new Worker(new URL('./tile_paint.worker.ts', import.meta.url), { type: 'module' });

function abortError(): Error {
  return new DOMException('tile painting stopped', 'AbortError');
}

export class TilePainter {
  private readonly _make: () => PaintWorker;
  private readonly _size: number;
  private _slots: Slot[] = [];
  private readonly _jobs = new Map<number, Job>();
  private _nextId = 1;
  private _users = 0;

  constructor(makeWorker: () => PaintWorker = browserWorker, size = POOL_SIZE) {
    this._make = makeWorker;
    this._size = size;
  }

  /** Workers alive now. */
  get workers(): number {
    return this._slots.length;
  }

  /** Keeps the pool for the caller; the returned function lets go (once). */
  retain(): () => void {
    this._users++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this._users === 0) this._close();
    };
  }

  /**
   * Recolours RGBA bytes through `table` (known to the workers as `key`). The bytes are handed
   * over, so `pixels` is unusable afterwards; the painted bytes come back. Rejects when `signal`
   * aborts, when the worker fails or when the pool closes first. Only while retained.
   */
  paint(
    pixels: ArrayBuffer,
    key: string,
    table: Uint8Array,
    signal?: AbortSignal,
  ): Promise<ArrayBuffer> {
    if (this._users === 0) return Promise.reject(new Error('tile painter not retained'));
    if (signal?.aborted) return Promise.reject(abortError());
    const slot = this._slot();
    const id = this._nextId++;
    const first = !slot.keys.has(key);
    slot.keys.add(key);
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const onAbort = () => this._settle(id)?.reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      const unlisten = () => signal?.removeEventListener('abort', onAbort);
      this._jobs.set(id, { slot, resolve, reject, unlisten });
      slot.jobs.add(id);
      const request: PaintRequest = first ? { id, key, table, pixels } : { id, key, pixels };
      slot.worker.postMessage(request, [pixels]);
    });
  }

  /** The least busy worker, or a new one while the pool has room and every worker is busy. */
  private _slot(): Slot {
    let best: Slot | null = null;
    for (const s of this._slots) if (!best || s.jobs.size < best.jobs.size) best = s;
    if (best && (best.jobs.size === 0 || this._slots.length >= this._size)) return best;
    const worker = this._make();
    const slot: Slot = { worker, keys: new Set(), jobs: new Set() };
    worker.onmessage = (e) => this._reply(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this._drop(slot, new Error(`tile worker failed: ${e.message}`));
    };
    this._slots.push(slot);
    mapCounters.add('workers');
    return slot;
  }

  private _reply(reply: PaintReply): void {
    const job = this._settle(reply.id);
    if (!job) return;
    if ('error' in reply) job.reject(new Error(reply.error));
    else job.resolve(reply.pixels);
  }

  /** Takes a job out of the books; null when it was settled already. */
  private _settle(id: number): Job | null {
    const job = this._jobs.get(id);
    if (!job) return null;
    this._jobs.delete(id);
    job.slot.jobs.delete(id);
    job.unlisten();
    return job;
  }

  /** Ends one worker and fails its jobs. */
  private _drop(slot: Slot, err: Error): void {
    if (!this._slots.includes(slot)) return;
    this._slots = this._slots.filter((s) => s !== slot);
    slot.worker.onmessage = null;
    slot.worker.onerror = null;
    slot.worker.terminate();
    mapCounters.add('workers', -1);
    for (const id of [...slot.jobs]) this._settle(id)?.reject(err);
  }

  private _close(): void {
    for (const slot of [...this._slots]) this._drop(slot, abortError());
  }
}

/** The page's one tile painter. */
export const tilePainter = new TilePainter();
