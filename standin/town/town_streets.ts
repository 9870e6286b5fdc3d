/** The town's streets and ways: runs and pieces cut from the street plan, their road lines and name lines. */
import { GRID_LAST, gridToLngLat } from './town_grid';
import {
  DIAGONAL,
  GAPS,
  POND,
  POND_LOOP_MARGIN,
  POND_LOOP_NAME,
  STREETS,
  STRETCHES,
  WAYS,
  type Axis,
  type StreetPlan,
} from './town_plan';
import {
  type Oneway,
  type Position,
  type RoadClass,
  type TownFeature,
  type TownProps,
} from './town_types';
import { EPS, ellipse, named } from './town_shapes';
import type { GridPoint } from './town_shapes';

/**
 * A part of a street with one class. `from` and `to` are positions along the street in grid units,
 * with `from` the lower.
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

/** Street ends this close to a crossing line without touching it are deliberate near misses. */
const NEAR_MISS_UNITS = 0.05;

/**
 * Starts from the whole line, 0 to GRID_LAST, and lets each gap on this street cut the spans left
 * by the gaps before it. With a span of 0 to 10, a gap from 3 to 5 leaves 0 to 3 and 5 to 10. A
 * street covered entirely gets an empty list.
 */
function subtractGaps(plan: StreetPlan): { from: number; to: number }[] {
  let spans = [{ from: 0, to: GRID_LAST }];
  for (const gap of GAPS) {
    if (gap.axis !== plan.axis || !gap.lines.includes(plan.line)) continue;
    spans = spans.flatMap((s) => {
      // A gap outside the span, or only touching its end, must leave it whole: without this, a gap
      // from 6 to 8 would stretch a span of 0 to 5 out to 6.
      if (gap.to <= s.from || gap.from >= s.to) return [s];
      // The strict comparisons keep zero-length spans out when a gap starts or ends exactly at the
      // span's edge.
      const left = gap.from > s.from ? [{ from: s.from, to: gap.from }] : [];
      const right = gap.to < s.to ? [{ from: gap.to, to: s.to }] : [];
      return [...left, ...right];
    });
  }
  return spans;
}

/**
 * Walks the span in ascending order, with `at` marking how far it is covered. For a span of 0 to
 * 10 and a stretch from 4 to 6, the pieces are 0 to 4 in the plan's class, 4 to 6 as the stretch
 * says, and 6 to 10 in the plan's class again.
 */
