/*
 * Checks the map style builder as pure functions: nothing is rendered, and the expected colours,
 * URLs and layer ids are written out as literals. The first group covers the colour arithmetic,
 * from parsing text through mixing to the css form, and ends by finding the same tints in a built
 * document. The second group builds whole documents and checks their validity, layer order, tile
 * URLs, theme differences and filters. Tests share only constants and two lookup helpers, so they
 * can run in any order.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { QnColor } from '../../../core/ui/tokens/tokens';
import { MapStyle } from './style_document';

const ROOT = 'https://example.test/app/';

/**
 * Order counts, because later layers are painted over earlier ones: each edge stands before the
 * road it borders. A layer added to or moved in the builder must change here too.
 */
const LAYER_IDS = [
  'bg',
  'landcover',
  'park',
  'landuse',
  'water',
  'waterway',
  'building',
  'road-service',
  'road-minor',
  'road-mid-edge',
  'road-mid',
  'road-major-edge',
  'road-major',
  'rail',
  'label-road',
  'label-place',
  'label-city',
];

/**
 * Throws with the missing id, so a renamed layer fails by name and not as an undefined value
 * further on.
 */
function layer(doc: ReturnType<typeof MapStyle.build>, id: string): LayerSpecification {
  const found = doc.layers.find((l) => l.id === id);
  if (!found) throw new Error(`no layer ${id}`);
  return found;
}

const paintOf = (l: LayerSpecification) =>
  'paint' in l ? (l.paint as Record<string, unknown>) : {};

describe('MapStyle colour helpers', () => {
  // For 'ff9424ffee' the last six digits, 24ffee, give 36, 255, 238; '#12ab34zz' stops at the
  // first z. Texts with no leading hexadecimal digit give the fallback colour.
  it.each([
    ['#abc', [170, 187, 204]],
    ['#9424ff', [148, 36, 255]],
    ['', [148, 36, 255]],
    [null, [148, 36, 255]],
    ['zz', [148, 36, 255]],
    ['  #1260FF  ', [18, 96, 255]],
    ['ff9424ffee', [36, 255, 238]],
    ['#12ab34zz', [18, 171, 52]],
    ['##abc', [170, 187, 204]],
  ])('hex(%j) is %j', (text, rgb) => {
    expect(MapStyle.hex(text)).toEqual(rgb);
  });

  it('rounds halves up and joins without blanks', () => {
    expect(MapStyle.css([0.5, 1.49, 254.5])).toBe('rgb(1,1,255)');
  });

  it('mixes component by component', () => {
    expect(MapStyle.mix([0, 100, 200], [100, 0, 200], 0.25)).toEqual([25, 75, 200]);
  });

  it.each([
    [new QnColor(0, 0, 15), '#00000f'],
    [new QnColor(0x94, 0x24, 0xff, 0.5), '#9424ff'],
  ])('hexOf drops alpha and pads', (color, text) => {
    expect(MapStyle.hexOf(color)).toBe(text);
  });

  // Dark avenue red: 0x2c is 44, and 44 + (148 - 44) * 0.55 = 101.2, which rounds to 101.
  it.each([
    [true, 'rgb(101,46,186)', 'rgb(42,17,83)'],
    [false, 'rgb(214,172,255)', 'rgb(189,154,245)'],
  ])('dark=%s tints the major roads with #9424ff', (dark, avenue, edge) => {
    const doc = MapStyle.build(ROOT, '#9424ff', dark);
    expect(paintOf(layer(doc, 'road-major'))['line-color']).toBe(avenue);
    expect(paintOf(layer(doc, 'road-major-edge'))['line-color']).toBe(edge);
    expect(MapStyle.avenue(dark, '#9424ff')).toBe(avenue);
    expect(MapStyle.avenueEdge(dark, '#9424ff')).toBe(edge);
  });
});

