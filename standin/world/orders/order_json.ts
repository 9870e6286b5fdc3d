/** The order records as the restaurant's app reads them: the board's rows and the full detail. */
import type { ChatOrder } from '../chat/chats';
import { chatsOf } from '../chat/chats';
import { liveSignal } from '../fleet/fleet_live';
import type { OrderRec, RefundRec } from './order_records';
import type { FleetRec } from '../fleet/fleet_view';
import type { OrderBook } from './orders';
import { trackingOf } from '../tracking/tracking';
import type { WorldBase } from '../world_base';
import { routesOf } from '../routes/route_book';
import { tablesOf } from '../tables/tables';
import { fleetViewOf } from '../fleet/fleet_view';

/**
 * Builds the JSON the app reads from order, refund and driver records, joining each with the
 * chats, routes, tables, tracking and fleet kept elsewhere in the world. The board row and the
 * detail take version, table label and unread counts from the same helpers, so the two agree on
 * them. Helpers return null for "nothing to tell", and the finished map goes through `present`,
 * which drops such keys. New maps are built on each call, and no order field is assigned here.
 */
type JsonMap = Record<string, unknown>;

/** Unread counts of the two channels the store takes part in, and the newest message id. */
function chatState(world: WorldBase, order: OrderRec): { cb: number; bd: number; lastId: number } {
  const chats = chatsOf(world);
  const chat: ChatOrder | undefined = chats.order(order.id);
  // An order without a chat still gets a full set of zeros, so its version keeps its shape and
  // ends in ".0".
  if (!chat) return { cb: 0, bd: 0, lastId: 0 };
  const cb = chats.unread(chat, 'cb', 'business');
  const bd = chats.unread(chat, 'bd', 'business');
  // One number stands for both channels: newest ids 12 and 15 give 15. This relies on message ids
  // growing across the two channels together.
  return { cb: cb.count, bd: bd.count, lastId: Math.max(cb.lastId, bd.lastId) };
}

/**
 * The order's version: its own revision and the newest chat message, so a reader that keeps the
 * record while the version stands still misses neither a change nor a new message.
 */
function versionOf(order: OrderRec, chatLastId: number): string {
  // Revision 7 with newest message 42 gives "7.42". It is a text to compare for equality, not a
  // decimal: "7.1" and "7.10" are different versions. The dot keeps 1 and 23 apart from 12 and 3.
  return `${order.rev}.${chatLastId}`;
}

function routePart(world: WorldBase, order: OrderRec): JsonMap | null {
  const route = order.routeId === null ? undefined : routesOf(world).routes.get(order.routeId);
  // Reached both by an order without a route id and by one whose id is not in the route book.
  if (!route) return null;
  // `pos` counts from 1, so the second of three orders gives n 3 and pos 2; an order its route
  // does not list would give 0. An empty `ask` list goes out as false, not as an empty array.
  return {
    id: route.id,
    n: route.orderIds.length,
    pos: route.orderIds.indexOf(order.id) + 1,
    ask:
      route.ask.length > 0 ? route.ask.map((a) => ({ kind: a.kind, order_id: a.orderId })) : false,
  };
}

function tableLabel(world: WorldBase, order: OrderRec): string | null {
  // An unknown table id gives null just as no table does; the row then carries `table_id` without
  // `table`.
  return order.tableId === null ? null : (tablesOf(world).get(order.tableId)?.label ?? null);
}

function cancelRequestRow(order: OrderRec): JsonMap | null {
  const req = order.cancelReq;
  // The board gets a request only while it awaits an answer; the detail sends it in any status,
  // with the reply.
  return req?.status === 'pending' ? { code: req.code, note: req.note, at: req.at } : null;
}

/** The store's payment state of a cancelled order's money: the newest refund's. */
function refundStatus(order: OrderRec): string | null {
  // Takes the last entry, so refunds must be appended in the order they arise. An empty list gives
  // null.
  return order.refunds.at(-1)?.status ?? null;
}

/** Puts the keys whose value is not null; the app reads a missing key as "none". */
function present(fields: JsonMap): JsonMap {
  // Only null is dropped: 0, false, '' and empty lists stay, which is why callers turn an "unset"
  // '' or 0 into null first. Only the top level is filtered, so a null inside a nested map is
  // still sent.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));
}

