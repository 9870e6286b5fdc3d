/**
 * The stores' delivery routes, by route id, with the records they are made of, and the route
 * limits stores set for themselves. An order leaves its route here, whether the order book closes
 * it or a route step takes it out. Rules: ../../docs/routes.md.
 */
import type { OrderRec } from '../orders/order_records';
import type { WorldBase } from '../world_base';

/** One stop of a route: a pickup at the store, a drop at the customer, a return to the store. */
export interface RouteStopRec {
  readonly kind: 'pickup' | 'drop' | 'return';
  readonly orderId: number;
  status: 'pending' | 'done';
  /** Planned arrival, epoch seconds. */
  arr: number;
  /** For a return: what the store decided ("now", "end"). */
  readonly decision: string | null;
}

/** A question the server asks the store about one order of a running route. */
export interface RouteAskRec {
  readonly kind: 'late' | 'return';
  readonly orderId: number;
  /** Late again after an earlier answer. */
  readonly again: boolean;
  /** Minutes already waited, after a wait ran out. */
  readonly waited: number | null;
  /** Minutes the order is over its time. */
  readonly over: number;
}

/** An order the route holds back after the store's answer. */
interface RouteHoldRec {
  readonly kind: 'late' | 'later' | 'return';
  readonly orderId: number;
  /** For a wait: until when, epoch seconds. */
  readonly until: number | null;
  /** For a return: the store's decision. */
  readonly decision: string | null;
  /** For a wait: the minutes waited. */
  readonly min: number | null;
}

/** One step of a route's history. */
export interface RouteEventRec {
  readonly type: string;
  readonly ts: number;
  readonly actor: 'business' | 'driver' | 'system';
  readonly name: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The plan's figures of one order of a route, from its last planning. */
export interface RouteFigures {
  readonly etaMin: number;
  readonly etaMax: number;
  readonly extraMin: number;
  readonly waitMin: number;
}

/**
 * A delivery route of one driver: a proposal ("proposed") that the driver has not answered yet,
 * or a route on the road ("active"). The one record the board, the driver's offers and the
 * driver's route strip all read. Rules: ../../docs/routes.md.
 */
export interface RouteRec {
  readonly id: number;
  readonly storeId: number;
  readonly branchId: number;
  driverId: number;
  status: 'proposed' | 'active';
  /** "manual" (made at the store), "auto" (the server's offer), "joined" (orders joined in hand). */
  kind: 'manual' | 'auto' | 'joined';
  createdBy: string;
  /** Raised on every change; a reorder or an answer must name the current one. */
  version: number;
  /** For a proposal: until when the driver may answer, epoch seconds. */
  expiresAt: number;
  /** Its orders in delivery order. */
  orderIds: number[];
  /** The orders a proposal adds to what the driver carries. */
  newIds: number[];
  stops: RouteStopRec[];
  /** Decisions that wait for the store. */
  ask: RouteAskRec[];
  holds: RouteHoldRec[];
  readonly events: RouteEventRec[];
  /** Why the route was made: typed by a person, or "@" and a reason code. */
  reason: string;
  warnings: string[];
  /** "est" when some leg had no street path. */
  src: 'road' | 'est';
  totalMin: number;
  figures: Record<number, RouteFigures>;
}

/** The order book as a route reads it: through the world's field (see `stored`). */
interface StoredOrders {
  storedOrder(id: number): OrderRec | undefined;
}

export class RouteBook {
  readonly routes = new Map<number, RouteRec>();
  /** The route limits of stores that set their own, by store id. */
  readonly limits = new Map<number, { readonly extra: number; readonly wait: number }>();

  constructor(private readonly world: WorldBase & { orders?: StoredOrders }) {}

  /**
   * Takes an order out of its route: a delivered order's stops are done and it stays listed; any
   * other leaves with its pending stops. A route left with one order or none still to deliver
   * ends, and so does one with no stop left to make. Rules: ../../docs/routes.md.
   */
  leaveRoute(order: OrderRec): void {
    const route = order.routeId === null ? undefined : this.routes.get(order.routeId);
    order.routeId = null;
    if (!route) return;
    route.version++;
    if (order.status === 'delivered') {
      order.routeId = route.id;
      for (const stop of route.stops) if (stop.orderId === order.id) stop.status = 'done';
    } else {
      route.orderIds = route.orderIds.filter((id) => id !== order.id);
      route.stops = route.stops.filter((s) => s.orderId !== order.id || s.status === 'done');
      route.newIds = route.newIds.filter((id) => id !== order.id);
    }
    route.ask = route.ask.filter((a) => a.orderId !== order.id);
    route.holds = route.holds.filter((h) => h.orderId !== order.id || h.kind === 'return');
    const toDeliver = route.orderIds.filter((id) => this.stored(id)?.status !== 'delivered');
    const isLeft = route.stops.some((s) => s.status === 'pending');
    // A drop made keeps the route on the road for the orders still in hand.
    const isKept = toDeliver.length > 1 || (order.status === 'delivered' && toDeliver.length === 1);
    if (!isLeft || !isKept) this.endRoute(route.id);
  }

  /** Ends a route: its orders leave it (their drivers keep them). */
  endRoute(routeId: number): void {
    const route = this.routes.get(routeId);
    if (!route) return;
    for (const id of route.orderIds) {
      const rest = this.stored(id);
      if (rest?.routeId === route.id) rest.routeId = null;
    }
    this.routes.delete(route.id);
  }

  // The world's field, not `ordersOf`: the order book calls in here (no import back), and a step
  // inside its change must not catch up on the clock.
  private stored(id: number): OrderRec | undefined {
    return this.world.orders?.storedOrder(id);
  }
}

/** The route book of a world; empty until the seed or the stores make routes. */
export function routesOf(world: WorldBase & { routes?: RouteBook }): RouteBook {
  let book = world.routes;
  if (!book) {
    book = new RouteBook(world);
    world.routes = book;
  }
  return book;
}
