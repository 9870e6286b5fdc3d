/** Test control of the payments: a provider's notification reaches the store's webhook. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { epochSeconds } from '../../world/clock';
import { paymentsOf } from '../../world/payments/payments';
import type { World } from '../../world/world';

export function mountPayTestRoutes(app: Hono<StandinEnv>, world: World): void {
  /**
   * `provider` notifies the store of staff `email`: the last event moves to now; with `error` (a
   * text) the notification was bad and the error is kept, without it the error clears.
   */
  app.post('/__test/pay_event', async (c) => {
    const { email, provider, error } = await jsonBody(c);
    const staff = typeof email === 'string' ? world.staffByEmail(email) : undefined;
    const conn =
      staff && typeof provider === 'string'
        ? paymentsOf(world, staff.storeId).conns.get(provider)
        : undefined;
    if (!conn?.connected) return c.json({ ok: false, error: 'bad_gateway' }, 400);
    conn.lastEventAt = epochSeconds(world.clock);
    conn.lastError = typeof error === 'string' ? error : '';
    return c.json({ ok: true });
  });
}