/** One order as a row of the board. */
export function boardRow(world: WorldBase, order: OrderRec): JsonMap {
  const chat = chatState(world, order);
  const driver = order.driverId === null ? undefined : world.drivers.get(order.driverId);
  // Unset values differ by field: a `problemAt` of 0 is left out, while an `expiresAt` of 0 is
  // sent as 0. The address goes out for deliveries only, but the coordinates whenever they are
  // known.
  return present({
    id: order.id,
    code: order.code,
    version: versionOf(order, chat.lastId),
    status: order.status,
    mode: order.mode,
    origin: order.origin,
    channel: order.channel,
    created_by: order.createdBy === '' ? null : order.createdBy,
    branch_id: order.branchId,
    created: order.created,
    updated: order.updated,
    customer: order.customer.name,
    address: order.mode === 'delivery' ? order.customer.address : null,
    lat: order.customer.lat,
    lng: order.customer.lng,
    items: order.items.map((i) => ({ qty: i.qty, name: i.name })),
    total: order.total,
    is_test: order.isTest,
    pay_type: order.payType,
    pay_status: order.payStatus,
    pay_alert: order.payAlert,
    proof: order.proof,
    expires_at: order.expiresAt,
    cancel_req: cancelRequestRow(order),
    problem_at: order.problemAt > 0 ? order.problemAt : null,
    incident: order.incident,
    route: routePart(world, order),
    driver: driver?.name ?? null,
    driver_id: order.driverId,
    table_id: order.tableId,
    table: tableLabel(world, order),
    stamps: { ...order.stamps },
    promise: order.promise,
    eta: { min: order.etaMin, max: order.etaMax, factors: [...order.etaFactors] },
    unread: { cb: chat.cb, bd: chat.bd },
    rating: order.rating,
    cancel_reason: order.status === 'cancelled' ? order.cancelReason : null,
    cancel_code: order.status === 'cancelled' ? order.cancelCode : null,
    refund_status: refundStatus(order),
  });
}

export function refundJson(refund: RefundRec): JsonMap {
  // `failuresLeft` is not sent. Empty `ref` and `note` stay as '', unlike the other texts that are
  // turned into null here.
  return present({
    id: refund.id,
    order_id: refund.orderId,
    status: refund.status,
    kind: refund.kind,
    created: refund.created,
    amount: refund.amount,
    provider: refund.provider,
    provider_name: refund.providerName === '' ? null : refund.providerName,
    reason: refund.reason,
    ref: refund.ref,
    paid_on: refund.paidOn === '' ? null : refund.paidOn,
    by: refund.by === '' ? null : refund.by,
    note: refund.note,
    error: refund.error === '' ? null : refund.error,
    proof: refund.proof,
  });
}

/**
 * Where a driver is and how their tracking stands: the device's newest point, else the seed's,
 * with the signal the fleet's health line reads (last contact, fix age, the reason).
 */
function driverPlace(world: WorldBase, fleet: FleetRec): JsonMap {
  const tracking = trackingOf(world);
  // The last point counts as the newest, so the tracking must keep its points oldest first.
  const newest = tracking.pointsOf(fleet.driverId).at(-1);
  const health = tracking.healthOf(fleet.driverId);
  // Live tracking wins; the seeded health speaks only while tracking is off, and may itself be
  // null.
  const state = health.state === 'off' ? fleet.seededHealth : health.state;
  const signal = liveSignal(world, fleet);
  // The order of the spreads matters: the signal's fields come last and replace any of the same
  // name set before them. Without a signal they add nothing. Each coordinate falls back on its
  // own, and `??` keeps a genuine 0.
  return {
    lat: newest?.lat ?? fleet.lat,
    lng: newest?.lng ?? fleet.lng,
    heading: newest?.heading ?? fleet.heading,
    trk:
      state === null
        ? null
        : { state, last_at: health.last_at, age_s: health.age_s, ...signal?.trk },
    ...signal?.row,
  };
}