describe('MapStyle.build', () => {
  it.each([
    [false, '#9424ff'],
    [true, '#9424ff'],
    [false, '#1260FF'],
    [true, '#e11d48'],
  ])('dark=%s with brand %s passes the style validator', (dark, brand) => {
    const doc = MapStyle.build(ROOT, brand, dark);
    expect(validateStyleMin(doc)).toEqual([]);
    expect(doc.layers.map((l) => l.id)).toEqual(LAYER_IDS);
  });

  it('keeps the members in their order and the sources and URLs of the app root', () => {
    const doc = MapStyle.build(ROOT, '#9424ff', false);
    // Object.keys follows insertion order, so this also pins the member order of the JSON text.
    expect(Object.keys(doc)).toEqual(['version', 'name', 'glyphs', 'sources', 'layers']);
    expect(doc.glyphs).toBe(`${ROOT}vtile.php?g={fontstack}&r={range}`);
    expect(doc.sources).toEqual({
      v: {
        type: 'vector',
        tiles: [`${ROOT}vtile.php?z={z}&x={x}&y={y}`],
        minzoom: 0,
        maxzoom: 14,
        attribution: '© OpenStreetMap · OpenFreeMap',
      },
    });
  });

  it('continues with "&" when the app root already holds a query', () => {
    const doc = MapStyle.build('https://example.test/app/x.php?site=2/', '#9424ff', true);
    expect(doc.glyphs).toBe(
      'https://example.test/app/x.php?site=2/vtile.php&g={fontstack}&r={range}',
    );
    expect(doc.sources.v).toMatchObject({
      tiles: ['https://example.test/app/x.php?site=2/vtile.php&z={z}&x={x}&y={y}'],
    });
  });

  it('differs between the themes only in colours and the opacities that have two values', () => {
    const dark = MapStyle.build(ROOT, '#9424ff', true);
    const light = MapStyle.build(ROOT, '#9424ff', false);
    // Walks both values together and returns the path of each unequal leaf; arrays are walked by
    // index, as in "/6/paint/fill-opacity/6" for the buildings.
    const differing = (a: unknown, b: unknown, path: string): string[] => {
      if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
        return a === b ? [] : [path];
      }
      // The union of keys makes a member present in only one theme count as a difference.
      const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
      return [...keys].flatMap((k) =>
        differing(
          (a as Record<string, unknown>)[k],
          (b as Record<string, unknown>)[k],
          `${path}/${k}`,
        ),
      );
    };
    const diffs = differing(dark.layers, light.layers, '');
    // A path starts with "/", so piece 0 is empty, 1 is the layer index and 3 the property name.
    const props = new Set(diffs.map((d) => d.split('/')[3]));
    expect([...props].sort()).toEqual([
      'background-color',
      'fill-color',
      'fill-opacity',
      'line-color',
      'text-color',
      'text-halo-color',
    ]);
    // Opacities of parks and buildings are the only ones with a dark and a light value.
    const opacityLayers = diffs
      .filter((d) => d.includes('fill-opacity'))
      .map((d) => dark.layers[Number(d.split('/')[1])].id);
    expect([...new Set(opacityLayers)]).toEqual(['park', 'building']);
  });

  it('never draws tunnels and names minor streets from zoom 16 only', () => {
    const doc = MapStyle.build(ROOT, '#9424ff', false);
    // The prefix leaves out 'rail' and 'label-road', whose filters have no tunnel clause.
    for (const id of LAYER_IDS.filter((i) => i.startsWith('road-'))) {
      const l = layer(doc, id);
      expect('filter' in l && l.filter).toEqual([
        'all',
        expect.anything(),
        ['!=', ['get', 'brunnel'], 'tunnel'],
      ]);
    }
    // The layer itself starts at zoom 13, so this clause alone holds minor names back until 16.
    const label = layer(doc, 'label-road');
    expect('filter' in label && label.filter).toContainEqual([
      'all',
      ['in', ['get', 'class'], ['literal', ['minor']]],
      ['>=', ['zoom'], 16],
    ]);
  });

  it('json is the text of the document', () => {
    expect(JSON.parse(MapStyle.json(ROOT, '#9424ff', true))).toEqual(
      MapStyle.build(ROOT, '#9424ff', true),
    );
  });
});
