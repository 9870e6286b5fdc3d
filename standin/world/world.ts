import { randomBytes } from 'node:crypto';
import type { Clock } from './clock';
import { PinThrottle } from './pin_throttle';
import type {
  BranchRec,
  DeliveryRec,
  DeviceRec,
  DriverPerson,
  DriverRec,
  ServerConfig,
  Session,
  Space,
  StaffUser,
  StoreRec,
} from './records';

/** How long a session lives without a sign-out. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

/** Where a store's logo is served, by store id; the app receives this server-relative path. */
export const logoPath = (storeId: number): string => `/app/files/logo/${storeId}.png`;

/** What a sign-in passes about the device it came from. */
export interface DeviceReport {
  key?: string | null;
  platform?: string | null;
  model?: string | null;
  os?: string | null;
  appVersion?: string | null;
  build?: number | null;
  lang?: string | null;
  app?: string | null;
}

/**
 * The stand-in's whole state. Operations read and change it through these methods; nothing
 * answers from anywhere else.
 */
export class World {
  readonly stores = new Map<number, StoreRec>();
  readonly branches = new Map<number, BranchRec>();
  readonly staff = new Map<number, StaffUser>();
  readonly drivers = new Map<number, DriverRec>();
  /** Driver sign-ins by E.164 phone. */
  readonly driverPeople = new Map<string, DriverPerson>();
  /** PNG bytes of store logos by store id. */
  readonly logos = new Map<number, Buffer>();
  readonly deliveries = new Map<number, DeliveryRec>();
  readonly devices = new Map<string, DeviceRec>();
  readonly sessions = new Map<string, Session>();
  readonly pinThrottle: PinThrottle;
  private readonly counters = new Map<string, number>();

  constructor(
    readonly clock: Clock,
    /** Deterministic draws for generated demo data (never for secrets). */
    readonly random: () => number,
    readonly config: ServerConfig,
    /** Tuning numbers handed to the drivers' tracking service. */
    readonly driverCfg: Readonly<Record<string, number>>,
  ) {
    this.pinThrottle = new PinThrottle(() => clock.now());
  }

  /** The next id of a kind of record: 1, 2, 3 … per kind, the same for the same seed. */
  nextId(kind: string): number {
    const n = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, n);
    return n;
  }

  staffByEmail(email: string): StaffUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.staff.values()) if (u.email === wanted) return u;
    return undefined;
  }

  /** The driver accounts signed in with `phone`, oldest first. */
  driversOf(phone: string): DriverRec[] {
    return [...this.drivers.values()].filter((d) => d.phone === phone).sort((a, b) => a.id - b.id);
  }

  /**
   * The driver account a session starts in: the one its person last worked as, else its only
   * account; null when there is a choice to make. Accounts without access never count.
   */
  startingDriverId(session: Session): number | null {
    const usable = this.accountsOf(session).drivers.filter((d) => d.hasAccess);
    for (const d of usable) {
      const last = this.driverPeople.get(d.phone)?.lastDriverId;
      if (last !== undefined && last !== null && usable.some((u) => u.id === last)) return last;
    }
    return usable.length === 1 ? usable[0].id : null;
  }

  branchesOf(storeId: number): BranchRec[] {
    return [...this.branches.values()].filter((b) => b.storeId === storeId);
  }

  /** Deliveries still under way for any of the given driver accounts. */
  activeDeliveries(driverIds: readonly number[]): number {
    let n = 0;
    for (const d of this.deliveries.values()) if (d.active && driverIds.includes(d.driverId)) n++;
    return n;
  }

  /** Creates or updates the device record under its key (a fresh key when none is given). */
  reportDevice(report: DeviceReport): DeviceRec {
    const key = report.key || `anon-${randomBytes(8).toString('hex')}`;
    const known = this.devices.get(key);
    const rec: DeviceRec = known ?? {
      key,
      platform: null,
      model: null,
      os: null,
      appVersion: null,
      build: null,
      lang: null,
      app: null,
      permLoc: null,
      permPush: null,
      pushToken: null,
      lastSeenMs: 0,
    };
    if (report.platform !== undefined) rec.platform = report.platform;
    if (report.model !== undefined) rec.model = report.model;
    if (report.os !== undefined) rec.os = report.os;
    if (report.appVersion !== undefined) rec.appVersion = report.appVersion;
    if (report.build !== undefined) rec.build = report.build;
    if (report.lang !== undefined) rec.lang = report.lang;
    if (report.app) rec.app = report.app;
    rec.lastSeenMs = this.clock.now();
    this.devices.set(key, rec);
    return rec;
  }

  /** Opens a session with an unguessable bearer token. */
  openSession(init: {
    staffUserId: number | null;
    driverIds: number[];
    space: Space;
    deviceKey: string;
  }): Session {
    const now = this.clock.now();
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      staffUserId: init.staffUserId,
      driverIds: [...init.driverIds],
      currentDriverId: null,
      space: init.space,
      deviceKey: init.deviceKey,
      createdMs: now,
      expiresMs: now + SESSION_TTL_MS,
      ended: null,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The session of a bearer token while it is valid; expiry is checked against the world clock. */
  liveSession(token: string | null): Session | undefined {
    if (!token) return undefined;
    const s = this.sessions.get(token);
    if (!s || s.ended) return undefined;
    if (this.clock.now() >= s.expiresMs) {
      s.ended = 'expired';
      return undefined;
    }
    return s;
  }

  endSession(session: Session): void {
    session.ended = 'logout';
  }

  /** Expires every live session, or those of the staff user with that e-mail; returns how many. */
  expireSessions(email?: string): number {
    const user = email === undefined ? undefined : this.staffByEmail(email);
    if (email !== undefined && !user) return 0;
    let n = 0;
    for (const s of this.sessions.values()) {
      if (s.ended || (user && s.staffUserId !== user.id)) continue;
      s.ended = 'expired';
      n++;
    }
    return n;
  }

  /** Expires every live session that holds a driver account of `phone`; returns how many. */
  expireDriverSessions(phone: string): number {
    const ids = new Set(this.driversOf(phone).map((d) => d.id));
    let n = 0;
    for (const s of this.sessions.values()) {
      if (s.ended || !s.driverIds.some((id) => ids.has(id))) continue;
      s.ended = 'expired';
      n++;
    }
    return n;
  }

  /** The staff and driver accounts of a session, in the session's order. */
  accountsOf(session: Session): { staff: StaffUser | null; drivers: DriverRec[] } {
    const staff =
      session.staffUserId === null ? null : (this.staff.get(session.staffUserId) ?? null);
    const drivers = session.driverIds
      .map((id) => this.drivers.get(id))
      .filter((d): d is DriverRec => d !== undefined);
    return { staff, drivers };
  }

  /** True when every account of the session has lost its access (or it has none left). */
  isWithdrawn(session: Session): boolean {
    const { staff, drivers } = this.accountsOf(session);
    if (staff?.hasAccess) return false;
    return !drivers.some((d) => d.hasAccess);
  }
}
