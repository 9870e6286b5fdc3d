/** Test controls of the restaurants' orders, mounted with the other `/__test/*` paths. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { epochSeconds } from '../../world/clock';
import { ordersOf } from '../../world/orders/orders';
import type { World } from '../../world/world';

export function mountOrderTestRoutes(app: Hono<StandinEnv>, world: World): void {
  /** Brings in a new order for the store `store` (an id) now, as the arrivals' clock would. */
  app.post('/__test/order_arrive', async (c) => {
    const { store } = await jsonBody(c);
    if (typeof store !== 'number' || !world.stores.has(store)) {
      return c.json({ ok: false, error: 'bad_store' }, 400);
    }
    const book = ordersOf(world);
    book.catchUp();
    const order = book.arriveAt(store, epochSeconds(world.clock));
    if (!order) return c.json({ ok: false, error: 'no_arrivals' }, 409);
    return c.json({ ok: true, id: order.id, code: order.code });
  });
}
