/** The part of opentype.js (which ships no types) that the glyph build uses. */
declare module 'opentype.js/dist/opentype.mjs' {
  import type { PathCommand } from './glyph_sdf';

  export interface OpentypeGlyph {
    readonly advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): { readonly commands: PathCommand[] };
  }

  export interface OpentypeFont {
    readonly unitsPerEm: number;
    charToGlyphIndex(char: string): number;
    charToGlyph(char: string): OpentypeGlyph;
  }

  /** Parses an OpenType, TrueType or WOFF 1 font. */
  export function parse(buffer: ArrayBuffer): OpentypeFont;
}
