/** Test controls of delivery routes, so browser tests need not wait for the simulated drivers. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { epochSeconds } from '../../world/clock';
import { ordersOf } from '../../world/orders/orders';
import { routeDeskOf } from '../../world/routes/routes';
import type { World } from '../../world/world';
import { routesOf } from '../../world/routes/route_book';

export function mountRouteTestRoutes(app: Hono<StandinEnv>, world: World): void {
  const routeOf = (id: unknown) =>
    typeof id === 'number' ? routesOf(world).routes.get(id) : undefined;

  /** The driver of proposal `id` answers it now: `answer` "accept" or "reject". */
  app.post('/__test/route_answer', async (c) => {
    const { id, answer } = await jsonBody(c);
    const desk = routeDeskOf(world);
    desk.catchUp();
    const route = routeOf(id);
    if (route?.status !== 'proposed') return c.json({ ok: false, error: 'bad_route' }, 400);
    const name = world.drivers.get(route.driverId)?.name ?? '';
    if (answer === 'accept') desk.accept(route);
    else desk.endProposal(route, 'rejected', { actor: 'driver', name });
    return c.json({ ok: true });
  });

  /**
   * The driver of route `id` makes its next stop now: a pickup (the kitchen hands the order over
   * ready), a drop handed over, or with `fail` true a drop that could not be made.
   */
  app.post('/__test/route_stop', async (c) => {
    const { id, fail } = await jsonBody(c);
    const desk = routeDeskOf(world);
    desk.catchUp();
    const route = routeOf(id);
    const stop = route?.stops.find((s) => s.status === 'pending');
    if (!route || route.status !== 'active' || !stop)
      return c.json({ ok: false, error: 'bad_route' }, 400);
    const book = ordersOf(world);
    const order = book.order(stop.orderId);
    if (stop.kind === 'pickup' && order && order.status !== 'ready') book.moveTo(order, 'ready');
    const isMade = desk.makeStop(route, stop, epochSeconds(world.clock), fail === true);
    return c.json({ ok: true, made: isMade });
  });

  /** Raises a question about order `order_id` of route `id`: `kind` "late" or "return". */
  app.post('/__test/route_ask', async (c) => {
    const { id, order_id: orderId, kind } = await jsonBody(c);
    const route = routeOf(id);
    if (!route || typeof orderId !== 'number' || !route.orderIds.includes(orderId))
      return c.json({ ok: false, error: 'bad_route' }, 400);
    routeDeskOf(world).ask(route, {
      kind: kind === 'return' ? 'return' : 'late',
      orderId,
      again: false,
      waited: null,
      over: 4,
    });
    return c.json({ ok: true });
  });
}
