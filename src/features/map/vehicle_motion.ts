/**
 * Smooth movement of vehicles between sparse position reports: a glide along the expected route
 * at the kind's typical speed, a heading that follows the way ahead, eased rotation, and a jump
 * when the move is too long or animation is off. Times are milliseconds on the map's frame clock.
 */
import { Geo, GeoPoint, along } from '../../core/geo/geo';
import type { QnVehicle } from './map_model';
import { VehicleArt } from './vehicle_art';
import type { VehicleKind } from './vehicle_art';

/** Typical speeds in metres per second. */
const SPEED: Readonly<Record<VehicleKind, number>> = { moto: 9, carro: 9, bici: 5, pie: 1.5 };
/** Reports closer than this are jitter: the vehicle stays put. */
const MIN_MOVE_M = 3;
/** Moves longer than this jump instead of gliding. */
const MAX_GLIDE_M = 4000;
const DEFAULT_CAP_MS = 6000;
const MIN_GLIDE_MS = 700;
const LOOK_AHEAD_M = 6;
/** The heading only follows the path where it shows a direction. */
const MIN_HEADING_M = 0.8;
/** Closer than this the rotation snaps to the heading. */
const SNAP_DEG = 0.3;
/** Frame times above this count as this much, so a stalled tab does not spin the vehicle. */
const MAX_FRAME_MS = 64;
/** Each frame closes frame time / 140 of the remaining turn. */
const TURN_MS = 140;
/** The glow keeps pulsing this long after an arrival. */
const SETTLE_MS = 1800;

/** One vehicle's shown position and rotation, moving towards its last report. */
export class VehicleMotion {
  /** The kind it is drawn as; the view refreshes it at every sync. */
  kind: VehicleKind;
  /** The route it is expected to follow; the view refreshes it at every sync. */
  route: readonly GeoPoint[] | null;
  private _pos: GeoPoint;
  private _rot: number;
  private _heading: number;
  private _path: GeoPoint[] | null = null;
  private _cum: number[] = [];
  private _len = 0;
  private _start = 0;
  private _dur = 0;
  private _lastTick: number | null = null;
  private _settleUntil = -1;

  /** A motion at its first position, which is not animated. */
  constructor(
    pos: GeoPoint,
    kind: string | null | undefined,
    heading?: number | null,
    route?: readonly GeoPoint[] | null,
  ) {
    this._pos = pos;
    this.kind = VehicleArt.kindOf(kind);
    this._rot = heading ?? 0;
    this._heading = heading ?? 0;
    this.route = route ?? null;
  }

  /** The position shown now. */
  get pos(): GeoPoint {
    return this._pos;
  }

  /** The rotation shown now, degrees clockwise from north. */
  get rot(): number {
    return this._rot;
  }

  /** The rotation `rot` turns towards. */
  get heading(): number {
    return this._heading;
  }

  /** The path of the running glide; null when none runs. */
  get path(): readonly GeoPoint[] | null {
    return this._path;
  }

  /** Duration of the last glide. */
  get dur(): number {
    return this._dur;
  }

  /** End of the settle window after an arrival; -1 for none. */
  get settleUntil(): number {
    return this._settleUntil;
  }

  /** A glide runs or the rotation has not reached the heading. */
  get animating(): boolean {
    return this._path !== null || Math.abs(Geo.angDiff(this._rot, this._heading)) > SNAP_DEG;
  }

  /** Whether the glow pulses at `now`: while gliding and during the settle window after it. */
  isPulsing(now: number): boolean {
    return this._path !== null || (this._settleUntil >= 0 && now < this._settleUntil);
  }

  /**
   * Heads for a newly reported position: ignored under 3 m, a jump over 4000 m or when `instant`,
   * otherwise a glide from where the vehicle is shown now that replaces any running one.
   */
  move(
    to: GeoPoint,
    heading: number | null | undefined,
    capMs: number | null | undefined,
    instant: boolean,
    now: number,
  ): void {
    const d = Geo.metres(this._pos, to);
    if (d < MIN_MOVE_M) {
      if (heading != null && this._path === null) this._heading = heading;
      return;
    }
    if (instant || d > MAX_GLIDE_M) {
      this._path = null;
      const h = heading ?? Geo.bearing(this._pos, to);
      this._heading = h;
      this._rot = h;
      this._pos = to;
      return;
    }
    const onRoute = along(this.route, this._pos, to);
    const path = onRoute && onRoute.length >= 2 ? onRoute : [this._pos, to];
    const cum = [0];
    for (let i = 1; i < path.length; i++) cum.push(cum[i - 1] + Geo.metres(path[i - 1], path[i]));
    const last = cum[cum.length - 1];
    this._path = path;
    this._cum = cum;
    this._len = last !== 0 ? last : d;
    const cap = capMs ?? DEFAULT_CAP_MS;
    this._dur = Math.max(MIN_GLIDE_MS, Math.min(cap, (this._len / SPEED[this.kind]) * 1000));
    this._start = now;
    this._settleUntil = -1;
  }

