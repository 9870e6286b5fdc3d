/*
 * Checks the sealed key-value store from both ends: through `put` and `get`, and by reading or
 * altering the raw entries in the `MemoryRecordStore` beneath it. Values sit there under their
 * string names, and the cipher key sits in the same map under the number 0. A second `SecureStore`
 * over the same records plays the part of a restart, since it has to work from what was stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStore, SecureStore, ValueCipher } from './secure_store';

interface SealedShape {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * The cast is unchecked, and the object returned is the stored one, so changing its bytes alters
 * the record itself.
 */
const sealedAt = (records: MemoryRecordStore, k: string) => records.map.get(k) as SealedShape;
const bytesContain = (hay: Uint8Array, needle: Uint8Array) =>
  Buffer.from(hay).includes(Buffer.from(needle));

describe('SecureStore', () => {
  it('reads back what was put, and null for keys never written or removed', async () => {
    const store = new SecureStore(new MemoryRecordStore());
    expect(await store.get('session_token')).toBeNull();
    await store.put('session_token', 'tok-é-🔑');
    expect(await store.get('session_token')).toBe('tok-é-🔑');
    await store.put('session_token', null);
    expect(await store.get('session_token')).toBeNull();
  });

  it('keeps its key across instances over the same records', async () => {
    const records = new MemoryRecordStore();
    await new SecureStore(records).put('pref_lang', 'fr');
    expect(await new SecureStore(records).get('pref_lang')).toBe('fr');
  });

  it('never stores the clear text, and seals each write afresh', async () => {
    const records = new MemoryRecordStore();
    const store = new SecureStore(records);
    const secret = 'bearer-secret-value-0123456789';
    await store.put('session_token', secret);
    const first = sealedAt(records, 'session_token');
    // The same text again, so any difference between the two records comes from the sealing and
    // not from the value.
    await store.put('session_token', secret);
    const second = sealedAt(records, 'session_token');

    expect(first.iv).toHaveLength(12);
    expect(bytesContain(first.data, new TextEncoder().encode(secret))).toBe(false);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  // The first two cases edit the stored bytes in place; XOR with a non-zero mask always changes
  // the byte. In the last, the record is intact but sits under another name, so a null there shows
  // that a value opens only under the name it was sealed for.
  it.each([
    ['a flipped byte', (r: MemoryRecordStore) => (sealedAt(r, 'k').data[0] ^= 0xff)],
    ['a changed iv', (r: MemoryRecordStore) => (sealedAt(r, 'k').iv[0] ^= 0x01)],
    ['a value that is not a sealed record', (r: MemoryRecordStore) => r.map.set('k', 'plain text')],
    [
      'a value moved from another key',
      (r: MemoryRecordStore) => r.map.set('k', r.map.get('other')),
    ],
  ])('reads %s as null', async (_name, tamper) => {
    const records = new MemoryRecordStore();
    const store = new SecureStore(records);
    await store.put('k', 'value');
    await store.put('other', 'another value');
    tamper(records);
    expect(await store.get('k')).toBeNull();
    // Damage to one record leaves its neighbour readable.
    expect(await store.get('other')).toBe('another value');
  });

  it('reads null when the cipher key was lost, and works again after that', async () => {
    const records = new MemoryRecordStore();
    await new SecureStore(records).put('k', 'value');
    // Replaces the cipher key with something unusable. What was sealed under the old key stays
    // lost, but the next `put` must store a new key, as the last read through a fresh instance
    // shows.
    records.map.set(0, 'not a key');
    const store = new SecureStore(records);
    expect(await store.get('k')).toBeNull();
    await store.put('k', 'new value');
    expect(await new SecureStore(records).get('k')).toBe('new value');
  });

  it('clears every value of the session but the kept keys and the cipher key', async () => {
    const records = new MemoryRecordStore();
    const store = new SecureStore(records, ['device_key']);
    await store.put('device_key', 'dev-42');
    await store.put('session_token', 'tok');
    await store.put('pref_lang', 'pt');
    await store.clearSession();

    expect(await store.get('session_token')).toBeNull();
    expect(await store.get('pref_lang')).toBeNull();
    // Read through a new instance, which needs the stored cipher key: had clearing removed it, the
    // kept value could no longer be opened.
    expect(await new SecureStore(records).get('device_key')).toBe('dev-42');
  });

  it('applies operations in call order even when not awaited', async () => {
    const store = new SecureStore(new MemoryRecordStore());
    const writes = [
      store.put('k', 'a'),
      store.put('k', 'b'),
      store.put('k', null),
      store.put('k', 'c'),
    ];
    // Requested before any of the writes is awaited, yet it must see the last of them.
    const read = store.get('k');
    await Promise.all(writes);
    expect(await read).toBe('c');
  });

  it('makes one cipher key when first used by concurrent calls', async () => {
    const records = new MemoryRecordStore();
    const store = new SecureStore(records);
    await Promise.all([store.put('a', '1'), store.get('b'), store.put('c', '3')]);
    // Filters out the values, whose keys are strings. If concurrent first calls each made a key,
    // the later one would replace the earlier, and a value sealed under that one could not be
    // opened again.
    expect([...records.map.keys()].filter((k) => typeof k === 'number')).toEqual([0]);
    expect(await new SecureStore(records).get('a')).toBe('1');
  });
});

describe('ValueCipher', () => {
  it('uses a key that cannot be exported', async () => {
    const key = await ValueCipher.generateKey();
    expect(key.extractable).toBe(false);
    // Web Crypto rejects the export of a key whose `extractable` is false, so code holding the key
    // can use it but not read its bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
