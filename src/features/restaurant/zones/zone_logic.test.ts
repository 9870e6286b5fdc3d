/*
 * Checks the zone geometry, the map hit tests, the display texts and the save body against values
 * worked out by hand. Records go in as loosely typed as a server reply may be, with numbers as
 * text or missing, and the expected results fix which default each function falls back to. The
 * money cases depend on the store settings held in `Fmt`, which is shared state, so it is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { GeoPoint } from '../../../core/geo/geo';
import {
  ZoneShape,
  circlePoints,
  clampRadius,
  fitPoints,
  inPolygon,
  kmTxt,
  polyOf,
  zoneAt,
  zoneBody,
  zoneColors,
  zoneContains,
  zoneSummaryParts,
} from './zone_logic';
import type { LatLng } from './zone_logic';

const STORE = new GeoPoint(4.6, -74.07);
/**
 * The ring is left open: the edge from the last vertex back to the first is implied.
 */
const SQUARE: LatLng[] = [
  [0, 0],
  [0, 2],
  [2, 2],
  [2, 0],
];

// Without this reset, the currency and decimals set by one money case would carry over into the
// tests after it.
afterEach(() => Fmt.applyStore(null));

describe('ZoneShape', () => {
  // A centre counts only as a pair. With the latitude missing, the good longitude -74.08 is
  // dropped too and the shape opens on the store at -74.07, while the radius is kept or defaulted
  // on its own.
  it.each<[string, JsonMap, { lat: number; lng: number; radius: number }]>([
    [
      'a circle',
      { kind: 'circle', center_lat: 4.61, center_lng: -74.08, radius_m: 900 },
      { lat: 4.61, lng: -74.08, radius: 900 },
    ],
    [
      'a circle without radius',
      { kind: 'circle', center_lat: 4.61, center_lng: -74.08 },
      { lat: 4.61, lng: -74.08, radius: 3000 },
    ],
    [
      'text numbers',
      { kind: 'circle', center_lat: '4.61', center_lng: '-74.08', radius_m: '150' },
      { lat: 4.61, lng: -74.08, radius: 150 },
    ],
    [
      'no centre, on the store',
      { kind: 'circle', center_lng: -74.08, radius_m: 800 },
      { lat: 4.6, lng: -74.07, radius: 800 },
    ],
    [
      'no centre nor radius',
      { kind: 'circle', center_lat: 'x' },
      { lat: 4.6, lng: -74.07, radius: 3000 },
    ],
  ])('of %s', (_, zone, want) => {
    const shape = ZoneShape.of(zone, STORE);
    expect({ lat: shape.lat, lng: shape.lng, radius: shape.radius }).toEqual(want);
  });

  it('of a polygon copies its finite pairs', () => {
    // '3' is read as a number, while the pair with one entry, the bare 'x' and the pair holding
    // 'NaN' are dropped whole, so the later vertices move up.
    const zone = { kind: 'polygon', polygon: [[1, 2], ['3', 4], [5], 'x', [6, 'NaN']] };
    expect(ZoneShape.of(zone, STORE).vertices).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(polyOf({})).toEqual([]);
  });

  // Halves go away from zero, so -2.5 gives -3, where `Math.round` alone would give -2.
  it.each([
    [1234.5, 1235],
    [1234.4, 1234],
    [150, 150],
    [-2.5, -3],
  ])('value sends a radius of %d as %d', (radius, sent) => {
    expect(ZoneShape.circle(4.6, -74, radius).value).toEqual({
      kind: 'circle',
      center_lat: 4.6,
      center_lng: -74,
      radius_m: sent,
    });
  });

  // Validity looks at the unrounded radius: 99.6 is refused although `value` would send it as 100.
  it.each([
    [ZoneShape.circle(0, 0, 99.6), false],
    [ZoneShape.circle(0, 0, 100), true],
    [ZoneShape.polygon(SQUARE.slice(0, 2)), false],
    [ZoneShape.polygon(SQUARE.slice(0, 3)), true],
  ])('valid %#', (shape, valid) => {
    expect(shape.valid).toBe(valid);
  });

  it('edits give new polygons; undo on an empty one keeps it', () => {
    const empty = ZoneShape.polygon([]);
    expect(empty.undo()).toBe(empty);
    const three = empty.plus(new GeoPoint(0, 0)).plus(new GeoPoint(1, 1)).plus(new GeoPoint(2, 0));
    // Moving vertex 1 gives (0,0), (3,3), (2,0), and dropping vertex 0 then leaves the last two.
    // `three` itself must stay unchanged, which the later lines check.
    expect(three.withVertex(1, new GeoPoint(3, 3)).without(0).vertices).toEqual([
      [3, 3],
      [2, 0],
    ]);
    expect(three.undo().vertices).toHaveLength(2);
    expect(three.vertices).toHaveLength(3);
    expect(three.value).toEqual({
      kind: 'polygon',
      polygon: [
        [0, 0],
        [1, 1],
        [2, 0],
      ],
    });
  });
});

