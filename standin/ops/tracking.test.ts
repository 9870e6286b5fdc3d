import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../call_log';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { openDriverSession } from '../world/test_driver';
import { demoStaff } from '../../testkit/demo_accounts';

/**
 * The server's starting time, in milliseconds. Points are dated in seconds, hence T0_S; pinning
 * both keeps ages and window edges exact.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 10);
const T0_S = Math.floor(T0 / 1000);

/**
 * Builds a new server with one driver signed in on phone-a, plus helpers around it. The server's
 * own members, such as world and clock, are passed on for cases that need a second device or a
 * later time.
 */
function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const driver = openDriverSession(standin.world, 'phone-a');
  const control = async (path: string, body: unknown) => {
    const res = await standin.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Checked here so that a control request that was refused fails at once, not later as a
    // puzzling result.
    expect(res.status).toBe(200);
  };
  // Reads the server's own record and not the reply to m_track, so a test can tell what was kept
  // from what was answered.
  const stored = async (driverId = driver.driverId) => {
    const res = await standin.app.request(`/__test/track_points?driver=${driverId}`);
    return (await res.json()) as {
      points: { seq: number; sid: string; lat: number }[];
      health: { state: string; age_s: number | null };
      holder: string | null;
    };
  };
  const calls = async (op: string) => {
    const res = await standin.app.request('/__test/calls');
    return ((await res.json()) as { calls: CallRecord[] }).calls.filter((c) => c.op === op);
  };
  return { ...standin, api, driver, control, stored, calls };
}

/**
 * Builds a valid point whose latitude follows its number: 1 gives 4.6501 and 2 gives 4.6502. The
 * extra fields are spread last so a case can override one, as with a latitude of 91.
 */
const point = (seq: number, at = T0_S, extra: Record<string, unknown> = {}) => ({
  seq,
  at,
  lat: 4.65 + seq / 10_000,
  lng: -74.06,
  acc: 8,
  speed: null,
  heading: null,
  ...extra,
});

/**
 * A report that leaves nothing missing in m_ready, even with bg false.
 */
const status = { perm: 'foreground', gps: true, bg: false };

