/** Where a map looks and how much room it has: the records the controller and the backends share. */
import type { GeoPoint } from '../../core/geo/geo';

/** Web Mercator's latitude limit. */
const MAX_MERCATOR_LAT = 85.0511;

/** Zooms are those of 256-pixel Web-Mercator tiles; the user may zoom between these. */
export const QN_MIN_ZOOM = 4;
export const QN_MAX_ZOOM = 19;

/** A camera position. */
export interface QnCamera {
  readonly center: GeoPoint;
  /** 256-pixel tile zoom. */
  readonly zoom: number;
}

/** A laid-out size in logical pixels. */
export interface QnSize {
  readonly width: number;
  readonly height: number;
}

/** Space kept free on each side, in logical pixels. */
export interface QnInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const qnInsetsAll = (v: number): QnInsets => ({ left: v, top: v, right: v, bottom: v });

/** A point in Web Mercator's world square, 0..1 on each axis, north-west at 0. */
export function mercatorUnit(p: GeoPoint): { readonly x: number; readonly y: number } {
  const lat = Math.min(MAX_MERCATOR_LAT, Math.max(-MAX_MERCATOR_LAT, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: (p.lng + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) };
}

/** Where `p` lies from the middle of a view looking through `camera`, in logical pixels. */
export function offsetFromCenter(
  p: GeoPoint,
  camera: QnCamera,
): { readonly x: number; readonly y: number } {
  const k = 256 * 2 ** camera.zoom;
  const a = mercatorUnit(p);
  const c = mercatorUnit(camera.center);
  return { x: (a.x - c.x) * k, y: (a.y - c.y) * k };
}
