/**
 * A small routable graph made from the road features a vector map has loaded, and the shortest
 * street path across it: A* guided by the straight line, with the ends joined to their roads
 * through a grid of the segments. Built per request on the map's background worker (see
 * features/map/routing/street_router.ts); there is no routing server. A path far longer than the
 * straight line is refused so that the caller can draw a straight line instead. Figures:
 * docs/benchmarks.md.
 */
import { asMap, isJsonMap } from '../api/json_readers';
import type { JsonMap } from '../api/json_readers';
import { Geo, GeoPoint } from './geo';
import { BoxGrid } from './box_grid';
import type { GridBox } from './box_grid';
import { CostHeap } from './cost_heap';

/** [south, west, north, east] in degrees. */
export type SearchBox = readonly [number, number, number, number];

/** Points closer than this are not worth a street route. */
export const MIN_ROUTE_M = 8;

const VEHICLE_CLASSES = [
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'minor',
  'service',
  'busway',
  'track',
] as const;
const FOOT_CLASSES = [...VEHICLE_CLASSES, 'path'] as const;

/** The road classes of the vector source that can be travelled, by vehicle or on foot. */
export function roadClasses(foot: boolean): readonly string[] {
  return foot ? FOOT_CLASSES : VEHICLE_CLASSES;
}

/** Vertices closer than this become one node; below the 1.8e-5° node cell, so 3×3 cells cover it. */
const MERGE_M = 1.6;
const NODE_CELL_DEG = 1.8e-5;
/** About half a town block: a segment covers few cells, and a cell holds few segments. */
const SEGMENT_CELL_DEG = 5e-4;
const SHORTEST_SEGMENT_M = 0.05;
/** Longer segments would fill the index; they can still be reached through their own ends. */
const MAX_INDEXED_CELLS = 400;
/** A road end this close to the middle of another road is a T-junction drawn without a vertex. */
const JUNCTION_M = 1.6;
/** Metres per degree of latitude, as `Geo.metres` counts them. */
const M_PER_DEG = 6_371_000 * (Math.PI / 180);
/** The junction distance in index units, so a segment is also found from the neighbouring cell. */
const JUNCTION_PAD_DEG = JUNCTION_M / M_PER_DEG;
const ATTACH_M = 60;
/** Widens the attach search by a hair so that rounding never hides an edge right at 60 m. */
const ATTACH_REACH = 1.01;
const MAX_ACCESS = 4;
/** The nodes a route adds to its graph: both end points and their access points. */
const ROUTE_NODES = 2 * (1 + MAX_ACCESS);
const ACCESS_SPREAD_M = 15;
const MAX_POPS = 60_000;
/**
 * Shrinks the straight-line estimate by a hair more than the rounding in the costs, so that it
 * never exceeds a real cost and the search stays exact.
 */
const ESTIMATE_SHRINK = 1 - 1e-9;

/** A node of the graph: a road vertex ("0", "1", …), an end point ("A", "B") or its access point. */
export interface RoadNode {
  readonly id: string;
  readonly pos: GeoPoint;
}

/** A stretch of road between two nodes; a one-way edge may only be travelled from src to dst. */
export interface RoadEdge {
  readonly src: RoadNode;
  readonly dst: RoadNode;
  /** Metres by `Geo.metres`. */
  readonly length: number;
  readonly oneway: boolean;
}

interface Link {
  readonly to: Node;
  readonly cost: number;
}

class Node implements RoadNode {
  readonly adj: Link[] = [];

  constructor(
    readonly id: string,
    readonly pos: GeoPoint,
    /** Index into the search's distance table. */
    readonly index: number,
  ) {}
}

interface Edge extends RoadEdge {
  readonly src: Node;
  readonly dst: Node;
  /** Place in the order edges were made; ties between equally near edges go to the earlier. */
  readonly seq: number;
}

