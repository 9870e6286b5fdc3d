/** The town's shapes on its grid: points, rings and polygons, and the name properties a feature carries. */
import { METRES_PER_UNIT_C, METRES_PER_UNIT_R, gridToLngLat } from './town_grid';
import { type GridRect } from './town_plan';
import { type TownFeature, type TownProps } from './town_types';

/** A grid point [c, r]. */
export type GridPoint = readonly [number, number];

export const EPS = 1e-9;

/** A feature's name in the keys the style reads. */
export function named(name: string | undefined): Partial<TownProps> {
  return name ? { name, 'name:es': name, 'name:latin': name } : {};
}

/** A closed ring around (c, r) with radii rc and rr, its radius scaled by `wobble` of the angle. */
export function ellipse(
  c: number,
  r: number,
  rc: number,
  rr: number,
  wobble: (t: number) => number,
): GridPoint[] {
  const n = 24;
  const ring = Array.from({ length: n }, (_, k): GridPoint => {
    const t = (2 * Math.PI * k) / n;
    const f = wobble(t);
    return [c + rc * f * Math.cos(t), r + rr * f * Math.sin(t)];
  });
  const first = ring[0];
  return first ? [...ring, first] : ring;
}

/**
 * Moves every edge of a convex counter-clockwise polygon inwards by its own distance in metres
 * and returns the new corners, closed.
 */
export function insetConvex(points: readonly GridPoint[], metres: readonly number[]): GridPoint[] {
  const n = points.length;
  const xy = points.map(([c, r]) => [c * METRES_PER_UNIT_C, r * METRES_PER_UNIT_R] as const);
  const lines = xy.map((p, k) => {
    const q = xy[(k + 1) % n] ?? p;
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    const [dx, dy] = [(q[0] - p[0]) / len, (q[1] - p[1]) / len];
    const d = metres[k] ?? 0;
    return { x: p[0] - dy * d, y: p[1] + dx * d, dx, dy };
  });
  const corners = lines.map((cur, k): GridPoint => {
    const prev = lines[(k + n - 1) % n] ?? cur;
    const det = prev.dx * cur.dy - prev.dy * cur.dx;
    const t = ((cur.x - prev.x) * cur.dy - (cur.y - prev.y) * cur.dx) / det;
    return [(prev.x + prev.dx * t) / METRES_PER_UNIT_C, (prev.y + prev.dy * t) / METRES_PER_UNIT_R];
  });
  const first = corners[0];
  return first ? [...corners, first] : corners;
}

/** A rectangle's corners, counter-clockwise from its lowest. */
export function rectCorners(rect: GridRect): GridPoint[] {
  return [
    [rect.c0, rect.r0],
    [rect.c1, rect.r0],
    [rect.c1, rect.r1],
    [rect.c0, rect.r1],
  ];
}

/** A polygon feature of a ring of grid points. */
export function polygon(props: TownProps, ring: readonly GridPoint[]): TownFeature {
  const coordinates = [ring.map(([c, r]) => gridToLngLat(c, r))];
  return { type: 'Feature', properties: props, geometry: { type: 'Polygon', coordinates } };
}
