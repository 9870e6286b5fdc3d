/** The driver's records as the driver's app reads them: jobs, offers, the route and the day. */
import { Geo, GeoPoint } from '../../../src/core/geo/geo';
import { chatsOf } from '../chat/chats';
import { epochSeconds } from '../clock';
import type { DriverDay, OfferRec } from './driver_day';
import type { OrderRec } from '../orders/order_records';
import { collectOf } from '../orders/order_records';
import { ordersOf } from '../orders/orders';
import type { DriverRec } from '../records';
import { streetRoute, tripMinutes } from '../geo/street_route';
import { routeNotes, stopsJson } from '../routes/routes_json';
import { trackingOf } from '../tracking/tracking';
import type { WorldBase } from '../world_base';
import { zoneDay } from '../zones/zone_clock';

type JsonMap = Record<string, unknown>;

/** Minutes spent at each stop of a route: parking, the hand-over. */
const STOP_MIN = 3;
/** Spread of an estimate above its lower bound, minutes. */
const ETA_SPREAD_MIN = 5;
/** A route's trip against the straight line, where no street route is worked out. */
const DETOUR = 1.4;

/** Where the order is picked up: its branch. */
function pickupOf(world: WorldBase, order: OrderRec) {
  return world.branches.get(order.branchId) ?? null;
}

const customerPoint = (order: OrderRec): GeoPoint | null =>
  order.customer.lat === null || order.customer.lng === null
    ? null
    : new GeoPoint(order.customer.lat, order.customer.lng);

/** The driver's newest reported point, or null before any. */
export function lastPoint(world: WorldBase, driverId: number): GeoPoint | null {
  const p = trackingOf(world).pointsOf(driverId).at(-1);
  return p ? new GeoPoint(p.lat, p.lng) : null;
}

/**
 * The estimate of the trip to the customer: on the town's streets from the driver's last point
 * once the order is on its way, else from the branch; without a street path, the minutes of the
 * straight line and no route.
 */
function etaOf(world: WorldBase, order: OrderRec, from: GeoPoint | null): JsonMap {
  const to = customerPoint(order);
  const factors = [...order.etaFactors];
  if (!from || !to) return { min: order.etaMin, max: order.etaMax, factors };
  const route = streetRoute(from, to);
  const metres = route?.metres ?? Geo.metres(from, to) * DETOUR;
  const min = tripMinutes(metres);
  const max = min + ETA_SPREAD_MIN;
  return {
    min,
    max,
    at: epochSeconds(world.clock) + max * 60,
    factors,
    distance_m: Math.round(metres),
    ...(route ? { route: { pts: route.pts.map((p) => [...p]), steps: [...route.steps] } } : {}),
  };
}

function chatOf(world: WorldBase, order: OrderRec): JsonMap {
  const chats = chatsOf(world);
  const chat = chats.order(order.id);
  const unread = (ch: 'cd' | 'bd') => (chat ? chats.unread(chat, ch, 'driver').count : 0);
  return {
    unread: { cd: unread('cd'), bd: unread('bd') },
    cd: { read: chat !== undefined },
    bd: { read: chat !== undefined },
  };
}

/** One order as a job of the driver's list. */
export function jobJson(world: WorldBase, order: OrderRec, driverId: number | null): JsonMap {
  const branch = pickupOf(world, order);
  const isOnWay = order.status === 'on_route' || order.status === 'arrived';
  const start = isOnWay && driverId !== null ? lastPoint(world, driverId) : null;
  const from = start ?? (branch ? new GeoPoint(branch.lat, branch.lng) : null);
  const eta = etaOf(world, order, from);
  const { distance_m: distance, ...etaMap } = eta;
  return {
    id: order.id,
    code: order.code,
    status: order.status,
    ready: order.status === 'ready' || order.stamps.ready > 0,
    items: order.items.map((i) => ({ qty: i.qty, name: i.name })),
    total: order.total,
    fee: order.deliveryFee,
    collect: collectOf(order),
    pay_type: order.payType,
    pay_status: order.payStatus,
    customer: order.customer.name,
    phone: order.customer.phone,
    address: order.customer.address,
    ref: order.customer.ref,
    notes: order.notes,
    ...(order.customer.lat === null ? {} : { lat: order.customer.lat, lng: order.customer.lng }),
    distance_m: typeof distance === 'number' ? distance : 0,
    eta: etaMap,
    ...(branch
      ? { branch: { name: branch.name, address: branch.address, lat: branch.lat, lng: branch.lng } }
      : {}),
    chat: chatOf(world, order),
    ...(order.incident ? { incident: order.incident } : {}),
    cancel_req: order.cancelReq?.status === 'pending',
    ...(order.routeId === null ? {} : { route: { id: order.routeId } }),
  };
}