/** A drawn stretch of road, cut into edges where other roads meet its middle. */
interface Segment {
  readonly u: Node;
  readonly v: Node;
  readonly oneway: boolean;
  /** Its edges from u to v, those that no other segment made first. */
  readonly edges: Edge[];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Travel direction of a feature: 1 along its drawing, -1 against it, 0 both ways. The vector
 * schema marks a street drawn against its direction with -1.
 */
function directionOf(oneway: unknown): -1 | 0 | 1 {
  if (oneway === 1 || oneway === true) return 1;
  if (oneway === -1) return -1;
  return 0;
}

function linesOf(geom: JsonMap): unknown[] {
  if (geom.type === 'LineString') return [geom.coordinates];
  if (geom.type === 'MultiLineString' && Array.isArray(geom.coordinates)) return geom.coordinates;
  return [];
}

/** The positions of one line; a position whose coordinates are not numbers fails the build. */
function pointsOf(line: unknown): GeoPoint[] {
  if (!Array.isArray(line)) return [];
  const out: GeoPoint[] = [];
  for (const el of line as unknown[]) {
    if (!Array.isArray(el) || el.length < 2) continue;
    const [lng, lat] = el as unknown[];
    if (!isNumber(lng) || !isNumber(lat)) throw new Error('road coordinates are not numbers');
    out.push(new GeoPoint(lat, lng));
  }
  return out;
}

/** The index box of the segment from `u` to `v`, widened by `pad` on every side. */
function boxOf(u: GeoPoint, v: GeoPoint, c: number, pad: number): GridBox {
  const [xu, xv] = [u.lng * c, v.lng * c];
  return [
    Math.min(xu, xv) - pad,
    Math.min(u.lat, v.lat) - pad,
    Math.max(xu, xv) + pad,
    Math.max(u.lat, v.lat) + pad,
  ];
}

/**
 * The segments filed by place: for the T-junctions of a build, and to join a route's end points
 * to their roads without looking at every edge.
 */
class SegmentIndex {
  private readonly grid = new BoxGrid<Segment>(SEGMENT_CELL_DEG, MAX_INDEXED_CELLS);
  /** Segments too long to file, looked at only for end points. */
  private readonly wide: Segment[] = [];

  constructor(
    private readonly segments: readonly Segment[],
    /** The graph's longitude scale. */
    private readonly c: number,
  ) {
    for (const s of segments) {
      if (!this.grid.add(s, boxOf(s.u.pos, s.v.pos, c, JUNCTION_PAD_DEG))) this.wide.push(s);
    }
  }

  /** Calls `visit` with the filed segments that may pass within the junction distance of n. */
  forEachAround(n: Node, visit: (s: Segment) => void): void {
    this.grid.forEachAt(n.pos.lng * this.c, n.pos.lat, visit);
  }

  /** Every edge that may lie within the attach radius of p, and a few more. */
  edgesNear(p: GeoPoint): Edge[] {
    const ry = (ATTACH_M * ATTACH_REACH) / M_PER_DEG;
    const rx = (ry * this.c) / Math.cos((p.lat * Math.PI) / 180);
    const x = p.lng * this.c;
    const near = this.grid.near([x - rx, p.lat - ry, x + rx, p.lat + ry]);
    const edges: Edge[] = [];
    for (const list of near ? [near, this.wide] : [this.segments]) {
      for (const s of list) edges.push(...s.edges);
    }
    return edges;
  }
}

/** The pieces of one graph build: node grid, kept segments and the edges made from them. */
class Builder {
  readonly nodes: Node[] = [];
  readonly edges: Edge[] = [];
  readonly segments: Segment[] = [];
  private readonly grid = new BoxGrid<Node>(NODE_CELL_DEG, 1);
  /** By node index: the nodes a segment, and a link, already leads to from it. */
  private readonly segmentsTo: Node[][] = [];
  private readonly linksTo: Node[][] = [];

  constructor(
    /** Scale of longitude at the box's middle latitude, so that cells are about square. */
    private readonly c: number,
  ) {}

  /** The node within the merge distance of p, or a new one; the first point keeps its position. */
  node(p: GeoPoint): Node {
    const x = p.lng * this.c;
    const near = this.grid.findAround(x, p.lat, (n) => Geo.metres(n.pos, p) < MERGE_M);
    if (near) return near;
    const n = new Node(String(this.nodes.length), p, this.nodes.length);
    this.nodes.push(n);
    this.segmentsTo.push([]);
    this.linksTo.push([]);
    this.grid.add(n, [x, p.lat, x, p.lat]);
    return n;
  }

  segment(u: Node, v: Node, oneway: boolean): void {
    const seen = this.segmentsTo[u.index];
    if (u === v || seen.includes(v)) return;
    seen.push(v);
    if (Geo.metres(u.pos, v.pos) < SHORTEST_SEGMENT_M) return;
    this.segments.push({ u, v, oneway, edges: [] });
  }

