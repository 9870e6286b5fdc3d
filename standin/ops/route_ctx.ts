/** What every route operation runs with: the staff's scope, the orders and the route desk, caught up. */
import type { RouteRec } from '../world/routes/route_book';
import type { OrderBook } from '../world/orders/orders';
import { ordersOf } from '../world/orders/orders';
import { routeDeskOf } from '../world/routes/routes';
import type { RouteDesk } from '../world/routes/routes';
import { intField } from './body';
import type { StaffScope } from './order_access';
import { CAP_MANAGE, idField, inScope, invalid, notFound, staffScope } from './order_access';
import { OpError, staffOp } from './registry';
import type { OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { OpName } from '../../src/core/wire/ops';
import { routesOf } from '../world/routes/route_book';

export interface RouteCtx extends SessionContext {
  readonly scope: StaffScope;
  readonly book: OrderBook;
  readonly desk: RouteDesk;
}

export function routeOp(
  name: OpName,
  method: 'GET' | 'POST',
  run: (ctx: RouteCtx) => Reply,
): OpDef {
  return staffOp(name, method, (ctx) => {
    const scope = staffScope(ctx.world, ctx.session, CAP_MANAGE);
    const desk = routeDeskOf(ctx.world);
    desk.catchUp();
    return run({ ...ctx, scope, book: ordersOf(ctx.world), desk });
  });
}

export const who = (ctx: RouteCtx) => ({ actor: 'business', name: ctx.scope.staff.name }) as const;

export function scopedRoute(ctx: RouteCtx, fields: JsonMap = ctx.body): RouteRec {
  const route = routesOf(ctx.world).routes.get(idField(fields, 'id'));
  if (!route || !inScope(ctx.scope, route.storeId, route.branchId)) throw notFound();
  return route;
}

export function activeRoute(ctx: RouteCtx): RouteRec {
  const route = scopedRoute(ctx);
  if (route.status !== 'active') throw new OpError('route_gone', 409);
  return route;
}

/** The route's version named in the body must be the present one. */
export function checkVersion(ctx: RouteCtx, route: RouteRec): void {
  const version = intField(ctx.body, 'version');
  if (version === null) throw invalid('version');
  if (version !== route.version)
    throw new OpError('route_version', 409, { version: route.version });
}
