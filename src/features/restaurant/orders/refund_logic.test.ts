/*
 * Exercises the pure helpers of the manual refund form: the day text and its stepping, the proof
 * type taken from an extension, and the posted body. Dates are built from local parts, matching
 * the local getters `refundDay` reads. The money format is shared state, so it is set before the
 * cases and reset after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import {
  amountChars,
  canStepForward,
  proofType,
  refundBody,
  refundDay,
  shiftDays,
} from './refund_logic';

// The expected minor units rest on two decimals: "12,5" becomes 1250.
beforeAll(() => Fmt.applyStore({ currency: 'USD', decimals: 2 }));
afterAll(() => Fmt.applyStore({}));

describe('the refund day', () => {
  it('is written with a four-digit year and two-digit month and day', () => {
    expect(refundDay(new Date(2026, 2, 7, 23, 59))).toBe('2026-03-07');
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 33 has to be set
    // afterwards.
    const early = new Date(2026, 0, 5);
    early.setFullYear(33);
    expect(refundDay(early)).toBe('0033-01-05');
  });

  it('moves forward only while it is before today', () => {
    const now = new Date(2026, 2, 7, 9, 30);
    expect(canStepForward(now, now)).toBe(false);
    const back = shiftDays(now, -1);
    expect(refundDay(back)).toBe('2026-03-06');
    expect(canStepForward(back, now)).toBe(true);
    // One day back and one forward lands on 7 March again; its text equals today's, so the step is
    // refused.
    expect(canStepForward(shiftDays(back, 1), now)).toBe(false);
  });
});

describe('the proof file', () => {
  it.each([
    ['recibo.PDF', 'application/pdf'],
    ['foto.png', 'image/png'],
    ['foto.webp', 'image/webp'],
    ['foto.JPG', 'image/jpeg'],
    ['foto.jpeg', 'image/jpeg'],
    ['pagina.html', null],
    ['dibujo.svg', null],
    ['sin_extension', null],
  ])('%s is taken as %s', (name, type) => {
    expect(proofType(name)).toBe(type);
  });
});

describe('the body sent', () => {
  const input = {
    refundId: 41,
    date: new Date(2026, 2, 7, 15),
    amount: '25.00',
    ref: '  TX-9 ',
    note: ' paid back \n',
  };

  it('sends every value as a text, amounts in minor units', () => {
    expect(refundBody(input, 'bizrefundmanual-1')).toEqual({
      id: '41',
      date: '2026-03-07',
      amount: '2500',
      ref: 'TX-9',
      note: 'paid back',
      op: 'bizrefundmanual-1',
    });
  });

  it.each([
    ['12,5', '1250'],
    ['', '0'],
    ['abc', '0'],
  ])('reads the amount %j as %s', (amount, minor) => {
    expect(refundBody({ ...input, amount }, 'k').amount).toBe(minor);
  });

  it('lets only digits and decimal marks into the amount', () => {
    expect(amountChars('$ 12,5a.0-')).toBe('12,5.0');
  });
});
