/*
 * Checks the invoice rules with tables of server-like records, each row giving an input and the
 * result expected of it. The records are deliberately uneven, with amounts as text, missing fields
 * and unknown kinds, since the rules must turn those into something showable. Spanish texts are
 * loaded once before the tests run; some expectations spell them out and others look them up with
 * `t`, so both depend on that load.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import {
  accLabel,
  day,
  invFix,
  invOpen,
  invoicePdfName,
  invPaid,
  invTitle,
  paymentLabel,
  proofMime,
  tileBadges,
  tileCaption,
} from './invoice_logic';

// Must finish before any test body runs, as labels and month names are compared in Spanish.
beforeAll(async () => {
  await I18n.instance.load('es');
});

/**
 * Builds a `payments` list from [kind, amount] pairs. Amounts are `unknown` so that rows can pass
 * text or junk.
 */
const payments = (...rows: [string, unknown][]) => rows.map(([k, a]) => ({ k, a }));

describe('invoice sums', () => {
  // The first row gives 5000 + 300 = 5300 paid, with the 700 kept apart as a correction. A list
  // that is not empty hides `paid_amount` even when it holds corrections only, hence 0 and not 9
  // in the last row.
  it.each<[string, JsonMap, number, number]>([
    [
      'payment, correction and credit',
      { payments: payments(['pago', 5000], ['correccion', 700], ['saldo', 300]) },
      5300,
      700,
    ],
    ['no payments: paid_amount', { paid_amount: 1200 }, 1200, 0],
    [
      'one payment hides paid_amount',
      { paid_amount: 1200, payments: payments(['pago', 100]) },
      100,
      0,
    ],
    [
      'amounts as text, junk as 0',
      { payments: payments(['pago', '250'], ['pago', 'x'], ['correccion', '40']) },
      250,
      40,
    ],
    ['corrections only', { paid_amount: 9, payments: payments(['correccion', 500]) }, 0, 500],
  ])('%s', (_, inv, paid, fix) => {
    expect(invPaid(inv)).toBe(paid);
    expect(invFix(inv)).toBe(fix);
  });
});

describe('invOpen', () => {
  // Status and balance must both agree. The text '1' sits right on the limit and still counts as
  // owing.
  it.each<[JsonMap, boolean]>([
    [{ status: 'overdue', balance: 0 }, false],
    [{ status: 'paid', balance: 500 }, false],
    [{ status: 'issued', balance: '1' }, true],
    [{ status: 'overdue', balance: 10 }, true],
    [{ status: 'draft', balance: 10 }, false],
  ])('%o is %s', (inv, open) => expect(invOpen(inv)).toBe(open));
});

describe('invTitle and the PDF name', () => {
  // Title and file name part ways: the title turns '2024-05' into a month, the file name keeps it
  // raw. The name also drops everything but unaccented letters, digits and hyphens, so 'A/2024. 07
  // b' ends as A202407b.
  it.each<[JsonMap, string, string]>([
    [{ number: '', period: '2024-05' }, 'mayo de 2024', 'Factura-2024-05.pdf'],
    [{ number: 'FQ-9', period: '2024-05' }, 'FQ-9', 'Factura-FQ-9.pdf'],
    [{ number: 'A/2024. 07 b', period: '2024-05' }, 'A/2024. 07 b', 'Factura-A202407b.pdf'],
    [{ period: 'abril' }, 'abril', 'Factura-abril.pdf'],
    [{}, '', 'Factura-.pdf'],
  ])('%o', (inv, title, name) => {
    expect(invTitle(inv)).toBe(title);
    expect(invoicePdfName(inv)).toBe(name);
  });
});

describe('day', () => {
  // The 23:30 rows must stay on the 3rd in whatever time zone the tests run. '2024-02-30' has the
  // right shape but is no real day, so it comes back as typed. Dots are stripped before comparing,
  // so an abbreviated month matches with or without one.
  it.each<[unknown, string]>([
    ['2024-05-03', '3 de may de 2024'],
    ['2024-05-03T23:30:00', '3 de may de 2024'],
    ['2024-05-03T23:30:00Z', '3 de may de 2024'],
    ['2024-02-30', '2024-02-30'],
    ['ayer', 'ayer'],
    [undefined, ''],
  ])('%s → %s', (value, shown) => expect(day(value).replace(/\./g, '')).toBe(shown));
});

