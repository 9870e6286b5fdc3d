/**
 * The fonts the stand-in serves glyph ranges for: the three weights of Inter the map style asks
 * for, each generated from the Inter files of @fontsource/inter (see scripts/build_glyphs.ts).
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface GlyphFont {
  /** The font name as a style's `text-font` gives it. */
  readonly name: string;
  /** Folder of its ranges under `GLYPH_DIR`. */
  readonly folder: string;
  /** The source font in node_modules/@fontsource/inter/files. */
  readonly source: string;
}

export const GLYPH_FONTS: readonly GlyphFont[] = [
  { name: 'Inter Medium', folder: 'inter_medium', source: 'inter-latin-500-normal.woff' },
  { name: 'Inter SemiBold', folder: 'inter_semibold', source: 'inter-latin-600-normal.woff' },
  { name: 'Inter Bold', folder: 'inter_bold', source: 'inter-latin-700-normal.woff' },
];

/** Where the generated ranges are kept: `<folder>/<start>-<end>.pbf`. */
export const GLYPH_DIR = join(dirname(fileURLToPath(import.meta.url)), 'glyphs');
