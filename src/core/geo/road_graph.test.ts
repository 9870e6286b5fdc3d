/*
 * Checks how road features become a graph and how routes are searched on it. Most cases lay out
 * small streets in metres east and north of a fixed origin, build a graph from them and compare
 * edges or path points, again in metres. Limits are tested in pairs, one value just inside and one
 * just outside. The last group generates whole towns and compares the guided search with the plain
 * one, which serves as the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Geo, GeoPoint } from './geo';
import { RoadGraph, acceptsDetour, roadClasses } from './road_graph';
import type { SearchBox } from './road_graph';
import { WIDE_BOX, at, lengthOf, metresOf, road } from '../../../testkit/road_fixtures';

type Xy = readonly [number, number];

/**
 * The wide box keeps clipping out of the tests that are not about it.
 */
const graphOf = (features: readonly unknown[], foot = false) =>
  RoadGraph.from(features, WIDE_BOX, foot);

const routeOn = (features: readonly unknown[], from: Xy, to: Xy, foot = false) =>
  graphOf(features, foot).route(at(...from), at(...to));

describe('roadClasses', () => {
  it('adds paths only on foot', () => {
    expect(roadClasses(false)).not.toContain('path');
    // The order counts too: the walking list is the driving list with the path class at its end.
    expect(roadClasses(true)).toEqual([...roadClasses(false), 'path']);
  });
});

describe('RoadGraph.boxFor', () => {
  it('widens nearby points by 0.0025 degrees', () => {
    // The box is south, west, north, east. The points are about 0.0014 degrees apart and 0.6 of
    // that is below 0.0025, so the minimum margin applies.
    const box = RoadGraph.boxFor(new GeoPoint(4.6, -74.08), new GeoPoint(4.601, -74.081));
    const want = [4.6 - 0.0025, -74.081 - 0.0025, 4.601 + 0.0025, -74.08 + 0.0025];
    box.forEach((v, i) => expect(v).toBeCloseTo(want[i], 12));
  });

  it('widens far points by 0.6 of their distance in degrees', () => {
    const a = new GeoPoint(4.6, -74.08);
    const b = new GeoPoint(4.7, -74.08);
    // Here 0.1 degrees of latitude is about 11,119 m; divided by 1.11e5 and times 0.6 it gives a
    // margin of about 0.06 degrees. The points are passed in reverse to show that their order does
    // not matter.
    const m = (Geo.metres(a, b) / 1.11e5) * 0.6;
    expect(RoadGraph.boxFor(b, a)).toEqual([4.6 - m, -74.08 - m, 4.7 + m, -74.08 + m]);
  });
});

