/*
 * Runs a real VectorMap against a recording engine, manual animation frames and a fake street
 * router, and checks what the map sends to the engine and reports to the app. `rig` mounts a map
 * and returns it with its collaborators; `loaded` then reports the style as loaded and lets the
 * overlay pushes finish. From there tests fire engine events by hand or render again through
 * `update`, and read the recorded sources, images, moves and queries. Timers are fake, so waits
 * pass when a test advances them, while promise chains need `flush`. Zooms read from the engine
 * are one less than those read from the map or controller.
 */
import type { FeatureCollection, Point, Polygon } from 'geojson';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { QnColor, QnTokens } from '../../../core/ui/tokens/tokens';
import { GeoPoint } from '../../../core/geo/geo';
import { QnMapController } from '../map_controller';
import { QN_HANDLE_COLOR, qnPin } from '../map_model';
import { qnInsetsAll } from '../map_camera';
import type { QnHandle, QnMapSettings, QnMarker } from '../map_model';
import { setPictureHost } from '../map_picture';
import { RecordingPictureHost } from '../../../../testkit/recording_picture_host';
import { ManualFrames, RecordingEngine } from '../../../../testkit/recording_engine';
import { MapStyle } from './style_document';
import { VectorMap } from './vector_map';
import type { VectorMapInput } from './vector_map_input';
import type { StreetRouting } from '../routing/street_router';

/**
 * Latitude comes first here, while GeoJSON positions put longitude first, so this point shows up
 * in the sources as [-74.08, 4.6].
 */
const CENTER = new GeoPoint(4.6, -74.08);
/**
 * Must end in "/", because the style builder appends its script name directly to it.
 */
const ROOT = 'https://example.test/app/';

