// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../standin/server';
import { trackingOf } from '../../../standin/world/tracking/tracking';
import { openDriverSession } from '../../../standin/world/test_driver';
import { MemoryRecordStore, SecureStore } from '../storage/secure_store';
import { TrackState } from './native_types';
import { GeoOutcome, webLocation } from './web_location';
import type { NetworkSignal, TrackingEnv } from './web_tracking_env';
import { BATCH_MAX, WebTracking } from './web_tracking';
import type { TrackStore } from './web_tracking_buffer';
import { secureTrackStore } from './web_tracking_buffer';
import { INTERVAL_CEILING_S } from './web_tracking_config';

/**
 * Months count from zero in `Date.UTC`, so 2 is March. The fake clock starts here, which makes
 * every fix time and send time repeatable.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const BASE = 'http://qn.test/app/mapi.php';

/** A browser's geolocation whose position, permission and location switch the test sets. */
class FakeGeo {
  /**
   * Read afresh at each answer, and by the permission query in `service`, so a test can change it
   * while tracking runs.
   */
  permission: PermissionState = 'granted';
  isLocationOn = true;
  lat = 4.65;
  lng = -74.06;
  /**
   * Behaves as an emulated position: a reading carries the time of the last move, and a request
   * for a fresh one is answered only at the next move.
   */
  isEmulated = false;
  /**
   * Set when the object is built, so the fake clock must already be installed; otherwise emulated
   * readings would carry the real date.
   */
  private movedAt = Date.now();
  /**
   * Single-position requests parked while `isEmulated` is set; `move` answers and empties the
   * list.
   */
  private waiting: [PositionCallback, PositionErrorCallback | null][] = [];
  private readonly watchers = new Map<number, [PositionCallback, PositionErrorCallback | null]>();
  private nextId = 1;

  /**
   * The first answer comes in a microtask, so the caller already holds the watch id when its
   * callback runs. Microtasks are not faked, so no clock advance is needed for it.
   */
  watchPosition = (ok: PositionCallback, fail?: PositionErrorCallback | null): number => {
    const id = this.nextId++;
    this.watchers.set(id, [ok, fail ?? null]);
    queueMicrotask(() => this.answer(ok, fail ?? null));
    return id;
  };
  clearWatch = (id: number) => void this.watchers.delete(id);
  getCurrentPosition = (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (this.isEmulated) this.waiting.push([ok, fail ?? null]);
    else queueMicrotask(() => this.answer(ok, fail ?? null));
  };

  get watching(): number {
    return this.watchers.size;
  }

  /** Moves north by `metres` and tells every watch. */
  move(metres: number): void {
    // One degree of latitude is about 111,195 m, so a 10 m step adds roughly 0.00009 degrees.
    // Longitude stays put, which lets tests compare latitude alone.
    this.lat += metres / 111_195;
    this.movedAt = Date.now();
    // Emptying the list before answering means that a request made from inside a callback waits
    // for the next move. The spread below copies the watchers too, so a callback may add or clear
    // a watch without disturbing this round.
    const waiting = this.waiting.splice(0);
    for (const [ok, fail] of [...this.watchers.values(), ...waiting]) this.answer(ok, fail);
  }

  private answer(ok: PositionCallback, fail: PositionErrorCallback | null): void {
    // Permission is checked before the location switch, so a refused page gets code 1 even when
    // location is also off. The codes match `GEO_PERMISSION_DENIED` and
    // `GEO_POSITION_UNAVAILABLE`; a caller that gave no error callback hears nothing.
    if (this.permission !== 'granted') return fail?.({ code: 1 } as GeolocationPositionError);
    if (!this.isLocationOn) return fail?.({ code: 2 } as GeolocationPositionError);
    ok({
      timestamp: this.isEmulated ? this.movedAt : Date.now(),
      coords: { latitude: this.lat, longitude: this.lng, accuracy: 6, speed: 4, heading: 10 },
    } as GeolocationPosition);
  }
}

class FakeNetwork implements NetworkSignal {
  isUp = true;
  private readonly listeners = new Set<() => void>();
  isOnline = () => this.isUp;
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The flag changes before the listeners run, so a listener that sends at once already sees the
   * new state. The copy lets a listener unsubscribe during the loop.
   */
  set(up: boolean) {
    this.isUp = up;
    for (const l of [...this.listeners]) l();
  }
}

