/*
 * Checks the pure view arithmetic behind double taps, pinches and pans, without a DOM or pointer
 * events. `apply` restates the mapping from a content point to its place in the box, so tests can
 * ask where a point lands instead of comparing translations alone. The limits they expect follow
 * from the shared 300 × 400 `box`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IDENTITY, MAX_ZOOM, clampView, panBy, pinch, toggleZoom } from './zoom_logic';
import type { Point, ZoomView } from './zoom_logic';

const box = { width: 300, height: 400 };
const apply = (v: ZoomView, p: Point): Point => ({
  x: v.scale * p.x + v.x,
  y: v.scale * p.y + v.y,
});

describe('toggleZoom', () => {
  it('zooms to 2.5 keeping the tapped point in place', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 300, noNaN: true }),
        fc.double({ min: 0, max: 400, noNaN: true }),
        (x, y) => {
          const view = toggleZoom(IDENTITY, { x, y });
          expect(view.scale).toBe(2.5);
          const moved = apply(view, { x, y });
          expect(moved.x).toBeCloseTo(x);
          expect(moved.y).toBeCloseTo(y);
        },
      ),
    );
  });

  it.each([
    ['zoomed by a double tap', { scale: 2.5, x: -30, y: -40 }],
    ['pinched a little', { scale: 1.02, x: -1, y: -1 }],
    ['pinched to the limit', { scale: MAX_ZOOM, x: -500, y: -600 }],
  ])('returns to the whole picture when %s', (_, view) => {
    // 1.02 lies just above the 1.01 threshold, so even a slight pinch toggles back out.
    expect(toggleZoom(view, { x: 10, y: 10 })).toEqual(IDENTITY);
  });

  it('zooms around the corner when no tap position is known', () => {
    expect(toggleZoom(IDENTITY, null)).toMatchObject({ scale: 2.5 });
    // The translation here is -1.5 × 0 = -0, which `toEqual` tells apart from 0; mapping the
    // corner through `apply` gives a plain 0.
    expect(apply(toggleZoom(IDENTITY, null), { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });
});

describe('pinch', () => {
  const from: [Point, Point] = [
    { x: 100, y: 200 },
    { x: 200, y: 200 },
  ];

  it.each([
    ['spread far apart stops at 6', 50, MAX_ZOOM],
    ['squeezed together stops at 1', 0.1, 1],
    ['doubled doubles', 2, 2],
  ])('%s', (_, factor, scale) => {
    // The fingers start 100 px apart around x = 150. Factor 50 puts them 5000 px apart, a raw
    // scale of 50 cut to 6; factor 0.1 leaves 10 px, raised to 1.
    const to: [Point, Point] = [
      { x: 150 - 50 * factor, y: 200 },
      { x: 150 + 50 * factor, y: 200 },
    ];
    expect(pinch(IDENTITY, from, to, box).scale).toBeCloseTo(scale);
  });

  it('keeps the content under the fingers’ midpoint', () => {
    const to: [Point, Point] = [
      { x: 50, y: 200 },
      { x: 250, y: 200 },
    ];
    const view = pinch(IDENTITY, from, to, box);
    // The distance doubles, so the translation is 150 - 2 × 150 = -150 and 200 - 2 × 200 = -200,
    // inside the limits of -300 and -400.
    expect(apply(view, { x: 150, y: 200 })).toEqual({ x: 150, y: 200 });
  });
});

describe('panning', () => {
  it('cannot move the whole picture', () => {
    expect(panBy(IDENTITY, 80, -60, box)).toEqual(IDENTITY);
  });

  it('stops where the zoomed picture’s edge meets the box', () => {
    const zoomed = { scale: 2, x: -100, y: -100 };
    // x reaches 400 and is cut to 0; y reaches -1000 and is cut to (1 - 2) × 400 = -400.
    expect(panBy(zoomed, 500, -900, box)).toEqual({ scale: 2, x: 0, y: -400 });
  });

  it('brings any view back within the limits', () => {
    // The translation limit comes from the scale after clamping: 6 gives -2000 for y, where 9
    // would give -3200.
    expect(clampView({ scale: 9, x: 10, y: -5000 }, box)).toEqual({
      scale: MAX_ZOOM,
      x: 0,
      y: (1 - MAX_ZOOM) * box.height,
    });
  });
});
