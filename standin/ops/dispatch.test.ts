import { describe, expect, it } from 'vitest';
import { demoPassword, MapiClient } from '../mapi_client';
import { createStandin } from '../server';
import { SESSION_TTL_MS } from '../world/world';
import { totpNow } from '../world/totp';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const ONE = 'una.sede@quendra.test';
const MANY = 'varias.sedes@quendra.test';
const TOTP = 'dos.pasos@quendra.test';

function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  return { ...standin, api: new MapiClient(standin.app) };
}

describe('envelope', () => {
  it('wraps a success as ok true with the reply fields', async () => {
    const { api } = setup();
    const r = await api.get('m_hello');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true, time: Math.floor(T0 / 1000) });
  });

  it.each([
    ['an unknown operation', () => ['GET', 'nope', undefined] as const, 404, 'app_unknown_op'],
    ['the wrong method', () => ['POST', 'm_me', {}] as const, 405, 'app_method'],
    [
      'a body that is not JSON',
      () => ['POST', 'm_login_staff', '{oops'] as const,
      400,
      'app_bad_request',
    ],
    [
      'a JSON body that is not an object',
      () => ['POST', 'm_login_staff', '[1]'] as const,
      400,
      'app_bad_request',
    ],
  ])('refuses %s', async (_name, req, status, code) => {
    const { api } = setup();
    const [method, action, body] = req();
    const r = method === 'GET' ? await api.get(action) : await api.post(action, body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ ok: false, error: code });
  });
});

describe('bearer sessions', () => {
  it.each([
    ['no token', async () => null],
    ['an unknown token', async () => 'not-a-token'],
    [
      'an expired token',
      async (s: ReturnType<typeof setup>) => {
        const token = await s.api.signInDemo(ONE);
        s.clock.advance(SESSION_TTL_MS);
        return token;
      },
    ],
    [
      'a token expired by the test control',
      async (s: ReturnType<typeof setup>) => {
        const token = await s.api.signInDemo(ONE);
        s.world.expireSessions(ONE);
        return token;
      },
    ],
    [
      'a signed-out token',
      async (s: ReturnType<typeof setup>) => {
        const token = await s.api.signInDemo(ONE);
        await s.api.post('m_logout', { op: 'out-1' }, { token });
        return token;
      },
    ],
  ])('answers 401 app_session with %s', async (_name, tokenOf) => {
    const s = setup();
    const token = await tokenOf(s);
    const r = await s.api.get('m_me', {}, { token });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ ok: false, error: 'app_session' });
  });

  it('accepts a live token and reads the app header into the device record', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const r = await s.api.get('m_me', {}, { token, app: 'web/1.4.2+9' });
    expect(r.status).toBe(200);
    expect(s.world.devices.get(`dev-${ONE}`)?.app).toBe('web/1.4.2+9');
  });

  it('does not need a token for public operations', async () => {
    const { api } = setup();
    expect((await api.get('m_hello', {}, { token: 'stale' })).status).toBe(200);
  });
});

describe('withdrawn access', () => {
  it('refuses ordinary operations with app_no_access but still answers identity and sign-out', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const user = s.world.staffByEmail(ONE);
    if (!user) throw new Error('seed user missing');
    user.hasAccess = false;

    const space = await s.api.post('m_space', { op: 'sp-1', space: 'restaurant' }, { token });
    expect(space.status).toBe(403);
    expect(space.body).toEqual({ ok: false, error: 'app_no_access' });

    const me = await s.api.get('m_me', {}, { token });
    expect(me.body.me).toMatchObject({ no_access: true, restaurant: { user: { email: ONE } } });
    expect((await s.api.post('m_logout', { op: 'out-1' }, { token })).status).toBe(200);
  });
});

describe('idempotency', () => {
  it('replays the stored reply for the same op and body without applying again', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const user = s.world.staffByEmail(TOTP);
    if (!user?.totpSecret) throw new Error('seed user missing');
    // Applying a link twice would spend the one-time code twice, which the world refuses.
    const body = {
      op: 'link-1',
      email: TOTP,
      password: demoPassword(TOTP),
      code: totpNow(user.totpSecret, s.clock),
    };
    const first = await s.api.post('m_link_staff', body, { token });
    const again = await s.api.post('m_link_staff', { ...body }, { token });
    expect(first.status).toBe(200);
    expect(again).toEqual(first);

    const fresh = await s.api.post('m_link_staff', { ...body, op: 'link-2' }, { token });
    expect(fresh.body.error).toBe('totp_code');
  });

  it('refuses the same op with another body', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.api.post('m_space', { op: 'sp-1', space: 'restaurant' }, { token });
    const r = await s.api.post('m_space', { op: 'sp-1', space: 'driver' }, { token });
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ ok: false, error: 'app_op_conflict' });
  });

  it('refuses the same op for another operation', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.api.post('m_space', { op: 'k-1', space: 'restaurant' }, { token });
    expect(
      (await s.api.post('m_logout', { op: 'k-1', space: 'restaurant' }, { token })).status,
    ).toBe(409);
  });

  it('replays for the same identity under a later token, and refuses another identity', async () => {
    const s = setup();
    const a = await s.api.signInDemo(ONE);
    const body = { op: 'sp-1', space: 'restaurant' };
    const first = await s.api.post('m_space', body, { token: a });
    const b = await s.api.signInDemo(ONE);
    expect(await s.api.post('m_space', body, { token: b })).toEqual(first);
    const calls = (await (await s.app.request('/__test/calls')).json()) as {
      calls: { op: string; replayed: boolean; applied: boolean }[];
    };
    expect(calls.calls.filter((c) => c.op === 'm_space')).toEqual([
      expect.objectContaining({ applied: true, replayed: false }),
      expect.objectContaining({ applied: false, replayed: true }),
    ]);
    const other = await s.api.signInDemo(MANY);
    expect((await s.api.post('m_space', body, { token: other })).status).toBe(409);
  });

  it('replays a sign-out to its own token after the session ended', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const first = await s.api.post('m_logout', { op: 'out-1' }, { token });
    const again = await s.api.post('m_logout', { op: 'out-1' }, { token });
    expect(again).toEqual(first);
    expect(first.body).toEqual({ ok: true, active_deliveries: 0 });
  });

  it('does not store refusals: a corrected retry under the same op applies', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const wrong = await s.api.post(
      'm_link_staff',
      { op: 'l-1', email: MANY, password: 'x' },
      { token },
    );
    expect(wrong.body.error).toBe('credentials');
    const body = { op: 'l-1', email: MANY, password: demoPassword(MANY) };
    const retry = await s.api.post('m_link_staff', body, { token });
    expect(retry.status).toBe(200);
    expect(retry.body.me).toMatchObject({ restaurant: { user: { email: MANY } } });
  });

  it.each([
    ['without op', {}],
    ['with an empty op', { op: '' }],
    ['with a numeric op', { op: 7 }],
  ])('refuses a keyed write %s', async (_name, extra) => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const r = await s.api.post('m_space', { space: 'restaurant', ...extra }, { token });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('app_op_missing');
  });

  it('takes exempt writes without op, and ignores an op they carry', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    expect((await s.api.post('m_device', { lang: 'es' }, { token })).status).toBe(200);
    expect((await s.api.post('m_device', { op: 'd-1', lang: 'en' }, { token })).status).toBe(200);
    expect((await s.api.post('m_device', { op: 'd-1', lang: 'fr' }, { token })).status).toBe(200);
    expect(s.world.devices.get(`dev-${ONE}`)?.lang).toBe('fr');
  });
});
