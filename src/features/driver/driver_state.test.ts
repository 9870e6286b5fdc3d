// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { driverSetup } from '../../../testkit/driver_fixture';
import type { TestDriver } from '../../../standin/world/test_driver';
import { openDriverSession } from '../../../standin/world/test_driver';
import { diskLoader } from '../../../testkit/disk_loaders';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { Api, apiProvider } from '../../core/api/api';
import type { FetchFn } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { Fmt } from '../../core/format/fmt';
import { I18n } from '../../core/i18n/i18n';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { cacheProvider } from '../../core/storage/cache';
import { FIRST_TICK_MS, TICK_MS } from '../../core/sync/stamp_watcher';
import { opQueueProvider } from '../../core/storage/op_queue';
import { trackingProvider } from '../tracking/tracking_controller';
import { demoStaff } from '../../../testkit/demo_accounts';
import { startTestApp } from '../../../testkit/test_app';
import {
  DOCS_EVERY_MS,
  DriverController,
  JOBS_CACHE,
  JOBS_EVERY_MS,
  driverProvider,
} from './driver_state';

/**
 * Absolute because `appFor` reads each request's operation with `new URL(input)`, which throws on
 * a relative address. No network is touched: the request goes to `s.app.request`.
 */
const BASE = 'http://qn.test/app/mapi.php';

type Setup = ReturnType<typeof driverSetup>;

/** Changes the reply of one operation: `change` gets the reply's JSON and gives the new one. */
type Tamper = (op: string, json: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * Shared by the tests and by the closures in `appFor`, which read them at call time. A test can
 * therefore set `tamper` after building the app, and it applies to replies from then on.
 */
let s: Setup;
let host: MemoryHost;
let tamper: Tamper | null;
/** Operations the app asked for, in order. */
let asked: string[];
/** Replies the stamp watcher has had from sync.php. */
let stampReplies: number;

/** The app on a phone with `who` signed in, and its driver controller. */
async function appFor(who: TestDriver, cached?: Record<string, unknown>) {
  const toStandin: FetchFn = async (input, init) => {
    const op = new URL(input).searchParams.get('a') ?? '';
    asked.push(op);
    const res = await s.app.request(input, init);
    if (!tamper) return res;
    const json = (await res.json()) as Record<string, unknown>;
    // The body was consumed by `res.json()`, so a new response has to be built; it keeps the
    // status so that error replies stay errors.
    return Response.json(await tamper(op, json), { status: res.status });
  };
  const api = new Api({ base: BASE, fetch: toStandin });
  // Session, cache, queue and tracking are all read from this one scope, so they share this `api`
  // and `host`. That is why a test can watch tracking through `host.track`.
  const scope = new Scope([override(apiProvider, api), override(nativeProvider, new Native(host))]);
  const session = scope.read(sessionProvider);
  api.token = who.token;
  // The person must be loaded before any `start`: `driverKeyOf` gives "" while the session has no
  // `me`, and the cached entry would then match no driver.
  await session.refresh();
  if (cached) await scope.read(cacheProvider).put(JOBS_CACHE, cached);
  const driver = new DriverController({
    api,
    cache: scope.read(cacheProvider),
    queue: scope.read(opQueueProvider),
    tracking: scope.read(trackingProvider),
    session,
    // Stamp checks bypass `toStandin`, so they never show up in `asked` and `tamper` cannot alter
    // them. The count rises only once a reply is in, which lets a test wait for a finished check.
    stampFetch: async (input, init) => {
      const res = await inProcessFetch(s.app)(input, init);
      stampReplies++;
      return res;
    },
  });
  // Drops what the session refresh asked for, so tests count the controller's own requests. It
  // empties the array in place.
  asked.length = 0;
  return { api, scope, session, driver };
}

/**
 * Must build the same text as `driverKeyOf`, or the cached jobs are refused. For driver id 5 the
 * default gives "d:5#5": the identity, then the driver context.
 */
const keyOf = (who: TestDriver, identity = `d:${who.driverId}`) => `${identity}#${who.driverId}`;

beforeEach(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
  s = driverSetup();
  host = new MemoryHost();
  host.loc = { fine: true, coarse: true, enabled: true };
  tamper = null;
  asked = [];
  stampReplies = 0;
});

