import { PNG } from 'pngjs';

/** The shapes a generated store logo can carry. */
export const LOGO_MARKS = ['disc', 'ring', 'diamond'] as const;
export type LogoMark = (typeof LOGO_MARKS)[number];

/** Edge of a logo in pixels: sharp at 46 logical pixels on a 3x screen. */
export const LOGO_SIZE = 192;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`colour #RRGGBB expected: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** Signed distance in pixels from (x, y), relative to the centre, to the mark's edge; < 0 inside. */
function distance(mark: LogoMark, x: number, y: number, size: number): number {
  const r = Math.hypot(x, y);
  switch (mark) {
    case 'disc':
      return r - size * 0.3;
    case 'ring':
      return Math.abs(r - size * 0.27) - size * 0.08;
    case 'diamond':
      return (Math.abs(x) + Math.abs(y) - size * 0.36) / Math.SQRT2;
  }
}

// Worlds are rebuilt for every test from the same seed; each seed logo is drawn once per process.
const drawn = new Map<string, Buffer>();

/** A square PNG logo: the mark in `color2` on a `color` ground, edges smoothed over one pixel. */
export function drawLogo(mark: LogoMark, color: string, color2: string): Buffer {
  const memoKey = `${mark}/${color}/${color2}`;
  const known = drawn.get(memoKey);
  if (known) return known;
  const ground = rgbOf(color);
  const ink = rgbOf(color2);
  const png = new PNG({ width: LOGO_SIZE, height: LOGO_SIZE });
  const half = LOGO_SIZE / 2;
  for (let py = 0; py < LOGO_SIZE; py++) {
    for (let px = 0; px < LOGO_SIZE; px++) {
      const d = distance(mark, px + 0.5 - half, py + 0.5 - half, LOGO_SIZE);
      const cover = Math.min(1, Math.max(0, 0.5 - d));
      const i = (py * LOGO_SIZE + px) * 4;
      for (let ch = 0; ch < 3; ch++) {
        png.data[i + ch] = Math.round(ground[ch] + (ink[ch] - ground[ch]) * cover);
      }
      png.data[i + 3] = 255;
    }
  }
  const bytes = PNG.sync.write(png, { colorType: 2 });
  drawn.set(memoKey, bytes);
  return bytes;
}
