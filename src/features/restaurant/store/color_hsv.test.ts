/*
 * Checks the colour conversions in both directions, then the mapping from pointer positions to
 * hue, saturation and value. Each table row is its own case, and its title is built from the row's
 * values. The pointer tables include touches outside the bar or box, which must give the nearest
 * edge's value.
 */
import { describe, expect, it } from 'vitest';
import { hexToHsv, hsvToHex, hueAt, svAt } from './color_hsv';

describe('HSV conversions', () => {
  it.each([
    [{ h: 0, s: 1, v: 1 }, '#ff0000'],
    [{ h: 360, s: 1, v: 1 }, '#ff0000'],
    [{ h: 120, s: 1, v: 1 }, '#00ff00'],
    [{ h: 240, s: 1, v: 0.5 }, '#000080'],
    [{ h: 60, s: 0, v: 1 }, '#ffffff'],
    [{ h: 200, s: 0.7, v: 0 }, '#000000'],
    [{ h: 30, s: 0.5, v: 0.5 }, '#806040'],
  ])('%j is %s', (hsv, hex) => {
    expect(hsvToHex(hsv)).toBe(hex);
  });

  it.each([
    ['#808080', { h: 0, s: 0, v: 128 / 255 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['#ffff00', { h: 60, s: 1, v: 1 }],
    ['#ff00ff', { h: 300, s: 1, v: 1 }],
    ['#00ffff', { h: 180, s: 1, v: 1 }],
    ['#ff0080', { h: 330, s: 1, v: 1 }],
  ])('%s reads back as %j (ties go to red, then green)', (hex, hsv) => {
    const got = hexToHsv(hex);
    // Hue is compared to within half a degree because channels are whole numbers: #ff0080 has blue
    // at 128/255, so its hue comes out near 329.88, not 330.
    expect(got.h).toBeCloseTo(hsv.h, 0);
    expect(got.s).toBeCloseTo(hsv.s, 6);
    expect(got.v).toBeCloseTo(hsv.v, 6);
  });

  it.each(['#9424ff', '#0fb5ae', '#8b5e34', '#0b142d', '#f5a524', '#334155'])(
    '%s survives a round trip',
    (hex) => {
      expect(hsvToHex(hexToHsv(hex))).toBe(hex);
    },
  );
});

describe('pointer positions', () => {
  it.each([
    [-20, 300, 0],
    [150, 300, 180],
    [300, 300, 360],
    [400, 300, 360],
  ])('a hue bar touch at %i of %i gives %i°', (x, width, hue) => {
    expect(hueAt(x, width)).toBe(hue);
  });

  it.each([
    [0, 0, { s: 0, v: 1 }],
    [150, 85, { s: 0.5, v: 0.5 }],
    [300, 400, { s: 1, v: 0 }],
    [-5, -5, { s: 0, v: 1 }],
  ])('a box touch at (%i, %i) of 300×170', (x, y, sv) => {
    expect(svAt(x, y, 300, 170)).toEqual(sv);
  });
});
