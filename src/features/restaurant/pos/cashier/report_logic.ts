/**
 * The cashier report's pure rules: the span of calendar days a load asks for (in the store's
 * zone, stepped on the calendar, never by 24-hour blocks that a change of the clocks would
 * skew), the figure tiles, and the lines of waiters, methods and voided payments.
 */
import { asInt, asMap, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt, roundHalfAway } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { posDur } from '../pos_logic';
import { POS_METHODS } from './charge_logic';
import { methodLabel } from './receipt_logic';

/** A figure tile: its label and its value, both as text. */
export interface Kpi {
  readonly label: string;
  readonly value: string;
}

/** The span of one report request: calendar days "YYYY-MM-DD". */
export interface ReportSpan {
  readonly from: string;
  readonly to: string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The calendar day of an instant in `zone` (the device's zone when the name is unknown). */
function dayIn(epochS: number, zone: string): { y: number; m: number; d: number } {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
  } catch {
    format = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
  }
  const parts = format.formatToParts(new Date(epochS * 1000));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { y: part('year'), m: part('month'), d: part('day') };
}

/** A calendar day `back` days before (y, m, d), written "YYYY-MM-DD" with the year in full. */
function dayText(y: number, m: number, d: number, back: number): string {
  const day = new Date(Date.UTC(y, m - 1, d - back));
  return `${String(day.getUTCFullYear()).padStart(4, '0')}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}`;
}

/** From `days` calendar days before today to today, today being the store's day at `nowS`. */
export function reportSpan(days: number, nowS: number, zone: string): ReportSpan {
  const { y, m, d } = dayIn(nowS, zone);
  return { from: dayText(y, m, d, days), to: dayText(y, m, d, 0) };
}

/** Seconds as whole minutes, halves away from zero (150 s are 3 minutes, 89 s are 1). */
export const reportMinutes = (seconds: number): number => roundHalfAway(seconds / 60);

/** The eight tiles of the report tab. */
export function reportKpis(report: JsonMap): Kpi[] {
  const tables = asMap(report.tables);
  const times = asMap(report.times);
  const orders = asMap(report.orders);
  const guests = asInt(tables.guests);
  const duration = (key: string) => posDur(reportMinutes(asInt(times[key])));
  return [
    { label: t('pos.sales'), value: Fmt.money(asInt(report.sales)) },
    { label: t('pos.tip'), value: Fmt.money(asInt(report.tips)) },
    {
      label: t('pos.r.tables'),
      value: tables.closed === undefined ? '0' : looseText(tables.closed),
    },
    { label: t('pos.r.guests'), value: guests >= 1 ? looseText(tables.guests) : '—' },
    { label: t('pos.r.kitchen'), value: duration('kitchen') },
    { label: t('pos.r.serve'), value: duration('serve') },
    { label: t('pos.r.table_time'), value: duration('table') },
    {
      label: t('pos.r.cancelled'),
      value: orders.cancelled === undefined ? '0' : looseText(orders.cancelled),
    },
  ];
}

/** One waiter's row: who and how many tables on the left, takings and tips on the right. */
export interface WaiterRow {
  readonly who: string;
  readonly takings: string;
}

export function waiterRows(report: JsonMap): WaiterRow[] {
  const tables = t('pos.r.tables').toLowerCase();
  const tip = t('pos.tip').toLowerCase();
  return asMaps(report.waiters).map((w) => {
    const name = w.name === undefined || w.name === null ? t('pos.r.no_waiter') : looseText(w.name);
    return {
      who: `${name} · ${looseText(w.tables)} ${tables}`,
      takings: `${Fmt.money(asInt(w.sales))} · ${tip} ${Fmt.money(asInt(w.tips))}`,
    };
  });
}

/** The methods present in `by_method`, in the fixed order, with each entry as a map. */
export function methodEntries(report: JsonMap): { method: string; entry: JsonMap }[] {
  const byMethod = asMap(report.by_method);
  return POS_METHODS.map((m) => m.method)
    .filter((m) => m in byMethod)
    .map((m) => ({
      method: m,
      entry: asMap(byMethod[m]),
    }));
}

/** A method's line of the report tab: its name, its number of payments and its takings. */
export const methodLines = (report: JsonMap): string[] =>
  methodEntries(report).map(
    ({ method, entry }) =>
      `${methodLabel(method)} · ${looseText(entry.n)} · ${Fmt.money(asInt(entry.amount))}`,
  );

/** A voided payment's line: receipt, amount, reason and who voided it. */
export const voidedLines = (list: readonly JsonMap[]): string[] =>
  list.map(
    (v) =>
      `${looseText(v.receipt)} · ${Fmt.money(asInt(v.amount))} · ${looseText(v.reason)} · ${looseText(v.by)}`,
  );
