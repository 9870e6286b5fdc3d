/*
 * Checks the pure rules behind the shift sheets: which methods are counted, how typed text becomes
 * a difference or a request body, and how differences and summaries are shown. Most cases are
 * tables of input and expected result. The functions format and read money through the shared Fmt,
 * so the store settings and the loaded language are part of each result.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { I18n } from '../../../../core/i18n/i18n';
import {
  countDiff,
  countedOf,
  countMethods,
  countStart,
  diffTone,
  diffTotal,
  isShiftOpen,
  signedMoney,
  summaryRows,
} from './shift_logic';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});
// Undoes the USD settings one test applies, so the other cases keep reading and writing amounts
// without decimals.
afterEach(() => Fmt.applyStore({}));

describe('counting a close', () => {
  // In the last case `other` is the first key of the map yet comes last in the result, as the
  // order is taken from POS_METHODS. `nequi` is dropped for its 0, while `cash` needs no amount.
  it.each<[string, JsonMap, string[]]>([
    ['cash only', { cash: 50000 }, ['cash']],
    ['cash is counted even when nothing is expected', {}, ['cash']],
    [
      'other methods when something is expected, in the fixed order',
      { other: 10, cash: 1, nequi: 0, card: 20 },
      ['cash', 'card', 'other'],
    ],
  ])('%s', (_, expected, methods) => {
    expect(countMethods(expected)).toEqual(methods);
  });

  it('starts cash empty and the others at what is expected', () => {
    // With two decimals, 4050 minor units become the text 40.50, while cash stays empty whatever
    // is expected.
    Fmt.applyStore({ currency: 'USD', decimals: 2 });
    expect([countStart('cash', { cash: 500 }), countStart('card', { card: 4050 })]).toEqual([
      '',
      '40.50',
    ]);
  });

  // Blank text gives null and not -1000, so an untouched field never looks like missing money. The
  // dot in 1.200 groups thousands: 1200 - 1000 = 200.
  it.each<[string, string, number, number | null]>([
    ['an empty field has no difference', '  ', 1000, null],
    ['short', '900', 1000, -100],
    ['over', '1.200', 1000, 200],
    ['even', '1000', 1000, 0],
  ])('%s', (_, text, expected, diff) => {
    expect(countDiff(text, expected)).toBe(diff);
  });

  it('totals the filled counts only', () => {
    expect(diffTotal([-100, null, 250])).toBe(150);
    expect(diffTotal([null])).toBe(0);
  });

  it('sends the filled counts in minor units and leaves the cleared ones out', () => {
    // The cleared card must have no key at all; a 0 there would say that it was counted and
    // nothing was found.
    expect(
      countedOf([
        { method: 'cash', text: '45.000' },
        { method: 'card', text: '' },
        { method: 'transfer', text: '12000' },
      ]),
    ).toEqual({ cash: 45000, transfer: 12000 });
  });
});

describe('differences shown', () => {
  // A surplus is marked as danger just like a shortage; only an exact 0 is fine.
  it.each<[number, string, 'ok' | 'danger']>([
    [2500, '+$2,500', 'danger'],
    [-2500, '-$2,500', 'danger'],
    [0, '$0', 'ok'],
  ])('%i', (v, text, tone) => {
    expect([signedMoney(v), diffTone(v)]).toEqual([text, tone]);
  });
});

describe('shift maps', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [{}, false],
    [[], false],
    [{ opened_at: 1 }, true],
  ])('%j open: %s', (shift, open) => {
    expect(isShiftOpen(shift)).toBe(open);
  });

  it('summarises each method with something expected or counted', () => {
    // Card stays for its counted 50 although 0 was expected, and nequi stays with its missing
    // count read as 0. Transfer and other have neither amount and drop out.
    expect(
      summaryRows({
        expected: { cash: 1000, card: 0, nequi: 300 },
        counted: { cash: 900, card: 50 },
      }),
    ).toEqual([
      { method: 'cash', expected: 1000, counted: 900 },
      { method: 'card', expected: 0, counted: 50 },
      { method: 'nequi', expected: 300, counted: 0 },
    ]);
  });
});
