/*
 * Checks how a vehicle glides, jumps and turns between position reports, first on single motions
 * and then on the table that holds them by id. Time is passed in by hand: the motion tests give
 * `move` and `tick` their own milliseconds, and the ticker tests step a manual clock, so no test
 * waits for real frames. Expected positions follow from path length and speed, measured near (0,
 * 0). The first tick after rest only sets the time base for turning, so an eased turn shows from
 * the second tick on.
 */
import { describe, expect, it } from 'vitest';
import { FrameTicker } from './frame_ticker';
import type { FrameClock } from './frame_ticker';
import { Geo, GeoPoint } from '../../core/geo/geo';
import type { QnVehicle } from './map_model';
import { VehicleMotion, VehicleMotions } from './vehicle_motion';

const M_PER_DEG = 111194.92664455874;
const O = new GeoPoint(0, 0);

/** The point due north of (0, 0) as far as floats allow without passing `d` metres. */
function north(d: number, from: GeoPoint = O): GeoPoint {
  let lat = from.lat + d / M_PER_DEG;
  // Rounding may put the point a hair beyond `d`, so the latitude steps down by a float or two
  // until it no longer is. The limits depend on it: past 4000 m a move jumps, and a 45 m glide
  // even slightly too long would still run at the tick that expects its arrival.
  while (Geo.metres(from, new GeoPoint(lat, from.lng)) > d) lat -= Number.EPSILON * Math.abs(lat);
  return new GeoPoint(lat, from.lng);
}

const east = (d: number, from: GeoPoint = O) =>
  new GeoPoint(from.lat, from.lng + d / (M_PER_DEG * Math.cos((from.lat * Math.PI) / 180)));

/** A clock whose frames run only when the test says so. */
class ManualClock implements FrameClock {
  t = 1000;
  private pending: ((now: number) => void)[] = [];
  now(): number {
    return this.t;
  }
  frame(callback: (now: number) => void): () => void {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((c) => c !== callback);
    };
  }
  /** Advances by `ms` and runs the frame callbacks that were waiting. */
  step(ms = 16): void {
    this.t += ms;
    // The list is swapped out before the callbacks run, so a frame requested by one of them waits
    // for the next step instead of running in this one.
    const due = this.pending;
    this.pending = [];
    for (const c of due) c(this.t);
  }
  get waiting(): number {
    return this.pending.length;
  }
}

describe('VehicleMotion.move', () => {
  it('starts at its first position without animating', () => {
    const m = new VehicleMotion(O, 'moto', 30);
    expect(m.pos).toBe(O);
    expect(m.rot).toBe(30);
    expect(m.heading).toBe(30);
    expect(m.animating).toBe(false);
  });

  it('only takes the heading of a report 2.9 m away, and glides to one 3.0 m away', () => {
    const m = new VehicleMotion(O, 'moto');
    m.move(north(2.9), 45, null, false, 1000);
    expect(m.pos).toBe(O);
    expect(m.heading).toBe(45);
    expect(m.path).toBeNull();
    m.move(north(3), null, null, false, 1000);
    expect(m.path).not.toBeNull();
  });

  it('keeps a running glide and its heading when a report under 3 m arrives', () => {
    const m = new VehicleMotion(O, 'moto');
    m.move(north(45), null, null, false, 1000);
    // No tick has run, so the vehicle is still shown at (0, 0) and this report is 1 m away. Its
    // 200 is dropped because a running glide sets the heading itself.
    m.move(north(1), 200, null, false, 1100);
    expect(m.path).not.toBeNull();
    expect(m.heading).toBe(0);
  });

  it.each([
    ['4000 m', 4000, false, true],
    ['4000.1 m', 4000.1, false, false],
    ['3 m with animations off', 3, true, false],
  ])('a move of %s glides: %s', (_name, d, instant, glides) => {
    const m = new VehicleMotion(O, 'carro');
    const to = north(d);
    m.move(to, null, null, instant, 1000);
    expect(m.path !== null).toBe(glides);
    if (!glides) expect(m.pos).toBe(to);
  });

  it('turns a jump without a heading along the bearing of the move, at once', () => {
    const m = new VehicleMotion(O, 'moto', 0);
    m.move(east(5000), null, null, false, 1000);
    expect(m.rot).toBe(90);
    expect(m.heading).toBe(90);
    expect(m.animating).toBe(false);
  });

  it('takes a jump’s reported heading as it is', () => {
    const m = new VehicleMotion(O, 'moto', 0);
    m.move(east(5), 123, null, true, 1000);
    expect(m.rot).toBe(123);
  });

  // Duration is length over speed, cut by the cap, then raised to 700 ms: 45 m at 9 m/s gives
  // 5000, while 100 m at 1.5 m/s would give about 66667 and is cut to 6000 or 12000. The floor
  // comes last, so it beats a cap of 500.
  it.each([
    ['a moto over 45 m', 'moto', 45, undefined, 5000],
    ['a carro over 45 m', 'carro', 45, undefined, 5000],
    ['a bici over 20 m', 'bici', 20, undefined, 4000],
    ['a pie over 100 m, cut to the default cap', 'pie', 100, undefined, 6000],
    ['a pie over 100 m with a cap of 12000', 'pie', 100, 12000, 12000],
    ['a moto with a cap of 500, never under 700', 'moto', 45, 500, 700],
    ['a truck, which moves like a moto', 'truck', 45, undefined, 5000],
  ])('glides %s in the expected time', (_name, kind, d, cap, ms) => {
    const m = new VehicleMotion(O, kind);
    m.move(north(d), null, cap, false, 1000);
    expect(m.dur).toBeCloseTo(ms, 3);
  });
});

