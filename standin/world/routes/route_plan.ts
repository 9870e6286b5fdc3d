/**
 * The route planner: the stops of one driver's orders on the town's streets, with arrival times
 * from the road times of the server's street routes (the straight line with the town's detour
 * where no path joins two places, which makes the plan an estimate) and the kitchen's ready
 * times; per order the minutes the route adds against delivering it alone and the minutes a ready
 * order waits; the warnings against the store's limits. Rules: ../../docs/routes.md.
 */
import { Geo, GeoPoint } from '../../../src/core/geo/geo';
import { epochSeconds } from '../clock';
import type { OrderRec } from '../orders/order_records';
import type { RouteFigures, RouteStopRec } from './route_book';
import { streetRoute, tripMinutes } from '../geo/street_route';
import { trackingOf } from '../tracking/tracking';
import type { WorldBase } from '../world_base';
import { fleetViewOf } from '../fleet/fleet_view';

/** The minutes a store tolerates: added to one order by a route, waited by a ready order. */
export interface RouteLimits {
  readonly extra: number;
  readonly wait: number;
}

/** The limits of a store that has not set its own. */
export const DEFAULT_LIMITS: RouteLimits = { extra: 12, wait: 8 };
/** A route longer than this many minutes warns that its last orders ride long. */
const RIDE_MAX_MIN = 50;
/** Minutes at a stop: parking and the hand-over; a further pickup at the same place takes one. */
const STOP_S = 120;
const NEXT_PICKUP_S = 60;
/** Two places this close are one place. */
const SAME_PLACE_M = 30;
/** A route's trip against the straight line, where no street path is found. */
const DETOUR = 1.4;
/** Spread of an arrival window above its lower bound, minutes. */
const ETA_SPREAD_MIN = 5;
/** The kitchen's minutes for an order that is not ready: its promise less the ride. */
const RIDE_SHARE_MIN = 20;

/** The statuses in which an order waits at the store for its driver. */
const AT_STORE = new Set(['accepted', 'preparing', 'ready']);

/** One planned stop, with its key as the app sends it back ("p:", "d:" or "r:" and the order). */
interface PlannedStop {
  readonly key: string;
  readonly kind: RouteStopRec['kind'];
  readonly orderId: number;
  readonly arr: number;
}

export interface RoutePlan {
  readonly stops: readonly PlannedStop[];
  readonly figures: Readonly<Record<number, RouteFigures>>;
  readonly totalMin: number;
  readonly src: 'road' | 'est';
  readonly warnings: readonly string[];
  readonly limits: RouteLimits;
}

const PREFIX: Readonly<Record<RouteStopRec['kind'], string>> = {
  pickup: 'p:',
  drop: 'd:',
  return: 'r:',
};

export const keyOfStop = (kind: RouteStopRec['kind'], orderId: number): string =>
  `${PREFIX[kind]}${orderId}`;

/** Whether the order still waits at the store, so its route passes there first. */
export const isAtStore = (order: OrderRec): boolean => AT_STORE.has(order.status);

/** When the kitchen has (or will have) the order ready, epoch seconds. */
export function readyAt(order: OrderRec, nowS: number): number {
  if (order.status === 'ready') return Math.min(nowS, order.stamps.ready || nowS);
  if (!isAtStore(order)) return nowS;
  const start = order.stamps.accepted || order.created;
  return Math.max(nowS + 60, start + Math.max(5, order.promise - RIDE_SHARE_MIN) * 60);
}

/** Travel between places on the town's streets. */
class Legs {
  isEstimate = false;

  seconds(a: GeoPoint | null, b: GeoPoint | null): number {
    if (!a || !b) {
      this.isEstimate = true;
      return 0;
    }
    const straight = Geo.metres(a, b);
    if (straight <= SAME_PLACE_M) return 0;
    const route = streetRoute(a, b);
    if (!route) this.isEstimate = true;
    return tripMinutes(route?.metres ?? straight * DETOUR) * 60;
  }
}

const pointOf = (order: OrderRec): GeoPoint | null =>
  order.customer.lat === null || order.customer.lng === null
    ? null
    : new GeoPoint(order.customer.lat, order.customer.lng);

/** Where the driver is: the newest reported point, else the place the board shows. */
function driverPoint(world: WorldBase, driverId: number): GeoPoint | null {
  const last = trackingOf(world).pointsOf(driverId).at(-1);
  if (last) return new GeoPoint(last.lat, last.lng);
  const fleet = fleetViewOf(world).get(driverId);
  return fleet ? new GeoPoint(fleet.lat, fleet.lng) : null;
}

function storePoint(world: WorldBase, branchId: number): GeoPoint | null {
  const branch = world.branches.get(branchId);
  return branch ? new GeoPoint(branch.lat, branch.lng) : null;
}

/**
 * The stops in the planner's own order: every pickup still due, then the drops, each time the
 * nearest one first.
 */
