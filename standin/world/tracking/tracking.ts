/**
 * The drivers' tracking as the server keeps it: the points each driver's device sent, the
 * device that holds each driver's tracking, and each device's last readiness report.
 */
import type { Session } from '../records';
import type { WorldBase } from '../world_base';
import type { TrackPointBody } from '../../../src/core/wire/ops/tracking';

/** One stored position, as the service sent it, with when and from where it arrived. */
export type StoredPoint = TrackPointBody & {
  readonly sid: string;
  /** World time of arrival, ms. */
  readonly receivedMs: number;
  readonly device: string;
};

/** What a device last said about its ability to track. */
export interface StatusReport {
  readonly perm: string;
  readonly gps: boolean;
  readonly bg: boolean;
  /** The service's own state word, when the service (not the readiness check) sent it. */
  readonly state: string | null;
  readonly atMs: number;
}

/** The tracking health of a driver: "off" before any point, then "ok", "degraded" or "silent". */
export interface TrackHealth {
  readonly state: 'off' | 'ok' | 'degraded' | 'silent';
  /** Fix time of the newest point, epoch seconds; 0 without any. */
  readonly last_at: number;
  /** Seconds since that fix; null without any. */
  readonly age_s: number | null;
}

/** Points kept per driver; the oldest go first. */
const MAX_POINTS = 20_000;
/** Streams whose last number is kept per driver; the one used longest ago goes first. */
const MAX_STREAMS = 100;
/** A fix less accurate than this makes the health "degraded". */
const POOR_ACCURACY_M = 150;
/** Beyond this many staleness periods without a point, the driver is "silent". */
const SILENT_AFTER = 4;

interface DriverTracking {
  /** The device key that holds the driver's tracking, or null. */
  holder: string | null;
  readonly points: StoredPoint[];
  /** The highest sequence number taken per stream. */
  readonly lastSeq: Map<string, number>;
}

/** The tracking records of one world. */
export class TrackingBook {
  private readonly drivers = new Map<number, DriverTracking>();
  /** Readiness reports by device key; see `report`. */
  readonly reports = new Map<string, StatusReport>();

  constructor(private readonly world: WorldBase) {}

  /** The points stored for a driver account, oldest first. */
  pointsOf(driverId: number): readonly StoredPoint[] {
    return this.drivers.get(driverId)?.points ?? [];
  }

  /**
   * The device holding the driver's tracking. A hold lasts only while that device has a live
   * session working as the driver: signing out there frees it.
   */
  holderOf(driverId: number): string | null {
    const holder = this.drivers.get(driverId)?.holder ?? null;
    if (holder === null) return null;
    for (const s of this.world.sessions.values()) {
      const isLive = this.world.liveSession(s.token) !== undefined;
      if (isLive && s.deviceKey === holder && s.driverIds.includes(driverId)) return holder;
    }
    return null;
  }

  /** Whether a device other than the session's holds the tracking of its current driver. */
  isHeldElsewhere(session: Session, driverId: number): boolean {
    const holder = this.holderOf(driverId);
    return holder !== null && holder !== session.deviceKey;
  }

  /**
   * Keeps the device's latest readiness report. Reports of devices the world has since dropped go
   * once they outnumber the devices it knows.
   */
  report(deviceKey: string, report: StatusReport): void {
    this.reports.set(deviceKey, report);
    if (this.reports.size <= this.world.devices.size) return;
    for (const key of this.reports.keys()) {
      if (!this.world.devices.has(key)) this.reports.delete(key);
    }
  }

  /**
   * What keeps the session's device from tracking its driver: "no_report" before its first
   * readiness report, "perm" and "gps" from that report, "other_device" while another device
   * holds the tracking. Empty when nothing does.
   */
  missingFor(session: Session, driverId: number): string[] {
    const report = this.reports.get(session.deviceKey);
    const missing: string[] = [];
    if (!report) missing.push('no_report');
    if (report && report.perm === 'denied') missing.push('perm');
    if (report && !report.gps) missing.push('gps');
    if (this.isHeldElsewhere(session, driverId)) missing.push('other_device');
    return missing;
  }

  /** Makes the session's device the holder of the driver's tracking. */
  hold(session: Session, driverId: number): void {
    this.entry(driverId).holder = session.deviceKey;
  }

  /**
   * Stores the points that are new in their stream, in the order given; a point whose number the
   * stream has already passed is a repeat and is skipped. Returns how many were stored.
   */
  take(driverId: number, device: string, sid: string, points: readonly NewPoint[]): number {
    const entry = this.entry(driverId);
    let last = entry.lastSeq.get(sid) ?? 0;
    let stored = 0;
    for (const p of points) {
      if (p.seq <= last) continue;
      entry.points.push({ ...p, sid, device, receivedMs: this.world.clock.now() });
      last = p.seq;
      stored++;
    }
    entry.lastSeq.delete(sid);
    entry.lastSeq.set(sid, last);
    for (const old of entry.lastSeq.keys()) {
      if (entry.lastSeq.size <= MAX_STREAMS) break;
      entry.lastSeq.delete(old);
    }
    if (entry.points.length > MAX_POINTS) entry.points.splice(0, entry.points.length - MAX_POINTS);
    return stored;
  }

  /** The driver's health from the newest point's age against the staleness limit. */
  healthOf(driverId: number): TrackHealth {
    const points = this.pointsOf(driverId);
    const newest = points.at(-1);
    if (!newest) return { state: 'off', last_at: 0, age_s: null };
    const staleS = this.world.driverCfg.stale_s ?? 120;
    const ageS = Math.max(0, Math.floor(this.world.clock.now() / 1000) - newest.at);
    const isPoor = newest.acc !== null && newest.acc > POOR_ACCURACY_M;
    let state: TrackHealth['state'] = 'ok';
    if (ageS > staleS * SILENT_AFTER) state = 'silent';
    else if (ageS > staleS || isPoor) state = 'degraded';
    return { state, last_at: newest.at, age_s: ageS };
  }

  private entry(driverId: number): DriverTracking {
    let entry = this.drivers.get(driverId);
    if (!entry) {
      entry = { holder: null, points: [], lastSeq: new Map() };
      this.drivers.set(driverId, entry);
    }
    return entry;
  }
}

/** A point as it arrives, before the server adds where and when. */
export type NewPoint = Omit<StoredPoint, 'sid' | 'device' | 'receivedMs'>;

/** The tracking records of a world, made on first use. */
export function trackingOf(world: WorldBase & { tracking?: TrackingBook }): TrackingBook {
  let book = world.tracking;
  if (!book) {
    book = new TrackingBook(world);
    world.tracking = book;
  }
  return book;
}

/**
 * Changes the tuning numbers the drivers' services receive from the next identity read on.
 * A test control: the seed's numbers are otherwise fixed for the life of a world.
 */
export function tuneDriverCfg(world: WorldBase, fields: Readonly<Record<string, number>>): void {
  Object.assign(world.driverCfg as Record<string, number>, fields);
}
