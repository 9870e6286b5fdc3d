/*
 * Runs the session operations through the server's request interface and checks both the replies
 * and the world behind them: staff and driver sign-in, linking a second identity, changing space,
 * device reports and sign-out. Each test builds its own server with `setup`, so throttles,
 * sessions and devices do not leak between tests, and time moves only through `clock.advance`.
 * Accounts come from the demo seed; where a test needs a state the seed lacks, it edits the world
 * or the live session directly and then reads the identity again with `meOf`.
 */
import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../call_log';
import { demoPassword, MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { identityKey } from '../world/session/me';
import type { DriverRec } from '../world/records';
import { demoDrivers } from '../world/seed';
import { totpNow } from '../world/session/totp';
import type { World } from '../world/world';
import { demoDriver, demoStaff } from '../../testkit/demo_accounts';

/**
 * `Date.UTC` counts months from 0. The ten seconds past the minute put the start inside a
 * 30-second code step, away from its edges, so advancing 30 seconds lands in the middle of the
 * next step.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 10);
const ONE = demoStaff('one_branch').email;
const MANY = demoStaff('many_branches').email;
const BOUND = demoStaff('bound_to_branch').email;
const TOTP = demoStaff('second_factor').email;
const WITHDRAWN = demoStaff('no_access').email;
const DRIVER_SPACE = demoStaff('driver_space').email;

/**
 * Returns the server's own parts, such as `world`, `clock` and `app`, next to a client bound to
 * that server. Calling it twice in one test would give two unrelated worlds.
 */
function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  return { ...standin, api: new MapiClient(standin.app) };
}

/**
 * A loose view of the identity with just the parts these tests read. Both halves are optional
 * because a session may hold a staff account, driver accounts or both, and `current` is absent
 * while no business is chosen.
 */
type Me = Record<string, unknown> & {
  restaurant?: {
    user: Record<string, unknown>;
    store: Record<string, unknown>;
    branches: unknown[];
  };
  driver?: { contexts: Record<string, unknown>[]; current?: Record<string, unknown> };
};

/**
 * Asks the server anew instead of reusing an earlier reply, so a comparison with it shows what the
 * session really kept. It also fails the test when the token no longer works.
 */
async function meOf(api: MapiClient, token: string): Promise<Me> {
  const r = await api.get('m_me', {}, { token });
  expect(r.status).toBe(200);
  return r.body.me as Me;
}

/**
 * Throws when the account has no second factor, so a changed seed fails here with a clear message
 * and not later as a puzzling wrong code.
 */
function secretOf(world: World, email: string): string {
  const secret = world.staffByEmail(email)?.totpSecret;
  if (!secret) throw new Error(`${email} has no second factor`);
  return secret;
}

/** A driver account for a seed store, with one delivery under way when `busy`. */
function addDriver(world: World, storeId: number, busy = false): DriverRec {
  // Touches only the world. The new account belongs to no session until the test pushes its id
  // onto `driverIds`. All accounts made here share one phone number, so they should be told apart
  // by id.
  const id = world.nextId('driver');
  const rec: DriverRec = {
    id,
    storeId,
    branchId: null,
    name: `Driver ${id}`,
    phone: '+573001112233',
    hasAccess: true,
  };
  world.drivers.set(id, rec);
  if (busy) {
    const delivery = world.nextId('delivery');
    world.deliveries.set(delivery, { id: delivery, driverId: id, active: true });
  }
  return rec;
}

/**
 * Hands back the session the world holds, not a copy: tests write to its fields to set up states
 * that would otherwise take several requests.
 */
function sessionOf(world: World, token: string) {
  const s = world.liveSession(token);
  if (!s) throw new Error('no live session');
  return s;
}

