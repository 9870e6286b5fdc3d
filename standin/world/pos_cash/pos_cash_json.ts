/** The till's records as the cashier reads them: payments, receipts, shifts and settings. */
import { ordersOf } from '../orders/orders';
import { posOf } from '../pos/pos';
import type { TillBook, TillPayment, TillShift } from './pos_cash';
import type { WorldBase } from '../world_base';
import { tablesOf } from '../tables/tables';

type JsonMap = Record<string, unknown>;

export function paymentJson(p: TillPayment): JsonMap {
  return {
    id: p.id,
    receipt: p.receipt,
    at: p.at,
    amount: p.amount,
    tip: p.tip,
    change: p.change,
    received: p.received,
    method: p.method,
    ref: p.ref,
    by: p.by,
    session_id: p.sessionId,
    orders: p.shares.map((s) => s.orderId),
    void: p.void !== null,
    ...(p.void ? { void_by: p.void.by, void_reason: p.void.reason, void_at: p.void.at } : {}),
  };
}

/** The lines a receipt lists: those of the orders the payment went to, in order. */
function receiptLines(world: WorldBase, p: TillPayment): JsonMap[] {
  const book = ordersOf(world);
  return p.shares.flatMap((s) => {
    const order = book.anyOrder(s.orderId);
    return (order?.items ?? []).map((i) => ({ qty: i.qty, name: i.name, total: i.total }));
  });
}

/** The table a payment was for, or null outside a table. */
export function paymentTable(world: WorldBase, p: TillPayment): string | null {
  if (p.sessionId === null) return null;
  const session = posOf(world).sessions.get(p.sessionId);
  const table = session && tablesOf(world).get(session.tableId);
  return table?.label ?? null;
}

export function receiptJson(world: WorldBase, p: TillPayment): JsonMap {
  const table = paymentTable(world, p);
  return {
    payment: paymentJson(p),
    store: { name: world.stores.get(p.storeId)?.name ?? '' },
    lines: receiptLines(world, p),
    ...(table === null ? {} : { table }),
  };
}

/** A shift's keys shared by the open and the closed form. */
export function shiftJson(till: TillBook, shift: TillShift): JsonMap {
  const f = till.figuresOf(shift);
  const base: JsonMap = {
    id: shift.id,
    opened_at: shift.openedAt,
    opened_by: shift.openedBy,
    opening: shift.opening,
    sales: f.sales,
    payments: f.payments,
    tips: f.tips,
    in: f.cashIn,
    out: f.cashOut,
    expected: { ...f.expected },
  };
  if (!shift.closed) return base;
  const c = shift.closed;
  return {
    ...base,
    expected: { ...c.expected },
    closed_at: c.at,
    closed_by: c.by,
    counted: { ...c.counted },
    diff: c.diff,
    note: c.note,
  };
}

/** The POS settings of a branch: the tip proposal and the kitchen's limits. */
export function cfgJson(world: WorldBase, till: TillBook, branchId: number): JsonMap {
  const tips = till.tipsOf(branchId);
  const limits = posOf(world).limitsOf(branchId);
  return {
    tip_on: tips.tipOn,
    tip_pct: tips.tipPct,
    kds_warn: limits.warn,
    kds_late: limits.late,
  };
}
