/*
 * Checks the timing curves at their ends, outside 0..1 and at a few points between, then the
 * windows that seg cuts from a progress value. Inner points need a tolerance because the curve is
 * solved by bisection.
 */
import { describe, expect, it } from 'vitest';
import { Curves, cubic, seg } from './easing';

describe('cubic timing curves', () => {
  it.each(Object.entries(Curves))('%s starts at 0 and ends at 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
  });

  it('follows the curve, not the straight line', () => {
    expect(cubic(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 5);
    expect(Curves.easeOutCubic(0.25)).toBeGreaterThan(0.5);
    expect(Curves.easeInQuad(0.5)).toBeLessThan(0.4);
    // With these control points x and y follow the same formula, so the curve is the straight
    // line.
    expect(cubic(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
  });

  it('lets the overshoot curve rise above 1 before it settles', () => {
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => Curves.overshoot((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(Curves.overshoot(0.999)).toBeCloseTo(1, 2);
  });
});

describe('seg', () => {
  it.each([
    [0.1, 0],
    [0.2, 0],
    [0.6, 1],
    [0.9, 1],
  ])('clamps the window 0.2..0.6 at %s to %s', (t, expected) => {
    expect(seg(t, 0.2, 0.6)).toBe(expected);
  });

  it('eases inside the window with ease-out cubic unless told otherwise', () => {
    // 0.4 lies half way through the window: (0.4 − 0.2) / 0.4 = 0.5.
    expect(seg(0.4, 0.2, 0.6)).toBeCloseTo(Curves.easeOutCubic(0.5), 10);
    expect(seg(0.4, 0.2, 0.6, Curves.easeInOut)).toBeCloseTo(0.5, 5);
  });
});