describe('RoadGraph.from', () => {
  it.each([
    [1.5, 1],
    [1.7, 2],
  ])('with vertices %d m apart makes %d edges and no edge from a node to itself', (gap, edges) => {
    // At 1.5 m the first two vertices become one node and the segment between them disappears,
    // leaving one edge; at 1.7 m both edges remain.
    const g = graphOf([
      road([
        [0, 0],
        [gap, 0],
        [100, 0],
      ]),
    ]);
    expect(g.edges).toHaveLength(edges);
    expect(g.edges.every((e) => e.src !== e.dst)).toBe(true);
    // A merged node stays where its first vertex was, at 0 and not at 1.5.
    expect(metresOf([g.edges[0].src.pos])).toEqual([[0, 0]]);
  });

  it.each([
    [1.5, 3, true],
    [1.7, 2, false],
  ])('with a road ending %d m from the middle of another makes %d edges', (gap, edges, joined) => {
    const roads = [
      road([
        [-100, 0],
        [100, 0],
      ]),
      road([
        [0, gap],
        [0, 100],
      ]),
    ];
    // A joined end splits the through road in two, which with the side road makes three edges.
    // Unjoined, the two roads stay whole and no route leads from one to the other.
    expect(graphOf(roads).edges).toHaveLength(edges);
    expect(routeOn(roads, [-90, 0], [0, 90]) !== null).toBe(joined);
  });

  // A road lying just beside a line of the junction index, with a road ending across that line.
  const cell = 5e-4;
  // About a centimetre north of a multiple of the cell size, so a road end 1.2 m to the south
  // falls into the next cell and is found only if the neighbouring cells are searched too.
  const lat = 23001 * cell + 1e-7;
  const c = Math.cos((lat * Math.PI) / 180);
  // The same for longitude, which is scaled by the cosine before it is divided into cells: 0.0005
  // of a cell east of a line is a few centimetres.
  const lng = ((Math.floor((-74.08 * c) / cell) + 0.0005) * cell) / c;
  const m = 1.2 / 111194.92664455874;
  // Centred on the crossing, so that its middle latitude is the one whose cosine was used above.
  const box: SearchBox = [lat - 0.01, lng - 0.01, lat + 0.01, lng + 0.01];
  it.each([
    [
      'north of a grid line, ending south of it',
      [
        [lng - 0.001, lat],
        [lng + 0.001, lat],
      ],
      [
        [lng, lat - m],
        [lng, lat - 0.001],
      ],
    ],
    [
      'east of a grid line, ending west of it',
      [
        [lng, lat - 0.001],
        [lng, lat + 0.001],
      ],
      [
        [lng - m / c, lat],
        [lng - 0.001, lat],
      ],
    ],
  ])('joins a road ending 1.2 m from one %s', (_name, through, spur) => {
    // Built by hand because these roads are placed in degrees, to hit the grid lines exactly.
    const feature = (coordinates: number[][]) => ({
      properties: { class: 'minor' },
      geometry: { type: 'LineString', coordinates },
    });
    const g = RoadGraph.from([feature(through), feature(spur)], box, false);
    expect(g.edges).toHaveLength(3);
  });

  // Paths count only on foot, service roads and tracks also when driving; a rail line or a feature
  // without a class gives nothing even on foot.
  it.each([
    ['path', true, 1],
    ['path', false, 0],
    ['service', false, 1],
    ['track', false, 1],
    ['rail', true, 0],
    [undefined, true, 0],
  ])('with a road of class %s (on foot: %s) makes %d edges', (cls, foot, edges) => {
    const g = graphOf(
      [
        road(
          [
            [0, 0],
            [100, 0],
          ],
          { class: cls },
        ),
      ],
      foot,
    );
    expect(g.edges).toHaveLength(edges);
  });

  it('reads multi-lines and skips what is not a position or not a feature', () => {
    // Feature coordinates put longitude first, the reverse of GeoPoint.
    const p = (e: number, n: number) => [at(e, n).lng, at(e, n).lat];
    const features = [
      'road',
      null,
      { properties: { class: 'minor' }, geometry: { type: 'Point', coordinates: p(0, 0) } },
      {
        properties: { class: 'minor' },
        geometry: {
          type: 'MultiLineString',
          coordinates: [[p(0, 0), [1], p(100, 0)], 'x', [p(0, 50), p(100, 50)]],
        },
      },
    ];
    // The one-number position [1] is left out and its neighbours are joined directly, so the first
    // line still gives an edge from 0 to 100.
    expect(metresOf(graphOf(features).edges.flatMap((e) => [e.src.pos, e.dst.pos]))).toEqual([
      [0, 0],
      [100, 0],
      [0, 50],
      [100, 50],
    ]);
  });

  it('fails on coordinates that are not numbers', () => {
    const bad = { properties: { class: 'minor' }, geometry: { type: 'LineString' } };
    const coordinates = [
      ['-74.08', 4.6],
      [-74.07, 4.6],
    ];
    // A position of the right length with text in it is an error, unlike one that is too short,
    // which is skipped.
    expect(() => graphOf([{ ...bad, geometry: { ...bad.geometry, coordinates } }])).toThrow();
  });

  it('keeps the segments with at least one end in the box', () => {
    // The points are 10 m apart, so the margin is the minimum of 0.0025 degrees, about 278 m. The
    // vertex at 1000 m is outside: the first segment stays for its end at 0, the second has no end
    // inside.
    const box = RoadGraph.boxFor(at(0, 0), at(10, 0));
    const g = RoadGraph.from(
      [
        road([
          [0, 0],
          [1000, 0],
          [2000, 0],
        ]),
      ],
      box,
      false,
    );
    expect(metresOf(g.edges.flatMap((e) => [e.src.pos, e.dst.pos]))).toEqual([
      [0, 0],
      [1000, 0],
    ]);
  });
});

