/**
 * The store's delivery routes: the planner's preview and the proposal to a driver, reassigning,
 * the history, withdrawing a proposal, reordering, dissolving, splitting an order off, a return
 * brought back, and the answers to the server's questions. Rules: ../docs/routes.md.
 */
import { chatsOf } from '../world/chat/chats';
import { epochSeconds } from '../world/clock';
import type { OrderRec } from '../world/orders/order_records';
import type { RouteRec } from '../world/routes/route_book';
import { boardRow } from '../world/orders/order_json';
import { keyOfStop } from '../world/routes/route_plan';
import { applyPlan, newRoute, replan, routeStep } from '../world/routes/route_records';
import { pickedAny, routeRow } from '../world/routes/routes_json';
import type { World } from '../world/world';
import { intField } from './body';
import { idField, invalid, shortText } from './refusals';
import { orderState } from './orders';
import { OpError } from './registry';
import type { OpDef, Reply } from './registry';
import type { Sent } from './sent';
import type { JsonMap } from '../json_map';
import { ROUTES_OPS } from '../../src/core/wire/ops';
import { routesOf } from '../world/routes/route_book';
import { fleetViewOf } from '../world/fleet/fleet_view';
import { activeRoute, checkVersion, routeNamed, routeOp, scopedRoute, who } from './route_ctx';
import type { RouteCtx, RouteOpCtx } from './route_ctx';
import { draft, planJson } from './route_draft';

/** The longest reason of a proposal or a split. */
const MAX_REASON = 300;
/** The longest note of a return the store does not want back. */
const MAX_NOTE = 190;
/** The minutes a late order may be waited for. */
const WAIT_CHOICES: readonly number[] = [5, 10, 15, 20];
/**
 * The answers accepted for an order that is late.
 */
const LATE_CHOICES = ['wait', 'later', 'split'];
/**
 * The answers accepted for an order that may come back to the store.
 */
const RETURN_CHOICES = ['now', 'end', 'none'];

/**
 * Writes no route. The `plan` key is left out altogether when the draft is blocked, so the builder
 * can tell by its presence.
 */
function preview(ctx: RouteOpCtx<typeof ROUTES_OPS.preview>): Reply {
  const d = draft(ctx);
  return {
    errors: d.errors,
    warnings: d.plan ? [...d.plan.warnings] : [],
    ...(d.plan ? { plan: planJson(d) } : {}),
  };
}

/** The body an `idem` key answered, without the keys that differ between tries. */
function bodySig(body: JsonMap): string {
  // `op` and `idem` go; everything else counts, even the order of the keys, because the signature
  // is plain JSON text. A changed reason is therefore another body.
  const { op: _op, idem: _idem, ...rest } = body;
  return JSON.stringify(rest);
}

/** Runs `write` once per `idem`: the same key and body replay its reply, another body is refused. */
function once<R extends Reply>(ctx: RouteCtx<Sent<{ readonly idem: string }>>, write: () => R): R {
  // The key is required: without it a repeated request could not be told from a new one.
  const key = shortText(ctx.body, 'idem', 80);
  if (key === '') throw new OpError('missing', 400, { field: 'idem' });
  const sig = bodySig(ctx.body);
  const known = ctx.desk.replay(key, sig);
  if (known === 'conflict') throw new OpError('route_idem', 409);
  // A replay answers what the first write answered.
  if (known) return known as R;
  // When `write` throws, the next line is not reached. A refused request leaves its key free for a
  // corrected body.
  const reply = write();
  ctx.desk.remember(key, sig, reply);
  return reply;
}

/**
 * The draft is made inside `once`, so a replay skips it. Otherwise the first proposal, still
 * waiting, would block its own retry with `route_pending`. The plan is worked out anew here,
 * without relying on an earlier preview.
 */
function propose(ctx: RouteOpCtx<typeof ROUTES_OPS.propose>) {
  return once(ctx, () => {
    const d = draft(ctx);
    // The preview lists all codes; a refusal carries just the first.
    if (d.errors.length > 0 || !d.plan) throw new OpError(blocking(d.errors[0]), 409);
    const reason = shortText(ctx.body, 'reason', MAX_REASON);
    // Only these two warnings call for a reason; others pass without one.
    const needsReason = d.plan.warnings.some((w) => w === 'extra' || w === 'wait');
    if (needsReason && reason === '') throw new OpError('route_reason', 409);
    // The route takes its store and branch from the first order new to the driver, or from the
    // first order when the driver had them all.
    const first = d.orders.find((o) => d.newIds.includes(o.id)) ?? d.orders[0];
    const route = newRoute(ctx.world, {
      storeId: first.storeId,
      branchId: first.branchId,
      driverId: d.driverId,
      status: 'proposed',
      kind: 'manual',
      createdBy: ctx.scope.staff.name,
      orderIds: d.orders.map((o) => o.id),
      newIds: d.newIds,
      reason,
    });
    // The plan goes onto the route before it is offered, so the offer already has its stops.
    applyPlan(route, d.plan);
    ctx.desk.offer(route);
    routeStep(ctx.world, route, 'proposed', who(ctx), reason === '' ? {} : { reason });
    return { route: routeRow(ctx.world, route) };
  });
}

