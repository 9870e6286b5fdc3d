/*
 * Checks two SHA-256 functions against the same known digests, so they must agree with the
 * standard and with each other, and checks that a view into a larger buffer is hashed by its own
 * range.
 */
import { describe, expect, it } from 'vitest';
import { sha256Fallback, sha256Hex } from './sha256';

const text = (s: string) => new TextEncoder().encode(s);
/** FIPS 180-4 examples, the empty message and a message across the one-block padding edge. */
const VECTORS: [string, Uint8Array, string][] = [
  ['empty', text(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', text('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'two blocks',
    text('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  [
    'a million a',
    new Uint8Array(1_000_000).fill(0x61),
    'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
  ],
];

describe('SHA-256', () => {
  it.each(VECTORS)('%s, by the platform and by the fallback', async (_, bytes, hex) => {
    expect(await sha256Hex(bytes)).toBe(hex);
    expect(sha256Fallback(bytes)).toBe(hex);
  });

  it('hashes only the bytes a view shows', async () => {
    // The view covers bytes 2 to 4, "abc", but shares the seven-byte buffer; hashing that whole
    // buffer would not give the "abc" digest.
    const whole = text('xxabcxx');
    expect(await sha256Hex(whole.subarray(2, 5))).toBe(VECTORS[1]?.[2]);
  });
});
