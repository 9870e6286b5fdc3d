/*
 * Pins the recolouring to exact colours by pushing single pixels through a real table, so a change
 * to a palette value, a class threshold or the bin arithmetic shows up as a different hex string.
 * Further cases cover alpha, table reuse, the brand tint and a whole tile buffer.
 */
import { describe, expect, it } from 'vitest';
import { TILE_LUT_BYTES, TileLut } from './tile_lut';

/** The stock brand colour #9424FF as ARGB. */
const BRAND = 0xff9424ff;

/**
 * Spreading into a plain array matters: `map` on a Uint8Array would turn the strings back into
 * numbers. Padding keeps 0x0c as "0c".
 */
const hex = (px: Uint8Array) =>
  '#' + [...px.slice(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('');

/** One pixel painted through the table of a theme. */
function painted(dark: boolean, r: number, g: number, b: number, a = 255): Uint8Array {
  return TileLut.paint(new Uint8Array([r, g, b, a]), TileLut.of(dark, BRAND));
}

describe('TileLut', () => {
  it.each([
    ['white is road', [255, 255, 255], '#26335a', '#ffffff'],
    ['black is label text', [0, 0, 0], '#a9b6e0', '#56628d'],
    ['blue is water', [170, 211, 223], '#0c1c3f', '#bcd3f7'],
    ['green is park', [200, 250, 204], '#103437', '#d1eee7'],
    ['orange is a main road tinted with the brand', [252, 214, 164], '#6634be', '#a17bf0'],
    ['warm grey is building', [217, 208, 201], '#0d132a', '#e5eafa'],
    ['near white is nearly the background', [242, 239, 233], '#0b1126', '#eaeffc'],
  ] as const)('%s', (_name, [r, g, b], dark, light) => {
    expect(hex(painted(true, r, g, b))).toBe(dark);
    expect(hex(painted(false, r, g, b))).toBe(light);
  });

  it('classes a pixel by its bin centre, so pixels of one bin share a colour', () => {
    // 168..175 share the red bin of 170, 208..215 the green bin of 211, 216..223 the blue bin of 223.
    expect(hex(painted(false, 168, 208, 216))).toBe('#bcd3f7');
    // 175 >> 3 is 21, as is 168 >> 3, so both reds are classed as 21 * 8 + 4 = 172.
    expect(hex(painted(false, 175, 215, 223))).toBe('#bcd3f7');
  });

  it('keeps alpha, also of a fully transparent pixel', () => {
    expect([...painted(true, 255, 255, 255, 0)]).toEqual([0x26, 0x33, 0x5a, 0]);
    expect(painted(false, 10, 20, 30, 128)[3]).toBe(128);
  });

  it('builds one table per theme and brand colour and keeps it', () => {
    const dark = TileLut.of(true, BRAND);
    expect(dark.length).toBe(TILE_LUT_BYTES);
    // `toBe` compares identity: callers share one cached array, so writing to it would alter later
    // tiles.
    expect(TileLut.of(true, BRAND)).toBe(dark);
    expect(TileLut.of(false, BRAND)).not.toBe(dark);
    expect(TileLut.keyOf(true, BRAND)).toBe('true4287898879');
  });

  it('tints main roads with the brand colour but leaves other classes alone', () => {
    const teal = 0xff00a0a0;
    const orange = (accent: number) =>
      hex(TileLut.paint(new Uint8Array([252, 214, 164, 255]), TileLut.of(true, accent)));
    const white = (accent: number) =>
      hex(TileLut.paint(new Uint8Array([255, 255, 255, 255]), TileLut.of(true, accent)));
    expect(orange(teal)).not.toBe(orange(BRAND));
    // White returns the road colour before any rule that mixes in the accent.
    expect(white(teal)).toBe(white(BRAND));
  });

  it('paints every pixel of a tile-sized buffer', () => {
    const pixels = new Uint8ClampedArray(256 * 256 * 4).fill(255);
    TileLut.paint(pixels, TileLut.of(true, BRAND));
    // The last pixel starts at 262140, the final offset the loop's `o + 3 < length` bound admits.
    expect(pixels.subarray(pixels.length - 4)).toEqual(
      new Uint8ClampedArray([0x26, 0x33, 0x5a, 255]),
    );
  });
});
