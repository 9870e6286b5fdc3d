/*
 * Checks which of the offered codings is chosen for an Accept-Encoding header, with null when none
 * fits.
 */
import { describe, expect, it } from 'vitest';
import { chooseCoding } from './content_coding';

describe('chooseCoding', () => {
  // A coding's own weight beats the wildcard's: in "*;q=0.1, gzip;q=0" gzip is refused and br is
  // left with 0.1. An unreadable weight loses to gzip's 0.2.
  it.each([
    [undefined, ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['br;q=0.5, gzip', ['br', 'gzip'], 'gzip'],
    ['BR;Q=1.0, gzip;q=0.9', ['br', 'gzip'], 'br'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], null],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.1, gzip;q=0', ['br', 'gzip'], 'br'],
    ['identity', ['br', 'gzip'], null],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br, gzip', [], null],
    ['br;q=abc, gzip;q=0.2', ['br', 'gzip'], 'gzip'],
  ] as const)('Accept-Encoding %j offering %j sends %j', (header, offered, expected) => {
    expect(chooseCoding(header, offered)).toBe(expected);
  });
});
