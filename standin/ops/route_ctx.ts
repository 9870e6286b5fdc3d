/** What every route operation runs with: the staff's scope, the orders and the route desk, caught up. */
import type { RouteRec } from '../world/routes/route_book';
import type { OrderBook } from '../world/orders/orders';
import { ordersOf } from '../world/orders/orders';
import { routeDeskOf } from '../world/routes/routes';
import type { RouteDesk } from '../world/routes/routes';
import { intField } from './body';
import type { StaffScope } from './staff_scope';
import { CAP_MANAGE, inScope, staffScope } from './staff_scope';
import { idField, invalid, notFound } from './refusals';
import { OpError, staffOp } from './registry';
import type { Answer, OpDef, SessionContext } from './registry';
import type { BodyOf, LooseBody, Sent } from './sent';
import type { JsonMap } from '../json_map';
import type { OpName } from '../../src/core/wire/ops';
import { routesOf } from '../world/routes/route_book';

/** What a route operation is handed; `B` the body, or as much of it as a helper reads. */
export interface RouteCtx<B = LooseBody> extends SessionContext<B> {
  readonly scope: StaffScope;
  readonly book: OrderBook;
  readonly desk: RouteDesk;
}

export type RouteOpCtx<N extends OpName> = RouteCtx<BodyOf<N>>;

/** A body naming its route by `id`. */
export type OnRoute = Sent<{ readonly id: number }>;

export function routeOp<N extends OpName>(name: N, run: (ctx: RouteOpCtx<N>) => Answer<N>): OpDef {
  return staffOp(name, (ctx) => {
    const scope = staffScope(ctx.world, ctx.session, CAP_MANAGE);
    const desk = routeDeskOf(ctx.world);
    desk.catchUp();
    return run({ ...ctx, scope, book: ordersOf(ctx.world), desk });
  });
}

export const who = (ctx: RouteCtx<unknown>) =>
  ({ actor: 'business', name: ctx.scope.staff.name }) as const;

/** The route `fields.id` names, when the caller reaches it. */
export function routeNamed(ctx: RouteCtx<unknown>, fields: Readonly<JsonMap>): RouteRec {
  const route = routesOf(ctx.world).routes.get(idField(fields, 'id'));
  if (!route || !inScope(ctx.scope, route.storeId, route.branchId)) throw notFound();
  return route;
}

export const scopedRoute = (ctx: RouteCtx<OnRoute>) => routeNamed(ctx, ctx.body);

export function activeRoute(ctx: RouteCtx<OnRoute>): RouteRec {
  const route = scopedRoute(ctx);
  if (route.status !== 'active') throw new OpError('route_gone', 409);
  return route;
}

/** The route's version named in the body must be the present one. */
export function checkVersion(
  ctx: RouteCtx<Sent<{ readonly version: number }>>,
  route: RouteRec,
): void {
  const version = intField(ctx.body, 'version');
  if (version === null) throw invalid('version');
  if (version !== route.version)
    throw new OpError('route_version', 409, { version: route.version });
}
