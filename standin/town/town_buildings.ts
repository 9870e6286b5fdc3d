/** The town's buildings: one per group of blocks no street separates, set back from the streets around it. */
import { GRID_LAST } from './town_grid';
import {
  BUILDING_SETBACK_M,
  CEMETERY,
  DIAGONAL,
  MARKET,
  PARK,
  RIVER_ROW,
  SERVICE_ROAD_C,
  type Axis,
  type GridRect,
} from './town_plan';
import { type TownFeature } from './town_types';
import { EPS, insetConvex, polygon, rectCorners } from './town_shapes';
import type { GridPoint } from './town_shapes';
import type { StreetIndex } from './town_streets';

/** Setback beside a block edge with no street (never expected, but keeps buildings apart). */
const DEFAULT_SETBACK_M = 8;
/** Blocks along each side of the grid. */
const CELLS_PER_SIDE = GRID_LAST;

/**
 * Cells are named by their south-west corner, so the upper bounds are exclusive: a rect with c0 15
 * and c1 19 holds columns 15 to 18, and cell 19 already lies beyond its east line.
 */
function inRect(rect: GridRect, cc: number, cr: number): boolean {
  return cc >= rect.c0 && cc < rect.c1 && cr >= rect.r0 && cr < rect.r1;
}

/** Blocks that hold no ordinary building: open ground, or buildings laid out by hand. */
function isOpenCell(cc: number, cr: number): boolean {
  // The market is excluded here because buildings() adds its two halves itself; without this test
  // blockGroups() would put a second building on the same ground.
  return (
    cr === RIVER_ROW || inRect(PARK, cc, cr) || inRect(CEMETERY, cc, cr) || inRect(MARKET, cc, cr)
  );
}

/**
 * The diagonal climbs one row per column, so a cell lies on it when both offsets from the start
 * are equal. From (14, 4), cell (16, 6) has k = 2 on both axes and matches, while (16, 7) does
 * not.
 */
function isDiagonalCell(cc: number, cr: number): boolean {
  const k = cc - DIAGONAL.from[0];
  return k >= 0 && k < DIAGONAL.steps && cr - DIAGONAL.from[1] === k;
}

/** Lays out the buildings of every block along the streets of `index`. */
export class BuildingPlanner {
  constructor(private readonly index: StreetIndex) {}

  /** The widest setback of the streets along a block side from `a` to `b` on one grid line. */
  sideSetback(axis: Axis, line: number, a: number, b: number): number {
    let best = 0;
    // Samples the middle of each unit, away from the junctions at whole numbers: a side from 5 to
    // 9 looks at 5.5, 6.5, 7.5 and 8.5. EPS stops a rounding error at the far end from adding one
    // more sample.
    for (let s = Math.min(a, b); s < Math.max(a, b) - EPS; s++) {
      const piece = this.index.pieceAt(axis, line, s + 0.5);
      best = Math.max(best, piece ? BUILDING_SETBACK_M[piece.cls] : DEFAULT_SETBACK_M);
    }
    return best;
  }

  /**
   * Setbacks run south, east, north, west, and any `sides` passed in must keep that order, because
   * each number belongs to the edge at the same position in the ring.
   */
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
    // Corners run counter-clockwise from the south-west, with the street along a to c. Setback i
    // applies to the edge leaving corner i, which is why `diag` comes last for the triangle a, b,
    // c (edge c to a) but first for a, c, d (edge a to c).
    const a: GridPoint = [cc, cr];
    const b: GridPoint = [cc + 1, cr];
    const c: GridPoint = [cc + 1, cr + 1];
    const d: GridPoint = [cc, cr + 1];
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
    // Union-find over cells numbered cc + cr * n: every cell starts as its own root, and
    // neighbours with no street between them are joined.
    const n = CELLS_PER_SIDE;
    const parent = Array.from({ length: n * n }, (_, i) => i);
    const find = (i: number): number => {
      // Follows parents up to the cell that is its own parent, then points i straight at it so
      // that later look-ups are shorter.
      let root = i;
      while (parent[root] !== root) root = parent[root] ?? root;
      parent[i] = root;
      return root;
    };
    // The upper bound matters because callers ask for cc + 1 and cr + 1; without it, the cell east
    // of the last column would get the number of the first cell in the next row.
    const plain = (cc: number, cr: number): boolean =>
      cc < n && cr < n && !isOpenCell(cc, cr) && !isDiagonalCell(cc, cr);
    // Looking only east and north is enough, since each neighbouring pair is met once from its
    // western or southern cell.
    for (let cr = 0; cr < n; cr++) {
      for (let cc = 0; cc < n; cc++) {
        if (!plain(cc, cr)) continue;
        if (plain(cc + 1, cr) && !this.index.runAt('carrera', cc + 1, cr + 0.5)) {
          parent[find(cc + 1 + cr * n)] = find(cc + cr * n);
        }
        if (plain(cc, cr + 1) && !this.index.runAt('calle', cr + 1, cc + 0.5)) {
          parent[find(cc + (cr + 1) * n)] = find(cc + cr * n);
        }
      }
    }
    // Roots are final only after all joins, so the bounding boxes need this second pass. The Map
    // keeps insertion order, which makes the order of the groups repeatable.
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
      // A group fills its bounding box only if the areas agree. Cells (5, 1) and (5, 2) give 1 × 2
      // = 2 and pass; an L of three cells has a box of 4 and throws, rather than yielding a
      // building that covers a street or open ground.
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
    // The service road is a way at column 5.5, not a street on a grid line, so its setback is
    // passed by hand: as the east side of the west half and the west side of the east half.
    const service = BUILDING_SETBACK_M.service;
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