/** A driver as a row of the board. */
export function driverRow(world: WorldBase, book: OrderBook, fleet: FleetRec): JsonMap {
  const driver = world.drivers.get(fleet.driverId);
  // The place is spread at the top level, so a null `trk` or heading is dropped here. A driver
  // without a record keeps an empty name, as '' is not null.
  return present({
    id: fleet.driverId,
    name: driver?.name ?? '',
    online: fleet.online,
    active_orders: book.carriedBy(fleet.driverId).length,
    vehicle: fleet.vehicle,
    ...(fleet.photo ? { photo: fleet.photo } : {}),
    ...driverPlace(world, fleet),
  });
}

/** The driver's tracked way since the order left the store, as [lat, lng] pairs. */
function pathOf(world: WorldBase, order: OrderRec): number[][] {
  // A route stamp of 0 means not yet departed; without this exit each point would pass the filter
  // below. With a stamp of 1000, points at 990, 1000 and 1030 yield the last two.
  if (order.driverId === null || order.stamps.route === 0) return [];
  return trackingOf(world)
    .pointsOf(order.driverId)
    .filter((p) => p.at >= order.stamps.route)
    .map((p) => [p.lat, p.lng]);
}

/** The full record of one order, as the detail sheet reads it. */
export function orderDetail(world: WorldBase, order: OrderRec): JsonMap {
  const chat = chatState(world, order);
  const store = world.stores.get(order.storeId);
  // Also supplies the coordinates in the `store` block; if it is not found, they are sent as nulls
  // inside that block.
  const branch = world.branches.get(order.branchId);
  const driver = order.driverId === null ? undefined : world.drivers.get(order.driverId);
  const fleet = order.driverId === null ? undefined : fleetViewOf(world).get(order.driverId);
  // Used only when both the driver and the fleet record exist; otherwise the whole driver block is
  // null and dropped. Nested there, a null `trk` is sent, unlike in `driverRow`.
  const place = fleet ? driverPlace(world, fleet) : {};
  const req = order.cancelReq;
  // Items, stamps, customer and events are copied, so changing the result's own fields leaves the
  // record alone. An empty path or refund list is sent as an empty array, not omitted. The pin is
  // given for deliveries only.
  return present({
    id: order.id,
    code: order.code,
    version: versionOf(order, chat.lastId),
    status: order.status,
    mode: order.mode,
    origin: order.origin,
    channel: order.channel,
    created_by: order.createdBy === '' ? null : order.createdBy,
    table: tableLabel(world, order),
    table_id: order.tableId,
    branch: branch ? { id: branch.id, name: branch.name } : null,
    times: { created: order.created, confirmed: order.stamps.accepted },
    stamps: { ...order.stamps },
    eta: { min: order.etaMin, max: order.etaMax, factors: [...order.etaFactors] },
    cancel_reason: order.status === 'cancelled' ? order.cancelReason : null,
    cancel_code: order.status === 'cancelled' ? order.cancelCode : null,
    cancel_by: order.cancelBy === '' ? null : order.cancelBy,
    expires_at: order.expiresAt,
    cancel_request: req
      ? { status: req.status, code: req.code, note: req.note, at: req.at, reply: req.reply }
      : null,
    problem_at: order.problemAt > 0 ? order.problemAt : null,
    pay_alert: order.payAlert,
    pin: order.mode === 'delivery' ? order.pin : null,
    pay: { type: order.payType, status: order.payStatus },
    pay_ref: order.payRef === '' ? null : order.payRef,
    proof_url: order.proof,
    refunds: order.refunds.map(refundJson),
    items: order.items.map((i) => ({ ...i, options: [...i.options] })),
    items_total: order.itemsTotal,
    delivery_fee: order.deliveryFee,
    total: order.total,
    store: store
      ? { name: store.name, logo: store.logo, lat: branch?.lat ?? null, lng: branch?.lng ?? null }
      : null,
    customer: { ...order.customer },
    account: order.account,
    notes: order.notes,
    driver:
      driver && fleet
        ? {
            id: driver.id,
            name: driver.name,
            phone: driver.phone,
            vehicle: fleet.vehicle,
            plate: fleet.plate,
            ...place,
          }
        : null,
    chat: {
      unread: { cb: chat.cb, bd: chat.bd },
      cb: { read: true },
      bd: { read: order.driverId !== null },
    },
    rating: order.rating,
    path: pathOf(world, order),
    events_full: order.events.map((e) => ({ ...e, data: { ...e.data } })),
  });
}
