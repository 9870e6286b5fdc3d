/**
 * The delivery of a job in hand: pickup, arrival at the customer (within 150 m of the driver's
 * last reported point), the hand-over with the customer's PIN, giving the job back before pickup,
 * and incidents on the way. Each step moves the order in the one order book, so the board follows.
 * Rules: ../docs/driver.md.
 */
import { Geo, GeoPoint } from '../../src/core/geo/geo';
import { INCIDENT_KINDS } from '../../src/core/wire/incident_kinds';
import { AWAITING_PICKUP, MAX_PIN_TRIES } from '../world/driver/driver_day';
import { jobJson, lastPoint } from '../world/driver/driver_json';
import { chatsOf } from '../world/chat/chats';
import type { OrderRec } from '../world/orders/order_records';
import { isOnlinePay } from '../world/orders/order_records';
import { ACTIVE_STATUSES } from '../../src/core/wire/order_statuses';
import { codeField, requiredText } from './body';
import type { DriverCtx, DriverOpCtx } from './driver';
import { driverOp } from './driver';
import { ownOrder } from './driver_access';
import { invalid, shortText } from './refusals';
import { orderState } from './orders';
import { OpError } from './registry';
import type { OpDef, Reply } from './registry';
import type { OrderStatus } from '../../src/core/wire/order_statuses';
import { DELIVERY_OPS } from '../../src/core/wire/ops';
import { routesOf } from '../world/routes/route_book';

/**
 * How near the customer the driver's last reported point must be to report the arrival: near
 * enough that the customer can be met at the door, far enough for a fix's error.
 */
const ARRIVE_WITHIN_M = 150;

/** The longest incident note. */
const MAX_INCIDENT_NOTE = 300;

/** A step of the driver's on one of their jobs; the reply is the job as it now stands. */
/** The steps on one job, each naming it by `id`, whose reply the app reads nothing of. */
type JobStep =
  | typeof DELIVERY_OPS.pickup
  | typeof DELIVERY_OPS.arrived
  | typeof DELIVERY_OPS.deliver
  | typeof DELIVERY_OPS.incident
  | typeof DELIVERY_OPS.resolve;

function jobStep<N extends JobStep>(
  name: N,
  run: (order: OrderRec, ctx: DriverOpCtx<N>) => void,
): OpDef {
  return driverOp(name, 'POST', (ctx) => {
    const order = ownOrder(ctx.book, ctx.driver, ctx.body);
    run(order, ctx);
    return { job: jobJson(ctx.world, order, ctx.driver.id) };
  });
}

/** Moves the order on as the driver reports it; the order must be in one of `from`. */
function driverMove(
  order: OrderRec,
  ctx: DriverCtx<unknown>,
  from: readonly OrderStatus[],
  to: OrderStatus,
) {
  if (!from.includes(order.status)) throw orderState(order);
  ctx.book.moveTo(order, to);
  ctx.book.changed(order, [{ type: 'status', status: to, actor: 'driver', name: ctx.driver.name }]);
}

function pickup(order: OrderRec, ctx: DriverCtx<unknown>) {
  driverMove(order, ctx, AWAITING_PICKUP, 'on_route');
}

/** Refuses the arrival unless the driver's last reported point lies near the customer. */
function checkNear(order: OrderRec, ctx: DriverCtx<unknown>) {
  const { lat, lng } = order.customer;
  if (lat === null || lng === null) return;
  const at = lastPoint(ctx.world, ctx.driver.id);
  if (!at) throw new OpError('no_fix', 409);
  const metres = Geo.metres(at, new GeoPoint(lat, lng));
  if (metres > ARRIVE_WITHIN_M) {
    throw new OpError('too_far', 409, { distance_m: Math.round(metres), max_m: ARRIVE_WITHIN_M });
  }
}

function arrived(order: OrderRec, ctx: DriverCtx<unknown>) {
  if (order.status !== 'on_route') throw orderState(order);
  checkNear(order, ctx);
  driverMove(order, ctx, ['on_route'], 'arrived');
}

/**
 * The hand-over: the customer's four digits. Wrong ones are counted per order (the one count a
 * refusal keeps); at the last try the delivery locks and only the store can close the order.
 */
function deliver(order: OrderRec, ctx: DriverOpCtx<typeof DELIVERY_OPS.deliver>) {
  if (order.status !== 'arrived') throw orderState(order);
  const pin = codeField(ctx.body, 'pin');
  if (!/^\d{4}$/.test(pin)) throw invalid('pin');
  const wrong = ctx.day.wrongPins.get(order.id) ?? 0;
  if (wrong >= MAX_PIN_TRIES) throw new OpError('pin_locked', 429);
  if (pin !== order.pin) {
    ctx.day.wrongPins.set(order.id, wrong + 1);
    throw new OpError('pin', 400, { left: MAX_PIN_TRIES - wrong - 1 });
  }
  ctx.day.wrongPins.delete(order.id);
  // What is paid at the hand-over is paid once the order is handed over.
  if (!isOnlinePay(order)) order.payStatus = 'paid';
  driverMove(order, ctx, ['arrived'], 'delivered');
}

/** Gives the job back before pickup, with the driver's reason as typed. */
function release(order: OrderRec, ctx: DriverOpCtx<typeof DELIVERY_OPS.release>): Reply {
  if (!AWAITING_PICKUP.includes(order.status) && order.status !== 'received') {
    throw orderState(order);
  }
  const reason = requiredText(ctx.body, 'reason').trim();
  const { book, driver, world } = ctx;
  routesOf(world).leaveRoute(order);
  order.driverId = null;
  const chat = chatsOf(world).order(order.id);
  if (chat) chat.driverId = null;
  book.changed(
    order,
    [
      {
        type: 'assign',
        actor: 'driver',
        name: driver.name,
        data: { kind: 'released', note: reason },
      },
    ],
    [driver.id],
  );
  return {};
}

function incident(order: OrderRec, ctx: DriverOpCtx<typeof DELIVERY_OPS.incident>) {
  if (!ACTIVE_STATUSES.includes(order.status)) throw orderState(order);
  const kind = INCIDENT_KINDS.find((k) => k === codeField(ctx.body, 'kind'));
  if (!kind) throw invalid('kind');
  const note = shortText(ctx.body, 'note', MAX_INCIDENT_NOTE);
  order.incident = kind;
  order.problemAt = Math.floor(ctx.world.clock.now() / 1000);
  ctx.book.changed(order, [
    { type: 'incident', actor: 'driver', name: ctx.driver.name, data: { kind, note } },
  ]);
}

function resolve(order: OrderRec, ctx: DriverCtx<unknown>) {
  if (order.incident === null) throw new OpError('no_incident', 409);
  const kind = order.incident;
  order.incident = null;
  order.problemAt = 0;
  ctx.book.changed(order, [
    { type: 'incident', actor: 'driver', name: ctx.driver.name, data: { kind, resolved: true } },
  ]);
}

export const deliveryOps: readonly OpDef[] = [
  jobStep(DELIVERY_OPS.pickup, pickup),
  jobStep(DELIVERY_OPS.arrived, arrived),
  jobStep(DELIVERY_OPS.deliver, deliver),
  driverOp(DELIVERY_OPS.release, 'POST', (ctx) =>
    release(ownOrder(ctx.book, ctx.driver, ctx.body), ctx),
  ),
  jobStep(DELIVERY_OPS.incident, incident),
  jobStep(DELIVERY_OPS.resolve, resolve),
];
