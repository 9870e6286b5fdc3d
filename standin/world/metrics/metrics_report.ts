/**
 * The `biz_metrics` reply: the store's drawn year and live orders, and its imported or typed-in
 * history sales, counted for one period (the last `days` days, today included), branch, service
 * mode and origin. Rules: ../../docs/metrics.md.
 */
import { epochSeconds } from '../clock';
import { historyOf } from '../history/history';
import { zoneDay } from '../zones/zone_clock';
import { dayBefore, liveMetricOrders, pastMetricOrders } from './metrics_year';
import type { MetricOrder } from './metrics_year';
import { ordersOf } from '../orders/orders';
import type { WorldBase } from '../world_base';

/**
 * What the reply is narrowed to; the conditions add up, so an order must meet all of them.
 */
export interface MetricsFilter {
  /**
   * Today counts as one: 1 is today alone, 7 reaches back six days.
   */
  readonly days: number;
  /** Null: every branch the caller reaches (all of the store). */
  readonly branchId: number | null;
  /** '' for all. */
  readonly mode: string;
  /**
   * '' for all; any other value also leaves the history sales at zero.
   */
  readonly origin: string;
}

type Counts = Record<string, number>;
type Sums = Record<string, { orders: number; sales: number }>;

/**
 * Null for an empty list instead of the NaN of 0 / 0, so that `optional` can leave the key out.
 */
const mean = (values: readonly number[]): number | null =>
  values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
const oneDecimal = (v: number): number => Math.round(v * 10) / 10;
/** The key with its value, or nothing when the value is unknown. */
const optional = (key: string, v: number | null) => (v === null ? {} : { [key]: oneDecimal(v) });
/**
 * Drops null alone: a false or a 0 stays, as late orders must still count in the on-time
 * percentages.
 */
const notNull = <T>(list: readonly (T | null)[]): T[] => list.filter((v): v is T => v !== null);

function bump(counts: Counts, key: string): void {
  counts[key] = (counts[key] ?? 0) + 1;
}
/**
 * Every order raises `orders`, but only a delivered one adds its total, so `sales / orders` is not
 * the average ticket.
 */
function add(sums: Sums, key: string, o: MetricOrder): void {
  const entry = (sums[key] ??= { orders: 0, sales: 0 });
  entry.orders++;
  if (o.delivered) entry.sales += o.total;
}

/**
 * Stops are orders per distinct route: 7 orders on 2 routes give 3.5. Ride and punctuality skip
 * orders where they are unknown, and with no routed orders only the two zero counts remain.
 */
function routesPart(orders: readonly MetricOrder[]) {
  const routed = orders.filter((o) => o.routeId !== null);
  const routes = new Set(routed.map((o) => o.routeId)).size;
  const onTime = notNull(routed.map((o) => o.onTime));
  return {
    routes,
    orders: routed.length,
    ...optional('stops', routes === 0 ? null : routed.length / routes),
    ...optional('min_per_stop', mean(notNull(routed.map((o) => o.ride)))),
    ...(onTime.length === 0
      ? {}
      : { on_time_pct: Math.round((100 * onTime.filter(Boolean).length) / onTime.length) }),
  };
}

/**
 * Counts delivered orders that have a driver, in the order the drivers first appear. One with an
 * unknown ride still counts in `orders` but stays out of the average, and a driver with no known
 * ride gets no `avg_route`.
 */
function driversPart(orders: readonly MetricOrder[]) {
  const by = new Map<string, { orders: number; rides: number[] }>();
  for (const o of orders) {
    if (o.driver === null || !o.delivered) continue;
    const entry = by.get(o.driver) ?? { orders: 0, rides: [] };
    entry.orders++;
    if (o.ride !== null) entry.rides.push(o.ride);
    by.set(o.driver, entry);
  }
  return [...by.entries()].map(([name, { orders: n, rides }]) => ({
    name,
    orders: n,
    ...optional('avg_route', mean(rides)),
  }));
}

/**
 * Filters the orders once and derives every order figure from that one list, while history sales
 * go through the same day, branch and mode test into figures of their own. An unknown store falls
 * back to UTC and to no services.
 */
