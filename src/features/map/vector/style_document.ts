/**
 * The style document of the vector map, built in code: one vector source of the app's own server,
 * 17 layers in a fixed order, a dark and a light palette, and major roads tinted with the brand
 * colour. Source layers and classes follow the OpenMapTiles schema.
 */
import type {
  ExpressionSpecification,
  FilterSpecification,
  LayerSpecification,
  StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import type { QnColor } from '../../../core/ui/tokens/tokens';

/** A colour as red, green and blue, each 0..255 (not necessarily whole). */
export type Rgb = readonly [number, number, number];

/** The colours of one theme, as "#" and six hexadecimal digits. */
interface Palette {
  readonly bg: string;
  readonly build: string;
  readonly road: string;
  readonly road2: string;
  readonly edge: string;
  readonly park: string;
  readonly water: string;
  readonly label: string;
  readonly halo: string;
  readonly place: string;
}

const DARK: Palette = {
  bg: '#0a0f24',
  build: '#111833',
  road: '#1f2a4d',
  road2: '#2c3a66',
  edge: '#070b1a',
  park: '#0f2a33',
  water: '#0b1a3a',
  label: '#8e9ccc',
  halo: '#0a0f24',
  place: '#6f7cab',
};

const LIGHT: Palette = {
  bg: '#eef1fb',
  build: '#e3e8f6',
  road: '#ffffff',
  road2: '#ffffff',
  edge: '#d3daf0',
  park: '#d7efe3',
  water: '#c3d6f5',
  label: '#56628d',
  halo: '#ffffff',
  place: '#7a86ad',
};

/** What a colour text without a leading hexadecimal digit stands for. */
const FALLBACK_RGB: Rgb = [148, 36, 255];

/** The source every layer but the background draws from; street routing reads it too. */
export const STYLE_SOURCE = 'v';
/** The source layer of the roads. */
export const ROAD_LAYER = 'transportation';

/** The fonts the labels ask for. */
export const STYLE_FONTS = ['Inter Medium', 'Inter SemiBold', 'Inter Bold'] as const;

const NAME: ExpressionSpecification = [
  'coalesce',
  ['get', 'name:es'],
  ['get', 'name:latin'],
  ['get', 'name'],
];

type Stops = readonly number[];

const cls = (list: readonly string[]): ExpressionSpecification => [
  'in',
  ['get', 'class'],
  ['literal', [...list]],
];
const exp = (stops: Stops): ExpressionSpecification =>
  ['interpolate', ['exponential', 1.6], ['zoom'], ...stops] as ExpressionSpecification;
const lin = (stops: Stops): ExpressionSpecification =>
  ['interpolate', ['linear'], ['zoom'], ...stops] as ExpressionSpecification;

/** A road layer of the roads source layer; tunnels are never drawn. */
function road(
  id: string,
  classes: readonly string[],
  color: string,
  width: ExpressionSpecification,
  minzoom = 0,
  extra: Readonly<Record<string, unknown>> = {},
): LayerSpecification {
  const filter: FilterSpecification = ['all', cls(classes), ['!=', ['get', 'brunnel'], 'tunnel']];
  return {
    id,
    type: 'line',
    source: STYLE_SOURCE,
    'source-layer': ROAD_LAYER,
    minzoom,
    filter,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width, ...extra },
  };
}

/** JavaScript's parseInt in base 16 of the longest leading run of hexadecimal digits (at most 13). */
function parseIntLikeJs(text: string): number | null {
  const run = /^[0-9a-fA-F]+/.exec(text);
  if (!run) return null;
  return Number.parseInt(run[0].slice(0, 13), 16);
}

/** Halves round up, as JavaScript's Math.round does. */
const jsRound = (x: number): number => Math.floor(x + 0.5);