describe('RoadGraph.route', () => {
  const street = [
    road([
      [0, 0],
      [150, 0],
      [300, 0],
    ]),
  ];

  it.each([
    [7.9, false],
    [8.1, true],
  ])('between points %d m apart is found: %s', (d, found) => {
    // Points closer than about 8 m get no route, even right on a street.
    expect(routeOn(street, [10, 0], [10 + d, 0]) !== null).toBe(found);
  });

  it.each([
    [59, true],
    [61, false],
  ])('from a point %d m from the road is found: %s', (d, found) => {
    // The goal is on the road, so only the start's distance decides; the reach ends between 59 and
    // 61 m.
    expect(routeOn(street, [10, d], [290, 0]) !== null).toBe(found);
  });

  it('begins exactly at the start and ends exactly at the goal', () => {
    const path = routeOn(street, [20, 4], [280, -3]);
    // Each free end is linked to its projection on the street, and the street's own vertex at 150
    // lies between the two.
    expect(metresOf(path)).toEqual([
      [20, 4],
      [20, 0],
      [150, 0],
      [280, 0],
      [280, -3],
    ]);
  });

  it.each([
    ['one-way, along it', 1, false, 'along', true],
    ['one-way, against it', 1, false, 'against', false],
    ['one-way as true, against it', true, false, 'against', false],
    ['one-way on foot, against it', 1, true, 'against', true],
    ['drawn against its direction, along the drawing', -1, false, 'along', false],
    ['drawn against its direction, against the drawing', -1, false, 'against', true],
    ['drawn against its direction on foot, along the drawing', -1, true, 'along', true],
    ['two-way, against the drawing', 0, false, 'against', true],
  ])(
    'on a street %s (oneway %s, on foot %s, going %s) is found: %s',
    (_name, oneway, foot, way, found) => {
      const roads = [
        road(
          [
            [0, 0],
            [150, 0],
            [300, 0],
          ],
          { oneway },
        ),
      ];
      // Only the ends are swapped; the street keeps the direction in which it was drawn.
      const [from, to]: Xy[] =
        way === 'along'
          ? [
              [20, 2],
              [280, 2],
            ]
          : [
              [280, 2],
              [20, 2],
            ];
      const path = routeOn(roads, from, to, foot);
      expect(path !== null).toBe(found);
      // The vertex at 150 shows that the path follows the street; the free ends are cut off first.
      if (path) expect(metresOf(path.slice(1, -1))).toContainEqual([150, 0]);
    },
  );

  it('turns a street drawn against its direction round', () => {
    // The edge's ends are swapped and it is marked one-way, so it may be followed only from src to
    // dst, as with a street drawn the right way.
    const [e] = graphOf([
      road(
        [
          [0, 0],
          [150, 0],
        ],
        { oneway: -1 },
      ),
    ]).edges;
    expect(metresOf([e.src.pos, e.dst.pos])).toEqual([
      [150, 0],
      [0, 0],
    ]);
    expect(e.oneway).toBe(true);
  });

  describe('with both points on one segment', () => {
    // A 200 m street closed into a loop by a road 30 m north of it.
    const loop = (oneway: number) => [
      road(
        [
          [0, 0],
          [200, 0],
        ],
        { oneway },
      ),
      road([
        [200, 0],
        [200, 30],
        [0, 30],
        [0, 0],
      ]),
    ];
    it.each([
      ['two-way, along the drawing', 0, [50, 3], [120, 3]],
      ['two-way, against the drawing', 0, [120, 3], [50, 3]],
      ['one-way, along it', 1, [50, 3], [120, 3]],
      ['drawn against its direction, against the drawing', -1, [120, 3], [50, 3]],
    ] as const)('goes straight along it: %s', (_name, oneway, from, to) => {
      const path = routeOn(loop(oneway), from, to);
      // Just the two projections lie between the ends: no vertex of the street may appear, since
      // reaching one would mean overshooting and coming back.
      expect(metresOf(path)).toEqual([from, [from[0], 0], [to[0], 0], to]);
    });

    it.each([
      ['one-way, against it', 1, [120, 3], [50, 3]],
      ['drawn against its direction, along the drawing', -1, [50, 3], [120, 3]],
    ] as const)('goes round the loop instead of backwards: %s', (_name, oneway, from, to) => {
      // Against a one-way street the goal is 70 m back, yet the path must go on to the street's
      // end and round: 80 + 30 + 200 + 30 + 50 = 390 m along the roads.
      const path = routeOn(loop(oneway), from, to);
      const around =
        oneway === 1
          ? [
              [200, 0],
              [200, 30],
              [0, 30],
              [0, 0],
            ]
          : [
              [0, 0],
              [0, 30],
              [200, 30],
              [200, 0],
            ];
      expect(metresOf(path)).toEqual([from, [from[0], 0], ...around, [to[0], 0], to]);
    });
  });

  // Roads north of the start at the given distances, each 100 m long and too far apart to merge;
  // only `connected` goes on 350 m east to where the goal lies.
  const ladder = (distances: readonly number[], connected: number) =>
    distances.map((d, i) =>
      road([[-50, d], [50, d], ...(i === connected ? [[400, d] as const] : [])], {
        class: 'service',
      }),
    );
  // Two limits show here. The road at 25 m is refused although it is only the third, so distance
  // counts; the one at 17 m is refused although 18 m passes above, so rank counts too, and only
  // the four nearest are tried.
  it.each([
    [[5, 18, 25], 0, true],
    [[5, 18, 25], 1, true],
    [[5, 18, 25], 2, false],
    [[5, 8, 11, 14, 17], 3, true],
    [[5, 8, 11, 14, 17], 4, false],
  ])(
    'from a start near roads at %j m reaches the one at index %d: %s',
    (distances, connected, found) => {
      // The goal lies on the connected road itself, so a route exists only if the start may join
      // that very road.
      const goal: Xy = [400, distances[connected]];
      expect(routeOn(ladder(distances, connected), [0, 0], goal) !== null).toBe(found);
    },
  );

  it.each([
    [300, true],
    [350, false],
  ])('between points 250 m apart over a detour %d m deep is found: %s', (depth, found) => {
    // The way round is twice the depth plus 250 m: 850 m at a depth of 300, and 950 m at 350. The
    // limit for points 250 m apart lies between them, at 900 m.
    const detour = [
      road([
        [0, 0],
        [0, depth],
        [250, depth],
        [250, 0],
      ]),
    ];
    const path = routeOn(detour, [0, 0], [250, 0]);
    expect(path !== null).toBe(found);
    if (path) expect(lengthOf(path)).toBeCloseTo(850, 0);
  });

  // The limit itself is still accepted; a millimetre more is not.
  it.each([
    [850, true],
    [900, true],
    [900.001, false],
    [950, false],
  ])('accepts a path of %d m between points 250 m apart: %s', (cost, accepted) => {
    expect(acceptsDetour(cost, 250)).toBe(accepted);
  });

  it('answers the same route again from the same graph', () => {
    const g = graphOf(street);
    const there = g.route(at(20, 4), at(280, -3));
    const back = g.route(at(280, -3), at(20, 4));
    // A search must leave nothing behind in the graph that changes a later one. The way back is
    // therefore compared with a fresh graph's answer.
    expect(g.route(at(20, 4), at(280, -3))).toEqual(there);
    expect(back).toEqual(graphOf(street).route(at(280, -3), at(20, 4)));
  });

  it('gives no route on a graph without edges', () => {
    expect(routeOn([], [0, 0], [100, 0])).toBeNull();
  });
});

