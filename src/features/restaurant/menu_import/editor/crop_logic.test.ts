/*
 * Checks the crop geometry as plain numbers, without a canvas or a picture. The cases follow a
 * crop from fitting the rectangle, through the press and the drag, to the sizes drawn and the four
 * numbers sent. Rectangles are fractions of the picture, while the picture's own sizes are in
 * pixels. Drag results are compared before fitting, so they may not yet lie inside the picture.
 */
import { describe, expect, it } from 'vitest';
import type { CropRect, CropTurn } from './crop_logic';
import {
  miCanvasSize,
  miCropIsLow,
  miCropPixels,
  miCropWire,
  miDragStart,
  miDragUpdate,
  miFitRect,
  miHitCorner,
  miNextTurn,
  miRelPoint,
  miTurnedFit,
} from './crop_logic';

const rect = (x: number, y: number, w: number, h: number): CropRect => ({ x, y, w, h });

/**
 * Compares side by side to nine decimals, because sums such as 0.1 + 0.2 are not exact in floating
 * point and toEqual would fail on them.
 */
function near(actual: CropRect, expected: CropRect) {
  for (const k of ['x', 'y', 'w', 'h'] as const) expect(actual[k]).toBeCloseTo(expected[k], 9);
}

describe('miFitRect', () => {
  // In the first case 0.8 of 1000 is 800 pixels and 0.8 of 500 is 400; the lock takes the shorter
  // 400, which is 0.4 of the width and 0.8 of the height. Square therefore means equal pixels, not
  // equal fractions.
  it.each([
    [
      'the square lock on a wide picture shrinks the longer side',
      true,
      rect(0.1, 0.1, 0.8, 0.8),
      [1000, 500],
      rect(0.1, 0.1, 0.4, 0.8),
    ],
    [
      'the lock on a free half by half of a wide picture',
      true,
      rect(0.1, 0.1, 0.5, 0.5),
      [1000, 500],
      rect(0.1, 0.1, 0.25, 0.5),
    ],
    [
      'free keeps the proportions',
      false,
      rect(0.1, 0.1, 0.4, 0.8),
      [1000, 500],
      rect(0.1, 0.1, 0.4, 0.8),
    ],
    [
      'past the right edge stops at 1 − w',
      false,
      rect(0.9, 0.2, 0.3, 0.3),
      [800, 800],
      rect(0.7, 0.2, 0.3, 0.3),
    ],
    [
      'a side above 1 becomes 1 and x 0',
      false,
      rect(0.3, 0, 1.2, 0.5),
      [800, 800],
      rect(0, 0, 1, 0.5),
    ],
    [
      'a side below the least grows to it',
      false,
      rect(0.5, 0.5, 0.001, 0),
      [800, 800],
      rect(0.5, 0.5, 0.03, 0.03),
    ],
    [
      'above and left of the picture is pushed in',
      false,
      rect(-0.2, -0.1, 0.5, 0.5),
      [800, 800],
      rect(0, 0, 0.5, 0.5),
    ],
    [
      'the lock without a known size only clamps',
      true,
      rect(0.1, 0.1, 0.8, 0.6),
      [0, 0],
      rect(0.1, 0.1, 0.8, 0.6),
    ],
    ['the lock on a tall picture', true, rect(0, 0, 1, 1), [500, 1000], rect(0, 0, 1, 0.5)],
  ] as const)('%s', (_, square, r, [w, h], expected) => {
    near(miFitRect(square, r, w, h), expected);
  });
});

