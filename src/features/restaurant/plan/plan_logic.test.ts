/*
 * Checks the plan section's pure rules with small hand-made replies, mainly as tables where a row
 * is one input and its expected result. The summary's case also runs openInvoices, because
 * attention keeps the order it is given. Expected texts are built with t() instead of being
 * written out, so a change of wording breaks nothing, but both sides depend on the language loaded
 * at that moment. That language is shared by all the cases: Spanish is loaded first, and a case
 * that changes it has to restore it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, LANGS, t } from '../../../core/i18n/i18n';
import {
  attention,
  firstTab,
  modeBody,
  modeButtons,
  needsTables,
  planName,
  requestBranches,
  subBadge,
  typedBranches,
  webLink,
} from './plan_logic';
import { openInvoices } from './invoice_logic';

beforeAll(async () => {
  await I18n.instance.load('es');
});

describe('the summary', () => {
  // The due dates are out of id order, and the open invoices each reach a different branch of
  // attention. Invoice 3 is paid yet has a pending proof, which must not bring it back into the
  // list.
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
    // Invoice 3 drops out; the others sort by due_at 100, 200, 250, 300.
    expect(open.map((i) => i.id)).toEqual([2, 4, 5, 1]);
    // The fixed date function keeps the result free of clock and time zone. Invoices 2 and 4 are
    // both overdue, yet their proof decides first: rejected gives 'again', pending gives no
    // action.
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

  // 'b' has no name and 'c' an empty one; both must fall back to the code.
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
  // 250 is cut to 200 and 0 raised to 1; 'yes' is not counted, as only a strict true is active.
  it.each<[JsonMap, string]>([
    [branches(0), '1'],
    [branches(3), '3'],
    [branches(250), '200'],
    [{ branches: [{ active: true }, { active: 'yes' }] }, '1'],
  ])('the request starts with %s branches', (svc, count) =>
    expect(requestBranches(svc)).toBe(count),
  );

  // 999 passes unchanged: the limit of 200 applies to the suggested count, not to a typed one.
  it.each<[string, number]>([
    ['', 1],
    ['abc', 1],
    ['999', 999],
    [' 4 ', 4],
  ])('a typed count %j is sent as %d', (text, n) => expect(typedBranches(text)).toBe(n));
});

describe('branch modes', () => {
  // A mode that is on but neither active nor paused reads as blocked and still offers a pause,
  // since the buttons look only at `on` and `paused`. The string 'true' does not switch a mode on.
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
      // A missing end and an end of 0 are the same case, because modeBody accepts only a number of
      // at least 1.
      for (const mode of [
        { on: true, paused: true },
        { on: true, paused: true, paused_until: 0 },
      ]) {
        expect(modeBody(mode).text).toBe(t('bz6.state.paused_no_end'));
      }
      expect(modeBody({ on: true, active: true }).text).toBe(t('bz6.state.on'));
    } finally {
      // In `finally`, so a failed expectation does not leave later cases in another language.
      await I18n.instance.load('es');
    }
  });

  // Only the first row meets all three conditions; each other row breaks exactly one.
  it.each<[JsonMap, JsonMap, boolean]>([
    [{ tables: 0 }, { on: true }, true],
    [{ tables: 0 }, { on: true, counter: true }, false],
    [{ tables: 1 }, { on: true }, false],
    [{ tables: 0 }, { on: false }, false],
  ])('tables warning for %o %o: %s', (branch, mode, shown) =>
    expect(needsTables(branch, mode)).toBe(shown),
  );
});

describe('links and tabs', () => {
  // The host-only address gains a trailing slash because the parsed href is returned. The last row
  // has no scheme, so parsing throws and gives null.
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
