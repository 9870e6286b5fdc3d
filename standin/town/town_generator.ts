/*
 * Turns the town plan into a GeoJSON collection of streets, paths, areas, water, buildings and
 * place labels. Shapes are worked out in grid units [c, r], calles running along c and carreras
 * along r, and become longitude and latitude when a feature is made. Gaps first cut each street
 * into runs, and special stretches cut runs into pieces. The index over these streets is then
 * shared: roads use it to place vertices where lines meet, buildings to find setbacks and to join
 * blocks with no street between them. Finally everything is sorted by layer.
 */
import { GRID_LAST, METRES_PER_UNIT_C, METRES_PER_UNIT_R, gridToLngLat } from './town_grid';
import {
  AREAS,
  BUILDING_SETBACK_M,
  CEMETERY,
  DIAGONAL,
  GAPS,
  MARKET,
  PARK,
  PLACES,
  POND,
  POND_LOOP_MARGIN,
  POND_LOOP_NAME,
  RIVER,
  RIVER_ROW,
  SERVICE_ROAD_C,
  STREETS,
  STRETCHES,
  WAYS,
  type Axis,
  type GridRect,
  type StreetPlan,
} from './town_plan';
import {
  TOWN_LAYERS,
  type Oneway,
  type Position,
  type RoadClass,
  type TownCollection,
  type TownFeature,
  type TownProps,
} from './town_types';

/** A grid point [c, r]. */
type GridPoint = readonly [number, number];

/**
 * Part of a run with one road class; `from` and `to` are positions along the street in grid units.
 */
interface Piece {
  readonly from: number;
  readonly to: number;
  readonly cls: RoadClass;
  readonly subclass?: string;
  readonly brunnel?: 'bridge';
}

/** A street's stretches that touch end to end; a gap separates one run from the next. */
interface Run {
  readonly from: number;
  readonly to: number;
  readonly pieces: readonly Piece[];
}

interface Street {
  readonly plan: StreetPlan;
  readonly runs: readonly Run[];
}

/**
 * Absorbs rounding when positions along a street are compared.
 */
const EPS = 1e-9;
/** Street ends this close to a crossing line without touching it are deliberate near misses. */
const NEAR_MISS_UNITS = 0.05;
/** Setback beside a block edge with no street (never expected, but keeps buildings apart). */
const DEFAULT_SETBACK_M = 8;
/** Blocks along each side of the grid. */
const CELLS_PER_SIDE = GRID_LAST;

/**
 * Starts from the full length of the line and lets each matching gap cut the spans left so far. A
 * span 2–10 with a gap 4–6 becomes 2–4 and 6–10, with a gap 1–4 it becomes 4–10, and a gap 10–12
 * only touches it and changes nothing. A gap over the whole span removes it.
 */
function subtractGaps(plan: StreetPlan): { from: number; to: number }[] {
  let spans = [{ from: 0, to: GRID_LAST }];
  for (const gap of GAPS) {
    if (gap.axis !== plan.axis || !gap.lines.includes(plan.line)) continue;
    spans = spans.flatMap((s) => {
      if (gap.to <= s.from || gap.from >= s.to) return [s];
      const left = gap.from > s.from ? [{ from: s.from, to: gap.from }] : [];
      const right = gap.to < s.to ? [{ from: gap.to, to: s.to }] : [];
      return [...left, ...right];
    });
  }
  return spans;
}

/**
 * Walks the span from start to end, filling the space between special stretches with the plan's
 * own class. Span 0–10 with a stretch 4–6 gives 0–4, 4–6 and 6–10. Stretches are clipped to the
 * span, and those on one line must not overlap, or the pieces would too.
 */
function splitByStretches(plan: StreetPlan, span: { from: number; to: number }): Piece[] {
  const stretches = STRETCHES.filter(
    (s) => s.axis === plan.axis && s.line === plan.line && s.to > span.from && s.from < span.to,
  ).sort((a, b) => a.from - b.from);
  const pieces: Piece[] = [];
  let at = span.from;
  for (const s of stretches) {
    const from = Math.max(s.from, span.from);
    const to = Math.min(s.to, span.to);
    if (from > at) pieces.push({ from: at, to: from, cls: plan.cls });
    pieces.push({
      from,
      to,
      cls: s.cls ?? plan.cls,
      ...(s.subclass ? { subclass: s.subclass } : {}),
      ...(s.brunnel ? { brunnel: s.brunnel } : {}),
    });
    at = to;
  }
  if (at < span.to) pieces.push({ from: at, to: span.to, cls: plan.cls });
  return pieces;
}

