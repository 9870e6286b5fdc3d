/**
 * The writes that make and change a manual order: its creation from a priced body (a repeated
 * client key gives the same order) and its update while it is held, with the board's order
 * fields, payment plan and agreement they lead to. Rules: ../docs/manual.md.
 */
import { randomInt } from 'node:crypto';
import { chatsOf } from '../world/chat/chats';
import { epochSeconds } from '../world/clock';
import type { ManualRec } from '../world/manual/manual';
import { manualParts } from '../world/manual/manual_json';
import { enterOrSettle } from '../world/manual/manual_phases';
import type { OrderItem, OrderRec, PayStatus, PayType } from '../world/orders/order_records';
import { placedOrder } from '../world/orders/order_records';
import { ordersOf } from '../world/orders/orders';
import { posOf } from '../world/pos/pos';
import type { World } from '../world/world';
import { canonicalJson } from './idempotency';
import type { ManualBody } from './manual_body';
import type { ManualSummary } from './manual_pricing';
import type { ManualScope } from './manual_scope';
import { pricePayload, refuseErrors, scopedManual } from './manual_scope';
import { intField, mapField, requiredText } from './body';
import { inScope } from './staff_scope';
import { seatTableOrder } from './pos_orders';
import { OpError } from './registry';
import type { Reply } from './registry';
import type { JsonMap } from '../json_map';
import type { Sent } from './sent';
import type { ManualCreateBody, ManualUpdateBody } from '../../src/core/wire/ops/manual';

/** The longest client key of a creation (the app's are about 30 characters). */
const MAX_CLIENT_KEY = 100;

/** The order's payment method and state for a plan: what the board shows. */
export function payOfPlan(pay: string, payType: string): { type: PayType; status: PayStatus } {
  const method: PayType =
    payType === 'card' ? 'dataphone' : payType === 'transfer' ? 'transfer' : 'cash';
  switch (pay) {
    case 'paid':
      return { type: method, status: 'paid' };
    case 'online':
      return { type: 'link', status: 'pending' };
    case 'transfer':
      return { type: 'transfer', status: 'pending' };
    default:
      return { type: payType === 'card' ? 'dataphone' : 'cash', status: 'on_delivery' };
  }
}

/** The order's lines, each with the kitchen station of its product when it has one. */
function itemsOf(world: World, summary: ManualSummary): OrderItem[] {
  const stations = posOf(world).stations;
  return summary.items.map((l) => {
    const station = l.product_id === null ? undefined : stations.get(l.product_id);
    return {
      qty: l.qty,
      name: l.name,
      options: [...l.options],
      note: l.note,
      total: l.total,
      ...(station === undefined ? {} : { station }),
    };
  });
}

/** What an order takes from a priced payload: customer, lines, money, mode and table. */
function orderFields(world: World, body: ManualBody, summary: ManualSummary) {
  const delivery = body.mode === 'delivery';
  const c = body.customer;
  return {
    mode: body.mode,
    channel: body.channel,
    customer: {
      name: c.name,
      phone: c.phone,
      address: delivery ? c.address : '',
      ref: delivery ? c.ref : '',
      lat: delivery ? c.lat : null,
      lng: delivery ? c.lng : null,
    },
    notes: body.notes,
    items: itemsOf(world, summary),
    itemsTotal: summary.items_total,
    deliveryFee: summary.fee,
    total: summary.total,
    tableId: body.mode === 'local' && typeof body.tableId === 'number' ? body.tableId : null,
  };
}

function newOrder(
  world: World,
  scope: ManualScope,
  priced: ReturnType<typeof pricePayload>,
): OrderRec {
  const { body, branch, summary } = priced;
  const id = world.nextId('order');
  const store = world.stores.get(scope.storeId);
  const now = epochSeconds(world.clock);
  const pay = payOfPlan(body.pay, body.payType);
  const promise = body.mode === 'delivery' ? 40 : 15;
  return placedOrder(store?.name ?? 'M', now, {
    id,
    storeId: scope.storeId,
    branchId: branch.id,
    origin: 'manual',
    createdBy: scope.staff.name,
    account: 'guest',
    ...orderFields(world, body, summary),
    payType: pay.type,
    payStatus: pay.status,
    payRef: body.pay === 'paid' ? body.payRef : '',
    expiresAt: 0,
    promise,
    etaMin: promise - 10,
    etaMax: promise + 5,
    pin: String(randomInt(0, 10000)).padStart(4, '0'),
    events: [
      {
        type: 'status',
        status: 'received',
        actor: 'business',
        name: scope.staff.name,
        data: { kind: 'manual' },
        ts: now,
      },
    ],
  });
}

/** The body of a creation without its own keys: the request body as a draft would hold it. */
function createPayload(body: Readonly<JsonMap>): JsonMap {
  const { op: _op, client_key: _key, draft_id: _draft, ...payload } = body;
  return payload;
}

/**
 * Refuses a creation whose lines name a unit price (`unit`, the one its review showed) that is
 * not the menu's now: a price saved meanwhile never changes an order nobody reviewed at it. A
 * line without `unit` is priced afresh, as the point of sale sends its own.
 */
function refuseChangedPrices(payload: JsonMap, summary: ManualSummary): void {
  const sent = Array.isArray(payload.items) ? payload.items : [];
  const changed = summary.items.filter((line, i) => {
    const item = mapField({ item: sent[i] }, 'item');
    const unit = item?.unit;
    return line.product_id !== null && typeof unit === 'number' && unit !== line.unit;
  });
  if (changed.length === 0) return;
  throw new OpError('manual_price_changed', 409, {
    names: changed.map((line) => line.name),
    items: changed.map((line) => ({
      product_id: line.product_id,
      name: line.name,
      unit: line.unit,
    })),
  });
}

