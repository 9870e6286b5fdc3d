/**
 * The driver space's live state: loads the driver's identity reply and jobs, polls the jobs every
 * 12 s and the documents every 90 s while the app is visible, reloads early when a change stamp
 * moves, and has tracking run exactly while the driver has work. Driver writes go through `act`.
 */
import type { Api, FetchFn, Keyed } from '../../core/api/api';
import { apiProvider } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { appRootOf } from '../../core/api/env';
import { asInt, asMaps, isJsonMap, looseText } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { isRetryable } from '../../core/api/op_slot';
import { Fmt } from '../../core/format/fmt';
import { Lifetime, Notifier, latest, provider } from '../../core/providers';
import type { Ticket } from '../../core/providers';
import type { SessionController } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';
import type { Cache } from '../../core/storage/cache';
import { cacheProvider } from '../../core/storage/cache';
import type { OpQueue } from '../../core/storage/op_queue';
import { opQueueProvider } from '../../core/storage/op_queue';
import { JoinedLoad } from '../../core/sync/joined_load';
import { StampWatcher } from '../../core/sync/stamp_watcher';
import type { TrackingController } from '../tracking/tracking_controller';
import { trackingProvider } from '../tracking/tracking_controller';
import { DocBytes } from '../driver_docs/doc_bytes';
import { jobStep } from './delivery/delivery_logic';
import { DriverData } from './driver_data';
import { DELIVERY_OPS, DRIVER_DOCS_OPS, DRIVER_OPS } from '../../core/wire/ops';
import type { OpBody, OpReply, WriteName } from '../../core/wire/ops';

/** How often the jobs reload while the app is visible. */
export const JOBS_EVERY_MS = 12_000;
/** How often the documents reload while the app is visible. */
export const DOCS_EVERY_MS = 90_000;
/** The cache entry of the last jobs reply. */
export const JOBS_CACHE = 'drv_jobs';
/** Writes after which the job is no longer this driver's because this device ended it. */
const ENDING_OPS: ReadonlySet<string> = new Set([DELIVERY_OPS.deliver, DELIVERY_OPS.release]);
/** Writes that move a job to its next step; one left unsettled keeps the screen on its job. */
const STEP_OPS: ReadonlySet<string> = new Set([DELIVERY_OPS.pickup, DELIVERY_OPS.arrived]);

export interface DriverDeps {
  readonly api: Api;
  readonly cache: Pick<Cache, 'get' | 'put'>;
  readonly queue: Pick<OpQueue, 'flush'>;
  readonly tracking: Pick<TrackingController, 'ensureRunning'>;
  /** Who is signed in; a sign-out stops the controller and forgets the driver's picture. */
  readonly session: Pick<SessionController, 'state' | 'subscribe'>;
  /** The change-stamp watcher's HTTP client; the page's `fetch` when absent. */
  readonly stampFetch?: FetchFn;
}

/**
 * Whose jobs these are: the signed-in person and the driver context they work in. The person's
 * identity key alone stays the same across their driver contexts, whose jobs differ.
 */
function driverKeyOf(session: DriverDeps['session']): string {
  const me = session.state.me;
  if (!me) return '';
  return `${me.identity}#${me.driverId ?? ''}`;
}

/**
 * Whether a jobs reply settles the held step write: its job is gone, or has moved past the step
 * the write was sent from (the write was applied, though its reply was lost).
 */
function isSettledBy(unsettled: DriverData['unsettled'], jobs: JsonMap): boolean {
  if (!unsettled) return false;
  const job = asMaps(jobs.mine).find((j) => asInt(j.id) === unsettled.id);
  return !job || jobStep(looseText(job.status)) > unsettled.step;
}

/** The cached jobs reply, kept with the driver it belongs to. */
function cachedJobs(entry: JsonMap, key: string): JsonMap | null {
  if (entry.driver !== key || !isJsonMap(entry.jobs)) return null;
  return entry.jobs;
}

/**
 * The notifier of `DriverData`. Jobs loads may overlap (timer, stamp, visibility, a write); a
 * sequence guard drops a reply older than the one applied. Nothing lands after `stop`, and a
 * `start` for another driver begins from an empty picture.
 */
