import { GRID_LAST, metresAlongC, metresAlongR } from './town_grid';
import type { Oneway, RoadClass } from './town_types';

/**
 * The layout of the synthetic town in grid units (see town_grid). Calles run east-west on rows and
 * are numbered from the south (row r is Calle r + 1); Carreras run north-south on columns and are
 * numbered from the east (column c is Carrera 29 - c), as in Bogotá.
 */

export type Axis = 'calle' | 'carrera';

/** A straight street on one grid line; by default it spans the whole town. */
export interface StreetPlan {
  readonly axis: Axis;
  readonly line: number;
  readonly name: string;
  readonly cls: RoadClass;
  readonly oneway: Oneway;
}

/** A stretch of grid lines without street, in grid units along the line. */
export interface GapPlan {
  readonly axis: Axis;
  readonly lines: readonly number[];
  readonly from: number;
  readonly to: number;
}

/** A stretch of one street drawn differently: another class, or a bridge. */
export interface StretchPlan {
  readonly axis: Axis;
  readonly line: number;
  readonly from: number;
  readonly to: number;
  readonly cls?: RoadClass;
  readonly subclass?: string;
  readonly brunnel?: 'bridge';
}

/** A rectangle in grid units. */
export interface GridRect {
  readonly c0: number;
  readonly c1: number;
  readonly r0: number;
  readonly r1: number;
}

/** A named area of one source layer. */
export interface AreaPlan {
  readonly layer: 'landcover' | 'park' | 'landuse';
  readonly cls: string;
  readonly rect: GridRect;
  /** Metres kept clear of the surrounding street centrelines. */
  readonly inset: number;
  readonly name?: string;
}

/** A footpath or service road drawn as a polyline of grid points. */
export interface WayPlan {
  readonly cls: 'path' | 'service';
  readonly subclass?: string;
  readonly name?: string;
  readonly points: readonly (readonly [number, number])[];
}

export interface PlacePlan {
  readonly cls: 'city' | 'suburb' | 'neighbourhood';
  readonly name: string;
  readonly c: number;
  readonly r: number;
}

const CALLE_AVENUES: Readonly<Record<number, { name: string; cls: RoadClass }>> = {
  9: { name: 'Avenida Calle 10', cls: 'tertiary' },
  12: { name: 'Avenida Calle 13', cls: 'primary' },
  18: { name: 'Avenida Calle 19', cls: 'secondary' },
  25: { name: 'Avenida Calle 26', cls: 'secondary' },
};

const CARRERA_AVENUES: Readonly<Record<number, { name: string; cls: RoadClass }>> = {
  15: { name: 'Avenida Caracas', cls: 'primary' },
  19: { name: 'Avenida Carrera 10', cls: 'secondary' },
};

/** Minor streets that are one-way; Calles are digitised west to east, Carreras south to north. */
const CALLE_ONEWAY: Readonly<Record<number, Oneway>> = { 8: 1, 10: -1, 14: 1, 20: -1 };
const CARRERA_ONEWAY: Readonly<Record<number, Oneway>> = { 7: 1, 11: -1, 13: 1, 17: -1, 21: 1 };

function gridLines(): number[] {
  return Array.from({ length: GRID_LAST + 1 }, (_, i) => i);
}

export const STREETS: readonly StreetPlan[] = [
  ...gridLines().map((r): StreetPlan => {
    const avenue = CALLE_AVENUES[r];
    return {
      axis: 'calle',
      line: r,
      name: avenue?.name ?? `Calle ${r + 1}`,
      cls: avenue?.cls ?? 'minor',
      oneway: CALLE_ONEWAY[r] ?? 0,
    };
  }),
  ...gridLines().map((c): StreetPlan => {
    const avenue = CARRERA_AVENUES[c];
    return {
      axis: 'carrera',
      line: c,
      name: avenue?.name ?? `Carrera ${29 - c}`,
      cls: avenue?.cls ?? 'minor',
      oneway: CARRERA_ONEWAY[c] ?? 0,
    };
  }),
];

/** The diagonal avenue, from the river's north bank to the east edge through grid points. */
export const DIAGONAL = {
  name: 'Diagonal 9',
  cls: 'tertiary' as RoadClass,
  from: [14, 4] as const,
  steps: 12,
};

export const PARK: GridRect = { c0: 15, c1: 19, r0: 14, r1: 18 };
/** A column counted from the park's west edge. */
const pc = (dc: number): number => PARK.c0 + dc;
export const MARKET: GridRect = { c0: 2, c1: 9, r0: 4, r1: 7 };
export const CEMETERY: GridRect = { c0: 3, c1: 6, r0: 19, r1: 22 };
/** The river flows through this row of blocks, a strip of grass between Calle 4 and Calle 5. */
export const RIVER_ROW = 3;
/** Carreras that cross the river on a bridge; the others end on either bank. */
const BRIDGED_CARRERAS: readonly number[] = [1, 11, 15, 19, 23];
/** A bridge keeps this far from the bank streets' centrelines. */
const BRIDGE_SETBACK_M = 12;

const nonBridged = gridLines().filter((c) => !BRIDGED_CARRERAS.includes(c));