/** Creates a manual order from a creation body; a repeated client key gives the same order. */
export function createManual(
  world: World,
  scope: ManualScope,
  body: Sent<ManualCreateBody>,
  origin: string,
): Reply {
  const clientKey = requiredText(body, 'client_key', MAX_CLIENT_KEY).trim();
  const payload = createPayload(body);
  const fingerprint = canonicalJson(payload);
  const { book } = scope;
  const known = book.byClientKey(scope.storeId, clientKey);
  if (known) {
    if (known.createdFrom !== fingerprint) {
      throw new OpError('client_key', 409, { order: book.orderOf(known).code, id: known.orderId });
    }
    return manualParts(world, book, known, origin);
  }
  const priced = pricePayload(world, scope, payload);
  refuseErrors(priced.summary);
  refuseChangedPrices(payload, priced.summary);
  seatTableOrder(world, scope.staff, priced.body);
  const draftId = intField(body, 'draft_id');
  if (draftId !== null) {
    const draft = book.drafts.get(draftId);
    if (draft && inScope(scope, draft.storeId, draft.branchId)) book.drafts.delete(draftId);
  }
  const order = ordersOf(world).hold(newOrder(world, scope, priced));
  const { body: b } = priced;
  const now = epochSeconds(world.clock);
  const rec: ManualRec = {
    orderId: order.id,
    storeId: order.storeId,
    branchId: order.branchId,
    clientKey,
    createdFrom: fingerprint,
    payload,
    rev: 0,
    token: book.newToken(order.id),
    pre: true,
    need: 'confirm',
    state: 'open',
    confirm: b.confirm,
    accept: b.accept,
    pay: b.pay,
    payType: b.payType,
    lang: b.lang,
    dueAt: null,
    confirmedAt: null,
    confirmedVia: null,
    confirmedBy: null,
    entered: null,
    reconfirm: false,
    proof: null,
    verified: b.pay === 'paid' ? { by: scope.staff.name, ref: b.payRef, at: now } : null,
    log: [],
  };
  book.records.set(order.id, rec);
  chatsOf(world).addOrder({
    id: order.id,
    code: order.code,
    storeId: order.storeId,
    branchId: order.branchId,
    driverId: null,
    customer: order.customer.name,
    open: true,
  });
  book.step(rec, 'created', scope.staff.name, { total: order.total });
  if (b.confirm === 'link') {
    rec.dueAt = now + book.policy(scope.storeId).confirmMin * 60;
  } else {
    Object.assign(rec, {
      confirmedAt: now,
      confirmedVia: b.confirmVia,
      confirmedBy: scope.staff.name,
    });
    book.step(rec, 'confirmed', scope.staff.name, { via: b.confirmVia });
    enterOrSettle(world, rec, scope.staff.name);
  }
  return manualParts(world, book, rec, origin);
}

/** Whether a change reaches what the customer agreed to: the lines, the total or the address. */
function changesAgreement(order: OrderRec, next: ReturnType<typeof orderFields>): boolean {
  const same = (a: unknown, b: unknown) => canonicalJson(a) === canonicalJson(b);
  const where = (c: OrderRec['customer']) => [c.address, c.lat, c.lng];
  return (
    !same(order.items, next.items) ||
    order.total !== next.total ||
    !same(where(order.customer), where(next.customer))
  );
}

/** Changes a held order as its payload now reads, when `rev` names its present state. */
export function updateManual(
  world: World,
  scope: ManualScope,
  body: Sent<ManualUpdateBody>,
  origin: string,
) {
  const rec = scopedManual(scope, body);
  const { book } = scope;
  const order = book.orderOf(rec);
  const isOpen = rec.pre && order.payStatus !== 'paid' && order.payStatus !== 'reported';
  if (!isOpen) throw new OpError('manual_state', 409, { state: rec.state });
  const rev = intField(body, 'rev');
  if (rev !== rec.rev) throw new OpError('manual_rev', 409, { rev: rec.rev });
  const payload = mapField(body, 'payload');
  if (!payload) throw new OpError('invalid', 400, { field: 'payload' });
  const priced = pricePayload(world, scope, payload);
  refuseErrors(priced.summary);
  if (priced.branch.id !== rec.branchId) throw new OpError('invalid', 400, { field: 'branch_id' });
  const next = orderFields(world, priced.body, priced.summary);
  const reconfirm = rec.confirmedAt !== null && changesAgreement(order, next);
  const before = { total: order.total };
  const pay = payOfPlan(priced.body.pay, priced.body.payType);
  Object.assign(order, next, { payType: pay.type, payStatus: pay.status });
  Object.assign(rec, {
    payload,
    pay: priced.body.pay,
    payType: priced.body.payType,
    lang: priced.body.lang,
  });
  const now = epochSeconds(world.clock);
  if (reconfirm) {
    Object.assign(rec, { reconfirm: true, need: 'confirm', confirmedAt: null, confirmedVia: null });
    Object.assign(rec, {
      confirmedBy: null,
      dueAt: now + book.policy(scope.storeId).confirmMin * 60,
    });
  } else if (rec.need === 'confirm') {
    rec.dueAt = now + book.policy(scope.storeId).confirmMin * 60;
  }
  book.step(rec, 'updated', scope.staff.name, { before, after: { total: order.total } });
  ordersOf(world).changed(order, []);
  // A confirmed order whose payment plan changed waits for what the new plan needs, or enters.
  if (!reconfirm) enterOrSettle(world, rec, scope.staff.name);
  return { ...manualParts(world, book, rec, origin), reconfirm };
}