afterEach(() => {
  // Done here and not at the end of each test, so a failed expectation cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('start', () => {
  it('loads the identity reply and the jobs, and sets the store formats', async () => {
    const { driver } = await appFor(s.a);
    await driver.start();
    const d = driver.state;
    expect(d.loading).toBe(false);
    expect(d.offline).toBe(false);
    expect(d.error).toBeNull();
    expect(d.driver.id).toBe(s.a.driverId);
    expect(d.docs).not.toBeNull();
    expect(Array.isArray(d.jobs?.mine)).toBe(true);
    expect(Fmt.currency).toBe(d.storeFull.currency);
    driver.stop();
  });

  it('asks once for the jobs when the shell reports the page shown while the start loads', async () => {
    const { driver } = await appFor(s.a);
    // Not awaited on purpose. `start` runs synchronously until its first load is registered, so
    // `setVisible(true)` finds that load under way and joins it instead of sending a second
    // `drv_jobs`.
    const started = driver.start();
    driver.setVisible(true);
    await started;
    expect(asked.filter((op) => op === 'drv_jobs')).toHaveLength(1);
    driver.stop();
  });

  it('falls back to COP, 0 decimals and Bogotá for a store without them', async () => {
    // `Fmt` is shared across tests, so it is first set to values that differ from all three
    // fallbacks; otherwise leftovers could make the check pass.
    Fmt.applyStore({ currency: 'EUR', decimals: 2, timezone: 'Europe/Madrid' });
    tamper = async (op, json) => (op === 'drv_me' ? { ...json, store: { name: 'X' } } : json);
    const { driver } = await appFor(s.a);
    await driver.start();
    expect([Fmt.currency, Fmt.decimals, Fmt.timeZone]).toEqual(['COP', 0, 'America/Bogota']);
    driver.stop();
  });

  it('keeps the documents map when an identity reply has none', async () => {
    const { driver } = await appFor(s.a);
    await driver.start();
    const docs = driver.state.docs;
    // An undefined field is left out when the reply is written as JSON, so `docs` is truly
    // missing. `applyMe` then passes null, which must not wipe the map; `toBe` asks for the very
    // same object.
    tamper = async (op, json) => (op === 'drv_me' ? { ...json, docs: undefined } : json);
    await driver.start();
    expect(driver.state.docs).toBe(docs);
    driver.stop();
  });

  it('shows the cached jobs, marked offline, when the first load finds no network', async () => {
    const cachedJobs = { mine: [{ id: 7, code: 'A7', status: 'on_route' }], today: {} };
    const { driver } = await appFor(s.a, { driver: keyOf(s.a), jobs: cachedJobs });
    // `fetch` rejects with a TypeError when there is no network, so this stands for being offline.
    // The cached jobs were shown before the requests went out, and `applyFailure` leaves both
    // `jobs` and `savedAt` as they are.
    tamper = async () => {
      throw new TypeError('offline');
    };
    await driver.start();
    const d = driver.state;
    expect(d.mine.map((j) => j.id)).toEqual([7]);
    expect(d.offline).toBe(true);
    expect(d.savedAt).toBeGreaterThan(0);
    expect(d.error?.error).toBe('network');
    expect(d.loading).toBe(false);
    driver.stop();
  });

  it("never shows another driver context's cached jobs", async () => {
    const cachedJobs = { mine: [{ id: 7 }] };
    // The entry is well formed and differs only in its owner, so the key comparison in
    // `cachedJobs` is what rejects it.
    const { driver } = await appFor(s.a, { driver: 'd:999#999', jobs: cachedJobs });
    tamper = async () => {
      throw new TypeError('offline');
    };
    await driver.start();
    expect(driver.state.jobs).toBeNull();
    driver.stop();
  });

  it('does not apply the cache again on a second start', async () => {
    const { driver } = await appFor(s.a, { driver: keyOf(s.a), jobs: { mine: [{ id: 7 }] } });
    await driver.start();
    // The server's empty list has replaced cached job 7, and `applyJobs` has set `savedAt` to 0.
    expect(driver.state.mine).toEqual([]);
    tamper = async () => {
      throw new TypeError('offline');
    };
    await driver.start();
    expect(driver.state.mine).toEqual([]);
    // The telling check: the cache is rewritten with the empty reply, so `mine` could be empty
    // either way. Applying the cache again would have set `savedAt` to the time of that entry.
    expect(driver.state.savedAt).toBe(0);
    driver.stop();
  });

  it('starts for another driver from an empty picture', async () => {
    const job = await s.holding(s.a);
    const first = await appFor(s.a);
    await first.driver.start();
    expect(first.driver.state.mine.map((j) => j.id)).toEqual([job.id]);
    // Another person signs in on the same controller's session.
    const c = openDriverSession(s.world, 'phone-c');
    // No `start` is called for the new person. The session refresh notifies the controller,
    // `followSession` sees another driver key and starts by itself.
    first.api.token = c.token;
    let release: () => void = () => undefined;
    // Holds back the new driver's jobs, so there is a stretch in which the first driver's job
    // would still show if the record had not been emptied.
    const gate = new Promise<void>((r) => (release = r));
    tamper = async (op, json) => {
      if (op === 'drv_jobs') await gate;
      return json;
    };
    const seen: number[][] = [];
    // Records every picture sent out, not just the last: one passing glimpse of the first driver's
    // job is enough to fail.
    first.driver.subscribe(() => seen.push(first.driver.state.mine.map((j) => Number(j.id))));
    await first.session.refresh();
    release();
    // `followSession` starts without handing back a promise, so the test has to poll. `forget` put
    // `loading` back to true, and the new driver's first reply clears it.
    await vi.waitFor(() => expect(first.driver.state.loading).toBe(false));
    expect(seen.every((ids) => !ids.includes(job.id))).toBe(true);
    expect(first.driver.state.driver.id).toBe(c.driverId);
    first.driver.stop();
  });
});

