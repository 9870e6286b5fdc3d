/*
 * Renders tiles of the loaded town and judges them by counting pixels of exact palette colours.
 * Separate table tests check that palette colours stay in their recolouring class and that tiles
 * away from the town are told apart from those showing it.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { renderTile, renderTilePixels, tileShowsTown } from './raster';
import { rgbOf } from './raster_canvas';
import { TILE_PALETTE, type PaletteKey } from './tile_palette';
import { loadTown } from './town_data';
import { mercatorX, mercatorY } from './web_mercator';

/**
 * Shared by the tests: the renderer caches its projected features per town object, so they are
 * prepared once.
 */
const town = loadTown();

/**
 * Scales world units, 0 to 1 across the map, to tile indexes: longitude -74.08 at zoom 15 gives
 * 105.92 / 360 × 32768 ≈ 9641.07, so x is 9641.
 */
function tileAt(lng: number, lat: number, z: number): [number, number, number] {
  const n = 2 ** z;
  return [z, Math.floor(mercatorX(lng) * n), Math.floor(mercatorY(lat) * n)];
}

function countOf(rgba: Buffer, key: PaletteKey): number {
  const [r, g, b] = rgbOf(TILE_PALETTE[key]);
  let n = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    // Exact matching skips the blended shades of anti-aliased edges, so a count covers less than
    // the painted area.
    if (rgba[i] === r && rgba[i + 1] === g && rgba[i + 2] === b) n++;
  }
  return n;
}

/**
 * The colour class the app's tile recolouring gives a pixel, judged on the centre of its
 * 5-bit-a-channel bin: text, road, main road, water, park, purple, building, background.
 */
function recolourClass(hex: string): string {
  // A channel of 255 falls in bin 31, whose centre is 252, or about 0.988.
  const [r, g, b] = rgbOf(hex).map((v) => ((v >> 3) * 8 + 4) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = 0;
  // Adding 6 when green is below blue keeps the hue from going negative: -0.1 becomes 5.9, or 354
  // degrees, which the `h >= 330` test accepts as red.
  if (d !== 0 && max === r) h = 60 * ((g - b) / d + (g < b ? 6 : 0));
  else if (d !== 0 && max === g) h = 60 * ((b - r) / d + 2);
  else if (d !== 0) h = 60 * ((r - g) / d + 4);
  // The first match wins, so the order matters. Greys have hue 0, inside the main-road band, and
  // are kept out of it by their zero saturation.
  if (l < 0.6 && s < 0.3) return 'text';
  if (l > 0.955 && s < 0.35) return 'road';
  if (s > 0.3 && ((h >= 20 && h <= 70) || h >= 330 || h <= 12) && l < 0.93) return 'main road';
  if (s > 0.18 && h >= 180 && h <= 215) return 'water';
  if (s > 0.15 && h >= 75 && h <= 170) return 'park';
  if (s > 0.18 && h >= 260 && h <= 320) return 'purple';
  return l < 0.87 ? 'building' : 'background';
}

describe('raster tiles', () => {
  it('draws the centre of the town as a 256-pixel PNG in the street-map palette', () => {
    const [z, x, y] = tileAt(-74.08, 4.6, 15);
    // The tile is written without alpha, but pngjs decodes to four bytes a pixel, as `countOf`
    // expects.
    const png = PNG.sync.read(renderTile(town, z, x, y));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(countOf(png.data, 'park')).toBeGreaterThan(2000);
    expect(countOf(png.data, 'water')).toBeGreaterThan(50);
    expect(countOf(png.data, 'building')).toBeGreaterThan(10000);
    expect(countOf(png.data, 'minor')).toBeGreaterThan(500);
    expect(countOf(png.data, 'primary')).toBeGreaterThan(100);
  });

  it.each([
    ['background', 'background'],
    ['park', 'park'],
    ['grass', 'park'],
    ['wood', 'park'],
    ['cemetery', 'park'],
    ['pitch', 'park'],
    ['playground', 'park'],
    ['water', 'water'],
    ['building', 'building'],
    ['buildingOutline', 'building'],
    ['minor', 'road'],
    ['service', 'road'],
    ['tertiary', 'road'],
    ['primary', 'main road'],
    ['primaryCasing', 'main road'],
    ['secondary', 'main road'],
    ['secondaryCasing', 'main road'],
    ['footway', 'main road'],
  ] as const)('keeps %s in the recolouring class %s', (key, cls) => {
    expect(recolourClass(TILE_PALETTE[key])).toBe(cls);
  });

  it('draws only the main roads and open spaces at town-wide zooms', () => {
    const [z, x, y] = tileAt(-74.08, 4.6, 11);
    const rgba = renderTilePixels(town, z, x, y);
    // Buildings start at zoom 14 and minor roads at 12, while primary roads are drawn from 4.
    expect(countOf(rgba, 'building')).toBe(0);
    expect(countOf(rgba, 'minor')).toBe(0);
    expect(countOf(rgba, 'primary')).toBeGreaterThan(0);
    expect(countOf(rgba, 'background')).toBeGreaterThan(10000);
  });

  it('renders neighbouring street-level tiles as whole PNG tiles', () => {
    const [z, x, y] = tileAt(-74.0795, 4.6035, 16);
    // Tile rows count southwards, so `y + 1` is the tile below.
    for (const row of [y, y + 1]) {
      const png = PNG.sync.read(renderTile(town, z, x, row));
      expect([png.width, png.height]).toEqual([256, 256]);
    }
  });

  // The check is for overlap with the town's box plus a 0.003 degree margin, so a zoom 4 tile,
  // 22.5 degrees wide, passes although the town fills little of it.
  it.each([
    ['the centre at zoom 19', tileAt(-74.08, 4.6, 19), true],
    ['the whole town at zoom 4', tileAt(-74.08, 4.6, 4), true],
    ['a corner of the town', tileAt(-74.094, 4.586, 17), true],
    ['ground 5 km east', tileAt(-74.035, 4.6, 15), false],
    ['the other side of the world', [15, 100, 100] as const, false],
  ] as const)('serves %s: %s', (_, [z, x, y], shown) => {
    expect(tileShowsTown(town, z, x, y)).toBe(shown);
  });
});