describe('m_login_staff', () => {
  // Missing input is a 400 and wrong credentials a 401. An unknown e-mail and a wrong password
  // give the same code, so the reply does not say which accounts exist. The last row shows that
  // passwords are compared as typed, unlike e-mails, which are trimmed.
  it.each([
    ['no e-mail', { password: 'x' }, 400, 'missing'],
    ['a blank e-mail', { email: '   ', password: 'x' }, 400, 'missing'],
    ['no password', { email: ONE }, 400, 'missing'],
    ['an unknown e-mail', { email: 'nadie@quendra.test', password: 'x' }, 401, 'credentials'],
    ['a wrong password', { email: ONE, password: 'wrong' }, 401, 'credentials'],
    [
      'the password with extra spaces',
      { email: ONE, password: ` ${demoPassword(ONE)} ` },
      401,
      'credentials',
    ],
  ])('refuses %s', async (_name, body, status, code) => {
    const { api } = setup();
    const r = await api.post('m_login_staff', body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ ok: false, error: code });
    // A refusal must carry no token, not even an unusable one.
    expect(r.body.token).toBeUndefined();
  });

  it('takes the e-mail in any case and with surrounding spaces, and records the device', async () => {
    const { api, world } = setup();
    const r = await api.post('m_login_staff', {
      email: '  Una.Sede@Quendra.TEST ',
      password: demoPassword(ONE),
      device: {
        key: 'k-1',
        platform: 'web',
        model: 'Pixel',
        os: '14',
        app_version: '2.4.1',
        build: 57,
        lang: 'es',
      },
    });
    expect(r.status).toBe(200);
    expect(typeof r.body.token).toBe('string');
    expect(world.devices.get('k-1')).toMatchObject({
      platform: 'web',
      model: 'Pixel',
      build: 57,
      lang: 'es',
    });
    // Ties the session to the device record through the key, which is how later device reports
    // find their record.
    expect(world.liveSession(r.body.token as string)?.deviceKey).toBe('k-1');
  });

  it('keeps the app header of the sign-in and answers update flags for it', async () => {
    // Goes around the client to write the app header and body by hand.
    const { app, world } = setup();
    world.config.minVersion = '3.0.0';
    const res = await app.request('/app/mapi.php?a=m_login_staff', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-QD-App': 'web/2.4.1+57' },
      body: JSON.stringify({ email: ONE, password: demoPassword(ONE), device: { key: 'k-2' } }),
    });
    const body = (await res.json()) as { me: Me };
    // Version 2.4.1 lies below the minimum of 3.0.0, so the update is required. `recommended` does
    // not follow from the minimum and stays false.
    expect(body.me.update).toEqual({ recommended: false, required: true });
    expect(world.devices.get('k-2')?.app).toBe('web/2.4.1+57');
  });

  it('asks for the second factor, refuses a wrong or reused code, and takes the current one', async () => {
    const { api, world, clock } = setup();
    const password = demoPassword(TOTP);
    const noCode = await api.post('m_login_staff', { email: TOTP, password });
    // The whole body is compared, so the reply that asks for a code may contain nothing else about
    // the account.
    expect(noCode.body).toEqual({ ok: false, error: 'totp_required' });

    const code = totpNow(secretOf(world, TOTP), clock);
    // One more than the right code, wrapped and padded back to six digits: 999999 would become
    // 000000, not a seven-digit number that might be refused for its shape alone.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(
      (await api.post('m_login_staff', { email: TOTP, password, code: wrong })).body.error,
    ).toBe('totp_code');
    // Typed spaces around the code are accepted. The sign-in also uses the code up, so the same
    // digits are refused directly afterwards although their time step has not passed.
    const ok = await api.post('m_login_staff', { email: TOTP, password, code: ` ${code} ` });
    expect(ok.status).toBe(200);
    expect((await api.post('m_login_staff', { email: TOTP, password, code })).body.error).toBe(
      'totp_code',
    );

    // One full step later the account yields a fresh code, which works: a used code blocks only
    // itself and not the account.
    clock.advance(30_000);
    const next = await api.post('m_login_staff', {
      email: TOTP,
      password,
      code: totpNow(secretOf(world, TOTP), clock),
    });
    expect(next.status).toBe(200);
  });

  it('counts wrong second-factor codes with the password: five lock the e-mail', async () => {
    const { api, world, clock } = setup();
    const password = demoPassword(TOTP);
    const code = totpNow(secretOf(world, TOTP), clock);
    // Half the range away from the right code, so 123456 becomes 623456 and 712345 becomes 212345.
    // The result can neither equal the right code nor be its direct neighbour.
    const wrong = String((Number(code) + 500_000) % 1_000_000).padStart(6, '0');
    // The password is right each time, so the only thing that can fill the count is the code. The
    // fifth wrong one is still answered as wrong; the lock shows from the sixth request on.
    for (let i = 0; i < 5; i++) {
      const res = await api.post('m_login_staff', { email: TOTP, password, code: wrong });
      expect(res.body.error).toBe('totp_code');
    }
    // Password and code are both right here, so the refusal can come only from the lock.
    const locked = await api.post('m_login_staff', { email: TOTP, password, code });
    expect([locked.status, locked.body.error]).toEqual([429, 'password_locked']);
  });

  it('locks a typed e-mail after five wrong passwords, even against the right one, for 15 minutes', async () => {
    const { api, clock } = setup();
    const bad = { email: ONE, password: 'wrong' };
    for (let i = 0; i < 5; i++) expect((await api.post('m_login_staff', bad)).status).toBe(401);
    // Upper case and a leading space are deliberate: the lock counts under the normalised e-mail,
    // so another spelling must not get around it.
    const right = { email: ` ${ONE.toUpperCase()}`, password: demoPassword(ONE) };
    expect(await api.post('m_login_staff', right)).toEqual({
      status: 429,
      body: { ok: false, error: 'password_locked', minutes: 15 },
    });
    // The lock belongs to one e-mail; another account still gets the ordinary answer to a wrong
    // password.
    expect((await api.post('m_login_staff', { email: MANY, password: 'wrong' })).status).toBe(401);

    // The refusal lasts while time is left, so at exactly 15 minutes the right password works
    // again.
    clock.advance(15 * 60_000);
    expect((await api.post('m_login_staff', right)).status).toBe(200);
  });

  it('locks an unknown e-mail exactly as a known one, and counts sign-in and link together', async () => {
    const { api } = setup();
    const unknown = { email: 'nadie@quendra.test', password: 'x' };
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push((await api.post('m_login_staff', unknown)).status);
    // The same five plain refusals and then a lock as for a real account. If unknown names were
    // never locked, the sixth answer would tell them apart.
    expect(replies).toEqual([401, 401, 401, 401, 401, 429]);

    const token = await api.signInDemo(ONE);
    const bad = { email: MANY, password: 'wrong' };
    // Three wrong sign-ins and two wrong links make the five that lock the name. With separate
    // counts neither would reach the limit and the right password below would be accepted.
    for (let i = 0; i < 3; i++) await api.post('m_login_staff', bad);
    for (let i = 0; i < 2; i++) await api.post('m_link_staff', { ...bad, op: `l-${i}` }, { token });
    const link = { email: MANY, password: demoPassword(MANY), op: 'l-9' };
    expect((await api.post('m_link_staff', link, { token })).body.error).toBe('password_locked');
  });

  it('tells only five of twenty wrong passwords sent at once that they were wrong', async () => {
    const { api } = setup();
    // All twenty pass the first look at the lock before any wrong try is counted. The second look,
    // after the hash, is what limits the plain refusals: the first five to finish are counted and
    // the other 15 find the name locked.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => api.post('m_login_staff', { email: ONE, password: 'x' })),
    );
    const codes = replies.map((r) => r.body.error);
    expect(codes.filter((c) => c === 'credentials')).toHaveLength(5);
    expect(codes.filter((c) => c === 'password_locked')).toHaveLength(15);
  });

  it('checks the password before telling that a code is needed', async () => {
    const { api } = setup();
    // Were the code asked for first, anyone could learn which accounts use a second factor without
    // knowing a password.
    expect((await api.post('m_login_staff', { email: TOTP, password: 'wrong' })).body.error).toBe(
      'credentials',
    );
  });
});