function defaultOrder(world: WorldBase, branchId: number, orders: readonly OrderRec[]) {
  const stops: { kind: RouteStopRec['kind']; orderId: number }[] = [];
  for (const o of orders) if (isAtStore(o)) stops.push({ kind: 'pickup', orderId: o.id });
  let at = storePoint(world, branchId);
  const left = [...orders];
  while (left.length > 0) {
    const from = at;
    const dist = (o: OrderRec) => {
      const p = pointOf(o);
      return from && p ? Geo.metres(from, p) : Number.MAX_SAFE_INTEGER;
    };
    left.sort((a, b) => dist(a) - dist(b) || a.id - b.id);
    const next = left.shift();
    if (!next) break;
    stops.push({ kind: 'drop', orderId: next.id });
    at = pointOf(next) ?? at;
  }
  return stops;
}

/**
 * Whether `keys` orders exactly the plan's stops, each pickup before its order's drop; null when
 * it does, else the refusal's code.
 */
function checkSeq(keys: readonly string[], wanted: readonly string[]): string | null {
  if (keys.length !== wanted.length || new Set(keys).size !== keys.length) return 'route_seq';
  if (!keys.every((k) => wanted.includes(k))) return 'route_seq';
  for (const [i, key] of keys.entries()) {
    if (!key.startsWith('d:')) continue;
    const pickup = keys.indexOf(`p:${key.slice(2)}`);
    if (pickup > i) return 'route_seq';
  }
  return null;
}

/** What the planner is asked: the driver, the branch, the orders, and maybe the stops' order. */
export interface PlanRequest {
  readonly driverId: number;
  readonly branchId: number;
  readonly orders: readonly OrderRec[];
  /** Stop keys in the order the store wants; null lets the planner choose. */
  readonly seq: readonly string[] | null;
  readonly limits: RouteLimits;
}

/** The plan of `req`, or the code of a refused `seq`. */
export function planRoute(world: WorldBase, req: PlanRequest): RoutePlan | { error: string } {
  const nowS = epochSeconds(world.clock);
  const byId = new Map(req.orders.map((o) => [o.id, o]));
  const planned = defaultOrder(world, req.branchId, req.orders);
  const wanted = planned.map((s) => keyOfStop(s.kind, s.orderId));
  let order = planned;
  if (req.seq !== null) {
    const refused = checkSeq(req.seq, wanted);
    if (refused) return { error: refused };
    order = req.seq.map((k) => planned[wanted.indexOf(k)]);
  }
  const legs = new Legs();
  const store = storePoint(world, req.branchId);
  let at = driverPoint(world, req.driverId);
  let clock = nowS;
  let lastKind: string | null = null;
  const stops: PlannedStop[] = [];
  const pickedAt = new Map<number, number>();
  for (const s of order) {
    const o = byId.get(s.orderId);
    if (!o) continue;
    const to = s.kind === 'drop' ? pointOf(o) : store;
    const travel = legs.seconds(at, to);
    clock += travel + (lastKind === 'pickup' && travel === 0 ? NEXT_PICKUP_S : STOP_S);
    if (s.kind === 'pickup') {
      clock = Math.max(clock, readyAt(o, nowS));
      pickedAt.set(o.id, clock);
    }
    at = to ?? at;
    lastKind = s.kind;
    stops.push({ key: keyOfStop(s.kind, o.id), kind: s.kind, orderId: o.id, arr: clock });
  }
  const figures: Record<number, RouteFigures> = {};
  const start = driverPoint(world, req.driverId);
  for (const o of req.orders) {
    const drop = stops.find((s) => s.kind === 'drop' && s.orderId === o.id);
    if (!drop) continue;
    const alone = aloneArrival(legs, o, start, store, nowS);
    const picked = pickedAt.get(o.id);
    const waitS = o.status === 'ready' && picked !== undefined ? picked - readyAt(o, nowS) : 0;
    const etaMin = Math.max(0, Math.round((drop.arr - nowS) / 60));
    figures[o.id] = {
      etaMin,
      etaMax: etaMin + ETA_SPREAD_MIN,
      extraMin: Math.max(0, Math.round((drop.arr - alone) / 60)),
      waitMin: Math.max(0, Math.round(waitS / 60)),
    };
  }
  const totalMin = Math.max(0, Math.round(((stops.at(-1)?.arr ?? nowS) - nowS) / 60));
  const all = Object.values(figures);
  const warnings: string[] = [];
  if (all.some((f) => f.extraMin > req.limits.extra)) warnings.push('extra');
  if (all.some((f) => f.waitMin > req.limits.wait)) warnings.push('wait');
  if (totalMin > RIDE_MAX_MIN) warnings.push('ride');
  if (legs.isEstimate) warnings.push('est');
  return {
    stops,
    figures,
    totalMin,
    src: legs.isEstimate ? 'est' : 'road',
    warnings,
    limits: req.limits,
  };
}

/** When the order would reach its customer carried alone, epoch seconds. */
function aloneArrival(
  legs: Legs,
  order: OrderRec,
  start: GeoPoint | null,
  store: GeoPoint | null,
  nowS: number,
): number {
  let clock = nowS;
  let at = start;
  if (isAtStore(order)) {
    clock = Math.max(clock + legs.seconds(at, store) + STOP_S, readyAt(order, nowS));
    at = store;
  }
  return clock + legs.seconds(at, pointOf(order)) + STOP_S;
}
