/** Test controls of the drivers' tracking, mounted with the other `/__test/*` paths. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { trackingOf, tuneDriverCfg } from '../../world/tracking/tracking';
import type { World } from '../../world/world';

const TUNING_KEYS = [
  'loc_interval_s',
  'loc_distance_m',
  'send_interval_s',
  'stale_s',
  'offline_max_points',
  'offline_max_age_s',
];

export function mountTrackingTestRoutes(app: Hono<StandinEnv>, world: World): void {
  /** A driver account's stored points, oldest first, with its health and tracking device. */
  app.get('/__test/track_points', (c) => {
    const driver = Number(c.req.query('driver'));
    if (!Number.isInteger(driver)) return c.json({ ok: false, error: 'bad_driver' }, 400);
    const book = trackingOf(world);
    return c.json({
      ok: true,
      points: book.pointsOf(driver),
      health: book.healthOf(driver),
      holder: book.holderOf(driver),
    });
  });

  /** Sets tuning numbers of the drivers' tracking, by their wire names. */
  app.post('/__test/driver_cfg', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = null;
    }
    if (typeof body !== 'object' || body === null)
      return c.json({ ok: false, error: 'bad_cfg' }, 400);
    const fields: Record<string, number> = {};
    for (const [k, v] of Object.entries(body)) {
      if (!TUNING_KEYS.includes(k) || typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
        return c.json({ ok: false, error: `bad_${k}` }, 400);
      }
      fields[k] = v;
    }
    tuneDriverCfg(world, fields);
    return c.json({ ok: true, cfg: { ...world.driverCfg } });
  });
}
