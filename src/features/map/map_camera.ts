/** Where a map looks and how much room it has: the records the controller and the backends share. */
import type { GeoPoint } from './geo';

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
