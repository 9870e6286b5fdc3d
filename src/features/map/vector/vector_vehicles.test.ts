/*
 * Checks the moving vehicles, the follow camera and the driver ring against a recording engine,
 * under fake timers. Each test builds a rig, changes its host or reports new positions, lets time
 * pass and reads what the engine was sent; a few call the feature builders directly. Vehicles are
 * sent from display frames, which run only inside `play`, while the camera and the ring run on
 * intervals that fake time alone moves on. A test of the glide therefore has to use `play`, and
 * one of the ring or the camera's timing need not.
 */
import type { Point } from 'geojson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QnColor } from '../../../core/ui/tokens/tokens';
import { GeoPoint } from '../../../core/geo/geo';
import type { QnVehicle } from '../map_model';
import { vehiclesShownAt } from '../map_spread';
import { EMPTY_COLLECTION } from './overlay_features';
import { ManualFrames, RecordingEngine } from '../../../../testkit/recording_engine';
import { MapStyle } from './style_document';
import { VectorVehicles } from './vector_vehicles';
import type { VehicleHost } from './vector_vehicles';
import { pulsePaint, vehicleCollection, vehicleImageNames } from './vehicle_features';

const BRAND = QnColor.of('#9424FF');
const START = new GeoPoint(4.6, -74.08);
/** Metres as degrees of latitude. */
const north = (p: GeoPoint, m: number) => new GeoPoint(p.lat + m / 111_195, p.lng);

/**
 * Drops the readonly marks, so a test can change the host between steps as a new render would.
 */
type Host = { -readonly [K in keyof VehicleHost]: VehicleHost[K] };

/**
 * The pictures of the given vehicles count as registered unless `over` says otherwise, since a
 * push sends nothing while one is missing.
 */