export const MapStyle = {
  /** "#" and the colour's red, green and blue as six lower-case hexadecimal digits; alpha dropped. */
  hexOf(color: QnColor): string {
    return color.hex.toLowerCase();
  },

  /**
   * A colour text read as [r, g, b]: blanks and every "#" removed, a three-digit form doubled,
   * then the leading hexadecimal digits; their last six give the colour. Without a leading digit,
   * #9424FF.
   */
  hex(text: string | null | undefined): Rgb {
    let s = (text ?? '').trim().replaceAll('#', '');
    if (s.length === 3) s = [...s].map((ch) => ch + ch).join('');
    const v = parseIntLikeJs(s);
    if (v === null) return FALLBACK_RGB;
    // The shifts work on the low 32 bits, so only the last six digits count.
    return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  },

  mix(a: Rgb, b: Rgb, t: number): Rgb {
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  },

  /** "rgb(r,g,b)" with each component rounded, halves up. */
  css(c: Rgb): string {
    return `rgb(${c.map(jsRound).join(',')})`;
  },

  /** The fill of the major roads: the second road colour tinted with the brand colour. */
  avenue(dark: boolean, brand: string): string {
    const p = dark ? DARK : LIGHT;
    return MapStyle.css(
      MapStyle.mix(MapStyle.hex(p.road2), MapStyle.hex(brand), dark ? 0.55 : 0.38),
    );
  },

  /** The casing of the major roads: the edge colour tinted with the brand colour. */
  avenueEdge(dark: boolean, brand: string): string {
    const p = dark ? DARK : LIGHT;
    return MapStyle.css(
      MapStyle.mix(MapStyle.hex(p.edge), MapStyle.hex(brand), dark ? 0.25 : 0.35),
    );
  },

  /** The document for an app root (ending in "/"), a brand colour text and the theme. */
  build(appRoot: string, brand: string, dark: boolean): StyleSpecification {
    const p = dark ? DARK : LIGHT;
    const base = `${appRoot}vtile.php`;
    const sep = base.includes('?') ? '&' : '?';
    const by = (d: number, l: number) => (dark ? d : l);
    return {
      version: 8,
      name: 'Quendra',
      glyphs: `${base}${sep}g={fontstack}&r={range}`,
      sources: {
        [STYLE_SOURCE]: {
          type: 'vector',
          tiles: [`${base}${sep}z={z}&x={x}&y={y}`],
          minzoom: 0,
          maxzoom: 14,
          attribution: '© OpenStreetMap · OpenFreeMap',
        },
      },
      layers: [
        { id: 'bg', type: 'background', paint: { 'background-color': p.bg } },
        {
          id: 'landcover',
          type: 'fill',
          source: STYLE_SOURCE,
          'source-layer': 'landcover',
          filter: cls(['grass', 'wood', 'farmland', 'wetland']),
          paint: { 'fill-color': p.park, 'fill-opacity': 0.35 },
        },
        {
          id: 'park',
          type: 'fill',
          source: STYLE_SOURCE,
          'source-layer': 'park',
          paint: { 'fill-color': p.park, 'fill-opacity': by(0.75, 0.8) },
        },
        {
          id: 'landuse',
          type: 'fill',
          source: STYLE_SOURCE,
          'source-layer': 'landuse',
          filter: cls(['cemetery', 'pitch', 'stadium', 'playground']),
          paint: { 'fill-color': p.park, 'fill-opacity': 0.45 },
        },
        {
          id: 'water',
          type: 'fill',
          source: STYLE_SOURCE,
          'source-layer': 'water',
          paint: { 'fill-color': p.water },
        },
        {
          id: 'waterway',
          type: 'line',
          source: STYLE_SOURCE,
          'source-layer': 'waterway',
          minzoom: 11,
          paint: { 'line-color': p.water, 'line-width': exp([11, 0.6, 16, 3]) },
        },
        {
          id: 'building',
          type: 'fill',
          source: STYLE_SOURCE,
          'source-layer': 'building',
          minzoom: 15,
          paint: { 'fill-color': p.build, 'fill-opacity': lin([15, 0, 16, by(0.7, 0.8)]) },
        },
        road('road-service', ['service', 'track'], p.road, exp([15, 0.5, 18, 5]), 15, {
          'line-opacity': 0.7,
        }),
        road('road-minor', ['minor'], p.road, exp([12, 0.3, 14, 0.9, 16, 3.4, 18, 10]), 12, {
          'line-opacity': lin([12, 0.22, 13.5, 0.5, 15, 0.9]),
        }),
        road(
          'road-mid-edge',
          ['secondary', 'tertiary'],
          p.edge,
          exp([11, 0.8, 14, 2.6, 16, 6.5, 18, 17]),
          11,
        ),
        road(
          'road-mid',
          ['secondary', 'tertiary'],
          p.road2,
          exp([10, 0.5, 14, 1.8, 16, 5, 18, 14]),
          10,
          { 'line-opacity': lin([10, 0.5, 13, 0.85, 14, 1]) },
        ),
        road(
          'road-major-edge',
          ['motorway', 'trunk', 'primary'],
          MapStyle.avenueEdge(dark, brand),
          exp([8, 0.9, 12, 2.2, 14, 4, 16, 9, 18, 22]),
          8,
        ),
        road(
          'road-major',
          ['motorway', 'trunk', 'primary'],
          MapStyle.avenue(dark, brand),
          exp([6, 0.4, 12, 1.4, 14, 2.8, 16, 6.8, 18, 18]),
          6,
        ),
        {
          id: 'rail',
          type: 'line',
          source: STYLE_SOURCE,
          'source-layer': ROAD_LAYER,
          minzoom: 14,
          filter: cls(['rail', 'transit']),
          paint: { 'line-color': p.edge, 'line-width': 1, 'line-dasharray': [3, 3] },
        },
        {
          id: 'label-road',
          type: 'symbol',
          source: STYLE_SOURCE,
          'source-layer': 'transportation_name',
          minzoom: 13,
          filter: [
            'any',
            cls(['motorway', 'trunk', 'primary', 'secondary', 'tertiary']),
            ['all', cls(['minor']), ['>=', ['zoom'], 16]],
          ],
          layout: {
            'symbol-placement': 'line',
            'text-field': NAME,
            'text-font': [STYLE_FONTS[0]],
            'text-size': lin([13, 10, 17, 12.5]),
            'text-max-angle': 30,
            'symbol-spacing': 320,
            'text-padding': 8,
          },
          paint: {
            'text-color': p.label,
            'text-halo-color': p.halo,
            'text-halo-width': 1.4,
            'text-opacity': 0.9,
          },
        },
        {
          id: 'label-place',
          type: 'symbol',
          source: STYLE_SOURCE,
          'source-layer': 'place',
          minzoom: 11,
          maxzoom: 17,
          filter: cls(['suburb', 'neighbourhood', 'quarter']),
          layout: {
            'text-field': ['upcase', NAME],
            'text-font': [STYLE_FONTS[1]],
            'text-size': lin([11, 9, 15, 11]),
            'text-letter-spacing': 0.12,
            'text-max-width': 8,
            'text-padding': 12,
          },
          paint: {
            'text-color': p.place,
            'text-halo-color': p.halo,
            'text-halo-width': 1.2,
            'text-opacity': lin([11, 0.55, 15, 0.8]),
          },
        },
        {
          id: 'label-city',
          type: 'symbol',
          source: STYLE_SOURCE,
          'source-layer': 'place',
          maxzoom: 12,
          filter: cls(['city', 'town']),
          layout: {
            'text-field': NAME,
            'text-font': [STYLE_FONTS[2]],
            'text-size': lin([6, 11, 11, 16]),
          },
          paint: { 'text-color': p.label, 'text-halo-color': p.halo, 'text-halo-width': 1.6 },
        },
      ],
    };
  },

  /** The JSON text of `build`. */
  json(appRoot: string, brand: string, dark: boolean): string {
    return JSON.stringify(MapStyle.build(appRoot, brand, dark));
  },
};