describe('drag rules', () => {
  // Smaller than the grab distance, so a press inside it is near all four corners at once; the
  // last one tested wins, which lets a freshly drawn rectangle be stretched right and down.
  const small = rect(0.5, 0.5, 0.05, 0.05);
  it.each([
    ['near nw only', rect(0.2, 0.2, 0.5, 0.5), { x: 0.21, y: 0.19 }, 'nw'],
    ['near ne', rect(0.2, 0.2, 0.5, 0.5), { x: 0.75, y: 0.2 }, 'ne'],
    ['near sw', rect(0.2, 0.2, 0.5, 0.5), { x: 0.2, y: 0.65 }, 'sw'],
    ['near both nw and se of a small one: se wins', small, { x: 0.52, y: 0.52 }, 'se'],
    ['0.08 away is no longer near', rect(0.2, 0.2, 0.5, 0.5), { x: 0.28, y: 0.2 }, null],
    ['inside away from corners', rect(0.2, 0.2, 0.5, 0.5), { x: 0.45, y: 0.45 }, null],
  ] as const)('a press %s takes %s', (_, r, p, corner) => {
    expect(miHitCorner(r, p)).toBe(corner);
  });

  it('a press inside moves, one on an edge too, one outside draws a new small rectangle', () => {
    const r = rect(0.2, 0.2, 0.5, 0.5);
    expect(miDragStart(r, { x: 0.45, y: 0.45 })).toEqual({ mode: 'move', rect: r });
    // Exactly on the right edge, 0.2 + 0.5, and 0.25 from the nearest corners: the edges count as
    // inside.
    expect(miDragStart(r, { x: 0.7, y: 0.45 }).mode).toBe('move');
    // The new rectangle has its top-left corner at the press and the least side both ways; mode
    // `se` lets the same drag go on to stretch it.
    expect(miDragStart(r, { x: 0.9, y: 0.05 })).toEqual({
      mode: 'se',
      rect: rect(0.9, 0.05, 0.03, 0.03),
    });
  });

  // The fourth column is the distance dragged, not a point. For nw past the opposite corner, the
  // right edge stays at 0.5, so the left one stops at 0.5 − 0.03 = 0.47 although the drag would
  // take it to 0.8.
  it.each([
    [
      'move keeps the size',
      'move',
      rect(0.2, 0.2, 0.3, 0.3),
      { x: 0.1, y: 0.05 },
      rect(0.3, 0.25, 0.3, 0.3),
    ],
    [
      'se grows right and down',
      'se',
      rect(0.2, 0.2, 0.3, 0.3),
      { x: 0.1, y: 0.2 },
      rect(0.2, 0.2, 0.4, 0.5),
    ],
    [
      'nw past the opposite corner stops at the least side',
      'nw',
      rect(0.2, 0.2, 0.3, 0.3),
      { x: 0.6, y: 0.6 },
      rect(0.47, 0.47, 0.03, 0.03),
    ],
    [
      'ne moves the top and the right',
      'ne',
      rect(0.2, 0.2, 0.3, 0.3),
      { x: 0.1, y: -0.1 },
      rect(0.2, 0.1, 0.4, 0.4),
    ],
    [
      'sw moves the left and the bottom',
      'sw',
      rect(0.2, 0.2, 0.3, 0.3),
      { x: -0.1, y: 0.1 },
      rect(0.1, 0.2, 0.4, 0.4),
    ],
    [
      'a new rectangle dragged up and left stays at the least side',
      'se',
      rect(0.6, 0.6, 0.03, 0.03),
      { x: -0.3, y: -0.2 },
      rect(0.6, 0.6, 0.03, 0.03),
    ],
  ] as const)('%s', (_, mode, r0, d, expected) => {
    // Any start would do, as miDragUpdate uses only the difference between the two points.
    const start = { x: 0.5, y: 0.5 };
    near(miDragUpdate(mode, r0, start, { x: start.x + d.x, y: start.y + d.y }), expected);
  });

  it('every update starts again from the rectangle the drag began with', () => {
    const r0 = rect(0.2, 0.2, 0.3, 0.3);
    const start = { x: 0.5, y: 0.5 };
    // The result is dropped on purpose: the next call gets `r0` again and must give 0.3 + 0.05 =
    // 0.35, with nothing left over from this larger drag.
    miDragUpdate('se', r0, start, { x: 0.9, y: 0.9 });
    near(miDragUpdate('se', r0, start, { x: 0.55, y: 0.5 }), rect(0.2, 0.2, 0.35, 0.3));
  });

  it('a touch is made relative to the canvas and kept on it', () => {
    expect(miRelPoint(50, 100, 200, 400)).toEqual({ x: 0.25, y: 0.25 });
    // −5 of 200 would be −0.025 and 900 of 400 would be 2.25; both are held at the edge, as
    // happens when a captured pointer leaves the canvas.
    expect(miRelPoint(-5, 900, 200, 400)).toEqual({ x: 0, y: 1 });
  });
});

describe('sizes of the result', () => {
  // The longer side decides and the limit itself passes: 399 by 250 is low, 400 by 10 is not.
  it.each([
    [rect(0, 0, 0.399, 0.5), 1000, 500, { w: 399, h: 250 }, true],
    [rect(0, 0, 0.4, 0.02), 1000, 500, { w: 400, h: 10 }, false],
    [rect(0.1, 0.1, 0.4, 0.8), 1000, 500, { w: 400, h: 400 }, false],
  ])('%o of %i×%i is %o (low: %s)', (r, w, h, px, low) => {
    expect(miCropPixels(r, w, h)).toEqual(px);
    expect(miCropIsLow(px)).toBe(low);
  });

  it('the turn goes 0, 90, 180, 270, 0', () => {
    const seen: CropTurn[] = [0];
    // Feeds each result back in, so the fourth step shows the wrap from 270 to 0.
    for (let i = 0; i < 4; i++) seen.push(miNextTurn(seen[i]));
    expect(seen).toEqual([0, 90, 180, 270, 0]);
  });

  // Turned by 90, 300 by 100 becomes 100 by 300, and the smaller of 160 / 100 and 160 / 300 fits
  // the box. The last case shows that a small region is enlarged.
  it.each([
    [300, 100, 90, { w: 100, h: 300, scale: 160 / 300 }],
    [300, 100, 180, { w: 300, h: 100, scale: 160 / 300 }],
    [100, 300, 270, { w: 300, h: 100, scale: 160 / 300 }],
    [80, 40, 0, { w: 80, h: 40, scale: 2 }],
  ] as const)('a %i×%i region turned %i', (sw, sh, turn, expected) => {
    expect(miTurnedFit(sw, sh, turn, 160, 160)).toEqual(expected);
  });

  // In the first case the full width of 360 would need a height of 720; half the screen allows
  // 320, so the width drops to 160. In the last one the room of 200 is below the half screen of
  // 422.
  it.each([
    [
      'a portrait picture is held to half the screen',
      360,
      900,
      640,
      1000,
      2000,
      { w: 160, h: 320 },
    ],
    ['a landscape one takes the whole width', 360, 900, 640, 2000, 1000, { w: 360, h: 180 }],
    ['exactly half the screen is kept', 320, 900, 640, 1000, 1000, { w: 320, h: 320 }],
    ['a sheet with less room holds it lower', 360, 200, 844, 1000, 1000, { w: 200, h: 200 }],
  ] as const)('%s', (_, avail, room, screen, w, h, expected) => {
    expect(miCanvasSize(avail, room, screen, w, h)).toEqual(expected);
  });

  it('the region goes out clamped with four decimals', () => {
    // Clamping and rounding go value by value: 1.5 becomes 1 whatever x is, and 0.00004 rounds to
    // 0.
    expect(miCropWire(rect(0.123456, -0.2, 1.5, 0.00004))).toEqual([0.1235, 0, 1, 0]);
  });
});