describe('text lengths', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each value lies past its limit: 245 letters plus the 13 characters of the domain part make
  // 258, above 254, and 501 is one above 500. The expected field is a path, so a value nested in
  // `device` is named with its parent.
  it.each([
    [
      'an e-mail past 254 characters',
      { email: `${long(245)}@quendra.test`, password: 'x' },
      'email',
    ],
    ['a password past 500 characters', { email: ONE, password: long(501) }, 'password'],
    [
      'a device model past 500 characters',
      { email: ONE, password: demoPassword(ONE), device: { key: 'k', model: long(501) } },
      'device.model',
    ],
  ])('refuses a sign-in with %s as invalid', async (_name, body, field) => {
    const { api, world } = setup();
    const r = await api.post('m_login_staff', body);
    expect(r).toEqual({ status: 400, body: { ok: false, error: 'invalid', field } });
    // The third row has the right password, so this also shows that a bad device field stops the
    // sign-in before a session is opened.
    expect(world.sessions.size).toBe(0);
  });

  it('refuses device reports and app headers too long to be real', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    const report = await api.post('m_device', { push_token: long(501) }, { token });
    expect(report.body).toEqual({ ok: false, error: 'invalid', field: 'push_token' });
    const header = await api.get('m_me', {}, { token, app: `web/${long(100)}` });
    expect(header.body).toEqual({ ok: false, error: 'invalid', field: 'X-QD-App' });
    // Both refused values must leave no trace on the record that `signInDemo` created, so the
    // check comes before the write.
    expect(world.devices.get(`dev-${ONE}`)).toMatchObject({ pushToken: null, app: null });
  });
});

describe('the identity map', () => {
  it('describes a staff member of one branch with the store brand', async () => {
    const { api } = setup();
    const me = await meOf(api, await api.signInDemo(ONE));
    // A partial match on purpose: the shape and the fixed brand values are pinned, while colours,
    // logo and help link are checked only by form, so the seed may change them.
    expect(me).toMatchObject({
      space: 'restaurant',
      no_access: false,
      update: { recommended: false, required: false },
      cfg: { help_url: expect.stringMatching(/^https:/), notice: null, maintenance: null },
      restaurant: {
        user: { email: ONE, role: 'owner', branch_id: null, caps: { history: true } },
        store: {
          name: 'Arepa del Norte',
          country: 'CO',
          currency: 'COP',
          decimals: 0,
          timezone: 'America/Bogota',
          color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
          color2: expect.stringMatching(/^#[0-9A-F]{6}$/i),
          theme: 'light',
          logo: expect.any(String),
        },
      },
    });
    expect(me.restaurant?.branches).toHaveLength(1);
    // The driver half is missing altogether, not empty, when the session holds no driver account.
    // `needsBusinessPick` relies on that difference.
    expect(me.driver).toBeUndefined();
  });

  // The bound user's list must equal exactly one branch, so an extra branch leaking in fails the
  // test; for the unbound user a lower limit is enough.
  it('lists every branch for an unbound user and only the own one for a bound user', async () => {
    const { api } = setup();
    const many = await meOf(api, await api.signInDemo(MANY));
    expect(many.restaurant?.branches.length).toBeGreaterThanOrEqual(2);
    const bound = await meOf(api, await api.signInDemo(BOUND));
    expect(bound.restaurant?.user.branch_id).toEqual(expect.any(Number));
    expect(bound.restaurant?.branches).toEqual([expect.objectContaining({ name: 'Chapinero' })]);
    expect(bound.restaurant?.user.caps).toMatchObject({ branches: false, pos: true });
  });

  it('keeps the stores near Bogotá', async () => {
    const { world } = setup();
    for (const b of world.branches.values()) {
      // Compares with a centre of latitude 4.6 and longitude -74.08, hence the plus sign on the
      // next line. The margin of 0.15 degrees is roughly 17 km either way.
      expect(Math.abs(b.lat - 4.6)).toBeLessThan(0.15);
      expect(Math.abs(b.lng + 74.08)).toBeLessThan(0.15);
    }
  });

  it('flags a person whose access was withdrawn', async () => {
    const { api } = setup();
    const me = await meOf(api, await api.signInDemo(WITHDRAWN));
    // Withdrawn access does not stop the sign-in itself: the token works and the identity carries
    // the flag, so the app can explain the situation.
    expect(me.no_access).toBe(true);
  });

  it('keeps the space "driver" of a staff member without a driver part', async () => {
    const { api } = setup();
    const me = await meOf(api, await api.signInDemo(DRIVER_SPACE));
    // The stored space is reported as it is, even though no driver part backs it. An app reading
    // the identity must therefore check that the part exists and not rely on `space` alone.
    expect(me.space).toBe('driver');
    expect(me.driver).toBeUndefined();
    expect(me.restaurant).toBeDefined();
  });

  // With the minimum at 1.0.0 and the latest at 2.0, version 0.9.0 is below both, 1.5.0 only below
  // the latest, and 2.0.0 below neither. The last row also shows that 2.0 and 2.0.0 count as equal
  // although they have different numbers of parts.
  it.each([
    ['an old app', 'web/0.9.0+1', { recommended: true, required: true }],
    ['a recent app', 'web/1.5.0+3', { recommended: true, required: false }],
    ['the latest app', 'web/2.0.0+8', { recommended: false, required: false }],
  ])('asks %s to update as the server configuration says', async (_name, header, flags) => {
    const { api, world } = setup();
    world.config.latestVersion = '2.0';
    world.config.minVersion = '1.0.0';
    const token = await api.signInDemo(ONE);
    const r = await api.get('m_me', {}, { token, app: header });
    expect((r.body.me as Me).update).toEqual(flags);
  });

  it('leaves withdrawn accounts out while another account of the session works', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    const driver = addDriver(world, 1);
    sessionOf(world, token).driverIds.push(driver.id);
    const user = world.staffByEmail(ONE);
    if (!user) throw new Error('seed user missing');
    // Access ends after the sign-in, so this covers a live session and not a new one. The staff
    // half disappears at the next read, while `no_access` stays false because the driver account
    // still works.
    user.hasAccess = false;
    const me = await meOf(api, token);
    expect(me.restaurant).toBeUndefined();
    expect(me.driver?.contexts).toHaveLength(1);
    expect(me.no_access).toBe(false);
  });
});