describe('geometry', () => {
  it('circlePoints: 64 points, the first due east, the 16th due north, all at the radius', () => {
    // The points are 360 / 64 = 5.625 degrees apart, so index 16 is at 90 degrees, due north.
    const ring = circlePoints(4.6, -74.07, 1000);
    expect(ring).toHaveLength(64);
    expect(ring[0].lat).toBeCloseTo(4.6, 9);
    expect(ring[0].lng).toBeGreaterThan(-74.07);
    expect(ring[16].lng).toBeCloseTo(-74.07, 9);
    expect(ring[16].lat).toBeGreaterThan(4.6);
    // A precision of -1 allows a difference of under 5 m, room for the gap between the flat
    // offsets and the distance on the sphere.
    for (const p of ring) expect(Fmt.haversine(4.6, -74.07, p.lat, p.lng)).toBeCloseTo(1000, -1);
  });

  // Crossings are counted to the east of the point. In the diamond at latitude 2, only (4,0) lies
  // strictly north, so two edges count, crossing at longitudes 2 and -2. From -1 one of them is to
  // the east, so the point is inside; from 3 none is. A peak touching from below has no end
  // strictly north and gives no crossing, while a dip from above gives two that cancel out.
  it.each<[string, LatLng[], number, number, boolean]>([
    ['inside', SQUARE, 1, 1, true],
    ['outside', SQUARE, 3, 1, false],
    ['west, level with two vertices', SQUARE, 0, -1, false],
    // A boundary through a vertex at the point's latitude counts once.
    [
      'through a vertex',
      [
        [0, 0],
        [2, 2],
        [4, 0],
        [2, -2],
      ],
      2,
      -1,
      true,
    ],
    [
      'east of that vertex',
      [
        [0, 0],
        [2, 2],
        [4, 0],
        [2, -2],
      ],
      2,
      3,
      false,
    ],
    // A boundary that only touches the latitude there counts twice or not at all.
    [
      'touching from below',
      [
        [0, 0],
        [2, 1],
        [0, 2],
      ],
      2,
      0,
      false,
    ],
    [
      'touching from above',
      [
        [4, 0],
        [2, 1],
        [4, 2],
      ],
      2,
      0,
      false,
    ],
    [
      'a flat edge',
      [
        [0, 0],
        [0, 2],
        [2, 2],
        [2, 0],
      ],
      0,
      1,
      true,
    ],
    ['no vertices', [], 0, 0, false],
  ])('inPolygon %s', (_, ring, lat, lng, inside) => {
    expect(inPolygon(ring, lat, lng)).toBe(inside);
  });

  it('fitPoints: polygon vertices, circle boxes, the store last; nothing for a circle without centre', () => {
    // 111,195 m is about one degree on this sphere, so the box around (0, 0) has corners near (1,
    // -1) and (-1, 1). The circle lacking a latitude adds no points, and the one lacking a radius
    // adds its centre twice.
    const zones: JsonMap[] = [
      {
        kind: 'polygon',
        polygon: [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      },
      { kind: 'circle', center_lat: 0, center_lng: 0, radius_m: 111_195 },
      { kind: 'circle', center_lng: 5, radius_m: 300 },
      { kind: 'circle', center_lat: 10, center_lng: 10 },
    ];
    const pts = fitPoints(zones, STORE);
    expect(pts).toHaveLength(3 + 2 + 2 + 1);
    expect(pts[3].lat).toBeCloseTo(1, 3);
    expect(pts[3].lng).toBeCloseTo(-1, 3);
    expect(pts[4].lat).toBeCloseTo(-1, 3);
    expect(pts[5]).toEqual(new GeoPoint(10, 10));
    expect(pts[6]).toEqual(new GeoPoint(10, 10));
    expect(pts[7]).toBe(STORE);
    expect(pts.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))).toBe(true);
  });

  // A missing radius counts as 0 here, not as the 3000 m the editor opens with. The point still
  // matches because it is the centre itself and a distance of 0 is within 0. In the second row,
  // 0.01 degrees of latitude is about 1,112 m, beyond the 500 m.
  it.each<[string, JsonMap, boolean]>([
    ['in a circle', { kind: 'circle', center_lat: 4.6, center_lng: -74.07, radius_m: 500 }, true],
    [
      'out of a circle',
      { kind: 'circle', center_lat: 4.61, center_lng: -74.07, radius_m: 500 },
      false,
    ],
    ['a circle without radius', { kind: 'circle', center_lat: 4.6, center_lng: -74.07 }, true],
    ['a circle without centre', { kind: 'circle', center_lng: -74.07, radius_m: 5000 }, false],
    [
      'in a polygon',
      {
        kind: 'polygon',
        polygon: [
          [4.5, -74.1],
          [4.7, -74.1],
          [4.7, -74],
        ],
      },
      true,
    ],
  ])('zoneContains %s', (_, zone, holds) => {
    expect(zoneContains(zone, 4.6, -74.07)).toBe(holds);
  });

  it('zoneAt: the later of two overlapping zones, none outside or over no zones', () => {
    // The centres are only about 111 m apart, so both circles hold the point and the list order
    // alone decides.
    const a = { id: 1, kind: 'circle', center_lat: 4.6, center_lng: -74.07, radius_m: 900 };
    const b = { id: 2, kind: 'circle', center_lat: 4.601, center_lng: -74.07, radius_m: 900 };
    expect(zoneAt([a, b], 4.6, -74.07)).toBe(b);
    expect(zoneAt([b, a], 4.6, -74.07)).toBe(a);
    expect(zoneAt([a, b], 5, -74)).toBeNull();
    expect(zoneAt([], 4.6, -74.07)).toBeNull();
  });

  // Stepping comes before the limits: 149 becomes 100 and is then raised to 300, and 1250 is 12.5
  // steps, rounded up to 13.
  it.each([
    [149, 300],
    [1250, 1300],
    [1249, 1200],
    [20_049, 20_000],
    [50_000, 20_000],
  ])('clampRadius(%d) is %d', (m, r) => {
    expect(clampRadius(m)).toBe(r);
  });

  // The number of decimals is chosen from the raw metres, so 9999 keeps one decimal and shows as
  // 10,0, while 10,000 shows none.
  it.each([
    [6000, '6,0 km'],
    [9999, '10,0 km'],
    [10_000, '10 km'],
    [12_400, '12 km'],
    [300, '0,3 km'],
  ])('kmTxt(%d) is %s', (m, text) => {
    expect(kmTxt(m)).toBe(text);
  });
});

