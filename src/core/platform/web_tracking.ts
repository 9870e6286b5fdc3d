/**
 * The location-tracking service, served by the page: Geolocation fixes become numbered points,
 * kept encrypted until the server has taken them. It runs while the page is open; a browser gives
 * a page no way to track in the background. Invariants: docs/web_tracking.md.
 */
import { TrackPermission } from './track_permission';
import type { GeoOutcome, HostLocation } from './web_location';
import { browserNetwork, fixOf } from './web_tracking_env';
import type { TrackingEnv } from './web_tracking_env';
import { isMap, postTrack } from './web_tracking_post';
import type { TrackReply } from './web_tracking_post';
import { GEO_PERMISSION_DENIED, GEO_POSITION_UNAVAILABLE } from './web_location';
import type { BufferLimits, TrackFix, TrackStore } from './web_tracking_buffer';
import { TrackBuffer } from './web_tracking_buffer';
import type { TrackConfig } from './web_tracking_config';
import { parseTrackConfig } from './web_tracking_config';
import { shouldRecord, stopReasonOf, trackWord } from './web_tracking_rules';

/** The background location-tracking service. */
export interface HostTracking {
  /** The service's state as one JSON object text, also while stopped. */
  state(): Promise<string>;
  /** Starts, or keeps running with, the configuration given as one JSON text. */
  start(cfg: string): Promise<{ readonly ok: boolean; readonly error?: string }>;
  stop(why: string): Promise<void>;
  flush(): Promise<void>;
  clear(): Promise<void>;
  /** Whether the turn-by-turn screen is open. */
  nav(on: boolean): Promise<void>;
  /** One JSON text per state change. Returns the unsubscribe function. */
  onEvent(listener: (json: string) => void): () => void;
}

/** Points per request; a longer queue goes out in several requests, oldest first. */
export const BATCH_MAX = 100;
/** A position request the browser never answers is given up after this long. */
const POKE_GIVE_UP_MS = 60_000;

const nowS = () => Math.floor(Date.now() / 1000);
const limitsOf = (cfg: TrackConfig): BufferLimits => ({
  maxPoints: cfg.offlineMaxPoints,
  maxAgeS: cfg.offlineMaxAgeS,
});

/**
 * The service of one page. Every change of what it would report is published once as a state
 * text; a reply that arrives after a stop changes nothing but the queue.
 */
export class WebTracking implements HostTracking {
  private buffer: Promise<TrackBuffer> | null = null;
  private buf: TrackBuffer | null = null;
  private cfg: TrackConfig | null = null;
  private isRunning = false;
  /** Bumped by every stop and fresh start; work begun under an older run leaves the state alone. */
  private run = 0;
  private watchId: number | null = null;
  private sampleTimer: ReturnType<typeof setInterval> | null = null;
  private sendTimer: ReturnType<typeof setInterval> | null = null;
  private unlistenNetwork: (() => void) | null = null;
  private stopped: string | null = null;
  private stoppedAt = 0;
  private okAt = 0;
  private fixAtMs = 0;
  private lastFix: TrackFix | null = null;
  private lastRecorded: TrackFix | null = null;
  private heading: number | null = null;
  private health: Record<string, unknown> | null = null;
  private readonly perm = new TrackPermission();
  private hasSendFailed = false;
  private isNav = false;
  private sending: Promise<void> | null = null;
  private isSendAgain = false;
  private pokeSinceMs: number | null = null;
  private lastPublished = '';
  private readonly listeners = new Set<(json: string) => void>();

  constructor(private readonly env: TrackingEnv) {}

  async state(): Promise<string> {
    await this.openBuffer();
    return this.snapshot();
  }

  async start(text: string): Promise<{ readonly ok: boolean; readonly error?: string }> {
    const cfg = parseTrackConfig(text);
    if (!cfg) return { ok: false, error: 'bad_config' };
    const buf = await this.openBuffer();
    const previous = this.cfg;
    const wasRunning = this.isRunning;
    this.cfg = cfg;
    buf.trim(limitsOf(cfg), nowS());
    if (!wasRunning) {
      this.isRunning = true;
      this.run++;
      this.stopped = null;
      this.stoppedAt = 0;
      this.hasSendFailed = false;
      this.unlistenNetwork = this.env.network.onChange(() => this.networkChanged());
    }
    // A restart with the same timing keeps the timers' phase; restarting them on every call
    // would starve the send when the app calls faster than the send interval.
    if (
      !previous ||
      !wasRunning ||
      previous.locIntervalS !== cfg.locIntervalS ||
      previous.sendIntervalS !== cfg.sendIntervalS
    ) {
      this.armTimers(cfg);
    }
    if (this.watchId === null) this.watch();
    this.publish();
    if (!wasRunning) void this.send();
    return { ok: true };
  }

  async stop(why: string): Promise<void> {
    if (!this.isRunning) return;
    // The driver's last points of the day should reach the server before the service goes quiet.
    if (why === 'done' && (this.buf?.size ?? 0) > 0 && this.env.network.isOnline()) {
      await this.send();
    }
    this.halt(why);
  }