  /** The edge from u to v, or null when u is v or that edge was made before. */
  link(u: Node, v: Node, oneway: boolean): Edge | null {
    const seen = this.linksTo[u.index];
    if (u === v || seen.includes(v)) return null;
    seen.push(v);
    const length = Geo.metres(u.pos, v.pos);
    const edge = { src: u, dst: v, length, oneway, seq: this.edges.length };
    this.edges.push(edge);
    u.adj.push({ to: v, cost: length });
    if (!oneway) v.adj.push({ to: u, cost: length });
    return edge;
  }

  /**
   * Nodes lying on the middle of a segment, by segment, sorted along it. Segments are indexed over
   * their box widened by the junction distance: a node just across a cell line from a segment is
   * still within reach of it.
   */
  junctions(index: SegmentIndex): Map<Segment, { t: number; n: Node }[]> {
    const found = new Map<Segment, { t: number; n: Node }[]>();
    for (const n of this.nodes) {
      index.forEachAround(n, (s) => {
        if (s.u === n || s.v === n) return;
        const r = Geo.proj(n.pos, s.u.pos, s.v.pos);
        if (!(r.d < JUNCTION_M && r.t > 0 && r.t < 1)) return;
        const list = found.get(s);
        if (list) list.push({ t: r.t, n });
        else found.set(s, [{ t: r.t, n }]);
      });
    }
    for (const list of found.values()) list.sort((a, b) => a.t - b.t);
    return found;
  }
}

/** Whether a road path of `cost` metres is worth taking over a straight line of `direct` metres. */
export function acceptsDetour(cost: number, direct: number): boolean {
  return cost <= direct * 2.6 + 250;
}

/** A start or goal point's access point on one edge. */
interface Access {
  readonly node: Node;
  readonly edge: Edge;
  readonly t: number;
}

/**
 * How a search is steered toward the goal: by the straight-line distance (A*), or not at all
 * (Dijkstra's search, the reference that tests and the benchmark hold the first to).
 */
export type RouteGuide = 'straight' | 'none';

/**
 * The roads of one search box as a graph. Routing leaves the graph as it was, so one graph can
 * answer several routes.
 */
export class RoadGraph {
  private constructor(
    private readonly _edges: readonly Edge[],
    private readonly nodeCount: number,
    private readonly index: SegmentIndex,
    /** The latitudes of the southern- and northernmost nodes. */
    private readonly latRange: readonly [number, number],
  ) {
    this.tables = new SearchTables(nodeCount + ROUTE_NODES);
  }

  private readonly tables: SearchTables;

  /** The edges in the order they were made. */
  get edges(): readonly RoadEdge[] {
    return this._edges;
  }

  /** The box whose roads can serve a route from a to b: their bounds widened by at least 0.0025°. */
  static boxFor(a: GeoPoint, b: GeoPoint): SearchBox {
    const m = Math.max(0.0025, (Geo.metres(a, b) / 1.11e5) * 0.6);
    return [
      Math.min(a.lat, b.lat) - m,
      Math.min(a.lng, b.lng) - m,
      Math.max(a.lat, b.lat) + m,
      Math.max(a.lng, b.lng) + m,
    ];
  }

  /**
   * Builds the graph from GeoJSON road features ([lng, lat] coordinates, "class" and "oneway"
   * properties) for segments with at least one end in `box`. On foot every way is two-way and
   * paths count. Throws when a position's coordinates are not numbers.
   */
  static from(features: readonly unknown[], box: SearchBox, foot: boolean): RoadGraph {
    const classes = new Set(roadClasses(foot));
    const [south, west, north, east] = box;
    const inBox = (p: GeoPoint) =>
      p.lat >= south && p.lat <= north && p.lng >= west && p.lng <= east;
    const c = Math.cos((((south + north) / 2) * Math.PI) / 180);
    const b = new Builder(c);
    for (const f of features) {
      if (!isJsonMap(f)) continue;
      const props = asMap(f.properties);
      if (typeof props.class !== 'string' || !classes.has(props.class)) continue;
      const geom = asMap(f.geometry);
      const direction = foot ? 0 : directionOf(props.oneway);
      for (const line of linesOf(geom)) {
        const pts = pointsOf(line);
        const nodes: Node[] = [];
        const nodeAt = (i: number) => (nodes[i] ??= b.node(pts[i]));
        for (let i = 0; i + 1 < pts.length; i++) {
          if (!inBox(pts[i]) && !inBox(pts[i + 1])) continue;
          const u = nodeAt(i);
          const v = nodeAt(i + 1);
          if (direction === -1) b.segment(v, u, true);
          else b.segment(u, v, direction === 1);
        }
      }
    }
    const index = new SegmentIndex(b.segments, c);
    const junctions = b.junctions(index);
    for (const s of b.segments) {
      let from = s.u;
      for (const to of [...(junctions.get(s) ?? []).map((j) => j.n), s.v]) {
        const edge = b.link(from, to, s.oneway);
        if (edge) s.edges.push(edge);
        from = to;
      }
    }
    let [lo, hi] = [Infinity, -Infinity];
    for (const n of b.nodes) {
      lo = Math.min(lo, n.pos.lat);
      hi = Math.max(hi, n.pos.lat);
    }
    return new RoadGraph(b.edges, b.nodes.length, index, [lo, hi]);
  }

