/*
 * Pins down the geometry with cases whose answers can be worked out by hand, mostly near the
 * equator, where a degree of longitude is almost as long as one of latitude. The basic measures
 * come first, then the functions on polylines that build on projecting a point onto a segment.
 * Results that pass through several roundings are compared to a number of decimals, while clamped
 * and other exact values are compared with toBe.
 */
import { describe, expect, it } from 'vitest';
import { Geo, GeoPoint, along, latLngs, pointAlong, snap } from './geo';

/**
 * Written out as a number, so that the expected lengths do not come from the code under test.
 */
const M_PER_DEG = 111194.92664455874;
const pt = (lat: number, lng: number) => new GeoPoint(lat, lng);
/** Coordinates rounded to 10 decimals, to compare points computed along different paths. */
const coords = (ps: readonly GeoPoint[] | null) =>
  ps?.map((p) => [Number(p.lat.toFixed(10)), Number(p.lng.toFixed(10))]) ?? null;

describe('GeoPoint', () => {
  // The longitude range is half open, so 180 becomes -180; 540 goes through (540 + 180) mod 360 =
  // 0 and ends at -180 as well.
  it.each([
    [4.6, -74.1, 4.6, -74.1],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 359, 0, -1],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = pt(lat, lng);
    expect(p.lat).toBe(wantLat);
    expect(p.lng).toBeCloseTo(wantLng, 9);
  });
});

describe('Geo.metres', () => {
  it('measures one degree of latitude as the product of radius and radians', () => {
    expect(Geo.metres(pt(0, 0), pt(1, 0))).toBeCloseTo(M_PER_DEG, 6);
  });

  it('shrinks longitude by the cosine of the mean latitude', () => {
    // The cosine of 60° is 0.5, so a degree of longitude there is half as long as one of latitude.
    expect(Geo.metres(pt(60, 0), pt(60, 1))).toBeCloseTo(M_PER_DEG * 0.5, 3);
  });

  it('is symmetric and zero for equal points', () => {
    const a = pt(4.6, -74.08);
    const b = pt(4.61, -74.07);
    expect(Geo.metres(a, b)).toBeCloseTo(Geo.metres(b, a), 9);
    expect(Geo.metres(a, a)).toBe(0);
  });
});

describe('Geo.bearing', () => {
  it.each([
    ['due north', 0, pt(4.6, -74.1), pt(4.7, -74.1)],
    ['due east', 90, pt(4.6, -74.1), pt(4.6, -74.0)],
    ['due south', 180, pt(4.6, -74.1), pt(4.5, -74.1)],
    ['due west', 270, pt(4.6, -74.1), pt(4.6, -74.2)],
    ['itself', 0, pt(4.6, -74.1), pt(4.6, -74.1)],
  ])('to a point %s is %d', (_name, want, a, b) => {
    expect(Geo.bearing(a, b)).toBe(want);
  });
});

describe('Geo.angDiff', () => {
  // From 350 to 10 the sum 10 - 350 + 540 leaves 200, and 200 - 180 = 20. A half turn comes out as
  // -180 whichever way it is taken, since +180 is outside the range.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [180, 0, -180],
    [90, 90, 0],
    [0, 90, 90],
    [720, 45, 45],
  ])('from %d to %d is %d', (a, b, want) => {
    expect(Geo.angDiff(a, b)).toBe(want);
  });
});

describe('Geo.proj', () => {
  const a = pt(0, 0);
  const b = pt(0, 0.01);

  it('projects onto the inside of a segment', () => {
    const r = Geo.proj(pt(0.001, 0.004), a, b);
    expect(r.t).toBeCloseTo(0.4, 9);
    expect(r.point.lat).toBeCloseTo(0, 12);
    expect(r.point.lng).toBeCloseTo(0.004, 12);
    expect(r.d).toBeCloseTo(0.001 * M_PER_DEG, 6);
  });

  // Past the end, 0.013 - 0.01 leaves 0.003 degrees to the end itself, not to the segment's
  // extension.
  it.each([
    ['before the start', pt(0, -0.002), 0, 0.002],
    ['past the end', pt(0, 0.013), 1, 0.003],
  ])('clamps a point %s to the nearer end', (_name, p, t, degrees) => {
    const r = Geo.proj(p, a, b);
    expect(r.t).toBe(t);
    expect(r.d).toBeCloseTo(degrees * M_PER_DEG, 3);
  });

  // A segment without length would divide by zero; t falls back to 0 before that.
  it('gives t = 0 and the distance to that end when the ends coincide', () => {
    const r = Geo.proj(pt(0.001, 0), b, b);
    expect(r.t).toBe(0);
    expect(r.point).toEqual(b);
    // Compared only to about half a metre, because proj scales longitude at the latitude of the
    // point and metres at the mean latitude of both.
    expect(r.d).toBeCloseTo(Geo.metres(pt(0.001, 0), b), 0);
  });
});