describe('jobs polling', () => {
  it('reloads the jobs every 12 s and the documents every 90 s while visible, nothing while hidden', async () => {
    const { driver } = await appFor(s.a);
    // Faked before `start`, so the controller's intervals are created on the fake clock. Only
    // intervals are faked; promises and timeouts still run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await driver.start();
    asked.length = 0;
    // 24 s on the clock: the jobs tick at 12 s and 24 s, and the documents' first tick at 90 s is
    // not reached.
    await vi.advanceTimersByTimeAsync(JOBS_EVERY_MS * 2);
    expect(asked.filter((op) => op === 'drv_jobs')).toHaveLength(2);
    driver.setVisible(false);
    asked.length = 0;
    // The intervals keep firing while hidden, but their callbacks ask for nothing. The clock goes
    // from 24 s to 114 s, so the documents' tick at 90 s is passed over in silence.
    await vi.advanceTimersByTimeAsync(DOCS_EVERY_MS);
    expect(asked).toEqual([]);
    driver.setVisible(true);
    await vi.waitFor(() => expect(asked).toEqual(['drv_jobs']));
    // From about 114 s to 204 s, which holds just one documents tick, at 180 s.
    await vi.advanceTimersByTimeAsync(DOCS_EVERY_MS);
    expect(asked.filter((op) => op === 'drv_docs')).toHaveLength(1);
    driver.stop();
  });

  it('reloads early when the jobs stamp moves', async () => {
    const { driver } = await appFor(s.a);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await driver.start();
    // The watcher's first check learns the stamp; the next one sees it move, long before the
    // jobs' own period.
    await vi.advanceTimersByTimeAsync(FIRST_TICK_MS);
    // The first reply must be in before the job is added. Otherwise the watcher could learn a
    // stamp that already includes the job and would then see no change.
    await vi.waitFor(() => expect(stampReplies).toBe(1));
    asked.length = 0;
    await s.holding(s.a);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    await vi.waitFor(() => expect(driver.state.mine).toHaveLength(1));
    expect(asked).toContain('drv_jobs');
    driver.stop();
  });

  it('never lets a late reply replace a newer one', async () => {
    const { driver } = await appFor(s.a);
    await driver.start();
    // `start` used request 1. The held refresh is request 2 and the next is request 3, which is
    // shown first. When 2 is released, 2 < 3 and `applyJobs` drops it, so its marker offer never
    // appears.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let jobsCalls = 0;
    tamper = async (op, json) => {
      if (op !== 'drv_jobs') return json;
      jobsCalls++;
      if (jobsCalls === 1) {
        await gate;
        return { ...json, offers: [{ id: 1 }] };
      }
      return json;
    };
    const late = driver.refresh();
    await driver.refresh();
    release();
    await late;
    expect(driver.state.offers).toEqual([]);
    driver.stop();
  });

  it('keeps the jobs and sets the error on a failed reload; offline only for no network', async () => {
    const job = await s.holding(s.a);
    const { driver } = await appFor(s.a);
    await driver.start();
    // Two kinds of failure: a rejected fetch becomes a network error, while a reply with `ok:
    // false` means the server was reached, so `offline` must go back to false.
    for (const [fail, offline] of [
      [() => Promise.reject(new TypeError('offline')), true],
      [async () => ({ ok: false, error: 'app_busy' }), false],
    ] as const) {
      tamper = fail;
      await driver.refresh();
      expect(driver.state.mine.map((j) => j.id)).toEqual([job.id]);
      expect(driver.state.error).toBeInstanceOf(ApiError);
      expect(driver.state.offline).toBe(offline);
    }
    tamper = null;
    await driver.refresh();
    expect([driver.state.error, driver.state.offline]).toEqual([null, false]);
    driver.stop();
  });
});

