/*
 * Holds the map route and the sync link to numbers worked out from their tile fractions. Starting
 * points are compared exactly, while curve ends and lengths get a tolerance because they come out
 * of float sums.
 */
import { describe, expect, it } from 'vitest';
import { linkPath, routePath } from './art_geometry';

describe('routePath', () => {
  it('runs from the start to the destination, in proportion to the tile', () => {
    for (const s of [96, 300]) {
      const route = routePath(s, s);
      expect(route.start).toEqual({ x: 0.16 * s, y: 0.78 * s });
      const end = route.pointAt(1);
      expect(end.x).toBeCloseTo(0.78 * s, 6);
      expect(end.y).toBeCloseTo(0.2 * s, 6);
    }
    expect(routePath(300, 300).length).toBeCloseTo(routePath(96, 96).length * (300 / 96), 6);
  });

  it('is as long as its straight legs plus its three rounded corners', () => {
    const route = routePath(100, 100);
    // The straight legs on a 100 px tile: 78 up to 56 is 22, 26 to 52 is 26, 40 up to 28 is 12,
    // and 68 to 78 is 10.
    const straight = 22 + 26 + 12 + 10;
    // Each corner is longer than its chord and shorter than its two legs.
    expect(route.length).toBeGreaterThan(straight + Math.hypot(8, 10) + 2 * Math.hypot(8, 8));
    expect(route.length).toBeLessThan(straight + 18 + 16 + 16);
    expect(route.d.startsWith('M16 78 L16 56 Q16 48 26 48')).toBe(true);
  });

  it('clamps fractions outside the path', () => {
    const route = routePath(100, 100);
    // A length of 0 falls at the very beginning of the first segment, so the start comes back
    // without rounding.
    expect(route.pointAt(-1)).toEqual(route.start);
    expect(route.pointAt(2)).toEqual(route.pointAt(1));
  });
});

describe('linkPath', () => {
  it('runs from the top of the phone to the centre of the cloud', () => {
    const link = linkPath(200, 200);
    expect(link.start).toEqual({ x: 42, y: 80 });
    const end = link.pointAt(1);
    expect(end.x).toBeCloseTo(154, 6);
    expect(end.y).toBeCloseTo(54, 6);
  });
});
