/**
 * Times street routing on the stand-in town's roads: the graph build, the route the worker finds
 * (build and search together), the search alone, and the same search by ngraph.path on the same
 * graph. Prints a Markdown report; docs/benchmarks.md keeps the last one.
 *
 *   npx tsx scripts/bench_routing.ts
 */
import os from 'node:os';
import createGraph from 'ngraph.graph';
import { aStar } from 'ngraph.path';
import { loadTown } from '../standin/town/town_data';
import { Geo, GeoPoint } from '../src/features/map/geo';
import { RoadGraph, roadClasses } from '../src/features/map/routing/road_graph';
import type { RoadEdge, RoadNode } from '../src/features/map/routing/road_graph';
import { findStreetRoute } from '../src/features/map/routing/street_route_job';

const WARM_UP = 50;
const RUNS = 200;
/** The start of every route: a street corner in the south-west of the town. */
const START = new GeoPoint(4.5868, -74.0932);
const DISTANCES_M = [300, 1000, 3000];
/** Routes head north-east, across the grid, so that they turn. */
const HEADING_DEG = 45;

/** Median milliseconds of `fn` over the runs, after warming up. */
function timeMs(fn: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The point `d` metres from `p` on the routes' heading. */
function ahead(p: GeoPoint, d: number): GeoPoint {
  const k = Math.PI / 180;
  const m = 111194.92664455874;
  const north = d * Math.cos(HEADING_DEG * k);
  const east = d * Math.sin(HEADING_DEG * k);
  return new GeoPoint(p.lat + north / m, p.lng + east / (m * Math.cos(p.lat * k)));
}

function nearestNode(edges: readonly RoadEdge[], p: GeoPoint): RoadNode {
  let best = edges[0].src;
  for (const e of edges) {
    for (const n of [e.src, e.dst]) if (Geo.metres(n.pos, p) < Geo.metres(best.pos, p)) best = n;
  }
  return best;
}

function libraryGraph(edges: readonly RoadEdge[]) {
  const g = createGraph<GeoPoint, number>();
  for (const e of edges) {
    g.addNode(e.src.id, e.src.pos);
    g.addNode(e.dst.id, e.dst.pos);
    g.addLink(e.src.id, e.dst.id, e.length);
    if (!e.oneway) g.addLink(e.dst.id, e.src.id, e.length);
  }
  return g;
}

const lengthOf = (line: readonly GeoPoint[]) =>
  line.slice(1).reduce((sum, p, i) => sum + Geo.metres(line[i], p), 0);

const classes = new Set(roadClasses(false));
const features = loadTown()
  .inLayer('transportation')
  .filter((f) => classes.has(f.properties.class ?? ''));

const fmt = (ms: number) => ms.toFixed(3);
const rows: string[] = [];
for (const target of DISTANCES_M) {
  const box = RoadGraph.boxFor(START, ahead(START, target));
  const graph = RoadGraph.from(features, box, false);
  const from = nearestNode(graph.edges, START);
  const to = nearestNode(graph.edges, ahead(START, target));
  const job = { features, box, foot: false, from: from.pos, to: to.pos };

  const path = findStreetRoute(job);
  if (!path) throw new Error(`no route for ${target} m`);
  const lib = libraryGraph(graph.edges);
  const finder = aStar(lib, { oriented: true, distance: (_a, _b, link) => link.data });
  const libPath = finder.find(from.id, to.id);
  const libLength = lengthOf(libPath.map((n) => n.data).reverse());

  const buildMs = timeMs(() => RoadGraph.from(features, box, false));
  const workerMs = timeMs(() => findStreetRoute(job));
  const searchMs = timeMs(() => graph.route(from.pos, to.pos));
  const libMs = timeMs(() => finder.find(from.id, to.id));
  const nodes = new Set(graph.edges.flatMap((e) => [e.src, e.dst])).size;
  rows.push(
    [
      `${target}`,
      Geo.metres(from.pos, to.pos).toFixed(0),
      lengthOf(path).toFixed(0),
      `${nodes} / ${graph.edges.length}`,
      fmt(buildMs),
      fmt(workerMs),
      fmt(searchMs),
      fmt(libMs),
      (searchMs / libMs).toFixed(2),
      Math.abs(libLength - lengthOf(path)) < 1e-6 ? 'yes' : `no (${libLength.toFixed(1)} m)`,
    ].join(' | '),
  );
}

const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
console.log(`Street routing on the stand-in town (${features.length} road features)`);
console.log('');
console.log(`Node ${process.version}, ${cpu}, ${os.cpus().length} cores; median of ${RUNS} runs.`);
console.log('');
console.log(
  '| target m | straight m | route m | nodes / edges | build ms | worker job ms | route ms | ngraph.path ms | route / ngraph | same length |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const r of rows) console.log(`| ${r} |`);