/** Lets every pending promise chain run to its end. */
async function flush(): Promise<void> {
  // Each await lets queued promise callbacks run once, so chains of up to about 60 steps finish.
  // Waiting on a timer would hang here, as timers are faked and stand still until advanced.
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

interface Rig {
  readonly map: VectorMap;
  /**
   * Read through a getter that throws if the factory never delivered an engine.
   */
  readonly engine: RecordingEngine;
  readonly controller: QnMapController;
  readonly onFail: Mock<() => void>;
  readonly route: Mock<StreetRouting['route']>;
  /** The street routers the map made, and how many of them it closed. */
  readonly routers: { made: number; closed: number };
  /**
   * The map's animation clock; vehicles reach their source after a test calls `run` on it.
   */
  readonly frames: ManualFrames;
  /** Renders the view again with changed settings or looks. */
  update(settings: Partial<QnMapSettings>, look?: { dark?: boolean; reduced?: boolean }): void;
}

/**
 * Mounts the map and then updates it once with equal input, as a first render would. `settings`
 * and `look` override the defaults, and `factory` replaces the recording engine, for instance with
 * one that throws on start.
 */
function rig(
  settings: Partial<QnMapSettings> = {},
  look: { dark?: boolean; reduced?: boolean } = {},
  factory?: (made: (e: RecordingEngine) => void) => Parameters<VectorMap['mount']>[1],
): Rig {
  const controller = new QnMapController();
  const onFail = vi.fn<() => void>();
  // Gives the same two points for any request, so route tests check what the map asks and passes
  // on, not the path finding.
  const route = vi.fn<StreetRouting['route']>(async () => [CENTER, new GeoPoint(4.61, -74.08)]);
  const routers = { made: 0, closed: 0 };
  const router = (): StreetRouting => {
    // Counted at creation, so a test can tell a reused router from a new one for each route.
    routers.made++;
    return { route, close: () => void routers.closed++ };
  };
  // Updates are merged into this, so a setting changed once stays changed in later renders of the
  // same rig.
  let current: QnMapSettings = {
    center: CENTER,
    zoom: 16,
    fitInsets: qnInsetsAll(48),
    fitMaxZoom: 16,
    ...settings,
  };
  let looks = { dark: false, reduced: false, ...look };
  // Builds a fresh object with fresh tokens at each call, so the map can't recognise an unchanged
  // render by object identity. The camera comes from the settings, not from where the engine has
  // moved.
  const input = (): VectorMapInput => ({
    settings: current,
    controller,
    camera: { center: current.center, zoom: current.zoom },
    tokens: QnTokens.build(null, null, false, looks.dark),
    reduced: looks.reduced,
    appRoot: ROOT,
    onFail,
  });
  const frames = new ManualFrames();
  // The fixed pixel ratio of 2 is what the picture test expects to find on the registered images.
  const map = new VectorMap(input(), { clock: frames, pixelRatio: () => 2, router });
  let engine: RecordingEngine | null = null;
  map.mount(
    document.createElement('div'),
    (factory ?? RecordingEngine.factory)((e) => {
      engine = e;
    }),
  );
  // Must not produce a second style: the theme test counts two styles after one theme change, the
  // starting one included.
  map.update(input());
  return {
    map,
    // A getter, so that a rig whose engine failed to start can still be built and inspected; the
    // error comes only when a test reaches for the engine.
    get engine() {
      if (!engine) throw new Error('no engine was made');
      return engine;
    },
    controller,
    onFail,
    route,
    routers,
    frames,
    update(next, nextLook = {}) {
      current = { ...current, ...next };
      looks = { ...looks, ...nextLook };
      // The map hears of the change at once, but overlay data travels through promises, so tests
      // flush before reading the sources.
      map.update(input());
    },
  };
}

/**
 * Needed again after a theme change, since the new style has its own load and the overlays return
 * only after it.
 */
async function loaded(r: Rig): Promise<Rig> {
  r.engine.loadStyle();
  await flush();
  return r;
}

/**
 * Throws for a missing source, so a failure names the source instead of surfacing later as a read
 * of undefined.
 */
const lastData = (engine: RecordingEngine, id: string): FeatureCollection => {
  const data = engine.sources.get(id);
  if (!data) throw new Error(`no source ${id}`);
  return data;
};

/**
 * Without `onLong` the handle can be dragged but has no action for a long press; the long press
 * tests rely on having one of each kind.
 */
const handle = (pos: GeoPoint, onMove = vi.fn(), onLong?: () => void): QnHandle => ({
  pos,
  color: QN_HANDLE_COLOR,
  big: false,
  label: 'corner',
  onMove,
  onLong,
});

// Set once for the whole file and before any map is made, unlike the timers, which are replaced
// around each test.
beforeAll(() => setPictureHost(new RecordingPictureHost()));
// Must precede `rig`, so that the watchdog started with the map runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('style and overlays', () => {
  it('starts the engine at the engine zoom with the style of the theme', () => {
    const r = rig({ zoom: 16 });
    // The app's zoom 16 becomes 15 in the engine.
    expect(r.engine.init.camera).toEqual({ center: CENTER, zoom: 15 });
    expect(r.engine.init).toMatchObject({ minZoom: 3, maxZoom: 18 });
    // Tokens built without a brand give this colour, and it reaches the style in lower case.
    expect(r.engine.init.style).toEqual(MapStyle.build(ROOT, '#9424ff', false));
    expect(r.controller.backend).toBe(r.map);
  });

  it('adds the five sources empty and then the nine layers in order at each style load', async () => {
    const r = await loaded(rig());
    // A Map lists its keys in insertion order, so this checks the order in which the sources were
    // added.
    expect([...r.engine.sources.keys()]).toEqual([
      'qn-shapes',
      'qn-lines',
      'qn-pins',
      'qn-handles',
      'qn-veh',
    ]);
    // Later layers are drawn over earlier ones: shapes lie lowest, pins cover lines, vehicles
    // cover pins and handles are on top.
    expect(r.engine.layers.map((l) => l.id)).toEqual([
      'qn-shape-fill',
      'qn-shape-line',
      'qn-shape-dash',
      'qn-line',
      'qn-line-dot',
      'qn-pulse',
      'qn-pin',
      'qn-veh',
      'qn-handle',
    ]);
    expect(r.map.ready).toBe(true);
  });

  it('is ready only once its pins went to the engine, so the early pins never leave a gap', async () => {
    const r = rig({ markers: [qnPin(CENTER, 'store')] });
    const sentWhenReady: number[] = [];
    // Notes how many pins the engine holds at each notice. The expected [1] means one notice, with
    // the pin already there; a notice sent too early would record 0.
    r.map.subscribe(() => {
      const pins = r.engine.sources.get('qn-pins');
      sentWhenReady.push(pins?.features.length ?? 0);
    });
    await loaded(r);
    expect(sentWhenReady).toEqual([1]);
  });

  it('draws pins in drawing order, drivers last, and a drag reaches the right pin', async () => {
    const dragA = vi.fn();
    const pins: QnMarker[] = [
      qnPin(new GeoPoint(4.601, -74.08), 'driver', { label: 'A', onDrag: dragA }),
      qnPin(new GeoPoint(4.602, -74.08), 'store'),
      qnPin(new GeoPoint(4.603, -74.08), 'driver', { label: 'B' }),
      qnPin(new GeoPoint(4.604, -74.08), 'home'),
    ];
    const r = await loaded(rig({ markers: pins }));
    const features = lastData(r.engine, 'qn-pins').features;
    // Ids follow the drawing order, not the order given: A, store, B, home become store, home, A,
    // B. Drivers keep their order among themselves.
    expect(features.map((f) => [f.properties?.id, f.properties?.kind])).toEqual([
      ['p0', 'store'],
      ['p1', 'home'],
      ['p2', 'driver'],
      ['p3', 'driver'],
    ]);
    expect(features.map((f) => f.properties?.draggable)).toEqual([false, false, true, false]);
    const to = new GeoPoint(4.605, -74.081);
    // A was first in the list given but is now "p2", so using the number as an index into the
    // original markers would reach B instead.
    r.engine.events.featureDrag({ id: 'p2', current: to, phase: 'drag' });
    expect(dragA).toHaveBeenCalledWith(to);
    // Ids that match nothing of the last push are ignored.
    for (const id of ['p9', 'h0', 'x1', 'p', 'p-1']) {
      // In turn: a number past the end, a handle's id, an unknown prefix, no number and a negative
      // number.
      r.engine.events.featureDrag({ id, current: to, phase: 'drag' });
    }
    expect(dragA).toHaveBeenCalledTimes(1);
  });

  it('closes shapes, leaves out what has too few points and keeps alpha out of colours', async () => {
    const brand = QnColor.of('#9424FF');
    const r = await loaded(
      rig({
        shapes: [
          {
            ring: [CENTER, new GeoPoint(4.61, -74.08)],
            color: brand,
            fillOpacity: 0.3,
            width: 2,
            dashed: true,
          },
          { ring: [CENTER], color: brand, fillOpacity: 0.3, width: 2, dashed: false },
        ],
        lines: [
          {
            points: [CENTER, new GeoPoint(4.61, -74.07)],
            color: QnColor.of('#0284C7', 0.9),
            width: 4,
            dotted: false,
          },
          { points: [CENTER], color: brand, width: 4, dotted: true },
        ],
      }),
    );
    const [shape, ...moreShapes] = lastData(r.engine, 'qn-shapes').features;
    expect(moreShapes).toEqual([]);
    // A ring of two points is enough; its first point is repeated to close it. The shape with a
    // single point is gone.
    expect((shape.geometry as Polygon).coordinates).toEqual([
      [
        [-74.08, 4.6],
        [-74.08, 4.61],
        [-74.08, 4.6],
      ],
    ]);
    // The shape asked for a fill opacity of 0.3 but goes out with 0.
    expect(shape.properties).toEqual({ c: '#9424ff', fo: 0, w: 2, dash: true });
    const lines = lastData(r.engine, 'qn-lines').features;
    expect(lines).toHaveLength(1);
    // The alpha of 0.9 travels separately as `o`, leaving `c` with six digits only.
    expect(lines[0].properties).toEqual({ c: '#0284c7', o: 0.9, w: 4, dot: false });
  });

  it('registers each picture once per style, at the device pixel ratio', async () => {
    const pins = [qnPin(CENTER, 'home'), qnPin(CENTER, 'home'), qnPin(CENTER, 'target')];
    const r = await loaded(rig({ markers: pins, handles: [handle(CENTER), handle(CENTER)] }));
    // Five overlays need three pictures: the two home pins share one, the two handles share
    // another, and the target pin has its own.
    expect(r.engine.images.size).toBe(3);
    expect([...r.engine.images.values()].every((p) => p.ratio === 2)).toBe(true);
  });

  it('sends nothing again for the same overlays', async () => {
    const markers = [qnPin(CENTER, 'home')];
    const r = await loaded(rig({ markers }));
    const before = r.engine.sent.length;
    // A new array with a new but equal pin, so the comparison has to be by content.
    r.update({ markers: [qnPin(CENTER, 'home')] });
    await flush();
    expect(r.engine.sent.length).toBe(before);
    r.update({ markers: [qnPin(new GeoPoint(4.61, -74.08), 'home')] });
    await flush();
    // Moving the pin resends its own source and leaves the other four alone.
    expect(r.engine.sent.slice(before).map((s) => s.id)).toEqual(['qn-pins']);
  });

  it('collapses pushes asked for during a push into exactly one more', async () => {
    const r = await loaded(rig({ markers: [qnPin(CENTER, 'home')] }));
    let open = () => undefined as void;
    // Holds the engine's answer to a data push, so the push of 4.61 stays unfinished while three
    // more updates arrive.
    r.engine.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const at = (lat: number) => [qnPin(new GeoPoint(lat, -74.08), 'home')];
    r.update({ markers: at(4.61) });
    await flush();
    r.update({ markers: at(4.62) });
    r.update({ markers: at(4.63) });
    r.update({ markers: at(4.64) });
    await flush();
    // Cleared before opening, so the follow-up push isn't held as well.
    r.engine.gate = null;
    open();
    await flush();
    const sent = r.engine
      .sentTo('qn-pins')
      .map((c) => (c.features[0].geometry as Point).coordinates[1]);
    // The push under way finishes with 4.61, then one more carries the newest state; 4.62 and 4.63
    // are skipped.
    expect(sent.slice(-2)).toEqual([4.61, 4.64]);
    // The third is the first push after the style load, at 4.6.
    expect(sent).toHaveLength(3);
  });

  it('calls onReady once, after the first style and its overlays', async () => {
    const onReady = vi.fn();
    const r = rig({ onReady, markers: [qnPin(CENTER, 'home')] });
    expect(onReady).not.toHaveBeenCalled();
    await loaded(r);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(r.engine.sources.get('qn-pins')?.features).toHaveLength(1);
    r.update({}, { dark: true });
    await loaded(r);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('a theme change gives the engine a new style and brings every overlay back after it', async () => {
    const vehicles = [{ id: 'me', pos: CENTER, kind: 'moto', name: 'Ana' }];
    const r = await loaded(
      rig({ markers: [qnPin(CENTER, 'store')], handles: [handle(CENTER)], vehicles }),
    );
    r.update({}, { dark: true });
    expect(r.engine.styles).toHaveLength(2);
    expect(r.engine.styles[1]).toEqual(MapStyle.build(ROOT, '#9424ff', true));
    // While the new style loads, `styled` drops but `ready` stays, so the app doesn't treat the
    // map as starting over.
    expect(r.map.styled).toBe(false);
    expect(r.map.ready).toBe(true);
    // The same theme again makes no new style.
    r.update({}, { dark: true });
    expect(r.engine.styles).toHaveLength(2);
    await loaded(r);
    expect(r.engine.sources.get('qn-pins')?.features).toHaveLength(1);
    expect(r.engine.sources.get('qn-handles')?.features).toHaveLength(1);
    expect([...r.engine.images.keys()].some((k) => k.startsWith('qnv-sh-moto-true'))).toBe(true);
    // Vehicles are sent from an animation frame, so without this run their source would still lack
    // the features.
    r.frames.run();
    await flush();
    expect(r.engine.sources.get('qn-veh')?.features).toHaveLength(3);
  });
});

describe('markers at one spot', () => {
  const coords = (r: Rig, id: string) =>
    lastData(r.engine, id).features.map((f) => (f.geometry as Point).coordinates);

  it('draws the top-most pin at its point and the other beside it, again at each new zoom', async () => {
    const r = await loaded(rig({ markers: [qnPin(CENTER, 'home'), qnPin(CENTER, 'store')] }));
    const [home, store] = coords(r, 'qn-pins');
    // The store pin is drawn above the home pin, so it keeps the true point and the home pin is
    // moved aside.
    expect(store).toEqual([CENTER.lng, CENTER.lat]);
    expect(home).not.toEqual(store);
    // Closer in, the same 48 pixels are fewer metres.
    r.engine.cam = { center: CENTER, zoom: 17 };
    // The engine goes from zoom 15 to 17. The scale doubles twice, so the same pixel offset covers
    // about a quarter of the ground; the check below asks only that it shrinks.
    r.engine.events.cameraIdle();
    await flush();
    const [nearer] = coords(r, 'qn-pins');
    expect(Math.abs(nearer[0] - CENTER.lng) + Math.abs(nearer[1] - CENTER.lat)).toBeLessThan(
      Math.abs(home[0] - CENTER.lng) + Math.abs(home[1] - CENTER.lat),
    );
  });

  it('sets vehicles at the store apart, off its pin', async () => {
    const vehicles = ['a', 'b'].map((id) => ({ id, pos: CENTER, kind: 'moto', name: id }));
    const r = await loaded(rig({ markers: [qnPin(CENTER, 'store')], vehicles }));
    r.frames.run();
    await flush();
    // Three features a vehicle: glow, shadow and body, all at the vehicle's drawn place.
    const [a, b] = [coords(r, 'qn-veh')[2], coords(r, 'qn-veh')[5]];
    // Indexes 2 and 5 are the bodies of the first and second vehicle.
    expect(a).not.toEqual([CENTER.lng, CENTER.lat]);
    expect(b).not.toEqual([CENTER.lng, CENTER.lat]);
    expect(a).not.toEqual(b);
  });
});

describe('watchdog and failures', () => {
  // The two rows lie one millisecond apart around the limit, counted from mounting.
  it.each([
    [11_999, false],
    [12_000, true],
  ])('without a style after %i ms the view falls back: %s', async (ms, fails) => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(ms);
    expect(r.onFail).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  it('a style that loads in time stops the watchdog', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(11_000);
    await loaded(r);
    // Brings the total to 16 seconds, past the 12-second limit, so a watchdog left running would
    // have fired.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.onFail).not.toHaveBeenCalled();
  });

  it('an engine that cannot start falls back at once', () => {
    const r = rig({}, {}, () => () => {
      throw new Error('Failed to initialize WebGL');
    });
    expect(r.onFail).toHaveBeenCalledTimes(1);
    // With no engine to ask, the camera is the one from the input, in the app's zoom.
    expect(r.map.camera).toEqual({ center: CENTER, zoom: 16 });
  });

  it('unmounting stops the watchdog, removes the engine and leaves the camera to the controller', async () => {
    const r = rig();
    r.engine.cam = { center: new GeoPoint(4.61, -74.07), zoom: 14 };
    r.map.unmount();
    // No style was ever loaded, so a watchdog that outlived the map would fire in this time.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.onFail).not.toHaveBeenCalled();
    expect(r.engine.removed).toBe(true);
    expect(r.controller.backend).toBeNull();
    // The last engine camera is handed over in the app's zoom, 14 becoming 15, so a later view can
    // start from it.
    expect(r.controller.camera).toEqual({ center: new GeoPoint(4.61, -74.07), zoom: 15 });
  });
});

describe('long press', () => {
  async function zone() {
    const onLong = vi.fn();
    const r = await loaded(rig({ handles: [handle(CENTER), handle(CENTER, vi.fn(), onLong)] }));
    // Only the last result can be removed: h9 matches no handle and h0 has no `onLong`. The map
    // has to look past both to reach h1.
    r.engine.pictures = () => [
      { type: 'Feature', properties: { id: 'h9' }, geometry: null },
      { type: 'Feature', properties: { id: 'h0' }, geometry: null },
      { type: 'Feature', properties: { id: 'h1' }, geometry: null },
    ];
    return { r, onLong };
  }

  it('removes the corner under the press after 450 ms', async () => {
    const { r, onLong } = await zone();
    r.engine.events.longPress({ x: 100, y: 200 }, CENTER);
    // One millisecond short of the wait; the next step completes it.
    await vi.advanceTimersByTimeAsync(449);
    expect(onLong).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onLong).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a drag within the wait', 200, false],
    ['a drag 0.8 s before', -800, false],
    ['a drag 1 s before', -1000, true],
  ])('%s: removed %s', async (_what, dragAt, removed) => {
    const { r, onLong } = await zone();
    const drag = () => r.engine.events.featureDrag({ id: 'h0', current: CENTER, phase: 'drag' });
    // A negative time puts the drag before the press, a positive one puts it inside the wait. A
    // drag 0.8 s earlier still blocks the removal, one 1 s earlier no longer does.
    if (dragAt < 0) {
      drag();
      await vi.advanceTimersByTimeAsync(-dragAt);
      r.engine.events.longPress({ x: 1, y: 1 }, CENTER);
    } else {
      r.engine.events.longPress({ x: 1, y: 1 }, CENTER);
      await vi.advanceTimersByTimeAsync(dragAt);
      drag();
    }
    // Longer than the 450 ms wait, so a removal that wasn't cancelled has happened by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(onLong).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  it('searches the 24-pixel square centred on the press', async () => {
    const { r } = await zone();
    const boxes: unknown[] = [];
    r.engine.pictures = (from, to) => {
      boxes.push([from, to]);
      return [];
    };
    r.engine.events.longPress({ x: 100, y: 200 }, CENTER);
    await vi.advanceTimersByTimeAsync(450);
    // 12 pixels to each side of the press: 100 gives 88 to 112 and 200 gives 188 to 212.
    expect(boxes).toEqual([
      [
        { x: 88, y: 188 },
        { x: 112, y: 212 },
      ],
    ]);
  });
});

