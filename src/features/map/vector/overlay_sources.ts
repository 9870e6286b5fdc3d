/**
 * The overlays' sources and layers on the engine: added empty at each style load, then each source
 * sent only when its JSON changed since the last push.
 */
import type { FeatureCollection } from 'geojson';
import type { QnColor } from '../../../core/ui/tokens/tokens';
import type { QnMapSettings, QnMarker } from '../map_model';
import type { GeoPoint } from '../../../core/geo/geo';
import type { PinColors } from '../map_pins';
import {
  EMPTY_COLLECTION,
  HANDLES_SOURCE,
  LINES_SOURCE,
  OVERLAY_SOURCES,
  PINS_SOURCE,
  SHAPES_SOURCE,
  handleCollection,
  lineCollection,
  overlayLayers,
  pinCollection,
  shapeCollection,
} from './overlay_features';
import type { VectorEngine } from './vector_engine';
import { pulsePaint } from './vehicle_features';

const NONE: readonly never[] = [];

/** Adds the overlay sources, empty, and the overlay layers to a style just loaded. */
export async function addOverlays(engine: VectorEngine, brand: QnColor): Promise<void> {
  try {
    for (const id of OVERLAY_SOURCES) await engine.addSource(id, EMPTY_COLLECTION);
    for (const layer of overlayLayers(pulsePaint(0, brand))) {
      await engine.addLayer(layer);
    }
  } catch {
    // The overlays then appear only in the layers that exist.
  }
}

/** Each pushed source with its features, in the order they are sent. */
export function overlayCollections(
  settings: QnMapSettings,
  colors: PinColors,
  pins: readonly QnMarker[],
  pinsAt: readonly GeoPoint[],
): readonly (readonly [string, FeatureCollection])[] {
  return [
    [SHAPES_SOURCE, shapeCollection(settings.shapes ?? NONE)],
    [LINES_SOURCE, lineCollection(settings.lines ?? NONE)],
    [PINS_SOURCE, pinCollection(pins, colors, pinsAt)],
    [HANDLES_SOURCE, handleCollection(settings.handles ?? NONE)],
  ];
}

/**
 * Sends the collections whose JSON differs from `lastJson` (the JSON of the last push's texts, "" at
 * a new style) and gives the JSON of this push's; a send that throws leaves the caller's as it was.
 */
export async function sendChanged(
  engine: VectorEngine,
  collections: readonly (readonly [string, FeatureCollection])[],
  lastJson: string,
): Promise<string> {
  const texts = collections.map(([, c]) => JSON.stringify(c));
  const last = lastJson ? (JSON.parse(lastJson) as string[]) : ['', '', '', ''];
  for (let i = 0; i < collections.length; i++) {
    if (texts[i] === last[i]) continue;
    const [id, data] = collections[i];
    await engine.setSourceData(id, data);
  }
  return JSON.stringify(texts);
}
