/*
 * Checks two ways of getting a list of `NavStep`: `serverSteps` reads raw entries with a distance,
 * a code and a street, while `shapeSteps` works the turns out from the bare geometry of a line.
 * The server cases feed literal objects, malformed ones among them, and compare the parsed fields.
 * The shape cases build lines from metre offsets near latitude and longitude zero, so that
 * expected lengths and headings are round numbers. Distances are compared with `Geo.metres` sums
 * or with those round figures, and the cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { Geo, GeoPoint } from './geo';
import { NavStep, serverSteps, shapeSteps } from './turn_steps';

/**
 * Equals 6,371,000 · π / 180, the scale `Geo.metres` counts by, so an offset given in metres
 * measures back as the same metres.
 */
const M_PER_DEG = 111194.92664455874;
const K = Math.PI / 180;

/** A point `east` and `north` metres from the equator at the prime meridian. */
function at(east: number, north: number): GeoPoint {
  const lat = north / M_PER_DEG;
  // Longitude is scaled at the latitude halfway to the equator: for `north` = 100 the cosine is
  // taken at 50 m.
  return new GeoPoint(lat, east / (M_PER_DEG * Math.cos((lat / 2) * K)));
}

/** 100 m due north to the origin, then 100 m on a heading `deg` clockwise from north. */
function turnOf(deg: number): GeoPoint[] {
  // Cosine gives the northward part and sine the eastward, so 90 ends 100 m east and -90 100 m
  // west. The first leg heads due north, which makes the heading equal to the turn.
  const lat = (100 * Math.cos(deg * K)) / M_PER_DEG;
  const lng = (100 * Math.sin(deg * K)) / (M_PER_DEG * Math.cos((lat / 2) * K));
  return [at(0, -100), at(0, 0), new GeoPoint(lat, lng)];
}

/**
 * `slice(1)` shifts the indexes by one, so `line[i]` is the point before `p`.
 */
const length = (line: readonly GeoPoint[]) =>
  line.slice(1).reduce((sum, p, i) => sum + Geo.metres(line[i], p), 0);

describe('serverSteps', () => {
  it.each([
    ['nothing', null],
    ['an empty list', []],
    ['an object', { m: 1, k: 'TURN_LEFT' }],
  ])('reads %s as no steps', (_name, raw) => {
    expect(serverSteps(raw)).toEqual([]);
  });

  it('maps a code, trims the street and leaves the exit unset', () => {
    expect(serverSteps([{ m: 120, k: 'TURN_LEFT', s: '  Calle 9  ' }])).toEqual([
      new NavStep(120, 'left', 'Calle 9', null),
    ]);
  });

  // Lower-case words come back unchanged, while mixed case, hyphens, unknown codes and non-strings
  // fall back to `straight`. `constructor` must stay text: a plain object lookup would find an
  // inherited function under that key.
  it.each([
    ['TURN_RIGHT', 'right'],
    ['BEAR_LEFT', 'slight_left'],
    ['SHARP_RIGHT', 'sharp_right'],
    ['KEEP_LEFT', 'keep_left'],
    ['TRY_MAKE_UTURN', 'uturn'],
    ['ROUNDABOUT_BACK', 'uturn'],
    ['ROUNDABOUT_CROSS', 'round'],
    ['WAYPOINT_REACHED', 'arrive'],
    ['TAKE_EXIT', 'slight_right'],
    ['MOTORWAY_EXIT_LEFT', 'slight_left'],
    ['ENTRANCE_RAMP', 'slight_right'],
    ['turn_left', 'turn_left'],
    ['keep_right', 'keep_right'],
    ['Turn_Left', 'straight'],
    ['TURN-LEFT', 'straight'],
    ['UNKNOWN_CODE', 'straight'],
    ['constructor', 'constructor'],
    [undefined, 'straight'],
    [7, 'straight'],
  ])('reads the code %s as %s', (k, want) => {
    expect(serverSteps([{ m: 1, k }])[0].k).toBe(want);
  });

  it.each([
    ['a fractional exit, cut', { m: 5, k: 'ROUNDABOUT_RIGHT', x: 2.7 }, { k: 'round', x: 2 }],
    ['an exit given as text', { m: 5, k: 'ROUNDABOUT_RIGHT', x: '2' }, { k: 'round', x: null }],
    ['a street of blanks', { m: 5, k: 'ARRIVE', s: '   ' }, { k: 'arrive', s: null }],
    ['a street that is not text', { m: 5, k: 'ARRIVE', s: 12 }, { k: 'arrive', s: null }],
  ])('reads %s', (_name, raw, want) => {
    expect(serverSteps([raw])[0]).toMatchObject(want);
  });

  // The distance '40' is text, so its step is dropped rather than converted.
  it('drops steps without a numeric distance and keeps the order of the rest', () => {
    const steps = serverSteps([
      { m: 300, k: 'TURN_RIGHT' },
      { k: 'TURN_LEFT' },
      { m: '40', k: 'TURN_LEFT' },
      'TURN_LEFT',
      null,
      { m: 100, k: 'ARRIVE' },
    ]);
    expect(steps.map((s) => [s.m, s.k])).toEqual([
      [300, 'right'],
      [100, 'arrive'],
    ]);
  });

  it('writes its text form with the street only when known', () => {
    expect(String(new NavStep(120, 'left', 'Calle 9'))).toBe('NavStep(120, left, Calle 9)');
    expect(String(new NavStep(80.5, 'arrive'))).toBe('NavStep(80.5, arrive)');
  });
});

