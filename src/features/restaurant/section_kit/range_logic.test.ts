/*
 * Checks the slider arithmetic with tables of cases on one shared range and width, including
 * touches and values outside the range.
 */
import { describe, expect, it } from 'vitest';
import { rangeFraction, rangeNudge, rangeValueAt } from './range_logic';

const RADIUS = { min: 300, max: 20000, step: 100 };
/** A slider 424 wide: a 400 px track between insets of 12. */
const WIDTH = 424;

describe('range slider', () => {
  // At x 212 the fraction is 200 / 400 = 0.5, so 300 + 0.5 * 19700 = 10150, or 101.5 steps, which
  // rounds up to 102 and gives 10200.
  it.each([
    [12, 300],
    [0, 300],
    [412, 20000],
    [500, 20000],
    [112, 5200],
    [212, 10200],
  ])('a touch at x %i gives %i', (x, value) => {
    expect(rangeValueAt(x, WIDTH, RADIUS)).toBe(value);
  });

  it.each([
    [300, 0],
    [20000, 1],
    [100, 0],
    [25000, 1],
    [10150, 0.5],
  ])('value %i stands at fraction %d', (value, f) => {
    expect(rangeFraction(value, RADIUS)).toBeCloseTo(f, 6);
  });

  it.each([
    [19800, 1, 20000],
    [5000, 1, 5500],
    [5000, -1, 4500],
    [500, -1, 300],
  ])('a nudge from %i by %i gives %i', (value, dir, out) => {
    expect(rangeNudge(value, dir as 1 | -1, RADIUS)).toBe(out);
  });
});
