import { PNG } from 'pngjs';
import { RasterCanvas, rgbOf, type Rgb } from './raster_canvas';
import type { TownData } from './town_data';
import type { TownFeature } from './town_types';
import { TILE_PALETTE, type PaletteKey } from './tile_palette';
import { mercatorX, mercatorY, pixelsPerMetre } from './web_mercator';

const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 4;
export const MAX_TILE_ZOOM = 19;
/** Samples a pixel along each axis. */
const SUPERSAMPLE = 3;
/** Tiles this far (degrees) beyond the town's extent are still drawn, as empty ground. */
const MARGIN_DEG = 0.003;

/** How one kind of line is drawn: a width in metres on the ground, never thinner than `minPx`. */
interface LineStyle {
  readonly color: Rgb;
  readonly metres: number;
  readonly minPx: number;
  readonly maxPx?: number;
  readonly minZoom: number;
  readonly dash?: boolean;
  /** Drawn first, wider by a border on each side, from `casingZoom`. */
  readonly casing?: Rgb;
  readonly casingZoom?: number;
}

type Command =
  | { readonly kind: 'fill'; readonly minZoom: number; readonly color: Rgb }
  | { readonly kind: 'line'; readonly style: LineStyle; readonly asCasing: boolean };

interface DrawItem {
  readonly pass: number;
  readonly command: Command;
  /** Flat [x, y, …] arrays in Web-Mercator world units: the rings of a polygon, or one line. */
  readonly parts: readonly Float64Array[];
  /** [minX, minY, maxX, maxY] in world units. */
  readonly box: readonly [number, number, number, number];
}

interface PreparedTown {
  readonly items: readonly DrawItem[];
  readonly lat: number;
  readonly box: readonly [number, number, number, number];
}

const color = (key: PaletteKey): Rgb => rgbOf(TILE_PALETTE[key]);

const FILL_COLOURS: Readonly<Record<string, PaletteKey>> = {
  'landcover:grass': 'grass',
  'landcover:wood': 'wood',
  'park:park': 'park',
  'landuse:cemetery': 'cemetery',
  'landuse:pitch': 'pitch',
  'landuse:playground': 'playground',
  'water:lake': 'water',
  building: 'building',
};

/** Paint order of the areas, bottom first; woods and lawns inside a park are drawn over it. */
const AREA_PASS: Readonly<Record<string, number>> = {
  park: 0,
  landcover: 1,
  landuse: 2,
  water: 3,
  building: 5,
};

function road(
  fill: PaletteKey,
  casing: PaletteKey,
  metres: number,
  minPx: number,
  minZoom: number,
  casingZoom: number,
): LineStyle {
  return { color: color(fill), casing: color(casing), metres, minPx, minZoom, casingZoom };
}

/** Road styles in paint order: later classes are drawn over earlier ones. */
const ROADS: readonly (readonly [string, LineStyle])[] = [
  ['service', road('service', 'serviceCasing', 5, 0.8, 14, 15)],
  ['pedestrian', road('pedestrian', 'pedestrianCasing', 7, 1, 13, 14)],
  ['minor', road('minor', 'minorCasing', 9, 1, 12, 14)],
  ['tertiary', road('tertiary', 'tertiaryCasing', 13, 1.3, 9, 13)],
  ['secondary', road('secondary', 'secondaryCasing', 16, 1.6, 4, 12)],
  ['primary', road('primary', 'primaryCasing', 20, 2, 4, 12)],
];

const FOOTWAY: LineStyle = {
  color: color('footway'),
  metres: 1.5,
  minPx: 1.2,
  maxPx: 4,
  minZoom: 15,
  dash: true,
};
const WATERWAY: LineStyle = { color: color('water'), metres: 5, minPx: 1, minZoom: 10 };
const BUILDING_OUTLINE: LineStyle = {
  color: color('buildingOutline'),
  metres: 0,
  minPx: 1,
  minZoom: 16,
};
const BUILDING_MIN_ZOOM = 14;
const CASING_PASS = 10;
const FILL_PASS = 20;