describe('snap', () => {
  it('gives null for a line of fewer than two points', () => {
    expect(snap([pt(0, 0)], pt(0, 0))).toBeNull();
    expect(snap([], pt(0, 0))).toBeNull();
  });

  it('reports distance, progress and total along an L-shaped line', () => {
    const line = [pt(0, 0), pt(0, 0.01), pt(0.01, 0.01)];
    const s = snap(line, pt(0.004, 0.0105));
    expect(s).not.toBeNull();
    expect(s!.index).toBe(1);
    expect(s!.point.lat).toBeCloseTo(0.004, 12);
    expect(s!.point.lng).toBeCloseTo(0.01, 12);
    // The frame is centred on the snapped point, so both legs use the longitude scale of latitude
    // 0.004, even the leg that lies on the equator.
    const kx = Math.cos(0.004 * (Math.PI / 180)) * M_PER_DEG;
    expect(s!.dist).toBeCloseTo(0.0005 * kx, 6);
    // The whole first leg plus 0.004 of the 0.01 degrees of the second.
    expect(s!.progress).toBeCloseTo(0.01 * kx + 0.004 * M_PER_DEG, 3);
    expect(s!.total).toBeCloseTo(0.01 * kx + 0.01 * M_PER_DEG, 3);
  });

  it('keeps the first of two segments at the same distance', () => {
    // A point exactly between two parallel segments.
    const line = [pt(0.001, 0), pt(0.001, 0.01), pt(-0.001, 0.01), pt(-0.001, 0)];
    // Both long sides are 0.001 degrees away; a later segment replaces the best one only when
    // strictly nearer.
    const s = snap(line, pt(0, 0.005));
    expect(s!.index).toBe(0);
    expect(s!.point.lat).toBeCloseTo(0.001, 12);
  });
});

describe('along', () => {
  const x45 = 45 / M_PER_DEG;
  const route = [pt(0, 0), pt(0, 0.001), pt(0.001, 0.001), pt(0.001, 0.002)];

  it.each([[null], [[]], [[pt(0, 0)]]])('gives null for the route %j', (r) => {
    expect(along(r, pt(0, 0), pt(0, 0.001))).toBeNull();
  });

  it('takes the corners between the two projected points', () => {
    // The start projects onto segment 0 and the target onto segment 2, so the corners with index 1
    // and 2 go between them.
    const got = along(route, pt(-0.00001, 0.0002), pt(0.001, 0.0015));
    expect(coords(got)).toEqual([
      [0, 0.0002],
      [0, 0.001],
      [0.001, 0.001],
      [0.001, 0.0015],
    ]);
  });

  it('gives just the two projections when both lie on one segment', () => {
    expect(coords(along(route, pt(0, 0.0002), pt(0, 0.0008)))).toEqual([
      [0, 0.0002],
      [0, 0.0008],
    ]);
  });

  it('gives null when the target lies behind the start', () => {
    // Positions compare as segment index plus t: the start is at 2.5 and the target at 0.2.
    expect(along(route, pt(0.001, 0.0015), pt(0, 0.0002))).toBeNull();
  });

  it('accepts a point exactly 45 m from the route and refuses one a hair further', () => {
    // The route runs 45 m north of the start and the target lies on it, so only the start's
    // distance decides.
    const near = [pt(x45, 0), pt(x45, 0.002)];
    expect(along(near, pt(0, 0), pt(x45, 0.001))).not.toBeNull();
    const far = [pt(45.001 / M_PER_DEG, 0), pt(45.001 / M_PER_DEG, 0.002)];
    expect(along(far, pt(0, 0), pt(45.001 / M_PER_DEG, 0.001))).toBeNull();
  });
});

describe('pointAlong', () => {
  // The doubled first point makes a segment of no length, which must be skipped without using up
  // any distance.
  const line = [pt(0, 0), pt(0, 0), pt(0.001, 0), pt(0.002, 0)];
  const leg = 0.001 * M_PER_DEG;

  it.each([
    ['the middle of the first real segment', leg / 2, 0.0005],
    ['a vertex', leg, 0.001],
    ['inside the second segment', leg * 1.5, 0.0015],
    ['beyond the end', leg * 5, 0.002],
    ['a negative distance', -10, 0],
  ])('finds %s', (_name, s, lat) => {
    expect(pointAlong(line, s).lat).toBeCloseTo(lat, 12);
  });

  it('gives (0, 0) for an empty line and the point for a one-point line', () => {
    expect(pointAlong([], 5)).toEqual(pt(0, 0));
    expect(pointAlong([pt(4.6, -74.1)], 5)).toEqual(pt(4.6, -74.1));
  });

  it('gives the last point when every segment has zero length', () => {
    const p = pt(1, 1);
    // Even a distance of 0 matches no segment here, so the walk falls through to the last point.
    expect(pointAlong([p, pt(1, 1), pt(1, 1)], 0)).toEqual(p);
  });
});

describe('latLngs', () => {
  it('reads [lat, lng] pairs, normalised, skipping anything else', () => {
    // Only pairs led by two finite numbers count: [1, '2'] is dropped, [3, 4, 5] loses its third
    // value, and [95, 190] is clamped and wrapped.
    const got = latLngs([[4.6, -74.1], [1], 'text', [95, 190], [1, '2'], null, [3, 4, 5]]);
    expect(coords(got)).toEqual([
      [4.6, -74.1],
      [90, -170],
      [3, 4],
    ]);
  });

  it.each([[null], [undefined], [{}], ['4.6,-74.1']])('gives an empty list for %j', (raw) => {
    expect(latLngs(raw)).toEqual([]);
  });
});
