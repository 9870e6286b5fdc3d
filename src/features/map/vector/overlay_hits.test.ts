/*
 * Checks which overlay pictures lie under a screen point, and in what order, against a stub map
 * with easy arithmetic. The cases share one store of pins and handles, filled before they run. The
 * last case replaces and then clears that data, so cases relying on the first points must come
 * before it.
 */
import { describe, expect, it } from 'vitest';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { OverlayHits } from './overlay_hits';

/** A flat map: one degree is 100 px from the top-left corner; pictures 40 × 48 at ratio 2. */
const map = {
  getLayer: (id: string) => ({ pin: { source: 'pins' }, handle: { source: 'handles' } })[id],
  getImage: (name: string) =>
    name === 'missing' ? undefined : { data: { width: 80, height: 96 }, pixelRatio: 2 },
  project: ([lng, lat]: [number, number]) => ({ x: lng * 100, y: lat * 100 }),
} as unknown as MapLibreMap;

const points = (...at: [string, number, number, string?][]): FeatureCollection => ({
  type: 'FeatureCollection',
  features: at.map(([id, lng, lat, img]) => ({
    type: 'Feature',
    properties: { id, img: img ?? 'pin' },
    geometry: { type: 'Point', coordinates: [lng, lat] },
  })),
});

describe('OverlayHits', () => {
  const hits = new OverlayHits();
  // Half a picture is 20 by 24 px, so p0 covers x 80 to 120 and y 76 to 124; p1 sits 10 px further
  // right and h0 20 px lower, so all three cover (105, 110).
  hits.keep('pins', points(['p0', 1, 1], ['p1', 1.1, 1], ['p2', 3, 3, 'missing']));
  hits.keep('handles', points(['h0', 1, 1.2]));
  // Equal corners make the box a single point.
  const ids = (x: number, y: number, layers = ['pin', 'handle']) =>
    hits
      .under(
        map,
        [
          { x, y },
          { x, y },
        ],
        layers,
      )
      .map((f) => f.properties.id);

  it.each([
    [
      'the top-most first: handles over pins, a later pin over an earlier one',
      105,
      110,
      ['h0', 'p1', 'p0'],
    ],
    ['a picture is hit to its edge', 80, 76, ['p0']],
    ['just past the edge is no hit', 79, 100, []],
    ['a feature whose picture is not loaded is never hit', 300, 300, []],
  ])('%s', (_, x, y, expected) => {
    expect(ids(x, y)).toEqual(expected);
  });

  it('reads only the given layers, and none of a layer the style lacks', () => {
    expect(ids(105, 110, ['pin'])).toEqual(['p1', 'p0']);
    expect(ids(105, 110, ['route'])).toEqual([]);
  });

  it('follows the data handed last, and forgets it with the style', () => {
    // Keeping a source again replaces its whole collection, so p0's old place no longer hits.
    hits.keep('pins', points(['p0', 2, 2]));
    expect(ids(100, 100, ['pin'])).toEqual([]);
    expect(ids(200, 200, ['pin'])).toEqual(['p0']);
    hits.clear();
    expect(ids(200, 200, ['pin'])).toEqual([]);
  });
});
