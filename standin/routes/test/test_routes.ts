/** Test controls under `/__test/*`, mounted only in test mode; elsewhere the paths do not exist. */
import type { Context, Hono } from 'hono';
import type { CallLog } from '../../call_log';
import { mountDriverTestRoutes } from './driver_test_routes';
import { parseFaultSpec } from '../../faults';
import { mountPlanTestRoutes } from './plan_test_routes';
import { mountHistImportTestRoutes } from './hist_import_test_routes';
import { mountMenuImportTestRoutes } from './menu_import_test_routes';
import { mountOrderTestRoutes } from './orders_test_routes';
import { mountPayTestRoutes } from './pay_test_routes';
import { mountPosTestRoutes } from './pos_test_routes';
import { mountRouteTestRoutes } from './routes_test_routes';
import { mountTrackingTestRoutes } from './tracking_test_routes';
import type { FaultTable } from '../../faults';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { OpError } from '../../ops/registry';
import { signedIn } from '../../ops/session';
import type { SignedInWho } from '../../ops/session';
import type { Clock } from '../../world/clock';
import type { ServerConfig } from '../../world/records';
import type { World } from '../../world/world';

/**
 * The controls act on these very objects, so they must be the ones the served operations use; a
 * separate clock or fault table would take the changes without any effect on the calls.
 */
export interface TestRouteDeps {
  readonly world: World;
  readonly clock: Clock;
  readonly faults: FaultTable;
  readonly log: CallLog;
}

/**
 * Shorthand for a request that is itself malformed; an account that does not exist gets a 404
 * written out in its handler.
 */
const bad = (c: Context<StandinEnv>, error: string) => c.json({ ok: false, error }, 400);

/** Config fields a test may set, by their wire name. */
const CONFIG_FIELDS: Record<string, keyof ServerConfig> = {
  help_url: 'helpUrl',
  notice: 'notice',
  maintenance: 'maintenance',
  latest_version: 'latestVersion',
  min_version: 'minVersion',
};

export function mountTestRoutes(app: Hono<StandinEnv>, deps: TestRouteDeps): void {
  const { world, clock, faults, log } = deps;

  app.post('/__test/fault', async (c) => {
    const spec = parseFaultSpec(await jsonBody(c));
    // A spec that cannot be read, such as an unknown kind or a count of zero, adds nothing to the
    // table.
    if (!spec) return bad(c, 'bad_fault');
    faults.add(spec);
    return c.json({ ok: true });
  });

  app.delete('/__test/fault', (c) => {
    // Besides dropping faults not yet used, this lets calls that a `hold` keeps waiting go on to
    // their normal answer.
    faults.clear();
    return c.json({ ok: true });
  });

  // Without `email` and `phone` every session expires; with either, only that person's.
  app.post('/__test/expire', async (c) => {
    const { email, phone } = await jsonBody(c);
    // Both types are checked before anything expires, so a bad phone next to a good email leaves
    // every session alone.
    if (email !== undefined && typeof email !== 'string') return bad(c, 'bad_email');
    if (phone !== undefined && typeof phone !== 'string') return bad(c, 'bad_phone');
    // With `email` also undefined, `expireSessions` ends the sessions of everybody.
    if (phone === undefined) return c.json({ ok: true, expired: world.expireSessions(email) });
    // An absent email must not reach `expireSessions` here, or a request for one phone would
    // expire everyone; it counts as 0. A phone held by two sessions thus answers 0 + 2 = 2.
    const byEmail = email === undefined ? 0 : world.expireSessions(email);
    return c.json({ ok: true, expired: byEmail + world.expireDriverSessions(phone) });
  });

  app.post('/__test/clock', async (c) => {
    const { advanceMs } = await jsonBody(c);
    // Time only moves forward, and zero is allowed. The negated comparison also refuses NaN, which
    // `advanceMs < 0` would let through.
    if (typeof advanceMs !== 'number' || !(advanceMs >= 0)) return bad(c, 'bad_advance');
    clock.advance(advanceMs);
    return c.json({ ok: true, now: clock.now() });
  });

  app.post('/__test/no_access', async (c) => {
    const { email, on } = await jsonBody(c);
    if (typeof email !== 'string' || typeof on !== 'boolean') return bad(c, 'bad_request');
    const user = world.staffByEmail(email);
    if (!user) return c.json({ ok: false, error: 'unknown_user' }, 404);
    // `on` switches the withdrawal, so it is the inverse of the stored flag: `on: true` sets
    // `hasAccess` to false. Sessions are not touched.
    user.hasAccess = !on;
    return c.json({ ok: true });
  });

  app.post('/__test/cfg', async (c) => {
    const body = await jsonBody(c);
    // Goes through the known fields, not the body, so other keys in the request are ignored.
    for (const [wire, field] of Object.entries(CONFIG_FIELDS)) {
      const v = body[wire];
      // An absent field keeps its value, whereas null is stored, which is how a test empties a
      // setting such as `maintenance`.
      if (v === undefined) continue;
      if (v !== null && typeof v !== 'string') return bad(c, `bad_${wire}`);
      world.config[field] = v;
    }
    return c.json({ ok: true });
  });

  app.post('/__test/next_token', async (c) => {
    const { token } = await jsonBody(c);
    if (typeof token !== 'string') return bad(c, 'bad_token');
    // Only sets the token aside: the next sign-in takes it, and later ones get fresh tokens again.
    world.issueNextToken(token);
    return c.json({ ok: true });
  });

  /**
   * Signs an account in as its sign-in would, without its password or second factor: `email` (a
   * staff user) or `phone` (a driver's, E.164), with the sign-in's `device` map and app header.
   * Answers the sign-in's reply, so a test can start signed in.
   */
  app.post('/__test/session', async (c) => {
    // The whole body is kept because `signedIn` receives it too, with the `device` map inside.
    const body = await jsonBody(c);
    const { email, phone } = body;
    const staff = typeof email === 'string' ? world.staffByEmail(email) : undefined;
    const driver = typeof phone === 'string' ? world.driverPeople.get(phone) : undefined;
    // The staff user wins when both `email` and `phone` match an account. A value of the wrong
    // type counts as no match, so it ends in the 404.
    const who: SignedInWho | null = staff ? { staff } : driver ? { driver } : null;
    if (!who) return c.json({ ok: false, error: 'unknown_account' }, 404);
    try {
      return c.json({ ok: true, ...signedIn(world, who, body, c.req.header('x-qd-app') ?? null) });
    } catch (e) {
      // A refusal by the sign-in itself becomes a 400 with its own code; any other error is
      // rethrown so that it is not mistaken for a refused request.
      if (e instanceof OpError) return bad(c, e.code);
      throw e;
    }
  });

  app.get('/__test/calls', (c) => c.json({ ok: true, calls: log.all() }));

  // These groups get only the app and the world; the ones that need the time read it from
  // `world.clock`, so that must be the clock advanced above.
  mountTrackingTestRoutes(app, world);
  mountOrderTestRoutes(app, world);
  mountPosTestRoutes(app, world);
  mountHistImportTestRoutes(app, world);
  mountDriverTestRoutes(app, world);
  mountMenuImportTestRoutes(app, world);
  mountRouteTestRoutes(app, world);
  mountPayTestRoutes(app, world);
  mountPlanTestRoutes(app, world);
}

/** Outside test mode the control paths answer 404, before any page fallback could catch them. */
export function refuseTestRoutes(app: Hono<StandinEnv>): void {
  // `all` matches every method, so a GET of `/__test/calls` and a POST of `/__test/fault` get the
  // same plain-text answer.
  app.all('/__test/*', (c) => c.text('Not Found', 404));
}