function splitByStretches(plan: StreetPlan, span: { from: number; to: number }): Piece[] {
  const stretches = STRETCHES.filter(
    (s) => s.axis === plan.axis && s.line === plan.line && s.to > span.from && s.from < span.to,
  ).sort((a, b) => a.from - b.from);
  const pieces: Piece[] = [];
  let at = span.from;
  for (const s of stretches) {
    // Clamping lets a stretch that reaches across a gap give a piece to the run on either side.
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

/** Every street of the plan, cut into runs by its gaps and into pieces by its stretches. */
export function buildStreets(): Street[] {
  return STREETS.map((plan) => ({
    plan,
    runs: subtractGaps(plan).map((span) => ({ ...span, pieces: splitByStretches(plan, span) })),
  }));
}

/** Looks streets up by their grid line. */
export class StreetIndex {
  /**
   * Keyed by axis and line, such as "calle:4"; a later street with the same key replaces the
   * earlier one.
   */
  private readonly byLine = new Map<string, Street>();

  constructor(readonly streets: readonly Street[]) {
    for (const s of streets) this.byLine.set(`${s.plan.axis}:${s.plan.line}`, s);
  }

  at(axis: Axis, line: number): Street | undefined {
    return Number.isInteger(line) ? this.byLine.get(`${axis}:${line}`) : undefined;
  }

  /**
   * Undefined when the street doesn't exist or `along` falls in one of its gaps. EPS keeps
   * rounding errors from losing a run's end points.
   */
  runAt(axis: Axis, line: number, along: number): Run | undefined {
    return this.at(axis, line)?.runs.find((r) => along >= r.from - EPS && along <= r.to + EPS);
  }

  /**
   * Where two pieces meet, both match and the lower one is returned.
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
    // For a run from 2 to 8.03, a crossing at 2 joins as an exact end and one at 5 joins as
    // inside, but one at 8 doesn't: it is only 0.03 from the end, which is neither.
    const fromEnd = Math.min(Math.abs(along - run.from), Math.abs(along - run.to));
    return (
      fromEnd < EPS || (along - run.from > NEAR_MISS_UNITS && run.to - along > NEAR_MISS_UNITS)
    );
  }
}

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
  // Both streets must accept the crossing. The crossing street runs the same test with the roles
  // swapped, so the two get a vertex there together or not at all.
  for (let k = 0; k <= GRID_LAST; k++) {
    if (index.joinsAt(axis, line, k) && index.joinsAt(other, k, line)) set.add(k);
  }
  // The diagonal can join a street at every one of its points, a way only at its first and last.
  const joining = [...diagonalPoints(), ...WAYS.flatMap((w) => [w.points[0], w.points.at(-1)])];
  for (const point of joining) {
    if (!point) continue;
    const [c, r] = point;
    const onLine = axis === 'calle' ? r : c;
    const along = axis === 'calle' ? c : r;
    if (onLine === line && index.runAt(axis, line, along)) set.add(along);
  }
  // Needs the numeric comparator, since the default sort compares as text and would put 10 before
  // 2.
  return [...set].sort((a, b) => a - b);
}

function streetPoint(axis: Axis, line: number, along: number): Position {
  return axis === 'calle' ? gridToLngLat(along, line) : gridToLngLat(line, along);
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

/** Every street's road lines, with vertices at its stations, and its name lines. */
export function streetFeatures(index: StreetIndex): { roads: TownFeature[]; names: TownFeature[] } {
  const roads: TownFeature[] = [];
  const names: TownFeature[] = [];
  for (const street of index.streets) {
    const { axis, line, name, oneway } = street.plan;
    const stations = stationsOf(index, street);
    for (const run of street.runs) {
      for (const p of run.pieces) {
        // A station on the boundary of two pieces goes into both, so their lines share that
        // vertex. Ascending stations also fix the direction of digitisation that `oneway` refers
        // to.
        const along = stations.filter((s) => s >= p.from - EPS && s <= p.to + EPS);
        const coordinates = along.map((a) => streetPoint(axis, line, a));
        const extra = { subclass: p.subclass, brunnel: p.brunnel, name };
        // Pieces of class path are open both ways, even on a one-way street.
        roads.push(road(p.cls, p.cls === 'path' ? 0 : oneway, coordinates, extra));
      }
      // Labels are made per run, so no name line crosses a gap.
      names.push(...runNames(street.plan, run));
    }
  }
  return { roads, names };
}

/** One label line per stretch of a run that keeps one class. */
function runNames(plan: StreetPlan, run: Run): TownFeature[] {
  const out: TownFeature[] = [];
  let start = run.pieces[0];
  // Goes one step past the last piece, where `next` is undefined, to close the final group.
  // Classes minor, minor, path give one label over the first two pieces and another over the
  // third. A change of subclass or bridge alone doesn't split a label.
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

/** The ways off the grid (the pond's loop and the others of the plan), with their name lines. */
export function wayFeatures(): { roads: TownFeature[]; names: TownFeature[] } {
  // A constant wobble of 1 gives a plain ellipse, wider than the pond's radii by the margin and
  // already closed.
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
    // A way without a name still gets its road line, but no label.
    if (w.name) names.push(roadName(w.cls, w.name, coordinates));
  }
  const diagonal = diagonalPoints().map(([c, r]) => gridToLngLat(c, r));
  roads.push(road(DIAGONAL.cls, 0, diagonal, { name: DIAGONAL.name }));
  const ends = [diagonal[0], diagonal.at(-1)].filter((p): p is Position => p !== undefined);
  names.push(roadName(DIAGONAL.cls, DIAGONAL.name, ends));
  return { roads, names };
}
