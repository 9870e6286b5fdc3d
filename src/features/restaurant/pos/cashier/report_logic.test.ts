import { beforeEach, describe, expect, it } from 'vitest';
import { Fmt } from '../../../../core/format/fmt';
import { I18n } from '../../../../core/i18n/i18n';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import {
  methodLines,
  reportKpis,
  reportMinutes,
  reportSpan,
  voidedLines,
  waiterRows,
} from './report_logic';

beforeEach(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
  Fmt.applyStore({ currency: 'COP', decimals: 0, timezone: 'America/Bogota' });
});

const at = (iso: string) => Date.parse(iso) / 1000;

describe('the span of a report', () => {
  it.each<[string, number, string, string, { from: string; to: string }]>([
    [
      'the shifts tab on the 7th of March',
      6,
      '2025-03-07T15:00:00Z',
      'America/Bogota',
      { from: '2025-03-01', to: '2025-03-07' },
    ],
    [
      'the report tab on the 7th of March',
      0,
      '2025-03-07T15:00:00Z',
      'America/Bogota',
      { from: '2025-03-07', to: '2025-03-07' },
    ],
    [
      'a week across a month',
      6,
      '2025-03-03T15:00:00Z',
      'America/Bogota',
      { from: '2025-02-25', to: '2025-03-03' },
    ],
    [
      'a week across a year',
      6,
      '2026-01-03T15:00:00Z',
      'America/Bogota',
      { from: '2025-12-28', to: '2026-01-03' },
    ],
    [
      'the store day, not the UTC one, late at night',
      0,
      '2025-03-08T03:30:00Z',
      'America/Bogota',
      { from: '2025-03-07', to: '2025-03-07' },
    ],
    [
      'a zone already in the next day',
      0,
      '2025-03-07T15:30:00Z',
      'Asia/Tokyo',
      { from: '2025-03-08', to: '2025-03-08' },
    ],
    // 24-hour steps back from just after midnight, past the night the clocks went forward, would land on the 3rd.
    [
      'a week across a change of the clocks',
      6,
      '2025-03-10T04:30:00Z',
      'America/New_York',
      { from: '2025-03-04', to: '2025-03-10' },
    ],
    [
      'a week across the clocks going back',
      6,
      '2025-11-03T04:30:00Z',
      'America/New_York',
      { from: '2025-10-27', to: '2025-11-02' },
    ],
  ])('for %s', (_, days, now, zone, span) => {
    expect(reportSpan(days, at(now), zone)).toEqual(span);
  });
});

describe('the report figures', () => {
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

  it('writes a voided payment with empty texts for what is missing', () => {
    expect(
      voidedLines([
        { receipt: 12, amount: 5000, reason: 'Duplicado', by: 'Ana' },
        { receipt: 'A-3', amount: 100 },
      ]),
    ).toEqual([`12 · ${Fmt.money(5000)} · Duplicado · Ana`, `A-3 · ${Fmt.money(100)} ·  · `]);
  });
});
