import { afterEach, describe, expect, it } from 'vitest';
import type { CallRecord } from '../../call_log';
import type { FaultSpec } from '../../faults';
import { MapiClient } from '../../../testkit/mapi_client';
import { createStandin, startStandin } from '../../server';
import type { RunningStandin } from '../../server';
import { demoDrivers } from '../../world/seed';
import { demoDriver, demoStaff } from '../../../testkit/demo_accounts';

const ONE = demoStaff('one_branch').email;
const MANY = demoStaff('many_branches').email;
/**
 * This phone's driver accounts are also held by the `staff_and_driver` user's session, which the
 * expiry by phone relies on.
 */
const JULIAN = demoDriver('staff_driver').phone;

function setup(testMode = true) {
  const standin = createStandin({ testMode });
  const control = async (path: string, body?: unknown) => {
    const res = await standin.app.request(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parses every reply as JSON, so `control` does not suit the plain-text 404 that the control
    // paths give outside test mode.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Typed for well-formed faults; the refusal tests send their malformed ones through `control`.
  const fault = (spec: FaultSpec) => control('/__test/fault', spec);
  const calls = async () => (await control('/__test/calls')).body.calls as CallRecord[];
  return { ...standin, api: new MapiClient(standin.app), control, fault, calls };
}

describe('faults', () => {
  it('delays a call by the given time, then answers normally', async () => {
    const s = setup();
    await s.fault({ op: 'm_hello', kind: 'delay', ms: 60 });
    const started = performance.now();
    const r = await s.api.get('m_hello');
    // The bound sits 5 ms under the requested 60, so a timer that fires slightly early does not
    // fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55);
    expect(r.status).toBe(200);
  });

  it('holds a call until the faults are cleared, then answers it normally', async () => {
    const s = setup();
    await s.fault({ op: 'm_hello', kind: 'hold' });
    let answered = false;
    // Not awaited here: the reply comes only after the DELETE further down, so waiting at this
    // point would never end.
    const held = s.api.get('m_hello').then((r) => {
      answered = true;
      return r;
    });
    // Other calls go on meanwhile.
    expect((await s.api.get('m_me')).status).toBe(401);
    // The `m_me` round trip has given the held call time to answer, so a hold that did not work
    // would show here.
    expect(answered).toBe(false);
    const res = await s.app.request('/__test/fault', { method: 'DELETE' });
    expect(res.status).toBe(200);
    // The clearing releases the request that was already waiting; the next line checks that later
    // calls are not held either.
    expect((await held).status).toBe(200);
    expect((await s.api.get('m_hello')).status).toBe(200);
  });

  // `http503` and `busy` share a status and differ only in the body: the bare HTTP failures give
  // an empty object, the others an error code.
  it.each([
    ['http500', 500, {}],
    ['http503', 503, {}],
    ['http413', 413, { ok: false, error: 'app_too_large' }],
    ['busy', 503, { ok: false, error: 'app_busy' }],
  ] as const)('answers %s without applying the write', async (kind, status, body) => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.fault({ op: 'm_logout', kind });
    const r = await s.api.post('m_logout', { op: 'out-1' }, { token });
    expect(r).toEqual({ status, body });
    // A logout that took effect would have ended this session, so a live one proves that the write
    // was not applied.
    expect(s.world.liveSession(token)).toBeDefined();
    expect((await s.calls()).at(-1)).toMatchObject({
      op: 'm_logout',
      status,
      applied: false,
      fault: kind,
    });
  });

  it('drops the connection before applying', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.fault({ op: 'm_logout', kind: 'drop' });
    // The client gets no reply at all, so its promise rejects instead of resolving with a status;
    // the log records that as status 0.
    await expect(s.api.post('m_logout', { op: 'out-1' }, { token })).rejects.toThrow();
    expect(s.world.liveSession(token)).toBeDefined();
    expect((await s.calls()).at(-1)).toMatchObject({ status: 0, applied: false, fault: 'drop' });
  });

  it('drops the reply after applying, and the retry with the same op replays instead of applying twice', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.fault({ op: 'm_logout', kind: 'drop_after_apply' });
    await expect(s.api.post('m_logout', { op: 'out-1' }, { token })).rejects.toThrow();
    // To the client this looks the same as a plain `drop`. Only the world shows the difference:
    // the session is gone.
    expect(s.world.liveSession(token)).toBeUndefined();

    // The token no longer has a live session, yet the answer is 200: the op key `out-1` is known
    // from the first call, so its reply is replayed.
    const retry = await s.api.post('m_logout', { op: 'out-1' }, { token });
    expect(retry).toEqual({ status: 200, body: { ok: true, active_deliveries: 0 } });
    const logouts = (await s.calls()).filter((c) => c.op === 'm_logout');
    // The first call was applied but has status 0 because its reply was lost; the second was
    // replayed, not applied again.
    expect(logouts.map((c) => [c.op_key, c.applied, c.replayed, c.status])).toEqual([
      ['out-1', true, false, 0],
      ['out-1', false, true, 200],
    ]);
  });

  it('hits the next `count` calls of its operation only', async () => {
    const s = setup();
    await s.fault({ op: 'm_hello', kind: 'busy', count: 2 });
    // `app_session` is the normal answer without a token. This call must not use up the count
    // either: both 503s still follow, and the third `m_hello` succeeds.
    expect((await s.api.get('m_me')).body.error).toBe('app_session');
    expect((await s.api.get('m_hello')).status).toBe(503);
    expect((await s.api.get('m_hello')).status).toBe(503);
    expect((await s.api.get('m_hello')).status).toBe(200);
  });

  it('hits any operation when none is named, and can be cleared', async () => {
    const s = setup();
    // One of the five hits is spent on `m_me`; the four left would fail `m_hello` too if the
    // DELETE did not discard them.
    await s.fault({ kind: 'http500', count: 5 });
    expect((await s.api.get('m_me')).status).toBe(500);
    await s.app.request('/__test/fault', { method: 'DELETE' });
    expect((await s.api.get('m_hello')).status).toBe(200);
  });

  it.each([
    ['an unknown kind', { kind: 'explode' }],
    ['a negative delay', { kind: 'delay', ms: -1 }],
    ['a zero count', { kind: 'busy', count: 0 }],
  ])('refuses %s', async (_name, spec) => {
    const s = setup();
    expect((await s.control('/__test/fault', spec)).status).toBe(400);
  });
});

