/*
 * Checks the reply cache against an in-memory host and a clock the tests move by hand. Several
 * `Cache` objects over the same host play successive runs of the app: storage carries over, while
 * the owner and the names held in memory start empty. The cases follow one rule through every
 * operation: entries are served only to the owner that stored them, and whatever is stored can be
 * found again through the index and removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../platform/memory_host';
import { Native } from '../platform/native';
import { Cache } from './cache';

let host: MemoryHost;
let now: number;
const cacheOn = (h: MemoryHost) => new Cache(new Native(h), () => now);

beforeEach(() => {
  host = new MemoryHost();
  now = 1_700_000_000;
});

describe('Cache owner', () => {
  it('stores and serves nothing before an owner is set', async () => {
    const cache = cacheOn(host);
    await cache.put('biz_board', { orders: [] });
    expect(host.storage.has('c:biz_board')).toBe(false);
    // Planted directly in storage, so the null below is due to the missing owner and not to a
    // missing entry.
    host.storage.set('c:biz_board', JSON.stringify({ at: 1, d: { orders: [1] } }));
    expect(await cache.get('biz_board')).toBeNull();
  });

  it('removes the previous owner’s entries before another owner writes', async () => {
    const cache = cacheOn(host);
    await cache.setOwner('u:ana@casa.co');
    await cache.put('biz_board', { who: 'ana' });
    await cache.put('drv_jobs', { who: 'ana' });
    await cache.setOwner('d:7');
    expect(await cache.get('biz_board')).toBeNull();
    expect(host.storage.has('c:drv_jobs')).toBe(false);
    await cache.put('drv_jobs', { who: 'driver' });
    // The purge removed the old index as well, so the new owner's list starts afresh without
    // "biz_board".
    expect(host.storage.get('cache_idx')).toBe('["drv_jobs"]');
    expect(host.storage.get('cache_owner')).toBe('d:7');
  });

  it('keeps the entries when the same identity is accepted again in a later run', async () => {
    const first = cacheOn(host);
    await first.setOwner('u:ana@casa.co');
    await first.put('biz_board', { n: 1 });
    const later = cacheOn(host);
    // The stored owner alone is not enough: a new run serves nothing until `setOwner` accepts an
    // identity.
    expect(await later.get('biz_board')).toBeNull();
    // The clock moves on so that the unchanged `savedAt` proves the old entry was kept, not
    // written anew.
    now += 60;
    await later.setOwner('u:ana@casa.co');
    expect(await later.get('biz_board')).toEqual({ data: { n: 1 }, savedAt: 1_700_000_000 });
  });

  it('purges an entry listed only by an earlier run', async () => {
    const earlier = cacheOn(host);
    await earlier.setOwner('u:ana@casa.co');
    await earlier.put('biz_board', { n: 1 });
    const later = cacheOn(host);
    // This run has put nothing and has no owner, so the stored index is its only way to the entry.
    await later.purge();
    expect([...host.storage.keys()]).toEqual([]);
    expect(later.owner).toBe('');
  });
});

describe('Cache entries', () => {
  it('keeps the index in insertion order without duplicates, rebuilding a broken one', async () => {
    const cache = cacheOn(host);
    await cache.setOwner('u:a');
    // Unparseable, so it counts as empty: the first put writes ["b"], the second appends "a", and
    // the third finds "b" listed and rewrites only the entry.
    host.storage.set('cache_idx', '{broken');
    await cache.put('b', {});
    await cache.put('a', {});
    await cache.put('b', { again: true });
    expect(host.storage.get('cache_idx')).toBe('["b","a"]');
    expect((await cache.get('b'))?.data).toEqual({ again: true });
  });

  it('lists an entry before writing it, so a failed write leaves nothing unlisted', async () => {
    const cache = cacheOn(host);
    await cache.setOwner('u:a');
    const original = host.invoke.bind(host);
    // Fails only the entry's own write; the index write before it goes through.
    host.invoke = (method, args) =>
      method === 'securePut' && args?.k === 'c:biz_board'
        ? Promise.reject(new Error('disk full'))
        : original(method, args);
    await expect(cache.put('biz_board', {})).rejects.toThrow('disk full');
    expect(host.storage.get('cache_idx')).toBe('["biz_board"]');
  });

  it('removes one entry and its listing, leaving the others', async () => {
    const cache = cacheOn(host);
    await cache.setOwner('u:a');
    await cache.put('a', { n: 1 });
    await cache.put('b', { n: 2 });
    await cache.remove('a');
    // A name that was never listed must leave the index as it is.
    await cache.remove('never');
    expect(await cache.get('a')).toBeNull();
    expect(host.storage.has('c:a')).toBe(false);
    expect(host.storage.get('cache_idx')).toBe('["b"]');
    expect((await cache.get('b'))?.data).toEqual({ n: 2 });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['d not an object', JSON.stringify({ at: 1, d: [1] })],
    ['at a text', JSON.stringify({ at: '1', d: {} })],
    ['at missing', JSON.stringify({ d: {} })],
  ])('reads an entry that is %s as none', async (_name, raw) => {
    const cache = cacheOn(host);
    await cache.setOwner('u:a');
    host.storage.set('c:x', raw);
    expect(await cache.get('x')).toBeNull();
  });

  it('reads a saved-at time with a fraction as whole seconds', async () => {
    const cache = cacheOn(host);
    await cache.setOwner('u:a');
    // The fraction is cut off, not rounded: 12.9 gives 12.
    host.storage.set('c:x', JSON.stringify({ at: 12.9, d: { a: 1 } }));
    expect(await cache.get('x')).toEqual({ data: { a: 1 }, savedAt: 12 });
  });
});
