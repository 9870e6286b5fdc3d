/**
 * The app's side of the host's location-tracking service: starts and stops it, mirrors its
 * state with the location and notification permissions, and runs the readiness check.
 */
import type { Api } from '../../core/api/api';
import { apiProvider } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { nativeProvider } from '../../core/platform/native';
import type { NativeApi } from '../../core/platform/native_api';
import type { LocStatus, TrackStart } from '../../core/platform/native_types';
import { Notifier, provider } from '../../core/providers';
import type { SessionController } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';
import { trackingConfig } from './tracking_config';
import type { Check, TrackingFields } from './tracking_view';
import { TrackingView } from './tracking_view';
import { TRACKING_OPS } from '../../core/wire/ops';

export interface TrackingDeps {
  readonly native: NativeApi;
  readonly api: Api;
  /** The identity's driver configuration, device reports and refresh. */
  readonly session: Pick<SessionController, 'state' | 'deviceUpdate' | 'refresh'>;
}

/** The server's words of its readiness list, as checks; any other word is a `report`. */
const SERVER_CHECKS: Readonly<Record<string, Check>> = {
  perm: 'perm',
  gps: 'gps',
  other_device: 'otherDevice',
};

/** The notifier of `TrackingView`. Events of the service replace `native` whenever they come. */
export class TrackingController extends Notifier<TrackingView> {
  private readonly native: NativeApi;
  private readonly api: Api;
  private readonly session: TrackingDeps['session'];
  private readonly unsubscribe: () => void;

  constructor(deps: TrackingDeps) {
    super(TrackingView.initial);
    this.native = deps.native;
    this.api = deps.api;
    this.session = deps.session;
    this.unsubscribe = deps.native.onTrackEvents((s) => this.update({ native: s }));
    void this.load();
  }

  /** Ends the subscription to the service's events. */
  dispose(): void {
    this.unsubscribe();
  }

  /**
   * Starts the service with the current configuration (`on`), every time, or stops it when it
   * runs. Without a session token nothing is started and null comes back. Host failures reach
   * the caller.
   */
  async ensureRunning(on: boolean): Promise<TrackStart | null> {
    const before = await this.native.trackState();
    if (on) {
      const token = this.api.token;
      if (!token) return null;
      const me = this.session.state.me;
      const cfg = trackingConfig(
        { base: this.api.base, token, app: this.api.app },
        me?.driverCfg ?? {},
      );
      const started = await this.native.trackStart(JSON.stringify(cfg));
      this.update({ native: await this.native.trackState() });
      return started;
    }
    if (before.running) await this.native.trackStop('done');
    this.update({ native: await this.native.trackState() });
    return null;
  }

  /** Reads location status, notification status and service state, and stores all three. */
  async refreshLoc(): Promise<LocStatus> {
    const loc = await this.native.locStatus();
    const notif = (await this.native.notifPermission()).state;
    const native = await this.native.trackState();
    this.update({ loc, notif, native });
    return loc;
  }

  /**
   * The readiness check: local conditions first; only when they hold, the readiness report and
   * the server's own list. An empty list means ready. Failures reach the caller.
   */
  async check(): Promise<Check[]> {
    this.update({ checking: true });
    try {
      const loc = await this.refreshLoc();
      const missing: Check[] = [];
      if (!loc.any) missing.push('perm');
      else if (!loc.precise) missing.push('precise');
      if (!loc.enabled) missing.push('gps');
      if (missing.length === 0) {
        if (await this.report()) missing.push('otherDevice');
        const ready = await this.api.get(TRACKING_OPS.ready);
        const words = Array.isArray(ready.missing) ? ready.missing : [];
        for (const word of words) {
          if (typeof word !== 'string') continue;
          const check = SERVER_CHECKS[word] ?? 'report';
          if (!missing.includes(check)) missing.push(check);
        }
      }
      this.update({ missing, checking: false });
      return missing;
    } catch (e) {
      this.update({ checking: false });
      throw e;
    }
  }

  /** Tells the server what this device can do; true when another device holds the tracking. */
  async report(): Promise<boolean> {
    const loc = await this.refreshLoc();
    try {
      await this.api.post(TRACKING_OPS.track, {
        pts: [],
        status: { perm: loc.perm, gps: loc.enabled, bg: false },
      });
      return false;
    } catch (e) {
      if (e instanceof ApiError && e.error === 'app_other_device') return true;
      throw e;
    }
  }

  /** Asks for the location permission and reports the answer to the server. */
  async askPermission(): Promise<LocStatus> {
    const loc = await this.native.requestLoc();
    this.update({ loc });
    void this.session.deviceUpdate({ perm_loc: loc.perm });
    return loc;
  }

  /** Asks for the notification permission and reports the answer to the server. */
  async askNotif(): Promise<boolean> {
    const granted = await this.native.requestNotif();
    // A dismissed question leaves the permission never asked; only a refusal blocks it.
    const notif = granted ? 'granted' : (await this.native.notifPermission()).state;
    this.update({ notif });
    void this.session.deviceUpdate({ perm_push: granted ? 'granted' : 'denied' });
    return granted;
  }

  /** Makes this device the one that tracks the driver, then reloads the identity. */
  async activateThisDevice(): Promise<void> {
    await this.api.post(TRACKING_OPS.deviceActivate, { confirm: true });
    await this.session.refresh();
  }

  /** Asks the service to send its queued points now. */
  flush(): Promise<void> {
    return this.native.trackFlush();
  }

  private async load(): Promise<void> {
    try {
      const native = await this.native.trackState();
      const loc = await this.native.locStatus();
      const notif = (await this.native.notifPermission()).state;
      this.update({ native, loc, notif });
    } catch {
      // The view keeps its values; the next reading fills them.
    }
  }

  private update(changes: Partial<TrackingFields>): void {
    this.emit(this.state.copyWith(changes));
  }
}

/** The tracking control of the app. */
export const trackingProvider = provider(
  'tracking',
  (scope) =>
    new TrackingController({
      native: scope.read(nativeProvider),
      api: scope.read(apiProvider),
      session: scope.read(sessionProvider),
    }),
);
