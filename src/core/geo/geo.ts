/**
 * Geometry on geographic points and polylines. Lengths are metres on a sphere, measured in a local
 * flat frame: cheap enough to run on every position report of a vehicle, exact enough for streets.
 */

/** Earth radius in metres. */
const R = 6_371_000;
/** One degree in radians. */
const K = Math.PI / 180;
/** Metres per degree of latitude (the product, not a rounded literal). */
const M_PER_DEG = R * K;
/** How far a reported point may lie from a route and still count as on it. */
const ON_ROUTE_M = 45;

/** A modulo whose result has the sign of the divisor. */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A point in degrees, normalised on construction: latitude clamped to [-90, 90], longitude
 * wrapped into [-180, 180).
 */
export class GeoPoint {
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    this.lat = clamp(lat, -90, 90);
    // In range the wrap is the identity; skipping it keeps the value free of rounding.
    this.lng = lng >= -180 && lng < 180 ? lng : mod(lng + 180, 360) - 180;
  }
}

/** A point projected onto a segment. */
export interface GeoProjection {
  /** Metres from the point to its projection. */
  readonly d: number;
  readonly point: GeoPoint;
  /** Where the projection lies on the segment, 0 at its start and 1 at its end. */
  readonly t: number;
}

/** A point snapped onto a polyline. */
export interface Snap {
  /** Metres from the point to the polyline. */
  readonly dist: number;
  /** Metres from the polyline's start to the snapped point. */
  readonly progress: number;
  /** The polyline's whole length in metres. */
  readonly total: number;
  /** Index of the first vertex of the nearest segment. */
  readonly index: number;
  readonly point: GeoPoint;
}

/** A flat frame centred on `p`: metres east and north of it. */
interface Frame {
  readonly p: GeoPoint;
  readonly kx: number;
}

const frameAt = (p: GeoPoint): Frame => ({ p, kx: Math.cos(p.lat * K) * K * R });

/** `proj` in a given frame, plus the segment's length in that frame. */
function projIn(f: Frame, a: GeoPoint, b: GeoPoint): GeoProjection & { readonly len: number } {
  const ax = (a.lng - f.p.lng) * f.kx;
  const ay = (a.lat - f.p.lat) * M_PER_DEG;
  const dx = (b.lng - f.p.lng) * f.kx - ax;
  const dy = (b.lat - f.p.lat) * M_PER_DEG - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 <= 0 ? 0 : clamp(-(ax * dx + ay * dy) / l2, 0, 1);
  const point = new GeoPoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
  const d = Math.hypot(ax + t * dx, ay + t * dy);
  return { d, point, t, len: Math.sqrt(l2) };
}

export const Geo = {
  /**
   * The one distance of the map: metres in a flat frame at the mean latitude. The longitude
   * difference is not wrapped across ±180.
   */
  metres(a: GeoPoint, b: GeoPoint): number {
    const x = (b.lng - a.lng) * K * Math.cos(((a.lat + b.lat) / 2) * K);
    const y = (b.lat - a.lat) * K;
    return Math.sqrt(x * x + y * y) * R;
  },

  /** Degrees clockwise from north in [0, 360); equal points give 0. */
  bearing(a: GeoPoint, b: GeoPoint): number {
    const x = (b.lng - a.lng) * Math.cos(((a.lat + b.lat) / 2) * K);
    const y = b.lat - a.lat;
    return mod(Math.atan2(x, y) / K + 360, 360);
  },

  /** The signed turn from heading `a` to heading `b` in [-180, 180), positive clockwise. */
  angDiff(a: number, b: number): number {
    return mod(b - a + 540, 360) - 180;
  },

  /** The projection of `p` onto the segment from `a` to `b`, in a flat frame centred on `p`. */
  proj(p: GeoPoint, a: GeoPoint, b: GeoPoint): GeoProjection {
    const { d, point, t } = projIn(frameAt(p), a, b);
    return { d, point, t };
  },
};

/** `p` snapped onto the nearest segment of `line` (ties keep the earlier); null below 2 points. */
export function snap(line: readonly GeoPoint[], p: GeoPoint): Snap | null {
  if (line.length < 2) return null;
  const f = frameAt(p);
  let best: Snap | null = null;
  let travelled = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const pr = projIn(f, line[i], line[i + 1]);
    if (best === null || pr.d < best.dist) {
      best = {
        dist: pr.d,
        progress: travelled + pr.len * pr.t,
        total: 0,
        index: i,
        point: pr.point,
      };
    }
    travelled += pr.len;
  }
  return best && { ...best, total: travelled };
}

interface Nearest {
  readonly d: number;
  readonly i: number;
  readonly point: GeoPoint;
  readonly t: number;
}

function nearest(route: readonly GeoPoint[], x: GeoPoint): Nearest {
  let best: Nearest | null = null;
  for (let i = 0; i + 1 < route.length; i++) {
    const pr = Geo.proj(x, route[i], route[i + 1]);
    if (best === null || pr.d < best.d) best = { d: pr.d, i, point: pr.point, t: pr.t };
  }
  return best as Nearest;
}

/**
 * The stretch of `route` covered when moving from `from` to `to`: both points projected onto the
 * route with the route's corners between them. Null when the route has fewer than 2 points, a
 * point lies more than 45 m from it, or `to` lies behind `from` along it.
 */
export function along(
  route: readonly GeoPoint[] | null | undefined,
  from: GeoPoint,
  to: GeoPoint,
): GeoPoint[] | null {
  if (!route || route.length < 2) return null;
  const q = nearest(route, from);
  const r = nearest(route, to);
  if (q.d > ON_ROUTE_M || r.d > ON_ROUTE_M) return null;
  if (r.i + r.t < q.i + q.t) return null;
  return [q.point, ...route.slice(q.i + 1, r.i + 1), r.point];
}

/**
 * The point `s` metres along `line`; zero-length segments are passed over. Beyond the end (or with
 * nothing to walk) the last point; an empty line gives (0, 0).
 */
export function pointAlong(line: readonly GeoPoint[], s: number): GeoPoint {
  if (line.length === 0) return new GeoPoint(0, 0);
  let acc = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    const len = Geo.metres(a, b);
    if (len > 0 && s <= acc + len) {
      const t = clamp((s - acc) / len, 0, 1);
      return new GeoPoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
    }
    acc += len;
  }
  return line[line.length - 1];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Route points as the server sends them, a list of [lat, lng] pairs; other elements are skipped. */
export function latLngs(raw: unknown): GeoPoint[] {
  if (!Array.isArray(raw)) return [];
  const out: GeoPoint[] = [];
  for (const e of raw as unknown[]) {
    if (Array.isArray(e) && e.length >= 2 && isNumber(e[0]) && isNumber(e[1])) {
      out.push(new GeoPoint(e[0], e[1]));
    }
  }
  return out;
}
