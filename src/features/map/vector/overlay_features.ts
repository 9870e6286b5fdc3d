/**
 * What the vector map draws over its style: five GeoJSON sources and nine layers of its own, and
 * the feature collections built from the view's overlay records. Feature ids travel in the
 * properties ("id"), because the engine's tiling keeps only numeric top-level ids.
 */
import type {
  ExpressionSpecification,
  FilterSpecification,
  LayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import type { Feature, FeatureCollection } from 'geojson';
import type { GeoPoint } from '../../../core/geo/geo';
import type { QnHandle, QnLine, QnMarker, QnShape } from '../map_model';
import { shapeFillOpacity } from '../map_model';
import { MapPins } from '../map_pins';
import type { PinColors } from '../map_pins';
import type { PulsePaint } from './vehicle_features';
import { MapStyle } from './style_document';

export const SHAPES_SOURCE = 'qn-shapes';
export const LINES_SOURCE = 'qn-lines';
export const PINS_SOURCE = 'qn-pins';
export const HANDLES_SOURCE = 'qn-handles';
export const VEHICLES_SOURCE = 'qn-veh';

/** The overlay sources in the order they are added. */
export const OVERLAY_SOURCES = [
  SHAPES_SOURCE,
  LINES_SOURCE,
  PINS_SOURCE,
  HANDLES_SOURCE,
  VEHICLES_SOURCE,
] as const;

export const PULSE_LAYER = 'qn-pulse';
const PIN_LAYER = 'qn-pin';
export const HANDLE_LAYER = 'qn-handle';
/** Layers whose features the user may drag (those whose "draggable" is true), in drawing order. */
export const INTERACTIVE_LAYERS = [PIN_LAYER, HANDLE_LAYER] as const;

export const EMPTY_COLLECTION: FeatureCollection = { type: 'FeatureCollection', features: [] };

const get = (key: string): ExpressionSpecification => ['get', key];
const isTrue = (key: string): FilterSpecification => ['==', ['get', key], true];
const isNotTrue = (key: string): FilterSpecification => ['!=', ['get', key], true];

const pictureLayout = {
  'symbol-z-order': 'source',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'icon-image': get('img'),
  'icon-anchor': 'center',
} as const;

/** The nine overlay layers in drawing order: shapes, lines, the driver ring, pins, vehicles, handles. */
export function overlayLayers(pulse: PulsePaint): LayerSpecification[] {
  const round = { 'line-cap': 'round', 'line-join': 'round' } as const;
  const linePaint = {
    'line-opacity': get('o'),
    'line-color': get('c'),
    'line-width': get('w'),
  };
  return [
    {
      id: 'qn-shape-fill',
      type: 'fill',
      source: SHAPES_SOURCE,
      paint: { 'fill-opacity': get('fo'), 'fill-color': get('c') },
    },
    {
      id: 'qn-shape-line',
      type: 'line',
      source: SHAPES_SOURCE,
      filter: isNotTrue('dash'),
      layout: round,
      paint: { 'line-color': get('c'), 'line-width': get('w') },
    },
    {
      id: 'qn-shape-dash',
      type: 'line',
      source: SHAPES_SOURCE,
      filter: isTrue('dash'),
      layout: { 'line-join': 'round' },
      paint: { 'line-color': get('c'), 'line-width': get('w'), 'line-dasharray': [3, 3] },
    },
    {
      id: 'qn-line',
      type: 'line',
      source: LINES_SOURCE,
      filter: isNotTrue('dot'),
      layout: round,
      paint: linePaint,
    },
    {
      id: 'qn-line-dot',
      type: 'line',
      source: LINES_SOURCE,
      filter: isTrue('dot'),
      layout: round,
      paint: { ...linePaint, 'line-dasharray': [0.5, 2.5] },
    },
    {
      id: PULSE_LAYER,
      type: 'circle',
      source: PINS_SOURCE,
      filter: ['==', ['get', 'kind'], 'driver'],
      paint: pulse,
    },
    { id: PIN_LAYER, type: 'symbol', source: PINS_SOURCE, layout: pictureLayout },
    {
      id: 'qn-veh',
      type: 'symbol',
      source: VEHICLES_SOURCE,
      layout: {
        'symbol-z-order': 'source',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'map',
        'icon-size': [
          'interpolate',
          ['linear'],
          ['zoom'],
          11,
          ['*', 0.62, get('k')],
          17,
          ['*', 1.25, get('k')],
        ],
        'icon-image': get('img'),
        'icon-rotate': get('rot'),
        'icon-offset': get('off'),
        'icon-anchor': 'center',
        'icon-pitch-alignment': 'map',
      },
      paint: { 'icon-opacity': get('op') },
    },
    { id: HANDLE_LAYER, type: 'symbol', source: HANDLES_SOURCE, layout: pictureLayout },
  ];
}

const lngLat = (p: GeoPoint): [number, number] => [p.lng, p.lat];

function collection(features: Feature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

/** One polygon per shape of two or more points, closed on its first point. */
export function shapeCollection(shapes: readonly QnShape[]): FeatureCollection {
  return collection(
    shapes
      .filter((s) => s.ring.length >= 2)
      .map((s) => ({
        type: 'Feature',
        properties: {
          c: MapStyle.hexOf(s.color),
          fo: shapeFillOpacity(s),
          w: s.width,
          dash: s.dashed,
        },
        geometry: { type: 'Polygon', coordinates: [[...s.ring, s.ring[0]].map(lngLat)] },
      })),
  );
}

/** One line per polyline of two or more points; the colour's alpha becomes the opacity. */
export function lineCollection(lines: readonly QnLine[]): FeatureCollection {
  return collection(
    lines
      .filter((l) => l.points.length >= 2)
      .map((l) => ({
        type: 'Feature',
        properties: { c: MapStyle.hexOf(l.color), o: l.color.a, w: l.width, dot: l.dotted },
        geometry: { type: 'LineString', coordinates: l.points.map(lngLat) },
      })),
  );
}

/** The pins, already in drawing order, drawn at `at` (where each is shown), with ids p0, p1, … */
export function pinCollection(
  pins: readonly QnMarker[],
  colors: PinColors,
  at: readonly GeoPoint[],
): FeatureCollection {
  return collection(
    pins.map((m, i) => ({
      type: 'Feature',
      id: `p${i}`,
      properties: {
        id: `p${i}`,
        img: MapPins.pinName(m.kind, colors, m.logo),
        kind: m.kind,
        draggable: m.onDrag !== undefined,
      },
      geometry: { type: 'Point', coordinates: lngLat(at[i] ?? m.pos) },
    })),
  );
}

/** The handles with ids h0, h1, …; every handle can be dragged. */
export function handleCollection(handles: readonly QnHandle[]): FeatureCollection {
  return collection(
    handles.map((h, i) => ({
      type: 'Feature',
      id: `h${i}`,
      properties: { id: `h${i}`, img: MapPins.handleName(h.big), draggable: true },
      geometry: { type: 'Point', coordinates: lngLat(h.pos) },
    })),
  );
}

/** The index of an overlay feature id with the given one-letter prefix; -1 for any other id. */
export function overlayIndex(id: unknown, prefix: 'p' | 'h'): number {
  if (typeof id !== 'string' || !id.startsWith(prefix)) return -1;
  const rest = id.slice(1);
  return /^\d+$/.test(rest) ? Number(rest) : -1;
}
