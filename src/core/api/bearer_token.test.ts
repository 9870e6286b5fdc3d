/*
 * Table tests hold the token check from both sides: strings made wholly of visible ASCII pass, and
 * anything else, non-text included, gives false rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { isBearerToken } from './bearer_token';

describe('isBearerToken', () => {
  it.each([
    ['a base64url token', 'kZ3_q-8xR0aPq1sVbWm2nLc4dT5eYf6g'],
    ['a base64 token with padding', 'abc+/DEF=='],
    ['every visible ASCII character', '!"#$%&\'()*+,-./09:;<=>?@AZ[\\]^_`az{|}~'],
  ])('accepts %s', (_name, token) => {
    expect(isBearerToken(token)).toBe(true);
  });

  // Space (0x20) and DEL (0x7f) sit one step outside the accepted range 0x21 to 0x7e; one such
  // character refuses the whole token.
  it.each([
    ['an empty text', ''],
    ['only spaces', '   '],
    ['a space at an end', 'tok '],
    ['a space inside', 'tok en'],
    ['a tab', 'tok\ten'],
    ['a line break', 'tok\r\nX-Injected: 1'],
    ['a NUL', 'tok\u0000en'],
    ['a DEL', 'tok\u007fen'],
    ['a Latin-1 letter', 'tøken'],
    ['a character past one byte', 'tok€n'],
    ['an emoji', 'tok\u{1F600}'],
    ['a number', 12345],
    ['null', null],
    ['absent', undefined],
  ])('refuses %s', (_name, token) => {
    expect(isBearerToken(token)).toBe(false);
  });
});
