/*
 * Checks the player's pure rules with plain values: dealing chips, the hit test of a hotspot, and
 * reading and placing the lines of a scene. Randomness is passed in as a function, so every run
 * sees the same shuffles.
 */
import { describe, expect, it } from 'vitest';
import {
  chipOrder,
  isHit,
  isOwnSpeaker,
  isSorted,
  pictureSize,
  sceneLines,
  shuffled,
  tolerance,
} from './player_logic';

/** A repeatable source of numbers in [0, 1). */
function seeded(seed: number): () => number {
  // The seed must not be 0: the product would stay 0 and the result would fall below 0. That is
  // why the loop below starts at 1.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

describe('chipOrder', () => {
  it.each([2, 3, 4, 6])('never deals %i chips in the stored order', (n) => {
    for (let seed = 1; seed < 200; seed++) {
      const order = chipOrder(n, seeded(seed));
      expect(isSorted(order)).toBe(false);
      // Sorting without a comparer goes by text, which agrees with number order only while the
      // positions have one digit.
      expect([...order].sort()).toEqual(Array.from({ length: n }, (_, i) => i));
    }
  });

  it('shows two items swapped and one or none unchanged', () => {
    // At 0.99 the shuffle swaps the last item with itself and leaves 0, 1, so this passes only
    // through the reversal of a sorted result.
    expect(chipOrder(2, () => 0.99)).toEqual([1, 0]);
    expect(chipOrder(1, () => 0.5)).toEqual([0]);
    expect(chipOrder(0, () => 0.5)).toEqual([]);
  });

  it('shuffles a copy, never the stored list', () => {
    const stored = [1, 2, 3, 4];
    // A source of 0 would turn the list into 2, 3, 4, 1, so shuffling in place would show.
    shuffled(stored, () => 0);
    expect(stored).toEqual([1, 2, 3, 4]);
  });
});

describe('the hotspot', () => {
  it.each([
    [1440, 28.8],
    [600, 16],
    [800, 16],
  ])('a picture %i wide has a tolerance of %f', (w, tol) => expect(tolerance(w)).toBeCloseTo(tol));

  // At this width the tolerance is 28.8, so hits reach from 71.2 to 178.8 across and from 71.2 to
  // 148.8 down.
  const card = { img_w: 1440, img_h: 900, target: { x: 100, y: 100, w: 50, h: 20 } };
  it.each([
    ['inside', 120, 110, true],
    ['on the tolerance to the left', 100 - 28.8, 110, true],
    ['just past it', 100 - 29, 110, false],
    ['below, within tolerance', 120, 120 + 28, true],
    ['far away', 800, 800, false],
  ])('a tap %s', (_name, x, y, hit) => expect(isHit(card, x, y)).toBe(hit));

  it('reads a target with missing values as 0 and a picture without size as 1440 × 900', () => {
    expect(isHit({ target: { w: 10, h: 10 } }, 5, 5)).toBe(true);
    expect(pictureSize({ img_w: 0 })).toEqual({ w: 1440, h: 900 });
  });
});

describe('scenes', () => {
  // `lines` wins whenever it is present, even when it isn't a list; `rows` is then not tried.
  it.each([
    [{ lines: ['a'], rows: ['b'] }, ['a']],
    [{ rows: [['x', 'y']] }, [['x', 'y']]],
    [{ lines: 'nope' }, []],
    [{}, []],
  ])('lines of %j', (scene, out) => expect(sceneLines(scene)).toEqual(out));

  // Only the start of the name counts, in any case: 'Soporte técnico' matches, 'El restaurante'
  // does not.
  it.each([
    ['Restaurante', true],
    ['tú', true],
    ['Soporte técnico', true],
    ['REPARTIDOR', true],
    ['Cliente', false],
    ['El restaurante', false],
  ])('%s speaks from the right: %s', (who, own) => expect(isOwnSpeaker(who)).toBe(own));
});
