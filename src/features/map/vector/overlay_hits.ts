/**
 * Which overlay pictures (pins, handles) are drawn over a part of the screen, worked out from the
 * points the map was last handed and the camera now. MapLibre's own query reads its last symbol
 * placement, which it redoes only a while after the camera stops (longer on a slow phone): a press
 * on a pin just after the map glided to it would miss the pin and pan the map instead.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Feature, FeatureCollection } from 'geojson';
import type { EngineFeature, ScreenPoint } from './vector_engine';

/** What the hits read of the map: its layers, its pictures and where a point is on screen. */
type DrawnMap = Pick<MapLibreMap, 'getLayer' | 'getImage' | 'project'>;

/** A screen box, its corners in any order. */
type Box = readonly [ScreenPoint, ScreenPoint];

/** The overlay's data by source, as last handed to the map. */
export class OverlayHits {
  private readonly _data = new Map<string, FeatureCollection>();

  keep(source: string, data: FeatureCollection): void {
    this._data.set(source, data);
  }

  /** A new style starts without the overlay's sources. */
  clear(): void {
    this._data.clear();
  }

  /**
   * The point features of `layers` (unfiltered symbol layers, in drawing order) whose picture,
   * centred on its point, overlaps `box`; the one drawn on top first.
   */
  under(map: DrawnMap, box: Box, layers: readonly string[]): EngineFeature[] {
    const left = Math.min(box[0].x, box[1].x);
    const right = Math.max(box[0].x, box[1].x);
    const top = Math.min(box[0].y, box[1].y);
    const bottom = Math.max(box[0].y, box[1].y);
    const hits: EngineFeature[] = [];
    for (const layerId of [...layers].reverse()) {
      const source = map.getLayer(layerId)?.source;
      const features = source === undefined ? [] : (this._data.get(source)?.features ?? []);
      for (const f of [...features].reverse()) {
        const half = halfSize(map, f);
        if (!half || f.geometry.type !== 'Point') continue;
        const [lng, lat] = f.geometry.coordinates;
        const at = map.project([lng, lat]);
        const overlaps =
          at.x + half.x >= left &&
          at.x - half.x <= right &&
          at.y + half.y >= top &&
          at.y - half.y <= bottom;
        if (overlaps)
          hits.push({ type: 'Feature', properties: { ...f.properties }, geometry: f.geometry });
      }
    }
    return hits;
  }
}

/** Half the width and height, in screen pixels, of the picture a feature is drawn with. */
function halfSize(map: DrawnMap, f: Feature): ScreenPoint | null {
  const name = f.properties?.img;
  const image = typeof name === 'string' ? map.getImage(name) : undefined;
  if (!image) return null;
  const ratio = image.pixelRatio || 1;
  return { x: image.data.width / ratio / 2, y: image.data.height / ratio / 2 };
}
