/*
 * Checks the figures and lines of the cashier report against the Spanish labels read from disk.
 * Labels are spelled out in the expectations, while amounts go through `Fmt.money`, so these tests
 * pin wording and order rather than the currency's format. Language and store settings are shared
 * state, set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Fmt } from '../../../../core/format/fmt';
import { I18n } from '../../../../core/i18n/i18n';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import { methodLines, reportKpis, reportMinutes, waiterRows } from './report_logic';

beforeEach(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
  Fmt.applyStore({ currency: 'COP', decimals: 0, timezone: 'America/Bogota' });
});

describe('the report figures', () => {
  // 90 seconds are 1.5 minutes and round up to 2; 89 stay at 1, and 29 fall to 0.
  it.each<[number, number]>([
    [150, 3],
    [89, 1],
    [90, 2],
    [0, 0],
    [29, 0],
  ])('writes %i seconds as %i minutes', (seconds, minutes) => {
    expect(reportMinutes(seconds)).toBe(minutes);
  });

  it('shows the eight tiles, "—" without guests and 0 for counts not sent', () => {
    // `tables` and `orders` are left out on purpose: their counts must read 0, but guests a dash.
    // The 3600 seconds become 60 minutes, shown as 1 h 0 min.
    const kpis = reportKpis({
      sales: 125000,
      tips: 9000,
      times: { kitchen: 150, serve: 89, table: 3600 },
    });
    expect(kpis.map((k) => [k.label, k.value])).toEqual([
      ['Ventas', Fmt.money(125000)],
      ['Propina', Fmt.money(9000)],
      ['Mesas', '0'],
      ['Comensales', '—'],
      ['Cocina', '3 min'],
      ['Servicio', '1 min'],
      ['Tiempo en mesa', '1 h 0 min'],
      ['Cancelados', '0'],
    ]);
    // Positions 2 and 3 are the tables and guests tiles, so this also relies on the tile order.
    expect(
      reportKpis({ tables: { closed: 4, guests: 11 } })
        .slice(2, 4)
        .map((k) => k.value),
    ).toEqual(['4', '11']);
  });

  it('names a waiter without a name, and writes each row as sent', () => {
    const rows = waiterRows({
      waiters: [
        { name: 'Mateo Ríos', tables: 3, sales: 50000, tips: 5000 },
        { name: null, tables: 0, sales: 20800, tips: 0 },
      ],
    });
    expect(rows).toEqual([
      { who: 'Mateo Ríos · 3 mesas', takings: `${Fmt.money(50000)} · propina ${Fmt.money(5000)}` },
      { who: 'Sin mesero · 0 mesas', takings: `${Fmt.money(20800)} · propina ${Fmt.money(0)}` },
    ]);
  });

  // The number 5 is read as an empty map: its count is blank, which leaves two spaces between the
  // dots, and its amount is 0. A method sent with 0 payments still gets its line, since being
  // present is what counts.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'cash before card, whatever the order sent',
      { card: { n: 1, amount: 100 }, cash: { n: 2, amount: 300 } },
      [`Efectivo · 2 · ${Fmt.money(300)}`, `Tarjeta · 1 · ${Fmt.money(100)}`],
    ],
    ['a method with no payments', { nequi: { n: 0, amount: 0 } }, [`Nequi · 0 · ${Fmt.money(0)}`]],
    ['an entry that is not a map', { other: 5 }, [`Otro ·  · ${Fmt.money(0)}`]],
    ['none', {}, []],
  ])('lists the methods: %s', (_, byMethod, lines) => {
    expect(methodLines({ by_method: byMethod })).toEqual(lines);
  });
});
