/** Places on the synthetic town's named streets, for seeded addresses and drivers' positions. */
import { roadClasses } from '../../../src/core/geo/road_graph';
import { loadTown } from '../../town/town_data';
import type { Position } from '../../town/town_types';

/** A named street as a line of [lng, lat] positions. */
export interface Street {
  readonly name: string;
  readonly line: readonly Position[];
}

const squared = (a: Position, lat: number, lng: number) => (a[0] - lng) ** 2 + (a[1] - lat) ** 2;

/** Vehicles reach every seeded place, so footpaths hold none. */
const DRIVABLE = new Set(roadClasses(false));

/** The `count` named drivable streets whose middle lies nearest to (lat, lng), nearest first. */
export function streetsNear(lat: number, lng: number, count: number): Street[] {
  const streets: Street[] = [];
  for (const f of loadTown().inLayer('transportation')) {
    if (f.geometry.type !== 'LineString' || !f.properties.name) continue;
    if (!DRIVABLE.has(String(f.properties.class))) continue;
    streets.push({ name: f.properties.name, line: f.geometry.coordinates });
  }
  const middle = (s: Street) => s.line[Math.floor(s.line.length / 2)];
  return streets
    .sort((a, b) => squared(middle(a), lat, lng) - squared(middle(b), lat, lng))
    .slice(0, count);
}

/** The point at fraction `t` (0 to 1) of the street's vertices, interpolated; [lat, lng]. */
export function pointOn(street: Street, t: number): [number, number] {
  const span = (street.line.length - 1) * Math.min(1, Math.max(0, t));
  const i = Math.min(street.line.length - 2, Math.floor(span));
  const f = span - i;
  const [a, b] = [street.line[i], street.line[i + 1]];
  const lng = a[0] + (b[0] - a[0]) * f;
  const lat = a[1] + (b[1] - a[1]) * f;
  return [Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6];
}

/** Degrees clockwise from north of the street's direction at fraction `t`. */
export function headingOn(street: Street, t: number): number {
  const i = Math.min(street.line.length - 2, Math.floor((street.line.length - 1) * t));
  const [a, b] = [street.line[i], street.line[i + 1]];
  const deg = (Math.atan2(b[0] - a[0], b[1] - a[1]) * 180) / Math.PI;
  return Math.round((deg + 360) % 360);
}
