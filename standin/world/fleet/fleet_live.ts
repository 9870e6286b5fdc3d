/**
 * The fleet's drivers as the board's map sees them: seeded drivers who ride to and fro along a
 * street on the world's clock, and the signal of each driver's tracking (last contact, the age of
 * the last fix, why it is not healthy) for the fleet's health line. Rules: ../../docs/fleet.md.
 */
import { epochSeconds } from '../clock';
import type { FleetRec, Vehicle } from './fleet_view';
import type { Street } from '../geo/street_places';
import { headingOn, pointOn } from '../geo/street_places';
import { trackingOf } from '../tracking/tracking';
import type { WorldBase } from '../world_base';

/** How long a patrol takes from one end of its street to the other. */
const LEG_S = 240;

/**
 * A seeded driver riding back and forth along one street: where they are follows the world's
 * clock, so the map moves as time passes. A position set from outside stops the ride there.
 */
export class PatrolRec implements FleetRec {
  online = true;
  photo?: string;
  private fixed: { lat: number; lng: number; heading: number } | null = null;

  constructor(
    private readonly world: WorldBase,
    readonly driverId: number,
    public vehicle: Vehicle,
    public plate: string,
    private readonly street: Street,
    /** Where on its ride the driver is at time 0, 0 to 1 of the way there and back. */
    private readonly phase: number,
    readonly seededHealth: FleetRec['seededHealth'],
  ) {}

  /** 0 to 1 along the street, and whether the driver rides back towards its start. */
  private where(): { t: number; back: boolean } {
    const lap = (this.world.clock.now() / 1000 / (2 * LEG_S) + this.phase) % 1;
    return lap < 0.5 ? { t: lap * 2, back: false } : { t: 2 - lap * 2, back: true };
  }

  get lat(): number {
    return this.fixed?.lat ?? pointOn(this.street, this.where().t)[0];
  }

  set lat(v: number) {
    this.fixed = { lat: v, lng: this.lng, heading: this.heading };
  }

  get lng(): number {
    return this.fixed?.lng ?? pointOn(this.street, this.where().t)[1];
  }

  set lng(v: number) {
    this.fixed = { lat: this.lat, lng: v, heading: this.heading };
  }

  get heading(): number {
    if (this.fixed) return this.fixed.heading;
    const { t, back } = this.where();
    const ahead = headingOn(this.street, t);
    return back ? (ahead + 180) % 360 : ahead;
  }

  set heading(v: number) {
    this.fixed = { lat: this.lat, lng: this.lng, heading: v };
  }
}

/** What a seeded health state says of the signal: seconds since contact and fix, and why. */
const SEEDED_SIGNAL: Readonly<
  Record<
    'ok' | 'degraded' | 'silent' | 'off',
    { comm: number; fix: number | null; reason: string | null; bg: boolean; stale: boolean }
  >
> = {
  ok: { comm: 6, fix: 6, reason: null, bg: false, stale: false },
  degraded: { comm: 35, fix: 210, reason: 'stale', bg: false, stale: true },
  silent: { comm: 960, fix: 960, reason: 'no_bg', bg: true, stale: true },
  off: { comm: 45, fix: null, reason: 'gps_off', bg: false, stale: true },
};

/** A driver's tracking signal, added to the board's live row and to its `trk`. */
export interface LiveSignal {
  readonly row: { seen: number; bg: boolean; stale: boolean };
  readonly trk: { reason?: string; comm_age: number; fix_age?: number };
}

/**
 * The signal of a driver: from the device's newest point when it sent any, else from the seeded
 * health; null for a driver with neither.
 */
export function liveSignal(world: WorldBase, fleet: FleetRec): LiveSignal | null {
  const nowS = epochSeconds(world.clock);
  const tracking = trackingOf(world);
  const newest = tracking.pointsOf(fleet.driverId).at(-1);
  if (newest) {
    const health = tracking.healthOf(fleet.driverId);
    const seen = Math.floor(newest.receivedMs / 1000);
    const poor =
      health.state === 'degraded' && (health.age_s ?? 0) <= (world.driverCfg.stale_s ?? 120);
    const reason = health.state === 'ok' ? undefined : poor ? 'accuracy' : 'stale';
    return {
      row: { seen, bg: false, stale: health.state !== 'ok' },
      trk: {
        ...(reason ? { reason } : {}),
        comm_age: Math.max(0, nowS - seen),
        ...(health.age_s !== null ? { fix_age: health.age_s } : {}),
      },
    };
  }
  if (fleet.seededHealth === null) return null;
  const s = SEEDED_SIGNAL[fleet.seededHealth];
  return {
    row: { seen: nowS - s.comm, bg: s.bg, stale: s.stale },
    trk: {
      ...(s.reason ? { reason: s.reason } : {}),
      comm_age: s.comm,
      ...(s.fix !== null ? { fix_age: s.fix } : {}),
    },
  };
}