describe('m_link_staff', () => {
  it('adds a staff identity to the session and answers the new identity', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(DRIVER_SPACE);
    const driver = addDriver(world, 3);
    const session = sessionOf(world, token);
    // Turns the staff session into a driver-only one. The link then has a driver part to keep and
    // a staff part to add, and the reply must show both.
    session.staffUserId = null;
    session.driverIds.push(driver.id);

    const r = await api.post(
      'm_link_staff',
      { op: 'l-1', email: ONE, password: demoPassword(ONE) },
      { token },
    );
    expect(r.status).toBe(200);
    expect(r.body.me).toMatchObject({
      restaurant: { user: { email: ONE } },
      driver: { contexts: [{ driver_id: driver.id }] },
    });
    // Read again because the reply alone would not prove that the link was stored in the session.
    expect((await meOf(api, token)).restaurant?.user.email).toBe(ONE);
  });

  it('refuses wrong credentials with 401 and leaves the session and identity alone', async () => {
    const { api } = setup();
    const token = await api.signInDemo(ONE);
    const r = await api.post(
      'm_link_staff',
      { op: 'l-1', email: MANY, password: 'wrong' },
      { token },
    );
    expect(r).toEqual({ status: 401, body: { ok: false, error: 'credentials' } });
    // The account tried belongs to someone else, so a session that switched before checking the
    // password would show the other e-mail here.
    expect((await meOf(api, token)).restaurant?.user.email).toBe(ONE);
  });

  it('follows the second-factor flow', async () => {
    const { api, world, clock } = setup();
    const token = await api.signInDemo(ONE);
    const body = { email: TOTP, password: demoPassword(TOTP) };
    // The second request uses a new `op`, as a separate attempt with another body, and adds the
    // code. Linking asks for the same proof as signing in.
    expect((await api.post('m_link_staff', { ...body, op: 'l-1' }, { token })).body.error).toBe(
      'totp_required',
    );
    const code = totpNow(secretOf(world, TOTP), clock);
    expect((await api.post('m_link_staff', { ...body, op: 'l-2', code }, { token })).status).toBe(
      200,
    );
  });
});

describe('m_space', () => {
  // An unknown space is an invalid value, while a known one without an account behind it is
  // reported as missing, so the app can offer to add a driver account.
  it.each([
    ['an unknown space', { space: 'kitchen' }, 400, 'invalid'],
    ['the driver space without a driver account', { space: 'driver' }, 400, 'missing'],
  ])('refuses %s', async (_name, body, status, code) => {
    const { api } = setup();
    const token = await api.signInDemo(DRIVER_SPACE);
    const r = await api.post('m_space', { op: 'sp-1', ...body }, { token });
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
  });

  it('moves to the restaurant space and remembers it for the next sign-in', async () => {
    const { api } = setup();
    const token = await api.signInDemo(DRIVER_SPACE);
    const r = await api.post('m_space', { op: 'sp-1', space: 'restaurant' }, { token });
    expect((r.body.me as Me).space).toBe('restaurant');
    // This account starts in the driver space, so finding the other one after a new sign-in can
    // only come from the change being remembered beyond the session.
    expect((await meOf(api, await api.signInDemo(DRIVER_SPACE))).space).toBe('restaurant');
  });

  it('chooses a driver context, refusing one the person does not hold', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    const a = addDriver(world, 1);
    const b = addDriver(world, 2);
    sessionOf(world, token).driverIds.push(a.id, b.id);

    // Three ways to be wrong with one answer: an integer the session does not hold, a string, and
    // a fraction. The first does not reveal whether such an account exists elsewhere.
    for (const [i, bad] of [999, 'abc', 1.5].entries()) {
      const r = await api.post(
        'm_space',
        { op: `bad-${i}`, space: 'driver', driver_id: bad },
        { token },
      );
      expect(r.body).toEqual({ ok: false, error: 'invalid', field: 'driver_id' });
    }
    const before = await meOf(api, token);
    // With two accounts and no choice made there is no current one; this also shows that the three
    // refused requests selected nothing.
    expect(before.driver?.current).toBeUndefined();

    const r = await api.post(
      'm_space',
      { op: 'sp-1', space: 'driver', driver_id: b.id },
      { token },
    );
    const me = r.body.me as Me;
    expect(me.space).toBe('driver');
    // Choosing the second account must not reorder the list; it stays in the order of `driverIds`.
    expect(me.driver?.contexts.map((c) => c.driver_id)).toEqual([a.id, b.id]);
    expect(me.driver?.current).toMatchObject({
      driver_id: b.id,
      business: 'Café Candelaria',
      other_device_active: false,
    });
    expect(me.driver?.current?.cfg).toMatchObject({ loc_interval_s: expect.any(Number) });
  });

  // What counts is leaving the account with the delivery, not the call as such. Entering it is
  // allowed, going to the restaurant space or to another driver account is refused with 409, and
  // asking for the driver space without an id means staying, so it passes.
  it('refuses to leave the driver space during an active delivery, and allows staying', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    const busy = addDriver(world, 1, true);
    const other = addDriver(world, 2);
    sessionOf(world, token).driverIds.push(busy.id, other.id);
    expect(
      (await api.post('m_space', { op: 'sp-1', space: 'driver', driver_id: busy.id }, { token }))
        .status,
    ).toBe(200);

    const toRestaurant = await api.post('m_space', { op: 'sp-2', space: 'restaurant' }, { token });
    expect(toRestaurant).toEqual({
      status: 409,
      body: { ok: false, error: 'app_active_delivery' },
    });
    const toOther = await api.post(
      'm_space',
      { op: 'sp-3', space: 'driver', driver_id: other.id },
      { token },
    );
    expect(toOther.body.error).toBe('app_active_delivery');
    expect((await api.post('m_space', { op: 'sp-4', space: 'driver' }, { token })).status).toBe(
      200,
    );

    // Ends each delivery in the world, those of the seed included. After that the change refused
    // before goes through, so the delivery was the only obstacle.
    for (const d of world.deliveries.values()) d.active = false;
    expect((await api.post('m_space', { op: 'sp-5', space: 'restaurant' }, { token })).status).toBe(
      200,
    );
  });
});

