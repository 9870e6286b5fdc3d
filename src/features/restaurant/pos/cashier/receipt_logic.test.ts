/*
 * Checks the receipt's shared text and its one-line summary against real English labels read from
 * disk. A base payment is spread into each case with only the fields that matter changed, and the
 * whole output is compared, so a stray separator or empty line fails. Labels and store settings
 * live in shared `I18n` and `Fmt` state, which is why the hooks load the first once and reset the
 * second after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { I18n } from '../../../../core/i18n/i18n';
import { receiptSummary, receiptText, standbyReceipt } from './receipt_logic';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});
// Keeps the USD case from leaking into later ones, which expect 1500 to read $1,500.
afterEach(() => Fmt.applyStore({}));

/** 27 Dec 2026, 14:05 in Bogotá. */
const AT = 1_798_398_300;
const PAYMENT: JsonMap = {
  id: 4,
  receipt: 'A-0012',
  at: AT,
  amount: 45000,
  tip: 0,
  change: 0,
  method: 'cash',
};
/**
 * Called inside the test, not in the case table: the table is built while tests are collected,
 * before `beforeAll` has run. Hence the WHEN mark in the expected lines.
 */
const when = () => Fmt.dateTime(AT);

describe('receiptText', () => {
  // The blank store name of two spaces is dropped because entries are trimmed before the filter. A
  // quantity sent as the text '1' prints like a number.
  it.each<[string, JsonMap, string[]]>([
    [
      'a table bill with two lines and a tip',
      {
        store: { name: 'Arepa del Norte' },
        table: 5,
        payment: { ...PAYMENT, tip: 4500, method: 'card' },
        lines: [
          { qty: 2, name: 'Arepa', total: 30000 },
          { qty: '1', name: 'Jugo', total: 15000 },
        ],
      },
      [
        'Arepa del Norte',
        `Receipt A-0012 · ${'WHEN'}`,
        'Table 5',
        `2 × Arepa · $30,000`,
        `1 × Jugo · $15,000`,
        `Paid: $45,000 · Tip: $4,500 · Card`,
        'Thank you for your visit!',
      ],
    ],
    [
      'no store name, no table, no lines and a tip of 0',
      standbyReceipt(PAYMENT),
      [`Receipt A-0012 · ${'WHEN'}`, `Paid: $45,000 · Cash`, 'Thank you for your visit!'],
    ],
    [
      'a null table is no table',
      { store: { name: '  ' }, table: null, payment: { ...PAYMENT, method: 'nequi' }, lines: [] },
      [`Receipt A-0012 · ${'WHEN'}`, `Paid: $45,000 · Nequi`, 'Thank you for your visit!'],
    ],
  ])('%s', (_, receipt, lines) => {
    expect(receiptText(receipt)).toBe(lines.map((l) => l.replace('WHEN', when())).join('\n'));
  });

  it('writes money in the store currency and decimals', () => {
    // With two decimals, 1250 is read as minor units and prints $12.50.
    Fmt.applyStore({ currency: 'USD', decimals: 2 });
    const text = receiptText({
      payment: { ...PAYMENT, amount: 1250 },
      lines: [{ qty: 1, name: 'Tea', total: 1250 }],
    });
    expect(text).toContain('1 × Tea · $12.50');
    expect(text).toContain('Paid: $12.50 · Cash');
  });
});

describe('receiptSummary', () => {
  // An unknown method such as 'voucher' has no label key, so its raw text comes back. Tip and
  // change each appear only above 0.
  it.each<[string, JsonMap, string]>([
    ['no tip and no change: the method alone', PAYMENT, 'Cash'],
    ['tip and change', { ...PAYMENT, tip: 500, change: 1500 }, `Cash · tip $500 · change $1,500`],
    ['change only', { ...PAYMENT, change: 200 }, `Cash · change $200`],
    [
      'a method the app does not know, as the server wrote it',
      { ...PAYMENT, method: 'voucher' },
      'voucher',
    ],
  ])('%s', (_, payment, line) => {
    expect(receiptSummary(payment)).toBe(line);
  });
});
