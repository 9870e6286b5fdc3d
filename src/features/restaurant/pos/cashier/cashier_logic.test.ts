/*
 * Checks the rules behind the cashier section: the tabs a user's rights leave, how far back each
 * report reaches, the tile columns, and the lines and figures built from server maps. The English
 * texts are loaded once before the tests, because the expected labels come out of the translation
 * function. Expected money goes through the app's own formatter, so the cases pin the amounts and
 * not how they are written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { I18n } from '../../../../core/i18n/i18n';
import {
  cashierTabs,
  hasPaid,
  kpiColumns,
  looseSubline,
  paidKpis,
  reportDaysOf,
  sessionSubline,
  voidedLine,
} from './cashier_logic';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

/**
 * A fixed clock in epoch seconds. Opening times are offsets from it, so `NOW - 600` is ten minutes
 * ago on any machine.
 */
const NOW = 1_800_000_000;

describe('cashier tabs', () => {
  it.each<[string, string[], string[]]>([
    ['every right', [], ['due', 'paid', 'shifts', 'report', 'cfg']],
    ['no report and no configuration', ['pos.reports', 'pos.config'], ['due', 'paid', 'shifts']],
    ['no configuration', ['pos.config'], ['due', 'paid', 'shifts', 'report']],
  ])('%s', (_, refused, tabs) => {
    // The predicate grants every key that is not refused. Due, paid and shifts need no permission,
    // so they remain in each case.
    expect(cashierTabs((key) => !refused.includes(key))).toEqual(tabs);
  });

  it.each([
    ['due', null],
    ['cfg', null],
    ['paid', 0],
    ['report', 0],
    ['shifts', 6],
  ] as const)('%s loads %s days back', (tab, days) => {
    // The count excludes today: 6 days back makes a span of seven days.
    expect(reportDaysOf(tab)).toBe(days);
  });

  it.each([
    [519, 2],
    [520, 4],
    [0, 2],
  ])('a width of %i gives %i columns', (width, columns) => {
    // The limit is inclusive, so 520 is the first width with four columns.
    expect(kpiColumns(width)).toBe(columns);
  });
});

describe('paid figures', () => {
  it('lists sales, tips, then each method the report holds, in the fixed order, with its tips', () => {
    const report: JsonMap = {
      sales: 90000,
      tips: 5000,
      by_method: {
        card: { n: 2, amount: 30000, tip: 3000 },
        cash: { n: 1, amount: 60000, tip: 2000 },
        nequi: 'x',
      },
    };
    // The order comes from `POS_METHODS`, not from the map, which names card first. Each method's
    // value is amount plus tip: 60000 + 2000 gives 62000 for cash. The unreadable nequi entry
    // still gets a tile, at zero, because its key is present.
    expect(paidKpis(report)).toEqual([
      { label: 'Sales', value: Fmt.money(90000) },
      { label: 'Tip', value: Fmt.money(5000) },
      { label: 'Cash', value: Fmt.money(62000) },
      { label: 'Card', value: Fmt.money(33000) },
      { label: 'Nequi', value: Fmt.money(0) },
    ]);
  });

  it('writes a voided payment with empty texts between the separators', () => {
    expect(voidedLine({ receipt: 12, amount: 500 })).toBe(`12 · ${Fmt.money(500)} ·  · `);
  });
});

describe('due cards', () => {
  it.each<[string, JsonMap, string]>([
    ['with a waiter', { waiter: 'Mateo', opened_at: NOW - 600 }, 'Mateo · 10 min'],
    ['without a waiter', { opened_at: NOW - 4500 }, '1 h 15 min'],
    ['without an opening time', { waiter: 'Sofía' }, 'Sofía · 0 min'],
  ])('a session %s', (_, session, line) => {
    // 4500 seconds are 75 minutes, written as 1 h 15 min. A missing opening time gives 0 min, not
    // the time since the epoch.
    expect(sessionSubline(session, NOW)).toBe(line);
  });

  it.each<[string, JsonMap, string]>([
    ['a known status', { code: 'P7', customer: 'Ana', status: 'delivered' }, '#P7 · Ana · Served'],
    ['no customer keeps both separators', { code: 'P8', status: 'ready' }, '#P8 ·  · Ready'],
  ])('a loose order with %s', (_, order, line) => {
    // The status goes through a key table, which is why `delivered` reads "Served".
    expect(looseSubline(order)).toBe(line);
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    [0, false],
    ['1', true],
    [2500, true],
  ])('paid %j shows the whole bill: %s', (paid, shown) => {
    // An amount held as text counts too, and 1 is the smallest that does.
    expect(hasPaid({ paid })).toBe(shown);
  });
});