let standin: ReturnType<typeof createStandin>;
let geo: FakeGeo;
let network: FakeNetwork;
/**
 * Kept outside `service` so that two services made in one test share it, as two pages of one
 * browser would.
 */
let store: TrackStore;
let requests: { url: string; headers: Headers; body: Record<string, unknown> }[];

/**
 * Builds a tracker over the current fakes. The same `outcome` goes to `webLocation` and to the
 * tracker, so a failed position seen by either shows in both; two separate objects would let the
 * location status and the tracking state disagree.
 */
function service(): WebTracking {
  const outcome = new GeoOutcome();
  const env: TrackingEnv = {
    geolocation: geo,
    location: webLocation(
      {
        geolocation: geo,
        permissions: { query: async () => ({ state: geo.permission }) as PermissionStatus },
      },
      outcome,
    ),
    fetch: async (input, init) => {
      // Recorded before the network check, so attempts that fail offline are in `requests` as
      // well. Tests that count requests have to allow for that.
      requests.push({
        url: input,
        headers: new Headers(init.headers),
        body: JSON.parse(String(init.body)) as Record<string, unknown>,
      });
      // `fetch` rejects with a `TypeError` when the network fails, so the tracker meets the same
      // kind of error here.
      if (!network.isUp) throw new TypeError('Failed to fetch');
      return standin.app.request(input, init);
    },
    store,
    network,
    outcome,
  };
  return new WebTracking(env);
}

/**
 * The base settings sample each second and send every 10 s. `extra` is spread last, so a test
 * overrides just the values it names.
 */
const config = (token: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    base: BASE,
    token,
    app: 'web/1.0.0+1',
    loc_interval_s: 1,
    loc_distance_m: 5,
    send_interval_s: 10,
    stale_s: 30,
    offline_max_points: 500,
    offline_max_age_s: 3600,
    ...extra,
  });

const stateOf = async (s: WebTracking) =>
  new TrackState(JSON.parse(await s.state()) as Record<string, unknown>);
/**
 * Reads what the server kept, not what was sent, so lost and doubled points both show up here.
 */
const storedSeqs = (driverId: number) =>
  trackingOf(standin.world)
    .pointsOf(driverId)
    .map((p) => p.seq);

/** Lets time pass second by second, moving the driver 10 m in each. */
async function drive(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    // Each 10 m step exceeds the 5 m of `loc_distance_m`, so distance does not hold a point back.
    // The move comes before its second passes, so the sampling gap has time to run out within the
    // same step.
    geo.move(10);
    await vi.advanceTimersByTimeAsync(1000);
  }
}

