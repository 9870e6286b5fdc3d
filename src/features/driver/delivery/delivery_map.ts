/**
 * What the two maps of an active delivery show: at the pickup, the store, the customer and the
 * driver; on the way, the driver following the route to the customer.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import type { QnColor } from '../../../core/ui/tokens/tokens';
import { GeoPoint, latLngs, snap } from '../../../core/geo/geo';
import { qnInsetsAll } from '../../map/map_camera';
import { qnPin } from '../../map/map_model';
import type { QnLine, QnMapSettings, QnMarker, QnVehicle } from '../../map/map_model';
import { pointOf } from './delivery_logic';
import type { LatLng } from './delivery_logic';

/** The zoom of a map with fewer than two points to fit. */
const SINGLE_ZOOM = 15;
const FIT_MARGIN = 48;
const FIT_MAX_ZOOM = 17;
/** Farther than this from the route, the driver has left it and a straight line is drawn instead. */
const ON_ROUTE_M = 60;
/** The id of the driver's own vehicle, which the ride's map follows. */
const OWN_VEHICLE = 'me';

/** What the maps are drawn from. */
export interface DeliveryMapInput {
  /** The customer's name, the label of the home pin. */
  readonly customer: string;
  /** The customer's point. */
  readonly target: LatLng | null;
  /** The server's route to the customer: its "pts" as sent. */
  readonly routePts: unknown;
  /** `DriverData.store`. */
  readonly store: JsonMap;
  /** `DriverData.storeFull`, for the logo. */
  readonly storeFull: JsonMap;
  /** `DriverData.driver`. */
  readonly driver: JsonMap;
  /** The tracking service's last position. */
  readonly own: GeoPoint | null;
  readonly heading: number | null;
  /** The brand colour the route is drawn in. */
  readonly accent: QnColor;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function camera(center: GeoPoint, fit: readonly GeoPoint[]) {
  return {
    center,
    zoom: SINGLE_ZOOM,
    fitTo: fit.length >= 2 ? fit : undefined,
    fitInsets: qnInsetsAll(FIT_MARGIN),
    fitMaxZoom: FIT_MAX_ZOOM,
  };
}

function vehicle(input: DeliveryMapInput, own: GeoPoint, route?: readonly GeoPoint[]): QnVehicle {
  return {
    id: OWN_VEHICLE,
    pos: own,
    kind: text(input.driver.vehicle) || 'moto',
    heading: input.heading ?? undefined,
    route,
    name: text(input.driver.name),
  };
}

const homePin = (input: DeliveryMapInput, at: GeoPoint): QnMarker =>
  qnPin(at, 'home', { label: input.customer });

const homeOf = (input: DeliveryMapInput): GeoPoint | null =>
  input.target ? new GeoPoint(input.target.lat, input.target.lng) : null;

/** The pickup step's map; null when the store has no point. */
export function pickupMap(input: DeliveryMapInput): Omit<QnMapSettings, 'height'> | null {
  const storeAt = pointOf(input.store.lat, input.store.lng);
  if (storeAt === null) return null;
  const { own } = input;
  const home = homeOf(input);
  // The store is this step's target, so it is listed last and drawn over the customer's pin.
  const markers = [
    ...(home ? [homePin(input, home)] : []),
    qnPin(storeAt, 'store', {
      logo: text(input.storeFull.logo) || undefined,
      label: text(input.store.name),
    }),
  ];
  const fit = [storeAt, ...(home ? [home] : []), ...(own ? [own] : [])];
  return {
    ...camera(home ?? storeAt, fit),
    markers,
    vehicles: own ? [vehicle(input, own)] : [],
  };
}

/** The drawn way from the driver to the customer. */
function wayLines(input: DeliveryMapInput, own: GeoPoint, home: GeoPoint): QnLine[] {
  const route = latLngs(input.routePts);
  const onRoute = route.length >= 2 ? snap(route, own) : null;
  if (onRoute !== null && onRoute.dist < ON_ROUTE_M) {
    const ahead = [own, onRoute.point, ...route.slice(onRoute.index + 1)];
    return [{ points: ahead, color: input.accent.withAlpha(0.9), width: 5, dotted: false }];
  }
  const straight = [own, home];
  return [
    { points: straight, color: input.accent.withAlpha(0.16), width: 12, dotted: false },
    { points: straight, color: input.accent.withAlpha(0.9), width: 4, dotted: true },
  ];
}

/** The ride's map; null when the job has no customer point. It follows the driver's vehicle. */
export function rideMap(input: DeliveryMapInput): Omit<QnMapSettings, 'height'> | null {
  const { own } = input;
  const home = homeOf(input);
  if (home === null) return null;
  const storeAt = pointOf(input.store.lat, input.store.lng);
  const route = latLngs(input.routePts);
  const fit = [home, ...(own ? [own] : storeAt ? [storeAt] : [])];
  const markers = [homePin(input, home), ...(!own && storeAt ? [qnPin(storeAt, 'store')] : [])];
  if (own === null) return { ...camera(home, fit), markers, vehicles: [], lines: [] };
  return {
    ...camera(own, fit),
    markers,
    vehicles: [vehicle(input, own, route.length >= 2 ? route : undefined)],
    lines: wayLines(input, own, home),
    follow: OWN_VEHICLE,
  };
}
