/**
 * The drivers' side of the order book: who is online, the route offers that come to an online
 * driver on the world clock and expire on it, the wrong delivery PINs per order and the orders
 * brought back to the store. Orders themselves stay in the order book, so the board sees every
 * driver move. Rules: ../../docs/driver.md.
 */
import { chatsOf } from '../chat/chats';
import { epochSeconds } from '../clock';
import type { OrderRec } from '../orders/order_records';
import type { FleetRec } from '../fleet/fleet_view';
import type { RouteRec } from '../routes/route_book';
import { jobsArea, ordersOf } from '../orders/orders';
import type { DriverRec } from '../records';
import { newRoute, replan } from '../routes/route_records';
import { stampsOf } from '../stamps/stamps';
import type { WorldBase } from '../world_base';
import type { OrderStatus } from '../../../src/core/wire/order_statuses';
import { routesOf } from '../routes/route_book';
import { fleetViewOf } from '../fleet/fleet_view';

/** Seconds a driver has to answer an offer. */
export const OFFER_TTL_S = 90;
/** The first offer comes this soon after going online, so a person trying the demo meets one. */
export const FIRST_OFFER_MS = 45_000;
/** Then one more this often while the driver stays online. */
export const OFFER_EVERY_MS = 5 * 60_000;
/**
 * A try that found nothing to propose comes again this soon, so that an order freed meanwhile is
 * offered within the minute.
 */
export const OFFER_RETRY_MS = 30_000;
/** Orders an offer proposes at most besides those the driver carries. */
const OFFER_NEW_ORDERS = 2;
/** Wrong delivery PINs of one order before the delivery locks. */
export const MAX_PIN_TRIES = 5;
/** A cancelled order that was picked up waits this long to be brought back before it is dropped. */
const RETURN_WITHIN_S = 12 * 3600;

/** The statuses in which an order waits at the store for a driver. */
export const AWAITING_PICKUP: readonly OrderStatus[] = ['accepted', 'preparing', 'ready'];

/**
 * A route offer to one driver. "open" while it waits; "taken" once another driver took one of its
 * orders; "stale" once none of its orders can still be carried; "expired" past its time.
 */
export interface OfferRec {
  readonly id: number;
  readonly driverId: number;
  readonly storeId: number;
  readonly branchId: number;
  /** The orders new to the driver, in route order. */
  orderIds: number[];
  /** Raised whenever the plan changes; an accept must name the current one. */
  version: number;
  /** The orders' statuses when the plan was last made. */
  sig: string;
  readonly createdS: number;
  readonly expiresAt: number;
  status: 'open' | 'taken' | 'stale' | 'expired' | 'accepted' | 'rejected';
}

/** Whether an order is one a driver of its store may take now. */
export function isOpenJob(order: OrderRec): boolean {
  return (
    order.mode === 'delivery' &&
    order.driverId === null &&
    order.routeId === null &&
    AWAITING_PICKUP.includes(order.status)
  );
}

/** The orders that proposals of the stores hold for their drivers until answered. */
export function heldByProposals(world: WorldBase): Set<number> {
  return new Set(
    [...routesOf(world).routes.values()].flatMap((r) => (r.status === 'proposed' ? r.newIds : [])),
  );
}

/** Whether the driver works where the order is: the same store and, when bound, the same branch. */
export const worksFor = (driver: DriverRec, order: OrderRec): boolean =>
  driver.storeId === order.storeId &&
  (driver.branchId === null || driver.branchId === order.branchId);

const sigOf = (orders: readonly OrderRec[]) =>
  orders.map((o) => `${o.id}:${o.status}:${o.stamps.ready > 0}`).join(',');

export class DriverDay {
  readonly offers = new Map<number, OfferRec>();
  /** Wrong PINs by order id. */
  readonly wrongPins = new Map<number, number>();
  /** Orders brought back to the store after their cancellation. */
  readonly returned = new Set<number>();
  private readonly nextOfferMs = new Map<number, number>();
  private isCatchingUp = false;

  constructor(private readonly world: WorldBase) {}

