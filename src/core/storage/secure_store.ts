import { createStore, delMany, get, keys, set, update } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

/** Raw records under IndexedDB keys: IndexedDB in the browser, a map in tests. */
export interface RecordStore {
  get(key: IDBValidKey): Promise<unknown>;
  set(key: IDBValidKey, value: unknown): Promise<void>;
  delMany(keys: readonly IDBValidKey[]): Promise<void>;
  keys(): Promise<IDBValidKey[]>;
  /** Stores `value` unless `key` holds something (one transaction); answers what `key` holds then. */
  setIfAbsent(key: IDBValidKey, value: unknown): Promise<unknown>;
}

/** Records in their own IndexedDB database, through `idb-keyval`. */
export function idbRecordStore(dbName = 'qn_secure', storeName = 'records'): RecordStore {
  let db: UseStore | null = null;
  const store = () => (db ??= createStore(dbName, storeName));
  return {
    get: (key) => get(key, store()),
    set: (key, value) => set(key, value, store()),
    delMany: (ks) => delMany([...ks], store()),
    keys: () => keys(store()),
    setIfAbsent: async (key, value) => {
      await update(key, (old: unknown) => old ?? value, store());
      return get(key, store());
    },
  };
}

/** Records in memory, for tests; text and number keys stay apart as they do in IndexedDB. */
export class MemoryRecordStore implements RecordStore {
  readonly map = new Map<IDBValidKey, unknown>();

  async get(key: IDBValidKey): Promise<unknown> {
    return this.map.get(key);
  }
  async set(key: IDBValidKey, value: unknown): Promise<void> {
    this.map.set(key, value);
  }
  async delMany(keys: readonly IDBValidKey[]): Promise<void> {
    for (const k of keys) this.map.delete(k);
  }
  async keys(): Promise<IDBValidKey[]> {
    return [...this.map.keys()];
  }
  async setIfAbsent(key: IDBValidKey, value: unknown): Promise<unknown> {
    if (!this.map.has(key)) this.map.set(key, value);
    return this.map.get(key);
  }
}

/** An encrypted value as it is stored. */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const isCryptoKey = (v: unknown): v is CryptoKey =>
  Object.prototype.toString.call(v) === '[object CryptoKey]';

const isSealed = (v: unknown): v is Sealed =>
  v !== null &&
  typeof v === 'object' &&
  (v as Sealed).iv instanceof Uint8Array &&
  (v as Sealed).data instanceof Uint8Array;

/**
 * AES-GCM over text values. The record's name is bound in as additional data, so a value copied
 * under another name does not open.
 */
export class ValueCipher {
  constructor(private readonly key: CryptoKey) {}

  /** A fresh 256-bit key that cannot be exported from the browser. */
  static generateKey(): Promise<CryptoKey> {
    return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  }

  async seal(name: string, value: string): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      this.key,
      encoder.encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  /** The clear text, or null when the record is not something this key sealed under this name. */
  async open(name: string, record: unknown): Promise<string | null> {
    if (!isSealed(record)) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
        this.key,
        record.data,
      );
      return decoder.decode(clear);
    } catch {
      return null;
    }
  }
}

/** The cipher key's record; a number, so no text key of the app can reach it. */
const cipherKeySlot = 0;

/**
 * Text values under text keys, encrypted at rest with a key that never leaves the browser. Keys
 * are stored as given; values are never stored in clear. Operations run one after another in the
 * order they were called, so a read sees every write made before it.
 */
export class SecureStore {
  private cipher: Promise<ValueCipher> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly keep: ReadonlySet<string>;

  /** `keep`: keys that survive `clearSession`. */
  constructor(
    private readonly records: RecordStore,
    keep: readonly string[] = [],
  ) {
    this.keep = new Set(keep);
  }

  /** The stored text, or null when absent or unreadable. */
  get(k: string): Promise<string | null> {
    return this.serial(async () => {
      const record = await this.records.get(k);
      if (record === undefined) return null;
      return (await this.loadCipher()).open(k, record);
    });
  }

  /** Stores `v` under `k`; null removes the key. */
  put(k: string, v: string | null): Promise<void> {
    return this.serial(async () => {
      if (v === null) return this.records.delMany([k]);
      const sealed = await (await this.loadCipher()).seal(k, v);
      await this.records.set(k, sealed);
    });
  }

  /** Removes every value but the kept keys; the cipher key stays. */
  clearSession(): Promise<void> {
    return this.serial(async () => {
      const all = await this.records.keys();
      const doomed = all.filter((k) => typeof k === 'string' && !this.keep.has(k));
      if (doomed.length > 0) await this.records.delMany(doomed);
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private loadCipher(): Promise<ValueCipher> {
    this.cipher ??= this.readOrMakeKey().then(
      (key) => new ValueCipher(key),
      (err: unknown) => {
        this.cipher = null;
        throw err;
      },
    );
    return this.cipher;
  }

  /**
   * Another tab may make the key at the same moment: the first one stored wins. A damaged key record
   * is replaced, since what it sealed cannot be opened anyway.
   */
  private async readOrMakeKey(): Promise<CryptoKey> {
    const held = await this.records.get(cipherKeySlot);
    if (isCryptoKey(held)) return held;
    const fresh = await ValueCipher.generateKey();
    const stored = held === undefined ? await this.records.setIfAbsent(cipherKeySlot, fresh) : held;
    if (isCryptoKey(stored)) return stored;
    await this.records.set(cipherKeySlot, fresh);
    return fresh;
  }
}