describe('VehicleMotion.tick', () => {
  it('moves at constant speed and turns nothing on the first tick after idle', () => {
    const m = new VehicleMotion(O, 'moto', 90);
    m.move(north(45), null, null, false, 1000);
    // 2500 of 5000 ms have passed, so half the path is done. With no earlier tick to measure from,
    // 0 ms count for turning: the heading already points north while the rotation stays at 90.
    m.tick(3500);
    expect(Geo.metres(O, m.pos)).toBeCloseTo(22.5, 6);
    expect(m.heading).toBeCloseTo(0, 9);
    expect(m.rot).toBe(90);
  });

  it('arrives, then opens the 1800 ms settle window', () => {
    const m = new VehicleMotion(O, 'moto');
    const to = north(45);
    m.move(to, null, null, false, 1000);
    m.tick(1000);
    expect(m.tick(6000)).toBe(false);
    expect(m.pos.lat).toBeCloseTo(to.lat, 12);
    expect(m.path).toBeNull();
    expect(m.settleUntil).toBe(7800);
    expect(m.isPulsing(7799)).toBe(true);
    expect(m.isPulsing(7800)).toBe(false);
  });

  it('follows the corners of a route near both points', () => {
    const corner = east(100);
    const route = [O, corner, north(100, corner)];
    const m = new VehicleMotion(O, 'moto', 0, route);
    // The way is 100 m east and 60 m north, 160 m at 9 m/s or about 17778 ms. The default cap
    // would cut that to 6000, and the vehicle would be past the corner long before the tick at 100
    // / 9 seconds.
    m.move(north(60, corner), null, 60000, false, 0);
    expect(m.path).toHaveLength(3);
    m.tick(0);
    m.tick((100 / 9) * 1000);
    expect(Geo.metres(m.pos, corner)).toBeLessThan(0.01);
  });

  it('takes the straight line to a point behind it on the route', () => {
    const route = [O, east(100), east(200)];
    const m = new VehicleMotion(east(150), 'moto', 0, route);
    m.move(east(50), null, null, false, 0);
    expect(m.path).toHaveLength(2);
  });

  it('turns the short way from 350 to 10, through 0', () => {
    const m = new VehicleMotion(O, 'moto', 350);
    m.move(north(2), 10, null, false, 0);
    m.tick(1000);
    m.tick(1016);
    // 16 ms close 16/140 of the remaining 20 degrees.
    expect(m.rot).toBeCloseTo(350 + 20 * (16 / 140), 9);
    // Runs until the rotation has wrapped past 360 to a small angle. Each tick closes only part of
    // the remaining turn, so it ends below 10; a turn the long way would leave the loop just under
    // 300 and fail.
    for (let t = 1032; m.rot > 300; t += 16) m.tick(t);
    expect(m.rot).toBeLessThan(10);
  });

  it('counts a long frame as 64 ms', () => {
    const m = new VehicleMotion(O, 'moto', 0);
    m.move(north(2), 100, null, false, 0);
    m.tick(1000);
    m.tick(2000);
    expect(m.rot).toBeCloseTo(100 * (64 / 140), 9);
  });

  it('snaps a remaining difference of 0.29 degrees and then rests', () => {
    const m = new VehicleMotion(O, 'moto', 0);
    m.move(north(2), 0.29, null, false, 0);
    // 0.29 is below the 0.3 snap limit, so the motion counts as resting before any tick; the one
    // tick then closes the difference although it counts 0 ms.
    expect(m.animating).toBe(false);
    expect(m.tick(1000)).toBe(false);
    expect(m.rot).toBe(0.29);
  });
});