function buildStreets(): Street[] {
  return STREETS.map((plan) => ({
    plan,
    runs: subtractGaps(plan).map((span) => ({ ...span, pieces: splitByStretches(plan, span) })),
  }));
}

/** Looks streets up by their grid line. */
class StreetIndex {
  /**
   * Keyed by axis and line, as in "calle:7", so the plan may hold only one street per line; a
   * later one would replace the earlier.
   */
  private readonly byLine = new Map<string, Street>();

  constructor(readonly streets: readonly Street[]) {
    for (const s of streets) this.byLine.set(`${s.plan.axis}:${s.plan.line}`, s);
  }

  at(axis: Axis, line: number): Street | undefined {
    return Number.isInteger(line) ? this.byLine.get(`${axis}:${line}`) : undefined;
  }

  runAt(axis: Axis, line: number, along: number): Run | undefined {
    return this.at(axis, line)?.runs.find((r) => along >= r.from - EPS && along <= r.to + EPS);
  }

  /**
   * Where two pieces meet, both match and the earlier one wins, so ask at mid-block for a clear
   * answer.
   */
  pieceAt(axis: Axis, line: number, along: number): Piece | undefined {
    return this.runAt(axis, line, along)?.pieces.find(
      (p) => along >= p.from - EPS && along <= p.to + EPS,
    );
  }

  /** Whether a crossing at `along` gets a vertex on this street: exactly at an end, or well inside. */
  joinsAt(axis: Axis, line: number, along: number): boolean {
    const run = this.runAt(axis, line, along);
    if (!run) return false;
    // For a crossing at 7, a run ending at 7 or 7.1 gets a vertex, but one ending at 7.02 does
    // not: it is neither at the end nor more than `NEAR_MISS_UNITS` away from it. That keeps the
    // near misses unjoined.
    const fromEnd = Math.min(Math.abs(along - run.from), Math.abs(along - run.to));
    return (
      fromEnd < EPS || (along - run.from > NEAR_MISS_UNITS && run.to - along > NEAR_MISS_UNITS)
    );
  }
}

/**
 * One step moves one block on both axes, so `steps` blocks need `steps + 1` points.
 */
function diagonalPoints(): GridPoint[] {
  const [c, r] = DIAGONAL.from;
  return Array.from({ length: DIAGONAL.steps + 1 }, (_, k): GridPoint => [c + k, r + k]);
}

/** Along-values on each street where a vertex must be: crossings, piece ends, joining ways. */
function stationsOf(index: StreetIndex, street: Street): number[] {
  const { axis, line } = street.plan;
  const other: Axis = axis === 'calle' ? 'carrera' : 'calle';
  const set = new Set<number>();
  for (const run of street.runs) {
    for (const p of run.pieces) set.add(p.from).add(p.to);
  }
  for (let k = 0; k <= GRID_LAST; k++) {
    // Both streets must accept the crossing. The test gives the same answer from either side, so
    // the two lines get the same vertex or neither does.
    if (index.joinsAt(axis, line, k) && index.joinsAt(other, k, line)) set.add(k);
  }
  // The diagonal gives a vertex at each of its points, other ways only at their two ends.
  const joining = [...diagonalPoints(), ...WAYS.flatMap((w) => [w.points[0], w.points.at(-1)])];
  for (const point of joining) {
    if (!point) continue;
    const [c, r] = point;
    const onLine = axis === 'calle' ? r : c;
    const along = axis === 'calle' ? c : r;
    if (onLine === line && index.runAt(axis, line, along)) set.add(along);
  }
  // The default sort compares as text and would put 10 before 2, making the line double back.
  return [...set].sort((a, b) => a - b);
}

function streetPoint(axis: Axis, line: number, along: number): Position {
  return axis === 'calle' ? gridToLngLat(along, line) : gridToLngLat(line, along);
}

/**
 * Gives no keys at all for a missing or empty name.
 */
