/*
 * Checks the kept town file against a fresh run of the generator, then tests the shape of the town
 * itself. The kept file is loaded once, and its road features are shared by the geometry helpers
 * and the tests. Lengths and distances go through a local metre projection, while crossings are
 * solved directly in degrees. The helpers build on each other: lines are cut into segments, which
 * are then tested for distance, crossing or containment to find near-miss junctions, unjoined
 * crossings, bridges and buildings too close to a road.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TOWN_FILE, loadTown } from './town_data';
import { townFileText } from './town_file_text';
import type { Position, TownFeature } from './town_types';

const town = loadTown();
const roads = town.inLayer('transportation');

type Segment = readonly [Position, Position];

/** Metres east and north of the town's centre: flat enough at this size for metre-level checks. */
function metric([lng, lat]: Position): [number, number] {
  // Metres per degree of latitude, about 111195 with this radius. A degree of longitude is shorter
  // by cos 4.6°, so that factor applies to the east value only.
  const m = (6371008.8 * Math.PI) / 180;
  return [(lng + 74.08) * m * Math.cos((4.6 * Math.PI) / 180), (lat - 4.6) * m];
}

function segmentsOf(f: TownFeature): Segment[] {
  if (f.geometry.type !== 'LineString') return [];
  const c = f.geometry.coordinates;
  // Dropping the first vertex shifts the index by one, so `c[i]` is the vertex before `q`; n
  // vertices give n - 1 segments.
  return c.slice(1).map((q, i): Segment => [c[i] ?? q, q]);
}

function distanceToSegment(p: Position, [a, b]: Segment): { d: number; t: number } {
  const [px, py] = metric(p);
  const [ax, ay] = metric(a);
  const [bx, by] = metric(b);
  const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
  // `t` places the foot of the perpendicular along the segment, 0 at `a` and 1 at `b`. It is
  // returned unclamped so that callers can tell a foot beyond the ends; only the distance uses the
  // clamped `k`.
  const t = len2 === 0 ? 0 : ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len2;
  const k = Math.min(1, Math.max(0, t));
  return { d: Math.hypot(px - (ax + k * (bx - ax)), py - (ay + k * (by - ay))), t };
}

/** The point where two segments cross, or undefined when they do not. */
function crossing([a, b]: Segment, [c, d]: Segment): Position | undefined {
  const r = [b[0] - a[0], b[1] - a[1]];
  const s = [d[0] - c[0], d[1] - c[1]];
  const den = (r[0] ?? 0) * (s[1] ?? 0) - (r[1] ?? 0) * (s[0] ?? 0);
  // Zero means parallel or zero-length segments, so collinear segments that overlap count as not
  // crossing.
  if (den === 0) return undefined;
  const qp = [c[0] - a[0], c[1] - a[1]];
  const t = ((qp[0] ?? 0) * (s[1] ?? 0) - (qp[1] ?? 0) * (s[0] ?? 0)) / den;
  const u = ((qp[0] ?? 0) * (r[1] ?? 0) - (qp[1] ?? 0) * (r[0] ?? 0)) / den;
  if (t < 0 || t > 1 || u < 0 || u > 1) return undefined;
  return [a[0] + t * (r[0] ?? 0), a[1] + t * (r[1] ?? 0)];
}

/** Even-odd test of a point against a polygon's edges. */
function isInside(p: Position, edges: readonly Segment[]): boolean {
  let inside = false;
  for (const [a, b] of edges) {
    // Skips edges with both ends on the same side of the point's latitude, which also keeps
    // horizontal edges from dividing by zero below.
    if (a[1] > p[1] === b[1] > p[1]) continue;
    if (p[0] < a[0] + ((p[1] - a[1]) / (b[1] - a[1])) * (b[0] - a[0])) inside = !inside;
  }
  return inside;
}

function isVertexOf(p: Position, f: TownFeature): boolean {
  if (f.geometry.type !== 'LineString') return false;
  // 1e-9 degrees is about 0.1 mm, enough to absorb the rounding in a computed crossing.
  return f.geometry.coordinates.some(
    (v) => Math.abs(v[0] - p[0]) < 1e-9 && Math.abs(v[1] - p[1]) < 1e-9,
  );
}