describe('street routes', () => {
  const A = new GeoPoint(4.6, -74.08);
  // The router is fake, so a road without geometry will do.
  const road = { type: 'Feature' as const, properties: { class: 'minor' }, geometry: null };

  it('refuses points 7 m apart without asking the engine', async () => {
    const r = await loaded(rig());
    // A degree of latitude is about 111,195 m, so this lies 7 m north of A.
    const near = new GeoPoint(4.6 + 7 / 111_195, -74.08);
    expect(await r.map.streetRoute(A, near, false)).toBeNull();
    expect(r.engine.queries).toEqual([]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('on foot %s the query takes paths: %s', async (foot, withPath) => {
    const r = await loaded(rig());
    r.engine.loaded = () => [road];
    const B = new GeoPoint(4.61, -74.08);
    expect(await r.map.streetRoute(A, B, foot)).toEqual([CENTER, new GeoPoint(4.61, -74.08)]);
    // A "match" expression holds its operator, input, labels, result on a match and fallback;
    // index 2 is the list of road classes.
    const filter = r.engine.queries[0].filter as [string, unknown, string[], boolean, boolean];
    expect(filter[0]).toBe('match');
    expect(filter[2].includes('path')).toBe(withPath);
    expect(r.route).toHaveBeenCalledWith([road], A, B, foot);
  });

  it('asks again without a filter when the filtered query fails, and gives up on a second failure', async () => {
    const r = await loaded(rig());
    const B = new GeoPoint(4.61, -74.08);
    r.engine.loaded = (filter) => {
      if (filter !== null) throw new Error('bad filter');
      return [road];
    };
    expect(await r.map.streetRoute(A, B, false)).not.toBeNull();
    // The filtered query comes first, the one without a filter only after it fails.
    expect(r.engine.queries.map((q) => q.filter === null)).toEqual([false, true]);
    r.engine.loaded = () => {
      throw new Error('gone');
    };
    // Both attempts throw, and the caller still gets null instead of a rejection.
    expect(await r.map.streetRoute(A, B, false)).toBeNull();
  });

  it('keeps one street router from the first route until the map goes away', async () => {
    const r = await loaded(rig());
    r.engine.loaded = () => [road];
    const B = new GeoPoint(4.61, -74.08);
    // Loading the map makes no router; the first route does.
    expect(r.routers).toEqual({ made: 0, closed: 0 });
    await r.map.streetRoute(A, B, false);
    await r.map.streetRoute(B, A, false);
    expect(r.route).toHaveBeenCalledTimes(2);
    expect(r.routers).toEqual({ made: 1, closed: 0 });
    r.map.unmount();
    expect(r.routers).toEqual({ made: 1, closed: 1 });
  });

  it('gives none before the style has loaded, for no roads and when the worker fails', async () => {
    const r = rig();
    const B = new GeoPoint(4.61, -74.08);
    expect(await r.map.streetRoute(A, B, false)).toBeNull();
    await loaded(r);
    // The style is loaded now, but the engine has no roads to offer.
    expect(await r.map.streetRoute(A, B, false)).toBeNull();
    r.engine.loaded = () => [road];
    r.route.mockRejectedValueOnce(new Error('worker died'));
    expect(await r.map.streetRoute(A, B, false)).toBeNull();
  });
});

describe('camera', () => {
  it.each([
    [false, 250],
    [true, 0],
  ])('moveTo with reduced motion %s takes %i ms at the engine zoom', async (reduced, ms) => {
    const r = await loaded(rig({}, { reduced }));
    const to = new GeoPoint(4.61, -74.07);
    r.map.moveTo(to, 17);
    expect(r.engine.moves.at(-1)).toEqual({ center: to, zoom: 16, durationMs: ms });
    // The map reads the engine's zoom 16 back as 17.
    expect(r.map.camera).toEqual({ center: to, zoom: 17 });
  });

  it('tells where the camera came to rest, in the app zoom', async () => {
    const onMoved = vi.fn();
    const r = await loaded(rig({ onMoved }));
    r.engine.cam = { center: new GeoPoint(4.62, -74.09), zoom: 13.5 };
    r.engine.events.cameraIdle();
    expect(onMoved).toHaveBeenCalledWith(new GeoPoint(4.62, -74.09));
    // Fractions survive the conversion: 13.5 in the engine is 14.5 in the app.
    expect(r.controller.zoom).toBe(14.5);
  });

  it('moves to a new fit and leaves the camera alone for the same one', async () => {
    const fit = [new GeoPoint(4.6, -74.08), new GeoPoint(4.61, -74.07)];
    const r = await loaded(rig({ fitTo: fit }));
    r.update({ fitTo: [...fit] });
    // The fit given at the start caused no camera move either, so the list is still empty.
    expect(r.engine.moves).toEqual([]);
    r.update({ fitTo: [fit[0], new GeoPoint(4.62, -74.07)] });
    expect(r.engine.moves).toHaveLength(1);
  });

  it('moves to another controller with the view', () => {
    const r = rig();
    const other = new QnMapController();
    // Goes to the map directly, because the rig's own `update` can't exchange the controller.
    r.map.update({ ...inputOf(r), controller: other });
    expect(r.controller.backend).toBeNull();
    expect(other.backend).toBe(r.map);
  });
});

/**
 * Repeats the rig's default settings and light theme, so it suits only a rig made without
 * overrides; with others, the update would change more than the controller.
 */
function inputOf(r: Rig): VectorMapInput {
  return {
    settings: { center: CENTER, zoom: 16, fitInsets: qnInsetsAll(48), fitMaxZoom: 16 },
    controller: r.controller,
    camera: { center: CENTER, zoom: 16 },
    tokens: QnTokens.build(null, null, false, false),
    reduced: false,
    appRoot: ROOT,
    onFail: r.onFail,
  };
}
