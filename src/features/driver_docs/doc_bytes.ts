/**
 * Document files held in memory, one load per file: any number of views asking for one file at
 * once cause one request. At most 25 files stay, the first stored going first (reading one does
 * not renew it); a failed load is not kept, so the next ask tries again. Identity images must not
 * outlive whoever fetched them: `clear` empties everything when the session ends or changes, and
 * a load still in flight then stores nothing.
 */
import { Lifetime } from '../../core/providers';

/** How many files stay in memory. */
const DOC_BYTES_MAX = 25;

/** The cache key of a driver's own document. */
export const drvDocKey = (id: number): string => `drv_doc:${id}`;

export class DocBytesCache {
  private readonly done = new Map<string, Uint8Array>();
  private readonly wait = new Map<string, Promise<Uint8Array>>();
  /** Ended by `clear`: loads begun before it store nothing. */
  private life = new Lifetime();

  get(key: string, load: () => Promise<Uint8Array | ArrayBuffer>): Promise<Uint8Array> {
    const held = this.done.get(key);
    if (held) return Promise.resolve(held);
    const pending = this.wait.get(key);
    if (pending) return pending;
    const life = this.life;
    const run = load()
      .then((raw) => {
        const bytes = raw instanceof Uint8Array ? raw : new Uint8Array(raw);
        life.whileLive(() => this.store(key, bytes));
        return bytes;
      })
      .finally(() => {
        if (this.wait.get(key) === run) this.wait.delete(key);
      });
    this.wait.set(key, run);
    return run;
  }

  peek(key: string): Uint8Array | null {
    return this.done.get(key) ?? null;
  }

  /** Forgets one file: its record was replaced by a new upload. */
  drop(key: string): void {
    this.done.delete(key);
  }

  /** Forgets every file and every load in flight. */
  clear(): void {
    this.life = this.life.next();
    this.done.clear();
    this.wait.clear();
  }

  private store(key: string, bytes: Uint8Array): void {
    if (!this.done.has(key) && this.done.size >= DOC_BYTES_MAX) {
      const first = this.done.keys().next();
      if (!first.done) this.done.delete(first.value);
    }
    this.done.set(key, bytes);
  }
}

/** The app's one document cache. */
export const DocBytes = new DocBytesCache();
