/**
 * The cashier's till: what is due, charges allocated to orders, receipts, their mail and voids.
 * A charge is checked against what its scope still owes; the same `op` replays it (the
 * dispatcher's table). Rules: ../docs/pos_cash.md.
 */
import { isOnlinePay } from '../world/orders/order_records';
import type { OrderRec } from '../world/orders/order_records';
import { ordersOf } from '../world/orders/orders';
import type { PosSessionRec } from '../world/pos/pos';
import { posCashierArea, posOf } from '../world/pos/pos';
import { tillOf } from '../world/pos_cash/pos_cash';
import { POS_PAY_METHODS } from '../../src/core/wire/pos_methods';
import type { TillPayment } from '../world/pos_cash/pos_cash';
import { cfgJson, paymentJson, receiptJson, shiftJson } from '../world/pos_cash/pos_cash_json';
import { isMailAddress, receiptMail } from '../world/pos_cash/pos_cash_mail';
import { posOrderJson, sessionJson } from '../world/pos/pos_json';
import { stampsOf } from '../world/stamps/stamps';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import { epochSeconds } from '../world/clock';
import { intField, mapField, textField } from './body';
import { idField, invalid, notFound } from './refusals';
import { hasCap, inScope, staffScope } from './staff_scope';
import type { StaffScope } from './staff_scope';
import { CAP_VOID, posScope, scopedSession } from './pos_scope';
import type { PosScope } from './pos_scope';
import { OpError, staffRead, staffWrite } from './registry';
import type { OpContext, OpDef, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey, Sent } from './sent';
import { POS_OPS } from '../../src/core/wire/ops';
import type { PosChargeBody } from '../../src/core/wire/ops/pos';

/** Working the till: charging, receipts and shifts. */
const CAP_CASHIER = 'pos.cashier';
/** The longest payment reference. */
const MAX_REF = 120;
/** The shortest reason that explains a void. */
const MIN_VOID_REASON = 3;
const MAX_REASON = 191;
const SCOPES = ['all', 'orders', 'amount'] as const;
/** Orders a driver has on the road: the driver collects at the door, not the till. */
const ON_THE_ROAD: readonly string[] = ['on_route', 'arrived'];

/** Refused with "role" unless the caller holds `cap`. */
export function needRight(scope: StaffScope, cap: string): void {
  if (!hasCap(scope.staff, cap)) throw new OpError('role', 403);
}

/** The till of the branch asked for, for a caller who works it. */
export const tillScope = (world: World, session: Session, fields: JsonMap): PosScope =>
  posScope(world, session, CAP_CASHIER, fields);

/** Orders of the branch outside any table session that the till may charge. */
function looseOrders(world: World, storeId: number, branchId: number): OrderRec[] {
  const pos = posOf(world);
  return ordersOf(world)
    .ordersOf(storeId, branchId)
    .filter((o) => o.status !== 'cancelled' && !ON_THE_ROAD.includes(o.status))
    .filter((o) => !isOnlinePay(o) && o.payStatus !== 'reported')
    .filter((o) => !pos.sessionOfOrder(o.id) && pos.dueOf(o) >= 1);
}

function cashier({ world, session, query }: SessionContext) {
  const scope = tillScope(world, session, query);
  const pos = posOf(world);
  const till = tillOf(world);
  const branchId = scope.branch.id;
  const sessions = [...pos.sessions.values()]
    .filter((s) => s.branchId === branchId && s.status !== 'closed')
    .filter((s) => pos.moneyOf(s).due >= 1)
    .sort((a, b) => a.openedAt - b.openedAt || a.id - b.id);
  const shift = till.openShiftOf(branchId);
  return {
    sync: stampsOf(world).keyOf(posCashierArea(branchId)),
    sessions: sessions.map((s) => sessionJson(world, pos, s, false)),
    loose: looseOrders(world, scope.storeId, branchId).map((o) => posOrderJson(world, o)),
    shift: shift ? shiftJson(till, shift) : {},
    cfg: cfgJson(world, till, branchId),
  };
}

/** The ids of `body.orders`, in order and without repeats. */
function orderIds(body: Sent<PosChargeBody>): number[] {
  const v = body.orders;
  if (!Array.isArray(v) || v.length === 0) throw invalid('orders');
  const ids = v.map((id: unknown) => intField({ id }, 'id') ?? 0);
  if (ids.some((id) => id < 1)) throw invalid('orders');
  return [...new Set(ids)];
}

/** A whole number ≥ 0 under `key`; `fallback` when absent or null. */
export function countField<M extends Readonly<JsonMap>>(
  body: M,
  key: FieldKey<M, number>,
  fallback: number | null,
): number | null {
  const v = (body as Readonly<JsonMap>)[key];
  if (v === undefined || v === null) return fallback;
  const n = typeof v === 'number' ? intField(body, key) : null;
  if (n === null || n < 0) throw invalid(key);
  return n;
}

type ChargeContext = OpContext<typeof POS_OPS.charge>;

/** What a charge is for: its branch, its session (if any) and the orders its amount may go to. */
interface ChargeTarget {
  readonly branchId: number;
  readonly sessionId: number | null;
  readonly orders: OrderRec[];
}

/** The session's orders not cancelled, oldest first, or the listed ones of them in list order. */
function sessionTarget(rec: PosSessionRec, world: World, listed: number[] | null): ChargeTarget {
  const live = posOf(world)
    .ordersOfSession(rec)
    .filter((o) => o.status !== 'cancelled');
  if (listed === null) return { branchId: rec.branchId, sessionId: rec.id, orders: live };
  const orders = listed.map((id) => {
    const order = live.find((o) => o.id === id);
    if (!order) throw invalid('orders');
    return order;
  });
  return { branchId: rec.branchId, sessionId: rec.id, orders };
}