describe('test controls', () => {
  it('expires the sessions of one user, or of everybody', async () => {
    const s = setup();
    const one = await s.api.signInDemo(ONE);
    const many = await s.api.signInDemo(MANY);
    expect((await s.control('/__test/expire', { email: ONE })).body).toEqual({
      ok: true,
      expired: 1,
    });
    expect((await s.api.get('m_me', {}, { token: one })).status).toBe(401);
    expect((await s.api.get('m_me', {}, { token: many })).status).toBe(200);
    // An empty body names nobody, so it also ends the session that the expiry by email left alone.
    await s.control('/__test/expire', {});
    expect((await s.api.get('m_me', {}, { token: many })).status).toBe(401);
  });

  it('expires the sessions that hold the driver accounts of one phone', async () => {
    const s = setup();
    const pin = demoDrivers().find((d) => d.phone === JULIAN)?.pin;
    const driver = await s.api.post('m_login_driver', { phone: JULIAN, pin });
    const staffAndDriver = await s.api.signInDemo(demoStaff('staff_and_driver').email);
    const staff = await s.api.signInDemo(ONE);
    // Two sessions count: the driver's own and that of the staff user who also drives. The third,
    // of plain staff, survives.
    expect((await s.control('/__test/expire', { phone: JULIAN })).body).toEqual({
      ok: true,
      expired: 2,
    });
    const token = driver.body.token as string;
    expect((await s.api.get('m_me', {}, { token })).status).toBe(401);
    expect((await s.api.get('m_me', {}, { token: staffAndDriver })).status).toBe(401);
    expect((await s.api.get('m_me', {}, { token: staff })).status).toBe(200);
    // A phone of the wrong type must be refused, not treated as absent, since an absent phone and
    // email expire everybody.
    expect((await s.control('/__test/expire', { phone: 42 })).status).toBe(400);
  });

  it('advances the world clock', async () => {
    const s = setup();
    const before = s.clock.now();
    const r = await s.control('/__test/clock', { advanceMs: 90_000 });
    expect(r.body.now as number).toBeGreaterThanOrEqual(before + 90_000);
    // `m_hello` tells time in whole seconds, so the bound is rounded down: 1,000,500 ms plus
    // 90,000 is 1,090,500 ms, which gives 1090.
    expect((await s.api.get('m_hello')).body.time as number).toBeGreaterThanOrEqual(
      Math.floor((before + 90_000) / 1000),
    );
  });

  it('withdraws and restores access', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.control('/__test/no_access', { email: ONE, on: true });
    expect(
      (await s.api.post('m_space', { op: 'a', space: 'restaurant' }, { token })).body.error,
    ).toBe('app_no_access');
    // The same token works again afterwards: access is withdrawn from the user, while the session
    // stays. The new op key `b` keeps the second call from counting as a repeat of the first.
    await s.control('/__test/no_access', { email: ONE, on: false });
    expect((await s.api.post('m_space', { op: 'b', space: 'restaurant' }, { token })).status).toBe(
      200,
    );
    expect((await s.control('/__test/no_access', { email: 'x@y.z', on: true })).status).toBe(404);
  });

  it('sets the server configuration the identity carries', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.control('/__test/cfg', { notice: 'Hoy cerramos a las 8', maintenance: null });
    // The token was issued before the configuration changed, so this also shows that `m_me` reads
    // the current values, not those at sign-in.
    const me = (await s.api.get('m_me', {}, { token })).body.me as { cfg: Record<string, unknown> };
    expect(me.cfg).toMatchObject({ notice: 'Hoy cerramos a las 8', maintenance: null });
  });

  it('hands the next sign-in the token a test names, then fresh ones again', async () => {
    const s = setup();
    await s.control('/__test/next_token', { token: ' ' });
    expect(await s.api.signInDemo(ONE)).toBe(' ');
    // The named token serves one sign-in only; the next one gets a generated token of 32
    // characters again.
    expect(await s.api.signInDemo(ONE)).toMatch(/^[\w-]{32}$/);
    expect((await s.control('/__test/next_token', { token: 7 })).status).toBe(400);
  });

  it.each([
    ['a staff user', { email: ONE }, { email: ONE, password: demoStaff('one_branch').password }],
    [
      'a staff user who also drives',
      { email: demoStaff('staff_and_driver').email },
      {
        email: demoStaff('staff_and_driver').email,
        password: demoStaff('staff_and_driver').password,
      },
    ],
    [
      'a driver of two businesses',
      { phone: demoDriver('two_businesses').phone },
      {
        phone: demoDriver('two_businesses').phone,
        pin: demoDriver('two_businesses').pin,
      },
    ],
  ])('signs %s in without secrets, as the sign-in would', async (_, who, secrets) => {
    const s = setup();
    const device = { key: 'phone-1', platform: 'web', lang: 'es' };
    // The two sign-ins use different device keys, so the session checks below can tell which
    // device each one was bound to.
    const seeded = await s.control('/__test/session', { ...who, device });
    const op = 'email' in secrets ? 'm_login_staff' : 'm_login_driver';
    const typed = await s.api.post(op, { ...secrets, device: { ...device, key: 'phone-2' } });
    expect(seeded.status).toBe(200);
    expect(seeded.body.me).toEqual(typed.body.me);
    const token = seeded.body.token as string;
    expect((await s.api.get('m_me', {}, { token })).body.me).toEqual(seeded.body.me);
    // Besides the reply, the stored sessions must agree in space and driver accounts; only the
    // device key is expected to differ.
    const { deviceKey, space, driverIds, currentDriverId } = s.world.liveSession(token)!;
    const other = s.world.liveSession(typed.body.token as string)!;
    expect({ deviceKey, space, driverIds, currentDriverId }).toEqual({
      deviceKey: 'phone-1',
      space: other.space,
      driverIds: other.driverIds,
      currentDriverId: other.currentDriverId,
    });
    expect(s.world.devices.get('phone-1')?.lang).toBe('es');
  });

  it('signs nobody in who is not in the world', async () => {
    const s = setup();
    const r = await s.control('/__test/session', { email: 'nadie@quendra.test' });
    expect(r).toEqual({ status: 404, body: { ok: false, error: 'unknown_account' } });
    // A phone sent as a number finds no account, so the answer is 404 and not a 400 for its type.
    expect((await s.control('/__test/session', { phone: 573001234567 })).status).toBe(404);
  });

  it.each([
    ['POST', '/__test/session'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/next_token'],
    ['POST', '/__test/expire'],
    ['POST', '/__test/clock'],
    ['POST', '/__test/no_access'],
    ['GET', '/__test/calls'],
  ])('are absent outside test mode: %s %s', async (method, path) => {
    const s = setup(false);
    // A GET request may not carry a body, so only the POST rows send one.
    const res = await s.app.request(path, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(404);
  });

  it('inject nothing outside test mode', async () => {
    const s = setup(false);
    await s.app.request('/__test/fault', {
      method: 'POST',
      body: JSON.stringify({ kind: 'http500' }),
    });
    expect((await s.api.get('m_hello')).status).toBe(200);
  });
});

describe('over a real socket', () => {
  // Kept outside the test so that `afterEach` closes the server even when an expectation fails.
  let running: RunningStandin | null = null;
  afterEach(async () => {
    await running?.close();
    running = null;
  });

  it('closes the connection on a drop and serves normally otherwise', async () => {
    // Port 0 lets the system pick a free port; `running.url` carries the one it chose.
    running = await startStandin({ testMode: true, port: 0 });
    const base = `${running.url}/app/mapi.php?a=m_hello`;
    expect(await (await fetch(base)).json()).toMatchObject({ ok: true });
    await fetch(`${running.url}/__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ op: 'm_hello', kind: 'drop' }),
    });
    // The fault has no `count` and hits a single call, so the fetch after it is served normally.
    await expect(fetch(base)).rejects.toThrow();
    expect((await fetch(base)).status).toBe(200);
  });
});
