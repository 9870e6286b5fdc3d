/** The cashier section's rules: its tabs, what each loads, the due cards, the paid figures and the tile grid. */
import { asInt, asMap, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { posDur, posMinsAgo } from '../pos_logic';
import { POS_METHODS } from './charge_logic';
import { methodLabel } from './receipt_logic';

export type CashierTab = 'due' | 'paid' | 'shifts' | 'report' | 'cfg';

/** The tabs in their order, with the capability each needs (null: always shown). */
const TABS: readonly { readonly tab: CashierTab; readonly permission: string | null }[] = [
  { tab: 'due', permission: null },
  { tab: 'paid', permission: null },
  { tab: 'shifts', permission: null },
  { tab: 'report', permission: 'pos.reports' },
  { tab: 'cfg', permission: 'pos.config' },
];

/** The tabs this user sees. */
export function cashierTabs(can: (key: string) => boolean): CashierTab[] {
  return TABS.filter((x) => x.permission === null || can(x.permission)).map((x) => x.tab);
}

/** Days back the report of a tab covers (0: today only); null for a tab that shows no report. */
export function reportDaysOf(tab: CashierTab): number | null {
  if (tab === 'paid' || tab === 'report') return 0;
  if (tab === 'shifts') return 6;
  return null;
}

/** One (label, value) figure tile. */
export interface Kpi {
  readonly label: string;
  readonly value: string;
}

/** Columns of the figure tiles for the width they are given. */
const KPI_WIDE = 520;
export const KPI_GAP = 8;
export function kpiColumns(width: number): number {
  return width >= KPI_WIDE ? 4 : 2;
}

/** The paid tab's figures: sales, tips, then the takings with tips of each method the report holds. */
export function paidKpis(report: JsonMap): Kpi[] {
  const byMethod = asMap(report.by_method);
  const kpis: Kpi[] = [
    { label: t('pos.sales'), value: Fmt.money(asInt(report.sales)) },
    { label: t('pos.tip'), value: Fmt.money(asInt(report.tips)) },
  ];
  for (const { method } of POS_METHODS) {
    if (!Object.hasOwn(byMethod, method)) continue;
    const entry = asMap(byMethod[method]);
    kpis.push({
      label: methodLabel(method),
      value: Fmt.money(asInt(entry.amount) + asInt(entry.tip)),
    });
  }
  return kpis;
}

/** One voided payment's line: receipt, amount, reason and who voided it. */
export function voidedLine(entry: JsonMap): string {
  return [
    looseText(entry.receipt),
    Fmt.money(asInt(entry.amount)),
    looseText(entry.reason),
    looseText(entry.by),
  ].join(' · ');
}

/** The text of an order's status; an unknown one is looked up as a key itself. */
const STATUS_KEYS: Readonly<Record<string, string>> = {
  received: 'pos.o.received',
  accepted: 'pos.o.accepted',
  preparing: 'pos.o.preparing',
  ready: 'pos.o.ready',
  delivered: 'pos.o.served',
  cancelled: 'pos.o.cancelled',
};
function statusText(status: unknown): string {
  const s = looseText(status);
  return t(STATUS_KEYS[s] ?? s);
}

/** A session card's line under its title: the waiter, then the time since the table opened. */
export function sessionSubline(session: JsonMap, now: number = Fmt.now()): string {
  const age = posDur(posMinsAgo(asInt(session.opened_at), now));
  const waiter = session.waiter;
  return waiter === undefined || waiter === null ? age : `${looseText(waiter)} · ${age}`;
}

/** A loose order card's line: its code, customer and status, both separators always written. */
export function looseSubline(order: JsonMap): string {
  return `#${looseText(order.code)} · ${looseText(order.customer)} · ${statusText(order.status)}`;
}

/** Whether a session card shows the whole bill under the due: once something was paid. */
export function hasPaid(session: JsonMap): boolean {
  const paid = session.paid;
  if (paid === undefined || paid === null) return false;
  return asInt(paid) >= 1;
}
