/*
 * Checks the code generator against published values, then uses it to build the inputs for the
 * clock and matching cases. Times are fixed numbers, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createClock } from '../clock';
import { base32Decode, matchTotp, totpAt, totpNow, totpStep } from './totp';

// The shared secret of the published HMAC-SHA1 test vectors ("12345678901234567890"), in base 32.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('totp', () => {
  it('decodes base 32 regardless of case, spaces and padding', () => {
    expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq').toString()).toBe(
      '12345678901234567890',
    );
    // Five characters carry 25 bits: three whole bytes come out and the spare bit is dropped.
    expect(base32Decode('MZXW6===').toString()).toBe('foo');
    // The digit 1 is outside the base-32 alphabet, which has only 2 to 7.
    expect(() => base32Decode('M1')).toThrow();
  });

  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('matches the published vector at %i s', (seconds, code) => {
    expect(totpAt(RFC_SECRET, totpStep(seconds * 1000), 8)).toBe(code);
  });

  it('follows the world clock', () => {
    const clock = createClock(() => 59_000);
    // Second 59 lies in step 1, and six digits are the tail of that step's eight-digit code
    // 94287082; 30 s later, second 89 lies in step 2.
    expect(totpNow(RFC_SECRET, clock)).toBe('287082');
    clock.advance(30_000);
    expect(totpNow(RFC_SECRET, clock)).toBe(totpAt(RFC_SECRET, 2));
  });

  describe('matchTotp', () => {
    const now = 1_000_000 * 30_000 + 5_000;
    const step = totpStep(now);
    it.each([
      ['the current code', totpAt(RFC_SECRET, step), step],
      ['the previous code', totpAt(RFC_SECRET, step - 1), step - 1],
      ['the next code', totpAt(RFC_SECRET, step + 1), step + 1],
      ['a code two steps old', totpAt(RFC_SECRET, step - 2), null],
      ['a code with letters', '12a456', null],
      ['a short code', '12345', null],
    ])('%s', (_name, code, expected) => {
      // A used step of -1 lies below every step tried here, so only the window and the code's form
      // decide.
      expect(matchTotp(RFC_SECRET, code, now, -1)).toBe(expected);
    });

    it('refuses a code of a step already used', () => {
      const code = totpAt(RFC_SECRET, step);
      expect(matchTotp(RFC_SECRET, code, now, step)).toBeNull();
      // Only steps up to the used one are refused, so the next step's code still passes.
      expect(matchTotp(RFC_SECRET, totpAt(RFC_SECRET, step + 1), now, step)).toBe(step + 1);
    });
  });
});
