// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { driverSetup } from '../../../../testkit/driver_fixture';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { Api } from '../../../core/api/api';
import type { FetchFn, PostFn } from '../../../core/api/api';
import type { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { JobTake } from './job_take';
import { offerAccept } from './offer_actions';
import { OnlineSwitch } from './online_switch';
import type { StartDeps } from './start_action';

type Setup = ReturnType<typeof driverSetup>;

/**
 * Reassigned before each test, so no fixture, request log or toast list carries over; helpers read
 * these variables when called, not when defined.
 */
let s: Setup;
let api: Api;
/** The operations and keys the app sent, in order. */
let sent: { op: string; key: unknown }[];
/** The codes `handleStartError` was handed. */
let refused: string[];
/**
 * Each entry is "type: message", for example "ok: Route accepted", so one string checks both the
 * kind and the wording.
 */
let toasts: string[];
let stopToasts: () => void;

/** The driver's start answers: ready unless told; a refusal is "fixed" by reporting readiness. */
function startDeps(ready = () => Promise.resolve(true)): StartDeps {
  return {
    ensureReady: ready,
    // The answer decides whether `runStart` goes round again: true after reporting driver a's
    // readiness, false for every other code, which ends the run after that one try.
    handleStartError: async (e: ApiError) => {
      refused.push(e.error);
      if (e.error !== 'app_not_ready') return false;
      await s.report(s.a);
      return true;
    },
    // A constant true keeps the view check from ending a run, so only the gate, the refusal answer
    // or the send itself decides how it goes.
    isLive: () => true,
  };
}

/**
 * Looks `api` up on each call, because the client does not exist yet when this line runs and is
 * rebuilt for every test.
 */
const act: PostFn = (op, body) => api.post(op, body);

beforeEach(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
  s = driverSetup();
  sent = [];
  refused = [];
  toasts = [];
  const toStandin: FetchFn = async (input, init) => {
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as JsonMap) : {};
    // Logged before the request is passed on, so a try whose answer gets lost still counts. The
    // operation comes from the `a` query parameter and the key from the body's `op`; without a
    // string body the key is undefined.
    sent.push({ op: new URL(input).searchParams.get('a') ?? '', key: body.op });
    return s.app.request(input, init);
  };
  api = new Api({ base: 'http://qn.test/app/mapi.php', fetch: toStandin });
  api.token = s.a.token;
  // Notifications can arrive with no current toast, and those are skipped.
  stopToasts = Toasts.subscribe(() => {
    const last = Toasts.state.current;
    if (last) toasts.push(`${last.type}: ${last.message}`);
  });
});

// Without this, listeners of earlier tests would keep pushing into the shared `toasts` variable
// and the exact list checks would see duplicates.
afterEach(() => stopToasts());

/**
 * One entry per request sent, resends included and in sending order, so the length counts tries
 * and equal entries mean a repeated key.
 */
const keysOf = (op: string) => sent.filter((c) => c.op === op).map((c) => c.key);

describe('taking an open job', () => {
  const takeDeps = () => ({ ...startDeps(), api, refresh: vi.fn(async () => undefined) });

  it('a refusal drops the key: the repeat after the readiness sheet is a new write and takes the job', async () => {
    const job = s.openJobs()[0];
    // Kept in a variable because every `takeDeps()` call makes a new `refresh` mock, and the last
    // check needs the one this run used.
    const deps = takeDeps();
    await new JobTake(job.id).run(deps);
    expect(refused).toEqual(['app_not_ready']);
    const keys = keysOf('drv_take');
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    expect(String(keys[0])).toMatch(new RegExp(`^take${job.id}-`));
    expect(s.order(job.id).driverId).toBe(s.a.driverId);
    expect(toasts).toContain('ok: The order is yours');
    expect(deps.refresh).toHaveBeenCalledOnce();
  });

  it('a lost connection drops the key too, so the next tap never replays the lost try', async () => {
    await s.report(s.a);
    const job = s.openJobs()[0];
    const take = new JobTake(job.id);
    // Two faults use up the whole first run: its try and its resend both get lost under one key.
    // The second run then gets through with a key of its own, which gives three requests with the
    // first two keys equal.
    await s.control('/__test/fault', { op: 'drv_take', kind: 'drop', count: 2 });
    await take.run(takeDeps());
    await take.run(takeDeps());
    const keys = keysOf('drv_take');
    expect(keys).toHaveLength(3);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(s.order(job.id).driverId).toBe(s.a.driverId);
  });

  it('another driver holding it: the refusal is shown once and the jobs reload', async () => {
    // Chosen while the job is still open, before driver b gets hold of it.
    const job = s.openJobs()[0];
    await s.holding(s.b);
    const deps = takeDeps();
    // With readiness reported, the refusal can only be about the job; otherwise `app_not_ready`
    // would come first and cause a second try.
    await s.report(s.a);
    await new JobTake(job.id).run(deps);
    expect(refused).toEqual(['taken']);
    expect(keysOf('drv_take')).toHaveLength(1);
    expect(deps.refresh).toHaveBeenCalledOnce();
  });

  it('readiness refused: nothing is sent, and the jobs still reload', async () => {
    // The override must follow the spread to replace the gate that answers true.
    const deps = { ...takeDeps(), ensureReady: async () => false };
    await new JobTake(s.openJobs()[0].id).run(deps);
    expect(keysOf('drv_take')).toEqual([]);
    expect(deps.refresh).toHaveBeenCalledOnce();
  });
});

