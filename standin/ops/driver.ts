/**
 * The driver's day: identity, the jobs reply (own jobs, open jobs, offers, the route
 * and the day's totals), going online, taking a job and answering route offers. Rules:
 * ../docs/driver.md.
 */
import { epochSeconds } from '../world/clock';
import type { DriverDay } from '../world/driver/driver_day';
import { driverDayOf, isOpenJob, worksFor } from '../world/driver/driver_day';
import { docsJson } from '../world/driver_docs/driver_docs';
import { jobJson, offerJson, routeJson, todayJson } from '../world/driver/driver_json';
import type { RouteRec } from '../world/routes/route_book';
import type { OrderBook } from '../world/orders/orders';
import { boardArea, jobsArea, ordersOf } from '../world/orders/orders';
import type { DriverRec } from '../world/records';
import { replan } from '../world/routes/route_records';
import { routeDeskOf } from '../world/routes/routes';
import { proposalOffer } from '../world/routes/routes_json';
import { stampsOf } from '../world/stamps/stamps';
import type { World } from '../world/world';
import { intField } from './body';
import { checkCanStart, ownOrder, sessionDriver } from './driver_access';
import { idField, invalid, notFound } from './refusals';
import { orderState } from './orders';
import { OpError } from './registry';
import type { Answer, FileReply, Handler, OpDef, Reply, SessionContext } from './registry';
import type { BodyOf, LooseBody, Sent } from './sent';
import type { DriverJobBody } from '../../src/core/wire/ops/driver';
import { DRIVER_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';
import { routesOf } from '../world/routes/route_book';
import { fleetViewOf } from '../world/fleet/fleet_view';

/** Cancelled jobs stay in the driver's list of cancellations this long. */
const CANCELLED_SHOWN_S = 12 * 3600;

/** What a driver operation is handed besides the call. */
export interface DriverCtx<B = LooseBody> extends SessionContext<B> {
  readonly driver: DriverRec;
  readonly day: DriverDay;
  readonly book: OrderBook;
}

/** What the driver operation `N` is handed: its body as its operation's type names it. */
export type DriverOpCtx<N extends OpName> = DriverCtx<BodyOf<N>>;

/** A driver operation: the caller is checked and the day brought to the clock's present first. */
export function driverOp<N extends OpName>(
  name: N,
  method: 'GET' | 'POST',
  run: (ctx: DriverOpCtx<N>) => Answer<N> | FileReply | Promise<Answer<N>>,
): OpDef {
  // Wraps `run` so that the handlers below need not look up the caller: a refusal thrown by
  // `sessionDriver` ends the call before the day is touched.
  const handler: Handler<N> = (ctx) => {
    const driver = sessionDriver(ctx.world, ctx.session);
    const day = driverDayOf(ctx.world);
    // Must come before `run`: the handlers judge an offer by its stored status, such as `expired`,
    // and compare no times themselves.
    day.catchUp();
    return run({ ...ctx, driver, day, book: ordersOf(ctx.world) });
  };
  // A POST must carry an `op` key, and the dispatcher answers a repeat under that key from the
  // stored reply instead of running the handler again. A GET needs no key.
  return {
    name,
    method,
    takesOp: method === 'POST',
    auth: 'session',
    whileWithdrawn: false,
    handler,
  };
}

/** The store the driver works for, at the driver's branch (or the store's first). */
function storeJson(world: World, driver: DriverRec): Record<string, unknown> {
  const store = world.stores.get(driver.storeId);
  // When the driver's own branch is not found, the store's first one stands in. With no branch at
  // all the address is empty and the coordinates are null, not 0, which would be a real place.
  const branch =
    world.branches.get(driver.branchId ?? 0) ?? world.branchesOf(driver.storeId)[0] ?? null;
  return {
    id: driver.storeId,
    name: store?.name ?? '',
    logo: store?.logo ?? '',
    color: store?.color ?? '',
    phone: store?.phone ?? '',
    address: branch?.address ?? '',
    lat: branch?.lat ?? null,
    lng: branch?.lng ?? null,
  };
}

function me({ world, driver }: DriverCtx): Reply {
  const store = world.stores.get(driver.storeId);
  // A driver may have no fleet entry; the reply then gives an empty plate and `moto` as the
  // vehicle.
  const fleet = fleetViewOf(world).get(driver.id);
  return {
    store: {
      ...storeJson(world, driver),
      currency: store?.currency ?? 'COP',
      decimals: store?.decimals ?? 0,
      timezone: store?.timezone ?? 'America/Bogota',
    },
    driver: {
      id: driver.id,
      name: driver.name,
      photo: '',
      phone: driver.phone,
      plate: fleet?.plate ?? '',
      vehicle: fleet?.vehicle ?? 'moto',
    },
    docs: docsJson(world, driver),
  };
}

function jobs({ world, driver, day, book }: DriverCtx): Reply {
  // Runs before the lists are built, so whatever it changes in the driver's offers is already in
  // this reply.
  day.startOffers(driver.id);
  const online = day.isOnline(driver.id);
  const nowS = epochSeconds(world.clock);
  const handled = book.handledBy(driver.id);
  const route = routeJson(world, day, driver.id);
  // Open jobs are listed only while the driver is online; the driver's own jobs and offers are
  // listed either way. `route` is left out when there is none. A cancellation is shown up to and
  // including 43200 seconds after it happened, and dropped at 43201.
  return {
    mine: book.carriedBy(driver.id).map((o) => jobJson(world, o, driver.id)),
    open: online ? day.openJobsFor(driver).map((o) => jobJson(world, o, null)) : [],
    offers: [
      ...day.openOffersOf(driver.id).map((o) => offerJson(world, o)),
      ...routeDeskOf(world)
        .proposalsOf(driver.id)
        .map((r) => proposalOffer(world, r)),
    ],
    cancelled: handled
      .filter((o) => o.status === 'cancelled' && nowS - o.stamps.cancelled <= CANCELLED_SHOWN_S)
      .map((o) => ({ id: o.id, code: o.code })),
    ...(route ? { route } : {}),
    today: todayJson(world, driver),
    store: storeJson(world, driver),
    online,
    sync: [stampsOf(world).keyOf(jobsArea(driver.id))],
  };
}

function setOnline({ world, session, body, driver, day }: DriverOpCtx<typeof DRIVER_OPS.online>) {
  // Only a real boolean is accepted; the string "true" is refused rather than converted.
  if (typeof body.online !== 'boolean') throw invalid('online');
  // The check applies to going online only, so a driver who may no longer start can still go
  // offline.
  if (body.online) checkCanStart(world, session, driver);
  day.setOnline(driver, body.online);
  stampsOf(world).bump(boardArea(driver.storeId));
  // The state is read back from the day, not echoed from the body.
  return { online: day.isOnline(driver.id) };
}

/**
 * A driver with orders in hand gets more only through a route offer, as the board's assignment
 * asks for a route too.
 */
function checkHandsFree(book: OrderBook, driver: DriverRec, orderId: number): void {
  // The order being asked for does not count as one in hand. A driver carrying order 7 who asks
  // for order 9 is refused, and `carry` lists 7 so the app can name it.
  const carry = book.carriedBy(driver.id).filter((o) => o.id !== orderId);
  if (carry.length > 0) {
    throw new OpError('route_needed', 409, {
      carry: carry.map((o) => ({ id: o.id, code: o.code })),
    });
  }
}

/**
 * The checks run from the order to the driver: whether it exists for this driver, whether it is
 * free, whether its status allows taking, and last whether the driver may start and has free
 * hands. Nothing changes until `hand`, so a refusal from any check leaves the order as it was.
 */
function take({ world, session, body, driver, day, book }: DriverOpCtx<typeof DRIVER_OPS.take>) {
  const order = book.order(idField(body, 'id'));
  if (!order || !worksFor(driver, order) || order.mode !== 'delivery') throw notFound();
  // Taking a job one already holds succeeds with the job as it stands, so a second tap is not told
  // `taken`. This has to precede the next check, which would refuse it.
  if (order.driverId === driver.id) return { job: jobJson(world, order, driver.id) };
  // An order placed in a route counts as taken even while it has no driver.
  if (order.driverId !== null || order.routeId !== null) throw new OpError('taken', 409);
  if (!isOpenJob(order)) throw orderState(order);
  // An order may be open in itself and still not be among the jobs open to this driver; that too
  // is answered as `taken`.
  if (!day.openJobsFor(driver).includes(order)) throw new OpError('taken', 409);
  checkCanStart(world, session, driver);
  checkHandsFree(book, driver, order.id);
  day.hand(driver, [order], 'take');
  return { job: jobJson(world, order, driver.id) };
}

function ownOffer(day: DriverDay, driver: DriverRec, body: Sent<DriverJobBody>) {
  const offer = day.offers.get(idField(body, 'id'));
  // A missing offer gives undefined here, which differs from the driver's id, so it gets the same
  // 404 as another driver's offer.
  if (offer?.driverId !== driver.id) throw notFound();
  return offer;
}

/** A proposal of the store to this driver, named like an offer; null when `body` names an offer. */
function ownProposal(ctx: DriverCtx<Sent<DriverJobBody>>): RouteRec | null {
  const route = routesOf(ctx.world).routes.get(idField(ctx.body, 'id'));
  // Offers and routes are looked up by the same `id` field. If both tables hold the number, the
  // offer wins and the caller goes on to `ownOffer`.
  if (!route || ctx.day.offers.has(route.id)) return null;
  // A route that is another driver's or no longer `proposed` ends the call here, without falling
  // through to the offers.
  if (route.driverId !== ctx.driver.id || route.status !== 'proposed') throw notFound();
  return route;
}

/**
 * Answers both kinds of route: a proposal of the store, which the route desk accepts, and an offer
 * of the day, whose orders are handed over here. The version shows which state of the route the
 * driver saw.
 */
function accept(ctx: DriverOpCtx<typeof DRIVER_OPS.routeAccept>) {
  const { world, session, body, driver, book } = ctx;
  const version = intField(body, 'version');
  if (version === null) throw invalid('version');
  const proposal = ownProposal(ctx);
  if (proposal) {
    if (version !== proposal.version) throw new OpError('route_stale', 409);
    checkCanStart(world, session, driver);
    routeDeskOf(world).accept(proposal);
    return { route: routeJson(world, ctx.day, driver.id) ?? false };
  }
  const offer = ownOffer(ctx.day, driver, body);
  if (offer.status === 'taken') throw new OpError('taken', 409);
  if (offer.status === 'expired') throw new OpError('offer_expired', 409);
  // `taken` and `expired` have their own codes above. What is left, an offer already answered or a
  // version that moved on, is stale: an open offer at version 3 refuses a body that says 2.
  if (offer.status !== 'open' || version !== offer.version) throw new OpError('route_stale', 409);
  checkCanStart(world, session, driver);
  // An id whose order is no longer in the book is skipped, and the rest are still handed over.
  const orders = offer.orderIds.flatMap((id) => book.order(id) ?? []);
  ctx.day.hand(driver, orders, 'accept');
  // Set after `hand` returns, so an error thrown there does not mark the offer accepted.
  offer.status = 'accepted';
  ctx.day.bumpDriver(driver.id);
  return { route: routeJson(world, ctx.day, driver.id) ?? false };
}

function reject(ctx: DriverOpCtx<typeof DRIVER_OPS.routeReject>) {
  const { body, driver } = ctx;
  const proposal = ownProposal(ctx);
  if (proposal) {
    routeDeskOf(ctx.world).endProposal(proposal, 'rejected', {
      actor: 'driver',
      name: driver.name,
    });
    return {};
  }
  const offer = ownOffer(ctx.day, driver, body);
  // Rejecting an offer that is no longer open changes nothing and still succeeds, so a late answer
  // cannot undo an acceptance.
  if (offer.status === 'open') {
    offer.status = 'rejected';
    ctx.day.bumpDriver(driver.id);
  }
  return {};
}

function bringBack({ body, driver, day, book }: DriverOpCtx<typeof DRIVER_OPS.routeReturn>) {
  const order = ownOrder(book, driver, body);
  // Owning the order is not enough: it must also be among those the day lists as due back from
  // this driver.
  if (!day.returnsOf(driver.id).includes(order)) throw new OpError('no_return', 409);
  day.returned.add(order.id);
  book.changed(
    order,
    [{ type: 'route', actor: 'driver', name: driver.name, data: { kind: 'returned' } }],
    [driver.id],
  );
  return {};
}

function defer({ world, body, driver, day, book }: DriverOpCtx<typeof DRIVER_OPS.routeDefer>) {
  const order = ownOrder(book, driver, body);
  if (order.status !== 'on_route' && order.status !== 'arrived') throw orderState(order);
  const route = day.routeOf(driver.id);
  // Deferring needs another order to go first. A route holding just this order, or an order
  // outside the driver's current route, is refused.
  const others = (route?.orderIds ?? []).filter((id) => id !== order.id);
  if (!route || order.routeId !== route.id || others.length === 0) {
    throw new OpError('route_state', 409);
  }
  // The order moves to the end and the rest keep their sequence: deferring 4 in [4, 7, 9] gives
  // [7, 9, 4].
  route.orderIds = [...others, order.id];
  // Only a pending drop is moved; pickups and stops already dealt with keep their relative order.
  const drop = route.stops.find(
    (s) => s.kind === 'drop' && s.orderId === order.id && s.status === 'pending',
  );
  if (drop) {
    route.stops = [...route.stops.filter((s) => s !== drop), drop];
    // Called once the new stop list is in place, since the plan is redone from the route itself.
    replan(world, route);
  }
  // Raised even when no stop moved, because `orderIds` was rewritten above.
  route.version++;
  book.changed(order, [
    { type: 'route', actor: 'driver', name: driver.name, data: { kind: 'deferred' } },
  ]);
  return { job: jobJson(world, order, driver.id) };
}

export const driverOps: readonly OpDef[] = [
  driverOp(DRIVER_OPS.me, 'GET', me),
  driverOp(DRIVER_OPS.jobs, 'GET', jobs),
  driverOp(DRIVER_OPS.online, 'POST', setOnline),
  driverOp(DRIVER_OPS.take, 'POST', take),
  driverOp(DRIVER_OPS.routeAccept, 'POST', accept),
  driverOp(DRIVER_OPS.routeReject, 'POST', reject),
  driverOp(DRIVER_OPS.routeReturn, 'POST', bringBack),
  driverOp(DRIVER_OPS.routeDefer, 'POST', defer),
];