function roadKey(f: TownFeature): string {
  const { class: cls, subclass } = f.properties;
  if (cls !== 'path') return cls ?? '';
  return subclass === 'pedestrian' ? 'pedestrian' : 'footway';
}

function project(coords: readonly (readonly [number, number])[]): Float64Array {
  const out = new Float64Array(coords.length * 2);
  coords.forEach(([lng, lat], i) => {
    out[2 * i] = mercatorX(lng);
    out[2 * i + 1] = mercatorY(lat);
  });
  return out;
}

function boxOf(parts: readonly Float64Array[]): [number, number, number, number] {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of parts) {
    for (let i = 0; i < p.length; i += 2) {
      box[0] = Math.min(box[0], p[i] ?? 0);
      box[1] = Math.min(box[1], p[i + 1] ?? 0);
      box[2] = Math.max(box[2], p[i] ?? 0);
      box[3] = Math.max(box[3], p[i + 1] ?? 0);
    }
  }
  return box;
}

function lineItems(f: TownFeature, line: Float64Array): DrawItem[] {
  const box = boxOf([line]);
  const { layer } = f.properties;
  if (layer === 'waterway') {
    return [
      { pass: 4, command: { kind: 'line', style: WATERWAY, asCasing: false }, parts: [line], box },
    ];
  }
  if (layer !== 'transportation') return [];
  const key = roadKey(f);
  if (key === 'footway') {
    return [
      { pass: 7, command: { kind: 'line', style: FOOTWAY, asCasing: false }, parts: [line], box },
    ];
  }
  const rank = ROADS.findIndex(([k]) => k === key);
  const style = ROADS[rank]?.[1];
  if (!style) return [];
  return [
    {
      pass: CASING_PASS + rank,
      command: { kind: 'line', style, asCasing: true },
      parts: [line],
      box,
    },
    {
      pass: FILL_PASS + rank,
      command: { kind: 'line', style, asCasing: false },
      parts: [line],
      box,
    },
  ];
}

function areaItems(f: TownFeature, rings: Float64Array[]): DrawItem[] {
  const { layer } = f.properties;
  const key = FILL_COLOURS[layer === 'building' ? layer : `${layer}:${f.properties.class ?? ''}`];
  const pass = AREA_PASS[layer];
  if (!key || pass === undefined) return [];
  const box = boxOf(rings);
  const minZoom = layer === 'building' ? BUILDING_MIN_ZOOM : 0;
  const items: DrawItem[] = [
    { pass, command: { kind: 'fill', minZoom, color: color(key) }, parts: rings, box },
  ];
  if (layer === 'building') {
    const command: Command = { kind: 'line', style: BUILDING_OUTLINE, asCasing: false };
    items.push(...rings.map((ring) => ({ pass: 6, command, parts: [ring], box })));
  }
  return items;
}

function prepare(town: TownData): PreparedTown {
  const items = town.features.flatMap((f): DrawItem[] => {
    const g = f.geometry;
    if (g.type === 'LineString') return lineItems(f, project(g.coordinates));
    if (g.type === 'Polygon') return areaItems(f, g.coordinates.map(project));
    return [];
  });
  const [west, south, east, north] = town.bbox;
  const box = [
    mercatorX(west - MARGIN_DEG),
    mercatorY(north + MARGIN_DEG),
    mercatorX(east + MARGIN_DEG),
    mercatorY(south - MARGIN_DEG),
  ] as const;
  const ordered = items.map((item, i) => ({ item, i }));
  ordered.sort((a, b) => a.item.pass - b.item.pass || a.i - b.i);
  return { items: ordered.map(({ item }) => item), lat: (south + north) / 2, box };
}

const prepared = new WeakMap<TownData, PreparedTown>();

function preparedOf(town: TownData): PreparedTown {
  let p = prepared.get(town);
  if (!p) {
    p = prepare(town);
    prepared.set(town, p);
  }
  return p;
}

