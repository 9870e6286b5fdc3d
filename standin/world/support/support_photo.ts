import { PNG } from 'pngjs';

/** Size of a seeded case picture: a phone photo scaled down, wider than high. */
const SUPPORT_PHOTO_WIDTH = 320;
const SUPPORT_PHOTO_HEIGHT = 240;

// Worlds are rebuilt for every test from the same seed; each picture is drawn once per process.
const drawn = new Map<string, Uint8Array>();

/** A run-stable hue (0..1) for a picture's name. */
function hueOf(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return (h >>> 0) / 2 ** 32;
}

/** One channel of the hue wheel at `hue`, 0..255, shaded by `light`. */
function channel(hue: number, shift: number, light: number): number {
  const x = Math.abs(((hue + shift) % 1) * 6 - 3) - 1;
  return Math.round(255 * light * Math.min(1, Math.max(0, x)));
}

/**
 * The seeded picture named `name` as a PNG: a shaded ground in a hue of its own with a pale
 * plate in the middle, so that each attachment looks different and decodes as a real image.
 */
export function drawSupportPhoto(name: string): Uint8Array {
  const known = drawn.get(name);
  if (known) return known;
  const hue = hueOf(name);
  const w = SUPPORT_PHOTO_WIDTH;
  const h = SUPPORT_PHOTO_HEIGHT;
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const isPlate = Math.hypot(x - w / 2, (y - h / 2) * 1.3) < h * 0.33;
      const light = isPlate ? 1 : 0.45 + 0.4 * (y / h);
      const rgb = [channel(hue, 0, light), channel(hue, 2 / 3, light), channel(hue, 1 / 3, light)];
      for (let ch = 0; ch < 3; ch++) png.data[i + ch] = isPlate ? 200 + (rgb[ch] >> 3) : rgb[ch];
      png.data[i + 3] = 255;
    }
  }
  const bytes = new Uint8Array(PNG.sync.write(png, { colorType: 2 }));
  drawn.set(name, bytes);
  return bytes;
}
