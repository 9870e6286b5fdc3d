/**
 * The store's delivery routes on the world clock: proposals to a driver that expire after three
 * minutes, the simulated seed drivers that answer them by rule and ride their routes stop by
 * stop at the planned times, the late and return questions and what the answers hold, and the
 * `idem` table of proposals and reassignments. Rules: ../../docs/routes.md.
 */
import { chatsOf } from '../chat/chats';
import { epochSeconds } from '../clock';
import { driverDayOf } from '../driver/driver_day';
import type { RouteAskRec, RouteEventRec, RouteRec, RouteStopRec } from './route_book';
import { ordersOf } from '../orders/orders';
import { isAtStore, readyAt } from './route_plan';
import { replan, routeStep, SYSTEM, touchRoute } from './route_records';
import { stampsOf } from '../stamps/stamps';
import type { WorldBase } from '../world_base';
import { routesOf } from './route_book';

/** Seconds a driver has to answer a proposal. */
const PROPOSAL_TTL_S = 180;
/** How the simulated drivers answer a proposal, and after how many seconds. */
export type SimAnswer = 'accept' | 'reject' | 'silent';
const ANSWER_AFTER_S: Readonly<Record<SimAnswer, number>> = {
  accept: 30,
  reject: 12,
  silent: Number.POSITIVE_INFINITY,
};

/** The first successful reply of an `idem` key, with the body it answered. */
interface IdemEntry {
  readonly sig: string;
  readonly reply: Record<string, unknown>;
}

const driverName = (world: WorldBase, id: number) => world.drivers.get(id)?.name ?? '';

export class RouteDesk {
  /** The simulated drivers and how each answers. */
  readonly sim = new Map<number, SimAnswer>();
  private readonly idem = new Map<string, IdemEntry>();
  /** When each proposal went to its present driver, epoch seconds. */
  private readonly proposedAt = new Map<number, number>();
  private isCatchingUp = false;

  constructor(private readonly world: WorldBase) {}

  /** The stored reply of `key` for the same body, or null; a different body is refused. */
  replay(key: string, sig: string): Record<string, unknown> | null | 'conflict' {
    const known = this.idem.get(key);
    if (!known) return null;
    return known.sig === sig ? known.reply : 'conflict';
  }

  remember(key: string, sig: string, reply: Record<string, unknown>): void {
    this.idem.set(key, { sig, reply });
  }

  /** The proposals waiting for the driver's answer. */
  proposalsOf(driverId: number): RouteRec[] {
    this.catchUp();
    return [...routesOf(this.world).routes.values()].filter(
      (r) => r.status === 'proposed' && r.driverId === driverId,
    );
  }

  /** Sends the proposal to its driver now: a fresh time to answer. */
  offer(route: RouteRec): void {
    const nowS = epochSeconds(this.world.clock);
    route.status = 'proposed';
    route.expiresAt = nowS + PROPOSAL_TTL_S;
    this.proposedAt.set(route.id, nowS);
  }

  /** The driver takes the proposal: its new orders are theirs and the route is on the road. */
  accept(route: RouteRec): void {
    const book = ordersOf(this.world);
    const day = driverDayOf(this.world);
    const driver = this.world.drivers.get(route.driverId);
    if (!driver) return;
    const old = day.routeOf(driver.id);
    if (old && old.id !== route.id) {
      for (const id of old.orderIds) if (!route.orderIds.includes(id)) route.orderIds.push(id);
      routesOf(this.world).routes.delete(old.id);
    }
    route.status = 'active';
    route.expiresAt = 0;
    this.proposedAt.delete(route.id);
    const fresh = route.newIds.flatMap((id) => book.order(id) ?? []);
    day.hand(driver, fresh, 'accept');
    for (const id of route.orderIds) {
      const o = book.order(id);
      if (o) o.routeId = route.id;
    }
    replan(this.world, route);
    routeStep(this.world, route, 'accepted', { actor: 'driver', name: driver.name });
  }

  /** Ends a proposal: the driver said no, it expired or the store withdrew it. */
  endProposal(
    route: RouteRec,
    type: 'rejected' | 'expired' | 'withdrawn',
    who: Pick<RouteEventRec, 'actor' | 'name'> = SYSTEM,
  ): void {
    routeStep(this.world, route, type, who);
    this.proposedAt.delete(route.id);
    routesOf(this.world).endRoute(route.id);
  }

  /** Brings routes to the clock's present. */
  catchUp(): void {
    if (this.isCatchingUp) return;
    this.isCatchingUp = true;
    try {
      const nowS = epochSeconds(this.world.clock);
      for (const route of [...routesOf(this.world).routes.values()]) {
        if (route.status === 'proposed') this.reviewProposal(route, nowS);
        else this.reviewRoute(route, nowS);
      }
    } finally {
      this.isCatchingUp = false;
    }
  }

