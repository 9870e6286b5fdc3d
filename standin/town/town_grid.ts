import type { Position } from './town_types';

/**
 * The town is laid out on a square grid of street lines: column c (0 = west edge, 26 = east edge)
 * and row r (0 = south edge, 26 = north edge), one block apart. Plans speak in these grid units;
 * this module turns them into degrees and metres.
 */
export const GRID_LAST = 26;

const CENTRE_INDEX = 13;
const CENTRE_LAT = 4.6;
const CENTRE_LNG = -74.08;
/** Degrees between neighbouring street lines (about 122 m). */
const STEP = 0.0011;
/** Metres per degree on the sphere that distance checks use (R = 6371008.8 m). */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;

/** Metres per grid unit east-west and north-south. */
export const METRES_PER_UNIT_C = STEP * METRES_PER_DEGREE * Math.cos((CENTRE_LAT * Math.PI) / 180);
export const METRES_PER_UNIT_R = STEP * METRES_PER_DEGREE;

/** Grid units that cover `metres` along a Calle (east-west). */
export function metresAlongC(metres: number): number {
  return metres / METRES_PER_UNIT_C;
}

/** Grid units that cover `metres` along a Carrera (north-south). */
export function metresAlongR(metres: number): number {
  return metres / METRES_PER_UNIT_R;
}

/** Coordinates are kept to 6 decimals (about 0.1 m), enough for junctions that miss by a metre. */
function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** The [lng, lat] of a grid point; equal grid points always give identical numbers. */
export function gridToLngLat(c: number, r: number): Position {
  return [
    round6(CENTRE_LNG + (c - CENTRE_INDEX) * STEP),
    round6(CENTRE_LAT + (r - CENTRE_INDEX) * STEP),
  ];
}

/** The grid position (column, row, fractional) of a [lng, lat] position; the inverse of gridToLngLat. */
export function lngLatToGrid(lng: number, lat: number): { readonly c: number; readonly r: number } {
  return {
    c: CENTRE_INDEX + (lng - CENTRE_LNG) / STEP,
    r: CENTRE_INDEX + (lat - CENTRE_LAT) / STEP,
  };
}