function rig(vehicles: QnVehicle[], over: Partial<Host> = {}) {
  const engine = new RecordingEngine(
    {
      camera: { center: START, zoom: 15 },
      style: MapStyle.build('/', '#9424ff', false),
      minZoom: 3,
      maxZoom: 18,
      interactiveLayers: [],
    },
    {
      styleLoaded: vi.fn(),
      tap: vi.fn(),
      longPress: vi.fn(),
      cameraIdle: vi.fn(),
      featureDrag: vi.fn(),
    },
  );
  engine.addSource('qn-veh', EMPTY_COLLECTION);
  const host: Host = {
    engine,
    styled: true,
    shown: true,
    vehImages: new Set(vehicles.flatMap((v) => vehicleImageNames(v.kind, BRAND, false))),
    look: { brand: BRAND, dark: false, reduced: false },
    vehicles,
    follow: undefined,
    // Reads `follow` from the finished host at call time, so an override or a later change by a
    // test counts here too.
    shownAt: (drawn) => vehiclesShownAt(drawn, [], [], 15, host.follow),
    ...over,
  };
  const frames = new ManualFrames();
  const moving = new VectorVehicles(host, frames);
  // The order matters: `sync` kicks the ticker that `start` makes, and without one the kick does
  // nothing.
  moving.start();
  moving.sync();
  /** Runs display frames for `ms`, one every 16 ms. */
  const play = async (ms: number) => {
    // Time passes in whole frames, so it can overshoot: `play(40)` runs three frames and takes 48
    // ms.
    for (let t = 0; t < ms; t += 16) {
      await vi.advanceTimersByTimeAsync(16);
      frames.run();
    }
    // Lets a push begun in the last frame settle before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  // The new list takes effect through `sync`, which also wakes a ticker that had stopped.
  const report = (next: QnVehicle[]) => {
    host.vehicles = next;
    moving.sync();
  };
  return { engine, host, moving, frames, play, report };
}

const moto = (pos: GeoPoint, id = 'me'): QnVehicle => ({ id, pos, kind: 'moto', name: 'Ana' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('vehicle pictures', () => {
  it('draws a kind outside the four with the moto pictures', () => {
    expect(vehicleImageNames('camion', BRAND, true)).toEqual(
      vehicleImageNames('moto', BRAND, true),
    );
  });

  it('turns the shadow offset back by the heading, so it falls the same way on screen', () => {
    const r = rig([{ ...moto(START), heading: 90 }]);
    const [glow, shadow, body] = vehicleCollection(
      r.host.vehicles,
      r.moving.motions,
      r.host.look,
      0,
    ).features;
    expect(glow.properties).toMatchObject({ rot: 0, off: [0, 0], k: 1, op: 1 });
    // With y growing downwards, a quarter turn clockwise takes (5, -2.5) to (2.5, 5), so the
    // shadow falls to the lower right on screen.
    const off = shadow.properties?.off as number[];
    expect(off[0]).toBeCloseTo(5);
    expect(off[1]).toBeCloseTo(-2.5);
    expect(shadow.properties).toMatchObject({ rot: 90, op: 1, k: 1.02 });
    expect(body.properties).toMatchObject({ rot: 90, off: [0, 0], op: 1, k: 1 });
  });

  it('pulses the glows of two gliding vehicles in the same phase', () => {
    const r = rig([moto(START, 'a'), moto(north(START, 5000), 'b')]);
    r.report([moto(north(START, 60), 'a'), moto(north(START, 5080), 'b')]);
    const now = Date.now() + 700;
    const features = vehicleCollection(
      r.host.vehicles,
      r.moving.motions,
      r.host.look,
      now,
    ).features;
    // Each vehicle gives three features in the order glow, shadow, body, so the second glow is at
    // index 3.
    const glows = [features[0], features[3]].map((f) => [f.properties?.op, f.properties?.k]);
    expect(glows[0]).toEqual(glows[1]);
    // Two still glows would be equal as well; a scale other than 1 shows that they really pulse.
    expect(glows[0][1]).not.toBe(1);
  });
});

describe('vehicle motion on the map', () => {
  it('sends the vehicles at most every 33 ms while they glide', async () => {
    const r = rig([moto(START)]);
    r.report([moto(north(START, 60))]);
    // Runs 21 frames. At 16 and 32 ms after a push the next is not yet due, so it goes at 48 ms,
    // which makes about seven pushes.
    await r.play(330);
    const sent = r.engine.sentTo('qn-veh').length;
    // Frames come every 16 ms, so a push goes out every third frame: never more than 330 / 33.
    expect(sent).toBeGreaterThanOrEqual(6);
    expect(sent).toBeLessThanOrEqual(10);
  });

  it('with motion reduced jumps to each report and keeps the glow still', async () => {
    const r = rig([moto(START)], {
      look: { brand: BRAND, dark: false, reduced: true },
      follow: 'me',
    });
    const to = north(START, 60);
    r.report([moto(to)]);
    // Holds before any frame has run, so the jump happens in `sync` itself.
    expect(r.moving.vehicleAt('me')).toEqual(to);
    await r.play(40);
    const [glow] = r.engine.sentTo('qn-veh').at(-1)?.features ?? [];
    expect(glow.properties).toMatchObject({ op: 1, k: 1 });
    // The follow interval began in the rig, so its first step at 1000 ms falls within this wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.engine.moves.at(-1)).toEqual({ center: to, zoom: null, durationMs: 0 });
  });

  it.each([
    [1500, true],
    [2100, false],
  ])('%i ms after a glide ends the glow pulses: %s', async (after, pulsing) => {
    const r = rig([{ ...moto(START), capMs: 1200 }]);
    r.report([{ ...moto(north(START, 40)), capMs: 1200 }]);
    await r.play(1300 + after);
    expect(r.moving.motions.isPulsing(Date.now(), false)).toBe(pulsing);
    // With nothing moving, glowing or waiting, the ticker stops.
    expect(r.moving.ticking).toBe(pulsing);
  });

  // A push that finds a picture missing returns before it clears the dirty flag, and that flag
  // keeps the ticker running.
  it('sends nothing while a picture is not registered, and keeps trying', async () => {
    const r = rig([moto(START)], { vehImages: new Set() });
    await r.play(100);
    expect(r.engine.sentTo('qn-veh')).toEqual([]);
    expect(r.moving.ticking).toBe(true);
    r.host.vehImages = new Set(vehicleImageNames('moto', BRAND, false));
    await r.play(40);
    const [glow] = r.engine.sentTo('qn-veh').at(-1)?.features ?? [];
    expect((glow.geometry as Point).coordinates).toEqual([START.lng, START.lat]);
  });
});

describe('following', () => {
  // The second follow step comes 2000 ms after the rig starts. Rounded up to frames, the report
  // lands at 1680 or 1216 ms, so the walker has glided 320 or 784 ms by then. At 1.5 m/s that is
  // about 0.48 m, under the 1 m minimum, or 1.18 m, over it.
  it.each([
    [333, false],
    [800, true],
  ])(
    'a walker gliding for %i ms (1.5 m/s) before a step moves the camera: %s',
    async (ms, moves) => {
      const walker = (pos: GeoPoint): QnVehicle => ({ id: 'me', pos, kind: 'pie', name: 'Ana' });
      const r = rig([walker(START)], { follow: 'me' });
      await r.play(1000);
      // The first step has no earlier position to compare with, so it moves the camera even to a
      // standing walker.
      expect(r.engine.moves).toHaveLength(1);
      await r.play(1000 - ms);
      r.report([{ ...walker(north(START, 4)), capMs: 8000 }]);
      await r.play(ms);
      expect(r.engine.moves).toHaveLength(moves ? 2 : 1);
    },
  );

  it('glides the camera over 950 ms, and stops at once when the id goes', async () => {
    const r = rig([moto(START)], { follow: 'me' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.engine.moves).toEqual([{ center: START, zoom: null, durationMs: 950 }]);
    r.host.follow = undefined;
    r.report([moto(north(START, 100))]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.engine.moves).toHaveLength(1);
    r.host.follow = 'me';
    // Starts a new interval, so a full second passes before the next step. Stopping also forgot
    // the last followed position, so that step moves the camera however near the vehicle is.
    r.moving.sync();
    await vi.advanceTimersByTimeAsync(999);
    expect(r.engine.moves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.engine.moves).toHaveLength(2);
  });
});

describe('driver ring', () => {
  it('starts at phase 0, grows and fades every 1.8 s, and stops with the last driver', async () => {
    const r = rig([]);
    r.moving.syncPulse(true);
    expect(r.moving.pulsing).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    expect(r.engine.paints.at(-1)).toEqual({
      layer: 'qn-pulse',
      paint: pulsePaint(60 / 1800, BRAND),
    });
    // 1800 ms is exactly 30 ticks of 60 ms, so the last paint falls on the same phase one pulse
    // later.
    await vi.advanceTimersByTimeAsync(1800);
    expect(r.engine.paints.at(-1)?.paint).toEqual(pulsePaint(60 / 1800, BRAND));
    r.moving.syncPulse(false);
    const count = r.engine.paints.length;
    await vi.advanceTimersByTimeAsync(600);
    expect(r.engine.paints).toHaveLength(count);
    expect(r.moving.pulsing).toBe(false);
  });

  it('is a still ring with motion reduced', () => {
    const r = rig([], { look: { brand: BRAND, dark: false, reduced: true } });
    // Paints phase 0 once and starts no timer, hence the single entry below.
    r.moving.syncPulse(true);
    expect(r.moving.pulsing).toBe(false);
    expect(r.engine.paints).toEqual([
      {
        layer: 'qn-pulse',
        paint: {
          'circle-radius': 26,
          'circle-color': '#000000',
          'circle-opacity': 0,
          'circle-stroke-width': 2,
          'circle-stroke-color': '#9424ff',
          'circle-stroke-opacity': 0.6,
        },
      },
    ]);
  });

  // Radius and stroke both grow 1.7 times from their values at phase 0: 26 to 44.2 and 2 to 3.4.
  it('grows to 44.2 pixels at the end of a pulse', () => {
    const end = pulsePaint(1, BRAND);
    expect(end['circle-radius']).toBeCloseTo(44.2);
    expect(end['circle-stroke-width']).toBeCloseTo(3.4);
    expect(end['circle-stroke-opacity']).toBe(0);
  });
});
