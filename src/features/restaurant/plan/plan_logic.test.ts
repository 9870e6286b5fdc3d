import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, LANGS, t } from '../../../core/i18n/i18n';
import {
  accLabel,
  attention,
  day,
  firstTab,
  invFix,
  invOpen,
  invoicePdfName,
  invPaid,
  invTitle,
  modeBody,
  modeButtons,
  needsTables,
  openInvoices,
  paymentLabel,
  planName,
  proofMime,
  requestBranches,
  subBadge,
  tileBadges,
  tileCaption,
  typedBranches,
  webLink,
} from './plan_logic';

beforeAll(async () => {
  await I18n.instance.load('es');
});

const payments = (...rows: [string, unknown][]) => rows.map(([k, a]) => ({ k, a }));

describe('invoice sums', () => {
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
  it.each<[JsonMap, boolean]>([
    [{ status: 'overdue', balance: 0 }, false],
    [{ status: 'paid', balance: 500 }, false],
    [{ status: 'issued', balance: '1' }, true],
    [{ status: 'overdue', balance: 10 }, true],
    [{ status: 'draft', balance: 10 }, false],
  ])('%o is %s', (inv, open) => expect(invOpen(inv)).toBe(open));
});

describe('invTitle and the PDF name', () => {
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
    expect(tileBadges(inv).map((b) => b.text)).toEqual(badges());
  });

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

describe('the summary', () => {
  const invoices: JsonMap[] = [
    { id: 1, number: 'B', status: 'issued', balance: 5, due_at: 300 },
    {
      id: 2,
      number: 'A',
      status: 'overdue',
      balance: 5,
      due_at: 100,
      proof: { state: 'rechazado', reason: 'x' },
    },
    { id: 3, number: 'C', status: 'paid', balance: 0, due_at: 50, proof: { state: 'pendiente' } },
    {
      id: 4,
      number: 'D',
      status: 'overdue',
      balance: 5,
      due_at: 200,
      proof: { state: 'pendiente', at: 9 },
    },
    { id: 5, number: 'E', status: 'overdue', balance: 7, due_at: 250 },
  ];

  it('lists open invoices earliest due first, then the open cases, each with its button', () => {
    const open = openInvoices(invoices);
    expect(open.map((i) => i.id)).toEqual([2, 4, 5, 1]);
    const items = attention(open, [{ ref: 'QS-9', invoice: 'B' }], () => 'hoy');
    expect(items.map((i) => [i.icon, i.action])).toEqual([
      ['alert', 'again'],
      ['clock', null],
      ['alert', 'pay'],
      ['invoice', 'pay_ghost'],
      ['headset', 'case'],
    ]);
    expect(items[0].text).toBe(t('bill.att.proof_no', { n: 'A', r: 'x' }));
  });
});

describe('the plan', () => {
  it.each<[string, string]>([
    ['pending', 'warn'],
    ['trial', 'sky'],
    ['active', 'ok'],
    ['past_due', 'danger'],
    ['suspended', 'danger'],
    ['legacy', 'brand'],
    ['otro', 'plain'],
  ])('the %s subscription badge is %s', (state, kind) => expect(subBadge(state)).toBe(kind));

  const catalog = [{ code: 'a', name: 'Alfa' }, { code: 'b' }, { code: 'c', name: '' }];
  it.each<[unknown, string]>([
    ['a', 'Alfa'],
    ['b', 'b'],
    ['c', 'c'],
    ['z', 'z'],
    [undefined, ''],
    [7, '7'],
  ])('planName(%s) is %s', (code, name) => expect(planName(catalog, code)).toBe(name));

  const branches = (n: number) => ({
    branches: Array.from({ length: n }, () => ({ active: true })),
  });
  it.each<[JsonMap, string]>([
    [branches(0), '1'],
    [branches(3), '3'],
    [branches(250), '200'],
    [{ branches: [{ active: true }, { active: 'yes' }] }, '1'],
  ])('the request starts with %s branches', (svc, count) =>
    expect(requestBranches(svc)).toBe(count),
  );

  it.each<[string, number]>([
    ['', 1],
    ['abc', 1],
    ['999', 999],
    [' 4 ', 4],
  ])('a typed count %j is sent as %d', (text, n) => expect(typedBranches(text)).toBe(n));
});

describe('branch modes', () => {
  it.each<[JsonMap, string, string | null, string]>([
    [{ on: true, active: true }, 'on', 'pause', 'off'],
    [{ on: true, paused: true }, 'paused', 'resume', 'off'],
    [{ on: true }, 'blocked', 'pause', 'off'],
    [{ on: false }, 'off', null, 'on'],
    [{ on: 'true', active: 'true' }, 'off', null, 'on'],
  ])('%o reads %s with %s and turn %s', (mode, state, pause, turn) => {
    expect(modeBody(mode).state).toBe(state);
    expect(modeButtons(mode)).toEqual({ pause, turn });
  });

  it.each(LANGS)('in %s a pause reads its end, or says it has none', async (lang) => {
    await I18n.instance.load(lang);
    try {
      const end = 1_750_000_000;
      expect(modeBody({ on: true, paused: true, paused_until: end }).text).toBe(
        t('bz6.state.paused', { t: Fmt.time(end) }),
      );
      for (const mode of [
        { on: true, paused: true },
        { on: true, paused: true, paused_until: 0 },
      ]) {
        expect(modeBody(mode).text).toBe(t('bz6.state.paused_no_end'));
      }
      expect(modeBody({ on: true, active: true }).text).toBe(t('bz6.state.on'));
    } finally {
      await I18n.instance.load('es');
    }
  });

  it.each<[JsonMap, JsonMap, boolean]>([
    [{ tables: 0 }, { on: true }, true],
    [{ tables: 0 }, { on: true, counter: true }, false],
    [{ tables: 1 }, { on: true }, false],
    [{ tables: 0 }, { on: false }, false],
  ])('tables warning for %o %o: %s', (branch, mode, shown) =>
    expect(needsTables(branch, mode)).toBe(shown),
  );
});

describe('files and links', () => {
  it.each<[string, string]>([
    ['pago.PDF', 'application/pdf'],
    ['foto.png', 'image/png'],
    ['foto.WEBP', 'image/webp'],
    ['foto.jpeg', 'image/jpeg'],
    ['recibo.heic', 'image/jpeg'],
    ['sin-extension', 'image/jpeg'],
  ])('a proof named %s goes as %s', (name, mime) => expect(proofMime(name)).toBe(mime));

  it.each<[string, string | null]>([
    ['https://pagos.example/f/1', 'https://pagos.example/f/1'],
    ['http://pagos.example', 'http://pagos.example/'],
    ['javascript:alert(1)', null],
    ['tel:123', null],
    ['pagos.example', null],
  ])('only web links open: %s', (url, opened) => expect(webLink(url)).toBe(opened));

  it.each<[string | undefined, string]>([
    ['facturas', 'facturas'],
    ['ayuda', 'ayuda'],
    ['otra', 'resumen'],
    [undefined, 'resumen'],
  ])('the tab argument %s opens %s', (arg, tab) => expect(firstTab(arg)).toBe(tab));
});