function named(name: string | undefined): Partial<TownProps> {
  return name ? { name, 'name:es': name, 'name:latin': name } : {};
}

function road(
  cls: RoadClass,
  oneway: Oneway,
  coordinates: readonly Position[],
  extra: { subclass?: string; brunnel?: 'bridge'; name?: string },
): TownFeature {
  const properties: TownProps = {
    layer: 'transportation',
    class: cls,
    ...(extra.subclass ? { subclass: extra.subclass } : {}),
    oneway,
    ...(extra.brunnel ? { brunnel: extra.brunnel } : {}),
    ...named(extra.name),
  };
  return { type: 'Feature', properties, geometry: { type: 'LineString', coordinates } };
}

function roadName(cls: RoadClass, name: string, coordinates: readonly Position[]): TownFeature {
  return {
    type: 'Feature',
    properties: { layer: 'transportation_name', class: cls, ...named(name) },
    geometry: { type: 'LineString', coordinates },
  };
}

function streetFeatures(index: StreetIndex): { roads: TownFeature[]; names: TownFeature[] } {
  const roads: TownFeature[] = [];
  const names: TownFeature[] = [];
  for (const street of index.streets) {
    const { axis, line, name, oneway } = street.plan;
    const stations = stationsOf(index, street);
    for (const run of street.runs) {
      for (const p of run.pieces) {
        // Piece ends are themselves stations, so each piece has at least its two ends, and
        // neighbouring pieces share the vertex where they meet.
        const along = stations.filter((s) => s >= p.from - EPS && s <= p.to + EPS);
        const coordinates = along.map((a) => streetPoint(axis, line, a));
        const extra = { subclass: p.subclass, brunnel: p.brunnel, name };
        // Path pieces stay two-way even when the street's plan is one-way.
        roads.push(road(p.cls, p.cls === 'path' ? 0 : oneway, coordinates, extra));
      }
      names.push(...runNames(street.plan, run));
    }
  }
  return { roads, names };
}

/** One label line per stretch of a run that keeps one class. */
function runNames(plan: StreetPlan, run: Run): TownFeature[] {
  const out: TownFeature[] = [];
  let start = run.pieces[0];
  // Runs one step past the last piece so that the final stretch is also written. Classes minor,
  // minor, path give two labels: one from the start of the first piece to the end of the second,
  // and one for the path.
  for (let i = 1; i <= run.pieces.length; i++) {
    const next = run.pieces[i];
    if (next && start && next.cls === start.cls) continue;
    const last = run.pieces[i - 1];
    if (start && last) {
      const ends = [start.from, last.to].map((a) => streetPoint(plan.axis, plan.line, a));
      out.push(roadName(start.cls, plan.name, ends));
    }
    start = next;
  }
  return out;
}

function ellipse(
  c: number,
  r: number,
  rc: number,
  rr: number,
  wobble: (t: number) => number,
): GridPoint[] {
  // The angle grows from c towards r, giving a counter-clockwise ring, and the first point is
  // repeated at the end to close it: 25 points in all. `wobble` scales both half-axes, and 1
  // leaves a plain ellipse.
  const n = 24;
  const ring = Array.from({ length: n }, (_, k): GridPoint => {
    const t = (2 * Math.PI * k) / n;
    const f = wobble(t);
    return [c + rc * f * Math.cos(t), r + rr * f * Math.sin(t)];
  });
  const first = ring[0];
  return first ? [...ring, first] : ring;
}

function wayFeatures(): { roads: TownFeature[]; names: TownFeature[] } {
  const loop = ellipse(
    POND.c,
    POND.r,
    POND.rc + POND_LOOP_MARGIN,
    POND.rr + POND_LOOP_MARGIN,
    () => 1,
  );
  const ways = [
    ...WAYS,
    { cls: 'path' as const, subclass: 'path', name: POND_LOOP_NAME, points: loop },
  ];
  const roads: TownFeature[] = [];
  const names: TownFeature[] = [];
  for (const w of ways) {
    const coordinates = w.points.map(([c, r]) => gridToLngLat(c, r));
    roads.push(road(w.cls, 0, coordinates, { subclass: w.subclass, name: w.name }));
    if (w.name) names.push(roadName(w.cls, w.name, coordinates));
  }
  const diagonal = diagonalPoints().map(([c, r]) => gridToLngLat(c, r));
  roads.push(road(DIAGONAL.cls, 0, diagonal, { name: DIAGONAL.name }));
  // The diagonal is straight, so its label needs only the two ends.
  const ends = [diagonal[0], diagonal.at(-1)].filter((p): p is Position => p !== undefined);
  names.push(roadName(DIAGONAL.cls, DIAGONAL.name, ends));
  return { roads, names };
}