  /**
   * The street path from a to b, beginning exactly at a and ending exactly at b; null when the
   * points are closer than 8 m, either lies more than 60 m from every road, no path joins them or
   * the path is too long a detour. Both guides find paths of the same length.
   */
  route(a: GeoPoint, b: GeoPoint, guide: RouteGuide = 'straight'): GeoPoint[] | null {
    const direct = Geo.metres(a, b);
    if (direct < MIN_ROUTE_M || this._edges.length === 0) return null;
    const search = new RouteSearch(this.index, this.nodeCount, this.tables);
    const start = search.attachStart(a);
    const goal = start && search.attachGoal(b);
    if (!start || !goal) return null;
    const r = search.shortest(start, goal, guide === 'straight' ? this.boundScale(a, b) : UNGUIDED);
    if (!r || !acceptsDetour(r.cost, direct)) return null;
    return r.path;
  }

  /**
   * The scales that make the straight line from a node to the goal a lower bound of its cost:
   * metres per degree, with the smallest longitude scale of any latitude the search meets. Every
   * cost is a `Geo.metres` length (or a share of one) at a latitude whose scale is no smaller, so
   * the bound is a distance that never exceeds a cost and obeys the triangle rule; the first
   * visit of a node is then its cheapest.
   */
  private boundScale(a: GeoPoint, b: GeoPoint): BoundScale {
    const lats = [this.latRange[0], this.latRange[1], a.lat, b.lat];
    const k = Math.min(...lats.map((lat) => Math.cos((lat * Math.PI) / 180)));
    return { x: k * M_PER_DEG * ESTIMATE_SHRINK, y: M_PER_DEG * ESTIMATE_SHRINK };
  }
}

/** Metres per degree of longitude and of latitude for the search's estimate of what is left. */
interface BoundScale {
  readonly x: number;
  readonly y: number;
}

/** No estimate at all: Dijkstra's search. */
const UNGUIDED: BoundScale = { x: 0, y: 0 };

/**
 * A graph's search tables, kept between its routes so that a short route costs no pass over
 * every node. An entry counts only while its stamp is the current search's.
 */
class SearchTables {
  readonly dist: Float64Array;
  readonly prev: (Node | undefined)[];
  /** The search that set `dist` and `prev`; another search's entry means "not reached". */
  readonly reached: Uint32Array;
  /** The search that closed the node. */
  readonly closed: Uint32Array;
  private search = 0;

  constructor(size: number) {
    this.dist = new Float64Array(size);
    this.prev = new Array<Node | undefined>(size);
    this.reached = new Uint32Array(size);
    this.closed = new Uint32Array(size);
  }

  /** Starts a search: every entry reads as not reached. */
  next(): number {
    if (this.search === 0xffffffff) {
      this.reached.fill(0);
      this.closed.fill(0);
      this.search = 0;
    }
    return ++this.search;
  }
}

interface Candidate {
  readonly d: number;
  readonly edge: Edge;
  readonly point: GeoPoint;
  readonly t: number;
}

/**
 * One route's end points and the links that join them to the roads. The goal's links leave road
 * nodes, so they are kept here beside the graph instead of in the nodes' own lists.
 */
class RouteSearch {
  private readonly extra = new Map<Node, Link[]>();
  private readonly startAccess: Access[] = [];
  private nextIndex: number;

  constructor(
    private readonly index: SegmentIndex,
    nodeCount: number,
    private readonly tables: SearchTables,
  ) {
    this.nextIndex = nodeCount;
  }

