/**
 * Recolouring of the server's raster tiles into the app's palette. Every pixel is classed by the
 * hue, saturation and lightness of its 5-bit-per-channel bin (text, road, main road, water, park,
 * building or background) and replaced by the theme's colour for that class. The classing runs once
 * per theme and brand colour into a 32 × 32 × 32 table; a tile is then only looked up.
 */

/** An RGB colour with channels 0..255 (not rounded). */
type Rgb = readonly [number, number, number];

/** The theme colours of the tiles, as 24-bit numbers; `mix` is the brand share of main roads in percent. */
interface TilePalette {
  readonly bg: number;
  readonly road: number;
  readonly road2: number;
  readonly park: number;
  readonly water: number;
  readonly label: number;
  readonly build: number;
  readonly mix: number;
}

const TILE_PALETTES: Readonly<Record<'dark' | 'light', TilePalette>> = {
  dark: {
    bg: 0x0a0f24,
    road: 0x26335a,
    road2: 0x35457a,
    park: 0x113a3a,
    water: 0x0c1c3f,
    label: 0xa9b6e0,
    build: 0x131a36,
    mix: 42,
  },
  light: {
    bg: 0xe9eefc,
    road: 0xffffff,
    road2: 0xaab7e6,
    park: 0xcdeee4,
    water: 0xbcd3f7,
    label: 0x56628d,
    build: 0xdde3f6,
    mix: 30,
  },
};

/** Entries of a table: one per bin of 5 bits of red, green and blue. */
const BINS = 32 * 32 * 32;
/** Bytes of a table: three per entry. */
export const TILE_LUT_BYTES = BINS * 3;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/** The three channels of a 24-bit colour (the high byte is ignored). */
function rgb(v: number): Rgb {
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Each channel `t` of the way from `a` to `b`. */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Hue in degrees [0, 360), saturation and lightness 0..1 of channels 0..255. */
function hsl(r: number, g: number, b: number): Rgb {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h * 60, s, l];
}

/** The derived colours of one theme and brand colour. */
interface Classes {
  readonly p: Readonly<Record<Exclude<keyof TilePalette, 'mix'>, Rgb>>;
  readonly acc: Rgb;
  /** Main roads: the second road colour tinted with the brand. */
  readonly ave: Rgb;
}

/** The theme colour of a bin centre, by the first class rule it meets. */
function classify(c: Classes, r: number, g: number, b: number): Rgb {
  const [h, s, l] = hsl(r, g, b);
  const { p, acc, ave } = c;
  if (l < 0.6 && s < 0.3) return mix(p.bg, p.label, clamp01((0.62 - l) / 0.42));
  if (l > 0.955 && s < 0.35) return p.road;
  if (s > 0.3 && ((h >= 20 && h <= 70) || h >= 330 || h <= 12) && l < 0.93) {
    return mix(ave, acc, clamp01(s - 0.3) * 0.25);
  }
  if (s > 0.18 && h >= 180 && h <= 215) return p.water;
  if (s > 0.15 && h >= 75 && h <= 170) return mix(p.park, p.bg, clamp01((l - 0.8) * 1.5));
  if (s > 0.18 && h >= 260 && h <= 320) return mix(p.bg, acc, 0.35);
  if (l < 0.87) return mix(p.build, p.bg, clamp01((l - 0.75) / 0.12));
  return mix(p.bg, p.road, clamp01((l - 0.9) * 3) * 0.35);
}

function build(dark: boolean, accent: number): Uint8Array {
  const pal = TILE_PALETTES[dark ? 'dark' : 'light'];
  const acc = rgb(accent);
  const p = {
    bg: rgb(pal.bg),
    road: rgb(pal.road),
    road2: rgb(pal.road2),
    park: rgb(pal.park),
    water: rgb(pal.water),
    label: rgb(pal.label),
    build: rgb(pal.build),
  };
  const classes: Classes = { p, acc, ave: mix(p.road2, acc, pal.mix / 100) };
  const table = new Uint8Array(TILE_LUT_BYTES);
  for (let e = 0; e < BINS; e++) {
    const r = ((e >> 10) & 31) * 8 + 4;
    const g = ((e >> 5) & 31) * 8 + 4;
    const b = (e & 31) * 8 + 4;
    const out = classify(classes, r, g, b);
    table[3 * e] = byte(out[0]);
    table[3 * e + 1] = byte(out[1]);
    table[3 * e + 2] = byte(out[2]);
  }
  return table;
}

const cache = new Map<string, Uint8Array>();

export const TileLut = {
  /** The cache key of a theme and brand colour: the flag followed by the ARGB number ("true4287898879"). */
  keyOf(dark: boolean, accent: number): string {
    return `${dark}${accent >>> 0}`;
  },

  /**
   * The table of a theme and brand colour (32-bit ARGB; only red, green and blue count), built on
   * first use and kept for the life of the page.
   */
  of(dark: boolean, accent: number): Uint8Array {
    const key = TileLut.keyOf(dark, accent);
    let table = cache.get(key);
    if (!table) {
      table = build(dark, accent);
      cache.set(key, table);
    }
    return table;
  },

  /** Recolours RGBA pixels in place through `table` and returns them; alpha is kept. */
  paint<T extends Uint8Array | Uint8ClampedArray>(pixels: T, table: Uint8Array): T {
    for (let o = 0; o + 3 < pixels.length; o += 4) {
      const i = (pixels[o] >> 3) * 3072 + (pixels[o + 1] >> 3) * 96 + (pixels[o + 2] >> 3) * 3;
      pixels[o] = table[i];
      pixels[o + 1] = table[i + 1];
      pixels[o + 2] = table[i + 2];
    }
    return pixels;
  },
};
