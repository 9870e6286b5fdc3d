/**
 * The money of an order: confirming or rejecting a payment the customer made online, settling a
 * payment alert, and the refunds of a cancellation (registered by hand with a proof, found not
 * needed, or retried through the provider).
 */
import { randomBytes } from 'node:crypto';
import { plainFileName, sniffProof } from '../files/file_sniff';
import { pdfOpens } from '../files/pdf_check';
import { refuseTooManyPixels } from './picture_refusals';
import { epochSeconds } from '../world/clock';
import { refundJson } from '../world/orders/order_json';
import type { OrderRec, RefundRec } from '../world/orders/order_records';
import { isOnlinePay } from '../world/orders/order_records';
import type { OrderBook } from '../world/orders/orders';
import { filePath, ordersOf } from '../world/orders/orders';
import type { World } from '../world/world';
import { textField } from './body';
import { fileField } from './multipart_body';
import type { StaffScope } from './staff_scope';
import { idField, invalid, notFound, shortText } from './refusals';
import { CAP_MANAGE, inScope, staffScope } from './staff_scope';
import type { OrderOpCtx } from './orders';
import { orderWrite } from './orders';
import { OpError, staffWrite } from './registry';
import type { OpContext, OpDef } from './registry';
import type { JsonMap } from '../json_map';
import type { Sent } from './sent';
import type { RefundManualBody } from '../../src/core/wire/ops/orders';
import { ORDERS_OPS } from '../../src/core/wire/ops';

/** The writes on one refund, each naming it by `id`. */
type RefundWrite =
  typeof ORDERS_OPS.refundManual | typeof ORDERS_OPS.refundNone | typeof ORDERS_OPS.refundRetry;

/** A manual refund's fields as sent. */
type RefundSent = Sent<RefundManualBody>;

/** The largest proof file taken: 6 MiB. */
export const MAX_PROOF_BYTES = 6 * 1024 * 1024;
const MAX_NOTE = 191;
const MAX_REFUND_NOTE = 300;
const MAX_REF = 120;

const payState = (order: OrderRec) =>
  new OpError('pay_state', 409, { pay_status: order.payStatus });
const refundState = (refund: RefundRec) =>
  new OpError('refund_state', 409, { status: refund.status });

/** Whether an online payment still waits for the store to confirm it. */
const isPayPending = (order: OrderRec) =>
  isOnlinePay(order) &&
  ['pending', 'reported', 'failed'].includes(order.payStatus) &&
  order.status !== 'cancelled';

function pay(order: OrderRec, { body, scope, book }: OrderOpCtx<typeof ORDERS_OPS.pay>): void {
  const action = textField(body, 'action');
  if (action !== 'confirm' && action !== 'reject') throw invalid('action');
  if (!isPayPending(order)) throw payState(order);
  const note = shortText(body, 'note', MAX_NOTE);
  order.payStatus = action === 'confirm' ? 'paid' : 'failed';
  const data = action === 'confirm' ? { kind: 'confirmed' } : { kind: 'rejected', note };
  book.changed(order, [{ type: 'payment', actor: 'business', name: scope.staff.name, data }]);
}

function payRefunded(
  order: OrderRec,
  { scope, book }: OrderOpCtx<typeof ORDERS_OPS.payRefunded>,
): void {
  if (order.payAlert === null) throw payState(order);
  order.payAlert = null;
  const data = { kind: 'refunded' };
  book.changed(order, [{ type: 'payment', actor: 'business', name: scope.staff.name, data }]);
}

/**
 * A refund handler: the refund the body's `id` names, within the caller's reach. A `check` of
 * the body that takes its time runs once the caller is known to reach the refund; the handler
 * then looks again and applies in one turn, whatever happened meanwhile.
 */
function refundWrite<N extends RefundWrite>(
  name: N,
  run: (found: { order: OrderRec; refund: RefundRec }, ctx: OrderOpCtx<N>) => void,
  check?: (body: JsonMap) => Promise<void>,
): OpDef {
  const reached = (ctx: OpContext<N>) => {
    const scope: StaffScope = staffScope(ctx.world, ctx.session, CAP_MANAGE);
    const book: OrderBook = ordersOf(ctx.world);
    const fields: Readonly<JsonMap> = ctx.body;
    const found = book.refund(idField(fields, 'id'));
    if (!found || !inScope(scope, found.order.storeId, found.order.branchId)) throw notFound();
    return { found, scope, book };
  };
  const apply = (ctx: OpContext<N>) => {
    const { found, scope, book } = reached(ctx);
    run(found, { ...ctx, scope, book });
    return { refund: refundJson(found.refund) };
  };
  const checked = async (ctx: OpContext<N>) => {
    reached(ctx);
    await check?.(ctx.body);
    return apply(ctx);
  };
  return staffWrite(name, check ? checked : apply);
}

/** Today in the store's time zone, YYYY-MM-DD. */
function storeToday(world: World, storeId: number): string {
  const timeZone = world.stores.get(storeId)?.timezone ?? 'UTC';
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(world.clock.now()));
}