  /**
   * Sends now, the newest position included: whoever flushes (the arrival, a reroute) needs the
   * server to judge by where the driver is, not by the last point the sampling gap let through.
   */
  async flush(): Promise<void> {
    if (!this.isRunning) return;
    this.recordNewest();
    await this.send();
  }

  async clear(): Promise<void> {
    const buf = await this.openBuffer();
    buf.clear();
    this.lastFix = null;
    this.lastRecorded = null;
    this.heading = null;
    this.fixAtMs = 0;
    this.okAt = 0;
    this.health = null;
    this.stopped = null;
    this.stoppedAt = 0;
    this.publish();
    await buf.saved();
  }

  async nav(on: boolean): Promise<void> {
    this.isNav = on;
    this.publish();
  }

  onEvent(listener: (json: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves when every change so far has been written to storage; for tests and shutdown. */
  async settled(): Promise<void> {
    await this.sending;
    await this.buf?.saved();
  }

  private openBuffer(): Promise<TrackBuffer> {
    this.buffer ??= TrackBuffer.open(this.env.store).then((b) => (this.buf = b));
    return this.buffer;
  }

  private armTimers(cfg: TrackConfig): void {
    this.clearTimers();
    this.sampleTimer = setInterval(() => this.sampleTick(), cfg.locIntervalS * 1000);
    this.sendTimer = setInterval(() => void this.send(), cfg.sendIntervalS * 1000);
  }

  private clearTimers(): void {
    if (this.sampleTimer !== null) clearInterval(this.sampleTimer);
    if (this.sendTimer !== null) clearInterval(this.sendTimer);
    this.sampleTimer = null;
    this.sendTimer = null;
  }

  private watch(): void {
    const geo = this.env.geolocation;
    if (!geo) return;
    this.watchId = geo.watchPosition(
      (pos) => this.fixArrived(pos),
      (err) => this.fixFailed(err),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  private unwatch(): void {
    if (this.watchId !== null) this.env.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }

  /**
   * A browser may stay silent while the phone stands still; asking for a position once an
   * interval has passed without one keeps the samples coming at the configured pace.
   */
  private sampleTick(): void {
    const cfg = this.cfg;
    const geo = this.env.geolocation;
    if (!this.isRunning || !cfg) return;
    const now = Date.now();
    if (this.pokeSinceMs !== null && now - this.pokeSinceMs > POKE_GIVE_UP_MS) {
      this.pokeSinceMs = null;
    }
    const isDue = now - this.fixAtMs >= cfg.locIntervalS * 1000;
    this.recordHeldBack(cfg);
    if (geo && isDue && this.pokeSinceMs === null && this.watchId !== null) {
      this.pokeSinceMs = now;
      const settle = () => (this.pokeSinceMs = null);
      geo.getCurrentPosition(
        (pos) => {
          settle();
          this.fixArrived(pos);
        },
        (err) => {
          settle();
          this.fixFailed(err);
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: POKE_GIVE_UP_MS },
      );
    }
    this.publish();
  }

  /**
   * The newest fix, kept back because it came within the sampling gap, is recorded once the gap
   * has passed, as of now: the browser may give no newer one while the phone stands there (an
   * emulated position answers nothing until it is moved again).
   */
  private recordHeldBack(cfg: TrackConfig): void {
    const fix = this.lastFix;
    const buf = this.buf;
    if (!fix || !buf || fix === this.lastRecorded) return;
    const asOfNow = { ...fix, at: nowS() };
    if (!shouldRecord(this.lastRecorded, asOfNow, cfg)) return;
    this.lastFix = asOfNow;
    this.record(asOfNow, cfg, buf);
  }

  private fixArrived(pos: GeolocationPosition): void {
    const cfg = this.cfg;
    const buf = this.buf;
    if (!this.isRunning || !cfg || !buf) return;
    const fix = fixOf(pos);
    this.fixAtMs = Date.now();
    this.lastFix = fix;
    this.heading = fix.heading ?? this.heading;
    this.perm.fixCame();
    this.env.outcome.isUnavailable = false;
    if (shouldRecord(this.lastRecorded, fix, cfg)) this.record(fix, cfg, buf);
    this.publish();
  }

  private record(fix: TrackFix, cfg: TrackConfig, buf: TrackBuffer): void {
    buf.add(fix, limitsOf(cfg), nowS());
    this.lastRecorded = fix;
  }

  private recordNewest(): void {
    const cfg = this.cfg;
    const buf = this.buf;
    const fix = this.lastFix;
    if (!cfg || !buf || !fix || fix === this.lastRecorded) return;
    this.record(fix, cfg, buf);
    this.publish();
  }

  private fixFailed(err: GeolocationPositionError): void {
    if (!this.isRunning) return;
    this.perm.fixFailed(err.code === GEO_PERMISSION_DENIED);
    if (err.code === GEO_PERMISSION_DENIED) {
      // A refused watch never recovers; a new one starts when the permission comes back.
      this.unwatch();
    } else if (err.code === GEO_POSITION_UNAVAILABLE) {
      this.env.outcome.isUnavailable = true;
    }
    this.publish();
  }

  private networkChanged(): void {
    this.publish();
    if (this.env.network.isOnline()) void this.send();
  }

  /** Reads the permission anew; a permission that came back restarts the watch. */
  private async readPermission(): Promise<void> {
    const isBack = await this.perm.read(this.env.location);
    if (isBack && this.isRunning && this.watchId === null) this.watch();
  }

  private hasFreshFix(): boolean {
    const staleMs = (this.cfg?.staleS ?? 0) * 1000;
    return this.fixAtMs > 0 && Date.now() - this.fixAtMs < staleMs;
  }

  private word(): string {
    return trackWord({
      isRunning: this.isRunning,
      hasGeolocation: this.env.geolocation !== undefined,
      isPermMissing: this.perm.isMissing,
      isGpsOff: this.env.outcome.isUnavailable,
      isOffline: this.hasSendFailed || !this.env.network.isOnline(),
      hasFreshFix: this.hasFreshFix(),
    });
  }

  private snapshot(): string {
    const s: Record<string, unknown> = {
      running: this.isRunning,
      state: this.word(),
      queue: this.buf?.size ?? 0,
      ok_at: this.okAt,
      fix_at: Math.floor(this.fixAtMs / 1000),
      nav: this.isNav,
    };
    if (this.stopped !== null) {
      s.stopped = this.stopped;
      s.stopped_at = this.stoppedAt;
    }
    if (this.lastFix) {
      s.lat = this.lastFix.lat;
      s.lng = this.lastFix.lng;
    }
    if (this.heading !== null) s.heading = this.heading;
    if (this.health) s.health = this.health;
    return JSON.stringify(s);
  }

  private publish(): void {
    const json = this.snapshot();
    if (json === this.lastPublished) return;
    this.lastPublished = json;
    for (const l of [...this.listeners]) l(json);
  }

  private halt(why: string): void {
    this.unwatch();
    this.clearTimers();
    this.unlistenNetwork?.();
    this.unlistenNetwork = null;
    this.isRunning = false;
    this.run++;
    this.pokeSinceMs = null;
    this.stopped = why;
    this.stoppedAt = nowS();
    this.publish();
  }

  /** One send at a time; a call during a send makes it go round once more and waits for that. */
  private send(): Promise<void> {
    if (this.sending) {
      this.isSendAgain = true;
      return this.sending;
    }
    this.sending = (async () => {
      do {
        this.isSendAgain = false;
        await this.postBatch();
      } while (this.isSendAgain && this.isRunning);
    })().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async postBatch(): Promise<void> {
    const cfg = this.cfg;
    const buf = this.buf;
    const run = this.run;
    if (!this.isRunning || !cfg || !buf) return;
    await this.readPermission();
    if (run !== this.run) return;
    buf.trim(limitsOf(cfg), nowS());
    const batch = buf.batch(BATCH_MAX);
    const sid = buf.sid;
    const status = {
      perm: this.perm.wire,
      gps: !this.env.outcome.isUnavailable && this.env.geolocation !== undefined,
      bg: false,
      state: this.word(),
      nav: this.isNav,
    };
    let reply: TrackReply;
    try {
      reply = await postTrack(this.env.fetch, cfg, sid, batch, status);
    } catch {
      if (run === this.run) this.hasSendFailed = true;
      this.publish();
      return;
    }
    const { status: httpStatus, map } = reply;
    const isOk = httpStatus >= 200 && httpStatus < 300 && map.ok !== false;
    // Points the server refuses as such (a fix time it will never take, from a phone whose clock
    // is off) would block every later point until they age out: they go, like taken ones.
    const isRefusedPoints = httpStatus === 400 && map.error === 'invalid' && map.field === 'pts';
    // Taken points leave the queue even after a stop; a stream begun since keeps its own.
    if ((isOk || isRefusedPoints) && batch.length > 0 && buf.sid === sid)
      buf.ack(batch[batch.length - 1].seq);
    if (run !== this.run) {
      this.publish();
      return;
    }
    this.hasSendFailed = false;
    if (isOk) {
      this.okAt = nowS();
      this.health = isMap(map.health) ? map.health : this.health;
      if (batch.length === BATCH_MAX && buf.size > 0) this.isSendAgain = true;
      this.publish();
      return;
    }
    const code = typeof map.error === 'string' && map.error ? map.error : `http_${httpStatus}`;
    const reason = stopReasonOf(code, httpStatus);
    if (reason) this.halt(reason);
    else this.publish();
  }
}

/** The service of this page, over the browser's geolocation, network and IndexedDB. */
export function webTracking(
  location: HostLocation,
  outcome: GeoOutcome,
  store: TrackStore,
): WebTracking {
  const hasGeo = typeof navigator !== 'undefined' && 'geolocation' in navigator;
  return new WebTracking({
    geolocation: hasGeo ? navigator.geolocation : undefined,
    location,
    fetch: (input, init) => fetch(input, init),
    store,
    network: browserNetwork(),
    outcome,
  });
}
