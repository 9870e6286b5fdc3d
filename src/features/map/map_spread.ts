/**
 * Where markers are drawn when they would cover each other on screen: moved just far enough
 * apart, at the zoom they are seen at. Pins give way among themselves, never to a vehicle; the
 * top-most pin (the step's target) and a pin being dragged keep their points; vehicles give way to
 * the pins and to each other, except the one the camera follows. Both backends draw from this.
 */
import { GeoPoint } from '../../core/geo/geo';
import { mercatorUnit } from './map_camera';
import type { QnMarker } from './map_model';
import { vehicleScale } from './vehicle_view';

/** A marker's drawing as a disc on screen. */
interface Spot {
  readonly pos: GeoPoint;
  /** The disc's radius, in logical pixels. */
  readonly radius: number;
  /** How far above its point the disc's middle stands (a pin's head), in logical pixels. */
  readonly lift: number;
  /** Stays at its point; the others move off it. */
  readonly isFixed: boolean;
}

/** A teardrop pin's head stands above its tip; a driver pin is a disc on its point. */
const PIN_RADIUS = 24;
const PIN_LIFT = 18;
const DRIVER_PIN_RADIUS = 23;
/** Half a vehicle body's length at scale 1: it clears another whichever way either heads. */
const VEHICLE_RADIUS = 24;
/** Rounds of pushing pairs apart; a crowd of a dozen settles well within them. */
const PASSES = 24;
/** Discs this much closer than touching are left as they are. */
const SLACK_PX = 0.5;
/** Markers at the very same point leave it in turns of the golden angle, so none stays behind. */
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

function pinSpot(pin: QnMarker, isFixed: boolean): Spot {
  const isDriver = pin.kind === 'driver';
  return {
    pos: pin.pos,
    radius: isDriver ? DRIVER_PIN_RADIUS : PIN_RADIUS,
    lift: isDriver ? 0 : PIN_LIFT,
    isFixed,
  };
}

/** The points of `spots` once no two of their discs overlap, at `zoom` (256-pixel tile zoom). */
function spread(spots: readonly Spot[], zoom: number): GeoPoint[] {
  const k = 256 * 2 ** zoom;
  const at = spots.map((s) => {
    const u = mercatorUnit(s.pos);
    return { x: u.x * k, y: u.y * k - s.lift };
  });
  const moved = spots.map(() => false);
  for (let pass = 0; pass < PASSES; pass++) {
    let isCrowded = false;
    for (let i = 0; i < spots.length; i++) {
      for (let j = i + 1; j < spots.length; j++) {
        const [a, b] = [spots[i], spots[j]];
        if (a.isFixed && b.isFixed) continue;
        const dx = at[j].x - at[i].x;
        const dy = at[j].y - at[i].y;
        const d = Math.hypot(dx, dy);
        const overlap = a.radius + b.radius - d;
        if (overlap <= SLACK_PX) continue;
        isCrowded = true;
        const turn = j * GOLDEN_ANGLE;
        const [ux, uy] = d > 1e-6 ? [dx / d, dy / d] : [Math.cos(turn), Math.sin(turn)];
        // The disc that may move goes the whole way; two that may both go half each.
        const share = a.isFixed ? [0, 1] : b.isFixed ? [1, 0] : [0.5, 0.5];
        at[i] = { x: at[i].x - ux * overlap * share[0], y: at[i].y - uy * overlap * share[0] };
        at[j] = { x: at[j].x + ux * overlap * share[1], y: at[j].y + uy * overlap * share[1] };
        moved[i] ||= share[0] > 0;
        moved[j] ||= share[1] > 0;
      }
    }
    if (!isCrowded) break;
  }
  return spots.map((s, i) => (moved[i] ? fromWorld(at[i].x / k, (at[i].y + s.lift) / k) : s.pos));
}

/** The inverse of `mercatorUnit`. */
function fromWorld(x: number, y: number): GeoPoint {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return new GeoPoint(lat, x * 360 - 180);
}

/** Where the pins, in drawing order, are drawn at `zoom`. */
export function pinsShownAt(pins: readonly QnMarker[], zoom: number): GeoPoint[] {
  const top = pins.length - 1;
  return spread(
    pins.map((p, i) => pinSpot(p, i === top || p.onDrag !== undefined)),
    zoom,
  );
}

/** A vehicle's id and where it is drawn before it gives way. */
export interface VehicleAt {
  readonly id: string;
  readonly pos: GeoPoint;
}

/**
 * Where the vehicles are drawn at `zoom`, by id: off the pins (drawn at `pinsAt`) and off each
 * other; the one the camera follows (`follow`) keeps its point.
 */
export function vehiclesShownAt(
  vehicles: readonly VehicleAt[],
  pins: readonly QnMarker[],
  pinsAt: readonly GeoPoint[],
  zoom: number,
  follow: string | undefined,
): Map<string, GeoPoint> {
  const radius = VEHICLE_RADIUS * vehicleScale(zoom);
  const spots = [
    ...pins.map((p, i) => pinSpot({ ...p, pos: pinsAt[i] ?? p.pos }, true)),
    ...vehicles.map((v) => ({ pos: v.pos, radius, lift: 0, isFixed: v.id === follow })),
  ];
  const shown = spread(spots, zoom).slice(pins.length);
  return new Map(vehicles.map((v, i) => [v.id, shown[i]]));
}