/** A calendar day that is not after today; refused as invalid otherwise. */
function pastDay(body: RefundSent, today: string): string {
  const day = textField(body, 'date').trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  const isReal = date !== null && date.toISOString().slice(0, 10) === day;
  if (!isReal || day > today) throw invalid('date');
  return day;
}

/** Minor units typed as digits, more than 0 and at most the order's total. */
function refundAmount(body: RefundSent, order: OrderRec): number {
  const raw = textField(body, 'amount').trim() || String(body.amount ?? '');
  if (!/^\d{1,12}$/.test(raw)) throw invalid('amount');
  const amount = Number(raw);
  if (amount < 1 || amount > order.total) throw invalid('amount');
  return amount;
}

/** Refuses a proof picture past the pixel limit, and a PDF by its content that does not open. */
async function checkProof(body: JsonMap): Promise<void> {
  const file = body.proof === undefined ? null : fileField(body, 'proof');
  if (!file || file.size > MAX_PROOF_BYTES) return;
  const bytes = file.bytes();
  if (sniffProof(bytes) !== 'application/pdf') refuseTooManyPixels(bytes);
  else if (!(await pdfOpens(bytes))) throw new OpError('doc_unreadable', 400);
}

/** Keeps a proof file when it is a picture or a PDF by its content; its path is returned. */
function keepProof(book: OrderBook, order: OrderRec, body: JsonMap): string | null {
  if (body.proof === undefined) return null;
  const file = fileField(body, 'proof');
  if (!file) throw invalid('proof');
  if (file.size > MAX_PROOF_BYTES) throw new OpError('size', 400, { max: MAX_PROOF_BYTES });
  const bytes = file.bytes();
  const kind = sniffProof(bytes);
  if (!kind) throw new OpError('type', 400);
  const token = randomBytes(18).toString('base64url');
  const name = plainFileName(file.name, kind, 'comprobante');
  const { storeId, branchId } = order;
  book.files.set(token, { token, storeId, branchId, mime: kind, name, bytes });
  return filePath(token);
}

function refundManual(
  { order, refund }: { order: OrderRec; refund: RefundRec },
  ctx: OrderOpCtx<typeof ORDERS_OPS.refundManual>,
) {
  const { world, body, scope, book } = ctx;
  if (refund.status !== 'failed' && refund.status !== 'manual_pending') throw refundState(refund);
  const paidOn = pastDay(body, storeToday(world, order.storeId));
  const amount = refundAmount(body, order);
  const ref = shortText(body, 'ref', MAX_REF);
  const note = shortText(body, 'note', MAX_REFUND_NOTE);
  const proof = keepProof(book, order, body);
  Object.assign(refund, { status: 'manual_done', amount, ref, note, paidOn, error: '' });
  refund.by = scope.staff.name;
  if (proof) refund.proof = proof;
  if (order.payAlert === 'refund_failed') order.payAlert = null;
  const data = { kind: 'manual_done', amount, note };
  book.changed(order, [{ type: 'refund', actor: 'business', name: scope.staff.name, data }]);
}

function refundNone(
  { order, refund }: { order: OrderRec; refund: RefundRec },
  ctx: OrderOpCtx<typeof ORDERS_OPS.refundNone>,
) {
  const { scope, book } = ctx;
  const isOpen = refund.status === 'failed' || refund.status === 'manual_pending';
  if (!isOpen || order.payStatus !== 'reported') throw refundState(refund);
  refund.status = 'not_needed';
  refund.by = scope.staff.name;
  const data = { kind: 'not_needed' };
  book.changed(order, [{ type: 'refund', actor: 'business', name: scope.staff.name, data }]);
}

function refundRetry(
  { order, refund }: { order: OrderRec; refund: RefundRec },
  ctx: OrderOpCtx<typeof ORDERS_OPS.refundRetry>,
) {
  const { world, book } = ctx;
  if (refund.kind !== 'auto' || refund.status !== 'failed') throw refundState(refund);
  // The provider of the demo keeps refusing a refund as many times as the seed says.
  if (refund.failuresLeft > 0) {
    refund.failuresLeft--;
    const data = { kind: 'failed', amount: refund.amount, note: refund.error };
    book.changed(order, [{ type: 'refund', actor: 'system', name: '', data }]);
    return;
  }
  refund.status = 'refunded';
  refund.error = '';
  refund.paidOn = storeToday(world, order.storeId);
  if (order.payAlert === 'refund_failed') order.payAlert = null;
  const data = { kind: 'refunded', amount: refund.amount, at: epochSeconds(world.clock) };
  book.changed(order, [{ type: 'refund', actor: 'system', name: '', data }]);
}

export const orderMoneyOps: readonly OpDef[] = [
  orderWrite(ORDERS_OPS.pay, CAP_MANAGE, pay),
  orderWrite(ORDERS_OPS.payRefunded, CAP_MANAGE, payRefunded),
  refundWrite(ORDERS_OPS.refundManual, refundManual, checkProof),
  refundWrite(ORDERS_OPS.refundNone, refundNone),
  refundWrite(ORDERS_OPS.refundRetry, refundRetry),
];
