import { describe, expect, it } from 'vitest';
import { demoPassword, MapiClient } from '../mapi_client';
import { createStandin } from '../server';
import { hashSecret } from '../world/passwords';
import type { DriverRec } from '../world/records';
import { totpNow } from '../world/totp';
import type { World } from '../world/world';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 10);
const ONE = 'una.sede@quendra.test';
const MANY = 'varias.sedes@quendra.test';
const BOUND = 'caja.chapinero@quendra.test';
const TOTP = 'dos.pasos@quendra.test';
const WITHDRAWN = 'sin.acceso@quendra.test';
const DRIVER_SPACE = 'espacio.repartidor@quendra.test';

function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  return { ...standin, api: new MapiClient(standin.app) };
}

type Me = Record<string, unknown> & {
  restaurant?: {
    user: Record<string, unknown>;
    store: Record<string, unknown>;
    branches: unknown[];
  };
  driver?: { contexts: Record<string, unknown>[]; current?: Record<string, unknown> };
};

async function meOf(api: MapiClient, token: string): Promise<Me> {
  const r = await api.get('m_me', {}, { token });
  expect(r.status).toBe(200);
  return r.body.me as Me;
}

function secretOf(world: World, email: string): string {
  const secret = world.staffByEmail(email)?.totpSecret;
  if (!secret) throw new Error(`${email} has no second factor`);
  return secret;
}

/** A driver account for a seed store, with one delivery under way when `busy`. */
function addDriver(world: World, storeId: number, busy = false): DriverRec {
  const id = world.nextId('driver');
  const rec: DriverRec = {
    id,
    storeId,
    branchId: null,
    name: `Driver ${id}`,
    phone: '+573001112233',
    pin: hashSecret(`pin-${id}`, `salt-${id}`),
    hasAccess: true,
  };
  world.drivers.set(id, rec);
  if (busy) {
    const delivery = world.nextId('delivery');
    world.deliveries.set(delivery, { id: delivery, driverId: id, active: true });
  }
  return rec;
}

function sessionOf(world: World, token: string) {
  const s = world.liveSession(token);
  if (!s) throw new Error('no live session');
  return s;
}

describe('m_login_staff', () => {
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
    expect(world.liveSession(r.body.token as string)?.deviceKey).toBe('k-1');
  });

  it('keeps the app header of the sign-in and answers update flags for it', async () => {
    const { app, world } = setup();
    world.config.minVersion = '3.0.0';
    const res = await app.request('/app/mapi.php?a=m_login_staff', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-QD-App': 'web/2.4.1+57' },
      body: JSON.stringify({ email: ONE, password: demoPassword(ONE), device: { key: 'k-2' } }),
    });
    const body = (await res.json()) as { me: Me };
    expect(body.me.update).toEqual({ recommended: false, required: true });
    expect(world.devices.get('k-2')?.app).toBe('web/2.4.1+57');
  });

  it('asks for the second factor, refuses a wrong or reused code, and takes the current one', async () => {
    const { api, world, clock } = setup();
    const password = demoPassword(TOTP);
    const noCode = await api.post('m_login_staff', { email: TOTP, password });
    expect(noCode.body).toEqual({ ok: false, error: 'totp_required' });

    const code = totpNow(secretOf(world, TOTP), clock);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(
      (await api.post('m_login_staff', { email: TOTP, password, code: wrong })).body.error,
    ).toBe('totp_code');
    const ok = await api.post('m_login_staff', { email: TOTP, password, code: ` ${code} ` });
    expect(ok.status).toBe(200);
    expect((await api.post('m_login_staff', { email: TOTP, password, code })).body.error).toBe(
      'totp_code',
    );

    clock.advance(30_000);
    const next = await api.post('m_login_staff', {
      email: TOTP,
      password,
      code: totpNow(secretOf(world, TOTP), clock),
    });
    expect(next.status).toBe(200);
  });

  it('checks the password before telling that a code is needed', async () => {
    const { api } = setup();
    expect((await api.post('m_login_staff', { email: TOTP, password: 'wrong' })).body.error).toBe(
      'credentials',
    );
  });
});

describe('the identity map', () => {
  it('describes a staff member of one branch with the store brand', async () => {
    const { api } = setup();
    const me = await meOf(api, await api.signInDemo(ONE));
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
    expect(me.driver).toBeUndefined();
  });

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
      expect(Math.abs(b.lat - 4.6)).toBeLessThan(0.15);
      expect(Math.abs(b.lng + 74.08)).toBeLessThan(0.15);
    }
  });

  it('flags a person whose access was withdrawn', async () => {
    const { api } = setup();
    const me = await meOf(api, await api.signInDemo(WITHDRAWN));
    expect(me.no_access).toBe(true);
  });

  it('keeps the space "driver" of a staff member without a driver part', async () => {
    const { api } = setup();
    const me = await meOf(api, await api.signInDemo(DRIVER_SPACE));
    expect(me.space).toBe('driver');
    expect(me.driver).toBeUndefined();
    expect(me.restaurant).toBeDefined();
  });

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
    expect((await meOf(api, token)).restaurant?.user.email).toBe(ONE);
  });

  it('follows the second-factor flow', async () => {
    const { api, world, clock } = setup();
    const token = await api.signInDemo(ONE);
    const body = { email: TOTP, password: demoPassword(TOTP) };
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
    expect((await meOf(api, await api.signInDemo(DRIVER_SPACE))).space).toBe('restaurant');
  });

  it('chooses a driver context, refusing one the person does not hold', async () => {
    const { api, world } = setup();
    const token = await api.signInDemo(ONE);
    const a = addDriver(world, 1);
    const b = addDriver(world, 2);
    sessionOf(world, token).driverIds.push(a.id, b.id);

    for (const [i, bad] of [999, 'abc', 1.5].entries()) {
      const r = await api.post(
        'm_space',
        { op: `bad-${i}`, space: 'driver', driver_id: bad },
        { token },
      );
      expect(r.body).toEqual({ ok: false, error: 'invalid', field: 'driver_id' });
    }
    const before = await meOf(api, token);
    expect(before.driver?.current).toBeUndefined();

    const r = await api.post(
      'm_space',
      { op: 'sp-1', space: 'driver', driver_id: b.id },
      { token },
    );
    const me = r.body.me as Me;
    expect(me.space).toBe('driver');
    expect(me.driver?.contexts.map((c) => c.driver_id)).toEqual([a.id, b.id]);
    expect(me.driver?.current).toMatchObject({
      driver_id: b.id,
      business: 'Café Candelaria',
      other_device_active: false,
    });
    expect(me.driver?.current?.cfg).toMatchObject({ loc_interval_s: expect.any(Number) });
  });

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
    expect(r).toEqual({ status: 200, body: { ok: true, active_deliveries: 1 } });
    expect((await api.get('m_me', {}, { token })).status).toBe(401);
  });

  it('leaves the other sessions of the same person alone', async () => {
    const { api } = setup();
    const a = await api.signInDemo(ONE);
    const b = await api.signInDemo(ONE);
    await api.post('m_logout', { op: 'out-1' }, { token: a });
    expect((await api.get('m_me', {}, { token: b })).status).toBe(200);
  });
});
