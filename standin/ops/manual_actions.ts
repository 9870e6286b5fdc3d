/**
 * What staff do to a manual order while the server holds it or its payment is open: confirm on
 * the customer's behalf, record or check a payment, cancel, renew the link; the share log and
 * the customer's chat. Rules: ../docs/manual.md.
 */
import { chatsOf } from '../world/chat/chats';
import type { ManualRec } from '../world/manual/manual';
import { manualParts } from '../world/manual/manual_json';
import {
  awaitsConfirmation,
  cancelHeld,
  confirmOrder,
  markPaid,
  rejectProof,
  relink,
} from '../world/manual/manual_phases';
import type { OrderRec } from '../world/orders/order_records';
import { messageJson } from './chat';
import { intField, mapField, requiredText, textField } from './body';
import { ACTION_LIMITS, write } from './manual';
import { MANUAL_CHANNELS, MANUAL_PAY_TYPES } from './manual_body';
import type { ManualScope } from './manual_scope';
import { manualScope, requireManage, scopedManual } from './manual_scope';
import { invalid, shortText } from './refusals';
import { OpError } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { Sent } from './sent';
import { payOfPlan } from './manual_writes';
import { MANUAL_OPS } from '../../src/core/wire/ops';

/** The longest chat message, as the order chats take it. */
const MAX_MESSAGE = 1000;

/**
 * Returns the error instead of throwing it, so each guard writes its own `throw`. The current
 * state goes along to tell the caller why the action no longer applies.
 */
const manualState = (rec: ManualRec) => new OpError('manual_state', 409, { state: rec.state });

/** Whether the order has closed: delivered, or cancelled. */
const isClosed = (order: OrderRec) => order.status === 'cancelled' || order.status === 'delivered';

/**
 * An empty reference has its own code, `manual_ref`, apart from the general `invalid`.
 */
function requiredRef(body: Sent<{ readonly ref?: string }>): string {
  const ref = shortText(body, 'ref', ACTION_LIMITS.ref);
  if (ref === '') throw new OpError('manual_ref', 400);
  return ref;
}

/** An action on one manual order: finds it for the caller, runs, answers its new state. */
/** The actions whose success is all the app reads. */
type ActionName =
  | typeof MANUAL_OPS.confirm
  | typeof MANUAL_OPS.payRecord
  | typeof MANUAL_OPS.payVerify
  | typeof MANUAL_OPS.cancel
  | typeof MANUAL_OPS.relink;

/**
 * `run` returns nothing: it changes the record in place or throws to refuse. The reply is built
 * afterwards from that same record, so it shows the state after the action.
 */
function action<N extends ActionName>(
  name: N,
  run: (rec: ManualRec, ctx: OpContext<N>, scope: ManualScope) => void,
) {
  return write(name, (ctx, scope) => {
    // The lookup comes first, so `run` only ever gets a record found through the caller's scope.
    const rec = scopedManual(scope, ctx.body);
    run(rec, ctx, scope);
    return manualParts(ctx.world, scope.book, rec, ctx.origin);
  });
}

const confirm = action(MANUAL_OPS.confirm, (rec, { world, body }, scope) => {
  // The state is checked before the fields, so an order no longer awaiting confirmation answers
  // `manual_state` even when `via` is wrong too.
  if (!awaitsConfirmation(rec)) throw manualState(rec);
  // Searching the list both checks the value and narrows its type; a missing or unknown channel
  // ends in the refusal below.
  const via = MANUAL_CHANNELS.find((c) => c === textField(body, 'via'));
  if (!via) throw invalid('via');
  const note = shortText(body, 'note', ACTION_LIMITS.note);
  confirmOrder(world, rec, via, scope.staff.name, note);
});

const payRecord = action(MANUAL_OPS.payRecord, (rec, { world, body }, scope) => {
  requireManage(scope);
  const order = scope.book.orderOf(rec);
  // A reported payment is not open here, because `payVerify` settles it; an order with any refund
  // is ruled out as well.
  const isOpen = !['paid', 'reported'].includes(order.payStatus) && order.refunds.length === 0;
  // An order to be paid on delivery is refused even while unpaid, as is one already delivered or
  // cancelled.
  if (!isOpen || isClosed(order) || rec.pay === 'on_delivery') throw manualState(rec);
  const method = MANUAL_PAY_TYPES.find((m) => m === textField(body, 'method'));
  if (!method) throw invalid('method');
  const ref = requiredRef(body);
  shortText(body, 'note', ACTION_LIMITS.note);
  // Assigned only after the checks above, so a refused request leaves both payment types as they
  // were. The record keeps the method as sent, while the order gets the type that `payOfPlan`
  // derives from it.
  rec.payType = method;
  order.payType = payOfPlan('paid', method).type;
  markPaid(world, rec, 'recorded', scope.staff.name, ref);
});

