/** A preview's or a proposal's route, checked: the blocking codes, or the plan and how the builder reads it. */
import type { OrderRec } from '../world/orders/order_records';
import { planRoute } from '../world/routes/route_plan';
import type { RoutePlan } from '../world/routes/route_plan';
import { limitsOf } from '../world/routes/route_records';
import type { World } from '../world/world';
import { intField } from './body';
import { invalid } from './refusals';
import { inScope } from './staff_scope';
import type { Sent } from './sent';
import type { RoutePlanBody } from '../../src/core/wire/ops/routes';
import type { JsonMap } from '../json_map';
import { routesOf } from '../world/routes/route_book';
import { fleetViewOf } from '../world/fleet/fleet_view';
import type { RouteCtx } from './route_ctx';

/** Orders one route may carry at most. */
const MAX_ROUTE_ORDERS = 6;

/** The orders that proposals still waiting would add to their drivers. */
function heldIds(world: World, except: number | null): Set<number> {
  // The set may hold orders of several drivers: a waiting proposal holds its new orders against
  // everyone, its own driver included.
  const held = new Set<number>();
  // Orders the driver already had are missing from `newIds`, so a proposal does not hold them.
  for (const r of routesOf(world).routes.values())
    if (r.status === 'proposed' && r.id !== except) for (const id of r.newIds) held.add(id);
  return held;
}

/** Whether the order may go into a new route for `driverId`. */
function isEligible(
  ctx: RouteCtx<unknown>,
  o: OrderRec,
  driverId: number,
  held: Set<number>,
): boolean {
  // An order already with this same driver passes as long as no route has it; with another driver
  // it fails. A customer without a latitude fails too.
  return (
    inScope(ctx.scope, o.storeId, o.branchId) &&
    o.mode === 'delivery' &&
    ['accepted', 'preparing', 'ready'].includes(o.status) &&
    o.routeId === null &&
    (o.driverId === null || o.driverId === driverId) &&
    o.customer.lat !== null &&
    !held.has(o.id)
  );
}

/** What a preview or a proposal asks for, checked: the blocking codes, or the plan. */
export interface Draft {
  /**
   * Empty exactly when `plan` is set.
   */
  readonly errors: string[];
  readonly driverId: number;
  /**
   * What the driver already carries comes first, then the requested orders in the order of the
   * request.
   */
  readonly orders: OrderRec[];
  /**
   * The requested orders the driver did not have yet; empty when the draft is blocked.
   */
  readonly newIds: number[];
  readonly plan: RoutePlan | null;
}

/**
 * One entry that is not an integer spoils the whole list and gives null. Repeats collapse to their
 * first place: [4, 4, 7] becomes [4, 7].
 */
function idList(body: Sent<RoutePlanBody>): number[] | null {
  const v = body.ids;
  if (!Array.isArray(v)) return null;
  const ids = v.map((x) => (typeof x === 'number' && Number.isInteger(x) ? x : null));
  return ids.every((x) => x !== null) ? [...new Set(ids as number[])] : null;
}

/**
 * Null leaves the order of stops to the planner. This checks the type alone; whether the keys fit
 * the orders is for `planRoute` to say.
 */
function seqList(body: Sent<RoutePlanBody>): string[] | null {
  const v = body.seq;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((k) => typeof k === 'string')) throw invalid('seq');
  return v as string[];
}

/** Checks the body of a preview or a proposal and plans its route. */
export function draft(ctx: RouteCtx<Sent<RoutePlanBody>>): Draft {
  const { world, body, book } = ctx;
  const ids = idList(body);
  if (ids === null) throw invalid('ids');
  const seq = seqList(body);
  const driverId = intField(body, 'driver_id') ?? 0;
  const driver = world.drivers.get(driverId);
  const fleet = fleetViewOf(world).get(driverId);
  const errors: string[] = [];
  const none = { driverId, orders: [], newIds: [], plan: null };
  // An empty list is answered before the driver is looked at, so it gets this one code whoever the
  // driver is.
  if (ids.length === 0) return { ...none, errors: ['route_min'] };
  if (!driver?.hasAccess || driver.storeId !== ctx.scope.storeId || !fleet)
    return { ...none, errors: ['route_driver'] };
  // From here the codes add up instead of returning, so an offline driver with too many orders
  // gets both `route_offline` and `route_max`.
  if (!fleet.online) errors.push('route_offline');
  if (
    [...routesOf(world).routes.values()].some(
      (r) => r.status === 'proposed' && r.driverId === driverId,
    )
  )
    errors.push('route_pending');
  const held = heldIds(world, null);
  const picked = ids.map((id) => book.order(id));
  // An id without an order counts as not eligible. The code is added once, however many orders
  // fail.
  if (picked.some((o) => !o || !isEligible(ctx, o, driverId, held))) errors.push('route_order');
  const chosen = picked.filter((o): o is OrderRec => o !== undefined);
  // A carried order that is also requested is left out here, or it would count twice.
  const carried = book
    .carriedBy(driverId)
    .filter((o) => !ids.includes(o.id) && o.status !== 'delivered' && o.status !== 'cancelled');
  const orders = [...carried, ...chosen];
  // The limit covers the carried orders too: four carried and three requested make seven, which is
  // over six.
  if (orders.length > MAX_ROUTE_ORDERS) errors.push('route_max');
  // The 0 never reaches the planner: with no order found, `route_order` is already set and the
  // next line returns.
  const branchId = chosen[0]?.branchId ?? 0;
  if (errors.length > 0) return { errors, driverId, orders, newIds: [], plan: null };
  const plan = planRoute(world, {
    driverId,
    branchId,
    orders,
    seq,
    limits: limitsOf(world, ctx.scope.storeId),
  });
  if ('error' in plan) return { errors: [plan.error], driverId, orders, newIds: [], plan: null };
  const newIds = chosen.filter((o) => o.driverId !== driverId).map((o) => o.id);
  return { errors: [], driverId, orders, newIds, plan };
}

/** The plan as the builder reads it. */
export function planJson(d: Draft): JsonMap {
  const plan = d.plan;
  if (!plan) return {};
  return {
    orders: d.orders.map((o) => {
      // An order the planner gave no figures for is shown with zeros.
      const f = plan.figures[o.id];
      return {
        id: o.id,
        code: o.code,
        customer: o.customer.name,
        picked: !['accepted', 'preparing', 'ready'].includes(o.status),
        new: d.newIds.includes(o.id),
        eta_min: f?.etaMin ?? 0,
        eta_max: f?.etaMax ?? 0,
        extra_min: f?.extraMin ?? 0,
        wait_min: f?.waitMin ?? 0,
      };
    }),
    seq: plan.stops.map((s) => ({ key: s.key, kind: s.kind, order_id: s.orderId, arr: s.arr })),
    limits: { ...plan.limits },
    total_min: plan.totalMin,
    src: plan.src,
  };
}
