/*
 * Draws each mark, decodes the PNG again and samples single pixels, so drawing and encoding are
 * checked together.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawLogo, LOGO_MARKS, LOGO_SIZE } from './logo_art';

const GROUND = '#204060';
const INK = '#F0A010';

function pixel(png: PNG, x: number, y: number): number[] {
  // Pixels lie row by row, four bytes each: red, green, blue, alpha.
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
}

describe('drawLogo', () => {
  it.each([
    ['disc', [32, 64, 96, 255], [240, 160, 16, 255]],
    ['ring', [32, 64, 96, 255], [32, 64, 96, 255]],
    ['diamond', [32, 64, 96, 255], [240, 160, 16, 255]],
  ] as const)('draws a %s in the ink on the ground', (mark, corner, centre) => {
    const png = PNG.sync.read(drawLogo(mark, GROUND, INK));
    expect([png.width, png.height]).toEqual([LOGO_SIZE, LOGO_SIZE]);
    expect(pixel(png, 0, 0)).toEqual(corner);
    // The ring's band starts about 36 pixels from the centre, so its middle shows the ground.
    expect(pixel(png, LOGO_SIZE / 2, LOGO_SIZE / 2)).toEqual(centre);
  });

  it('smooths the edge with colours between ground and ink', () => {
    for (const mark of LOGO_MARKS) {
      const png = PNG.sync.read(drawLogo(mark, GROUND, INK));
      const reds = new Set<number>();
      for (let x = 0; x < LOGO_SIZE; x++) reds.add(pixel(png, x, LOGO_SIZE / 2)[0]);
      // Red is 32 in the ground and 240 in the ink; a value between them needs a partly covered
      // edge pixel.
      expect([...reds].some((r) => r > 32 && r < 240)).toBe(true);
    }
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => drawLogo('disc', 'red', INK)).toThrow(/colour/);
  });
});