/** The planner's codes that block a route, each with its own text. */
const BLOCKING = [
  'route_min',
  'route_driver',
  'route_offline',
  'route_pending',
  'route_order',
  'route_max',
  'route_seq',
] as const;
/**
 * A code outside the list, or none at all, becomes `route_gone`.
 */
const blocking = (code: string | undefined) => BLOCKING.find((c) => c === code) ?? 'route_gone';

/**
 * Turns the existing route into a proposal to another driver, keeping its id. All checks come
 * before the first change, so a refusal leaves route and orders as they were.
 */
function reassign(ctx: RouteOpCtx<typeof ROUTES_OPS.reassign>) {
  return once(ctx, () => {
    const { world, book, desk } = ctx;
    const route = scopedRoute(ctx);
    if (pickedAny(world, route)) throw new OpError('route_picked', 409);
    const driverId = idField(ctx.body, 'driver_id');
    const driver = world.drivers.get(driverId);
    const fleet = fleetViewOf(world).get(driverId);
    // The route's present driver is refused as well, since nothing would change hands.
    if (
      !driver?.hasAccess ||
      driver.storeId !== route.storeId ||
      !fleet ||
      driverId === route.driverId
    )
      throw new OpError('route_driver', 409);
    if (!fleet.online) throw new OpError('route_offline', 409);
    // Kept for the history entry below, as `route.driverId` is overwritten before it is written.
    const before = route.driverId;
    // Takes the orders and their chats away from the former driver. `route.orderIds` is left alone
    // and still says what the route consists of.
    for (const id of route.orderIds) {
      const o = book.order(id);
      if (!o) continue;
      o.routeId = null;
      o.driverId = null;
      const chat = chatsOf(world).order(o.id);
      if (chat) chat.driverId = null;
    }
    route.driverId = driverId;
    // To the new driver every order is new, so while the proposal waits, drafts treat them all as
    // held.
    route.newIds = [...route.orderIds];
    desk.offer(route);
    replan(world, route, true);
    routeStep(world, route, 'reassigned', who(ctx), {
      from: world.drivers.get(before)?.name ?? '',
      to: driver.name,
    });
    return { route: routeRow(world, route) };
  });
}

function events(ctx: RouteOpCtx<typeof ROUTES_OPS.events>): Reply {
  const route = routeNamed(ctx, ctx.query);
  // Copies each event and its data, so the reply shares neither object with the record.
  return { events: route.events.map((e) => ({ ...e, data: { ...e.data } })) };
}

function withdraw(ctx: RouteOpCtx<typeof ROUTES_OPS.withdraw>): Reply {
  const route = scopedRoute(ctx);
  // An active route cannot be withdrawn; `dissolve` is the way to end one.
  if (route.status !== 'proposed') throw new OpError('route_gone', 409);
  ctx.desk.endProposal(route, 'withdrawn', who(ctx));
  return {};
}

function reorder(ctx: RouteOpCtx<typeof ROUTES_OPS.reorder>): Reply {
  const route = activeRoute(ctx);
  checkVersion(ctx, route);
  const keys = ctx.body.keys;
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) throw invalid('keys');
  // Stops already done cannot be moved, so the request must name the pending ones and no others.
  const pending = route.stops.filter((s) => s.status === 'pending');
  const byKey = new Map(pending.map((s) => [keyOfStop(s.kind, s.orderId), s]));
  // Equal length, no repeats and, on the next line, known keys only: together they make the
  // request a rearrangement of the pending stops, with none lost or added.
  const isSame = keys.length === byKey.size && new Set(keys).size === keys.length;
  if (!isSame || !keys.every((k) => byKey.has(k))) throw new OpError('route_seq', 409);
  for (const [i, k] of keys.entries()) {
    // `d:5` at place 0 with `p:5` at place 1 is refused, as 1 > 0. When the pickup is already done
    // its key is absent, `indexOf` gives -1, and the drop may stand anywhere.
    if (k.startsWith('d:') && keys.indexOf(`p:${k.slice(2)}`) > i)
      throw new OpError('route_seq', 409);
  }
  const done = route.stops.filter((s) => s.status === 'done');
  // Done stops stay in front. Every key was checked above, so the empty fallback drops no stop.
  route.stops = [...done, ...keys.flatMap((k) => byKey.get(k) ?? [])];
  replan(ctx.world, route);
  routeStep(ctx.world, route, 'reordered', who(ctx));
  return { route: routeRow(ctx.world, route) };
}

