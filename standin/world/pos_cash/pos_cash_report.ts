/**
 * The day report of a branch's till over a span of instants: sales and tips by method, tables,
 * kitchen, serving and table times, cancelled orders, the waiters' takings, voids and shifts.
 * Built from the same payments, orders and sessions the operations keep; voided payments are
 * left out of every sum and listed apart.
 */
import type { OrderRec } from '../orders/order_records';
import { ordersOf } from '../orders/orders';
import type { PosSessionRec } from '../pos/pos';
import { posOf } from '../pos/pos';
import { tillOf } from './pos_cash';
import { POS_PAY_METHODS } from '../../../src/core/wire/pos_methods';
import type { TillPayment } from './pos_cash';
import type { WorldBase } from '../world_base';

type JsonMap = Record<string, unknown>;

/** Instants from `from` (included) to `to` (left out), epoch seconds. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

const within = (span: Span, at: number): boolean => at >= span.from && at < span.to;

/** The mean of the values, rounded to whole seconds; 0 for none. */
function mean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return Math.round(values.reduce((s, v) => s + v, 0) / values.length);
}

/** Seconds from one stage stamp to a later one, for orders where both were reached. */
function stageTimes(
  orders: readonly OrderRec[],
  from: keyof OrderRec['stamps'],
  to: keyof OrderRec['stamps'],
) {
  return orders
    .filter((o) => o.stamps[from] >= 1 && o.stamps[to] >= o.stamps[from])
    .map((o) => o.stamps[to] - o.stamps[from]);
}

function byMethod(live: readonly TillPayment[]): JsonMap {
  const out: JsonMap = {};
  for (const m of POS_PAY_METHODS) {
    const of = live.filter((p) => p.method === m);
    if (of.length === 0) continue;
    out[m] = {
      n: of.length,
      amount: of.reduce((s, p) => s + p.amount, 0),
      tip: of.reduce((s, p) => s + p.tip, 0),
    };
  }
  return out;
}

/** Takings per waiter of the tables paid, the largest first; takings without one come last. */
function waiters(world: WorldBase, live: readonly TillPayment[]): JsonMap[] {
  const groups = new Map<number | null, TillPayment[]>();
  for (const p of live) groups.set(p.waiterId, [...(groups.get(p.waiterId) ?? []), p]);
  return [...groups.entries()]
    .map(([id, of]) => ({
      name: id === null ? null : (world.staff.get(id)?.name ?? null),
      tables: new Set(of.map((p) => p.sessionId).filter((s) => s !== null)).size,
      sales: of.reduce((s, p) => s + p.amount, 0),
      tips: of.reduce((s, p) => s + p.tip, 0),
    }))
    .sort((a, b) => Number(a.name === null) - Number(b.name === null) || b.sales - a.sales);
}

/** Sessions that ended at their table within the span (a merge moves a table, it does not close it). */
function closedSessions(world: WorldBase, branchId: number, span: Span): PosSessionRec[] {
  return [...posOf(world).sessions.values()].filter(
    (s) =>
      s.branchId === branchId &&
      s.status === 'closed' &&
      s.closedAt !== null &&
      within(span, s.closedAt) &&
      s.log.at(-1)?.action === 'session_close',
  );
}

export function tillReport(
  world: WorldBase,
  storeId: number,
  branchId: number,
  span: Span,
): JsonMap {
  const till = tillOf(world);
  const payments = till.paymentsOf(branchId).filter((p) => within(span, p.at));
  const live = payments.filter((p) => !p.void);
  const orders = ordersOf(world).ordersOf(storeId, branchId);
  const sessions = closedSessions(world, branchId, span);
  const served = orders.filter((o) => o.mode === 'local' && within(span, o.stamps.delivered));
  return {
    sales: live.reduce((s, p) => s + p.amount, 0),
    tips: live.reduce((s, p) => s + p.tip, 0),
    by_method: byMethod(live),
    tables: {
      closed: sessions.length,
      guests: sessions.reduce((s, x) => s + (x.guests ?? 0), 0),
    },
    times: {
      kitchen: mean(
        stageTimes(
          orders.filter((o) => within(span, o.stamps.ready)),
          'accepted',
          'ready',
        ),
      ),
      serve: mean(stageTimes(served, 'ready', 'delivered')),
      table: mean(sessions.map((x) => (x.closedAt ?? x.openedAt) - x.openedAt)),
    },
    orders: {
      cancelled: orders.filter((o) => o.status === 'cancelled' && within(span, o.stamps.cancelled))
        .length,
    },
    waiters: waiters(world, live),
    voided: payments
      .filter((p) => p.void)
      .map((p) => ({
        id: p.id,
        receipt: p.receipt,
        amount: p.amount,
        tip: p.tip,
        reason: p.void?.reason ?? '',
        by: p.void?.by ?? '',
        at: p.at,
      })),
    shifts: till
      .shiftsOf(branchId)
      .filter((x) => within(span, x.openedAt))
      .map((x) => ({
        id: x.id,
        opened_at: x.openedAt,
        opened_by: x.openedBy,
        closed_at: x.closed?.at ?? null,
        sales: till.figuresOf(x).sales,
        ...(x.closed ? { diff: x.closed.diff } : {}),
      })),
  };
}
