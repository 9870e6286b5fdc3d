import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  TOWN_LAYERS,
  type BBox,
  type Position,
  type TownFeature,
  type TownGeometry,
  type TownLayer,
  type TownProps,
} from './town_types';

/** Where the generated town is kept (see scripts/build_town.ts). */
export const TOWN_FILE = join(import.meta.dirname, 'town.geojson');

/** The town's features with the look-ups that tiles, geocoding and routing need. */
export interface TownData {
  readonly features: readonly TownFeature[];
  /** [west, south, east, north] over every coordinate of the town. */
  readonly bbox: BBox;
  /** Features of one source layer, in file order. */
  inLayer(layer: TownLayer): readonly TownFeature[];
  /** Distinct names of the streets and paths (transportation features), sorted. */
  streetNames(): readonly string[];
  /** Transportation features of a street, matching the name without regard to case or accents. */
  streetsNamed(name: string): readonly TownFeature[];
}

function fail(what: string): never {
  throw new Error(`town data: ${what}`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readPosition(v: unknown): Position {
  if (!Array.isArray(v) || v.length !== 2) fail('a position is not [lng, lat]');
  const [lng, lat] = v as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number') fail('a coordinate is not a number');
  return [lng, lat];
}

function readLine(v: unknown): Position[] {
  if (!Array.isArray(v) || v.length < 2) fail('a line has fewer than two positions');
  return v.map(readPosition);
}

function readGeometry(v: unknown): TownGeometry {
  if (!isRecord(v)) fail('a feature has no geometry');
  const { type, coordinates } = v;
  if (type === 'Point') return { type, coordinates: readPosition(coordinates) };
  if (type === 'LineString') return { type, coordinates: readLine(coordinates) };
  if (type === 'Polygon' && Array.isArray(coordinates)) {
    return { type, coordinates: coordinates.map(readLine) };
  }
  return fail(`unsupported geometry ${String(type)}`);
}

function readProps(v: unknown): TownProps {
  if (!isRecord(v)) fail('a feature has no properties');
  const layer = v.layer;
  if (!TOWN_LAYERS.some((l) => l === layer)) fail(`unknown layer ${String(layer)}`);
  const oneway = v.oneway;
  if (oneway !== undefined && oneway !== -1 && oneway !== 0 && oneway !== 1) {
    fail('oneway is not -1, 0 or 1');
  }
  for (const key of ['class', 'subclass', 'brunnel', 'name', 'name:es', 'name:latin']) {
    if (v[key] !== undefined && typeof v[key] !== 'string') fail(`${key} is not a text`);
  }
  return v as unknown as TownProps;
}

function readFeature(v: unknown): TownFeature {
  if (!isRecord(v) || v.type !== 'Feature') fail('an entry is not a feature');
  return {
    type: 'Feature',
    properties: readProps(v.properties),
    geometry: readGeometry(v.geometry),
  };
}

function positionsOf(g: TownGeometry): readonly Position[] {
  if (g.type === 'Point') return [g.coordinates];
  if (g.type === 'LineString') return g.coordinates;
  return g.coordinates.flat();
}

/** Folds case, accents and runs of blanks, so "avenida  CARACAS" finds "Avenida Caracas". */
function nameKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Reads a town collection that entered as JSON. Throws on anything malformed. */
export function parseTown(json: unknown): TownData {
  if (!isRecord(json) || json.type !== 'FeatureCollection' || !Array.isArray(json.features)) {
    fail('not a feature collection');
  }
  const features = json.features.map(readFeature);
  const all = features.flatMap((f) => positionsOf(f.geometry));
  if (all.length === 0) fail('no coordinates');
  const lngs = all.map((p) => p[0]);
  const lats = all.map((p) => p[1]);
  const bbox: BBox = [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)];

  const byLayer = new Map<TownLayer, TownFeature[]>(TOWN_LAYERS.map((l) => [l, []]));
  for (const f of features) byLayer.get(f.properties.layer)?.push(f);
  const byName = new Map<string, TownFeature[]>();
  for (const f of byLayer.get('transportation') ?? []) {
    const name = f.properties.name;
    if (!name) continue;
    const key = nameKey(name);
    byName.set(key, [...(byName.get(key) ?? []), f]);
  }
  const names = [
    ...new Set([...byName.values()].flatMap((fs) => fs.map((f) => f.properties.name ?? ''))),
  ].sort((a, b) => a.localeCompare(b, 'es', { numeric: true }));

  return {
    features,
    bbox,
    inLayer: (layer) => byLayer.get(layer) ?? [],
    streetNames: () => names,
    streetsNamed: (name) => byName.get(nameKey(name)) ?? [],
  };
}

let loaded: TownData | undefined;

/** The town kept in the repository, read and checked on first use. */
export function loadTown(): TownData {
  loaded ??= parseTown(JSON.parse(readFileSync(TOWN_FILE, 'utf8')) as unknown);
  return loaded;
}