/** Whether tile z/x/y shows any part of the town (with a margin); others are not served. */
export function tileShowsTown(town: TownData, z: number, x: number, y: number): boolean {
  const { box } = preparedOf(town);
  const n = 2 ** z;
  return x / n <= box[2] && (x + 1) / n >= box[0] && y / n <= box[3] && (y + 1) / n >= box[1];
}

/** Line widths in pixels at zoom z: the fill, and the casing's total width when it has one. */
function widths(style: LineStyle, z: number, lat: number): { fill: number; casing: number } {
  const ppm = pixelsPerMetre(z, lat);
  // At town-wide zooms the minimum widths would merge the avenues into one blot.
  const lowZoomScale = Math.min(1, Math.max(0.3, (z - 8) / 4));
  const fill = Math.min(
    style.maxPx ?? Infinity,
    Math.max(style.minPx * lowZoomScale, style.metres * ppm),
  );
  const border = Math.min(2.5, Math.max(0.75, 1.2 * ppm));
  return { fill, casing: fill + 2 * border };
}

/** Where a tile lies: its zoom, the town's latitude for ground widths, and its pixel origin. */
interface TileView {
  readonly z: number;
  readonly lat: number;
  /** World units to pixels. */
  readonly scale: number;
  readonly ox: number;
  readonly oy: number;
}

function toPixels(part: Float64Array, view: TileView): Float64Array {
  const out = new Float64Array(part.length);
  for (let i = 0; i < part.length; i += 2) {
    out[i] = (part[i] ?? 0) * view.scale - view.ox;
    out[i + 1] = (part[i + 1] ?? 0) * view.scale - view.oy;
  }
  return out;
}

function draw(canvas: RasterCanvas, item: DrawItem, view: TileView): void {
  const { command } = item;
  const { z } = view;
  const parts = (): Float64Array[] => item.parts.map((p) => toPixels(p, view));
  if (command.kind === 'fill') {
    if (z >= command.minZoom) canvas.fillPolygon(parts(), command.color);
    return;
  }
  const { style, asCasing } = command;
  if (z < style.minZoom) return;
  const w = widths(style, z, view.lat);
  if (asCasing) {
    if (!style.casing || z < (style.casingZoom ?? Infinity)) return;
    for (const p of parts()) canvas.strokeLine(p, w.casing, style.casing);
    return;
  }
  const dash = style.dash
    ? ([Math.max(2, 2 * w.fill), Math.max(1.5, 1.5 * w.fill)] as const)
    : undefined;
  for (const p of parts()) canvas.strokeLine(p, w.fill, style.color, dash);
}

/** Half the widest line at zoom z, so that features just outside a tile still reach in. */
function reachPx(z: number, lat: number): number {
  return Math.max(...ROADS.map(([, s]) => widths(s, z, lat).casing)) / 2 + 1;
}

/** Draws tile z/x/y (256 px, Web Mercator) of the town as an RGBA pixel buffer. */
export function renderTilePixels(town: TownData, z: number, x: number, y: number): Buffer {
  const { items, lat } = preparedOf(town);
  const view: TileView = {
    z,
    lat,
    scale: TILE_SIZE * 2 ** z,
    ox: x * TILE_SIZE,
    oy: y * TILE_SIZE,
  };
  const canvas = new RasterCanvas(TILE_SIZE, SUPERSAMPLE);
  canvas.fill(color('background'));
  const reach = reachPx(z, lat);
  const [minX, minY] = [(view.ox - reach) / view.scale, (view.oy - reach) / view.scale];
  const [maxX, maxY] = [
    (view.ox + TILE_SIZE + reach) / view.scale,
    (view.oy + TILE_SIZE + reach) / view.scale,
  ];
  for (const item of items) {
    const [x0, y0, x1, y1] = item.box;
    if (x1 < minX || x0 > maxX || y1 < minY || y0 > maxY) continue;
    draw(canvas, item, view);
  }
  return canvas.toRgba();
}

/** Tile z/x/y of the town as PNG bytes. */
export function renderTile(town: TownData, z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  renderTilePixels(town, z, x, y).copy(png.data);
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 6 });
}
