/**
 * The drivers an order may be given to: their assignment order, the one to suggest, and the
 * tracking health each reports. Pure; a missing or ill-typed field reads as absent.
 */
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';

const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** Metres from the store to the driver's last position; infinity when either is unknown. */
export function driverDistance(
  driver: JsonMap,
  lat: number | null | undefined,
  lng: number | null | undefined,
): number {
  const dLat = finite(driver.lat);
  const dLng = finite(driver.lng);
  if (dLat === null || dLng === null || typeof lat !== 'number' || typeof lng !== 'number') {
    return Infinity;
  }
  return Fmt.haversine(lat, lng, dLat, dLng);
}

const isOnlineDriver = (d: JsonMap): boolean => d.online === true;

/**
 * The drivers in assignment order (online first, then fewer orders carried, then nearer to the
 * store) and the one to suggest: the first free online driver, else the first online one.
 */
export function sortDrivers(
  drivers: readonly JsonMap[],
  lat: number | null | undefined,
  lng: number | null | undefined,
): { readonly drivers: JsonMap[]; readonly suggested: number | null } {
  const byNumber = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0);
  const sorted = [...drivers].sort(
    (a, b) =>
      byNumber(isOnlineDriver(a) ? 0 : 1, isOnlineDriver(b) ? 0 : 1) ||
      byNumber(asInt(a.active_orders), asInt(b.active_orders)) ||
      byNumber(driverDistance(a, lat, lng), driverDistance(b, lat, lng)),
  );
  const pick =
    sorted.find((d) => isOnlineDriver(d) && asInt(d.active_orders) === 0) ??
    sorted.find(isOnlineDriver);
  return { drivers: sorted, suggested: pick ? asInt(pick.id) : null };
}

/** The three tracking healths a driver may report. */
export type TrackHealth = 'ok' | 'degraded' | 'silent';
const HEALTHS: readonly string[] = ['ok', 'degraded', 'silent'];

export function trackHealth(driver: JsonMap | null | undefined): TrackHealth | null {
  const state = asMap(driver?.trk).state;
  return typeof state === 'string' && HEALTHS.includes(state) ? (state as TrackHealth) : null;
}