describe('the online switch', () => {
  // Asks the server rather than the switch, so the checks prove that the write arrived.
  const online = () => s.get('drv_jobs').then((r) => r.body.online);
  // Leaving `ready` out passes undefined, which selects the default gate of `startDeps` that
  // answers true.
  const switchFor = (docs: JsonMap | null = null, ready?: () => Promise<boolean>) => {
    const goDocs = vi.fn();
    const control = new OnlineSwitch({ ...startDeps(ready), act, docsState: () => docs, goDocs });
    return { control, goDocs };
  };

  it('goes online after the readiness sheet, sending again without another tap', async () => {
    const { control } = switchFor();
    await control.change(true);
    expect(refused).toEqual(['app_not_ready']);
    expect(keysOf('drv_online')).toHaveLength(2);
    expect(await online()).toBe(true);
    expect(toasts).toContain('ok: You are online now');
    expect(control.isBusy).toBe(false);
  });

  it("says what a change waits on: the readiness gate, a refusal's sheet, the server", async () => {
    const waits: string[] = [];
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anyone can call it; the `!`
    // above tells the compiler so. Every gate check gets this same promise, so once released the
    // second round passes without waiting.
    const firstCheck = new Promise<boolean>((r) => (release = () => r(true)));
    const ready = vi.fn(() => firstCheck);
    const { control } = switchFor(null, ready);
    const stop = control.subscribe(() => waits.push(control.state));
    const change = control.change(true);
    // The gate is still pending here, which holds the switch in the state the next line checks.
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
    expect(control.state).toBe('readiness');
    release();
    await change;
    stop();
    // Not ready for the server yet: it refuses, the sheet "completes", gate and write run again.
    expect(refused).toEqual(['app_not_ready']);
    // Neighbouring repeats are collapsed first, since a listener may be told the same state twice:
    // server, server, readiness counts as server, readiness. The first entry is compared with
    // undefined and so stays.
    expect(waits.filter((w, i) => w !== waits[i - 1])).toEqual([
      'server',
      'readiness',
      'server',
      'readiness',
      'server',
      'none',
    ]);
  });

  it('ignores a tap while a change runs', async () => {
    await s.report(s.a);
    const { control } = switchFor();
    // Not awaited on purpose: the second tap has to arrive while this change is still running.
    const first = control.change(true);
    expect(control.isBusy).toBe(true);
    await control.change(false);
    await first;
    expect(keysOf('drv_online')).toHaveLength(1);
    expect(await online()).toBe(true);
  });

  // Each row holds the title, the documents state, the expected toast (null for none) and how
  // often the driver is led to the documents.
  it.each([
    [
      'in review: a warning, nothing sent',
      { state: 'review', can_work: false },
      'warn: Your documents are under review. You can go online once they are approved.',
      0,
    ],
    ['missing: to the documents, nothing sent', { state: 'missing', can_work: false }, null, 1],
  ])('documents lock going online %s', async (_, docs, toast, ledToDocs) => {
    const { control, goDocs } = switchFor(docs);
    await control.change(true);
    expect(keysOf('drv_online')).toEqual([]);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(goDocs).toHaveBeenCalledTimes(ledToDocs);
    expect(control.isBusy).toBe(false);
  });

  it('goes offline past a documents lock and without the readiness gate', async () => {
    await s.report(s.a);
    await s.post('drv_online', { online: true });
    // This gate would refuse if asked, so going offline succeeds only by not asking it.
    const ready = vi.fn(async () => false);
    const { control } = switchFor({ state: 'review', can_work: false }, ready);
    await control.change(false);
    expect(ready).not.toHaveBeenCalled();
    expect(await online()).toBe(false);
    expect(toasts).toEqual(['ok: You are offline now']);
  });
});

describe('accepting an offer', () => {
  // Readiness and being online are set up first, then the offer is made for driver a and read back
  // from the jobs reply, so tests get the record as the server lists it.
  async function offerNow(): Promise<JsonMap> {
    await s.report(s.a);
    await s.post('drv_online', { online: true });
    const made = await s.control('/__test/drv_offer', { driver: s.a.driverId });
    // Stops a failed setup here, before a missing offer causes a more confusing failure further
    // on.
    expect(made.status).toBe(200);
    const jobs = await s.get('drv_jobs');
    return (jobs.body.offers as JsonMap[])[0];
  }

  it('takes the orders of the offer', async () => {
    const offer = await offerNow();
    await offerAccept({ ...startDeps(), act }, offer);
    const mine = (await s.get('drv_jobs')).body.mine as JsonMap[];
    // The default sort compares as text, so 9 and 10 come out as 10, 9; that is harmless because
    // both lists are sorted the same way.
    const ids = (list: JsonMap[]) => list.map((j) => Number(j.id)).sort();
    expect(ids(mine)).toEqual(ids(offer.orders as JsonMap[]));
    expect(toasts).toEqual(['ok: Route accepted']);
  });

  it('an old version is stale: a warning of its own, never the common refusal', async () => {
    const offer = await offerNow();
    // Only the version differs from the live offer, for example 2 instead of 3. The empty
    // `refused` list then shows that `handleStartError` was not called.
    await offerAccept({ ...startDeps(), act }, { ...offer, version: Number(offer.version) - 1 });
    expect(refused).toEqual([]);
    expect(toasts).toEqual(['warn: The route changed. Check the updated offer.']);
  });

  it('an offer another driver took is the common refusal', async () => {
    const offer = await offerNow();
    const first = (offer.orders as JsonMap[])[0];
    await s.report(s.b);
    // Losing a single order to driver b is enough to have the whole offer refused.
    await s.post('drv_take', { id: first.id }, s.b);
    await offerAccept({ ...startDeps(), act }, offer);
    expect(refused).toEqual(['taken']);
  });
});