export const GAPS: readonly GapPlan[] = [
  { axis: 'calle', lines: [15, 16, 17], from: PARK.c0, to: PARK.c1 },
  { axis: 'carrera', lines: [pc(1), pc(2), pc(3)], from: PARK.r0, to: PARK.r1 },
  { axis: 'carrera', lines: nonBridged, from: RIVER_ROW, to: RIVER_ROW + 1 },
  { axis: 'calle', lines: [5, 6], from: MARKET.c0, to: MARKET.c1 },
  { axis: 'carrera', lines: [3, 4, 5, 6, 7, 8], from: MARKET.r0, to: MARKET.r1 },
  { axis: 'calle', lines: [20, 21], from: CEMETERY.c0, to: CEMETERY.c1 },
  { axis: 'carrera', lines: [4, 5], from: CEMETERY.r0, to: CEMETERY.r1 },
  // T-junctions drawn without a shared vertex: the stem stops short of, or runs just past, the
  // street it meets, as hand-digitised maps often do. Carreras meet Calles of even rows, which
  // lie mid-way across a 2e-4 degree cell, so the stem's end shares the cell of the street it
  // misses.
  { axis: 'calle', lines: [2], from: 0, to: 17 + metresAlongC(1.2) },
  { axis: 'carrera', lines: [2], from: 22, to: 24 + metresAlongR(1.0) },
  { axis: 'calle', lines: [22], from: 11 + metresAlongC(0.8), to: GRID_LAST },
  { axis: 'carrera', lines: [24], from: 19, to: 20 + metresAlongR(1.3) },
];

export const STRETCHES: readonly StretchPlan[] = [
  { axis: 'carrera', line: 22, from: 19, to: 23, cls: 'path', subclass: 'pedestrian' },
  ...BRIDGED_CARRERAS.map((c): StretchPlan => ({
    axis: 'carrera',
    line: c,
    from: RIVER_ROW + metresAlongR(BRIDGE_SETBACK_M),
    to: RIVER_ROW + 1 - metresAlongR(BRIDGE_SETBACK_M),
    brunnel: 'bridge',
  })),
];

/** The pond in the park: an ellipse centred at (c, r) with radii in grid units. */
export const POND = { c: pc(3), r: 17.2, rc: 0.55, rr: 0.42, name: 'Lago del Milenio' };
/** The footpath around the pond keeps this many grid units outside its ellipse. */
export const POND_LOOP_MARGIN = 0.1;

export const RIVER = { name: 'Río San Agustín', row: RIVER_ROW };

export const AREAS: readonly AreaPlan[] = [
  {
    layer: 'landcover',
    cls: 'grass',
    rect: { c0: 0, c1: GRID_LAST, r0: RIVER_ROW, r1: RIVER_ROW + 1 },
    inset: 6,
  },
  {
    layer: 'landcover',
    cls: 'wood',
    rect: { c0: pc(1.1), c1: pc(1.8), r0: 17.1, r1: 17.85 },
    inset: 0,
  },
  { layer: 'park', cls: 'park', rect: PARK, inset: 6, name: 'Parque Tercer Milenio' },
  { layer: 'landuse', cls: 'cemetery', rect: CEMETERY, inset: 6, name: 'Cementerio Central' },
  {
    layer: 'landuse',
    cls: 'pitch',
    rect: { c0: pc(0.3), c1: pc(1.4), r0: 14.3, r1: 15.2 },
    inset: 0,
  },
  {
    layer: 'landuse',
    cls: 'playground',
    rect: { c0: pc(2.3), c1: pc(2.7), r0: 14.3, r1: 14.7 },
    inset: 0,
  },
];

/** The service road into the market block, a dead end from Calle 8. */
export const SERVICE_ROAD_C = 5.5;

export const WAYS: readonly WayPlan[] = [
  {
    cls: 'path',
    subclass: 'footway',
    name: 'Sendero Diagonal',
    points: [
      [pc(4), 14],
      [pc(3), 15],
      [pc(2), 16],
      [pc(1), 17],
      [pc(0), 18],
    ],
  },
  {
    cls: 'path',
    subclass: 'footway',
    name: 'Paseo del Milenio',
    points: [
      [pc(0), 16],
      [pc(2), 16],
      [pc(3), 16],
      [pc(4), 16],
    ],
  },
  {
    cls: 'path',
    subclass: 'footway',
    points: [
      [POND.c, POND.r + POND.rr + POND_LOOP_MARGIN],
      [POND.c, PARK.r1],
    ],
  },
  {
    cls: 'path',
    subclass: 'footway',
    points: [
      [POND.c, 16],
      [POND.c, POND.r - POND.rr - POND_LOOP_MARGIN],
    ],
  },
  {
    cls: 'service',
    points: [
      [SERVICE_ROAD_C, MARKET.r1],
      [SERVICE_ROAD_C, 5],
    ],
  },
];

export const POND_LOOP_NAME = 'Sendero del Lago';

export const PLACES: readonly PlacePlan[] = [
  { cls: 'city', name: 'Bogotá', c: 13, r: 13 },
  { cls: 'suburb', name: 'Los Mártires', c: 8.5, r: 11.5 },
  { cls: 'suburb', name: 'Santa Fe', c: 19.5, r: 14.5 },
  { cls: 'neighbourhood', name: 'Santa Inés', c: 20.5, r: 10.5 },
  { cls: 'neighbourhood', name: 'San Victorino', c: 22.5, r: 16.5 },
  { cls: 'neighbourhood', name: 'Las Nieves', c: 23.5, r: 22.5 },
  { cls: 'neighbourhood', name: 'La Sabana', c: 5.5, r: 10.5 },
  { cls: 'neighbourhood', name: 'Samper Mendoza', c: 7.5, r: 24.5 },
  { cls: 'neighbourhood', name: 'Voto Nacional', c: 12.5, r: 8.5 },
  { cls: 'neighbourhood', name: 'Eduardo Santos', c: 9.5, r: 1.5 },
  { cls: 'neighbourhood', name: 'La Favorita', c: 16.5, r: 20.5 },
];

/** Metres between a street centreline and the buildings beside it, by class. */
export const BUILDING_SETBACK_M: Readonly<Record<RoadClass, number>> = {
  primary: 16,
  secondary: 14,
  tertiary: 12.5,
  minor: 10,
  path: 9,
  service: 7,
};