  private reviewProposal(route: RouteRec, nowS: number): void {
    if (nowS >= route.expiresAt) {
      this.endProposal(route, 'expired');
      return;
    }
    const rule = this.sim.get(route.driverId);
    const since = this.proposedAt.get(route.id) ?? nowS;
    if (!rule || nowS - since < ANSWER_AFTER_S[rule]) return;
    if (rule === 'accept') this.accept(route);
    else
      this.endProposal(route, 'rejected', {
        actor: 'driver',
        name: driverName(this.world, route.driverId),
      });
  }

  /** Marks the pickups the driver made, runs out waits, and rides a simulated driver's stops. */
  private reviewRoute(route: RouteRec, nowS: number): void {
    const book = ordersOf(this.world);
    for (const stop of route.stops) {
      const order = book.order(stop.orderId);
      if (stop.kind !== 'pickup' || stop.status !== 'pending' || !order || isAtStore(order))
        continue;
      stop.status = 'done';
      routeStep(
        this.world,
        route,
        'picked',
        { actor: 'driver', name: driverName(this.world, route.driverId) },
        { code: order.code },
      );
    }
    for (const hold of [...route.holds]) {
      if (hold.kind !== 'late' || hold.until === null || hold.until > nowS) continue;
      const order = book.order(hold.orderId);
      route.holds = route.holds.filter((h) => h !== hold);
      if (!order || !isAtStore(order) || order.status === 'ready') continue;
      this.ask(route, { kind: 'late', orderId: order.id, again: true, waited: hold.min, over: 0 });
    }
    if (this.sim.has(route.driverId)) this.ride(route, nowS);
  }

  /** Raises a question about one order of the route, unless one is open for it already. */
  ask(route: RouteRec, ask: RouteAskRec): void {
    if (route.ask.some((a) => a.orderId === ask.orderId)) return;
    route.ask.push(ask);
    routeStep(this.world, route, 'ask', SYSTEM, { kind: ask.kind });
  }

  /** A simulated driver's stops that are due, in order, until one has to wait. */
  private ride(route: RouteRec, nowS: number): void {
    for (;;) {
      if (!routesOf(this.world).routes.has(route.id)) return;
      const stop = route.stops.find((s) => s.status === 'pending');
      if (!stop || stop.arr > nowS || !this.makeStop(route, stop, nowS)) return;
    }
  }

  /**
   * The driver at `stop`: a pickup of a ready order is made, one not ready waits (and is asked
   * about once past its time); a drop is handed over. False when the driver has to wait.
   */
  makeStop(route: RouteRec, stop: RouteStopRec, nowS: number, isFailed = false): boolean {
    const book = ordersOf(this.world);
    const order = book.order(stop.orderId);
    const name = driverName(this.world, route.driverId);
    if (!order) return false;
    if (stop.kind === 'return') return false;
    if (stop.kind === 'pickup') {
      if (order.status !== 'ready') {
        const isHeld = route.holds.some((h) => h.orderId === order.id);
        if (!isHeld && nowS >= Math.max(stop.arr, readyAt(order, stop.arr)))
          this.ask(route, {
            kind: 'late',
            orderId: order.id,
            again: false,
            waited: null,
            over: Math.max(1, Math.round((nowS - stop.arr) / 60)),
          });
        return false;
      }
      book.moveTo(order, 'on_route', nowS);
      book.changed(order, [{ type: 'status', status: 'on_route', actor: 'driver', name }]);
      stop.status = 'done';
      routeStep(this.world, route, 'picked', { actor: 'driver', name }, { code: order.code });
      return true;
    }
    if (order.status !== 'on_route' && order.status !== 'arrived') return false;
    if (isFailed) {
      stop.status = 'done';
      routeStep(this.world, route, 'failed', { actor: 'driver', name }, { code: order.code });
      this.ask(route, { kind: 'return', orderId: order.id, again: false, waited: null, over: 0 });
      return false;
    }
    if (order.status === 'on_route') book.moveTo(order, 'arrived', nowS);
    if (order.payType === 'cash' || order.payType === 'dataphone') order.payStatus = 'paid';
    routeStep(this.world, route, 'dropped', { actor: 'driver', name }, { code: order.code });
    book.moveTo(order, 'delivered', nowS);
    book.changed(order, [{ type: 'status', status: 'delivered', actor: 'driver', name }]);
    return true;
  }

  /** Takes an order out of its route and hands it back to the board. */
  release(route: RouteRec, orderId: number): void {
    const book = ordersOf(this.world);
    const order = book.order(orderId);
    if (!order) return;
    const driverId = order.driverId;
    routesOf(this.world).leaveRoute(order);
    order.driverId = null;
    const chat = chatsOf(this.world).order(order.id);
    if (chat) chat.driverId = null;
    touchRoute(this.world, route, driverId === null ? [] : [driverId]);
  }
}

/** The routes desk of a world; its clock runs whenever a change stamp is read. */
export function routeDeskOf(world: WorldBase & { routeDesk?: RouteDesk }): RouteDesk {
  let desk = world.routeDesk;
  if (!desk) {
    const made = new RouteDesk(world);
    world.routeDesk = made;
    driverDayOf(world);
    stampsOf(world).onRead(() => made.catchUp());
    desk = made;
  }
  return desk;
}