describe('RoadGraph.route guided by the straight line', () => {
  const M_PER_DEG = 111194.92664455874;
  const SIDE = 5;

  /**
   * A jittered 5×5 grid of corners around a latitude, joined by random streets (some one-way,
   * some drawn against their direction), with end points scattered around the corners.
   */
  const town = fc.record({
    lat: fc.constantFrom(4.6, 48.8, -54.8, 69.6),
    spacing: fc.integer({ min: 40, max: 220 }),
    jitter: fc.array(
      fc.tuple(
        fc.double({ min: -0.3, max: 0.3, noNaN: true }),
        fc.double({ min: -0.3, max: 0.3, noNaN: true }),
      ),
      {
        minLength: SIDE * SIDE,
        maxLength: SIDE * SIDE,
      },
    ),
    streets: fc.array(
      fc.record({
        corners: fc.array(fc.nat(SIDE * SIDE - 1), { minLength: 2, maxLength: 4 }),
        oneway: fc.constantFrom(0, 0, 1, -1),
        cls: fc.constantFrom('minor', 'primary', 'path'),
      }),
      { minLength: 4, maxLength: 40 },
    ),
    ends: fc.array(
      fc.tuple(
        fc.nat(SIDE * SIDE - 1),
        fc.double({ min: -50, max: 50, noNaN: true }),
        fc.double({ min: -50, max: 50, noNaN: true }),
      ),
      { minLength: 2, maxLength: 2 },
    ),
    foot: fc.boolean(),
  });

  it("finds routes exactly as short as Dijkstra's search", () => {
    let found = 0;
    fc.assert(
      fc.property(town, (t) => {
        const kx = M_PER_DEG * Math.cos((t.lat * Math.PI) / 180);
        // Corners are numbered row by row from the south-west: with a spacing of 100, corner 7 is
        // in column 2 of row 1, near (200, 100), and the jitter moves it by up to 30 m each way.
        const corner = (i: number): Xy => [
          ((i % SIDE) + t.jitter[i][0]) * t.spacing,
          (Math.floor(i / SIDE) + t.jitter[i][1]) * t.spacing,
        ];
        const place = ([e, n]: Xy) => new GeoPoint(t.lat + n / M_PER_DEG, -74.08 + e / kx);
        const features = t.streets.map((st) => ({
          type: 'Feature',
          properties: { class: st.cls, oneway: st.oneway },
          geometry: {
            type: 'LineString',
            coordinates: st.corners.map((i) => {
              const p = place(corner(i));
              return [p.lng, p.lat];
            }),
          },
        }));
        // The ends lie up to 50 m off a corner in each direction and the corner may have no
        // street, so some towns rightly have no route.
        const [a, b] = t.ends.map(([i, de, dn]) => {
          const [e, n] = corner(i);
          return place([e + de, n + dn]);
        });
        // The town is under a kilometre across, which fits into 0.05 degrees each way even at
        // latitude 69.6, where a degree of longitude is only about 39 km.
        const box: SearchBox = [t.lat - 0.05, -74.13, t.lat + 0.05, -74.03];
        const graph = RoadGraph.from(features, box, t.foot);
        const guided = graph.route(a, b);
        // The same graph searched without the straight-line estimate. An estimate that ever
        // exceeded the true remaining cost could make the guided route longer than this one.
        const plain = graph.route(a, b, 'none');
        expect(guided === null).toBe(plain === null);
        if (!guided || !plain) return;
        found++;
        // Lengths are compared, not points, because two different paths may be equally short.
        expect(lengthOf(guided)).toBeCloseTo(lengthOf(plain), 6);
        expect([guided[0], guided.at(-1)]).toEqual([a, b]);
      }),
      { numRuns: 250 },
    );
    // Towns without a route pass the property trivially, so enough of the 250 runs must have
    // compared real routes.
    expect(found).toBeGreaterThan(60);
  });
});
