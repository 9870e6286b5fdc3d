/*
 * Tests the navigation engine on a small town laid out in metres, so that each expected distance
 * can be worked out by hand. Points are converted to degrees with the same earth radius as the
 * geometry. The tests go from choosing a route, through straight-line guidance and following a
 * route, to the two small rules the cues rely on: when a manoeuvre is happening now and how it is
 * named.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, snap } from '../../../core/geo/geo';
import { NavStep } from '../../../core/geo/turn_steps';
import { NavEngine, NavFrame, compassOf, stepKey } from './nav_engine';
import type { NavSource } from './nav_engine';

/** Metres per degree of latitude, as the geometry measures. */
const M_LAT = (6_371_000 * Math.PI) / 180;
/**
 * A degree of longitude shrinks with the cosine of the latitude; 4.6 is the latitude of the town's
 * corner.
 */
const M_LNG = M_LAT * Math.cos((4.6 * Math.PI) / 180);

/** The point `x` metres east and `y` metres north of a corner of the town. */
const at = (x: number, y: number) => new GeoPoint(4.6 + y / M_LAT, -74.08 + x / M_LNG);
const line = (...xy: [number, number][]) => xy.map(([x, y]) => at(x, y));

/** East 300 m, then north 300 m: one left turn at 300 m, 600 m in all. */
const ROUTE = line([0, 0], [300, 0], [300, 300]);
/**
 * The end of the server route, so the route and the straight line lead to the same place.
 */
const TARGET = at(300, 300);
/** A street route 100 m south of the server's. */
const SOUTH = line([0, -100], [300, -100], [300, 300]);

/**
 * A new engine for each frame, so no remembered shape steps pass from one case to another.
 */
const frameAt = (
  me: GeoPoint,
  server: readonly GeoPoint[] = ROUTE,
  steps: readonly NavStep[] = [],
  local: readonly GeoPoint[] | null = null,
) => new NavEngine().update(TARGET, local, me, server, steps);

describe('NavEngine choosing what to follow', () => {
  // Cases sit half a metre either side of the limits of 60 m and 45 m. From y = -60.5 the street
  // at -100 is 39.5 m away and is followed, while the one at -106 is 45.5 m away and is not. At y
  // = -56 both are in reach, 56 m and 44 m, and the server's wins although it is farther.
  // `offRoute` needs a server route of two points or more, so an empty or one-point route leaves
  // it false.
  it.each<[string, GeoPoint[], GeoPoint[] | null, GeoPoint, NavSource, boolean]>([
    [
      'a server route of one point is ignored, not left',
      [at(0, 0)],
      null,
      at(100, -10),
      'line',
      false,
    ],
    ['near the server route', ROUTE, null, at(100, -10), 'srv', false],
    ['59.5 m from the server route', ROUTE, null, at(100, -59.5), 'srv', false],
    ['60.5 m from the server route', ROUTE, null, at(100, -60.5), 'line', true],
    [
      'off the server route, 39.5 m from the street route',
      ROUTE,
      SOUTH,
      at(100, -60.5),
      'map',
      true,
    ],
    [
      'off the server route, 45.5 m from the street route',
      ROUTE,
      line([0, -106], [300, -106]),
      at(100, -60.5),
      'line',
      true,
    ],
    ['on both: the server route wins', ROUTE, SOUTH, at(100, -56), 'srv', false],
    ['only a street route, near it', [], SOUTH, at(100, -90), 'map', false],
  ])('%s', (_, server, local, me, source, offRoute) => {
    const f = frameAt(me, server, [], local);
    expect({ source: f.source, offRoute: f.offRoute, straight: f.straight }).toEqual({
      source,
      offRoute,
      straight: source === 'line',
    });
  });
});

describe('NavEngine in straight-line mode', () => {
  // Each word covers 45 degrees centred on its direction: 22.4 / 45 rounds to 0 and 22.5 / 45 to
  // 1. From 337.5 the rounding gives 8, which the mask wraps back to 0, north.
  it.each([
    [0, 'n'],
    [22.4, 'n'],
    [22.5, 'ne'],
    [90, 'e'],
    [180, 's'],
    [270, 'w'],
    [337, 'nw'],
    [337.5, 'n'],
    [350, 'n'],
    [359.9, 'n'],
  ])('a bearing of %f heads %s', (bearing, dir) => {
    expect(compassOf(bearing)).toBe(dir);
  });

  it('heads for the destination from 60 m, the line dotted straight to it', () => {
    // 300 - 239.5 leaves 60.5 m, just outside the arrival distance.
    const me = at(300, 239.5);
    const f = frameAt(me, []);
    expect(f.step).toMatchObject({ k: 'head', dir: 'n', m: 0 });
    expect(f).toMatchObject({ straight: true, next: null, toNext: null, key: 'head' });
    expect(f.line).toEqual([me, TARGET]);
    expect(f.toStep).toBeCloseTo(60.5, 1);
    expect(f.remaining).toBe(f.toStep);
  });

  it('arrives under 60 m, keyed by the destination', () => {
    const f = frameAt(at(300, 240.5), []);
    expect(f.step).toMatchObject({ k: 'arrive', m: 0 });
    expect(f.key).toBe(stepKey('arrive', TARGET));
    expect(f.toStep).toBeCloseTo(59.5, 1);
  });
});

