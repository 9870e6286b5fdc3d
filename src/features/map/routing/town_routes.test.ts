// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { loadTown } from '../../../../standin/town/town_data';
import type { TownFeature } from '../../../../standin/town/town_types';
import { Geo, GeoPoint } from '../../../core/geo/geo';
import { RoadGraph, acceptsDetour, roadClasses } from '../../../core/geo/road_graph';
import { lengthOf } from '../../../../testkit/road_fixtures';
import { findStreetRoute } from './street_route_job';

/** Street routes across the stand-in's town, checked against its own streets. */
const roads = loadTown().inLayer('transportation');

/**
 * Two neighbouring points of a drawn road. `oneway` is 1 when traffic runs from a to b, -1 when it
 * runs from b to a, and 0 when both ways are open.
 */
interface Stretch {
  readonly a: GeoPoint;
  readonly b: GeoPoint;
  readonly oneway: number;
}

/**
 * Cuts the roads open to this way of travelling into two-point stretches. Walkers get `oneway` 0
 * throughout, so no step on foot can count as the wrong way.
 */
function stretchesOf(foot: boolean): Stretch[] {
  const classes = new Set(roadClasses(foot));
  const lines = roads.filter(
    (f): f is TownFeature & { geometry: { type: 'LineString' } } =>
      classes.has(f.properties.class ?? '') && f.geometry.type === 'LineString',
  );
  return lines.flatMap((f) => {
    const pts = f.geometry.coordinates.map(([lng, lat]) => new GeoPoint(lat, lng));
    const oneway = foot ? 0 : (f.properties.oneway ?? 0);
    // Dropping the first point shifts the index by one: at i = 0, b is the second point and
    // `pts[0]` the first.
    return pts.slice(1).map((b, i) => ({ a: pts[i], b, oneway }));
  });
}

/** Metres east and north from a to b, in a flat frame. */
function vec(a: GeoPoint, b: GeoPoint): [number, number] {
  // Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
  // latitude, hence the factor on the east part only.
  const m = 111194.92664455874;
  return [(b.lng - a.lng) * m * Math.cos((a.lat * Math.PI) / 180), (b.lat - a.lat) * m];
}

/** Nodes may sit up to the merge distance off the drawn line, junction nodes on the other road. */
const ON_ROAD_M = 2;

/**
 * The steps of a path that lie along no street, and those that go the wrong way up a one-way.
 * The first and last steps join the end points to their roads and are not judged.
 */
function faultsOf(path: readonly GeoPoint[], foot: boolean) {
  const stretches = stretchesOf(foot);
  const offRoad: number[] = [];
  const wrongWay: number[] = [];
  // With five points this judges steps 1 to 2 and 2 to 3, leaving out the first and last. A path
  // of three points or fewer has no step to judge.
  for (let i = 1; i + 2 < path.length; i++) {
    const [p, q] = [path[i], path[i + 1]];
    const len = Geo.metres(p, q);
    // A repeated point makes a step with no length, which has no direction to compare.
    if (len < 0.01) continue;
    const under = stretches.filter(
      (s) => Geo.proj(p, s.a, s.b).d < ON_ROAD_M && Geo.proj(q, s.a, s.b).d < ON_ROAD_M,
    );
    if (under.length === 0) offRoad.push(i);
    // Each end may be up to 2 m off the line, so the direction of a step this short says too
    // little about the way it runs.
    if (len < 5) continue;
    const [dx, dy] = vec(p, q);
    for (const s of under) {
      const [sx, sy] = vec(s.a, s.b);
      // The cosine of the angle between step and stretch: near 1 along the drawn direction, near
      // -1 against it. The 0.9 limit is about 26 degrees, so streets merely crossed at a junction
      // are not judged.
      const cos = (dx * sx + dy * sy) / (len * Math.hypot(sx, sy));
      // On a stretch with `oneway` -1, a step against the drawing has cosine -1 and matches; the
      // same step on a stretch with `oneway` 1 is a fault.
      if (s.oneway !== 0 && Math.abs(cos) > 0.9 && Math.sign(cos) !== s.oneway) wrongWay.push(i);
    }
  }
  return { offRoad, wrongWay };
}

/**
 * Calls the job directly, with no worker or copying, so the tests cover the graph and the search
 * alone.
 */
function routeAcross(from: GeoPoint, to: GeoPoint, foot: boolean) {
  return findStreetRoute({
    features: roads,
    box: RoadGraph.boxFor(from, to),
    foot,
    from,
    to,
  });
}

