// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallRecord } from '../../../standin/call_log';
import { createStandin } from '../../../standin/server';
import { trackingOf } from '../../../standin/world/tracking/tracking';
import { openDriverSession } from '../../../standin/world/test_driver';
import type { TestDriver } from '../../../standin/world/test_driver';
import { Api, apiProvider } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { I18n } from '../../core/i18n/i18n';
import { diskLoader } from '../../../testkit/disk_loaders';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { trackingProvider } from './tracking_controller';

const BASE = 'http://qn.test/app/mapi.php';
/**
 * A location reply with which `check` finds nothing missing on the phone. Leaving out `fine`
 * yields 'precise', leaving out `enabled` yields 'gps'. Tests spread it into a new object, so
 * changing one host's location cannot leak into the next test.
 */
const READY_LOC = { fine: true, coarse: true, enabled: true };

let standin: ReturnType<typeof createStandin>;
let host: MemoryHost;
let driver: TestDriver;

async function calls(op: string): Promise<CallRecord[]> {
  const res = await standin.app.request('/__test/calls');
  return ((await res.json()) as { calls: CallRecord[] }).calls.filter((c) => c.op === op);
}

/** The app on a phone where `driver` is signed in, its first readings done. */
async function signedInApp({ signedIn = true } = {}) {
  const api = new Api({
    base: BASE,
    fetch: async (input, init) => standin.app.request(input, init),
  });
  // Both overrides must be in the scope before the first read, because the tracking provider takes
  // its host and API from that scope when it builds the controller.
  const scope = new Scope([override(apiProvider, api), override(nativeProvider, new Native(host))]);
  const session = scope.read(sessionProvider);
  if (signedIn) {
    // `ensureRunning` copies the token and app header from `api` into the service configuration,
    // and the refresh loads the identity whose driver configuration goes with them. Without this
    // branch `ensureRunning(true)` returns before it starts anything.
    api.token = driver.token;
    api.app = 'android/1.0.0+1';
    await session.refresh();
  }
  // This first read constructs the controller, whose constructor starts its initial readings
  // without anyone awaiting them.
  const tracking = scope.read(trackingProvider);
  // The notification permission is the last of the three initial readings. Waiting for it keeps
  // those host calls out of the slices that tests take from `host.calls` afterwards.
  await vi.waitFor(() => expect(host.argsOf('notifPermission')).toHaveLength(1));
  return { api, session, tracking };
}

beforeEach(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
  standin = createStandin({ testMode: true });
  driver = openDriverSession(standin.world, 'dev-1');
  host = new MemoryHost();
  host.loc = { ...READY_LOC };
});

