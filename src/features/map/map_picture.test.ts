/*
 * Pins down the colour number, the promise cache and the cache keys that the map pictures are
 * built on. Each cache test makes its own cache, so no entry carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { QnColor } from '../../core/ui/tokens/tokens';
import { PictureCache, argbOf, atRatio } from './map_picture';

describe('argbOf', () => {
  // Alpha 0.5 gives 127.5, rounded to 128, so #9424FF becomes 0x809424FF, which is 2157192447;
  // without the final unsigned shift in `argbOf` it would come out negative.
  it.each([
    ['#0284C7', 1, 4278355143],
    ['#6D4DFF', 1, 4285353471],
    ['#000000', 0, 0],
    ['#FFFFFF', 1, 4294967295],
    ['#9424FF', 0.5, 2157192447],
  ])('reads %s at alpha %d as %d', (hex, alpha, want) => {
    expect(argbOf(QnColor.of(hex, alpha))).toBe(want);
  });
});

describe('PictureCache', () => {
  it('makes each entry once and hands every caller the same pending result', async () => {
    const cache = new PictureCache<number>();
    let made = 0;
    let release!: (v: number) => void;
    const make = () => {
      made++;
      return new Promise<number>((r) => (release = r));
    };
    const a = cache.get('k', make);
    const b = cache.get('k', make);
    expect(b).toBe(a);
    // `release` is already set here, because `get` runs `make` synchronously on the first request.
    release(7);
    expect(await cache.get('k', make)).toBe(7);
    expect(made).toBe(1);
  });

  it('keeps a failure, thrown or rejected, for later callers', async () => {
    const cache = new PictureCache<number>();
    // `get` calls the maker inside an async function, so this throw arrives as a rejection instead
    // of escaping from `get`.
    const first = cache.get('bad', () => {
      throw new Error('broken');
    });
    await expect(first).rejects.toThrow('broken');
    await expect(cache.get('bad', async () => 1)).rejects.toThrow('broken');
    expect(cache.has('bad')).toBe(true);
  });

  it('keys pictures by name and ratio', () => {
    expect(atRatio('qnh-4285353471-true', 2.625)).toBe('qnh-4285353471-true@2.625');
    expect(atRatio('qnv-glow-1', 3)).toBe('qnv-glow-1@3');
  });
});