describe('m_track', () => {
  it('stores new points in order and skips those the stream has already sent', async () => {
    const { api, driver, stored } = setup();
    const first = await api.post(
      'm_track',
      { sid: 's1', pts: [point(1), point(2)], status },
      { token: driver.token },
    );
    expect(first.body).toMatchObject({ ok: true, stored: 2, repeated: 0 });
    // Overlaps the first batch on purpose: point 2 is counted as repeated and point 3 is stored,
    // giving one of each.
    const again = await api.post(
      'm_track',
      { sid: 's1', pts: [point(2), point(3)], status },
      { token: driver.token },
    );
    expect(again.body).toMatchObject({ ok: true, stored: 1, repeated: 1 });
    // Number 1 again, but under another stream id. It is stored, which shows that repeats are
    // judged within a stream and not per driver.
    await api.post('m_track', { sid: 's2', pts: [point(1)], status }, { token: driver.token });
    const { points, health, holder } = await stored();
    expect(points.map((p) => `${p.sid}:${p.seq}`)).toEqual(['s1:1', 's1:2', 's1:3', 's2:1']);
    expect(health.state).toBe('ok');
    expect(holder).toBe('phone-a');
  });

  it('stores a batch once when its reply was lost and the same batch is sent again', async () => {
    const { api, driver, control, stored, calls } = setup();
    // The fault lets the server apply the batch and then loses the reply, so the client sees a
    // failure although the points are stored.
    await control('/__test/fault', { op: 'm_track', kind: 'drop_after_apply' });
    const body = { sid: 's1', pts: [point(1), point(2), point(3)], status };
    await expect(api.post('m_track', body, { token: driver.token })).rejects.toThrow();
    const retry = await api.post('m_track', body, { token: driver.token });
    // The retry succeeds with nothing new: the three points count as repeated, which lets a client
    // resend without knowing whether the first try arrived.
    expect(retry.body).toMatchObject({ ok: true, stored: 0, repeated: 3 });
    expect((await stored()).points.map((p) => p.seq)).toEqual([1, 2, 3]);
    // The log holds both calls as applied. The one with the lost reply has status 0, the retry
    // 200.
    expect((await calls('m_track')).map((c) => [c.status, c.applied])).toEqual([
      [0, true],
      [200, true],
    ]);
  });

  // Each row gives a body and the error code expected. A point without a usable stream id is
  // "missing", while a malformed value is "invalid".
  it.each([
    ['numbers that do not rise', { sid: 's', pts: [point(2), point(1)] }, 'invalid'],
    ['a latitude off the globe', { sid: 's', pts: [point(1, T0_S, { lat: 91 })] }, 'invalid'],
    ['a point without a number', { sid: 's', pts: [{ at: T0_S, lat: 1, lng: 1 }] }, 'invalid'],
    ['points without a stream', { pts: [point(1)] }, 'missing'],
    ['points of a blank stream', { sid: '   ', pts: [point(1)] }, 'missing'],
    ['a stream id too long to be one', { sid: 's'.repeat(101), pts: [point(1)] }, 'invalid'],
    // The window: 10 minutes ahead, the 6 hours the app keeps points plus 10 minutes behind.
    ['a fix dated 11 minutes ahead', { sid: 's', pts: [point(1, T0_S + 11 * 60)] }, 'invalid'],
    [
      'a fix older than the app keeps points',
      { sid: 's', pts: [point(1, T0_S - 6 * 3600 - 11 * 60)] },
      'invalid',
    ],
    ['a fix dated at the epoch', { sid: 's', pts: [point(1, 0)] }, 'invalid'],
    ['an unknown permission word', { pts: [], status: { perm: 'maybe' } }, 'invalid'],
  ])('refuses %s and stores nothing', async (_name, body, code) => {
    const { api, driver, stored } = setup();
    const r = await api.post('m_track', body, { token: driver.token });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(code);
    // The batch is refused whole: with points 2 and 1 out of order, not even the first one is
    // kept.
    expect((await stored()).points).toEqual([]);
  });

  it('takes fixes at the edges of the window around its clock', async () => {
    const { api, driver, stored } = setup();
    // The limits themselves are accepted: 21600 + 600 = 22200 seconds behind the clock and 600
    // ahead. The refused rows above lie one minute further out on either side.
    const edges = [point(1, T0_S - 6 * 3600 - 10 * 60), point(2, T0_S + 10 * 60)];
    const r = await api.post('m_track', { sid: 's', pts: edges, status }, { token: driver.token });
    expect(r.body).toMatchObject({ ok: true, stored: 2 });
    expect((await stored()).points).toHaveLength(2);
  });

  it('refuses a session that works as no driver', async () => {
    const { api } = setup();
    // A staff account signs in properly but has no driver behind it, so the refusal is a 409 about
    // the role and not a failed sign-in.
    const token = await api.signInDemo(demoStaff('one_branch').email);
    const r = await api.post('m_track', { pts: [], status }, { token });
    expect([r.status, r.body.error]).toEqual([409, 'app_not_driver']);
  });

  // Columns are the point's age in seconds, its accuracy and the expected state. 121 and 481 lie
  // one second past 120 and four times 120. Poor accuracy degrades even a point of age 0.
  it.each([
    ['a fresh point', 0, 8, 'ok'],
    ['a point past the staleness limit', 121, 8, 'degraded'],
    ['a point of poor accuracy', 0, 400, 'degraded'],
    ['a point four limits old', 481, 8, 'silent'],
  ])('derives the health from %s', async (_name, ageS, acc, state) => {
    const { api, driver, clock, stored } = setup();
    await api.post(
      'm_track',
      { sid: 's', pts: [point(1, T0_S, { acc })], status },
      { token: driver.token },
    );
    // The point is stored first and the clock moved afterwards, so it ages on the server with no
    // new report. Being dated at the starting second, its age equals the seconds advanced.
    clock.advance(ageS * 1000);
    expect((await stored()).health).toMatchObject({ state, age_s: ageS });
  });

  it('answers health "off" before the first point', async () => {
    const { api, driver } = setup();
    const r = await api.post('m_track', { pts: [], status }, { token: driver.token });
    // An empty batch with a valid status is accepted but creates no point, so the age is null
    // rather than 0, which would read as a fresh point.
    expect(r.body.health).toEqual({ state: 'off', last_at: 0, age_s: null });
  });
});

/** The first send of a running tracking service, before it has any point. */
const serviceSend = { sid: 's-a', pts: [], status: { ...status, state: 'searching' } };

