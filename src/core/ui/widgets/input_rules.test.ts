/*
 * Pins down the pure rules a text input applies: how an edit is limited and formatted, and which
 * HTML attributes a keyboard kind or a list of autofill hints turns into. Most cases are table
 * rows that pair inputs with the exact result, and the formatter tests use small local formatters
 * to expose the order of calls and the arguments passed.
 */
import { describe, expect, it } from 'vitest';
import type { AutofillHint, KeyboardKind, TextFormatter } from './input_rules';
import { acceptEdit, autocompleteOf, keyboardAttrs, limitLength } from './input_rules';

// The emoji rows use sequences of several code points: the thumb with its skin tone has two, the
// family five including its joiners. They pass only when the runtime offers Intl.Segmenter,
// because counting code points would put both texts over their limits.
describe('limitLength', () => {
  it.each<[string, string, string, number | undefined, string]>([
    ['under the limit', 'abc', 'ab', 4, 'abc'],
    ['at the limit', 'abcd', 'abc', 4, 'abcd'],
    ['typing into a full field is refused', 'abcde', 'abcd', 4, 'abcd'],
    ['a long paste is cut at the limit', 'abcdefgh', 'ab', 4, 'abcd'],
    ['an emoji counts as one character', 'ab👍🏽c', 'ab👍🏽', 4, 'ab👍🏽c'],
    ['a family emoji is not split when cut', 'a👨‍👩‍👧b', '', 2, 'a👨‍👩‍👧'],
    ['deleting from an over-long text cuts it to the limit', 'abcdef', 'abcdefg', 4, 'abcd'],
    ['no limit', 'abcdefgh', '', undefined, 'abcdefgh'],
  ])('%s', (_, next, previous, max, expected) => {
    expect(limitLength(next, previous, max)).toBe(expected);
  });
});

describe('acceptEdit', () => {
  const digits: TextFormatter = (next) => next.replace(/\D/g, '');
  const upper: TextFormatter = (next) => next.toUpperCase();

  it('runs the formatters in order before the length limit', () => {
    // Stripping letters first gives 12345, which is then cut to 1234; limiting first would keep
    // 1a2b and end as 12.
    expect(acceptEdit('1a2b3c4d5', '', [digits], 4)).toBe('1234');
    expect(acceptEdit('ab', '', [upper, (n) => n + '!'], undefined)).toBe('AB!');
  });

  it('gives formatters the text before the edit', () => {
    // This formatter vetoes deletions: ab is shorter than the previous abc, so abc comes back. It
    // could not do so without the second argument.
    const noShrink: TextFormatter = (next, previous) =>
      next.length < previous.length ? previous : next;
    expect(acceptEdit('ab', 'abc', [noShrink], undefined)).toBe('abc');
  });
});

describe('keyboardAttrs', () => {
  it.each<[KeyboardKind, boolean, string, string]>([
    ['text', false, 'text', 'text'],
    ['multiline', false, 'text', 'text'],
    ['number', false, 'text', 'numeric'],
    ['decimal', false, 'text', 'decimal'],
    ['phone', false, 'tel', 'tel'],
    ['email', false, 'text', 'email'],
    ['url', false, 'text', 'url'],
    ['number', true, 'password', 'numeric'],
    ['text', true, 'password', 'text'],
  ])('%s (obscured %s) is type %s with input mode %s', (kind, obscure, type, inputMode) => {
    // Obscuring changes the type alone, so a numeric PIN field still brings up the numeric
    // keyboard.
    expect(keyboardAttrs(kind, obscure)).toEqual({ type, inputMode });
  });
});

describe('autocompleteOf', () => {
  it.each<[readonly AutofillHint[] | undefined, string | undefined]>([
    [undefined, undefined],
    [[], 'off'],
    [['password'], 'current-password'],
    [['newPassword'], 'new-password'],
    [['oneTimeCode'], 'one-time-code'],
    [['telephoneNumber'], 'tel'],
    [['givenName'], 'given-name'],
    [['familyName'], 'family-name'],
    [['username', 'email'], 'username'],
  ])('%j becomes %s', (hints, expected) => {
    // No list and an empty list must stay distinct: the first sets no attribute value, the second
    // gives off.
    expect(autocompleteOf(hints)).toBe(expected);
  });
});
