/**
 * Writes the stand-in's glyph ranges (standin/tiles/glyphs/<font>/<range>.pbf): signed-distance-
 * field glyphs of the three Inter weights the map style asks for, for the range 0-255 and every
 * other range the town's names need. Run with `npx tsx scripts/build_glyphs.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'opentype.js/dist/opentype.mjs';
import type { OpentypeFont } from 'opentype.js/dist/opentype.mjs';
import { GLYPH_DIR, GLYPH_FONTS } from '../standin/tiles/glyph_fonts';
import { encodeGlyphRange, rangeOf } from '../standin/tiles/glyph_pbf';
import type { SdfGlyph } from '../standin/tiles/glyph_pbf';
import { loadTown } from '../standin/town/town_data';
import { sdfGlyph } from './glyph_sdf';

/** The size glyph ranges are drawn at. */
const FONT_SIZE = 24;
const FONT_FILES = fileURLToPath(
  new URL('../node_modules/@fontsource/inter/files/', import.meta.url),
);

/** The ranges the labels can need: 0-255 and those of every character of the town's names, in both cases. */
export function neededRanges(names: Iterable<string>): string[] {
  const starts = new Set([0]);
  for (const name of names) {
    for (const ch of name + name.toUpperCase()) {
      starts.add(Math.floor((ch.codePointAt(0) ?? 0) / 256) * 256);
    }
  }
  return [...starts].sort((a, b) => a - b).map((s) => rangeOf(s));
}

function townNames(): string[] {
  const keys = ['name', 'name:es', 'name:latin'] as const;
  return loadTown().features.flatMap((f) => keys.map((k) => f.properties[k] ?? ''));
}

function readFont(file: string): OpentypeFont {
  const bytes = readFileSync(join(FONT_FILES, file));
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** The glyphs of a range that the font has, in code point order. */
export function rangeGlyphs(font: OpentypeFont, range: string): SdfGlyph[] {
  const [start, end] = range.split('-').map(Number);
  const glyphs: SdfGlyph[] = [];
  for (let cp = start; cp <= end; cp++) {
    const ch = String.fromCodePoint(cp);
    if (font.charToGlyphIndex(ch) <= 0) continue;
    const glyph = font.charToGlyph(ch);
    const advance = ((glyph.advanceWidth ?? 0) * FONT_SIZE) / font.unitsPerEm;
    glyphs.push(sdfGlyph(cp, glyph.getPath(0, 0, FONT_SIZE).commands, advance));
  }
  return glyphs;
}

function main(): void {
  const ranges = neededRanges(townNames());
  for (const f of GLYPH_FONTS) {
    const font = readFont(f.source);
    const dir = join(GLYPH_DIR, f.folder);
    mkdirSync(dir, { recursive: true });
    for (const range of ranges) {
      const glyphs = rangeGlyphs(font, range);
      writeFileSync(join(dir, `${range}.pbf`), encodeGlyphRange({ name: f.name, range, glyphs }));
      console.log(`${f.name} ${range}: ${glyphs.length} glyphs`);
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