describe('tracking on two devices', () => {
  // The last column is the device expected to hold the tracking after phone-a sends the body. The
  // first two bodies both have no points; the second differs by its stream id and a service state.
  it.each([
    ['a readiness report takes nothing', { pts: [], status }, null],
    ['the tracking service takes it with its first send', serviceSend, 'phone-a'],
    ['points take it', { sid: 's-a', pts: [point(1)], status }, 'phone-a'],
  ])('%s', async (_name, body, holder) => {
    const { api, world, driver, stored } = setup();
    // A second session of the same driver, not another driver: the holder is kept per driver, so
    // both devices compete for it.
    const other = openDriverSession(world, 'phone-b', driver.driverId);
    expect((await api.post('m_track', body, { token: driver.token })).status).toBe(200);
    expect((await stored()).holder).toBe(holder);
    const readiness = await api.post('m_track', { pts: [], status }, { token: other.token });
    // With no holder the expression is null and no error is expected; with phone-a holding,
    // phone-b is refused even for a report without points.
    expect(readiness.body.error ?? null).toBe(holder && 'app_other_device');
  });

  it('refuses the second device until it takes the tracking over, then refuses the first', async () => {
    const { api, world, driver, stored } = setup();
    const other = openDriverSession(world, 'phone-b', driver.driverId);
    await api.post('m_track', serviceSend, { token: driver.token });

    const refused = await api.post(
      'm_track',
      { pts: [point(1)], sid: 'b', status },
      {
        token: other.token,
      },
    );
    expect([refused.status, refused.body.error]).toEqual([409, 'app_other_device']);
    // m_ready names the same obstacle, so the second device can learn of it without sending a
    // report.
    expect((await api.get('m_ready', {}, { token: other.token })).body.missing).toContain(
      'other_device',
    );

    const activated = await api.post(
      'm_device_activate',
      { confirm: true, op: 'act-1' },
      { token: other.token },
    );
    expect(activated.status).toBe(200);
    // Taking over moves the holder at once, without phone-a signing out. The next call shows the
    // refusal has changed sides.
    expect((await stored()).holder).toBe('phone-b');
    const first = await api.post('m_track', { pts: [], status }, { token: driver.token });
    expect(first.body.error).toBe('app_other_device');
  });

  it('frees the tracking when the holding device signs out', async () => {
    const { api, world, driver } = setup();
    const other = openDriverSession(world, 'phone-b', driver.driverId);
    await api.post('m_track', serviceSend, { token: driver.token });
    // Confirms that phone-b is blocked before the sign-out; without this the final 200 would prove
    // nothing.
    expect((await api.post('m_track', { pts: [], status }, { token: other.token })).status).toBe(
      409,
    );
    await api.post('m_logout', { op: 'out-1' }, { token: driver.token });
    const r = await api.post('m_track', { pts: [], status }, { token: other.token });
    expect(r.status).toBe(200);
  });

  it('asks for the confirmation and an idempotency key', async () => {
    const { api, driver } = setup();
    // Each request leaves out one of the two requirements, so each refusal can be tied to the part
    // that is absent.
    const unconfirmed = await api.post('m_device_activate', { op: 'a-1' }, { token: driver.token });
    expect([unconfirmed.status, unconfirmed.body.error]).toEqual([400, 'invalid']);
    const keyless = await api.post('m_device_activate', { confirm: true }, { token: driver.token });
    expect(keyless.body.error).toBe('app_op_missing');
  });
});

describe('m_ready', () => {
  it.each([
    ['no report yet', null, ['no_report']],
    ['a refused permission', { perm: 'denied', gps: true, bg: false }, ['perm']],
    ['location switched off', { perm: 'foreground', gps: false, bg: false }, ['gps']],
    ['a ready device', status, []],
  ])('lists what is missing after %s', async (_name, report, missing) => {
    const { api, driver } = setup();
    // The first row sends no report at all, which must be listed as no_report and not as a missing
    // permission.
    if (report) await api.post('m_track', { pts: [], status: report }, { token: driver.token });
    // Compared as a whole list, so an extra entry fails the case too. The ready device must give
    // an empty one.
    expect((await api.get('m_ready', {}, { token: driver.token })).body.missing).toEqual(missing);
  });
});

describe('/__test/driver_cfg', () => {
  it('changes the tuning numbers the identity hands to the driver', async () => {
    const { api, driver, control } = setup();
    // Changed after the driver has signed in, so the check also shows that an open session gets
    // the new numbers on its next m_me.
    await control('/__test/driver_cfg', { send_interval_s: 2, loc_interval_s: 1 });
    const me = (await api.get('m_me', {}, { token: driver.token })).body.me as {
      driver: { current: { cfg: Record<string, number> } };
    };
    // Matches just the two numbers that were set; other tuning values may be present beside them.
    expect(me.driver.current.cfg).toMatchObject({ send_interval_s: 2, loc_interval_s: 1 });
  });
});
