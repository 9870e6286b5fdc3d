/**
 * Times our street router against ngraph.path's A* on 200 random pairs of road vertices, on the
 * stand-in town and on a 100 × 100 grid of streets, both with the straight-line distance as the
 * search's estimate:
 *
 * - cold: the graph built from the road features of the pair's search box, then the route, as the
 *   worker does per request. ngraph.path's graph is built from the same features the plain way
 *   (one node per distinct position, a link per direction of travel, lengths by `Geo.metres`).
 * - warm: the route on a graph of the whole network built beforehand. ngraph.path searches an
 *   `ngraph.graph` holding exactly our graph's nodes and edges, so both paths can be compared.
 *
 * Each pair runs both routers in turns (the order alternating), after a pass to warm them up.
 * Prints a Markdown report; docs/benchmarks.md keeps the last one.
 *
 *   npx tsx scripts/bench_routing.ts
 */
import os from 'node:os';
import createGraph from 'ngraph.graph';
import type { Graph } from 'ngraph.graph';
import { aStar } from 'ngraph.path';
import { loadTown } from '../standin/town/town_data';
import { Geo, GeoPoint } from '../src/core/geo/geo';
import { MIN_ROUTE_M, RoadGraph, roadClasses } from '../src/core/geo/road_graph';
import type { RoadEdge, RoadNode, SearchBox } from '../src/core/geo/road_graph';

const PAIRS = 200;
/** A warm route takes tens of microseconds: each pair's time is the mean of this many runs. */
const WARM_REPEAT = 5;
const GRID_SIDE = 100;
const GRID_STEP_M = 50;
const M_PER_DEG = 111194.92664455874;
const ORIGIN = new GeoPoint(4.6, -74.08);

interface Road {
  readonly properties: { readonly class?: string; readonly oneway?: number };
  readonly geometry: { readonly type: string; readonly coordinates: unknown };
}

type Line = readonly (readonly [number, number])[];

const lineOf = (f: Road): Line =>
  f.geometry.type === 'LineString' ? (f.geometry.coordinates as Line) : [];

/** A seeded generator, so that every run draws the same pairs. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/** The grid's streets: rows west to east and columns south to north, two-way, sharing corners. */
function gridRoads(): Road[] {
  const kx = M_PER_DEG * Math.cos((ORIGIN.lat * Math.PI) / 180);
  const corner = (i: number, j: number): [number, number] => [
    ORIGIN.lng + (i * GRID_STEP_M) / kx,
    ORIGIN.lat + (j * GRID_STEP_M) / M_PER_DEG,
  ];
  const range = Array.from({ length: GRID_SIDE }, (_, i) => i);
  const road = (coordinates: Line): Road => ({
    properties: { class: 'minor' },
    geometry: { type: 'LineString', coordinates },
  });
  return [
    ...range.map((j) => road(range.map((i) => corner(i, j)))),
    ...range.map((i) => road(range.map((j) => corner(i, j)))),
  ];
}

/** Random pairs of distinct road vertices at least the shortest route apart. */
function pairsOf(roads: readonly Road[], seed: number): [GeoPoint, GeoPoint][] {
  const vertices = roads.flatMap((f) => lineOf(f).map(([lng, lat]) => new GeoPoint(lat, lng)));
  const random = seeded(seed);
  const pick = () => vertices[Math.floor(random() * vertices.length)];
  const pairs: [GeoPoint, GeoPoint][] = [];
  while (pairs.length < PAIRS) {
    const [a, b] = [pick(), pick()];
    if (Geo.metres(a, b) >= MIN_ROUTE_M) pairs.push([a, b]);
  }
  return pairs;
}

/** The box around every vertex, widened as a route's own box would be. */
function wholeBox(roads: readonly Road[]): SearchBox {
  const pts = roads.flatMap((f) => lineOf(f));
  const lats = pts.map((p) => p[1]);
  const lngs = pts.map((p) => p[0]);
  const sw = new GeoPoint(Math.min(...lats), Math.min(...lngs));
  const ne = new GeoPoint(Math.max(...lats), Math.max(...lngs));
  return RoadGraph.boxFor(sw, ne);
}

type LibGraph = Graph<GeoPoint, number>;

/** ngraph.graph straight from road features: a node per distinct position, a link per direction. */
function libraryGraphOf(roads: readonly Road[], box: SearchBox): LibGraph {
  const [south, west, north, east] = box;
  const inBox = ([lng, lat]: readonly [number, number]) =>
    lat >= south && lat <= north && lng >= west && lng <= east;
  const g = createGraph<GeoPoint, number>();
  for (const f of roads) {
    const line = lineOf(f);
    const oneway = f.properties.oneway ?? 0;
    for (let i = 0; i + 1 < line.length; i++) {
      if (!inBox(line[i]) && !inBox(line[i + 1])) continue;
      const [u, v] = [line[i], line[i + 1]];
      const [idU, idV] = [`${u[0]},${u[1]}`, `${v[0]},${v[1]}`];
      const [pu, pv] = [new GeoPoint(u[1], u[0]), new GeoPoint(v[1], v[0])];
      g.addNode(idU, pu);
      g.addNode(idV, pv);
      const length = Geo.metres(pu, pv);
      if (oneway !== -1) g.addLink(idU, idV, length);
      if (oneway !== 1) g.addLink(idV, idU, length);
    }
  }
  return g;
}

