/*
 * Compares pairs by content: key order is ignored, list order counts, a key holding undefined
 * still counts as a key, and NaN equals itself through Object.is.
 */
import { describe, expect, it } from 'vitest';
import { jsonEqual } from './json_equal';

describe('jsonEqual', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [[], {}, false],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(jsonEqual(a, b)).toBe(same);
  });
});