export function metricsReply(world: WorldBase, storeId: number, f: MetricsFilter) {
  const zone = world.stores.get(storeId)?.timezone ?? 'UTC';
  const services = ordersOf(world).settings.get(storeId)?.services ?? [];
  const today = zoneDay(zone, epochSeconds(world.clock));
  const from = dayBefore(today, f.days - 1);
  // Days are compared as text, so their format must sort in date order. Origin is tested apart
  // because history records, which share this test, have none.
  const keep = (o: { day: string; branchId: number; mode: string }) =>
    o.day >= from &&
    o.day <= today &&
    (f.branchId === null || o.branchId === f.branchId) &&
    (f.mode === '' || o.mode === f.mode);
  const orders = [...pastMetricOrders(world, storeId), ...liveMetricOrders(world, storeId)].filter(
    (o) => keep(o) && (f.origin === '' || o.origin === f.origin),
  );

  const byDay: Record<string, { sales: number; orders: number; hist_sales: number }> = {};
  // Lays out each day of the period, oldest first, so quiet days show zeros. It spans the same
  // days `keep` lets through (for 3 days, `back` runs 2, 1, 0), which is why later lookups in
  // `byDay` need no check.
  for (let back = f.days - 1; back >= 0; back--) {
    byDay[dayBefore(today, back)] = { sales: 0, orders: 0, hist_sales: 0 };
  }
  const byMode: Sums = {};
  const byOrigin: Sums = {};
  const byChannel: Counts = {};
  const incidents: Counts = {};
  // Indexed by `o.hour`, which must lie within 0 to 23.
  const byHour = Array.from({ length: 24 }, () => 0);
  for (const o of orders) {
    const day = byDay[o.day];
    day.orders++;
    if (o.delivered) day.sales += o.total;
    add(byMode, o.mode, o);
    add(byOrigin, o.origin, o);
    bump(byChannel, o.channel);
    if (o.incident !== null) bump(incidents, o.incident);
    byHour[o.hour]++;
  }

  // History sales are kept outside the app: they have a branch and a mode, but no app origin.
  const hasHistory = services.includes('history');
  // Sent even when an origin filter leaves it at zero; it is absent only when the store lacks the
  // service.
  const history = { sales: 0, count: 0 };
  if (hasHistory && f.origin === '') {
    for (const r of historyOf(world).recordsOf(storeId)) {
      const rec = { day: zoneDay(zone, r.soldAt), branchId: r.branchId, mode: r.mode };
      // Must come before the `byDay` lookup, since a sale outside the period has no entry there.
      if (r.status !== 'active' || !keep(rec)) continue;
      byDay[rec.day].hist_sales += r.total;
      history.sales += r.total;
      history.count++;
    }
  }

  const delivered = orders.filter((o) => o.delivered);
  const sales = delivered.reduce((sum, o) => sum + o.total, 0);
  // Orders with unknown punctuality leave the percentage altogether: true, false and null give 50,
  // not 33.
  const onTime = notNull(orders.map((o) => o.onTime));
  const ratings = notNull(orders.map((o) => o.rating));
  // Needs a known preparation time, while an unknown ride adds 0: 12 with no ride gives 12, 12
  // with a ride of 8 gives 20. The average can therefore differ from `avg_prep` plus `avg_route`,
  // which also take in undelivered orders.
  const totals = notNull(delivered.map((o) => (o.prep === null ? null : o.prep + (o.ride ?? 0))));
  return {
    orders: orders.length,
    delivered: delivered.length,
    cancelled: orders.filter((o) => o.cancelled).length,
    sales,
    avg_ticket: delivered.length === 0 ? 0 : Math.round(sales / delivered.length),
    ...(onTime.length === 0
      ? {}
      : { on_time: Math.round((100 * onTime.filter(Boolean).length) / onTime.length) }),
    ...optional('avg_prep', mean(notNull(orders.map((o) => o.prep)))),
    ...optional('avg_route', mean(notNull(orders.map((o) => o.ride)))),
    ...optional('avg_total', mean(totals)),
    ...optional('rating', mean(ratings)),
    ratings: ratings.length,
    by_day: byDay,
    by_mode: byMode,
    by_origin: byOrigin,
    by_channel: byChannel,
    ...(hasHistory ? { history } : {}),
    ...(services.includes('routes') ? { routes: routesPart(orders) } : {}),
    by_hour: byHour,
    incidents,
    drivers: driversPart(orders),
  };
}