describe('VehicleMotions', () => {
  const car = (pos: GeoPoint, extra: Partial<QnVehicle> = {}): QnVehicle => ({
    id: 'me',
    pos,
    kind: 'carro',
    name: 'Ana',
    ...extra,
  });

  it('creates, moves and drops motions as the vehicle list changes', () => {
    const table = new VehicleMotions();
    table.sync([car(O, { heading: 15 })], false, 0);
    expect(table.vehicleAt('me')).toBe(O);
    expect(table.get('me')?.rot).toBe(15);
    expect(table.animating).toBe(false);

    table.sync([car(north(45), { kind: 'bici' })], false, 100);
    expect(table.get('me')?.kind).toBe('bici');
    expect(table.animating).toBe(true);

    table.sync([], false, 200);
    expect(table.vehicleAt('me')).toBeNull();
    // The empty sync deleted the motion, so the same id starts afresh at 90 m instead of gliding
    // there from its old place.
    table.sync([car(north(90))], false, 300);
    expect(table.vehicleAt('me')).toEqual(north(90));
    expect(table.animating).toBe(false);
  });

  it('jumps every vehicle when animations are off and never pulses then', () => {
    const table = new VehicleMotions();
    table.sync([car(O)], true, 0);
    table.sync([car(north(45))], true, 100);
    expect(table.vehicleAt('me')).toEqual(north(45));
    expect(table.isPulsing(100, true)).toBe(false);
  });

  it('drives glides frame by frame until everything rests, then stops the ticker', () => {
    const clock = new ManualClock();
    const table = new VehicleMotions();
    const ticker = new FrameTicker((now) => table.tick(now), clock);
    table.sync([car(O)], false, clock.now());
    table.sync([car(north(9))], false, clock.now());
    ticker.start();
    ticker.start();
    expect(clock.waiting).toBe(1);
    // A 9 m glide of a car takes 1000 ms from the report at 1000.
    clock.step(500);
    expect(Geo.metres(O, table.vehicleAt('me')!)).toBeCloseTo(4.5, 6);
    expect(ticker.running).toBe(true);
    clock.step(500);
    expect(table.vehicleAt('me')!.lat).toBeCloseTo(north(9).lat, 12);
    expect(ticker.running).toBe(false);
    expect(clock.waiting).toBe(0);
  });

  it('stops ticking for good once disposed', () => {
    const clock = new ManualClock();
    let frames = 0;
    // The callback answers true each time, so it never asks the ticker to stop. `dispose` must end
    // it, drop the frame already requested and make a later `start` do nothing.
    const ticker = new FrameTicker(() => ++frames > 0, clock);
    ticker.start();
    clock.step();
    ticker.dispose();
    clock.step();
    ticker.start();
    clock.step();
    expect(frames).toBe(1);
    expect(clock.waiting).toBe(0);
  });
});
