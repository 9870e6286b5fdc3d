/**
 * A small routable graph made from the road features a vector map has loaded, and the shortest
 * street path across it. Built per request on a background worker (see street_router.ts); there is
 * no routing server. A path far longer than the straight line is refused so that the caller can
 * draw a straight line instead.
 */
import { asMap, isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Geo, GeoPoint } from '../geo';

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
const SEGMENT_CELL_DEG = 2e-4;
const SHORTEST_SEGMENT_M = 0.05;
/** Longer segments would fill the index; they can still be reached through their own ends. */
const MAX_INDEXED_CELLS = 400;
/** A road end this close to the middle of another road is a T-junction drawn without a vertex. */
const JUNCTION_M = 1.6;
/** The junction distance in index units, so a segment is also found from the neighbouring cell. */
const JUNCTION_PAD_DEG = JUNCTION_M / (6_371_000 * (Math.PI / 180));
const ATTACH_M = 60;
const MAX_ACCESS = 4;
const ACCESS_SPREAD_M = 15;
const MAX_POPS = 60_000;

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
}

interface Segment {
  readonly u: Node;
  readonly v: Node;
  readonly oneway: boolean;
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

const cellKey = (x: number, y: number) => x * 1000003 + y;

/** The pieces of one graph build: node grid, kept segments and the edges made from them. */
class Builder {
  readonly nodes: Node[] = [];
  readonly edges: Edge[] = [];
  readonly segments: Segment[] = [];
  private readonly grid = new Map<number, Node[]>();
  private readonly keys = new Set<string>();

  constructor(
    /** Scale of longitude at the box's middle latitude, so that cells are about square. */
    private readonly c: number,
  ) {}

  /** The node within the merge distance of p, or a new one; the first point keeps its position. */
  node(p: GeoPoint): Node {
    const gx = Math.floor((p.lng * this.c) / NODE_CELL_DEG);
    const gy = Math.floor(p.lat / NODE_CELL_DEG);
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        const near = this.grid
          .get(cellKey(gx + i, gy + j))
          ?.find((n) => Geo.metres(n.pos, p) < MERGE_M);
        if (near) return near;
      }
    }
    const n = new Node(String(this.nodes.length), p, this.nodes.length);
    this.nodes.push(n);
    const key = cellKey(gx, gy);
    const cell = this.grid.get(key);
    if (cell) cell.push(n);
    else this.grid.set(key, [n]);
    return n;
  }

  segment(u: Node, v: Node, oneway: boolean): void {
    if (u === v) return;
    const key = `${u.id}|${v.id}`;
    if (this.keys.has(key)) return;
    this.keys.add(key);
    if (Geo.metres(u.pos, v.pos) < SHORTEST_SEGMENT_M) return;
    this.segments.push({ u, v, oneway });
  }

  link(u: Node, v: Node, oneway: boolean): void {
    if (u === v) return;
    const key = `${u.id}>${v.id}`;
    if (this.keys.has(key)) return;
    this.keys.add(key);
    const length = Geo.metres(u.pos, v.pos);
    this.edges.push({ src: u, dst: v, length, oneway });
    u.adj.push({ to: v, cost: length });
    if (!oneway) v.adj.push({ to: u, cost: length });
  }

  /**
   * Nodes lying on the middle of a segment, by segment, sorted along it. Segments are indexed over
   * their box widened by the junction distance: a node just across a cell line from a segment is
   * still within reach of it.
   */
  junctions(): Map<Segment, { t: number; n: Node }[]> {
    const cell = SEGMENT_CELL_DEG;
    const index = new Map<number, Segment[]>();
    for (const s of this.segments) {
      const xs = [s.u.pos.lng * this.c, s.v.pos.lng * this.c];
      const ys = [s.u.pos.lat, s.v.pos.lat];
      const [x0, x1] = [Math.min(...xs), Math.max(...xs)];
      const [y0, y1] = [Math.min(...ys), Math.max(...ys)];
      const cells =
        (Math.floor(x1 / cell) - Math.floor(x0 / cell) + 1) *
        (Math.floor(y1 / cell) - Math.floor(y0 / cell) + 1);
      if (cells > MAX_INDEXED_CELLS) continue;
      const pad = JUNCTION_PAD_DEG;
      for (let x = Math.floor((x0 - pad) / cell); x <= Math.floor((x1 + pad) / cell); x++) {
        for (let y = Math.floor((y0 - pad) / cell); y <= Math.floor((y1 + pad) / cell); y++) {
          const key = cellKey(x, y);
          const list = index.get(key);
          if (list) list.push(s);
          else index.set(key, [s]);
        }
      }
    }
    const found = new Map<Segment, { t: number; n: Node }[]>();
    for (const n of this.nodes) {
      const key = cellKey(Math.floor((n.pos.lng * this.c) / cell), Math.floor(n.pos.lat / cell));
      for (const s of index.get(key) ?? []) {
        if (s.u === n || s.v === n) continue;
        const r = Geo.proj(n.pos, s.u.pos, s.v.pos);
        if (!(r.d < JUNCTION_M && r.t > 0 && r.t < 1)) continue;
        const list = found.get(s);
        if (list) list.push({ t: r.t, n });
        else found.set(s, [{ t: r.t, n }]);
      }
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

/** A binary heap of (cost, node); equal costs keep their order as far as the heap allows. */
class CostHeap {
  private readonly costs: number[] = [];
  private readonly nodes: Node[] = [];

  get size(): number {
    return this.costs.length;
  }

  push(cost: number, node: Node): void {
    const { costs, nodes } = this;
    let i = costs.length;
    costs.push(cost);
    nodes.push(node);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (costs[parent] <= cost) break;
      costs[i] = costs[parent];
      nodes[i] = nodes[parent];
      i = parent;
    }
    costs[i] = cost;
    nodes[i] = node;
  }

  /** The cheapest entry; only while not empty. */
  pop(): { cost: number; node: Node } {
    const { costs, nodes } = this;
    const top = { cost: costs[0], node: nodes[0] };
    const lastCost = costs.pop() as number;
    const lastNode = nodes.pop() as Node;
    if (costs.length === 0) return top;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let best = i;
      let bestCost = lastCost;
      if (l < costs.length && costs[l] < bestCost) [best, bestCost] = [l, costs[l]];
      if (r < costs.length && costs[r] < bestCost) best = r;
      if (best === i) break;
      costs[i] = costs[best];
      nodes[i] = nodes[best];
      i = best;
    }
    costs[i] = lastCost;
    nodes[i] = lastNode;
    return top;
  }
}