function dissolve(ctx: RouteOpCtx<typeof ROUTES_OPS.dissolve>): Reply {
  const route = activeRoute(ctx);
  const reason = shortText(ctx.body, 'reason', MAX_REASON);
  // The history entry is written while the route still exists and has its orders.
  routeStep(ctx.world, route, 'dissolved', who(ctx), reason === '' ? {} : { reason });
  // Loops over a copy, so a release that changes the route's list cannot make the loop skip an
  // order.
  for (const id of [...route.orderIds]) {
    const o = ctx.book.order(id);
    // Orders that have left the store are not released here.
    if (o && ['accepted', 'preparing', 'ready'].includes(o.status)) ctx.desk.release(route, id);
  }
  routesOf(ctx.world).endRoute(route.id);
  return {};
}

/** Takes an order still at the store out of its route; it goes back to the board. */
function splitOrder(
  ctx: RouteCtx<unknown>,
  route: RouteRec,
  order: OrderRec,
  reason: string,
): void {
  if (!['accepted', 'preparing', 'ready'].includes(order.status)) throw orderState(order);
  // Read before the release, so the driver who loses the order can still be passed to `changed`.
  const driverId = route.driverId;
  routeStep(ctx.world, route, 'split', who(ctx), {
    code: order.code,
    ...(reason ? { reason } : {}),
  });
  ctx.desk.release(route, order.id);
  // `n` is counted after the release, not before it.
  const data = { kind: 'split', note: reason, n: route.orderIds.length };
  ctx.book.changed(order, [{ type: 'route', ...who(ctx), data }], [driverId]);
}

/**
 * An order that exists but belongs to another route is refused just like an unknown one.
 */
function routeOrder(ctx: RouteCtx<Sent<{ readonly order_id: number }>>, route: RouteRec): OrderRec {
  const order = ctx.book.order(idField(ctx.body, 'order_id'));
  if (!order || !route.orderIds.includes(order.id)) throw invalid('order_id');
  return order;
}

function split(ctx: RouteOpCtx<typeof ROUTES_OPS.split>): Reply {
  // Any status will do here, so an order can also be split off a route that is still proposed.
  const route = scopedRoute(ctx);
  const order = routeOrder(ctx, route);
  splitOrder(ctx, route, order, shortText(ctx.body, 'reason', MAX_REASON));
  return { order: boardRow(ctx.world, order) };
}

function bringBack(ctx: RouteOpCtx<typeof ROUTES_OPS.return>): Reply {
  const route = activeRoute(ctx);
  const order = routeOrder(ctx, route);
  // Once confirmed, the stop is no longer pending, so a second confirmation ends in `route_gone`.
  const stop = route.stops.find(
    (s) => s.kind === 'return' && s.orderId === order.id && s.status === 'pending',
  );
  if (!stop) throw new OpError('route_gone', 409);
  stop.status = 'done';
  route.holds = route.holds.filter((h) => h.orderId !== order.id);
  routeStep(ctx.world, route, 'returned', who(ctx), { code: order.code });
  // The order is back to `ready` before it is released from the route.
  ctx.book.moveTo(order, 'ready');
  ctx.desk.release(route, order.id);
  ctx.book.changed(order, [{ type: 'status', status: 'ready', ...who(ctx) }]);
  return {};
}

/** Puts a return stop for the order into the route: next, or after every other stop. */
function addReturn(world: World, route: RouteRec, orderId: number, decision: 'now' | 'end') {
  const nowS = epochSeconds(world.clock);
  const stop = {
    kind: 'return' as const,
    orderId,
    status: 'pending' as const,
    arr: nowS,
    decision,
  };
  // With one stop done and two pending this is 1: `now` inserts the return at 1, ahead of both,
  // and `end` puts it at 3. With nothing pending it is -1, and either decision appends.
  const firstPending = route.stops.findIndex((s) => s.status === 'pending');
  if (decision === 'now' && firstPending >= 0) route.stops.splice(firstPending, 0, stop);
  else route.stops.push(stop);
  replan(world, route);
}