  attachStart(p: GeoPoint): Node | null {
    const found = this.candidates(p);
    if (!found) return null;
    const n = this.newNode('A', p);
    found.forEach((c, i) => {
      const m = this.newNode(`A${i + 1}`, c.point);
      n.adj.push({ to: m, cost: c.d });
      m.adj.push({ to: c.edge.dst, cost: c.edge.length * (1 - c.t) });
      if (!c.edge.oneway) m.adj.push({ to: c.edge.src, cost: c.edge.length * c.t });
      this.startAccess.push({ node: m, edge: c.edge, t: c.t });
    });
    return n;
  }

  /**
   * Joins the goal to its roads. Where the start was joined to the same edge, its access point
   * gets a link straight along the edge, so two points on one stretch of road are not routed out
   * to a corner and back.
   */
  attachGoal(p: GeoPoint): Node | null {
    const found = this.candidates(p);
    if (!found) return null;
    const n = this.newNode('B', p);
    found.forEach((c, i) => {
      const m = this.newNode(`B${i + 1}`, c.point);
      m.adj.push({ to: n, cost: c.d });
      this.addExtra(c.edge.src, { to: m, cost: c.edge.length * c.t });
      if (!c.edge.oneway) this.addExtra(c.edge.dst, { to: m, cost: c.edge.length * (1 - c.t) });
      for (const s of this.startAccess) {
        if (s.edge !== c.edge || (c.edge.oneway && s.t > c.t)) continue;
        s.node.adj.push({ to: m, cost: c.edge.length * Math.abs(c.t - s.t) });
      }
    });
    return n;
  }

  /**
   * A* search with the straight line to the goal at `scale` as the estimate of what is left (a
   * zero scale makes it Dijkstra's), bounded by a number of heap pops.
   */
  shortest(start: Node, goal: Node, scale: BoundScale): { cost: number; path: GeoPoint[] } | null {
    const { dist, prev, reached, closed } = this.tables;
    const search = this.tables.next();
    const [gx, gy] = [goal.pos.lng, goal.pos.lat];
    const estimate = (n: Node) => {
      const x = (n.pos.lng - gx) * scale.x;
      const y = (n.pos.lat - gy) * scale.y;
      return Math.sqrt(x * x + y * y);
    };
    const heap = new CostHeap<Node>();
    const relax = (u: Node, links: readonly Link[]) => {
      for (const l of links) {
        const i = l.to.index;
        const nd = dist[u.index] + l.cost;
        if (reached[i] === search && nd >= dist[i]) continue;
        reached[i] = search;
        dist[i] = nd;
        prev[i] = u;
        heap.push(nd + estimate(l.to), l.to);
      }
    };
    reached[start.index] = search;
    dist[start.index] = 0;
    prev[start.index] = undefined;
    heap.push(estimate(start), start);
    for (let pops = 0; pops < MAX_POPS && heap.size > 0; pops++) {
      const u = heap.pop();
      if (closed[u.index] === search) continue;
      closed[u.index] = search;
      if (u === goal) break;
      relax(u, u.adj);
      const extra = this.extra.get(u);
      if (extra) relax(u, extra);
    }
    if (reached[goal.index] !== search) return null;
    const path: GeoPoint[] = [];
    for (let n: Node | undefined = goal; n; n = prev[n.index]) path.push(n.pos);
    return { cost: dist[goal.index], path: path.reverse() };
  }

  /** Edges within the attach radius of p: the nearest and up to three more not 15 m worse. */
  private candidates(p: GeoPoint): Candidate[] | null {
    const all: Candidate[] = [];
    for (const edge of this.index.edgesNear(p)) {
      const r = Geo.proj(p, edge.src.pos, edge.dst.pos);
      if (r.d <= ATTACH_M) all.push({ d: r.d, edge, point: r.point, t: r.t });
    }
    if (all.length === 0) return null;
    all.sort((x, y) => x.d - y.d || x.edge.seq - y.edge.seq);
    const worst = all[0].d + ACCESS_SPREAD_M;
    const kept: Candidate[] = [];
    for (const c of all.slice(0, MAX_ACCESS)) {
      if (c.d > worst) break;
      kept.push(c);
    }
    return kept;
  }

  private newNode(id: string, pos: GeoPoint): Node {
    return new Node(id, pos, this.nextIndex++);
  }

  private addExtra(from: Node, link: Link): void {
    const list = this.extra.get(from);
    if (list) list.push(link);
    else this.extra.set(from, [link]);
  }
}