const payVerify = action(MANUAL_OPS.payVerify, (rec, { world, body }, scope) => {
  requireManage(scope);
  const order = scope.book.orderOf(rec);
  // Both must hold: the record waits for review and the order's payment is still reported. Once
  // the payment status moves on, a second verdict is refused.
  if (rec.need !== 'review' || order.payStatus !== 'reported') throw manualState(rec);
  const approve = intField(body, 'approve');
  // Only an explicit 0 or 1 counts, so a missing field is never taken as a rejection.
  if (approve !== 0 && approve !== 1) throw invalid('approve');
  const note = shortText(body, 'note', ACTION_LIMITS.note);
  // The reference is needed only to approve. It is read as an argument, so a missing one throws
  // before `markPaid` starts. The note is used only by a rejection.
  if (approve === 1) markPaid(world, rec, 'approved', scope.staff.name, requiredRef(body));
  else rejectProof(world, rec, scope.staff.name, note);
});

const cancel = action(MANUAL_OPS.cancel, (rec, { world, body }, scope) => {
  // Refuses a record whose `entered` is set or that is already cancelled; an expired one that has
  // not entered can still be cancelled.
  if (rec.entered !== null || rec.state === 'cancelled') throw manualState(rec);
  const reason = shortText(body, 'reason', ACTION_LIMITS.reason);
  if (reason === '') throw new OpError('reason', 400);
  cancelHeld(world, rec, scope.staff.name, reason);
});

const renew = action(MANUAL_OPS.relink, (rec, { world }, scope) => {
  requireManage(scope);
  // The limit is the order's end, not its payment: a paid order still under way can have its link
  // renewed.
  if (isClosed(scope.book.orderOf(rec))) throw manualState(rec);
  relink(world, rec, scope.staff.name);
});

/** Logs that staff sent or copied the link, and answers the message with its WhatsApp link. */
const share = write(MANUAL_OPS.share, ({ world, body, origin }, scope) => {
  const rec = scopedManual(scope, body);
  const how = textField(body, 'how');
  if (how !== 'whatsapp' && how !== 'copy') throw invalid('how');
  // Only `log` equal to 1 adds the entry; any other value returns the same share data and leaves
  // the log alone.
  if (intField(body, 'log') === 1) scope.book.note(rec, 'shared', scope.staff.name, { how });
  // Always a map; read as one so that the reply holds what the app reads.
  return { share: mapField(manualParts(world, scope.book, rec, origin).manual, 'share') ?? {} };
});

/**
 * Does no scope check of its own, so callers must pass a record obtained from `scopedManual`.
 */
function chatOf(world: SessionContext['world'], rec: ManualRec) {
  const chat = chatsOf(world).order(rec.orderId);
  if (!chat) throw new OpError('not_found', 404);
  return chat;
}

const msgs: OpDef = {
  name: MANUAL_OPS.msgs,
  method: 'GET',
  takesOp: false,
  auth: 'session',
  whileWithdrawn: false,
  // This definition is written out in full, so it works out the scope itself before looking up the
  // order.
  handler: ({ world, session, query }): Reply => {
    const scope = manualScope(world, session);
    const rec = scopedManual(scope, query);
    // A missing or negative position becomes 0, so -5 reads the same as no value.
    const after = Math.max(0, intField(query, 'after') ?? 0);
    const read = chatsOf(world).read(chatOf(world, rec), 'cb', 'business', after);
    return {
      messages: read.messages.map(messageJson),
      other_seen: read.otherSeen,
      write: read.canWrite,
    };
  },
};

const msgSend = write(MANUAL_OPS.msgSend, ({ world, body }, scope) => {
  const rec = scopedManual(scope, body);
  const text = requiredText(body, 'body', MAX_MESSAGE).trim();
  const chats = chatsOf(world);
  const chat = chatOf(world, rec);
  // Checked before posting, so a closed chat gains no message and the store is not marked as
  // touched.
  if (!chats.canWrite(chat, 'cb')) throw new OpError('chat_closed', 409);
  const message = chats.post(chat, 'cb', 'business', text);
  scope.book.touched(rec.storeId);
  return { message: messageJson(message) };
});

/**
 * `renew` is listed under its constant's name, but the operation it answers is `relink`.
 */
export const manualActionOps: readonly OpDef[] = [
  confirm,
  payRecord,
  payVerify,
  cancel,
  renew,
  share,
  msgs,
  msgSend,
];
