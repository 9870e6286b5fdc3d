import { describe, expect, it } from 'vitest';
import { RasterCanvas, type Rgb } from './raster_canvas';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

function canvas(): RasterCanvas {
  const c = new RasterCanvas(32, 3);
  c.fill(WHITE);
  return c;
}

/** The red channel of pixel (x, y): 255 untouched, 0 fully painted black. */
function red(rgba: Buffer, x: number, y: number): number {
  return rgba[(y * 32 + x) * 4] ?? -1;
}

describe('RasterCanvas', () => {
  it('fills polygons with anti-aliased edges and opaque pixels', () => {
    const c = canvas();
    c.fillPolygon([[4.5, 4, 20.5, 4, 20.5, 12, 4.5, 12]], BLACK);
    const px = c.toRgba();
    expect(red(px, 10, 8)).toBe(0);
    expect(red(px, 3, 8)).toBe(255);
    // The edge at x = 4.5 covers a part of pixel 4, which gets a shade between the two colours.
    expect(red(px, 4, 8)).toBeGreaterThan(0);
    expect(red(px, 4, 8)).toBeLessThan(255);
    expect(red(px, 10, 12)).toBe(255);
    expect(px[(8 * 32 + 10) * 4 + 3]).toBe(255);
  });

  it('leaves a hole where even-odd rings overlap', () => {
    const c = canvas();
    c.fillPolygon(
      [
        [2, 2, 30, 2, 30, 30, 2, 30],
        [10, 10, 20, 10, 20, 20, 10, 20],
      ],
      BLACK,
    );
    const px = c.toRgba();
    expect(red(px, 5, 5)).toBe(0);
    expect(red(px, 15, 15)).toBe(255);
  });

  it('strokes lines to their width with round caps', () => {
    const c = canvas();
    c.strokeLine([8, 16, 24, 16], 4, BLACK);
    const px = c.toRgba();
    expect([14, 15, 16, 17].map((y) => red(px, 16, y))).toEqual([0, 0, 0, 0]);
    expect([red(px, 16, 13), red(px, 16, 18)]).toEqual([255, 255]);
    expect([red(px, 7, 15), red(px, 7, 16), red(px, 5, 15)]).toEqual([0, 0, 255]);
    // A square cap would cover this corner pixel fully; the round one only in part.
    expect(red(px, 6, 14)).toBeGreaterThan(0);
    expect(red(px, 6, 14)).toBeLessThan(255);
  });

  it('dashes lines by the pattern along their length', () => {
    const c = canvas();
    c.strokeLine([0, 16, 10, 16, 10, 16, 32, 16], 2, BLACK, [4, 4]);
    const row = Array.from({ length: 32 }, (_, x) => red(c.toRgba(), x, 16) < 128);
    expect(row.slice(0, 16)).toEqual([
      ...[true, true, true, true, false, false, false, false],
      ...[true, true, true, true, false, false, false, false],
    ]);
  });
});