describe('ensureRunning', () => {
  it('starts the service with the session, header and driver configuration', async () => {
    const { tracking } = await signedInApp();
    const started = await tracking.ensureRunning(true);
    expect(started?.ok).toBe(true);
    // The host keeps the configuration as the JSON text it was given. If no start came, the empty
    // object makes the match below fail.
    const cfg = JSON.parse(host.trackConfig ?? '{}') as Record<string, unknown>;
    expect(cfg).toMatchObject({
      base: BASE,
      token: driver.token,
      app: 'android/1.0.0+1',
      ...standin.world.driverCfg,
      texts: { title: I18n.instance.t('mob.trk.title') },
    });
    expect(tracking.state.native.running).toBe(true);
  });

  it('starts again on every call, with the configuration of that moment', async () => {
    const { tracking, session } = await signedInApp();
    const seeded = standin.world.driverCfg.send_interval_s;
    await tracking.ensureRunning(true);
    await standin.app.request('/__test/driver_cfg', {
      method: 'POST',
      body: JSON.stringify({ send_interval_s: 3 }),
    });
    // `ensureRunning` takes the tuning numbers from the session's identity, not from the server.
    // Without this refresh the second start would send the seeded interval again.
    await session.refresh();
    await tracking.ensureRunning(true);
    const sent = host.argsOf('trackStart').map((a) => JSON.parse(String(a.cfg)).send_interval_s);
    expect(sent).toEqual([seeded, 3]);
  });

  it('without a token reads the state only: no start, nothing stored', async () => {
    const { tracking } = await signedInApp({ signedIn: false });
    // Set after the initial readings, so the view still holds a queue of 0. `ensureRunning` reads
    // this state but returns on the missing token before storing it, which is why the view never
    // shows 7.
    host.track = { running: false, state: 'off', queue: 7 };
    const before = host.calls.length;
    expect(await tracking.ensureRunning(true)).toBeNull();
    expect(host.calls.slice(before).map((c) => c.method)).toEqual(['trackState']);
    expect(tracking.state.native.queue).toBe(0);
  });

  // The first `trackState` decides whether a stop is needed, and the last one refreshes the view
  // in both cases. Only the running row has a `trackStop` between them.
  it.each([
    ['running', true, [['trackState'], ['trackStop', 'done'], ['trackState']]],
    ['not running', false, [['trackState'], ['trackState']]],
  ])('without work, with the service %s, stops it only if it runs', async (_n, running, seen) => {
    const { tracking } = await signedInApp();
    host.track = { running, state: running ? 'ok' : 'off' };
    const before = host.calls.length;
    expect(await tracking.ensureRunning(false)).toBeNull();
    // Each call becomes its method name, followed by the reason when it has one, so the stop reads
    // as ['trackStop', 'done'].
    const made = host.calls
      .slice(before)
      .map((c) => [c.method, ...(c.args.why ? [c.args.why] : [])]);
    expect(made).toEqual(seen);
    expect(tracking.state.native.running).toBe(false);
  });

  // The failure is set up after sign-in and hits the start itself. `ensureRunning` has no catch,
  // so the host's error arrives with the name of the method that failed.
  it('passes a failing start to the caller', async () => {
    const { tracking } = await signedInApp();
    host.fail('trackStart');
    await expect(tracking.ensureRunning(true)).rejects.toMatchObject({ method: 'trackStart' });
  });
});

describe('the tracking view', () => {
  it('follows the service events and ignores the ones that are not state objects', async () => {
    const { tracking } = await signedInApp();
    host.emitTrack(JSON.stringify({ running: true, state: 'offline', queue: 3.0 }));
    // Text that is no state object must leave the view as it was, so the offline state and the
    // queue of 3 from the event before it are still there.
    host.emitTrack('not json');
    expect([tracking.state.native.state, tracking.state.native.queue]).toEqual(['offline', 3]);
    tracking.dispose();
    // After `dispose` the controller no longer listens, so `running` keeps the true of the first
    // event.
    host.emitTrack(JSON.stringify({ running: false }));
    expect(tracking.state.native.running).toBe(true);
  });

  it('refreshLoc stores location, notifications and service state in one change', async () => {
    const { tracking } = await signedInApp();
    host.loc = { coarse: true, enabled: true };
    host.notifAllowed = false;
    host.track = { running: true, state: 'ok', fix_at: 5 };
    const changes = vi.fn();
    // Subscribed once the app is set up. `refreshLoc` makes three host readings but stores them in
    // one update, so a listener sees one change and no half-refreshed view.
    tracking.subscribe(changes);
    const loc = await tracking.refreshLoc();
    expect(changes).toHaveBeenCalledTimes(1);
    expect([loc.precise, tracking.state.loc, tracking.state.notif]).toEqual([false, loc, 'denied']);
    expect(tracking.state.native.fixAt).toBe(5);
  });

  // The same readings at construction swallow their failures, while `refreshLoc` lets them
  // through. The host is therefore told to fail only after the app is set up.
  it('refreshLoc passes host failures on', async () => {
    const { tracking } = await signedInApp();
    host.fail('locStatus');
    await expect(tracking.refreshLoc()).rejects.toMatchObject({ method: 'locStatus' });
  });
});

