/** Small road networks for the routing tests, drawn in metres east and north of one origin. */
import { Geo, GeoPoint } from '../src/core/geo/geo';
import type { SearchBox } from '../src/core/geo/road_graph';

const M_PER_DEG = 111194.92664455874;
const ORIGIN = { lat: 4.6, lng: -74.08 };
const M_PER_DEG_LNG = M_PER_DEG * Math.cos((ORIGIN.lat * Math.PI) / 180);

/** The point `east` and `north` metres from the origin. */
export function at(east: number, north: number): GeoPoint {
  return new GeoPoint(ORIGIN.lat + north / M_PER_DEG, ORIGIN.lng + east / M_PER_DEG_LNG);
}

/** A box that holds every fixture. */
export const WIDE_BOX: SearchBox = [
  ORIGIN.lat - 0.05,
  ORIGIN.lng - 0.05,
  ORIGIN.lat + 0.05,
  ORIGIN.lng + 0.05,
];

/** A road feature as a map engine returns it, through points given in metres. */
export function road(points: readonly (readonly [number, number])[], props: object = {}) {
  return {
    type: 'Feature',
    properties: { class: 'minor', ...props },
    geometry: {
      type: 'LineString',
      coordinates: points.map(([e, n]) => {
        const p = at(e, n);
        return [p.lng, p.lat];
      }),
    },
  };
}

/** A polyline's length in metres. */
export function lengthOf(line: readonly GeoPoint[]): number {
  return line.slice(1).reduce((sum, p, i) => sum + Geo.metres(line[i], p), 0);
}

/** Metres east and north of the origin, rounded to centimetres, to compare paths plainly. */
export function metresOf(line: readonly GeoPoint[] | null): [number, number][] | null {
  const round = (v: number) => Math.round(v * 100) / 100 + 0;
  return (
    line?.map((p) => [
      round((p.lng - ORIGIN.lng) * M_PER_DEG_LNG),
      round((p.lat - ORIGIN.lat) * M_PER_DEG),
    ]) ?? null
  );
}