/** Minutes from one place to the next, by the straight line with the town's detour. */
const legMin = (a: GeoPoint | null, b: GeoPoint | null): number =>
  a && b ? tripMinutes(Geo.metres(a, b) * DETOUR) : 0;

/** One offer as the driver's app reads it: its orders and the stops of the planned route. */
export function offerJson(world: WorldBase, offer: OfferRec): JsonMap {
  const book = ordersOf(world);
  const orders = offer.orderIds.flatMap((id) => book.order(id) ?? []);
  const carried = book.carriedBy(offer.driverId).filter((o) => !orders.includes(o));
  const branch = world.branches.get(offer.branchId);
  const nowS = epochSeconds(world.clock);
  let clock = nowS;
  let at = lastPoint(world, offer.driverId);
  const seq: JsonMap[] = [];
  const visit = (kind: 'pickup' | 'drop', order: OrderRec, to: GeoPoint | null) => {
    clock += (legMin(at, to) + STOP_MIN) * 60;
    at = to ?? at;
    seq.push({ kind, order_id: order.id, arr: clock });
  };
  const place = branch ? new GeoPoint(branch.lat, branch.lng) : null;
  for (const o of orders) visit('pickup', o, place);
  const carriedMin = carried.length === 0 ? 0 : Math.round((clock - nowS) / 60);
  for (const o of [...carried, ...orders]) visit('drop', o, customerPoint(o));
  const totalMin = Math.round((clock - nowS) / 60);
  return {
    id: offer.id,
    version: offer.version,
    expires_at: offer.expiresAt,
    kind: 'auto',
    extra_min: carried.length === 0 ? 0 : totalMin - carriedMin,
    total_min: totalMin,
    orders: [...orders, ...carried].map((o) => ({
      id: o.id,
      code: o.code,
      customer: o.customer.name,
      address: o.customer.address,
      new: orders.includes(o),
      collect: collectOf(o),
      ready: o.status === 'ready',
      ready_in: o.status === 'ready' ? 0 : Math.max(1, o.promise - 20),
    })),
    seq,
    src: 'est',
  };
}

/** The driver's route: orders cancelled in hand to bring back, then the route's own stops. */
export function routeJson(world: WorldBase, day: DriverDay, driverId: number): JsonMap | null {
  const book = ordersOf(world);
  const route = day.routeOf(driverId);
  const returns = day.returnsOf(driverId);
  if (!route && returns.length === 0) return null;
  const own = route ? stopsJson(world, route) : { stops: [], next: null };
  const stops: JsonMap[] = [
    ...returns.map((o) => ({
      id: `r${o.id}`,
      kind: 'return',
      status: 'pending',
      code: o.code,
      customer: o.customer.name,
      order_id: o.id,
      decision: 'now',
    })),
    ...own.stops,
  ];
  const open = (route?.orderIds ?? []).filter((id) => book.order(id)?.status !== 'delivered');
  const first = stops.find((s) => s.status === 'pending');
  return {
    ...(route ? { id: route.id } : {}),
    stops,
    n: open.length,
    next: returns.length > 0 ? (first?.id ?? null) : own.next,
    src: route?.src ?? 'est',
    ...(route ? routeNotes(world, route) : { ask: [], holds: [] }),
  };
}

/** The driver's totals of the store's day: deliveries, cash and card collected, fees earned. */
export function todayJson(world: WorldBase, driver: DriverRec): JsonMap {
  const zone = world.stores.get(driver.storeId)?.timezone ?? 'America/Bogota';
  const today = zoneDay(zone, epochSeconds(world.clock));
  const done = ordersOf(world)
    .handledBy(driver.id)
    .filter((o) => o.status === 'delivered' && zoneDay(zone, o.stamps.delivered) === today);
  const sum = (pick: (o: OrderRec) => number) => done.reduce((n, o) => n + pick(o), 0);
  return {
    count: done.length,
    cash: sum((o) => (o.payType === 'cash' ? o.total : 0)),
    card: sum((o) => (o.payType === 'dataphone' ? o.total : 0)),
    fees: sum((o) => o.deliveryFee),
  };
}