beforeEach(() => {
  // Only timers and `Date` are faked. Microtasks stay real because `FakeGeo` answers through them.
  vi.useFakeTimers({
    now: T0,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The server reads the same fake clock as the tracker, so fix times look current to it however
  // far a test advances.
  standin = createStandin({ testMode: true, now: () => Date.now() });
  geo = new FakeGeo();
  network = new FakeNetwork();
  store = secureTrackStore(new SecureStore(new MemoryRecordStore()));
  requests = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebTracking sending', () => {
  it('sends the recorded points every send interval, to the endpoint only, with token and header', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    expect(await s.start(config(driver.token))).toEqual({ ok: true });
    await drive(25);

    const posts = requests.filter((r) => r.url.includes('a=m_track'));
    // One send on start, then one at 10 s and one at 20 s; the next would come at 30 s, after the
    // 25 s drive.
    expect(posts.length).toBe(3);
    expect(requests.every((r) => r.url.startsWith(`${BASE}?`))).toBe(true);
    expect(posts[0].headers.get('authorization')).toBe(`Bearer ${driver.token}`);
    expect(standin.world.devices.get('phone-a')?.app).toBe('web/1.0.0+1');
    const seqs = storedSeqs(driver.driverId);
    // Comparing with 1, 2, 3 and so on catches a gap, a repeat and a wrong order in a single
    // check.
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    // Points recorded after the send at 20 s are still queued, so the bound is 19 and not 25.
    expect(seqs.length).toBeGreaterThanOrEqual(19);
    const state = await stateOf(s);
    expect([state.running, state.state, state.okAt > 0]).toEqual([true, 'ok', true]);
    expect(state.health).toMatchObject({ state: 'ok' });
  });

  it('queues while offline and, back online, sends everything in order exactly once', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    const events: TrackState[] = [];
    s.onEvent((json) => events.push(new TrackState(JSON.parse(json) as Record<string, unknown>)));
    await s.start(config(driver.token));
    // Eleven seconds pass the send at 10 s, so the server already holds points when the network
    // drops.
    await drive(11);
    const sentBefore = storedSeqs(driver.driverId).length;

    network.set(false);
    await drive(30);
    const offline = await stateOf(s);
    expect(offline.state).toBe('offline');
    expect(offline.queue).toBeGreaterThanOrEqual(25);
    expect(storedSeqs(driver.driverId).length).toBe(sentBefore);
    const queues = events.filter((e) => e.state === 'offline').map((e) => e.queue);
    // The copy is needed because `sort` works in place, and the comparator because the default
    // order is textual and would put 10 before 9.
    expect(queues).toEqual([...queues].sort((a, b) => a - b));

    network.set(true);
    // Advancing by zero lets the work begun by the network change proceed without reaching another
    // send interval, so the queue counted offline is still the one being sent.
    await vi.advanceTimersByTimeAsync(0);
    await s.settled();
    const seqs = storedSeqs(driver.driverId);
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    expect(seqs.length).toBe(sentBefore + offline.queue);
    expect((await stateOf(s)).queue).toBe(0);
  });

  it('sends a long queue in batches, oldest first', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    network.set(false);
    // With 600 s between sends, the return of the network is what empties the queue, not the
    // timer.
    await s.start(config(driver.token, { send_interval_s: 600 }));
    await drive(BATCH_MAX + 30);
    // Forgets the attempts that failed offline, so the batches counted below are those sent after
    // the reconnect.
    requests.length = 0;
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    await s.settled();
    const batches = requests;
    // The start yields one fix before the drive adds one for each second, so `BATCH_MAX + 30`
    // seconds leave `BATCH_MAX + 31` points: one full batch and 31 more.
    expect(batches.map((r) => (r.body.pts as unknown[]).length)).toEqual([BATCH_MAX, 31]);
    expect(storedSeqs(driver.driverId)).toHaveLength(BATCH_MAX + 31);
  });

  it('does not store a batch twice when its reply was lost', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    await s.start(config(driver.token));
    await drive(5);
    // Goes straight to the server's app, past the tracker's `fetch`, so it is not listed in
    // `requests`. The fault hits the next `m_track` call: the points are stored but the tracker
    // gets no usable reply.
    await standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'm_track', kind: 'drop_after_apply' }),
    });
    // Brings the total to 11 s, past the send at 10 s whose reply is lost. The tracker cannot tell
    // this from a failed send, hence "offline".
    await drive(6);
    expect((await stateOf(s)).state).toBe('offline');
    await drive(10);
    const seqs = storedSeqs(driver.driverId);
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    // The send at 20 s cleared the queue and the drive ends at 21 s, so at most one newer point
    // may wait.
    expect((await stateOf(s)).queue).toBeLessThanOrEqual(1);
  });

  it('drops points the server refuses for their fix times, so later points still go', async () => {
    // The phone's clock runs 20 minutes ahead of the server's until the phone sets it right.
    let skewMs = 20 * 60_000;
    // The closure reads `skewMs` on every call, so setting it to 0 later corrects the clock of
    // this running server. The replacement has to happen before the session is opened, since the
    // session lives in its world.
    standin = createStandin({ testMode: true, now: () => Date.now() - skewMs });
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    await s.start(config(driver.token));
    await drive(25);
    expect(storedSeqs(driver.driverId)).toEqual([]);
    // Refused points that stayed queued would number about 25 by now. Dropping them at 10 s and 20
    // s leaves only those recorded since the last send.
    expect((await stateOf(s)).queue).toBeLessThan(10);

    skewMs = 0;
    // Reaches the send at 30 s, which carries the points recorded since 20 s, now acceptable to
    // the server.
    await drive(12);
    expect(storedSeqs(driver.driverId).length).toBeGreaterThanOrEqual(8);
  });

  it('sends the points a closed page left behind once a new page starts', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    network.set(false);
    const closed = service();
    await closed.start(config(driver.token));
    await drive(8);
    await closed.settled();
    const left = (await stateOf(closed)).queue;
    expect(left).toBeGreaterThan(0);

    network.set(true);
    const reopened = service();
    // Asked before `start`, so the count can only come from the shared store.
    expect((await stateOf(reopened)).queue).toBe(left);
    await reopened.start(config(driver.token));
    await reopened.flush();
    // The new page adds fixes of its own, so only the first `left` numbers are compared; they must
    // be the old points, ahead of the newer ones.
    expect(storedSeqs(driver.driverId).slice(0, left)).toEqual(
      Array.from({ length: left }, (_, i) => i + 1),
    );
  });

  it('keeps running and keeps its pace when started again with a new configuration', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    await s.start(config(driver.token));
    // Five restarts 4 s apart cover 20 s. If a restart began the 10 s wait anew, no timed send
    // would ever come due.
    for (let i = 0; i < 5; i++) {
      await drive(4);
      expect(await s.start(config(driver.token, { offline_max_points: 100 + i }))).toEqual({
        ok: true,
      });
    }
    // The send on start, then one at 10 s and one at 20 s.
    expect(requests.length).toBe(3);
    // A restart that forgot to clear the old watch would leave two or more here.
    expect(geo.watching).toBe(1);
  });

  it('holds intervals past the browser timer limit at the ceiling instead of firing at once', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    // 3,000,000 s is 3,000,000,000 ms, above the 2,147,483,647 ms a browser timer can hold; a
    // longer delay overflows and fires at once. The 5 s that follow would expose such a burst.
    await s.start(config(driver.token, { loc_interval_s: 3_000_000, send_interval_s: 3_000_000 }));
    await vi.advanceTimersByTimeAsync(5000);
    await s.settled();
    expect(requests.filter((r) => r.url.includes('a=m_track'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(INTERVAL_CEILING_S * 1000);
    await s.settled();
    expect(requests.filter((r) => r.url.includes('a=m_track'))).toHaveLength(2);
  });

  it('flushes at once on request', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    await s.start(config(driver.token, { send_interval_s: 600 }));
    await drive(4);
    expect((await stateOf(s)).queue).toBeGreaterThan(0);
    await s.flush();
    expect((await stateOf(s)).queue).toBe(0);
    expect(storedSeqs(driver.driverId).length).toBeGreaterThan(0);
  });
  it('records a move that came within the sampling gap once the gap has passed, with no newer fix', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    // A request for a fresh position stays unanswered until the next move, so the tracker must use
    // the fix it was already given.
    geo.isEmulated = true;
    await s.start(config(driver.token, { send_interval_s: 2 }));
    // Half a second falls inside the 1 s sampling gap, so the 100 m move cannot be recorded on
    // arrival. No move follows it, and the remaining 5 s cover several sends.
    await vi.advanceTimersByTimeAsync(500);
    geo.move(100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(trackingOf(standin.world).pointsOf(driver.driverId).at(-1)?.lat).toBe(geo.lat);
  });

  it('sends the newest position on a flush, though the sampling gap kept it back, and only once', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    // The move comes 1 s after the start, inside the 5 s gap, and the check follows at 2 s, long
    // before the first timed send at 15 s.
    await s.start(config(driver.token, { loc_interval_s: 5, send_interval_s: 15 }));
    await vi.advanceTimersByTimeAsync(1000);
    geo.move(500);
    await vi.advanceTimersByTimeAsync(1000);
    const lastLat = () => trackingOf(standin.world).pointsOf(driver.driverId).at(-1)?.lat;
    expect(lastLat()).not.toBe(geo.lat);

    await s.flush();
    expect(lastLat()).toBe(geo.lat);
    const stored = storedSeqs(driver.driverId).length;
    // Nothing has moved since the first flush, so a second one must not record the same position
    // again.
    await s.flush();
    expect(storedSeqs(driver.driverId)).toHaveLength(stored);
    expect((await stateOf(s)).queue).toBe(0);
  });
});