describe('NavEngine following a route', () => {
  // The right turn at 150 m has no matching bend in `ROUTE`, which makes server steps
  // distinguishable from steps made from the shape.
  const STEPS = [
    new NavStep(150, 'right', 'Calle 5'),
    new NavStep(300, 'left'),
    new NavStep(600, 'arrive'),
  ];

  it('gives the next two manoeuvres, their distances and the line from the driver on', () => {
    // Snaps to 100 m along the route, so the distances are 150 - 100, 300 - 100 and 600 - 100. The
    // line is the driver, the snapped point and the two corners still ahead.
    const me = at(100, -5);
    const f = frameAt(me, ROUTE, STEPS);
    expect(f.step).toBe(STEPS[0]);
    expect(f.next).toBe(STEPS[1]);
    expect(f.toStep).toBeCloseTo(50, 1);
    expect(f.toNext).toBeCloseTo(200, 1);
    expect(f.remaining).toBeCloseTo(500, 1);
    expect(f.line.length).toBe(4);
    expect(f.line[0]).toBe(me);
    expect(f.line[1].lat).toBeCloseTo(4.6, 9);
    expect(f.line.slice(2)).toEqual(ROUTE.slice(1));
    expect(f.key).toBe(stepKey('right', at(150, 0)));
  });

  it('counts a manoeuvre 6 m ahead or less as already behind', () => {
    const me = at(100, -5);
    // The steps are placed from the measured progress rather than a round 100, so that rounding in
    // the geometry cannot blur the 0.1 m margins.
    const along = snap(ROUTE, me)?.progress ?? 0;
    const steps = [new NavStep(along + 5.9, 'right'), new NavStep(along + 6.1, 'left')];
    expect(frameAt(me, ROUTE, steps).step.k).toBe('left');
  });

  it('with no manoeuvre ahead, arrives at the end of the route', () => {
    // The driver is 400 m along, past the left turn at 300, so an arrival is made at the route's
    // full 600 m and 200 m remain.
    const f = frameAt(at(320, 100), ROUTE, [new NavStep(300, 'left')]);
    expect(f.step).toMatchObject({ k: 'arrive' });
    expect(f.step.m).toBeCloseTo(600, 1);
    expect(f.toStep).toBe(f.remaining);
    expect(f.next).toBeNull();
  });

  // In the second case the driver is 95 m from the server route but 5 m from the street. Taking
  // the server's steps there would give a right turn in 50 m instead of the left in 200.
  it.each<[string, NavStep[], GeoPoint[] | null, GeoPoint, string, number]>([
    ['an empty server step list falls back to the shape', [], null, at(100, -5), 'left', 200],
    ['the street route never takes the server steps', STEPS, SOUTH, at(100, -95), 'left', 200],
  ])('%s', (_, steps, local, me, kind, toStep) => {
    const f = frameAt(me, ROUTE, steps, local);
    expect(f.step.k).toBe(kind);
    expect(f.toStep).toBeCloseTo(toStep, 0);
  });

  // One engine is shared here on purpose. Identity of the step shows that the shape was reused; a
  // copy of the list with equal points is a different route to the engine and is measured again.
  it('measures the shape of a route once, and again for another route list', () => {
    const engine = new NavEngine();
    const go = (route: GeoPoint[], me: GeoPoint) => engine.update(TARGET, null, me, route, []);
    const first = go(ROUTE, at(100, -5));
    expect(go(ROUTE, at(120, -5)).step).toBe(first.step);
    expect(go([...ROUTE], at(140, -5)).step).not.toBe(first.step);
  });

  it('keeps the key of a manoeuvre when the route comes back with points moved a metre', () => {
    // The turn moves about 0.03 of a grid cell each way, too little to change either rounded
    // number.
    const moved = line([0, 1], [301, 1], [301, 300]);
    expect(frameAt(at(100, -5), moved).key).toBe(frameAt(at(100, -5)).key);
  });
});

describe('NavFrame.now', () => {
  // `now` depends on `toStep` and the step's kind; the other fields are filler.
  const frame = (k: string, toStep: number) =>
    new NavFrame({
      line: [],
      straight: false,
      step: new NavStep(0, k),
      toStep,
      next: null,
      toNext: null,
      remaining: toStep,
      source: 'srv',
      offRoute: false,
      key: k,
    });

  // The 60 m limit itself is excluded, and a 'head' step is not "now" however near.
  it.each([
    ['left', 59.9, true],
    ['left', 60, false],
    ['arrive', 0, true],
    ['head', 10, false],
  ])('%s at %f m: %s', (k, toStep, now) => {
    expect(frame(k, toStep).now).toBe(now);
  });
});

describe('stepKey', () => {
  it('writes the kind and the point on a grid of 1/3000 degree', () => {
    expect(stepKey('left', new GeoPoint(4.6, -74.077293))).toBe('left@13800,-222232');
    // Both coordinates are 0.3 of a cell from zero and round to 0, with no minus sign in the key.
    expect(stepKey('arrive', new GeoPoint(-0.0001, 0.0001))).toBe('arrive@0,0');
  });
});