export class DriverController extends Notifier<DriverData> {
  /** The server client; views post through it directly where they need to. */
  readonly api: Api;
  private readonly cache: DriverDeps['cache'];
  private readonly queue: DriverDeps['queue'];
  private readonly tracking: DriverDeps['tracking'];
  private readonly session: DriverDeps['session'];
  private readonly stampFetch: FetchFn | undefined;
  private readonly unsubscribe: () => void;
  private isVisible = true;
  /** The running start's; ended by `stop`, so replies of a stopped run are dropped. */
  private run: Lifetime = Lifetime.over;
  /** The driver whose picture the record holds; "" before any start. */
  private driverKey = '';
  private jobsTimer: ReturnType<typeof setInterval> | undefined;
  private docsTimer: ReturnType<typeof setInterval> | undefined;
  private watcher: StampWatcher | null = null;
  /** Jobs requests in the order asked: the record shows no outcome older than one it showed. */
  private readonly jobLoads = latest();
  /** The start's first load, or the last jobs load; the timers and visibility join it. */
  private readonly loads = new JoinedLoad();
  /** Orders this device delivered or gave back: no alert says they went away. */
  private readonly ended = new Set<number>();

  constructor(deps: DriverDeps) {
    super(DriverData.initial);
    this.api = deps.api;
    this.cache = deps.cache;
    this.queue = deps.queue;
    this.tracking = deps.tracking;
    this.session = deps.session;
    this.stampFetch = deps.stampFetch;
    this.unsubscribe = deps.session.subscribe(() => this.followSession());
  }

  /** Stops and ends the subscription to the session. */
  dispose(): void {
    this.stop();
    this.unsubscribe();
  }

  /**
   * Shows the cached jobs, loads the identity reply and the jobs, then starts the timers and the
   * watcher. Always stops first; for another driver the record starts again from empty. Until the
   * first jobs have come, a load asked without a write joins them.
   */
  async start(): Promise<void> {
    this.stop();
    const run = new Lifetime();
    this.run = run;
    const key = driverKeyOf(this.session);
    if (key !== this.driverKey) this.forget(key);
    await this.loads.start(() => this.firstLoad(key, run));
    if (run.isOver) return;
    this.jobsTimer = setInterval(() => {
      if (this.isVisible) void this.joinJobs();
    }, JOBS_EVERY_MS);
    this.docsTimer = setInterval(() => {
      if (this.isVisible) void this.loadDocs();
    }, DOCS_EVERY_MS);
    this.watcher = new StampWatcher(
      () => (this.isVisible ? this.state.sync : []),
      () => this.joinJobs(),
      { fetch: this.stampFetch, appRoot: () => appRootOf(this.api.base) },
    );
    this.watcher.start();
  }

  private async firstLoad(key: string, run: Lifetime): Promise<void> {
    const cached = await this.cache.get(JOBS_CACHE);
    const cachedReply = cached ? cachedJobs(cached.data, key) : null;
    if (run.isOver) return;
    if (cached && cachedReply && this.state.jobs === null) {
      this.emit(this.state.copyWith({ jobs: cachedReply, savedAt: cached.savedAt, offline: true }));
    }
    const ticket = this.jobLoads.begin(run);
    try {
      const [me, jobs] = await Promise.all([
        this.api.get(DRIVER_OPS.me),
        this.api.get(DRIVER_OPS.jobs),
      ]);
      if (run.isOver) return;
      this.applyMe(me);
      await this.applyJobs(jobs, ticket, run);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (run.isOver) return;
      this.applyFailure(e, ticket);
    }
  }

  /** Cancels both timers and the watcher; replies still on their way are dropped. */
  stop(): void {
    this.run.end();
    clearInterval(this.jobsTimer);
    clearInterval(this.docsTimer);
    this.jobsTimer = undefined;
    this.docsTimer = undefined;
    this.watcher?.stop();
    this.watcher = null;
  }

  /** Reloads the jobs anew, even while another load runs (its answer must be newer than a write). */
  refresh(): Promise<void> {
    return this.loads.start(() => this.fetchJobs());
  }

  /** The load under way, or a new one: for the timer, the watcher and the page coming back. */
  private joinJobs(): Promise<void> {
    return this.loads.join(() => this.fetchJobs());
  }