  /** Advances to `now`; answers `animating`. */
  tick(now: number): boolean {
    const dt = Math.min(this._lastTick === null ? 0 : now - this._lastTick, MAX_FRAME_MS);
    this._lastTick = now;
    if (this._path) this._glide(now);
    const a = Geo.angDiff(this._rot, this._heading);
    if (a === 0 || Math.abs(a) < SNAP_DEG) {
      this._rot = this._heading;
    } else {
      const turned = this._rot + a * Math.min(dt / TURN_MS, 1);
      this._rot = ((turned % 360) + 360) % 360;
    }
    const animating = this.animating;
    if (!animating) this._lastTick = null;
    return animating;
  }

  /** Constant speed along the path; the heading follows a point a little ahead. */
  private _glide(now: number): void {
    const f = this._dur <= 0 ? 1 : Math.min(1, Math.max(0, (now - this._start) / this._dur));
    const s = this._len * f;
    const p = this._pointAt(s);
    const q = this._pointAt(Math.min(this._len, s + LOOK_AHEAD_M));
    if (Geo.metres(p, q) > MIN_HEADING_M) this._heading = Geo.bearing(p, q);
    this._pos = p;
    if (f >= 1) {
      this._path = null;
      this._settleUntil = now + SETTLE_MS;
    }
  }

  /** The point `s` metres along the running path. */
  private _pointAt(s: number): GeoPoint {
    const path = this._path as GeoPoint[];
    const cum = this._cum;
    let i = 1;
    while (i < cum.length - 1 && s > cum[i]) i++;
    const seg = cum[i] - cum[i - 1] || 1;
    const t = Math.min(1, Math.max(0, (s - cum[i - 1]) / seg));
    const a = path[i - 1];
    const b = path[i];
    return new GeoPoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
  }
}

/** A map view's table of motions, one per shown vehicle id. */
export class VehicleMotions {
  private readonly _byId = new Map<string, VehicleMotion>();

  /**
   * Matches the table to the view's vehicles: drops the motions of vehicles that left, starts new
   * ones (not animated) for new ids, and moves the others towards their reports.
   */
  sync(vehicles: readonly QnVehicle[], instant: boolean, now: number): void {
    const ids = new Set(vehicles.map((v) => v.id));
    for (const id of [...this._byId.keys()]) if (!ids.has(id)) this._byId.delete(id);
    for (const v of vehicles) {
      const m = this._byId.get(v.id);
      if (!m) {
        this._byId.set(v.id, new VehicleMotion(v.pos, v.kind, v.heading, v.route));
        continue;
      }
      m.kind = VehicleArt.kindOf(v.kind);
      m.route = v.route ?? null;
      m.move(v.pos, v.heading, v.capMs, instant, now);
    }
  }

  get(id: string): VehicleMotion | undefined {
    return this._byId.get(id);
  }

  /** Where the vehicle of that id is drawn now. */
  vehicleAt(id: string): GeoPoint | null {
    return this._byId.get(id)?.pos ?? null;
  }

  /** Ticks every motion; answers whether any still animates. */
  tick(now: number): boolean {
    let busy = false;
    for (const m of this._byId.values()) busy = m.tick(now) || busy;
    return busy;
  }

  /** Some motion animates. */
  get animating(): boolean {
    for (const m of this._byId.values()) if (m.animating) return true;
    return false;
  }

  /** Some glow pulses at `now`; never while motion is reduced. */
  isPulsing(now: number, reduced: boolean): boolean {
    if (reduced) return false;
    for (const m of this._byId.values()) if (m.isPulsing(now)) return true;
    return false;
  }
}