/**
 * Moves every edge of a convex counter-clockwise polygon inwards by its own distance in metres
 * and returns the new corners, closed.
 */
function insetConvex(points: readonly GridPoint[], metres: readonly number[]): GridPoint[] {
  const n = points.length;
  // Works in metres because a grid unit may differ in length between the two axes, which would
  // skew the distances.
  const xy = points.map(([c, r]) => [c * METRES_PER_UNIT_C, r * METRES_PER_UNIT_R] as const);
  // Entry k of `metres` belongs to the edge from point k to the next point. The shift follows the
  // left-hand normal (-dy, dx), which points inwards only for counter-clockwise corners. Points
  // must not repeat, as an edge of length zero has no direction.
  const lines = xy.map((p, k) => {
    const q = xy[(k + 1) % n] ?? p;
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    const [dx, dy] = [(q[0] - p[0]) / len, (q[1] - p[1]) / len];
    const d = metres[k] ?? 0;
    return { x: p[0] - dy * d, y: p[1] + dx * d, dx, dy };
  });
  // Corner k is where shifted edges k - 1 and k meet, so neighbouring edges must not be parallel.
  // For a rectangle at (0, 0) with 8 m on its first edge and 5 m on its last, the first corner
  // moves to (5, 8).
  const corners = lines.map((cur, k): GridPoint => {
    const prev = lines[(k + n - 1) % n] ?? cur;
    const det = prev.dx * cur.dy - prev.dy * cur.dx;
    const t = ((cur.x - prev.x) * cur.dy - (cur.y - prev.y) * cur.dx) / det;
    return [(prev.x + prev.dx * t) / METRES_PER_UNIT_C, (prev.y + prev.dy * t) / METRES_PER_UNIT_R];
  });
  const first = corners[0];
  return first ? [...corners, first] : corners;
}

/**
 * Counter-clockwise, as `insetConvex` needs. The edges thus come in the order r0, c1, r1, c0, and
 * lists of setbacks must follow it.
 */
function rectCorners(rect: GridRect): GridPoint[] {
  return [
    [rect.c0, rect.r0],
    [rect.c1, rect.r0],
    [rect.c1, rect.r1],
    [rect.c0, rect.r1],
  ];
}

/**
 * Expects a ring that is already closed; it becomes the only ring, without holes.
 */
function polygon(props: TownProps, ring: readonly GridPoint[]): TownFeature {
  const coordinates = [ring.map(([c, r]) => gridToLngLat(c, r))];
  return { type: 'Feature', properties: props, geometry: { type: 'Polygon', coordinates } };
}

function areaFeatures(): TownFeature[] {
  return AREAS.map((a) => {
    const ring = insetConvex(rectCorners(a.rect), [a.inset, a.inset, a.inset, a.inset]);
    return polygon({ layer: a.layer, class: a.cls, ...named(a.name) }, ring);
  });
}

function waterFeatures(): TownFeature[] {
  // Whole multiples of `t` bring the factor back to its starting value after a full turn, so the
  // outline closes without a jump.
  const wobble = (t: number): number => 1 + 0.07 * Math.sin(3 * t + 0.5) + 0.04 * Math.cos(5 * t);
  const pond = ellipse(POND.c, POND.r, POND.rc, POND.rr, wobble);
  const river = Array.from({ length: GRID_LAST * 4 + 1 }, (_, k) => {
    const c = k / 4;
    // The two waves add at most 0.28 either way, so the river stays between 0.22 and 0.78 of the
    // way across its row.
    const r = RIVER.row + 0.5 + 0.2 * Math.sin(0.9 * c) + 0.08 * Math.sin(2.3 * c + 1);
    return gridToLngLat(c, r);
  });
  return [
    polygon({ layer: 'water', class: 'lake', ...named(POND.name) }, pond),
    {
      type: 'Feature',
      properties: { layer: 'waterway', class: 'river', ...named(RIVER.name) },
      geometry: { type: 'LineString', coordinates: river },
    },
  ];
}