describe('WebTracking stops', () => {
  it('stops with "other_device" when another device holds the tracking', async () => {
    const first = openDriverSession(standin.world, 'phone-a');
    const second = openDriverSession(standin.world, 'phone-b', first.driverId);
    // The second session belongs to the same driver on another phone. It takes the tracking before
    // the first one starts, so the very first send is turned down.
    trackingOf(standin.world).hold(standin.world.liveSession(second.token)!, first.driverId);
    const s = service();
    await s.start(config(first.token));
    await vi.advanceTimersByTimeAsync(0);
    const state = await stateOf(s);
    expect([state.running, state.state, state.stopped]).toEqual([false, 'off', 'other_device']);
    expect(geo.watching).toBe(0);
  });

  it('sends what is left when stopped because the work is done', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    await s.start(config(driver.token, { send_interval_s: 600 }));
    await drive(4);
    await s.stop('done');
    const state = await stateOf(s);
    expect([state.running, state.stopped, state.queue]).toEqual([false, 'done', 0]);
    const count = storedSeqs(driver.driverId).length;
    // Two normal send intervals of movement after the stop; an unchanged count shows that neither
    // sampling nor sending goes on.
    await drive(20);
    expect(storedSeqs(driver.driverId).length).toBe(count);
  });

  it('forgets its points and starts a new stream after a clear', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    network.set(false);
    const s = service();
    await s.start(config(driver.token));
    await drive(4);
    // The network is down, yet the stream id is available because the recorder notes a request
    // before failing it.
    const sid = requests.at(-1)?.body.sid;
    await s.stop('logout');
    await s.clear();
    expect(await store.load()).toBeNull();
    const state = await stateOf(s);
    // The stop reason goes too: "logout" was set just before, and after the clear it is null
    // again.
    expect([state.queue, state.fixAt, state.lat, state.stopped]).toEqual([0, 0, null, null]);
    network.set(true);
    await s.start(config(driver.token));
    await drive(2);
    await s.flush();
    expect(requests.at(-1)?.body.sid).not.toBe(sid);
  });
});