function decide(ctx: RouteOpCtx<typeof ROUTES_OPS.decide>): Reply {
  const { world } = ctx;
  const route = activeRoute(ctx);
  // An answer given to an older state of the route is refused before the question is looked up.
  checkVersion(ctx, route);
  const order = routeOrder(ctx, route);
  const ask = route.ask.find((a) => a.orderId === order.id);
  if (!ask) throw new OpError('route_gone', 409);
  // Anything but text becomes an empty string, which neither list contains, so it is refused as an
  // invalid choice.
  const choice = typeof ctx.body.choice === 'string' ? ctx.body.choice : '';
  // The kind of question decides the valid answers: `wait` is refused for a return, and `none` for
  // a late order.
  const choices = ask.kind === 'late' ? LATE_CHOICES : RETURN_CHOICES;
  if (!choices.includes(choice)) throw invalid('choice');
  const nowS = epochSeconds(world.clock);
  const data: Record<string, unknown> = { choice };
  route.ask = route.ask.filter((a) => a !== ask);
  switch (choice) {
    case 'wait': {
      const min = intField(ctx.body, 'min');
      if (min === null || !WAIT_CHOICES.includes(min)) throw invalid('min');
      data.min = min;
      // Ten minutes give an `until` 600 seconds from now. The stops keep their order.
      route.holds.push({
        kind: 'late',
        orderId: order.id,
        until: nowS + min * 60,
        decision: null,
        min,
      });
      break;
    }
    case 'later': {
      // The other orders' drops still to make. Without one there is nothing to put this order
      // after.
      const drops = route.stops.filter(
        (s) => s.kind === 'drop' && s.status === 'pending' && s.orderId !== order.id,
      );
      if (drops.length === 0) throw new OpError('route_gone', 409);
      const pickup = route.stops.find((s) => s.kind === 'pickup' && s.orderId === order.id);
      const last = drops[drops.length - 1];
      // For order 5 in p5, p6, d6, d5 the last other drop is d6, so the stops become p6, d6, p5,
      // d5. The place is looked up after the pickup is taken out, because removing it shifts the
      // indices.
      if (pickup) {
        route.stops = route.stops.filter((s) => s !== pickup);
        route.stops.splice(route.stops.indexOf(last) + 1, 0, pickup);
      }
      route.holds.push({
        kind: 'later',
        orderId: order.id,
        until: null,
        decision: null,
        min: null,
      });
      replan(world, route);
      break;
    }
    case 'split':
      // No reason is passed, so the history entry carries just the order's code.
      splitOrder(ctx, route, order, '');
      break;
    case 'none': {
      const note = typeof ctx.body.note === 'string' ? ctx.body.note.trim() : '';
      // The length is measured after trimming: 190 characters pass, 191 do not.
      if (note === '' || note.length > MAX_NOTE) throw new OpError('route_note', 400);
      data.note = note;
      route.holds.push({
        kind: 'return',
        orderId: order.id,
        until: null,
        decision: 'none',
        min: null,
      });
      break;
    }
    // Only `now` and `end` get here, as the check above let no other answer through. The hold
    // records the decision, and the stop brings the order back.
    default:
      route.holds.push({
        kind: 'return',
        orderId: order.id,
        until: null,
        decision: choice,
        min: null,
      });
      addReturn(world, route, order.id, choice === 'now' ? 'now' : 'end');
  }
  // Splitting an order off may have ended the route. Then there is no route to write the decision
  // to, and the reply says `false` in place of a row.
  if (routesOf(world).routes.has(route.id)) routeStep(world, route, 'decided', who(ctx), data);
  return { route: routesOf(world).routes.has(route.id) ? routeRow(world, route) : false };
}

export const routeOps: readonly OpDef[] = [
  routeOp(ROUTES_OPS.preview, preview),
  routeOp(ROUTES_OPS.propose, propose),
  routeOp(ROUTES_OPS.reassign, reassign),
  routeOp(ROUTES_OPS.events, events),
  routeOp(ROUTES_OPS.withdraw, withdraw),
  routeOp(ROUTES_OPS.reorder, reorder),
  routeOp(ROUTES_OPS.dissolve, dissolve),
  routeOp(ROUTES_OPS.split, split),
  routeOp(ROUTES_OPS.return, bringBack),
  routeOp(ROUTES_OPS.decide, decide),
];
