/**
 * The last good copy of selected server replies, bound to one signed-in identity (the owner).
 * Invariants and sharp edges: docs/session_wipe.md.
 */
import { isJsonMap } from '../api/json_readers';
import type { JsonMap } from '../api/json_readers';
import type { NativeApi } from '../platform/native_api';
import { nativeProvider } from '../platform/native';
import { provider } from '../providers';
import { StorageKey, cacheEntryKey } from './storage_keys';

/** A cached reply and when it was saved, in whole seconds since the epoch. */
export interface CacheEntry {
  readonly data: JsonMap;
  readonly savedAt: number;
}

/**
 * Stored entries of one owner (`Me.identity`); another owner never reads them, because accepting
 * a different owner removes them first. Operations run one after another, so the index is never
 * rewritten from a stale read.
 */
export class Cache {
  private _owner = '';
  private readonly _names = new Set<string>();
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly native: NativeApi,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** The identity key whose entries are served; "" when none. */
  get owner(): string {
    return this._owner;
  }

  /** Makes `identity` the owner, first removing every entry when the stored owner is someone else. */
  setOwner(identity: string): Promise<void> {
    return this._serial(async () => {
      const stored = await this.native.secureGet(StorageKey.cacheOwner);
      if (stored !== null && stored !== identity) await this._purge();
      this._owner = identity;
      await this.native.securePut(StorageKey.cacheOwner, identity);
    });
  }

  /** Stores `map` under `name`; does nothing without an owner. */
  put(name: string, map: Readonly<JsonMap>): Promise<void> {
    return this._serial(async () => {
      if (!this._owner) return;
      this._names.add(name);
      // Listed before written: an entry that exists is always one that purge will find.
      const index = await this._index();
      if (!index.includes(name)) {
        await this.native.securePut(StorageKey.cacheIndex, JSON.stringify([...index, name]));
      }
      await this.native.securePut(
        cacheEntryKey(name),
        JSON.stringify({ at: this.nowSeconds(), d: map }),
      );
    });
  }

  /** The entry under `name`, or null without an owner, without an entry, or for unreadable content. */
  get(name: string): Promise<CacheEntry | null> {
    return this._serial(async () => {
      if (!this._owner) return null;
      const raw = await this.native.secureGet(cacheEntryKey(name));
      return raw === null ? null : readEntry(raw);
    });
  }

  /** Removes the entry under `name`; does nothing without an owner. */
  remove(name: string): Promise<void> {
    return this._serial(async () => {
      if (!this._owner) return;
      // Removed before unlisted, for the same reason `put` lists before it writes.
      await this.native.securePut(cacheEntryKey(name), null);
      this._names.delete(name);
      const index = await this._index();
      if (!index.includes(name)) return;
      const rest = index.filter((n) => n !== name);
      await this.native.securePut(StorageKey.cacheIndex, JSON.stringify(rest));
    });
  }

  /** Removes every entry (those of this run and those listed by earlier runs), the index and the owner. */
  purge(): Promise<void> {
    return this._serial(() => this._purge());
  }

  private async _purge(): Promise<void> {
    this._owner = '';
    const names = new Set([...this._names, ...(await this._index())]);
    for (const name of names) await this.native.securePut(cacheEntryKey(name), null);
    this._names.clear();
    await this.native.securePut(StorageKey.cacheIndex, null);
    await this.native.securePut(StorageKey.cacheOwner, null);
  }

  /** The stored index; missing or unreadable counts as empty. */
  private async _index(): Promise<string[]> {
    const raw = await this.native.secureGet(StorageKey.cacheIndex);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  private _serial<T>(run: () => Promise<T>): Promise<T> {
    const result = this._queue.then(run);
    this._queue = result.catch(() => undefined);
    return result;
  }
}

function readEntry(raw: string): CacheEntry | null {
  try {
    const entry: unknown = JSON.parse(raw);
    if (!isJsonMap(entry) || !isJsonMap(entry.d)) return null;
    if (typeof entry.at !== 'number' || !Number.isFinite(entry.at)) return null;
    return { data: entry.d, savedAt: Math.trunc(entry.at) };
  } catch {
    return null;
  }
}

/** The app's one reply cache. */
export const cacheProvider = provider('cache', (scope) => new Cache(scope.read(nativeProvider)));
