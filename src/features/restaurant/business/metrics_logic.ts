/**
 * The metrics section's rules: how stored choices read back, the query, the sales chart's
 * grouping and tips, the hours chart, and the texts of the key figures.
 */
import { asInt, asMaps, asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { qnHm, withMeridiem } from '../../../core/time/clock_time';
import { dayShort, dayShortYear, periodLabel } from '../section_kit/date_texts';
import type { Grouping, SalesBar } from './metrics_bars';

const PERIODS = [1, 7, 30, 90, 365] as const;
const DEFAULT_DAYS = 7;
const DASH = '—';
/** Smallest height of an hour's bar that has orders. */
const MIN_HOUR_SHARE = 0.03;

/** The period stored as decimal text; anything not offered reads as 7 days. */
export function restoredDays(text: string | null): number {
  const n = text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  return PERIODS.find((p) => p === n) ?? DEFAULT_DAYS;
}

/** A stored choice among `offered` ("" for all); one no longer offered reads as all. */
export function restoredChoice(text: string | null, offered: readonly string[]): string {
  return text !== null && offered.includes(text) ? text : '';
}

/** The origins the origin filter offers, after "all": the online store, table QR, manual orders. */
export function originsOffered(hasManual: boolean): string[] {
  return hasManual ? ['store', 'qr', 'manual'] : ['store', 'qr'];
}

export interface MetricsChoice {
  readonly days: number;
  readonly mode: string;
  readonly origin: string;
}

/** The `biz_metrics` query: `branch` only above 0, `mode` and `origin` only when chosen. */
export function metricsQuery(choice: MetricsChoice, branch: number): Record<string, string> {
  return {
    days: String(choice.days),
    ...(branch > 0 ? { branch: String(branch) } : {}),
    ...(choice.mode === '' ? {} : { mode: choice.mode }),
    ...(choice.origin === '' ? {} : { origin: choice.origin }),
  };
}

/** How the sales chart groups `n` days: by day up to 31, by week up to 120, else by month. */
export function groupingOf(n: number): Grouping {
  if (n <= 31) return 'day';
  if (n <= 120) return 'week';
  return 'month';
}

/** The period a sales bar covers, as its tip starts. */
export function tipOf(bar: SalesBar, grouping: Grouping): string {
  if (grouping === 'day' || (grouping === 'week' && bar.last === bar.first)) {
    return dayShort(bar.first);
  }
  if (grouping === 'week') return `${dayShort(bar.first)} – ${dayShort(bar.last)}`;
  if (bar.fullMonth) return periodLabel(bar.key);
  return `${dayShort(bar.first)} – ${dayShortYear(bar.last)}`;
}

/** A minutes figure: "—" when absent, else its rounded number (0 when not one) as `Fmt.mins`. */
export function mm(value: unknown): string {
  if (value === undefined) return DASH;
  const n = asNum(value);
  return Fmt.mins(Math.round(n !== null && Number.isFinite(n) ? n : 0));
}

/** A decimal in the language's locale. */
const decimal = (n: number): string => new Intl.NumberFormat(I18n.instance.localeTag).format(n);

/** A finite number of the reply, or null. */
function finite(value: unknown): number | null {
  const n = asNum(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** The rating figure: "4,3 / 5", "—" when absent or not a number. */
export function ratingText(value: unknown): string {
  const n = finite(value);
  return n === null ? DASH : `${decimal(n)} / 5`;
}

/** An amount of the reply, 0 when absent or not a number. */
export function amountOf(value: unknown): number {
  return finite(value) ?? 0;
}

/** A count of the reply as its plain text; `fallback` when absent or not a number. */
export function plainNumber(value: unknown, fallback: string): string {
  const n = finite(value);
  return n === null ? fallback : String(n);
}

/** A percent figure: its plain text and " %", "—" when absent or not a number. */
export function percentText(value: unknown): string {
  const n = finite(value);
  return n === null ? DASH : `${String(n)} %`;
}

/** The routes' stops per route in the locale's decimals, "—" when absent or not a number. */
export function stopsText(value: unknown): string {
  const n = finite(value);
  return n === null ? DASH : decimal(n);
}

/** The by-hour chart: one bar per hour, labels every 6 hours, a tip per hour. */
export interface HourChart {
  readonly values: number[];
  readonly labels: string[];
  readonly tips: string[];
}

export function hourChart(byHour: unknown): HourChart {
  const counts = Array.isArray(byHour) ? byHour.map((c) => asInt(c)) : [];
  const top = Math.max(1, ...counts);
  return {
    values: counts.map((c) => (c <= 0 ? 0 : Math.min(1, Math.max(MIN_HOUR_SHARE, c / top)))),
    labels: counts.map((_, i) => {
      if (i % 6 !== 0) return '';
      const h = i % 24;
      return withMeridiem(String(h % 12 || 12), h >= 12);
    }),
    tips: counts.map((c, i) => `${qnHm(i, 0)} · ${t('biz.met.n_orders', { n: c })}`),
  };
}

/** The drivers, most orders first. */
export function driversByOrders(value: unknown): JsonMap[] {
  return asMaps(value).sort((a, b) => asInt(b.orders) - asInt(a.orders));
}