/** Orders named without a session: of one branch the caller reaches, none cancelled. */
function ordersTarget(world: World, scope: StaffScope, ids: number[]): ChargeTarget {
  const book = ordersOf(world);
  const orders = ids.map((id) => {
    const order = book.order(id);
    if (!order || !inScope(scope, order.storeId, order.branchId)) throw notFound();
    if (order.status === 'cancelled')
      throw new OpError('order_state', 409, { status: 'cancelled' });
    return order;
  });
  const branchId = orders[0].branchId;
  if (orders.some((o) => o.branchId !== branchId)) throw invalid('orders');
  // Orders of one table session still count toward that session's tip.
  const pos = posOf(world);
  const sessions = new Set(orders.map((o) => pos.sessionOfOrder(o.id)?.id ?? null));
  const [only] = [...sessions];
  return { branchId, sessionId: sessions.size === 1 ? only : null, orders };
}

function chargeTarget(ctx: ChargeContext, scopeWord: string): ChargeTarget {
  const { world, session, body } = ctx;
  if (body.session_id !== undefined && body.session_id !== null) {
    const { rec } = scopedSession(world, session, CAP_CASHIER, { id: body.session_id });
    return sessionTarget(rec, world, scopeWord === 'orders' ? orderIds(body) : null);
  }
  return ordersTarget(world, staffScope(world, session, CAP_CASHIER), orderIds(body));
}

/**
 * Refuses a charge decided on another due than its target owes now (`seen.due`: a whole bill, an
 * equal share of it or chosen orders, as the cashier's sheet showed them), with the due now: a
 * table that grew meanwhile is shown anew rather than charged as it was. Without `seen` the
 * charge is taken as before.
 */
function refuseDueChanged(body: Sent<PosChargeBody>, due: number): void {
  if (body.seen === undefined || body.seen === null) return;
  const seen = mapField(body, 'seen');
  const was = seen?.due;
  const isWhole = typeof was === 'number' && Number.isInteger(was) && was >= 0;
  if (seen === null || !isWhole || Object.keys(seen).length !== 1) throw invalid('seen');
  if (was !== due) throw new OpError('pos_due_changed', 409, { due });
}

function charge(ctx: ChargeContext) {
  const { world, session, body } = ctx;
  const scope = staffScope(world, session, CAP_CASHIER);
  const method = POS_PAY_METHODS.find((m) => m === body.method);
  if (!method) throw new OpError('pos_method', 400);
  const amount = typeof body.amount === 'number' ? intField(body, 'amount') : null;
  if (amount === null || amount < 1) throw new OpError('pos_amount', 400);
  const scopeWord = SCOPES.find((s) => s === body.scope);
  if (!scopeWord) throw invalid('scope');
  const tip = countField(body, 'tip', 0) ?? 0;
  const received = countField(body, 'received', null);
  const ref = textField(body, 'ref', MAX_REF).trim();
  const target = chargeTarget(ctx, scopeWord);
  // The branch must still have table service and be the caller's to work.
  tillScope(world, session, { branch: target.branchId });
  const pos = posOf(world);
  const due = target.orders.reduce((sum, o) => sum + pos.dueOf(o), 0);
  refuseDueChanged(body, due);
  if (amount > due) throw new OpError('pos_over_due', 409, { due });
  const payment = tillOf(world).charge({
    branchId: target.branchId,
    storeId: scope.storeId,
    sessionId: target.sessionId,
    orders: target.orders,
    amount,
    tip,
    received,
    method,
    ref,
    by: scope.staff.name,
  });
  return { payment: paymentJson(payment) };
}

/** The payment named by `fields.id` when the caller reaches its branch. */
function scopedPayment(world: World, scope: StaffScope, fields: JsonMap): TillPayment {
  const payment = tillOf(world).payments.get(idField(fields, 'id'));
  if (!payment || !inScope(scope, payment.storeId, payment.branchId)) throw notFound();
  return payment;
}

function receipt({ world, session, query }: SessionContext) {
  const scope = staffScope(world, session, CAP_CASHIER);
  return { receipt: receiptJson(world, scopedPayment(world, scope, query)) };
}

function mail({ world, session, body }: OpContext<typeof POS_OPS.receiptMail>) {
  const scope = staffScope(world, session, CAP_CASHIER);
  const payment = scopedPayment(world, scope, body);
  const to = typeof body.to === 'string' ? body.to.trim() : '';
  if (!isMailAddress(to)) return { sent: false };
  const { subject, text } = receiptMail(world, payment);
  tillOf(world).outbox.push({
    to,
    subject,
    text,
    paymentId: payment.id,
    at: epochSeconds(world.clock),
  });
  return { sent: true };
}

function voidPayment({ world, session, body }: OpContext<typeof POS_OPS.void>) {
  const scope = staffScope(world, session, CAP_CASHIER);
  needRight(scope, CAP_VOID);
  const payment = scopedPayment(world, scope, body);
  const reason = textField(body, 'reason', MAX_REASON).trim();
  if (reason.length < MIN_VOID_REASON) throw new OpError('reason', 400);
  if (payment.void) throw new OpError('pos_voided', 409);
  tillOf(world).void(payment, scope.staff.name, reason);
  return { payment: paymentJson(payment) };
}

export const posCashOps: readonly OpDef[] = [
  staffRead(POS_OPS.cashier, cashier),
  staffWrite(POS_OPS.charge, charge),
  staffRead(POS_OPS.receipt, receipt),
  staffWrite(POS_OPS.receiptMail, mail),
  staffWrite(POS_OPS.void, voidPayment),
];
