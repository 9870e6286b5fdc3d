/**
 * The steps of a manual order between its creation and the board: the customer's confirmation
 * (by link, or by staff on their behalf), the payment (online, a transfer proof checked by the
 * store, or recorded by hand), the board's entry, cancellation and a renewed link. Each step
 * logs, counts a change and moves the board's stamps. Rules: ../../docs/manual.md.
 */
import { epochSeconds } from '../clock';
import type { ManualRec } from './manual';
import { manualOf } from './manual';
import type { OrderRec } from '../orders/order_records';
import { ordersOf } from '../orders/orders';
import type { WorldBase } from '../world_base';

/** Whether the order's payment must still arrive before it enters the board. */
const isPaymentOpen = (rec: ManualRec, order: OrderRec) =>
  (rec.pay === 'online' || rec.pay === 'transfer') && order.payStatus !== 'paid';

/** Puts a settled order on the board: accepted at once, or received for the store to review. */
function enter(world: WorldBase, rec: ManualRec, by: string): void {
  const book = manualOf(world);
  const orders = ordersOf(world);
  const order = book.orderOf(rec);
  Object.assign(rec, { pre: false, need: null, state: 'active', dueAt: null });
  rec.entered = epochSeconds(world.clock);
  orders.release(order);
  if (rec.accept === 'auto') {
    orders.moveTo(order, 'accepted');
    orders.changed(order, [{ type: 'status', status: 'accepted', actor: 'business', name: by }]);
  } else {
    orders.changed(order, [{ type: 'status', status: 'received', actor: 'business', name: by }]);
  }
  book.step(rec, 'entered', by, { accept: rec.accept });
}

/**
 * After a confirmation or a payment: the order waits for what is still open (the customer's
 * confirmation, then the payment or its check), else enters the board.
 */
export function enterOrSettle(world: WorldBase, rec: ManualRec, by: string): void {
  const order = manualOf(world).orderOf(rec);
  if (rec.confirmedAt === null) return;
  if (!isPaymentOpen(rec, order)) {
    enter(world, rec, by);
    return;
  }
  Object.assign(rec, { pre: true, state: 'open', dueAt: null });
  rec.need = order.payStatus === 'reported' ? 'review' : 'pay';
}

/** Whether the customer's confirmation is what the order waits for (also once the link ran out). */
export const awaitsConfirmation = (rec: ManualRec): boolean =>
  rec.need === 'confirm' && (rec.state === 'open' || rec.state === 'expired');

/** The customer confirmed, through the link (`via` "link") or through staff. */
export function confirmOrder(
  world: WorldBase,
  rec: ManualRec,
  via: string,
  by: string,
  note = '',
): void {
  Object.assign(rec, {
    confirmedAt: epochSeconds(world.clock),
    confirmedVia: via,
    confirmedBy: by,
  });
  Object.assign(rec, { reconfirm: false, state: 'open', dueAt: null });
  manualOf(world).step(rec, 'confirmed', by, note === '' ? { via } : { via, note });
  enterOrSettle(world, rec, by);
}

/** The payment arrived: paid online, approved from a proof, or recorded by staff. */
export function markPaid(
  world: WorldBase,
  rec: ManualRec,
  action: 'paid_online' | 'approved' | 'recorded',
  by: string,
  ref: string,
): void {
  const order = manualOf(world).orderOf(rec);
  const at = epochSeconds(world.clock);
  order.payStatus = 'paid';
  order.payRef = ref;
  rec.verified = { by, ref, at };
  ordersOf(world).changed(order, []);
  manualOf(world).step(rec, action, by, ref === '' ? {} : { ref });
  if (rec.pre) enterOrSettle(world, rec, by);
}

/** A transfer proof arrived from the customer: the store must check it. */
export function proofSent(world: WorldBase, rec: ManualRec, path: string, name: string): void {
  const order = manualOf(world).orderOf(rec);
  order.payStatus = 'reported';
  order.proof = path;
  rec.proof = path;
  ordersOf(world).changed(order, []);
  manualOf(world).step(rec, 'proof', name);
  enterOrSettle(world, rec, name);
}

/** The store found the proof wanting: the customer must pay again. */
export function rejectProof(world: WorldBase, rec: ManualRec, by: string, note: string): void {
  const order = manualOf(world).orderOf(rec);
  order.payStatus = 'pending';
  order.proof = null;
  rec.proof = null;
  ordersOf(world).changed(order, []);
  manualOf(world).step(rec, 'rejected', by, note === '' ? {} : { reason: note });
  enterOrSettle(world, rec, by);
}

/** Cancels an order that never reached the board. */
export function cancelHeld(world: WorldBase, rec: ManualRec, by: string, reason: string): void {
  const orders = ordersOf(world);
  const order = manualOf(world).orderOf(rec);
  Object.assign(rec, { pre: false, need: null, state: 'cancelled', dueAt: null });
  orders.cancel(order, { code: 'manual', reason, by: 'business', requestStatus: 'pending' });
  orders.changed(order, [{ type: 'status', status: 'cancelled', actor: 'business', name: by }]);
  manualOf(world).step(rec, 'cancelled', by, { reason });
}

/** A new link for the customer; a confirmation that waits (or ran out) gets a new time. */
export function relink(world: WorldBase, rec: ManualRec, by: string): void {
  const book = manualOf(world);
  book.renewToken(rec);
  if (awaitsConfirmation(rec)) {
    const due = epochSeconds(world.clock) + book.policy(rec.storeId).confirmMin * 60;
    Object.assign(rec, { pre: true, state: 'open', dueAt: due });
  }
  book.step(rec, 'relinked', by);
}