/** ngraph.graph holding exactly the nodes and edges of one of our graphs. */
function libraryGraphFrom(edges: readonly RoadEdge[]): LibGraph {
  const g = createGraph<GeoPoint, number>();
  for (const e of edges) {
    g.addNode(e.src.id, e.src.pos);
    g.addNode(e.dst.id, e.dst.pos);
    g.addLink(e.src.id, e.dst.id, e.length);
    if (!e.oneway) g.addLink(e.dst.id, e.src.id, e.length);
  }
  return g;
}

const libraryFinder = (g: LibGraph) =>
  aStar(g, {
    oriented: true,
    distance: (_a, _b, link) => link.data,
    heuristic: (a, b) => Geo.metres(a.data, b.data),
  });

const idOf = (p: GeoPoint) => `${p.lng},${p.lat}`;

function nearestNode(nodes: readonly RoadNode[], p: GeoPoint): RoadNode {
  let best = nodes[0];
  for (const n of nodes) if (Geo.metres(n.pos, p) < Geo.metres(best.pos, p)) best = n;
  return best;
}

const lengthOf = (line: readonly GeoPoint[]) =>
  line.slice(1).reduce((sum, p, i) => sum + Geo.metres(line[i], p), 0);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** Mean milliseconds of `repeat` runs of `fn`. */
function msOf(fn: () => unknown, repeat = 1): number {
  const t0 = performance.now();
  for (let i = 0; i < repeat; i++) fn();
  return (performance.now() - t0) / repeat;
}

interface Times {
  readonly ours: number[];
  readonly theirs: number[];
}

/** Times two routers on every pair, after an untimed pass; ours goes first on even pairs. */
function race(ours: (i: number) => unknown, theirs: (i: number) => unknown, repeat = 1): Times {
  for (let i = 0; i < PAIRS; i++) {
    ours(i);
    theirs(i);
  }
  const times: Times = { ours: [], theirs: [] };
  for (let i = 0; i < PAIRS; i++) {
    const [first, second] = i % 2 === 0 ? [ours, theirs] : [theirs, ours];
    const a = msOf(() => first(i), repeat);
    const b = msOf(() => second(i), repeat);
    times.ours.push(i % 2 === 0 ? a : b);
    times.theirs.push(i % 2 === 0 ? b : a);
  }
  return times;
}

const fmt = (ms: number) => ms.toFixed(3);

interface Report {
  readonly rows: readonly string[];
  readonly note: string;
}

function report(name: string, roads: readonly Road[], seed: number): Report {
  const features = roads.filter((f) => roadClasses(false).includes(f.properties.class ?? ''));
  const pairs = pairsOf(features, seed);

  const cold = race(
    (i) => {
      const [a, b] = pairs[i];
      return RoadGraph.from(features, RoadGraph.boxFor(a, b), false).route(a, b);
    },
    (i) => {
      const [a, b] = pairs[i];
      const g = libraryGraphOf(features, RoadGraph.boxFor(a, b));
      return libraryFinder(g).find(idOf(a), idOf(b));
    },
  );

  const graph = RoadGraph.from(features, wholeBox(features), false);
  const nodes = [...new Set(graph.edges.flatMap((e) => [e.src, e.dst]))];
  const ends = pairs.map(([a, b]) => [nearestNode(nodes, a), nearestNode(nodes, b)] as const);
  const finder = libraryFinder(libraryGraphFrom(graph.edges));
  const ourPaths = ends.map(([a, b]) => graph.route(a.pos, b.pos));
  const theirPaths = ends.map(([a, b]) => finder.find(a.id, b.id).map((n) => n.data));
  const warm = race(
    (i) => graph.route(ends[i][0].pos, ends[i][1].pos),
    (i) => finder.find(ends[i][0].id, ends[i][1].id),
    WARM_REPEAT,
  );
  const unguided = ends.map(([a, b]) => msOf(() => graph.route(a.pos, b.pos, 'none'), WARM_REPEAT));

  const compared = ourPaths.flatMap((p, i) => (p && theirPaths[i].length > 0 ? [i] : []));
  const same = compared.filter(
    (i) => Math.abs(lengthOf(ourPaths[i] ?? []) - lengthOf(theirPaths[i])) < 1e-6,
  ).length;
  const row = (label: string, t: Times, lengths: string) =>
    `| ${name} | ${label} | ${fmt(median(t.ours))} | ${fmt(median(t.theirs))} | ` +
    `${(median(t.ours) / median(t.theirs)).toFixed(2)} | ` +
    `${(sum(t.ours) / sum(t.theirs)).toFixed(2)} | ${lengths} |`;
  return {
    rows: [row('cold', cold, '–'), row('warm', warm, `${same} / ${compared.length}`)],
    note:
      `${name}: ${nodes.length} nodes, ${graph.edges.length} edges; ${compared.length} of ` +
      `${PAIRS} pairs routed by both; our search unguided (Dijkstra's) takes ` +
      `${fmt(median(unguided))} ms warm, ${(median(unguided) / median(warm.ours)).toFixed(1)} × the guided one.`,
  };
}

const reports = [
  report('town', loadTown().inLayer('transportation') as readonly Road[], 7),
  report(`grid ${GRID_SIDE} × ${GRID_SIDE}`, gridRoads(), 11),
];
const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
const load = os
  .loadavg()
  .map((l) => l.toFixed(0))
  .join(' ');
console.log(`Node ${process.version}, ${cpu}, ${os.cpus().length} cores (load ${load}).`);
console.log('');
console.log(
  '| network | case | ours ms (median) | ngraph.path ms (median) | ours / ngraph (medians) | ours / ngraph (totals) | same length |',
);
console.log('|---|---|---|---|---|---|---|');
for (const r of reports.flatMap((rep) => rep.rows)) console.log(r);
console.log('');
for (const r of reports) console.log(`- ${r.note}`);