const p = (lat: number, lng: number) => new GeoPoint(lat, lng);

describe('street routes across the town', () => {
  it.each([
    ['south-west to north-east by car', p(4.5868, -74.09375), p(4.6132, -74.06625), false],
    ['south-west to north-east on foot', p(4.5868, -74.09375), p(4.6132, -74.06625), true],
    ['north-west to south-east by car', p(4.6121, -74.09375), p(4.5879, -74.06625), false],
    ['west along one-way Calle 9', p(4.5945, -74.07725), p(4.5945, -74.08825), false],
    [
      'east along Calle 11, drawn against its direction',
      p(4.5967, -74.08825),
      p(4.5967, -74.07725),
      false,
    ],
    [
      'north along Carrera 12, drawn against its direction',
      p(4.5923, -74.0756),
      p(4.6, -74.0756),
      false,
    ],
  ])('%s follows the streets, never against a one-way', (_name, from, to, foot) => {
    const path = routeAcross(from, to, foot);
    expect(path).not.toBeNull();
    if (!path) return;
    expect(faultsOf(path, foot)).toEqual({ offRoad: [], wrongWay: [] });
    expect(acceptsDetour(lengthOf(path), Geo.metres(from, to))).toBe(true);
    // The job builds its own points from the coordinates, so the ends are equal by value and not
    // the same objects.
    expect([path[0], path.at(-1)]).toEqual([from, to]);
  });

  it.each([
    ['east along one-way Calle 9', p(4.5945, -74.08825), p(4.5945, -74.07725), false],
    ['west along one-way Calle 9 on foot', p(4.5945, -74.07725), p(4.5945, -74.08825), true],
    [
      'west along Calle 11, drawn against its direction',
      p(4.5967, -74.07725),
      p(4.5967, -74.08825),
      false,
    ],
    [
      'south along Carrera 12, drawn against its direction',
      p(4.6, -74.0756),
      p(4.5923, -74.0756),
      false,
    ],
  ])('%s goes straight along the street', (_name, from, to, foot) => {
    const path = routeAcross(from, to, foot);
    expect(path).not.toBeNull();
    // Zero digits allow a difference of less than half a metre, so any detour round a block fails.
    expect(lengthOf(path ?? [])).toBeCloseTo(Geo.metres(from, to), 0);
  });

  it.each([
    ['west along one-way Calle 9', p(4.5945, -74.07725), p(4.5945, -74.08825)],
    [
      'east along Calle 11, drawn against its direction',
      p(4.5967, -74.08825),
      p(4.5967, -74.07725),
    ],
  ])('%s by car takes another street', (_name, from, to) => {
    const path = routeAcross(from, to, false);
    // The ends are about 1,219 m apart, so the path must exceed roughly 1,419 m. A route that
    // wrongly drove straight up the one-way would stay near the first figure.
    expect(lengthOf(path ?? [])).toBeGreaterThan(Geo.metres(from, to) + 200);
  });
});

describe('the straight-line guide across the town', () => {
  /** Anywhere in the town, and a little beyond its edge. */
  const spot = fc
    .tuple(
      fc.noBias(fc.integer({ min: 0, max: 3000 })),
      fc.noBias(fc.integer({ min: 0, max: 3000 })),
    )
    .map(([y, x]) => p(4.585 + y * 1e-5, -74.095 + x * 1e-5));

  it("finds routes exactly as short as Dijkstra's search", () => {
    // The corners match the range of `spot`: 4.585 + 3000 * 1e-5 is 4.615. One box thus covers
    // every pair, and each graph is built once for all runs.
    const whole = RoadGraph.boxFor(p(4.585, -74.095), p(4.615, -74.065));
    const graphs = [false, true].map((foot) => RoadGraph.from(roads, whole, foot));
    let found = 0;
    fc.assert(
      fc.property(spot, spot, fc.boolean(), (from, to, foot) => {
        const graph = graphs[foot ? 1 : 0];
        const guided = graph.route(from, to);
        // 'none' switches the guide off, which leaves the plain search as the yardstick.
        const plain = graph.route(from, to, 'none');
        expect(guided === null).toBe(plain === null);
        // Both are null here, since the line above has already compared them; there are no lengths
        // to check.
        if (!guided || !plain) return;
        found++;
        expect(lengthOf(guided)).toBeCloseTo(lengthOf(plain), 6);
      }),
      { numRuns: 300 },
    );
    // Runs without a route return early, so this keeps the property from passing with hardly any
    // lengths compared.
    expect(found).toBeGreaterThan(200);
  });
});
