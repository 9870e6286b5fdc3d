import type { Host } from './host';
import { HostError } from './host';

type Args = Readonly<Record<string, unknown>>;

/** One call the app made, as the host saw it. */
export interface HostCall {
  readonly method: string;
  readonly args: Args;
}

/**
 * A host kept in memory for tests. It behaves like a small device: storage holds what was put,
 * a granted request changes the status that follows, the tracking service runs between start and
 * stop. Replies can be set through the public fields, any reply can be scripted as it stands,
 * and any method can be made to fail or to be missing.
 */
export class MemoryHost implements Host {
  /** The secure storage, in clear. */
  readonly storage = new Map<string, string>();
  /** Every call, in order, including failed ones. */
  readonly calls: HostCall[] = [];

  /** Reply of `deviceInfo`. */
  device: Record<string, unknown> = {
    key: 'dev-1',
    platform: 'android',
    app_version: '1.0.0',
    build: 1,
  };
  /**
   * Reply of `notifStatus`; `requestNotif` sets it to `notifAnswer`. `notifPermission` reads it
   * as granted, denied, or never asked (null).
   */
  notifAllowed: boolean | null = null;
  /** Whether `notifPermission` says the host opens its settings pages. */
  settingsPages = true;
  /** What the user answers to the notification request. */
  notifAnswer = true;
  /** Reply of `locStatus`; `requestLocation` replaces it with `locAfterRequest` when set. */
  loc: Record<string, unknown> = {};
  locAfterRequest: Record<string, unknown> | null = null;
  /** The link waiting to be taken. */
  link: string | null = null;
  /** The tracking service's state object; null until the service has reported anything. */
  track: Record<string, unknown> | null = null;
  /** When set, `trackStart` refuses with this error text. */
  trackStartError: string | null = null;
  /** Whether audio waits for a first tap; `soundUnlock` lifts it. */
  soundLocked = false;
  /** The configuration of the last accepted `trackStart`. */
  trackConfig: string | null = null;

  private handler: ((method: string) => void) | null = null;
  private readonly trackListeners = new Set<(json: string) => void>();
  private readonly failures = new Map<string, string>();
  private readonly scripted = new Map<string, unknown>();

  private readonly methods: Readonly<Record<string, (args: Args) => unknown>> = {
    securePut: (a) => {
      const k = String(a.k);
      if (typeof a.v === 'string') this.storage.set(k, a.v);
      else this.storage.delete(k);
      return null;
    },
    secureGet: (a) => this.storage.get(String(a.k)) ?? null,
    secureClearSession: () => this.storage.clear(),
    setVisible: () => null,
    openSettings: () => null,
    requestNotif: () => {
      this.notifAllowed = this.notifAnswer;
      return { granted: this.notifAnswer };
    },
    notifStatus: () => this.notifAllowed,
    notifPermission: () => ({
      state: this.notifAllowed === null ? 'default' : this.notifAllowed ? 'granted' : 'denied',
      settings_pages: this.settingsPages,
    }),
    trackStart: (a) => {
      if (this.trackStartError !== null) return { ok: false, error: this.trackStartError };
      this.trackConfig = String(a.cfg);
      this.track = { ...this.track, running: true, state: 'ok' };
      return { ok: true };
    },
    trackStop: (a) => {
      const stoppedAt = Math.floor(Date.now() / 1000);
      this.track = {
        ...this.track,
        running: false,
        state: 'off',
        stopped: a.why,
        stopped_at: stoppedAt,
      };
      return null;
    },
    trackState: () => (this.track === null ? null : JSON.stringify(this.track)),
    trackNav: () => null,
    trackFlush: () => {
      if (this.track) this.track = { ...this.track, queue: 0 };
      return null;
    },
    clearTrack: () => {
      this.track = null;
      this.trackConfig = null;
      return null;
    },
    deviceInfo: () => this.device,
    takeLink: () => {
      const link = this.link;
      this.link = null;
      return link;
    },
    channels: () => null,
    alertSound: () => null,
    soundState: () => ({ locked: this.soundLocked }),
    soundUnlock: () => {
      this.soundLocked = false;
      return { locked: false };
    },
    locStatus: () => this.loc,
    requestLocation: () => {
      if (this.locAfterRequest !== null) this.loc = this.locAfterRequest;
      return this.loc;
    },
    keepAwake: () => null,
    speak: () => null,
    speakStop: () => null,
  };

  async invoke(method: string, args: Args = {}): Promise<unknown> {
    this.calls.push({ method, args });
    const code = this.failures.get(method);
    if (code !== undefined) throw new HostError(method, code);
    if (this.scripted.has(method)) return this.scripted.get(method);
    const run = this.methods[method];
    if (!run) throw new HostError(method, HostError.notImplemented);
    return run(args);
  }

  setCallHandler(handler: (method: string) => void): void {
    this.handler = handler;
  }

  onTrackEvent(listener: (json: string) => void): () => void {
    this.trackListeners.add(listener);
    return () => {
      this.trackListeners.delete(listener);
    };
  }

  /** Makes `method` fail with `code` (`HostError.notImplemented` plays a missing method). */
  fail(method: string, code: string = HostError.failed): void {
    this.failures.set(method, code);
  }

  /** Makes `method` answer `reply` as it stands, whatever its shape, with no effect. */
  script(method: string, reply: unknown): void {
    this.scripted.set(method, reply);
  }

  /** Undoes `fail` and `script`. */
  heal(method: string): void {
    this.failures.delete(method);
    this.scripted.delete(method);
  }

  /** The host calls "linkReady" into the app. */
  emitLinkReady(): void {
    this.handler?.('linkReady');
  }

  /** A new link arrives while the app runs. */
  receiveLink(url: string): void {
    this.link = url;
    this.emitLinkReady();
  }

  /** The tracking service reports one event (any text, to test bad ones too); the only source of events. */
  emitTrack(json: string): void {
    for (const l of [...this.trackListeners]) l(json);
  }

  /** The arguments of every call of `method`, in order. */
  argsOf(method: string): Args[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}