describe('check', () => {
  // A ready phone goes through the whole path: local readings, the report to the server, then the
  // server's own list. The report stored for 'dev-1' shows that the middle step took place.
  it('is empty on a ready phone, after reporting to the server', async () => {
    const { tracking } = await signedInApp();
    expect(await tracking.check()).toEqual([]);
    expect(trackingOf(standin.world).reports.get('dev-1')).toMatchObject({
      perm: 'foreground',
      gps: true,
      bg: false,
    });
    expect(tracking.state).toMatchObject({ missing: [], checking: false });
  });

  // Approximate location counts as a permission, so the first row gives 'precise' rather than
  // 'perm', then 'gps' because `enabled` is absent. In the second row 'perm' rules out 'precise'.
  // One local finding is enough to skip both server calls.
  it.each([
    ['approximate location, GPS off', { coarse: true }, ['precise', 'gps']],
    ['no permission', { enabled: true }, ['perm']],
  ])('finds %s on the phone without asking the server', async (_name, loc, missing) => {
    const { tracking } = await signedInApp();
    host.loc = loc;
    expect(await tracking.check()).toEqual(missing);
    expect(await calls('m_track')).toEqual([]);
    expect(await calls('m_ready')).toEqual([]);
  });

  it('lists another device, then what else the server misses, each once', async () => {
    const { tracking } = await signedInApp();
    // A second session of the same driver on another device takes the hold, so this device's
    // report is refused and `report` turns that into `other_device`. 'otherDevice' therefore comes
    // first. If the server's list names it again, `check` does not add it twice, and words it has
    // no entry for become 'report'.
    const other = openDriverSession(standin.world, 'dev-2', driver.driverId);
    trackingOf(standin.world).hold(standin.world.liveSession(other.token)!, driver.driverId);
    expect(await tracking.check()).toEqual(['otherDevice', 'report']);
  });

  it('clears the checking flag and passes a server failure on', async () => {
    const { tracking } = await signedInApp();
    // Only `m_ready` fails, so the check gets past the local readings and the report, and breaks
    // with the checking flag already set.
    await standin.app.request('/__test/fault', {
      method: 'POST',
      body: JSON.stringify({ op: 'm_ready', kind: 'http500' }),
    });
    // Turning the rejection into a value lets the test look at both the error and the flag. Had
    // the check succeeded, `error` would be an array and fail the next line.
    const error = await tracking.check().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(tracking.state.checking).toBe(false);
  });

  it('is empty again once this device took the tracking over', async () => {
    const { tracking } = await signedInApp();
    const other = openDriverSession(standin.world, 'dev-2', driver.driverId);
    trackingOf(standin.world).hold(standin.world.liveSession(other.token)!, driver.driverId);
    await tracking.activateThisDevice();
    expect(await tracking.check()).toEqual([]);
    // One `m_me` comes from the refresh in `signedInApp`, the other from the one that follows the
    // activation.
    expect((await calls('m_me')).length).toBe(2);
  });
});

describe('permissions', () => {
  it('asks for the location, stores the answer and reports it', async () => {
    const { tracking } = await signedInApp();
    host.loc = {};
    host.locAfterRequest = { ...READY_LOC };
    const loc = await tracking.askPermission();
    expect([loc.perm, tracking.state.loc]).toEqual(['foreground', loc]);
    // `askPermission` does not await its device update, so the server may learn the answer after
    // the method has returned.
    await vi.waitFor(() => expect(standin.world.devices.get('dev-1')?.permLoc).toBe('foreground'));
  });

  // A yes is stored as 'granted' directly. After a no the controller asks the host for the
  // permission's state, while the server is told 'denied' from the answer itself.
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('asks for notifications (answer %s) and reports "%s"', async (answer, word) => {
    const { tracking } = await signedInApp();
    host.notifAnswer = answer;
    expect(await tracking.askNotif()).toBe(answer);
    expect(tracking.state.notif).toBe(word);
    await vi.waitFor(() => expect(standin.world.devices.get('dev-1')?.permPush).toBe(word));
  });
});

describe('flush', () => {
  it('asks the service to send now', async () => {
    const { tracking } = await signedInApp();
    // The queue is checked on the host, not in the view, because `flush` only passes the request
    // on and stores nothing.
    host.track = { running: true, queue: 4 };
    await tracking.flush();
    expect(host.track.queue).toBe(0);
  });
});