describe('texts and colours', () => {
  const summary = (zone: JsonMap) =>
    zoneSummaryParts(
      zone,
      (m) => `r${m}`,
      'drawn',
      'free',
      (v) => `min ${v}`,
    );

  // A missing radius shows as 0 and a zero fee as the free text, but a minimum or a time that is
  // not above 0 is left out.
  it.each<[JsonMap, string[]]>([
    [{ kind: 'circle', radius_m: 900, fee: 3500 }, ['r900', '$3.500']],
    [
      { kind: 'circle', fee: 0, min_order: 20000, eta_min: 30 },
      ['r0', 'free', 'min $20.000', '30 min'],
    ],
    [{ kind: 'polygon', fee: '5900', eta_min: 'x' }, ['drawn', '$5.900']],
  ])('zoneSummaryParts %#', (zone, parts) => {
    Fmt.applyStore({ currency: 'COP', decimals: 0 });
    // White space is stripped from both sides, so the spacing inside formatted money does not
    // matter.
    expect(summary(zone).map((p) => p.replace(/\s/g, ''))).toEqual(
      parts.map((p) => p.replace(/\s/g, '')),
    );
  });

  it('zoneColors: eight without a brand, so zone 8 repeats the first; nine with one', () => {
    const plain = zoneColors(null);
    expect(plain).toHaveLength(8);
    // Zone 8 takes index 8 % 8 = 0, the first colour again.
    expect(plain[8 % plain.length]).toBe('#6d4dff');
    const branded = zoneColors('#e8553d');
    expect(branded).toHaveLength(9);
    expect(branded[0]).toBe('#e8553d');
  });
});

describe('zoneBody', () => {
  const circle = ZoneShape.circle(4.6, -74.07, 1234.5);
  const form = {
    active: true,
    branch: 0,
    eta: '',
    fee: '',
    min: '',
    id: 0,
    name: '  Norte ',
    shape: circle,
  };

  it('a new zone without a branch: no id nor branch, empty texts as 0', () => {
    const body = zoneBody(form);
    // The comparison is by order as well as by name: the geometry keys come last because the shape
    // is spread after the form's own fields.
    expect(Object.keys(body)).toEqual([
      'name',
      'fee',
      'min_order',
      'eta_min',
      'active',
      'kind',
      'center_lat',
      'center_lng',
      'radius_m',
    ]);
    expect(body).toMatchObject({ name: 'Norte', fee: 0, min_order: 0, eta_min: 0, radius_m: 1235 });
  });

  // '4x' becomes 0 rather than 4, since the whole text must be digits. The blank ' ' is not the
  // empty text, so it reaches `Fmt.toMinor` as it is and still gives 0.
  it.each([
    [
      { eta: '45', fee: '3500', min: '20000' },
      { eta_min: 45, fee: 3500, min_order: 20000 },
    ],
    [
      { eta: '4x', fee: '5,5', min: ' ' },
      { eta_min: 0, fee: 6, min_order: 0 },
    ],
  ])('reads the texts %#', (texts, want) => {
    expect(zoneBody({ ...form, ...texts })).toMatchObject(want);
  });

  it('a saved zone of branch 3 leads with branch and id; money in the store decimals', () => {
    // With two decimals, a fee of '5' is sent as 500 minor units.
    Fmt.applyStore({ currency: 'USD', decimals: 2 });
    const body = zoneBody({
      ...form,
      branch: 3,
      id: 9,
      fee: '5',
      shape: ZoneShape.polygon(SQUARE),
    });
    expect(Object.keys(body).slice(0, 2)).toEqual(['branch', 'id']);
    expect(body).toMatchObject({ branch: 3, id: 9, fee: 500, kind: 'polygon', polygon: SQUARE });
  });
});