describe('m_device', () => {
  it('stores the reported fields on the session device', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    await api.post(
      'm_device',
      { lang: 'pt', perm_loc: 'foreground', perm_push: 'granted' },
      { token },
    );
    // A second report with a single field. The check below expects the earlier values too, so
    // fields left out of a report must be kept and not cleared.
    await api.post('m_device', { push_token: 'fcm-123' }, { token });
    expect(world.devices.get(`dev-${ONE}`)).toMatchObject({
      lang: 'pt',
      permLoc: 'foreground',
      permPush: 'granted',
      pushToken: 'fcm-123',
    });
  });

  it.each([
    ['perm_loc', { perm_loc: 'sometimes' }],
    ['perm_push', { perm_push: true }],
    ['push_token', { push_token: 42 }],
  ])('refuses a bad %s and changes nothing', async (field, body) => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    // Sends a valid language together with the bad field. The language must still be the one from
    // the sign-in afterwards, so the whole report has to be checked before any of it is written.
    const r = await api.post('m_device', { lang: 'fr', ...body }, { token });
    expect(r.body).toEqual({ ok: false, error: 'invalid', field });
    expect(world.devices.get(`dev-${ONE}`)?.lang).toBe('es');
  });
});

describe('m_logout', () => {
  it('ends the token and reports active deliveries of the person', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    sessionOf(world, token).driverIds.push(addDriver(world, 1, true).id);
    const r = await api.post('m_logout', { op: 'out-1' }, { token });
    // Unlike a change of space, signing out is not refused during a delivery; the reply only
    // counts what is still open, so the app can warn the person.
    expect(r).toEqual({ status: 200, body: { ok: true, active_deliveries: 1 } });
    // The old token must stop working at once, not merely be forgotten by the app.
    expect((await api.get('m_me', {}, { token })).status).toBe(401);
  });

  // Both tokens belong to one account, so a sign-out that worked by person and not by token would
  // fail here.
  it('leaves the other sessions of the same person alone', async () => {
    const { api } = setup();
    const a = await api.signInDemo(ONE);
    const b = await api.signInDemo(ONE);
    await api.post('m_logout', { op: 'out-1' }, { token: a });
    expect((await api.get('m_me', {}, { token: b })).status).toBe(200);
  });
});

/**
 * Phones identify drivers as e-mails identify staff. The last two constants are the two accounts
 * of one person, one opened with a PIN and one with a password.
 */
const MATEO = demoDriver('one_business').phone;
const DANIELA = demoDriver('two_businesses').phone;
const CAMILA = demoDriver('on_delivery').phone;
const JULIAN = demoDriver('staff_driver').phone;
const JULIAN_STAFF = demoStaff('staff_and_driver').email;

/**
 * Looks the PIN up in the seed so that no test repeats it. A phone the seed does not have is an
 * error in the test and throws.
 */
function demoPin(phone: string): string {
  const row = demoDrivers().find((d) => d.phone === phone);
  if (!row) throw new Error(`no demo driver ${phone}`);
  return row.pin;
}

/** A PIN of the right shape that is not `phone`'s own. */
const wrongPin = (phone: string) => (demoPin(phone) === '0000' ? '1111' : '0000');

/**
 * Setup for tests about something else, so a refusal throws with its status and code. The device
 * key comes from the phone: signing in twice this way looks like the same device, and a test about
 * two devices has to send its own key.
 */
async function signInDriver(api: MapiClient, phone: string, pin = demoPin(phone)) {
  const r = await api.post('m_login_driver', {
    phone,
    pin,
    device: { key: `dev-${phone}`, platform: 'web', app_version: '1.0.0', build: 1 },
  });
  if (r.status !== 200 || typeof r.body.token !== 'string') {
    throw new Error(`driver sign-in of ${phone} refused: ${r.status} ${String(r.body.error)}`);
  }
  return { token: r.body.token, me: r.body.me as Me };
}

/** What the app calls a pending business choice: a driver part with contexts and no current one. */
const needsBusinessPick = (me: Me) =>
  me.driver !== undefined && me.driver.current === undefined && me.driver.contexts.length > 0;

/**
 * One phone may stand for several driver accounts, one per business, so this gives a list. Tests
 * take entries by position and so depend on its order.
 */
const idsOf = (world: World, phone: string) => world.driversOf(phone).map((d) => d.id);

