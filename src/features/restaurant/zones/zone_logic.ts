/**
 * The delivery zones as the server sends them, the geometry of the zone being edited, the save
 * body and the pure geometry the zones section draws, fits and hit-tests with. Degrees are read as
 * plane coordinates for the polygon test; distances are on a sphere of radius 6,371,000 m. A
 * number that is missing or no finite number never reaches the map: it reads as absent.
 */
import { asInt, asNum, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { GeoPoint } from '../../../core/geo/geo';
import type { ZoneSaveBody, ZoneShapeBody } from '../../../core/wire/ops/zones';

/** A vertex as [lat, lng] in degrees. */
export type LatLng = readonly [number, number];

const EARTH_R = 6_371_000;
const DEG = 180 / Math.PI;
/** Points of a circle's outline. */
const CIRCLE_POINTS = 64;
/** A new or centreless circle's radius, and the one a record without `radius_m` opens with. */
export const DEFAULT_RADIUS_M = 3000;
/** The smallest circle the server keeps. */
const MIN_VALID_RADIUS = 100;
export const RADIUS_MIN = 300;
export const RADIUS_MAX = 20_000;
export const RADIUS_STEP = 100;

/** The zone palette after the store's own colour. */
const PALETTE = [
  '#6d4dff',
  '#00a3ff',
  '#1fbf75',
  '#ff7a1a',
  '#e0457b',
  '#f5a524',
  '#0fb5ae',
  '#8a5cf6',
] as const;

/** The value as a finite number, or null when it is missing or no finite number. */
export function finite(value: unknown): number | null {
  const n = asNum(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** Rounds to the nearest integer, halves away from zero. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** A distance in degrees of latitude. */
const latSpan = (metres: number): number => (metres / EARTH_R) * DEG;
/** A distance in degrees of longitude at latitude `lat` (degrees). */
const lngSpan = (metres: number, lat: number): number =>
  (metres / (EARTH_R * Math.cos(lat / DEG))) * DEG;

/** The geometry of the zone being edited; every change gives a new shape. */
export class ZoneShape {
  private constructor(
    readonly kind: 'circle' | 'polygon',
    /** A circle's centre; 0 for a polygon. */
    readonly lat: number,
    readonly lng: number,
    /** A circle's radius in metres; 0 for a polygon. */
    readonly radius: number,
    /** A polygon's vertices in drawing order, not closed; empty for a circle. */
    readonly vertices: readonly LatLng[],
  ) {}

  static circle(lat: number, lng: number, radius: number): ZoneShape {
    return new ZoneShape('circle', lat, lng, radius, []);
  }

  static polygon(points: readonly LatLng[]): ZoneShape {
    return new ZoneShape(
      'polygon',
      0,
      0,
      0,
      points.map(([lat, lng]) => [lat, lng] as const),
    );
  }

  /**
   * The shape of a zone record. A circle needs its centre: a record without one opens on
   * `fallback` (the store's point), so that no missing number turns into NaN.
   */
  static of(zone: JsonMap, fallback: GeoPoint): ZoneShape {
    if (zone.kind === 'polygon') return ZoneShape.polygon(polyOf(zone));
    const radius = finite(zone.radius_m) ?? DEFAULT_RADIUS_M;
    const centre = circleCentre(zone);
    if (!centre) return ZoneShape.circle(fallback.lat, fallback.lng, radius);
    return ZoneShape.circle(centre.lat, centre.lng, radius);
  }

  /** The geometry as request keys; the radius in whole metres, halves away from zero. */
  get value(): ZoneShapeBody {
    if (this.kind === 'circle') {
      return {
        kind: 'circle',
        center_lat: this.lat,
        center_lng: this.lng,
        radius_m: roundHalfAway(this.radius),
      };
    }
    return { kind: 'polygon', polygon: this.vertices.map(([lat, lng]) => [lat, lng]) };
  }

  /** A circle of at least 100 m, a polygon of at least 3 vertices. */
  get valid(): boolean {
    return this.kind === 'circle' ? this.radius >= MIN_VALID_RADIUS : this.vertices.length >= 3;
  }

  get centre(): GeoPoint {
    return new GeoPoint(this.lat, this.lng);
  }

  /** The circle moved to `p`, its radius kept. */
  movedTo(p: GeoPoint): ZoneShape {
    return ZoneShape.circle(p.lat, p.lng, this.radius);
  }

  withRadius(radius: number): ZoneShape {
    return ZoneShape.circle(this.lat, this.lng, radius);
  }

  /** The polygon with `p` as its new last vertex. */
  plus(p: GeoPoint): ZoneShape {
    return ZoneShape.polygon([...this.vertices, [p.lat, p.lng]]);
  }

  /** The polygon with vertex `i` at `p`. */
  withVertex(i: number, p: GeoPoint): ZoneShape {
    return ZoneShape.polygon(this.vertices.map((v, j) => (j === i ? [p.lat, p.lng] : v)));
  }

  /** The polygon without vertex `i`. */
  without(i: number): ZoneShape {
    return ZoneShape.polygon(this.vertices.filter((_, j) => j !== i));
  }

  /** The polygon without its last vertex; an empty one stays as it is. */
  undo(): ZoneShape {
    return this.vertices.length === 0 ? this : ZoneShape.polygon(this.vertices.slice(0, -1));
  }

  /** The point due east of the centre at the radius: where the edge handle stands. */
  get edge(): GeoPoint {
    return new GeoPoint(this.lat, this.lng + lngSpan(this.radius, this.lat));
  }
}

/** A circle record's centre, or null without both coordinates. */
function circleCentre(zone: JsonMap): GeoPoint | null {
  const lat = finite(zone.center_lat);
  const lng = finite(zone.center_lng);
  return lat === null || lng === null ? null : new GeoPoint(lat, lng);
}

/** The outline of a circle: 64 points from due east, counter-clockwise, not closed. */
export function circlePoints(lat: number, lng: number, radius: number): GeoPoint[] {
  const dLat = latSpan(radius);
  const dLng = lngSpan(radius, lat);
  return Array.from({ length: CIRCLE_POINTS }, (_, i) => {
    const theta = (i * 2 * Math.PI) / CIRCLE_POINTS;
    return new GeoPoint(lat + dLat * Math.sin(theta), lng + dLng * Math.cos(theta));
  });
}

/** A polygon record's vertices; pairs without two finite numbers are left out. */
export function polyOf(zone: JsonMap): LatLng[] {
  const raw = zone.polygon;
  if (!Array.isArray(raw)) return [];
  const out: LatLng[] = [];
  for (const pair of raw) {
    if (!Array.isArray(pair)) continue;
    const lat = finite(pair[0]);
    const lng = finite(pair[1]);
    if (lat !== null && lng !== null) out.push([lat, lng]);
  }
  return out;
}

/** The points the camera must show: every polygon vertex, every circle's box, the store last. */
export function fitPoints(zones: readonly JsonMap[], store: GeoPoint): GeoPoint[] {
  const out: GeoPoint[] = [];
  for (const zone of zones) {
    if (zone.kind === 'polygon') {
      for (const [lat, lng] of polyOf(zone)) out.push(new GeoPoint(lat, lng));
      continue;
    }
    const centre = circleCentre(zone);
    if (!centre) continue;
    const r = finite(zone.radius_m) ?? 0;
    const dLat = latSpan(r);
    const dLng = lngSpan(r, centre.lat);
    out.push(new GeoPoint(centre.lat + dLat, centre.lng - dLng));
    out.push(new GeoPoint(centre.lat - dLat, centre.lng + dLng));
  }
  out.push(store);
  return out;
}

/**
 * Even-odd ray casting. An edge counts when exactly one of its ends lies north of the point
 * (strictly), so a boundary passing through a vertex at the point's latitude counts once.
 */
export function inPolygon(vertices: readonly LatLng[], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const [latI, lngI] = vertices[i];
    const [latJ, lngJ] = vertices[j];
    if (latI > lat === latJ > lat) continue;
    const d = latJ - latI === 0 ? 1e-12 : latJ - latI;
    if (lng < ((lngJ - lngI) * (lat - latI)) / d + lngI) inside = !inside;
  }
  return inside;
}

/** Whether a zone record holds the point; a circle without a centre holds nothing. */
export function zoneContains(zone: JsonMap, lat: number, lng: number): boolean {
  if (zone.kind === 'polygon') return inPolygon(polyOf(zone), lat, lng);
  const centre = circleCentre(zone);
  if (!centre) return false;
  return Fmt.haversine(centre.lat, centre.lng, lat, lng) <= (finite(zone.radius_m) ?? 0);
}

/** The last listed zone that holds the point (the one drawn on top), or null. */
export function zoneAt(zones: readonly JsonMap[], lat: number, lng: number): JsonMap | null {
  for (let i = zones.length - 1; i >= 0; i--) {
    if (zoneContains(zones[i], lat, lng)) return zones[i];
  }
  return null;
}

/** A radius in 100 m steps (halves away from zero) within 300 to 20,000 m. */
export function clampRadius(metres: number): number {
  const stepped = roundHalfAway(metres / RADIUS_STEP) * RADIUS_STEP;
  return Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, stepped));
}

