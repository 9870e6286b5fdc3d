/*
 * Checks the splitting of the mark on the real asset, read from disk, and on small hand-made
 * documents whose sub-paths are easy to follow. The loader is tested with an injected reader, so
 * no request is made.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadMarkParts, splitMark } from './mark_parts';

const ASSET = readFileSync(
  resolve(import.meta.dirname, '../../../public/assets/brand/mark.svg'),
  'utf8',
);

/**
 * Builds the least that `splitMark` needs: a gradient, one group and one path that ends the
 * document.
 */
const doc = (
  d: string,
  gradient = '<linearGradient id="brand-gradient" x1="0" y1="0" x2="1" y2="1">',
) =>
  `<svg viewBox="0 0 11190 6720"><defs>${gradient}<stop offset="0" stop-color="#9424FF"/></linearGradient></defs><g fill="url(#brand-gradient)"><path d="${d}"/></g></svg>`;

/**
 * The whitespace before `d` keeps the pattern from matching the end of an `id="…"` attribute,
 * which comes earlier in the text.
 */
const pathOf = (svg: string) => /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';

describe('splitMark', () => {
  it('splits the shipped mark into its streak and the rest, each a whole document', () => {
    const parts = splitMark(ASSET)!;
    expect(parts).not.toBeNull();
    expect(pathOf(parts.first).match(/M/g)).toHaveLength(1);
    // Three here and one in the streak make the four sub-paths below which `splitMark` gives null.
    expect(pathOf(parts.rest).match(/M/g)!.length).toBeGreaterThanOrEqual(3);
    for (const part of [parts.first, parts.rest]) {
      expect(part.endsWith('"/></g></svg>')).toBe(true);
      // `DOMParser` reports malformed XML in the returned document instead of throwing, hence the
      // search for a path.
      expect(
        new DOMParser().parseFromString(part, 'image/svg+xml').querySelector('path'),
      ).not.toBeNull();
    }
  });

  it('lays the gradient over the whole drawing, so each piece keeps its colours', () => {
    const { first, rest } = splitMark(doc('M0 0 L1 1 M2 2 L3 3 M4 4 L5 5 M6 6 L7 7'))!;
    const tag =
      '<linearGradient id="brand-gradient" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="11190" y2="6720">';
    expect(first).toContain(tag);
    expect(rest).toContain(tag);
    expect(first).toContain('<stop offset="0" stop-color="#9424FF"/>');
    expect(pathOf(first)).toBe('M0 0 L1 1');
    // Splitting removes the space before each M, so this also proves that the pieces are joined
    // again with one.
    expect(pathOf(rest)).toBe('M2 2 L3 3 M4 4 L5 5 M6 6 L7 7');
  });

  it('keeps the head as it is when the gradient is not found', () => {
    const svg = doc('M0 0 M1 1 M2 2 M3 3', '<linearGradient id="other">');
    expect(splitMark(svg)!.first).toContain('<linearGradient id="other">');
  });

  // The `d` on the group has four sub-paths and passes the count; it fails only because there is
  // no `<path` to cut at.
  it.each([
    ['three sub-paths', doc('M0 0 L1 1 M2 2 M3 3')],
    ['no path data', '<svg><g><path/></g></svg>'],
    ['empty path data', doc('')],
    ['no path element', '<svg><g d="M0 0 M1 1 M2 2 M3 3"></g></svg>'],
    ['not SVG at all', 'not found'],
  ])('gives none for %s', (_, svg) => {
    expect(splitMark(svg)).toBeNull();
  });
});

describe('loadMarkParts', () => {
  it('turns a failed read into none', async () => {
    await expect(loadMarkParts(() => Promise.reject(new Error('gone')))).resolves.toBeNull();
  });

  it('reads the shipped mark', async () => {
    await expect(loadMarkParts(async () => ASSET)).resolves.not.toBeNull();
  });
});
