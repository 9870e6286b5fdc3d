/**
 * The stores' delivery routes, by route id, and the route limits stores set for themselves. An
 * order leaves its route here, whether the order book closes it or a route step takes it out.
 * Rules: ../../docs/routes.md.
 */
import type { OrderRec } from '../orders/order_records';
import type { RouteRec } from './route_records';
import type { World } from '../world';

export class RouteBook {
  readonly routes = new Map<number, RouteRec>();
  /** The route limits of stores that set their own, by store id. */
  readonly limits = new Map<number, { readonly extra: number; readonly wait: number }>();

  constructor(private readonly world: World) {}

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
export function routesOf(world: World): RouteBook {
  let book = world.routes;
  if (!book) {
    book = new RouteBook(world);
    world.routes = book;
  }
  return book;
}