describe('accLabel', () => {
  // An absent period or an empty method also drops the " · " separator. An unlisted kind shows its
  // own `l`, or nothing when it has none.
  it.each<[JsonMap, string]>([
    [{ k: 'cargo', n: 'F-1', p: '2024-05' }, 'Factura F-1 · mayo de 2024'],
    [{ k: 'cargo', n: 'F-1' }, 'Factura F-1'],
    [{ k: 'pago', mk: 'nequi' }, 'Pago · Nequi'],
    [{ k: 'pago', mk: '' }, 'Pago'],
    [{ k: 'correccion', n: 'F-2' }, 'Corrección F-2'],
    [{ k: 'devolucion' }, 'Devolución'],
    [{ k: 'ajuste', l: 'Ajuste por redondeo' }, 'Ajuste por redondeo'],
    [{ k: 'otro' }, ''],
  ])('%o', (row, label) => expect(accLabel(row)).toBe(label));
});

describe('the tile', () => {
  const money = (v: number) => Fmt.money(v);
  // Expected badges are functions because this table is built while tests are collected, before
  // `beforeAll` has loaded the texts; calling `t` here directly would be too early. In the fullest
  // row, 600 paid, 100 corrected and 300 left make up the 1000 due. The rejected proof gives no
  // badge because a paid invoice is not open, while its correction still shows.
  it.each<[string, JsonMap, string, () => string[]]>([
    [
      'paid',
      { status: 'paid', balance: 0, total_due: 900 },
      'bill.total',
      () => [t('biz.plan.st_paid')],
    ],
    [
      'overdue with nothing left',
      { status: 'overdue', balance: 0 },
      'bill.total',
      () => [t('biz.plan.st_overdue')],
    ],
    [
      'open, nothing paid',
      { status: 'issued', balance: 900, total_due: 900 },
      'bill.left',
      () => [t('biz.plan.st_issued')],
    ],
    [
      'open, partly paid, corrected, under review, with a case, new',
      {
        status: 'overdue',
        balance: 300,
        total_due: 1000,
        paid_amount: 600,
        payments: payments(['pago', 600], ['correccion', 100]),
        proof: { state: 'pendiente' },
        case: { ref: 'QS-1' },
        is_new: true,
      },
      'bill.left_of',
      () => [
        t('biz.plan.st_overdue'),
        t('bill.pill.partial', { v: money(600) }),
        t('bill.pill.fix', { v: money(100) }),
        t('bill.pill.review'),
        t('bill.pill.case', { r: 'QS-1' }),
        t('biz.plan.new_badge'),
      ],
    ],
    [
      'paid with a rejected proof and only corrections',
      {
        status: 'paid',
        balance: 0,
        proof: { state: 'rechazado' },
        payments: payments(['correccion', 5]),
      },
      'bill.total',
      () => [t('biz.plan.st_paid'), t('bill.pill.fix', { v: money(5) })],
    ],
    [
      'unknown status',
      { status: 'raro', balance: 10 },
      'bill.total',
      () => [t('biz.plan.st_issued')],
    ],
  ])('%s', (_, inv, caption, badges) => {
    expect(tileCaption(inv)[0]).toBe(caption);
    // Comparing whole lists pins the badges' order and also fails on an extra one.
    expect(tileBadges(inv).map((b) => b.text)).toEqual(badges());
  });

  // Kind wins over method key, and method key over free text: 'transfer' beats 'x'. An empty
  // expected key marks the row whose own text is shown untranslated.
  it.each<[JsonMap, string]>([
    [{ k: 'saldo' }, 'bill.pay_credit'],
    [{ k: 'correccion' }, 'bill.pay_fix'],
    [{ mk: 'transfer', m: 'x' }, 'bill.m.transfer'],
    [{ m: 'Consignación' }, ''],
    [{}, 'bill.acc.payment'],
  ])('payment label of %o', (p, key) => {
    expect(paymentLabel(p)).toBe(key === '' ? 'Consignación' : t(key));
  });
});

describe('proof files', () => {
  // Case does not matter, and any extension outside the known ones, or none at all, falls back to
  // JPEG.
  it.each<[string, string]>([
    ['pago.PDF', 'application/pdf'],
    ['foto.png', 'image/png'],
    ['foto.WEBP', 'image/webp'],
    ['foto.jpeg', 'image/jpeg'],
    ['recibo.heic', 'image/jpeg'],
    ['sin-extension', 'image/jpeg'],
  ])('a proof named %s goes as %s', (name, mime) => expect(proofMime(name)).toBe(mime));
});