function ends(f: TownFeature): Position[] {
  if (f.geometry.type !== 'LineString') return [];
  const c = f.geometry.coordinates;
  return [c[0], c.at(-1)].filter((p): p is Position => p !== undefined);
}

/** Ends of roads that lie beside another road's line, off its vertices: the near-miss junctions. */
function nearMisses(): { d: number; crossesLine: boolean }[] {
  const out: { d: number; crossesLine: boolean }[] = [];
  for (const f of roads) {
    for (const end of ends(f)) {
      // An end that shares a vertex with another road is a proper junction, not a near miss.
      if (roads.some((g) => g !== f && isVertexOf(end, g))) continue;
      for (const g of roads) {
        if (g === f) continue;
        for (const seg of segmentsOf(g)) {
          const { d, t } = distanceToSegment(end, seg);
          // Keeps only feet strictly inside the segment and closer than 2 m.
          if (d >= 2 || t <= 0 || t >= 1) continue;
          // True when the stem runs past the other line, false when it stops short of it.
          const crossesLine = segmentsOf(f).some((own) => crossing(own, seg) !== undefined);
          out.push({ d, crossesLine });
        }
      }
    }
  }
  return out;
}

function names(features: readonly TownFeature[]): Set<string> {
  return new Set(features.map((f) => f.properties.name ?? ''));
}

