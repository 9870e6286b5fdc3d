/** Read-only wrappers over the maps the host answers with. Flags count only when exactly true. */

type JsonMap = Readonly<Record<string, unknown>>;

const isTrue = (v: unknown) => v === true;
/** A flag the host may not know: anything but true or false is "cannot tell". */
const known = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const int = (v: unknown, dflt: number): number => {
  const n = num(v);
  return n === null ? dflt : Math.trunc(n);
};

export class DeviceInfo {
  constructor(readonly map: JsonMap) {}

  get key(): string {
    return text(this.map.key) ?? '';
  }
  get platform(): string {
    return text(this.map.platform) ?? '';
  }
  get version(): string {
    return text(this.map.app_version) ?? '1.0.0';
  }
  get build(): number {
    return int(this.map.build, 1);
  }
  /** platform/version-before-hyphen+build, the app header value. */
  get header(): string {
    return `${this.platform}/${this.version.split('-')[0]}+${this.build}`;
  }
  /** The device record sent with a sign-in. */
  toApi(lang: string): Record<string, unknown> {
    return {
      key: this.key,
      platform: this.platform,
      model: this.map.model ?? null,
      os: this.map.os ?? null,
      app_version: this.version.split('-')[0],
      build: this.build,
      lang,
    };
  }
  /** What callers use when `deviceInfo` failed. */
  static readonly unknown = new DeviceInfo({ key: '', platform: '' });
}

/**
 * The notification permission: allowed, blocked (the system will not ask again), never asked
 * (the request shows the system's question), or impossible on this host.
 */
export type NotifState = 'granted' | 'denied' | 'default' | 'unsupported';

const NOTIF_STATES: ReadonlySet<string> = new Set(['granted', 'denied', 'default', 'unsupported']);

export class NotifStatus {
  constructor(readonly map: JsonMap) {}

  /** A state the app does not know reads as never asked: asking is harmless. */
  get state(): NotifState {
    const state = text(this.map.state);
    return state !== null && NOTIF_STATES.has(state) ? (state as NotifState) : 'default';
  }
  /** False where the host cannot open its settings pages: callers show the steps instead. */
  get canOpenSettings(): boolean {
    return this.map.settings_pages !== false;
  }
}

export type LocPerm = 'denied' | 'always' | 'foreground';

export class LocStatus {
  constructor(readonly map: JsonMap) {}

  get precise(): boolean {
    return isTrue(this.map.fine);
  }
  get coarse(): boolean {
    return isTrue(this.map.coarse);
  }
  get any(): boolean {
    return this.precise || this.coarse;
  }
  get background(): boolean {
    return isTrue(this.map.background);
  }
  get enabled(): boolean {
    return isTrue(this.map.enabled);
  }
  /** False only when the system will no longer show the request. */
  get canAsk(): boolean {
    return this.map.can_ask !== false;
  }
  /** Whether battery optimisation leaves the app alone; null where the host cannot tell. */
  get batteryFree(): boolean | null {
    return known(this.map.battery_free);
  }
  /** Whether the phone's battery saver is on; null where the host cannot tell. */
  get powerSave(): boolean | null {
    return known(this.map.power_save);
  }
  /** The permission level in the server's words. */
  get perm(): LocPerm {
    if (!this.any) return 'denied';
    return this.background ? 'always' : 'foreground';
  }
}

/** Why the tracking service stopped: the app's own reasons and the server's refusals. */
export const STOP_REASONS = ['done', 'logout', 'other_device', 'no_access', 'session'] as const;

export type StopReason = (typeof STOP_REASONS)[number];

export class TrackState {
  constructor(readonly map: JsonMap) {}

  static readonly empty = new TrackState({});

  get running(): boolean {
    return isTrue(this.map.running);
  }
  /** "off", "gps_off", "perm", "offline"; any other value counts as working. */
  get state(): string {
    return text(this.map.state) ?? 'off';
  }
  get stopped(): string | null {
    return text(this.map.stopped);
  }
  get stoppedAt(): number {
    return int(this.map.stopped_at, 0);
  }
  get queue(): number {
    return int(this.map.queue, 0);
  }
  get okAt(): number {
    return int(this.map.ok_at, 0);
  }
  get fixAt(): number {
    return int(this.map.fix_at, 0);
  }
  get health(): JsonMap | null {
    const h = this.map.health;
    return h !== null && typeof h === 'object' && !Array.isArray(h) ? (h as JsonMap) : null;
  }
  get lat(): number | null {
    return num(this.map.lat);
  }
  get lng(): number | null {
    return num(this.map.lng);
  }
  get heading(): number | null {
    return num(this.map.heading);
  }
}

export class TrackStart {
  constructor(readonly map: JsonMap) {}
  get ok(): boolean {
    return isTrue(this.map.ok);
  }
}
