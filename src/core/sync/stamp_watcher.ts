/**
 * The change-stamp watcher: a light poller of `sync.php` that calls its owner back as soon as a
 * stamp it has seen before moves, so the owner reloads early. It never signals on the first sight
 * of a key, backs off while the server cannot be reached, and asks nothing while the page is hidden.
 */
import type { FetchFn } from '../api/api';
import { Env } from '../api/env';
import { isJsonMap } from '../api/json_readers';

/** The form of a stamp key: 24 lower-case hexadecimal digits. */
const STAMP_KEY = /^[a-f0-9]{24}$/;
/** The most keys one request carries. */
const MAX_STAMP_KEYS = 6;

export const FIRST_TICK_MS = 600;
export const TICK_MS = 3_000;
/** The delay when there is nothing to ask: no valid key, no server, or a hidden page. */
const IDLE_TICK_MS = 6_000;
const MAX_BACKOFF_MS = 30_000;
const REQUEST_TIMEOUT_MS = 8_000;

/** The delay of the next tick after `failures` consecutive failed ticks: 3 s, then 6, 12, 24, 30 s. */
export function stampDelay(failures: number): number {
  if (failures <= 0) return TICK_MS;
  return Math.min(TICK_MS * 2 ** Math.min(failures, 4), MAX_BACKOFF_MS);
}

/** The keys a request carries: the valid ones, in the owner's order, at most six. */
export function stampKeysToSend(keys: readonly string[]): string[] {
  return keys.filter((k) => STAMP_KEY.test(k)).slice(0, MAX_STAMP_KEYS);
}

/** A reply's stamps, or null when it is not an object whose members are all numbers. */
function readStamps(json: unknown): Map<string, number> | null {
  if (!isJsonMap(json)) return null;
  const stamps = new Map<string, number>();
  for (const [key, stamp] of Object.entries(json)) {
    if (typeof stamp !== 'number') return null;
    stamps.set(key, stamp);
  }
  return stamps;
}

export interface StampWatcherOptions {
  /** The HTTP client; the page's `fetch` when absent. */
  readonly fetch?: FetchFn;
  /** Where `sync.php` lives; `Env.appRoot` when absent. */
  readonly appRoot?: () => string;
  /** Whether the page is shown; ticks of a hidden page ask nothing. */
  readonly isVisible?: () => boolean;
}

const pageIsVisible = () =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Polls the stamps of `keys()` (asked anew on every tick) and awaits `onChange` when one moved.
 * One timer and one tick at a time; a stopped watcher never ticks again, so owners make a new one
 * for every start. A reply that arrives after `stop` is dropped without a callback.
 */
export class StampWatcher {
  private readonly fetch: FetchFn;
  private readonly appRoot: () => string;
  private readonly isVisible: () => boolean;
  /** The last stamp seen per key; entries stay, so a key that comes back is compared with it. */
  private readonly seen = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: AbortController | null = null;
  private isStopped = false;
  private failures = 0;

  constructor(
    private readonly keys: () => readonly string[],
    private readonly onChange: () => Promise<void>,
    options: StampWatcherOptions = {},
  ) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.appRoot = options.appRoot ?? (() => Env.appRoot);
    this.isVisible = options.isVisible ?? pageIsVisible;
  }

  start(): void {
    this.schedule(FIRST_TICK_MS);
  }

  stop(): void {
    this.isStopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight?.abort();
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.isStopped) return;
    this.timer = setTimeout(() => void this.tick(), ms);
  }

  private async tick(): Promise<void> {
    this.timer = undefined;
    let keys: string[];
    try {
      keys = stampKeysToSend(this.keys());
    } catch {
      keys = [];
    }
    const root = this.appRoot();
    if (keys.length === 0 || !root || !this.isVisible()) {
      this.schedule(IDLE_TICK_MS);
      return;
    }
    try {
      const changed = await this.ask(root, keys);
      if (this.isStopped) return;
      this.failures = 0;
      if (changed) await this.onChange();
    } catch {
      this.failures++;
    }
    this.schedule(stampDelay(this.failures));
  }

  /** One request; true when a stamp seen before moved. Every kind of failure throws. */
  private async ask(root: string, keys: readonly string[]): Promise<boolean> {
    const abort = new AbortController();
    this.inFlight = abort;
    const timeout = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      const url = `${root}sync.php?k=${keys.join(',')}`;
      const res = await this.fetch(url, { method: 'GET', signal: abort.signal });
      if (res.status !== 200) throw new Error(`sync.php answered ${res.status}`);
      const stamps = readStamps(await res.json());
      if (!stamps) throw new Error('sync.php answered no stamps');
      let changed = false;
      for (const [key, stamp] of stamps) {
        const before = this.seen.get(key);
        if (before !== undefined && before !== stamp) changed = true;
        this.seen.set(key, stamp);
      }
      return changed;
    } finally {
      clearTimeout(timeout);
      this.inFlight = null;
    }
  }
}