/**
 * Cells are named by their lower corner, so the upper bounds are excluded: c0 = 2 and c1 = 4 cover
 * cells 2 and 3.
 */
function inRect(rect: GridRect, cc: number, cr: number): boolean {
  return cc >= rect.c0 && cc < rect.c1 && cr >= rect.r0 && cr < rect.r1;
}

/** Blocks that hold no ordinary building: open ground, or buildings laid out by hand. */
function isOpenCell(cc: number, cr: number): boolean {
  return (
    cr === RIVER_ROW || inRect(PARK, cc, cr) || inRect(CEMETERY, cc, cr) || inRect(MARKET, cc, cr)
  );
}

/**
 * A cell is on the diagonal when it lies equally many blocks from the start on both axes.
 */
function isDiagonalCell(cc: number, cr: number): boolean {
  const k = cc - DIAGONAL.from[0];
  return k >= 0 && k < DIAGONAL.steps && cr - DIAGONAL.from[1] === k;
}

class BuildingPlanner {
  constructor(private readonly index: StreetIndex) {}

  /** The widest setback of the streets along a block side from `a` to `b` on one grid line. */
  sideSetback(axis: Axis, line: number, a: number, b: number): number {
    let best = 0;
    // Samples the middle of each block, away from crossings and piece joints: a side from 2 to 4
    // is read at 2.5 and 3.5. The larger setback wins, so one building edge suits the whole side.
    for (let s = Math.min(a, b); s < Math.max(a, b) - EPS; s++) {
      const piece = this.index.pieceAt(axis, line, s + 0.5);
      best = Math.max(best, piece ? BUILDING_SETBACK_M[piece.cls] : DEFAULT_SETBACK_M);
    }
    return best;
  }

  rectBuilding(rect: GridRect, sides?: readonly number[]): TownFeature {
    const setbacks = sides ?? [
      this.sideSetback('calle', rect.r0, rect.c0, rect.c1),
      this.sideSetback('carrera', rect.c1, rect.r0, rect.r1),
      this.sideSetback('calle', rect.r1, rect.c0, rect.c1),
      this.sideSetback('carrera', rect.c0, rect.r0, rect.r1),
    ];
    return polygon({ layer: 'building' }, insetConvex(rectCorners(rect), setbacks));
  }

  /** The two triangles either side of the diagonal crossing block (cc, cr). */
  diagonalBuildings(cc: number, cr: number): TownFeature[] {
    const diag = BUILDING_SETBACK_M[DIAGONAL.cls];
    const a: GridPoint = [cc, cr];
    const b: GridPoint = [cc + 1, cr];
    const c: GridPoint = [cc + 1, cr + 1];
    const d: GridPoint = [cc, cr + 1];
    // Setbacks follow the edges of each triangle: a–b, b–c, c–a here and a–c, c–d, d–a below, so
    // the diagonal comes last in one list and first in the other.
    const south = [
      this.sideSetback('calle', cr, cc, cc + 1),
      this.sideSetback('carrera', cc + 1, cr, cr + 1),
      diag,
    ];
    const north = [
      diag,
      this.sideSetback('calle', cr + 1, cc, cc + 1),
      this.sideSetback('carrera', cc, cr, cr + 1),
    ];
    return [
      polygon({ layer: 'building' }, insetConvex([a, b, c], south)),
      polygon({ layer: 'building' }, insetConvex([a, c, d], north)),
    ];
  }