describe('m_login_driver', () => {
  // The shape of phone and PIN is checked before any account is looked up, which gives 400 with
  // the field. A PIN sent as a number counts as missing, not invalid. The last two rows have a
  // proper shape and share one 401 that names no field.
  it.each([
    ['no phone', { pin: '2580' }, 400, { error: 'missing', field: 'phone' }],
    ['no PIN', { phone: MATEO }, 400, { error: 'missing', field: 'pin' }],
    [
      'a national number',
      { phone: '3001234567', pin: '2580' },
      400,
      { error: 'invalid', field: 'phone' },
    ],
    [
      'a PIN of three digits',
      { phone: MATEO, pin: '258' },
      400,
      { error: 'invalid', field: 'pin' },
    ],
    [
      'a PIN of seven digits',
      { phone: MATEO, pin: '2580000' },
      400,
      { error: 'invalid', field: 'pin' },
    ],
    ['a PIN with letters', { phone: MATEO, pin: '25a0' }, 400, { error: 'invalid', field: 'pin' }],
    [
      'a PIN sent as a number',
      { phone: MATEO, pin: 2580 },
      400,
      { error: 'missing', field: 'pin' },
    ],
    ['an unknown phone', { phone: '+573009999999', pin: '2580' }, 401, { error: 'credentials' }],
    ['a wrong PIN', { phone: MATEO, pin: wrongPin(MATEO) }, 401, { error: 'credentials' }],
  ])('refuses %s', async (_name, body, status, refusal) => {
    const { api, world } = setup();
    const r = await api.post('m_login_driver', body);
    expect(r).toEqual({ status, body: { ok: false, ...refusal } });
    expect(world.sessions.size).toBe(0);
  });

  it('signs a driver in with a trimmed phone, records the device and opens the driver space', async () => {
    const { api, world } = setup();
    const r = await api.post('m_login_driver', {
      phone: ` ${MATEO} `,
      pin: demoPin(MATEO),
      device: { key: 'k-d', platform: 'web', model: 'Pixel', build: 9, lang: 'es' },
    });
    expect(r.status).toBe(200);
    const session = sessionOf(world, r.body.token as string);
    // A driver sign-in opens a session without a staff account and puts it directly into the
    // driver space.
    expect(session).toMatchObject({ staffUserId: null, space: 'driver', deviceKey: 'k-d' });
    expect(world.devices.get('k-d')).toMatchObject({ model: 'Pixel', build: 9 });
    expect((r.body.me as Me).driver?.current?.driver_id).toBe(idsOf(world, MATEO)[0]);
  });

  it('spends as long on an unknown phone as on a wrong PIN', async () => {
    const { api } = setup();
    // Measures real elapsed time, since the server's own clock stands still in these tests. An
    // unknown phone is checked against a substitute hash; without that work its refusal would come
    // back noticeably sooner.
    const timed = async (phone: string, pin: string) => {
      const started = performance.now();
      expect((await api.post('m_login_driver', { phone, pin })).status).toBe(401);
      return performance.now() - started;
    };
    let wrong = 0;
    let unknown = 0;
    // Four rounds stay below the five wrong tries that would lock the known phone, and each
    // unknown number is used once. A locked phone would be refused without hashing and spoil the
    // comparison.
    for (let i = 0; i < 4; i++) {
      wrong += await timed(MATEO, wrongPin(MATEO));
      unknown += await timed(`+57300999000${i}`, '2580');
    }
    // Only a lower limit at half the time, to tolerate the noise of short measurements while still
    // catching a refusal that skips the hash.
    expect(unknown).toBeGreaterThan(wrong * 0.5);
  });

  it('locks a phone after five wrong PINs in a row, even against the right PIN, for 15 minutes', async () => {
    const { api, clock } = setup();
    const bad = { phone: MATEO, pin: wrongPin(MATEO) };
    for (let i = 0; i < 5; i++) expect((await api.post('m_login_driver', bad)).status).toBe(401);
    const locked = await api.post('m_login_driver', { phone: MATEO, pin: demoPin(MATEO) });
    expect(locked).toEqual({ status: 429, body: { ok: false, error: 'pin_locked', minutes: 15 } });

    // Leaves 59,999 ms of the 15 minutes, which rounds up to 1. The wrong PIN sent now must not
    // prolong the lock: one more minute passes the original end and the right PIN works.
    clock.advance(14 * 60_000 + 1);
    expect((await api.post('m_login_driver', bad)).body).toMatchObject({ minutes: 1 });
    clock.advance(60_000);
    expect((await signInDriver(api, MATEO)).token).toEqual(expect.any(String));
  });

  it('starts the count again after a right PIN', async () => {
    const { api } = setup();
    const bad = { phone: MATEO, pin: wrongPin(MATEO) };
    // Four wrong, one right, four wrong, one right: eight wrong tries in all but never five in a
    // row. Without the reset the fifth wrong one would lock the phone and the final sign-in would
    // throw.
    for (let i = 0; i < 4; i++) await api.post('m_login_driver', bad);
    await signInDriver(api, MATEO);
    for (let i = 0; i < 4; i++) expect((await api.post('m_login_driver', bad)).status).toBe(401);
    await signInDriver(api, MATEO);
  });

  it('locks an unknown phone exactly as a known one, so the lockout names no account', async () => {
    const { api } = setup();
    const unknown = { phone: '+573009999999', pin: '2580' };
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push((await api.post('m_login_driver', unknown)).status);
    expect(replies).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('lets the phone that holds a session of the driver in past a lock that keeps other devices out', async () => {
    const { api } = setup();
    // The device key is the variable here: one device with a session of this driver, one that
    // causes the lock, and one the server has not seen.
    const from = (key: string, pin: string) =>
      api.post('m_login_driver', { phone: MATEO, pin, device: { key } });
    expect((await from('k-own', demoPin(MATEO))).status).toBe(200);
    for (let i = 0; i < 5; i++) await from('k-other', wrongPin(MATEO));
    expect((await from('k-other', demoPin(MATEO))).body.error).toBe('pin_locked');
    expect((await from('k-new', demoPin(MATEO))).body.error).toBe('pin_locked');
    // The own device still gets in, so strangers guessing from elsewhere cannot shut out the
    // driver at work. The last line shows that this sign-in does not lift the lock for the others.
    expect((await from('k-own', demoPin(MATEO))).status).toBe(200);
    expect((await from('k-other', demoPin(MATEO))).body.error).toBe('pin_locked');
  });

  it('gives each caller a budget of wrong PINs over every phone', async () => {
    const { api, clock } = setup();
    // A different phone on each call, so no phone comes near its own limit of five and only the
    // count per caller can fill up.
    const spray = (i: number, from: string) =>
      api.post('m_login_driver', { phone: `+5730055500${10 + i}`, pin: '1234' }, { from });
    for (let i = 0; i < 20; i++) expect((await spray(i, '203.0.113.7')).status).toBe(401);
    const right = (from: string) =>
      api.post('m_login_driver', { phone: MATEO, pin: demoPin(MATEO) }, { from });
    // After 20 wrong PINs even a right one for an untouched phone is refused from the same
    // address. The lines below show that another address is not affected and that the budget is
    // free again after 15 minutes.
    expect(await right('203.0.113.7')).toEqual({
      status: 429,
      body: { ok: false, error: 'pin_locked', minutes: 15 },
    });
    expect((await spray(20, '203.0.113.7')).body.error).toBe('pin_locked');
    expect((await right('198.51.100.4')).status).toBe(200);
    clock.advance(15 * 60_000);
    expect((await right('203.0.113.7')).status).toBe(200);
  });

  it('counts the PINs of sign-in and link together', async () => {
    const { api } = setup();
    const token = await api.signInDemo(ONE);
    const bad = { phone: MATEO, pin: wrongPin(MATEO) };
    // Three and two make five across both operations, so the link with the right PIN is refused.
    // Each link has its own `op`, so none is taken for a repeat.
    for (let i = 0; i < 3; i++) await api.post('m_login_driver', bad);
    for (let i = 0; i < 2; i++)
      await api.post('m_link_driver', { ...bad, op: `l-${i}` }, { token });
    const r = await api.post(
      'm_link_driver',
      { phone: MATEO, pin: demoPin(MATEO), op: 'l-9' },
      { token },
    );
    expect(r.body.error).toBe('pin_locked');
  });
});

describe('the identity of each demo driver', () => {
  // One test per seed row, so an unusable demo account is reported by its own phone. It also pins
  // the form of the rows: a Colombian mobile number, a PIN of four to six digits and a note.
  it.each(demoDrivers().map((d) => [d.phone, d]))(
    'signs %s in with the PIN the start-up prints',
    async (_phone, demo) => {
      expect(demo.phone).toMatch(/^\+573\d{9}$/);
      expect(demo.pin).toMatch(/^\d{4,6}$/);
      expect(demo.note).not.toBe('');
      const { api } = setup();
      const { me } = await signInDriver(api, demo.phone, demo.pin);
      expect(me.driver?.contexts.length).toBeGreaterThan(0);
    },
  );

  it('gives a driver of one business that business as the current context', async () => {
    const { api, world } = setup();
    const { me } = await signInDriver(api, MATEO);
    const [id] = idsOf(world, MATEO);
    const context = {
      driver_id: id,
      business: 'Arepa del Norte',
      name: 'Mateo Herrera',
      branch: 'Usaquén',
      logo: '/app/files/logo/1.png',
    };
    expect(me).toMatchObject({
      space: 'driver',
      no_access: false,
      driver: { contexts: [context] },
    });
    // With a single business there is nothing to ask: it becomes current without a call to
    // `m_space`, and `needsBusinessPick` is false.
    expect(me.driver?.current).toMatchObject({ ...context, other_device_active: false });
    expect(me.driver?.current?.cfg).toMatchObject({ loc_interval_s: expect.any(Number) });
    expect(me.restaurant).toBeUndefined();
    expect(needsBusinessPick(me)).toBe(false);
  });

  it('leaves a driver of two businesses without a current context, to pick one', async () => {
    const { api } = setup();
    const { me } = await signInDriver(api, DANIELA);
    // The two rows are two accounts of one person, each with its own business and branch. As no
    // earlier choice exists, the server leaves `current` out and does not guess.
    expect(me.driver?.contexts.map((c) => [c.business, c.branch])).toEqual([
      ['Café Candelaria', 'Chapinero'],
      ['Tamales Doña Inés', 'Galerías'],
    ]);
    expect(me.driver?.contexts.map((c) => c.logo)).toEqual([
      '/app/files/logo/2.png',
      '/app/files/logo/3.png',
    ]);
    expect(needsBusinessPick(me)).toBe(true);
  });

  it('starts a driver of two businesses in the one last worked for', async () => {
    const { api, world } = setup();
    const { me } = await signInDriver(api, CAMILA);
    expect(me.driver?.contexts).toHaveLength(2);
    // Also two businesses, but here `current` is set from the start, because the seed records
    // which one was worked for last. The delivery under way belongs to these accounts too.
    expect(me.driver?.current).toMatchObject({
      driver_id: idsOf(world, CAMILA)[0],
      business: 'Arepa del Norte',
    });
    expect(world.activeDeliveries(idsOf(world, CAMILA))).toBe(1);
  });

  it('gives a staff member who also drives both parts, the staff part first in the identity', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(JULIAN_STAFF);
    const me = await meOf(api, token);
    const [id] = idsOf(world, JULIAN);
    // The e-mail sign-in brings the driver half along without a link, and the single driver
    // account is current at once even though the space is the restaurant one.
    expect(me).toMatchObject({
      space: 'restaurant',
      restaurant: { user: { email: JULIAN_STAFF }, store: { name: 'Arepa del Norte' } },
      driver: { contexts: [{ driver_id: id }], current: { driver_id: id } },
    });
    // The key joins the staff part and the driver part in a fixed order. It has to stay stable,
    // since a changed order would make the same person look like someone else.
    expect(identityKey(world, sessionOf(world, token))).toBe(`u:${JULIAN_STAFF}|d:${id}`);
  });

  it('never opens the staff account with the PIN of the same person', async () => {
    const { api } = setup();
    const { me } = await signInDriver(api, JULIAN);
    // The counterpart of the test above: a password opens both halves, a PIN only the driver one.
    // A short PIN must not give access to the staff account.
    expect(me.restaurant).toBeUndefined();
    expect(me.driver?.contexts).toHaveLength(1);
  });

  it('tells each driver account that another device works as it', async () => {
    const { api } = setup();
    const first = await signInDriver(api, MATEO);
    const r = await api.post('m_login_driver', {
      phone: MATEO,
      pin: demoPin(MATEO),
      device: { key: 'another-phone' },
    });
    expect((r.body.me as Me).driver?.current?.other_device_active).toBe(true);
    // The first session is read again after the second sign-in, so the flag has to be worked out
    // at the time of reading; its own sign-in reply could not have known of the later device.
    expect((await meOf(api, first.token)).driver?.current?.other_device_active).toBe(true);
  });
});

describe('m_link_driver', () => {
  // Linking adds a part without moving the person: the space stays on the restaurant, although the
  // only driver account becomes current inside its own half.
  it('adds the driver accounts to a staff session and keeps its space', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    const r = await api.post(
      'm_link_driver',
      { op: 'l-1', phone: MATEO, pin: demoPin(MATEO) },
      { token },
    );
    expect(r.status).toBe(200);
    const me = r.body.me as Me;
    const [id] = idsOf(world, MATEO);
    expect(me).toMatchObject({
      space: 'restaurant',
      restaurant: { user: { email: ONE } },
      driver: { contexts: [{ driver_id: id }], current: { driver_id: id } },
    });
    expect(await meOf(api, token)).toEqual(me);
  });

  it('leaves the choice open when the linked driver works for two businesses', async () => {
    const { api } = setup();
    const token = await api.signInDemo(ONE);
    const r = await api.post(
      'm_link_driver',
      { op: 'l-1', phone: DANIELA, pin: demoPin(DANIELA) },
      { token },
    );
    // Linking follows the same rule as signing in: two businesses and no earlier choice leave the
    // pick to the person.
    expect(needsBusinessPick(r.body.me as Me)).toBe(true);
  });

  it('refuses a wrong PIN with 401 and leaves the session and identity alone', async () => {
    const { api } = setup();
    const token = await api.signInDemo(ONE);
    // The whole identity is compared before and after, so any side effect of the refused link
    // shows, not only an added driver part.
    const before = await meOf(api, token);
    const r = await api.post(
      'm_link_driver',
      { op: 'l-1', phone: MATEO, pin: wrongPin(MATEO) },
      { token },
    );
    expect(r).toEqual({ status: 401, body: { ok: false, error: 'credentials' } });
    expect(await meOf(api, token)).toEqual(before);
  });

  it('adds nothing twice when the accounts are already in the session', async () => {
    const { api, world } = setup();
    const { token } = await signInDriver(api, DANIELA);
    const r = await api.post(
      'm_link_driver',
      { op: 'l-1', phone: DANIELA, pin: demoPin(DANIELA) },
      { token },
    );
    // The session already has both accounts from the sign-in. An exact list, not a length, shows
    // that none was doubled, lost or moved.
    expect((r.body.me as Me).driver?.contexts.map((c) => c.driver_id)).toEqual(
      idsOf(world, DANIELA),
    );
  });

  it('replays a repeated key without running again, and refuses the key with another body', async () => {
    const { api, app, world } = setup();
    const token = await api.signInDemo(ONE);
    const body = { op: 'l-1', phone: DANIELA, pin: demoPin(DANIELA) };
    const first = await api.post('m_link_driver', body, { token });
    // Emptied by hand between two identical requests. A second run would put the accounts back;
    // the list staying empty while the reply equals the first one proves that the stored reply was
    // replayed.
    sessionOf(world, token).driverIds = [];
    const again = await api.post('m_link_driver', body, { token });
    expect(again).toEqual(first);
    expect(sessionOf(world, token).driverIds).toEqual([]);

    const other = await api.post(
      'm_link_driver',
      { ...body, phone: MATEO, pin: demoPin(MATEO) },
      { token },
    );
    // The same key with another phone and PIN is a different request, so it is refused and neither
    // run nor answered with the stored reply.
    expect(other).toEqual({ status: 409, body: { ok: false, error: 'app_op_conflict' } });
    const calls = (await (await app.request('/__test/calls')).json()) as { calls: CallRecord[] };
    expect(
      calls.calls.filter((c) => c.op === 'm_link_driver').map((c) => [c.applied, c.replayed]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  // A refusal is not stored under its key. If it were, the corrected PIN would meet the conflict
  // of the previous test and the person would be stuck until the app chose a new key.
  it('applies a corrected retry under the key of a refused one', async () => {
    const { api } = setup();
    const token = await api.signInDemo(ONE);
    const body = { op: 'l-1', phone: MATEO };
    expect(
      (await api.post('m_link_driver', { ...body, pin: wrongPin(MATEO) }, { token })).status,
    ).toBe(401);
    expect(
      (await api.post('m_link_driver', { ...body, pin: demoPin(MATEO) }, { token })).status,
    ).toBe(200);
  });

  // Phone and PIN are right in both rows, so only the missing session or key can be the reason.
  // The session is checked by the token, the key by the `op` field.
  it.each([
    ['without a session', false, { op: 'l-1' }, 401, 'app_session'],
    ['without a key', true, {}, 400, 'app_op_missing'],
  ])('refuses a link %s', async (_name, signedIn, key, status, code) => {
    const { api, world } = setup();
    const token = signedIn ? await api.signInDemo(ONE) : null;
    const body = { ...key, phone: MATEO, pin: demoPin(MATEO) };
    expect(await api.post('m_link_driver', body, { token })).toEqual({
      status,
      body: { ok: false, error: code },
    });
    // With a session open, this shows the refused link added no account to it; in the row without
    // one there is no session to walk through.
    for (const s of world.sessions.values()) expect(s.driverIds).toEqual([]);
  });
});

describe('m_space with the demo drivers', () => {
  it('picks a business, switches to the other, and starts the next sign-in in the last one', async () => {
    const { api, world } = setup();
    const { token } = await signInDriver(api, DANIELA);
    const [candelaria, tamal] = idsOf(world, DANIELA);
    // With two businesses and none chosen the server cannot tell which is meant, so it asks for
    // the id. A person with a single driver account may leave it out, as the last test of this
    // group does.
    expect((await api.post('m_space', { op: 's-0', space: 'driver' }, { token })).body).toEqual({
      ok: false,
      error: 'missing',
      field: 'driver_id',
    });

    const picked = await api.post(
      'm_space',
      { op: 's-1', space: 'driver', driver_id: candelaria },
      { token },
    );
    expect((picked.body.me as Me).driver?.current).toMatchObject({ business: 'Café Candelaria' });
    const switched = await api.post(
      'm_space',
      { op: 's-2', space: 'driver', driver_id: tamal },
      { token },
    );
    const me = switched.body.me as Me;
    expect(me.driver?.current).toMatchObject({ driver_id: tamal, business: 'Tamales Doña Inés' });
    // Both businesses stay listed in the same order after the switch; only `current` moves.
    expect(me.driver?.contexts.map((c) => c.driver_id)).toEqual([candelaria, tamal]);

    // A new sign-in starts in the business switched to last, not in the one picked first, so each
    // change replaces the remembered choice.
    expect((await signInDriver(api, DANIELA)).me.driver?.current?.driver_id).toBe(tamal);
  });

  it('refuses to leave the business of a delivery under way and leaves the identity alone', async () => {
    const { api, world } = setup();
    const { token, me } = await signInDriver(api, CAMILA);
    // Skips the first id, which is the current business with the delivery, and takes the other
    // one. The identity afterwards must equal the one from the sign-in, so the refused switch
    // changed nothing, not even the choice kept for later.
    const [, candelaria] = idsOf(world, CAMILA);
    const r = await api.post(
      'm_space',
      { op: 's-1', space: 'driver', driver_id: candelaria },
      { token },
    );
    expect(r).toEqual({ status: 409, body: { ok: false, error: 'app_active_delivery' } });
    expect(await meOf(api, token)).toEqual(me);
  });

  it('moves a staff member who drives between the two spaces', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(JULIAN_STAFF);
    const [id] = idsOf(world, JULIAN);
    // No driver id is sent: the single driver account is already current, so naming the space is
    // enough. With no delivery under way the way back is open as well.
    const toDriver = await api.post('m_space', { op: 's-1', space: 'driver' }, { token });
    expect(toDriver.body.me).toMatchObject({
      space: 'driver',
      driver: { current: { driver_id: id } },
    });
    const back = await api.post('m_space', { op: 's-2', space: 'restaurant' }, { token });
    expect((back.body.me as Me).space).toBe('restaurant');
  });
});
