/**
 * The cashier report's pure rules: its figure tiles and the lines of waiters and methods.
 */
import { asInt, asMap, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt, roundHalfAway } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { posDur } from '../pos_logic';
import { POS_METHODS } from './charge_logic';
import type { Kpi } from './cashier_logic';
import { methodLabel } from './receipt_logic';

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
function methodEntries(report: JsonMap): { method: string; entry: JsonMap }[] {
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
