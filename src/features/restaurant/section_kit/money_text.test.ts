/*
 * Checks the text a money field starts from and the characters it lets through, both by the number
 * of decimals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { moneyFilter, moneyText } from './money_text';

describe('money texts', () => {
  afterEach(() => Fmt.applyStore({}));

  it.each([
    [2, null, false, '0.00'],
    [2, 0, true, ''],
    [2, 1, true, '0.01'],
    [2, 150000, false, '1500.00'],
    [0, 5000, false, '5000'],
    [0, 0, false, '0'],
  ])('with %i decimals, moneyText(%j, emptyZero %s) is %j', (decimals, amount, emptyZero, out) => {
    // `moneyText` takes no decimals itself but formats through `Fmt`, so each case sets them there
    // first; with 2, 150000 becomes "1500.00".
    Fmt.applyStore({ decimals });
    expect(moneyText(amount, { emptyZero })).toBe(out);
  });

  it.each([
    [0, '1.500,5 $', '15005'],
    [2, '1.500,5 $', '1.500,5'],
  ])('with %i decimals, %j is typed as %j', (decimals, typed, kept) => {
    expect(moneyFilter(decimals).reduce((text, keep) => keep(text, ''), typed)).toBe(kept);
  });
});
