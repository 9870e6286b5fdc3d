/** Test controls of the platform's account, mounted with the other `/__test/*` paths. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { planOf } from '../../world/plan/plan';
import type { World } from '../../world/world';

export function mountPlanTestRoutes(app: Hono<StandinEnv>, world: World): void {
  /**
   * The platform reviews the proof of invoice `invoice`: "reject" it with `reason`, or "book" the
   * payment of what is left (the proof is then settled).
   */
  app.post('/__test/plan_proof', async (c) => {
    const { invoice, action, reason } = await jsonBody(c);
    const book = planOf(world);
    const inv =
      typeof invoice === 'number'
        ? [...world.stores.keys()].map((s) => book.invoice(s, invoice)).find((i) => i)
        : undefined;
    if (!inv || (action !== 'reject' && action !== 'book')) {
      return c.json({ ok: false, error: 'bad_proof' }, 400);
    }
    if (action === 'book') book.bookPayment(inv);
    else {
      if (!inv.proof) return c.json({ ok: false, error: 'no_proof' }, 409);
      inv.proof.state = 'rechazado';
      inv.proof.reason = typeof reason === 'string' ? reason : '';
    }
    return c.json({ ok: true });
  });
}