/** Kilometres with a decimal comma: one decimal under 10 km, none from there. */
export function kmTxt(metres: number): string {
  const km = (metres / 1000).toFixed(metres < 10_000 ? 1 : 0);
  return `${km.replace('.', ',')} km`;
}

/** The texts of a zone's summary line, to be joined with " · ". */
export function zoneSummaryParts(
  zone: JsonMap,
  circleText: (radiusM: number) => string,
  drawnText: string,
  freeText: string,
  minText: (money: string) => string,
): string[] {
  const parts = [zone.kind === 'circle' ? circleText(finite(zone.radius_m) ?? 0) : drawnText];
  const fee = asInt(zone.fee);
  parts.push(fee > 0 ? Fmt.money(fee) : freeText);
  const min = asInt(zone.min_order);
  if (min > 0) parts.push(minText(Fmt.money(min)));
  const eta = asInt(zone.eta_min);
  if (eta > 0) parts.push(`${eta} min`);
  return parts;
}

/** The zone palette: the store's colour first when it has one (already checked), then eight more. */
export function zoneColors(brand: string | null): string[] {
  return brand === null ? [...PALETTE] : [brand, ...PALETTE];
}

/** Whether the record is an active zone. */
export const isActive = (zone: JsonMap): boolean => zone.active === true || zone.active === 1;

/** The form's texts and choices that a zone save is made of. */
export interface ZoneForm {
  readonly active: boolean;
  /** The working branch; 0 or less for the store-wide zones. */
  readonly branch: number;
  readonly eta: string;
  readonly fee: string;
  readonly min: string;
  /** The record's id; 0 for a new zone. */
  readonly id: number;
  readonly name: string;
  readonly shape: ZoneShape;
}

/** The body of `biz_zone_save`, keys in the server's order; the `op` key is the client's. */
export function zoneBody(form: ZoneForm): ZoneSaveBody {
  return {
    ...(form.branch > 0 ? { branch: form.branch } : {}),
    ...(form.id > 0 ? { id: form.id } : {}),
    name: form.name.trim(),
    fee: Fmt.toMinor(form.fee === '' ? '0' : form.fee),
    min_order: Fmt.toMinor(form.min === '' ? '0' : form.min),
    eta_min: wholeNumber(form.eta),
    active: form.active,
    ...form.shape.value,
  };
}

/** A trimmed text of digits with an optional sign as its number, else 0. */
function wholeNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The zone's name, for its row and its delete question. */
export const zoneName = (zone: JsonMap): string => looseText(zone.name);