/**
 * The roads of one search box as a graph. Routing leaves the graph as it was, so one graph can
 * answer several routes.
 */
export class RoadGraph {
  private constructor(
    private readonly _edges: readonly Edge[],
    private readonly nodeCount: number,
  ) {}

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
    const b = new Builder(Math.cos((((south + north) / 2) * Math.PI) / 180));
    for (const f of features) {
      if (!isJsonMap(f)) continue;
      const props = asMap(f.properties);
      if (typeof props.class !== 'string' || !classes.has(props.class)) continue;
      const geom = asMap(f.geometry);
      const direction = foot ? 0 : directionOf(props.oneway);
      for (const line of linesOf(geom)) {
        const pts = pointsOf(line);
        for (let i = 0; i + 1 < pts.length; i++) {
          if (!inBox(pts[i]) && !inBox(pts[i + 1])) continue;
          const u = b.node(pts[i]);
          const v = b.node(pts[i + 1]);
          if (direction === -1) b.segment(v, u, true);
          else b.segment(u, v, direction === 1);
        }
      }
    }
    const junctions = b.junctions();
    for (const s of b.segments) {
      let from = s.u;
      for (const { n } of junctions.get(s) ?? []) {
        b.link(from, n, s.oneway);
        from = n;
      }
      b.link(from, s.v, s.oneway);
    }
    return new RoadGraph(b.edges, b.nodes.length);
  }

  /**
   * The street path from a to b, beginning exactly at a and ending exactly at b; null when the
   * points are closer than 8 m, either lies more than 60 m from every road, no path joins them or
   * the path is too long a detour.
   */
  route(a: GeoPoint, b: GeoPoint): GeoPoint[] | null {
    const direct = Geo.metres(a, b);
    if (direct < MIN_ROUTE_M || this._edges.length === 0) return null;
    const search = new RouteSearch(this._edges, this.nodeCount);
    const start = search.attachStart(a);
    const goal = start && search.attachGoal(b);
    if (!start || !goal) return null;
    const r = search.shortest(start, goal);
    if (!r || !acceptsDetour(r.cost, direct)) return null;
    return r.path;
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
    private readonly edges: readonly Edge[],
    nodeCount: number,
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

  /** Dijkstra's search, bounded by a number of heap pops. */
  shortest(start: Node, goal: Node): { cost: number; path: GeoPoint[] } | null {
    const dist = new Float64Array(this.nextIndex).fill(Infinity);
    const prev: (Node | undefined)[] = new Array<Node | undefined>(this.nextIndex);
    const done = new Uint8Array(this.nextIndex);
    const heap = new CostHeap();
    dist[start.index] = 0;
    heap.push(0, start);
    for (let pops = 0; pops < MAX_POPS && heap.size > 0; pops++) {
      const { cost, node: u } = heap.pop();
      if (done[u.index]) continue;
      done[u.index] = 1;
      if (u === goal) break;
      for (const links of [u.adj, this.extra.get(u)]) {
        for (const l of links ?? []) {
          const nd = cost + l.cost;
          if (nd >= dist[l.to.index]) continue;
          dist[l.to.index] = nd;
          prev[l.to.index] = u;
          heap.push(nd, l.to);
        }
      }
    }
    if (dist[goal.index] === Infinity) return null;
    const path: GeoPoint[] = [];
    for (let n: Node | undefined = goal; n; n = prev[n.index]) path.push(n.pos);
    return { cost: dist[goal.index], path: path.reverse() };
  }

  /** Edges within the attach radius of p: the nearest and up to three more not 15 m worse. */
  private candidates(p: GeoPoint): Candidate[] | null {
    const all: Candidate[] = [];
    for (const edge of this.edges) {
      const r = Geo.proj(p, edge.src.pos, edge.dst.pos);
      if (r.d <= ATTACH_M) all.push({ d: r.d, edge, point: r.point, t: r.t });
    }
    if (all.length === 0) return null;
    all.sort((x, y) => x.d - y.d);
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
