/**
 * The glyph range format of MapLibre styles: a protocol buffer of font stacks, each with its name,
 * its range ("0-255") and its glyphs as signed-distance-field bitmaps. A bitmap is
 * (width + 6) × (height + 6) bytes: the glyph with a 3-pixel border on every side.
 */
import { PbfReader, PbfWriter } from 'pbf';

/** The border around every glyph bitmap, in pixels. */
export const GLYPH_BORDER = 3;

/** One glyph; metrics are pixels at the 24-pixel font size of the format. */
export interface SdfGlyph {
  /** Unicode code point. */
  readonly id: number;
  /** (width + 6) × (height + 6) distance values, row by row; empty for a glyph without ink. */
  readonly bitmap: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly advance: number;
}

/** The glyphs of one font in one range of 256 code points. */
export interface GlyphRange {
  readonly name: string;
  /** "start-end", e.g. "0-255". */
  readonly range: string;
  readonly glyphs: readonly SdfGlyph[];
}

/** The range text of the 256 code points that hold `codePoint`. */
export function rangeOf(codePoint: number): string {
  const start = Math.floor(codePoint / 256) * 256;
  return `${start}-${start + 255}`;
}

function writeGlyph(g: SdfGlyph, pbf: PbfWriter): void {
  pbf.writeVarintField(1, g.id);
  if (g.bitmap.length > 0) pbf.writeBytesField(2, g.bitmap);
  pbf.writeVarintField(3, g.width);
  pbf.writeVarintField(4, g.height);
  pbf.writeSVarintField(5, g.left);
  pbf.writeSVarintField(6, g.top);
  pbf.writeVarintField(7, g.advance);
}

function writeStack(stack: GlyphRange, pbf: PbfWriter): void {
  pbf.writeStringField(1, stack.name);
  pbf.writeStringField(2, stack.range);
  for (const g of stack.glyphs) pbf.writeMessage(3, writeGlyph, g);
}

/** The encoded range. */
export function encodeGlyphRange(stack: GlyphRange): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(1, writeStack, stack);
  return pbf.finish();
}

interface MutableGlyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

function readGlyph(tag: number, g: MutableGlyph, pbf: PbfReader): void {
  if (tag === 1) g.id = pbf.readVarint();
  else if (tag === 2) g.bitmap = pbf.readBytes();
  else if (tag === 3) g.width = pbf.readVarint();
  else if (tag === 4) g.height = pbf.readVarint();
  else if (tag === 5) g.left = pbf.readSVarint();
  else if (tag === 6) g.top = pbf.readSVarint();
  else if (tag === 7) g.advance = pbf.readVarint();
}

interface MutableStack {
  name: string;
  range: string;
  glyphs: SdfGlyph[];
}

function readStack(tag: number, s: MutableStack, pbf: PbfReader): void {
  if (tag === 1) s.name = pbf.readString();
  else if (tag === 2) s.range = pbf.readString();
  else if (tag === 3) {
    const empty: MutableGlyph = {
      id: 0,
      bitmap: new Uint8Array(0),
      width: 0,
      height: 0,
      left: 0,
      top: 0,
      advance: 0,
    };
    s.glyphs.push(pbf.readMessage(readGlyph, empty));
  }
}

function readStacks(tag: number, stacks: GlyphRange[], pbf: PbfReader): void {
  if (tag === 1) stacks.push(pbf.readMessage(readStack, { name: '', range: '', glyphs: [] }));
}

/** The font stacks of encoded glyph data. */
export function decodeGlyphRanges(bytes: Uint8Array): GlyphRange[] {
  return new PbfReader(bytes).readFields(readStacks, []);
}
