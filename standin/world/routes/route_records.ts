/**
 * Making and re-planning route records, and writing their history: the one place a route record
 * is built, for the store's proposals, the server's offers accepted and orders joined in hand.
 * Rules: ../../docs/routes.md.
 */
import { epochSeconds } from '../clock';
import type { OrderRec } from '../orders/order_records';
import { boardArea, jobsArea, ordersOf } from '../orders/orders';
import { routesOf } from './route_book';
import type { RouteEventRec, RouteRec } from './route_book';
import { DEFAULT_LIMITS, isAtStore, keyOfStop, planRoute } from './route_plan';
import type { RouteLimits, RoutePlan } from './route_plan';
import { stampsOf } from '../stamps/stamps';
import type { WorldBase } from '../world_base';

/** The limits of the store's routes. */
export function limitsOf(world: WorldBase, storeId: number): RouteLimits {
  return routesOf(world).limits.get(storeId) ?? DEFAULT_LIMITS;
}

/** Puts a plan's stops, figures and warnings on the route; done stops stay as they were. */
export function applyPlan(route: RouteRec, plan: RoutePlan): void {
  const done = route.stops.filter((s) => s.status === 'done');
  const kept = route.stops.filter((s) => s.kind === 'return' && s.status === 'pending');
  route.stops = [
    ...done,
    ...plan.stops.map((s) => ({
      kind: s.kind,
      orderId: s.orderId,
      status: 'pending' as const,
      arr: s.arr,
      decision: null,
    })),
    ...kept,
  ];
  route.figures = { ...plan.figures };
  route.totalMin = plan.totalMin;
  route.src = plan.src;
  route.warnings = [...plan.warnings];
}

/** The orders of the route that still have a stop to make, in route order. */
function openOrders(world: WorldBase, route: RouteRec): OrderRec[] {
  const book = ordersOf(world);
  return route.orderIds.flatMap((id) => {
    const o = book.order(id);
    return o && o.status !== 'delivered' && o.status !== 'cancelled' ? [o] : [];
  });
}

/**
 * Plans the route's open stops again, in the order they stand when `keepOrder`, else in the
 * planner's own; a stop whose order is gone is dropped.
 */
export function replan(world: WorldBase, route: RouteRec, keepOrder = true): void {
  const book = ordersOf(world);
  for (const s of route.stops) {
    const o = book.order(s.orderId);
    if (s.kind === 'pickup' && s.status === 'pending' && o && !isAtStore(o)) s.status = 'done';
  }
  const orders = openOrders(world, route);
  const pending = route.stops
    .filter((s) => s.status === 'pending' && s.kind !== 'return')
    .map((s) => keyOfStop(s.kind, s.orderId));
  const wanted = new Set(
    orders.flatMap((o) => [
      ...(isAtStore(o) ? [keyOfStop('pickup', o.id)] : []),
      keyOfStop('drop', o.id),
    ]),
  );
  const seq = keepOrder && pending.length === wanted.size && pending.every((k) => wanted.has(k));
  const plan = planRoute(world, {
    driverId: route.driverId,
    branchId: route.branchId,
    orders,
    seq: seq ? pending : null,
    limits: limitsOf(world, route.storeId),
  });
  if ('error' in plan) return;
  applyPlan(route, plan);
}

/** A new route record, stored in the order book; the caller plans it. */
export function newRoute(
  world: WorldBase,
  fields: Pick<RouteRec, 'storeId' | 'branchId' | 'driverId' | 'status' | 'kind' | 'createdBy'> &
    Partial<Pick<RouteRec, 'orderIds' | 'newIds' | 'reason' | 'expiresAt'>>,
): RouteRec {
  const route: RouteRec = {
    id: world.nextId('route'),
    version: 1,
    expiresAt: 0,
    orderIds: [],
    newIds: [],
    stops: [],
    ask: [],
    holds: [],
    events: [],
    reason: '',
    warnings: [],
    src: 'est',
    totalMin: 0,
    figures: {},
    ...fields,
  };
  routesOf(world).routes.set(route.id, route);
  return route;
}

/** Writes one step into the route's history, raises its version and tells the board and driver. */
export function routeStep(
  world: WorldBase,
  route: RouteRec,
  type: string,
  who: Pick<RouteEventRec, 'actor' | 'name'>,
  data: RouteEventRec['data'] = {},
): void {
  route.events.push({ type, ts: epochSeconds(world.clock), ...who, data });
  route.version++;
  touchRoute(world, route);
}

/** Moves the stamps of the board and of the driver that a route change concerns. */
export function touchRoute(
  world: WorldBase,
  route: RouteRec,
  others: readonly number[] = [],
): void {
  const stamps = stampsOf(world);
  stamps.bump(boardArea(route.storeId));
  for (const d of new Set([route.driverId, ...others])) stamps.bump(jobsArea(d));
}

/** The server's own voice in a route's history. */
export const SYSTEM = { actor: 'system', name: '' } as const;
