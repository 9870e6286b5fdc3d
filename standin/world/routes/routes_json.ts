/**
 * A route record as its readers see it: the board's route (a proposal with its planned stops, or
 * a route on the road with its stops, questions and holds), the driver's offer of a proposal,
 * and the stops of the driver's route strip. Rules: ../../docs/routes.md.
 */
import { epochSeconds } from '../clock';
import type { OrderRec } from '../orders/order_records';
import type { RouteRec, RouteStopRec } from './route_book';
import { collectOf } from '../orders/order_records';
import { ordersOf } from '../orders/orders';
import { keyOfStop } from './route_plan';
import { limitsOf } from './route_records';
import type { WorldBase } from '../world_base';

type JsonMap = Record<string, unknown>;

/** Spread of an arrival window above its lower bound, minutes. */
const ETA_SPREAD_MIN = 5;

const STOP_ID: Readonly<Record<RouteStopRec['kind'], string>> = {
  pickup: 'p',
  drop: 'd',
  return: 'r',
};

const stopId = (s: RouteStopRec): string => `${STOP_ID[s.kind]}${s.orderId}`;

function codeOf(world: WorldBase, orderId: number): string {
  return ordersOf(world).order(orderId)?.code ?? '';
}

/** One stop as the board and the driver read it. */
function stopJson(world: WorldBase, s: RouteStopRec, nowS: number): JsonMap {
  const order = ordersOf(world).order(s.orderId);
  const eta = Math.max(0, Math.round((s.arr - nowS) / 60));
  return {
    id: stopId(s),
    kind: s.kind,
    order_id: s.orderId,
    code: order?.code ?? '',
    status: s.status,
    order_status: order?.status ?? '',
    customer: order?.customer.name ?? '',
    ...(s.kind === 'drop' && s.status === 'pending'
      ? { eta_min: eta, eta_max: eta + ETA_SPREAD_MIN }
      : {}),
    collect: order ? collectOf(order) : 0,
    ...(s.decision === null ? {} : { decision: s.decision }),
  };
}

/** The stops of a route, with the id of the next one. */
export function stopsJson(
  world: WorldBase,
  route: RouteRec,
): { stops: JsonMap[]; next: string | null } {
  const nowS = epochSeconds(world.clock);
  const next = route.stops.find((s) => s.status === 'pending');
  return {
    stops: route.stops.map((s) => stopJson(world, s, nowS)),
    next: route.status === 'active' && next ? stopId(next) : null,
  };
}

/** Whether the driver has picked up any order of the route. */
export function pickedAny(world: WorldBase, route: RouteRec): boolean {
  const book = ordersOf(world);
  return (
    route.status === 'active' &&
    route.orderIds.some((id) => {
      const o = book.order(id);
      return o !== undefined && !['accepted', 'preparing', 'ready'].includes(o.status);
    })
  );
}

function asksJson(world: WorldBase, route: RouteRec): JsonMap[] {
  return route.ask.map((a) => ({
    kind: a.kind,
    order_id: a.orderId,
    code: codeOf(world, a.orderId),
    again: a.again,
    ...(a.waited === null ? {} : { waited: a.waited }),
    over: a.over,
  }));
}

function holdsJson(world: WorldBase, route: RouteRec): JsonMap[] {
  return route.holds.map((h) => ({
    kind: h.kind,
    order_id: h.orderId,
    code: codeOf(world, h.orderId),
    ...(h.until === null ? {} : { until: h.until }),
    ...(h.decision === null ? {} : { decision: h.decision }),
  }));
}

function planOrders(world: WorldBase, route: RouteRec): JsonMap[] {
  const book = ordersOf(world);
  return route.orderIds.flatMap((id) => {
    const o = book.order(id);
    if (!o) return [];
    const f = route.figures[id];
    return [
      {
        id: o.id,
        code: o.code,
        customer: o.customer.name,
        address: o.customer.address,
        new: route.newIds.includes(id),
        picked: route.stops.some(
          (s) => s.orderId === id && s.kind === 'pickup' && s.status === 'done',
        ),
        collect: collectOf(o),
        ready: o.status === 'ready',
        ready_in: readyIn(o),
        ...(f
          ? { eta_min: f.etaMin, eta_max: f.etaMax, extra_min: f.extraMin, wait_min: f.waitMin }
          : {}),
      },
    ];
  });
}

const readyIn = (o: OrderRec): number => (o.status === 'ready' ? 0 : Math.max(1, o.promise - 20));

/** The planned stops of a proposal, as the builder's preview gives them. */
function seqJson(route: RouteRec): JsonMap[] {
  return route.stops
    .filter((s) => s.status === 'pending')
    .map((s) => ({
      key: keyOfStop(s.kind, s.orderId),
      kind: s.kind,
      order_id: s.orderId,
      arr: s.arr,
    }));
}

/** The board's record of one route. */
export function routeRow(world: WorldBase, route: RouteRec): JsonMap {
  const driver = world.drivers.get(route.driverId);
  const limits = limitsOf(world, route.storeId);
  const { stops, next } = stopsJson(world, route);
  const isProposal = route.status === 'proposed';
  return {
    id: route.id,
    version: route.version,
    status: route.status,
    kind: route.kind,
    driver: { id: route.driverId, name: driver?.name ?? '' },
    driver_id: route.driverId,
    created_by: route.createdBy,
    total_min: route.totalMin,
    ...(isProposal ? { expires_at: route.expiresAt, seq: seqJson(route) } : {}),
    orders: planOrders(world, route),
    order_ids: [...route.orderIds],
    codes: route.orderIds.map((id) => codeOf(world, id)),
    n: route.orderIds.length,
    stops,
    next,
    policy: { extra: limits.extra },
    wait_max: limits.wait,
    warnings: [...route.warnings],
    src: route.src,
    picked_any: pickedAny(world, route),
    reason: route.reason,
    ask: asksJson(world, route),
    holds: holdsJson(world, route),
  };
}

/** A proposal of the store as the driver's offer. */
export function proposalOffer(world: WorldBase, route: RouteRec): JsonMap {
  const extra = Math.max(
    0,
    ...route.orderIds
      .filter((id) => !route.newIds.includes(id))
      .map((id) => route.figures[id]?.extraMin ?? 0),
  );
  return {
    id: route.id,
    version: route.version,
    expires_at: route.expiresAt,
    kind: route.kind,
    created_by: route.createdBy,
    extra_min: extra,
    total_min: route.totalMin,
    orders: planOrders(world, route),
    seq: seqJson(route),
    src: route.src,
  };
}

/** The questions and holds of a route for the driver's strip. */
export function routeNotes(
  world: WorldBase,
  route: RouteRec,
): { ask: JsonMap[]; holds: JsonMap[] } {
  return { ask: asksJson(world, route), holds: holdsJson(world, route) };
}
