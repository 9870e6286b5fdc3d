/*
 * Pins which invisible characters are dropped from a text, and that a joiner survives only between
 * two pictographs.
 */
import { describe, expect, it } from 'vitest';
import { plainName, visibleText } from './visible_text';

describe('visibleText', () => {
  // The joiner between "a" and "b" goes, while the cook's stays although a skin tone stands before
  // it.
  it.each([
    ['a right-to-left override', 'Pedro\u202Etxt.exe', 'Pedrotxt.exe'],
    ['embeddings, isolates and marks', '\u202Aa\u202C\u2067b\u2069\u200Fc\u061C', 'abc'],
    [
      'zero-width spaces, joiners and the byte-order mark',
      'Zero\u200bWi\u200cd\u200dth\uFEFF',
      'ZeroWidth',
    ],
    ['control characters', 'Ana\u0000 Mar\u0085ía', 'Ana María'],
    ['a joiner between two letters', 'a\u200Db', 'ab'],
    ['nothing of accents, emoji and other scripts', 'Ñandú 🌮 日本 مرحبا', 'Ñandú 🌮 日本 مرحبا'],
    [
      'nothing of an emoji drawn with joiners',
      'Chef 👩🏽\u200D🍳 y 👨\u200D👩\u200D👧',
      'Chef 👩🏽\u200D🍳 y 👨\u200D👩\u200D👧',
    ],
  ])('drops %s', (_, text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  // Dropping the two marks leaves two spaces, which the trim turns into an empty name.
  it('keeps a name of nothing but hidden marks as nothing, once trimmed', () => {
    expect(plainName(' \u200B\u202E ')).toBe('');
    expect(plainName('  Zero\u200bWidth\u202eName ')).toBe('ZeroWidthName');
  });
});