describe('tracking follows the work', () => {
  it('runs while a job is in hand and stops once there is none', async () => {
    const { driver } = await appFor(s.a);
    await driver.start();
    // No tracker on the host yet counts as not running.
    expect(host.track?.running ?? false).toBe(false);
    const job = await s.holding(s.a);
    await driver.refresh();
    expect(host.track?.running).toBe(true);
    await driver.act('drv_release', { id: job.id, reason: 'other' });
    // `act` starts its reload without waiting for it, so the stop comes some time after `act` has
    // returned.
    await vi.waitFor(() => expect(host.track?.running).toBe(false));
    driver.stop();
  });

  it('leaves tracking alone while the app is hidden', async () => {
    const { driver } = await appFor(s.a);
    await driver.start();
    driver.setVisible(false);
    await s.holding(s.a);
    // `refresh` does not look at visibility, so the job does arrive; it is `afterJobs` that
    // returns early while hidden.
    await driver.refresh();
    expect(host.track?.running ?? false).toBe(false);
    driver.stop();
  });
});

describe('act', () => {
  it('gives the failure to the caller and reloads nothing', async () => {
    const { driver } = await appFor(s.a);
    await driver.start();
    asked.length = 0;
    await expect(driver.act('drv_pickup', { id: 999999 })).rejects.toMatchObject({
      error: 'not_found',
    });
    // A single entry shows both that this failure is not retried and that no `drv_jobs` followed.
    expect(asked).toEqual(['drv_pickup']);
    driver.stop();
  });

  it('remembers the jobs this device delivered or gave back, and only those', async () => {
    const job = await s.holding(s.a);
    const { driver } = await appFor(s.a);
    await driver.start();
    await driver.act('drv_release', { id: job.id, reason: 'other' });
    expect(driver.endedHere(job.id)).toBe(true);
    expect(driver.endedHere(job.id + 1)).toBe(false);
    driver.stop();
  });
});

describe('a step write whose reply was lost', () => {
  // Two ways out of the unknown outcome. Repeating `act` reuses the slot of this operation and
  // job, so the server recognises the key; a refresh instead lets `isSettledBy` compare the job's
  // step with the held one.
  it.each<[string, (driver: DriverController, id: number) => Promise<unknown>]>([
    ['repeated, under its key', (driver, id) => driver.act('drv_pickup', { id })],
    ['read back by the next jobs', (driver) => driver.refresh()],
  ])('holds its job until it is %s, and is applied once', async (_, settle) => {
    const job = await s.holding(s.a);
    const { driver } = await appFor(s.a);
    await driver.start();
    // The client's own retry finds its reply lost too.
    await s.control('/__test/fault', { op: 'drv_pickup', kind: 'drop_after_apply', count: 2 });
    await expect(driver.act('drv_pickup', { id: job.id })).rejects.toMatchObject({
      error: 'network',
    });
    // Step 0 is where the job stood when the write was sent. The failed write reloads nothing, so
    // `mine` still shows that step, although the server has already moved the job on.
    expect(driver.state.unsettled).toEqual({ id: job.id, op: 'drv_pickup', step: 0 });
    await settle(driver, job.id);
    expect(driver.state.unsettled).toBeNull();
    const pickups = await s.calls('drv_pickup');
    expect(pickups.filter((c) => c.applied)).toHaveLength(1);
    // One key across all attempts is what lets the server apply the pickup once and answer the
    // others from its record.
    expect(new Set(pickups.map((c) => c.op_key)).size).toBe(1);
    driver.stop();
  });
});

describe('sign-out', () => {
  it('stops everything and forgets the driver', async () => {
    await s.holding(s.a);
    const { driver, session } = await appFor(s.a);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await driver.start();
    expect(driver.state.mine).toHaveLength(1);
    // The session's notice alone does the work: `followSession` stops the run and empties the
    // record. No `stop` is needed at the end of this test.
    await session.logout();
    expect(driver.state.jobs).toBeNull();
    expect(driver.state.loading).toBe(true);
    asked.length = 0;
    await vi.advanceTimersByTimeAsync(DOCS_EVERY_MS);
    // Even a direct `refresh` sends nothing, because `fetchJobs` returns at once when its run is
    // over.
    await driver.refresh();
    expect(asked).toEqual([]);
  });
});

describe('leaving the driver space', () => {
  it('stops asking for the jobs while the person works in the restaurant space', async () => {
    const app = await startTestApp();
    const both = demoStaff('staff_and_driver');
    await app.session.loginStaff(both.email, both.password);
    const driverId = app.session.state.me?.contexts[0]?.driver_id;
    // The driver context must be chosen before `start`, since `followSession` stops a run whose
    // session is outside the driver space.
    await app.session.space('driver', { driverId: Number(driverId) });
    const driver = app.scope.read(driverProvider);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await driver.start();
    expect(driver.state.error).toBeNull();
    await app.session.space('restaurant');
    // Requests up to here belong to the driver space. Only those sent during the next two jobs
    // periods, 24 s, are checked, and other operations are allowed among them.
    const before = app.sent.length;
    await vi.advanceTimersByTimeAsync(JOBS_EVERY_MS * 2);
    expect(app.sent.slice(before).map((s) => s.action)).not.toContain('drv_jobs');
  });
});