  isOnline(driverId: number): boolean {
    return fleetViewOf(this.world).get(driverId)?.online === true;
  }

  /** Puts the driver on or off shift; offers wait for an online driver only. */
  setOnline(driver: DriverRec, online: boolean): void {
    this.fleetOf(driver).online = online;
    if (online) {
      this.startOffers(driver.id);
    } else {
      this.nextOfferMs.delete(driver.id);
      for (const offer of this.openOffersOf(driver.id)) offer.status = 'expired';
    }
    this.bumpDriver(driver.id);
  }

  /**
   * Starts the offers' clock of an online driver, the first within a minute; a driver the seed put
   * on shift starts it with the first read of the jobs.
   */
  startOffers(driverId: number): void {
    if (this.nextOfferMs.has(driverId) || !this.isOnline(driverId)) return;
    this.nextOfferMs.set(driverId, this.world.clock.now() + FIRST_OFFER_MS);
  }

  /** Offers the driver may still answer, oldest first. */
  openOffersOf(driverId: number): OfferRec[] {
    this.catchUp();
    return [...this.offers.values()].filter((o) => o.driverId === driverId && o.status === 'open');
  }

  /**
   * The open jobs the driver's store offers to any of its drivers, oldest first; an order that a
   * proposal of the store holds for one driver is no one else's to take.
   */
  openJobsFor(driver: DriverRec): OrderRec[] {
    const book = ordersOf(this.world);
    const held = heldByProposals(this.world);
    return book
      .ordersOf(driver.storeId, driver.branchId)
      .filter((o) => isOpenJob(o) && worksFor(driver, o) && !held.has(o.id));
  }

  /**
   * Proposes open orders of the driver's store now, with the orders the driver carries; null
   * when there is nothing to propose. Orders already in another open offer are left out.
   */
  makeOffer(driver: DriverRec): OfferRec | null {
    const offered = new Set(
      [...this.offers.values()].filter((o) => o.status === 'open').flatMap((o) => o.orderIds),
    );
    const free = this.openJobsFor(driver).filter((o) => !offered.has(o.id));
    if (free.length === 0) return null;
    const branchId = free[0].branchId;
    const picked = free.filter((o) => o.branchId === branchId).slice(0, OFFER_NEW_ORDERS);
    const nowS = epochSeconds(this.world.clock);
    const offer: OfferRec = {
      // Offers and the store's proposals answer to one accept: their ids never meet.
      id: this.world.nextId('route'),
      driverId: driver.id,
      storeId: driver.storeId,
      branchId,
      orderIds: picked.map((o) => o.id),
      version: 1,
      sig: sigOf(picked),
      createdS: nowS,
      expiresAt: nowS + OFFER_TTL_S,
      status: 'open',
    };
    this.offers.set(offer.id, offer);
    this.bumpDriver(driver.id);
    return offer;
  }

  /**
   * Gives the orders to the driver: each joins the driver's route when the driver then carries
   * more than one. The caller has checked that they are free.
   */
  hand(driver: DriverRec, orders: readonly OrderRec[], how: 'take' | 'accept'): void {
    const book = ordersOf(this.world);
    const carried = book.carriedBy(driver.id);
    for (const order of orders) {
      order.driverId = driver.id;
      const chat = chatsOf(this.world).order(order.id);
      if (chat) chat.driverId = driver.id;
    }
    const all = [...carried, ...orders.filter((o) => !carried.includes(o))];
    if (all.length > 1) this.joinRoute(driver, all);
    for (const order of orders) {
      book.changed(order, [
        {
          type: 'assign',
          actor: 'driver',
          name: driver.name,
          data: { kind: how === 'take' ? 'taken' : 'accepted', note: driver.name },
        },
      ]);
    }
  }

  /** The driver's route on the road, or null when the driver carries no route. */
  routeOf(driverId: number): RouteRec | null {
    for (const r of routesOf(this.world).routes.values())
      if (r.driverId === driverId && r.status === 'active') return r;
    return null;
  }

