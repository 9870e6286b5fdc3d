/*
 * Checks the geometry with plain numbers, without rendering. The cases sit on the limits, where a
 * clamp or a changed constant would show.
 */
import { describe, expect, it } from 'vitest';
import { dotLook, glowLook, pageLayout, parallax } from './welcome_layout';

describe('pageLayout', () => {
  it.each([
    ['a tall page', 342, 600, 66, 45, { gap: 30, tile: 294 - 0 }],
    ['a short page', 342, 500, 33, 45, { gap: 16, tile: 342 - 48 }],
    ['a wide page', 600, 800, 33, 45, { gap: 30, tile: 300 }],
    ['a page whose texts leave no room', 342, 240, 66, 90, { gap: 16, tile: null }],
  ])('%s', (_, w, h, titleH, descH, expected) => {
    const layout = pageLayout(w, h, titleH, descH);
    if (expected.tile === null) {
      expect(layout).toEqual(expected);
      return;
    }
    // The 34 is the 10 + 24 of fixed space in `pageLayout`. For the tall page the width decides:
    // 342 - 48 = 294, against 425 left in height.
    const room = Math.min(w - 48, h - titleH - descH - expected.gap - 34);
    expect(layout).toEqual({ gap: expected.gap, tile: Math.min(300, room) });
  });

  it('never draws a tile smaller than 96 px', () => {
    // The texts take 20 and the gap is 16, as the page is lower than 520, which leaves exactly 96;
    // one pixel less gives null.
    expect(pageLayout(342, 96 + 16 + 34 + 20, 10, 10).tile).toBe(96);
    expect(pageLayout(342, 95 + 16 + 34 + 20, 10, 10).tile).toBeNull();
  });
});

describe('parallax', () => {
  it('shows the current page in place', () => {
    expect(parallax(1, 1, 390)).toEqual({
      tile: { x: 0, opacity: 1, scale: 1 },
      title: { x: 0, opacity: 1 },
      desc: { x: 0, opacity: 1 },
    });
  });

  it('brings the tile of an arriving page first and its description last', () => {
    // Halfway, d and v are both 0.5, so the title has 1.6 × 0.5 - 0.6 = 0.2 and the description
    // 1.8 × 0.5 - 0.8 = 0.1.
    const half = parallax(1, 0.5, 390);
    expect(half.tile.x).toBeCloseTo(390 * 0.125, 10);
    expect(half.tile.opacity).toBeCloseTo(0.7, 10);
    expect(half.tile.scale).toBeCloseTo(0.91, 10);
    expect(half.title.opacity).toBeCloseTo(0.2, 10);
    expect(half.desc.opacity).toBeCloseTo(0.1, 10);
    expect(half.desc.x).toBeCloseTo(390 * 0.35, 10);
  });

  it('holds pages beyond the neighbours at the edge', () => {
    // The distance of 3 is clamped to 1.
    expect(parallax(3, 0, 390).tile).toEqual({ x: 390 * 0.25, opacity: 0, scale: 0.82 });
  });
});

describe('the indicator and the glow', () => {
  it.each([
    [1, 1, 30, 1],
    [1, 1.5, 19, 0.5],
    [1, 3, 8, 0],
  ])('dot %s at position %s is %s px wide', (i, p, width, closeness) => {
    expect(dotLook(i, p)).toEqual({ width, closeness });
  });

  it('mixes the colours of the two pages it lies between and sways', () => {
    expect(glowLook(1.25, 4)).toMatchObject({ from: 1, to: 2, mix: 0.25 });
    // The last page has no successor and mixes with itself.
    expect(glowLook(3, 4)).toMatchObject({ from: 3, to: 3, mix: 0 });
    expect(glowLook(0, 4).left).toBe(-80);
    expect(glowLook(1, 4).left).toBeCloseTo(60 * Math.sin(1.4) - 80, 10);
  });
});
