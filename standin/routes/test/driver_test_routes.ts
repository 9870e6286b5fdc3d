/** Test controls of the drivers' day, mounted with the other `/__test/*` paths. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { driverDayOf } from '../../world/driver/driver_day';
import type { World } from '../../world/world';

export function mountDriverTestRoutes(app: Hono<StandinEnv>, world: World): void {
  /** Makes a route offer to the driver `driver` (an id) now, as the offers' clock would. */
  app.post('/__test/drv_offer', async (c) => {
    const { driver } = await jsonBody(c);
    const rec = typeof driver === 'number' ? world.drivers.get(driver) : undefined;
    if (!rec) return c.json({ ok: false, error: 'bad_driver' }, 400);
    const day = driverDayOf(world);
    day.catchUp();
    const offer = day.makeOffer(rec);
    if (!offer) return c.json({ ok: false, error: 'no_orders' }, 409);
    return c.json({ ok: true, id: offer.id, orders: offer.orderIds });
  });
}