  /** Cancelled orders the driver had picked up and has not brought back yet. */
  returnsOf(driverId: number): OrderRec[] {
    const nowS = epochSeconds(this.world.clock);
    return ordersOf(this.world)
      .handledBy(driverId)
      .filter(
        (o) =>
          o.status === 'cancelled' &&
          o.stamps.route > 0 &&
          nowS - o.stamps.cancelled <= RETURN_WITHIN_S &&
          !this.returned.has(o.id),
      );
  }

  /** Moves the stamp of the driver's jobs. */
  bumpDriver(driverId: number): void {
    stampsOf(this.world).bump(jobsArea(driverId));
  }

  /** Brings offers to the clock's present: due ones come, late ones expire, changed ones re-plan. */
  catchUp(): void {
    if (this.isCatchingUp) return;
    this.isCatchingUp = true;
    try {
      this.arriveOffers();
      this.reviewOffers();
    } finally {
      this.isCatchingUp = false;
    }
  }

  private arriveOffers(): void {
    const now = this.world.clock.now();
    for (const [driverId, at] of this.nextOfferMs) {
      if (at > now) continue;
      const driver = this.world.drivers.get(driverId);
      const isOffering = driver?.hasAccess === true && this.isOnline(driverId);
      const offer = isOffering ? this.makeOffer(driver) : null;
      this.nextOfferMs.set(driverId, now + (offer ? OFFER_EVERY_MS : OFFER_RETRY_MS));
    }
  }

  private reviewOffers(): void {
    const book = ordersOf(this.world);
    const nowS = epochSeconds(this.world.clock);
    for (const offer of this.offers.values()) {
      if (offer.status !== 'open') continue;
      if (nowS >= offer.expiresAt) {
        offer.status = 'expired';
        this.bumpDriver(offer.driverId);
        continue;
      }
      const orders = offer.orderIds.flatMap((id) => book.order(id) ?? []);
      if (orders.some((o) => o.driverId !== null && o.driverId !== offer.driverId)) {
        offer.status = 'taken';
        this.bumpDriver(offer.driverId);
        continue;
      }
      const still = orders.filter(isOpenJob);
      const sig = sigOf(still);
      if (sig === offer.sig) continue;
      offer.orderIds = still.map((o) => o.id);
      offer.sig = sig;
      offer.version++;
      if (still.length === 0) offer.status = 'stale';
      this.bumpDriver(offer.driverId);
    }
  }

  /** Puts the orders into the driver's route, made when the driver has none, and plans it again. */
  private joinRoute(driver: DriverRec, orders: readonly OrderRec[]): void {
    const route =
      this.routeOf(driver.id) ??
      newRoute(this.world, {
        storeId: orders[0].storeId,
        branchId: orders[0].branchId,
        driverId: driver.id,
        status: 'active',
        kind: 'joined',
        createdBy: '',
      });
    for (const order of orders) {
      order.routeId = route.id;
      if (!route.orderIds.includes(order.id)) route.orderIds.push(order.id);
    }
    replan(this.world, route);
  }

  /** The driver's place on the board, made at the branch for a driver the seed did not place. */
  private fleetOf(driver: DriverRec): FleetRec {
    const known = fleetViewOf(this.world).get(driver.id);
    if (known) return known;
    const branch =
      this.world.branches.get(driver.branchId ?? 0) ?? this.world.branchesOf(driver.storeId)[0];
    const made: FleetRec = {
      driverId: driver.id,
      online: false,
      vehicle: 'moto',
      plate: '',
      lat: branch?.lat ?? 0,
      lng: branch?.lng ?? 0,
      heading: 0,
      seededHealth: null,
    };
    fleetViewOf(this.world).set(driver.id, made);
    return made;
  }
}

/** The drivers' day of a world; its clock runs whenever a change stamp is read. */
export function driverDayOf(world: WorldBase & { driverDay?: DriverDay }): DriverDay {
  let day = world.driverDay;
  if (!day) {
    const made = new DriverDay(world);
    world.driverDay = made;
    stampsOf(world).onRead(() => made.catchUp());
    day = made;
  }
  return day;
}
