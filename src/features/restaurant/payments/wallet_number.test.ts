/*
 * Checks the wallet number rules as tables: what `local` derives from stored or typed values,
 * which texts the form accepts, and what the field shows after an edit. The last table sends its
 * edits through `acceptEdit` with the real formatters.
 */
import { describe, expect, it } from 'vitest';
import { acceptEdit } from '../../../core/ui/widgets/input_rules';
import { WalletNumber } from './wallet_number';

describe('WalletNumber.local', () => {
  // Exactly twelve digits starting with 57 lose those two. Anything else over ten keeps its last
  // ten, so the eleven digits 57300123456 give 7300123456, while shorter input stays short.
  it.each<[unknown, string]>([
    ['+57 300 123 4567', '3001234567'],
    ['573001234567', '3001234567'],
    ['57300123456', '7300123456'],
    ['443001234567', '3001234567'],
    ['1234573001234567', '3001234567'],
    ['5731234567', '5731234567'],
    ['300123', '300123'],
    [null, ''],
    [3001234567, '3001234567'],
    ['abc', ''],
  ])('%j gives %j', (value, national) => {
    expect(WalletNumber.local(value)).toBe(national);
  });
});

describe('WalletNumber.valid and error', () => {
  // A blank text is neither valid nor an error.
  it.each<[string, boolean, boolean]>([
    ['3001234567', true, false],
    ['  3001234567 ', true, false],
    ['300 1234567', false, true],
    ['300123456', false, true],
    ['30012345678', false, true],
    ['300abc4567', false, true],
    ['   ', false, false],
    ['', false, false],
  ])('%j: valid %s, error %s', (text, isValid, hasError) => {
    expect(WalletNumber.valid(text)).toBe(isValid);
    expect(WalletNumber.error(text) !== null).toBe(hasError);
  });
});

describe('the phone-account input', () => {
  it.each<[string, string, string, string]>([
    [
      'a pasted international number keeps its national digits',
      '',
      '+57 300 123 4567',
      '3001234567',
    ],
    ['a paste over a partial number', '1', '1+57 300 123 4567', '3001234567'],
    ['a typed letter is dropped', '300', '300a', '300'],
    ['an eleventh typed digit is refused', '3001234567', '30012345671', '3001234567'],
  ])('%s', (_, previous, next, shown) => {
    expect(acceptEdit(next, previous, WalletNumber.formatters, 10)).toBe(shown);
  });
});
