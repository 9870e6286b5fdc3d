/**
 * Mapbox Vector Tiles of the synthetic town, cut per source layer with geojson-vt and encoded with
 * vt-pbf. Layers, classes and properties are the town's own, as the map style and the street
 * router read them.
 */
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { LruCache } from '../town/lru_cache';
import type { TownData } from '../town/town_data';
import { TOWN_LAYERS } from '../town/town_types';
import type { TownFeature, TownLayer } from '../town/town_types';

export const MIN_VECTOR_ZOOM = 0;
export const MAX_VECTOR_ZOOM = 14;

const EXTENT = 4096;
/** Encoded tiles kept in memory (a tile is 0.1–60 KB). */
const CACHE_TILES = 512;

/**
 * A feature as the tiles carry it: without the town's `layer` key (the layer is the tile layer),
 * and with one-way streets digitised in their direction of travel, so that `oneway` is only ever
 * 1 (one way along the line) or 0.
 */
function tileFeature(f: TownFeature): GeoJSON.Feature {
  const { layer: _layer, ...props } = f.properties;
  const g = f.geometry;
  if (props.oneway === -1 && g.type === 'LineString') {
    return {
      type: 'Feature',
      properties: { ...props, oneway: 1 },
      geometry: {
        type: 'LineString',
        coordinates: [...g.coordinates].reverse().map((p) => [...p]),
      },
    };
  }
  return { type: 'Feature', properties: props, geometry: toGeoJson(g) };
}

function toGeoJson(g: TownFeature['geometry']): GeoJSON.Geometry {
  if (g.type === 'Point') return { type: 'Point', coordinates: [...g.coordinates] };
  if (g.type === 'LineString')
    return { type: 'LineString', coordinates: g.coordinates.map((p) => [...p]) };
  return { type: 'Polygon', coordinates: g.coordinates.map((ring) => ring.map((p) => [...p])) };
}

/** The tile index of the town: one geojson-vt index per source layer, and a cache of encoded tiles. */
export class VectorTiles {
  private readonly indexes: ReadonlyMap<TownLayer, GeoJSONVT>;
  private readonly cache = new LruCache<string, Uint8Array>(CACHE_TILES);

  constructor(town: TownData) {
    const indexes = new Map<TownLayer, GeoJSONVT>();
    for (const layer of TOWN_LAYERS) {
      const features = town.inLayer(layer).map(tileFeature);
      if (features.length === 0) continue;
      indexes.set(
        layer,
        new GeoJSONVT(
          { type: 'FeatureCollection', features },
          { maxZoom: MAX_VECTOR_ZOOM, extent: EXTENT, buffer: 64, tolerance: 3 },
        ),
      );
    }
    this.indexes = indexes;
  }

  /** The encoded tile; a tile away from the town holds no layers (an empty, valid tile). */
  tile(z: number, x: number, y: number): Uint8Array {
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const layers: Parameters<typeof fromGeojsonVt>[0] = {};
    for (const [name, index] of this.indexes) {
      const tile = index.getTile(z, x, y);
      if (tile && tile.features.length > 0) layers[name] = tile;
    }
    const bytes = fromGeojsonVt(layers, { version: 2, extent: EXTENT });
    this.cache.set(key, bytes);
    return bytes;
  }
}