  /** Blocks that no street separates become one building. */
  blockGroups(): GridRect[] {
    const n = CELLS_PER_SIDE;
    const parent = Array.from({ length: n * n }, (_, i) => i);
    // Finds the cell that stands for the whole group and shortens the path for the next look-up.
    // Groups are joined root to root.
    const find = (i: number): number => {
      let root = i;
      while (parent[root] !== root) root = parent[root] ?? root;
      parent[i] = root;
      return root;
    };
    const plain = (cc: number, cr: number): boolean =>
      cc < n && cr < n && !isOpenCell(cc, cr) && !isDiagonalCell(cc, cr);
    for (let cr = 0; cr < n; cr++) {
      for (let cc = 0; cc < n; cc++) {
        if (!plain(cc, cr)) continue;
        // Asks at the middle of the shared side: a gap in the street there joins the two blocks.
        // Looking only towards higher c and r covers each pair of neighbours once.
        if (plain(cc + 1, cr) && !this.index.runAt('carrera', cc + 1, cr + 0.5)) {
          parent[find(cc + 1 + cr * n)] = find(cc + cr * n);
        }
        if (plain(cc, cr + 1) && !this.index.runAt('calle', cr + 1, cc + 0.5)) {
          parent[find(cc + (cr + 1) * n)] = find(cc + cr * n);
        }
      }
    }
    const groups = new Map<number, { rect: GridRect; cells: number }>();
    for (let cr = 0; cr < n; cr++) {
      for (let cc = 0; cc < n; cc++) {
        if (!plain(cc, cr)) continue;
        const root = find(cc + cr * n);
        const g = groups.get(root);
        const rect = g
          ? {
              c0: Math.min(g.rect.c0, cc),
              c1: Math.max(g.rect.c1, cc + 1),
              r0: Math.min(g.rect.r0, cr),
              r1: Math.max(g.rect.r1, cr + 1),
            }
          : { c0: cc, c1: cc + 1, r0: cr, r1: cr + 1 };
        groups.set(root, { rect, cells: (g?.cells ?? 0) + 1 });
      }
    }
    return [...groups.values()].map(({ rect, cells }) => {
      // The bounding box must hold exactly the merged cells. An L of three blocks has a box of
      // four, and building over it would cover a block outside the group.
      if ((rect.c1 - rect.c0) * (rect.r1 - rect.r0) !== cells) {
        throw new Error(`merged blocks at ${rect.c0},${rect.r0} do not form a rectangle`);
      }
      return rect;
    });
  }

  buildings(): TownFeature[] {
    const out = this.blockGroups().map((rect) => this.rectBuilding(rect));
    for (let k = 0; k < DIAGONAL.steps; k++) {
      out.push(...this.diagonalBuildings(DIAGONAL.from[0] + k, DIAGONAL.from[1] + k));
    }
    const service = BUILDING_SETBACK_M.service;
    // The two halves share the line `SERVICE_ROAD_C`, so the service setback goes second in the
    // west list and last in the east one. The other sides are looked up as usual.
    const west = { ...MARKET, c1: SERVICE_ROAD_C };
    const east = { ...MARKET, c0: SERVICE_ROAD_C };
    out.push(
      this.rectBuilding(west, [
        this.sideSetback('calle', west.r0, west.c0, west.c1),
        service,
        this.sideSetback('calle', west.r1, west.c0, west.c1),
        this.sideSetback('carrera', west.c0, west.r0, west.r1),
      ]),
      this.rectBuilding(east, [
        this.sideSetback('calle', east.r0, east.c0, east.c1),
        this.sideSetback('carrera', east.c1, east.r0, east.r1),
        this.sideSetback('calle', east.r1, east.c0, east.c1),
        service,
      ]),
    );
    return out;
  }
}

function placeFeatures(): TownFeature[] {
  return PLACES.map((p) => ({
    type: 'Feature',
    properties: { layer: 'place', class: p.cls, ...named(p.name) },
    geometry: { type: 'Point', coordinates: gridToLngLat(p.c, p.r) },
  }));
}

/** Builds the whole town; the same call always gives the same features in the same order. */
export function generateTown(): TownCollection {
  const index = new StreetIndex(buildStreets());
  const streets = streetFeatures(index);
  const ways = wayFeatures();
  const all = [
    ...areaFeatures(),
    ...waterFeatures(),
    ...new BuildingPlanner(index).buildings(),
    ...streets.roads,
    ...ways.roads,
    ...streets.names,
    ...ways.names,
    ...placeFeatures(),
  ];
  const order = (f: TownFeature): number => TOWN_LAYERS.indexOf(f.properties.layer);
  // The original position settles ties, so features of one layer keep the order in which they were
  // built and repeated runs agree.
  const features = all
    .map((f, i) => ({ f, i }))
    .sort((a, b) => order(a.f) - order(b.f) || a.i - b.i)
    .map(({ f }) => f);
  return { type: 'FeatureCollection', features };
}
