/*
 * Checks what posMoney reads at zero, two and three decimals; each case sets the format first,
 * since the function looks up Fmt.decimals on every call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { posMoney } from './pos_money';

// Fmt's settings outlive a test, so an empty store replaces the last case's.
afterEach(() => Fmt.applyStore({}));

describe('posMoney', () => {
  it.each<[number, string, number]>([
    [0, '1.500', 1500],
    [0, '25.000', 25000],
    [0, '25,000', 25000],
    [0, '$ 25000', 25000],
    [0, 'abc', 0],
    [0, '', 0],
    [2, '12,5', 1250],
    [2, ' 12.50 ', 1250],
    [2, '1.005', 101],
    [2, '1,005', 101],
    [2, '0.125', 13],
    [2, '1.234,50', 123450],
    [2, '$ 8.25', 825],
    [2, 'abc', 0],
    [3, '1.0005', 1001],
  ])('%i decimals: %j', (decimals, text, minor) => {
    Fmt.applyStore({ currency: decimals === 0 ? 'COP' : 'USD', decimals });
    expect(posMoney(text)).toBe(minor);
  });
});