describe('shapeSteps', () => {
  it.each([
    ['no points', []],
    ['one point', [at(0, 0)]],
  ])('gives nothing for %s', (_name, line) => {
    expect(shapeSteps(line)).toEqual([]);
  });

  it('gives only the arrival for two points, at the segment length', () => {
    const line = [at(0, 0), at(0, 250)];
    expect(shapeSteps(line)).toEqual([new NavStep(Geo.metres(line[0], line[1]), 'arrive')]);
  });

  it('gives only the arrival for a straight line of ten points, at its full length', () => {
    const line = Array.from({ length: 10 }, (_, i) => at(0, i * 40));
    const steps = shapeSteps(line);
    expect(steps).toHaveLength(1);
    expect(steps[0].k).toBe('arrive');
    // Nine lengths are summed here, and rounding may depend on the order of addition, hence the
    // tolerance; the single segment above can be compared exactly.
    expect(steps[0].m).toBeCloseTo(length(line), 9);
  });

  // Pairs of rows bracket where the answer changes: 29 gives no step and 30 does, 115 is still
  // `right` and 120 is sharp. Negative angles turn left, but a `uturn` has no side.
  it.each([
    [29, null],
    [30, 'slight_right'],
    [40, 'slight_right'],
    [50, 'right'],
    [90, 'right'],
    [115, 'right'],
    [120, 'sharp_right'],
    [150, 'sharp_right'],
    [160, 'uturn'],
    [180, 'uturn'],
    [-29, null],
    [-30, 'slight_left'],
    [-40, 'slight_left'],
    [-50, 'left'],
    [-90, 'left'],
    [-115, 'left'],
    [-120, 'sharp_left'],
    [-150, 'sharp_left'],
    [-160, 'uturn'],
  ])('reads a turn of %d degrees as %s', (deg, want) => {
    const line = turnOf(deg);
    const turn = Geo.angDiff(Geo.bearing(line[0], line[1]), Geo.bearing(line[1], line[2]));
    // Guards the fixture: if 30 came out a hair smaller, the row would test the wrong side of the
    // limit. Magnitudes are compared because 180 and -180 are the same turn.
    expect(Math.abs(turn)).toBe(Math.abs(deg));
    const steps = shapeSteps(line);
    const turns = steps.slice(0, -1);
    expect(turns.map((s) => s.k)).toEqual(want ? [want] : []);
    if (want) expect(turns[0].m).toBeCloseTo(100, 6);
    expect(steps.at(-1)?.k).toBe('arrive');
  });

  it('passes over a short leg onto the road and judges the next corner from the start', () => {
    // 3 m west onto a road, 100 m north along it, then a right turn east.
    const line = [at(3, 0), at(0, 0), at(0, 100), at(100, 100)];
    const steps = shapeSteps(line);
    expect(steps.map((s) => s.k)).toEqual(['right', 'arrive']);
    expect(steps[0].m).toBeCloseTo(length(line.slice(0, 3)), 9);
    // Distances run from the start of the line, not from the previous step: about 103 m to the
    // corner and 203 m to the arrival. The right angle after the first 3 m yields no step.
    expect(steps[1].m).toBeCloseTo(length(line), 9);
  });

  it('counts the short segments in the distance to a later step', () => {
    const line = [at(0, 0), at(0, 2), at(0, 100), at(80, 100)];
    const steps = shapeSteps(line);
    expect(steps.map((s) => s.k)).toEqual(['right', 'arrive']);
    // 2 m and 98 m add up to 100; leaving out the short segment would give 98.
    expect(steps[0].m).toBeCloseTo(100, 6);
  });
});
