/**
 * A store's delivery zones: circles around a centre and polygons, each with its fee, minimum
 * order and delivery time, for the whole store or for one branch, and the store's policy for
 * addresses outside them. A branch delivers within its own zones when it has any, else within the
 * store's; of the active zones that hold a point, the cheapest one prices it. Rules:
 * ../../docs/zones.md.
 */
import { Geo, GeoPoint } from '../../../src/core/geo/geo';

interface ZoneBase {
  readonly id: number;
  readonly storeId: number;
  /** The branch the zone belongs to, or null for the whole store. */
  readonly branchId: number | null;
  readonly name: string;
  /** Minor units. */
  readonly fee: number;
  /** Minor units; 0 for none. */
  readonly minOrder: number;
  /** Announced minutes; 0 for none. */
  readonly etaMin: number;
  /** An inactive zone is kept and shown but prices nothing. */
  readonly active: boolean;
}

interface CircleZone extends ZoneBase {
  readonly kind: 'circle';
  /** The centre; null in old records that lost it, which hold no point. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly radiusM: number;
}

interface PolygonZone extends ZoneBase {
  readonly kind: 'polygon';
  /** The outline as [lat, lng] pairs; closed implicitly. */
  readonly ring: readonly (readonly [number, number])[];
}

export type ZoneRec = CircleZone | PolygonZone;

/** What a delivery to a point costs from a branch. */
export interface ZoneQuote {
  /** Straight-line kilometres from the branch, one decimal. */
  readonly km: number;
  readonly inZone: boolean;
  /** The fee of the cheapest zone holding the point; 0 out of every zone. */
  readonly fee: number;
  /** That zone's name, or null. */
  readonly zone: string | null;
}

/** Ray casting over the outline, in degrees (the town is small enough to be flat). */
function inPolygon(ring: PolygonZone['ring'], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i];
    const [yj, xj] = ring[j];
    const crosses = yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi;
    if (crosses) inside = !inside;
  }
  return inside;
}

/** What a store does with an address outside every zone: refuse it, or deliver for a surcharge. */
export interface ZonePolicy {
  readonly outside: 'reject' | 'surcharge';
  /** Minor units. */
  readonly surcharge: number;
}

export const DEFAULT_ZONE_POLICY: ZonePolicy = { outside: 'reject', surcharge: 0 };

/** Whether a zone holds the point; a circle without its centre holds none. */
export function zoneHolds(zone: ZoneRec, lat: number, lng: number): boolean {
  if (zone.kind === 'polygon') return inPolygon(zone.ring, lat, lng);
  if (zone.lat === null || zone.lng === null) return false;
  return Geo.metres(new GeoPoint(zone.lat, zone.lng), new GeoPoint(lat, lng)) <= zone.radiusM;
}

/** The zones of one scope as listed: a branch's own (`branchId`), or the store-wide ones (null). */
export function zonesOfScope(
  zones: readonly ZoneRec[],
  storeId: number,
  branchId: number | null,
): ZoneRec[] {
  return zones.filter((z) => z.storeId === storeId && z.branchId === branchId);
}

/** The active zones a branch delivers within: its own when it has any, else the store's. */
export function zonesOfBranch(zones: readonly ZoneRec[], storeId: number, branchId: number) {
  const active = zones.filter((z) => z.active);
  const own = zonesOfScope(active, storeId, branchId);
  return own.length > 0 ? own : zonesOfScope(active, storeId, null);
}

/** The quote of a delivery from `from` to (lat, lng) within `zones`. */
export function quoteDelivery(
  zones: readonly ZoneRec[],
  from: GeoPoint,
  lat: number,
  lng: number,
): ZoneQuote {
  const km = Math.round(Geo.metres(from, new GeoPoint(lat, lng)) / 100) / 10;
  const holding = zones.filter((z) => zoneHolds(z, lat, lng)).sort((a, b) => a.fee - b.fee);
  const best = holding[0];
  return best
    ? { km, inZone: true, fee: best.fee, zone: best.name }
    : { km, inZone: false, fee: 0, zone: null };
}