  private async fetchJobs(): Promise<void> {
    const run = this.run;
    if (run.isOver) return;
    const ticket = this.jobLoads.begin(run);
    try {
      const jobs = await this.api.get(DRIVER_OPS.jobs);
      if (run.isOver) return;
      await this.applyJobs(jobs, ticket, run);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!run.isOver) this.applyFailure(e, ticket);
    }
  }

  /**
   * Posts a driver write and reloads the jobs without waiting; the reply goes to the caller, and
   * so does a failure (then nothing reloads). The key is kept for this write on this job while
   * its outcome is unknown (`Api.slots`), so a repeat is answered from the server's record. A
   * step write left unsettled is held (`unsettled`) until it is repeated or the jobs show it
   * applied: the screen stays on its job meanwhile (docs/write_keys.md).
   */
  async act<N extends WriteName>(op: N, body: Keyed<OpBody<N>>): Promise<OpReply<N>> {
    const fields: Readonly<JsonMap> = body;
    const id = asInt(fields.id);
    const job = this.state.mine.find((j) => asInt(j.id) === id);
    const write = (action: N, sent: Keyed<OpBody<N>>, key: string) =>
      this.api.post(action, sent, key);
    let reply: OpReply<N>;
    try {
      reply = await this.api.slots.run(`${op}:${id}`, op.replaceAll('_', ''), write, op, {
        ...body,
      });
    } catch (e) {
      if (job && STEP_OPS.has(op) && isRetryable(e) && !this.run.isOver) {
        const unsettled = { id, op, step: jobStep(looseText(job.status)) };
        this.emit(this.state.copyWith({ unsettled }));
      } else if (this.state.unsettled?.id === id) {
        this.emit(this.state.copyWith({ clearUnsettled: true }));
      }
      throw e;
    }
    if (ENDING_OPS.has(op)) this.ended.add(id);
    if (this.state.unsettled?.id === id) this.emit(this.state.copyWith({ clearUnsettled: true }));
    void this.refresh();
    return reply;
  }

  /** Whether this device itself delivered or gave back the order `id`. */
  endedHere(id: number): boolean {
    return this.ended.has(id);
  }

  /** Records whether the app is shown; becoming shown reloads at once, or joins a load under way. */
  setVisible(visible: boolean): void {
    this.isVisible = visible;
    if (visible) void this.joinJobs();
  }

  /** Reloads the documents map; failures change nothing. */
  async loadDocs(): Promise<void> {
    const run = this.run;
    try {
      const reply = await this.api.get(DRIVER_DOCS_OPS.docs);
      if (run.isOver || !isJsonMap(reply.docs)) return;
      this.emit(this.state.copyWith({ docs: reply.docs }));
    } catch {
      // The next tick asks again.
    }
  }

  private applyMe(me: JsonMap): void {
    const docs = isJsonMap(me.docs) ? me.docs : null;
    this.emit(this.state.copyWith({ me, docs }));
    const store = this.state.storeFull;
    Fmt.applyStore({ ...store, decimals: asInt(store.decimals) });
  }

  /** Takes in a jobs reply unless a newer one was shown already. */
  private async applyJobs(jobs: JsonMap, ticket: Ticket, run: Lifetime): Promise<void> {
    if (!ticket.land()) return;
    this.emit(
      this.state.copyWith({
        jobs,
        loading: false,
        offline: false,
        savedAt: 0,
        clearError: true,
        clearUnsettled: isSettledBy(this.state.unsettled, jobs),
      }),
    );
    void this.cache.put(JOBS_CACHE, { driver: this.driverKey, jobs }).catch(() => undefined);
    void this.queue.flush().catch(() => undefined);
    await this.afterJobs(run);
  }

  private applyFailure(error: ApiError, ticket: Ticket): void {
    if (!ticket.land()) return;
    this.emit(this.state.copyWith({ loading: false, error, offline: error.isNetwork }));
  }

  /** Tracking runs while the driver has work and stops when there is none; only while shown. */
  private async afterJobs(run: Lifetime): Promise<void> {
    if (!this.isVisible || run.isOver) return;
    try {
      await this.tracking.ensureRunning(this.state.hasWork);
    } catch {
      // The tracking card shows what the service reports.
    }
  }

  /** Clears everything of the previous driver, their document files included. */
  private forget(key: string): void {
    this.driverKey = key;
    DocBytes.clear();
    this.ended.clear();
    this.jobLoads.drop();
    this.emit(DriverData.initial);
  }

  /**
   * A sign-out leaves nothing running and nothing of this driver for the next person; another
   * driver context starts afresh; the restaurant space asks nothing of the driver's (the driver
   * shell starts it again on return).
   */
  private followSession(): void {
    const { status, me } = this.session.state;
    if (status === 'signedIn') {
      if (this.run.isOver) return;
      if (me?.space !== 'driver') this.stop();
      else if (driverKeyOf(this.session) !== this.driverKey) void this.start();
      return;
    }
    if (status !== 'signedOut') return;
    this.stop();
    if (this.driverKey !== '') this.forget('');
  }
}

/** The app's driver state; it lives as long as the provider scope. */
export const driverProvider = provider(
  'driver',
  (scope) =>
    new DriverController({
      api: scope.read(apiProvider),
      cache: scope.read(cacheProvider),
      queue: scope.read(opQueueProvider),
      tracking: scope.read(trackingProvider),
      session: scope.read(sessionProvider),
    }),
);
