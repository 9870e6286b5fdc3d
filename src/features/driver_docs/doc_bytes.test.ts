/*
 * Exercises the document cache: sharing a load, recovering from a failed one, the order of
 * eviction and clearing. Each case makes its own cache, so nothing stored by one reaches the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocBytesCache } from './doc_bytes';

/**
 * A one-byte file whose value tells which load it came from.
 */
const bytes = (n: number) => new Uint8Array([n]);

describe('DocBytes', () => {
  it('two asks before the load ends share one load', async () => {
    const cache = new DocBytesCache();
    const load = vi.fn(() => Promise.resolve(bytes(1)));
    const [a, b] = await Promise.all([cache.get('k', load), cache.get('k', load)]);
    expect(load).toHaveBeenCalledTimes(1);
    // Compares identity, not content: both callers hold the very same array.
    expect(a).toBe(b);
    expect(cache.peek('k')).toBe(a);
  });
  it('a failed load is not kept: the next ask loads again', async () => {
    const cache = new DocBytesCache();
    await expect(cache.get('k', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    const load = vi.fn(() => Promise.resolve(bytes(2)));
    await cache.get('k', load);
    expect(load).toHaveBeenCalledTimes(1);
  });
  it('keeps 25 files, the first stored going first, reading renewing nothing', async () => {
    const cache = new DocBytesCache();
    for (let i = 0; i < 25; i++) await cache.get(`k${i}`, () => Promise.resolve(bytes(i)));
    // `k0` is still held, so this loader never runs and its place in the order stays first.
    // Storing `k25` then finds 25 files and evicts `k0`, not `k1`.
    await cache.get('k0', () => Promise.resolve(bytes(99)));
    await cache.get('k25', () => Promise.resolve(bytes(25)));
    expect(cache.peek('k0')).toBeNull();
    expect(cache.peek('k1')).not.toBeNull();
    expect(cache.peek('k25')).not.toBeNull();
  });
  it('clear forgets every file, and a load in flight then stores nothing', async () => {
    const cache = new DocBytesCache();
    await cache.get('a', () => Promise.resolve(bytes(1)));
    let finish: (b: Uint8Array) => void = () => undefined;
    // `get` calls the loader at once, so `finish` is set before `clear` runs.
    const late = cache.get('b', () => new Promise<Uint8Array>((r) => (finish = r)));
    cache.clear();
    finish(bytes(2));
    await late;
    expect([cache.peek('a'), cache.peek('b')]).toEqual([null, null]);
  });
});
