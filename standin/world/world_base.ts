import { randomBytes } from 'node:crypto';
import type { Clock } from './clock';
import { CLIENT_MAX_PIN_FAILS, SignInThrottle } from './session/sign_in_throttle';
import type {
  BranchRec,
  DeliveryRec,
  DeviceRec,
  DriverPerson,
  DriverRec,
  ServerConfig,
  Session,
  SessionEnd,
  Space,
  StaffUser,
  StoreRec,
} from './records';

/** How long a session lives without a sign-out. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/**
 * Live sessions one account may hold (a staff user, or a driver's phone): more than any person
 * has devices. A sign-in past it ends that account's oldest session.
 */
export const MAX_SESSIONS_PER_ACCOUNT = 20;
/** The sessions kept before the first sweep of ended ones; later sweeps wait for twice the survivors. */
const SWEEP_FROM = 64;

/** Where a store's logo is served, by store id; the app receives this server-relative path. */
export const logoPath = (storeId: number): string => `/app/files/logo/${storeId}.png`;

/**
 * The account a session signed in to, for the limit of sessions per account: the staff user, or
 * the driver accounts a driver sign-in brought; null for none.
 */
function accountOf(session: Session): string | null {
  if (session.staffUserId !== null) return `u:${session.staffUserId}`;
  return session.driverIds.length > 0
    ? `d:${[...session.driverIds].sort((a, b) => a - b).join(',')}`
    : null;
}

/** An e-mail as staff sign-ins compare it: trimmed, in lower case. */
export const signInEmail = (email: string): string => email.trim().toLowerCase();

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
 * What every area's book reads of the stand-in's world: the accounts and places, the sessions and
 * devices, the ids and the clock. Every world is a `World` (./world.ts), which adds the books as
 * fields. A book takes its world as this, and its reader as this with the one field it fills
 * (`WorldBase & { orders?: OrderBook }`), so that no book imports the type that names them all.
 */
export abstract class WorldBase {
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
  /** Sessions by bearer token, oldest first; ended ones stay until the next sweep. */
  readonly sessions = new Map<string, Session>();
  /** Wrong driver PINs by typed phone. */
  readonly pinThrottle: SignInThrottle;
  /** Wrong driver PINs by caller, over every phone. */
  readonly pinClientThrottle: SignInThrottle;
  /** Wrong staff passwords by typed e-mail. */
  readonly passwordThrottle: SignInThrottle;
  private readonly counters = new Map<string, number>();
  private readonly endListeners = new Set<(session: Session) => void>();
  /** The session count at which the next sign-in sweeps ended sessions away. */
  private sweepAt = SWEEP_FROM;
  /** Tokens the next sessions get instead of fresh ones, set by a test control. */
  private readonly nextTokens: string[] = [];

  constructor(
    readonly clock: Clock,
    /** Deterministic draws for generated demo data (never for secrets). */
    readonly random: () => number,
    readonly config: ServerConfig,
    /** Tuning numbers handed to the drivers' tracking service. */
    readonly driverCfg: Readonly<Record<string, number>>,
  ) {
    this.pinThrottle = new SignInThrottle(() => clock.now());
    this.pinClientThrottle = new SignInThrottle(() => clock.now(), CLIENT_MAX_PIN_FAILS);
    this.passwordThrottle = new SignInThrottle(() => clock.now());
  }

  /** The next id of a kind of record: 1, 2, 3 … per kind, the same for the same seed. */
  nextId(kind: string): number {
    const n = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, n);
    return n;
  }

  staffByEmail(email: string): StaffUser | undefined {
    const wanted = signInEmail(email);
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

  /** Makes the next session opened get `token`, as a faulty server would hand it out. */
  issueNextToken(token: string): void {
    this.nextTokens.push(token);
  }

  /**
   * Opens a session with an unguessable bearer token. The account's oldest sessions end when it
   * already holds `MAX_SESSIONS_PER_ACCOUNT`; ended sessions are swept once they pile up.
   */
  openSession(init: {
    staffUserId: number | null;
    driverIds: number[];
    space: Space;
    deviceKey: string;
  }): Session {
    const now = this.clock.now();
    const session: Session = {
      token: this.nextTokens.shift() ?? randomBytes(24).toString('base64url'),
      staffUserId: init.staffUserId,
      driverIds: [...init.driverIds],
      currentDriverId: null,
      space: init.space,
      deviceKey: init.deviceKey,
      createdMs: now,
      expiresMs: now + SESSION_TTL_MS,
      ended: null,
    };
    this.endOldestOf(accountOf(session));
    this.sessions.set(session.token, session);
    if (this.sessions.size >= this.sweepAt) this.sweepSessions();
    return session;
  }

  /** The session of a bearer token while it is valid; expiry is checked against the world clock. */
  liveSession(token: string | null): Session | undefined {
    if (!token) return undefined;
    const s = this.sessions.get(token);
    if (!s || s.ended) return undefined;
    if (this.clock.now() >= s.expiresMs) {
      this.finish(s, 'expired');
      return undefined;
    }
    return s;
  }

  endSession(session: Session): void {
    this.finish(session, 'logout');
  }

  /** Calls `listener` with every session as it ends (sign-out, expiry); returns the release. */
  onSessionEnd(listener: (session: Session) => void): () => void {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }

  /**
   * Drops ended and expired sessions, then the device records that no remaining session uses. A sign-in runs it once the sessions have doubled since the last run,
   * so its cost spreads over the sign-ins.
   */
  sweepSessions(): void {
    for (const s of this.sessions.values()) {
      if (!this.liveSession(s.token)) this.sessions.delete(s.token);
    }
    const inUse = new Set([...this.sessions.values()].map((s) => s.deviceKey));
    for (const key of this.devices.keys()) {
      if (!inUse.has(key)) this.devices.delete(key);
    }
    this.sweepAt = Math.max(SWEEP_FROM, 2 * this.sessions.size);
  }

  private finish(session: Session, why: Exclude<SessionEnd, null>): void {
    if (session.ended) return;
    session.ended = why;
    for (const listener of [...this.endListeners]) listener(session);
  }

  /** Ends the oldest live sessions of `account` until a new one fits under the limit. */
  private endOldestOf(account: string | null): void {
    if (account === null) return;
    const live = [...this.sessions.values()].filter(
      (s) => accountOf(s) === account && this.liveSession(s.token),
    );
    for (const s of live.slice(0, Math.max(0, live.length - MAX_SESSIONS_PER_ACCOUNT + 1))) {
      this.finish(s, 'logout');
    }
  }

  /** Expires every live session, or those of the staff user with that e-mail; returns how many. */
  expireSessions(email?: string): number {
    if (email === undefined) return this.expireWhere(() => true);
    const user = this.staffByEmail(email);
    return user ? this.expireStaffSessions(user.id) : 0;
  }

  /** Expires every live session of the staff account `userId` but `kept`; returns how many. */
  expireStaffSessions(userId: number, kept: Session | null = null): number {
    return this.expireWhere((s) => s.staffUserId === userId && s !== kept);
  }

  /** Expires every live session that holds a driver account of `phone`; returns how many. */
  expireDriverSessions(phone: string): number {
    const ids = new Set(this.driversOf(phone).map((d) => d.id));
    return this.expireWhere((s) => s.driverIds.some((id) => ids.has(id)));
  }

  private expireWhere(isMatch: (s: Session) => boolean): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (s.ended || !isMatch(s)) continue;
      this.finish(s, 'expired');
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