describe('town generator', () => {
  // Depends on the formatter as well as the generator: a change in the output of either fails here
  // until the file is written again.
  it('rebuilds the kept file byte for byte, and the file stays compact', async () => {
    const kept = readFileSync(TOWN_FILE, 'utf8');
    expect(await townFileText()).toBe(kept);
    expect(kept.length).toBeLessThan(400 * 1024);
  });

  it('lies around the seed stores, about 3 km across', () => {
    const [west, south, east, north] = town.bbox;
    // Two digits allow a difference below 0.005 degrees, roughly 550 m.
    expect((west + east) / 2).toBeCloseTo(-74.08, 2);
    expect((south + north) / 2).toBeCloseTo(4.6, 2);
    const [w, s] = metric([west, south]);
    const [e, n] = metric([east, north]);
    expect(e - w).toBeGreaterThan(2500);
    expect(e - w).toBeLessThan(3500);
    expect(n - s).toBeGreaterThan(2500);
    expect(n - s).toBeLessThan(3500);
  });

  it('names a grid of Calles and Carreras, avenues and one diagonal', () => {
    const streetNames = town.streetNames();
    expect(streetNames.filter((n) => /^Calle \d+$/.test(n)).length).toBeGreaterThanOrEqual(20);
    expect(streetNames.filter((n) => /^Carrera \d+$/.test(n)).length).toBeGreaterThanOrEqual(20);
    const byClass = (cls: string): Set<string> =>
      names(roads.filter((f) => f.properties.class === cls));
    expect(byClass('primary').size).toBeGreaterThanOrEqual(2);
    expect(byClass('secondary').size).toBeGreaterThanOrEqual(2);
    const diagonal = town.streetsNamed('diagonal 9');
    expect(diagonal).toHaveLength(1);
    const [a, b] = ends(diagonal[0] as TownFeature).map(metric);
    // More than 1 km both east and north proves a slanted line, since a grid street would barely
    // move on one axis.
    expect(Math.abs((b?.[0] ?? 0) - (a?.[0] ?? 0))).toBeGreaterThan(1000);
    expect(Math.abs((b?.[1] ?? 0) - (a?.[1] ?? 0))).toBeGreaterThan(1000);
  });

  it('has one-way streets in both directions of digitisation, only on roads for vehicles', () => {
    const oneways = roads.filter((f) => f.properties.oneway !== 0);
    expect(oneways.some((f) => f.properties.oneway === 1)).toBe(true);
    expect(oneways.some((f) => f.properties.oneway === -1)).toBe(true);
    expect(oneways.every((f) => f.properties.class !== 'path')).toBe(true);
    // A missing `oneway` becomes NaN, which is not in the list, so it fails too.
    expect(roads.every((f) => [-1, 0, 1].includes(f.properties.oneway ?? NaN))).toBe(true);
  });

  it('has footpaths, a pedestrian street, a service road and every kind of area', () => {
    const count = (layer: Parameters<typeof town.inLayer>[0], cls?: string): number =>
      town.inLayer(layer).filter((f) => cls === undefined || f.properties.class === cls).length;
    expect(roads.filter((f) => f.properties.subclass === 'footway').length).toBeGreaterThanOrEqual(
      3,
    );
    expect(roads.filter((f) => f.properties.subclass === 'pedestrian')).toHaveLength(1);
    expect(count('transportation', 'service')).toBeGreaterThanOrEqual(1);
    expect(count('park', 'park')).toBeGreaterThanOrEqual(1);
    expect(count('water', 'lake')).toBe(1);
    expect(count('waterway', 'river')).toBe(1);
    expect(count('landcover')).toBeGreaterThanOrEqual(2);
    expect(count('landuse')).toBeGreaterThanOrEqual(2);
    expect(count('building')).toBeGreaterThan(300);
    expect(count('building')).toBeLessThan(1000);
    expect(count('place', 'neighbourhood')).toBeGreaterThanOrEqual(6);
    expect(count('place', 'city')).toBe(1);
  });

  it('labels every named road and repeats each name in Spanish and Latin script', () => {
    const named = town.features.filter((f) => f.properties.name);
    expect(named.every((f) => f.properties['name:es'] && f.properties['name:latin'])).toBe(true);
    const labelled = names(town.inLayer('transportation_name'));
    const roadNames = names(roads.filter((f) => f.properties.name));
    // Equality of the sets works both ways: no named road lacks a label, and no label lacks a
    // road.
    expect(labelled).toEqual(roadNames);
  });

  it('draws a few T-junctions whose stem misses the crossing street by about a metre', () => {
    const misses = nearMisses();
    expect(misses.length).toBeGreaterThanOrEqual(3);
    expect(misses.every((m) => m.d > 0.5 && m.d < 1.6)).toBe(true);
    expect(misses.some((m) => m.crossesLine)).toBe(true);
    expect(misses.some((m) => !m.crossesLine)).toBe(true);
  });

  it('lets roads cross only at a shared vertex, except the stem that runs past its street', () => {
    const unjoined: Position[] = [];
    roads.forEach((f, i) => {
      // Starting after `i` visits each pair of roads once, so a crossing is not counted again from
      // the other road.
      for (const g of roads.slice(i + 1)) {
        for (const s of segmentsOf(f)) {
          for (const t of segmentsOf(g)) {
            const p = crossing(s, t);
            if (p && !(isVertexOf(p, f) && isVertexOf(p, g))) unjoined.push(p);
          }
        }
      }
    });
    expect(unjoined).toHaveLength(1);
  });

  it('carries every road over the river on a bridge and has a long straight block', () => {
    const river = town.inLayer('waterway').flatMap(segmentsOf);
    const crossers = roads.filter((f) =>
      segmentsOf(f).some((s) => river.some((w) => crossing(s, w))),
    );
    expect(crossers.length).toBeGreaterThanOrEqual(3);
    expect(crossers.every((f) => f.properties.brunnel === 'bridge')).toBe(true);
    // Measures between neighbouring vertices, so any junction along a street ends the block.
    const longest = Math.max(
      ...roads.flatMap(segmentsOf).map(([a, b]) => {
        const [p, q] = [metric(a), metric(b)];
        return Math.hypot(q[0] - p[0], q[1] - p[1]);
      }),
    );
    expect(longest).toBeGreaterThan(700);
  });

  it('keeps every building clear of every road', () => {
    const roadSegments = roads.flatMap(segmentsOf);
    // Segment starts are enough: a road wholly within a building crosses no edge, but its first
    // vertex lies inside.
    const roadVertices = roadSegments.map(([a]) => a);
    const clashes = town.inLayer('building').filter((b) => {
      // A building of another geometry counts as a clash, so it cannot slip through unchecked.
      if (b.geometry.type !== 'Polygon') return true;
      const ring = b.geometry.coordinates[0] ?? [];
      const edges = ring.slice(1).map((q, i): Segment => [ring[i] ?? q, q]);
      return (
        edges.some((e) => roadSegments.some((s) => crossing(e, s))) ||
        ring.some((v) => roadSegments.some((s) => distanceToSegment(v, s).d < 4)) ||
        roadVertices.some((v) => isInside(v, edges))
      );
    });
    expect(clashes).toEqual([]);
  });
});