describe('WebTracking state', () => {
  it('reports "perm" while the permission is refused and recovers once it is given', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    geo.permission = 'denied';
    const s = service();
    await s.start(config(driver.token));
    await drive(3);
    expect((await stateOf(s)).state).toBe('perm');
    expect(geo.watching).toBe(0);

    geo.permission = 'granted';
    // `start` is not called again, so the tracker has to notice the permission by itself. Twelve
    // seconds also leave room for a 10 s send.
    await drive(12);
    const state = await stateOf(s);
    expect([state.state, geo.watching]).toEqual(['ok', 1]);
    expect(storedSeqs(driver.driverId).length).toBeGreaterThan(0);
  });

  it('reports "gps_off" while the position is unavailable, and the location status agrees', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    geo.isLocationOn = false;
    const outcome = new GeoOutcome();
    // Built by hand because the test needs to hold `outcome` itself. Without a `permissions` part,
    // `webLocation` goes by the last answer to its own position requests.
    const s = new WebTracking({
      geolocation: geo,
      location: webLocation({ geolocation: geo }, outcome),
      fetch: async (input, init) => standin.app.request(input, init),
      store,
      network,
      outcome,
    });
    await s.start(config(driver.token));
    await drive(2);
    expect((await stateOf(s)).state).toBe('gps_off');
    // A new `webLocation` over the same `outcome` reports `enabled` false, since the flag lives in
    // the shared object and not in the instance that asked.
    expect((await webLocation({ geolocation: geo }, outcome).status()).enabled).toBe(false);
    geo.isLocationOn = true;
    await drive(2);
    expect((await stateOf(s)).state).toBe('ok');
  });

  it('turns from "ok" to "searching" when fixes stop coming', async () => {
    const driver = openDriverSession(standin.world, 'phone-a');
    const s = service();
    await s.start(config(driver.token));
    await drive(2);
    expect((await stateOf(s)).state).toBe('ok');
    // Later position requests go unanswered and, with no `move`, the watch is silent as well.
    // Waiting 31 s then takes the last fix past the 30 s of `stale_s`.
    geo.getCurrentPosition = () => undefined;
    await vi.advanceTimersByTimeAsync(31_000);
    expect((await stateOf(s)).state).toBe('searching');
  });

  it('refuses a configuration without endpoint or token and stays stopped', async () => {
    const s = service();
    // The refusal comes back as a result and not as a thrown error, so callers have to look at
    // `ok`.
    expect(await s.start(JSON.stringify({ base: BASE }))).toEqual({
      ok: false,
      error: 'bad_config',
    });
    expect((await stateOf(s)).running).toBe(false);
  });
});
