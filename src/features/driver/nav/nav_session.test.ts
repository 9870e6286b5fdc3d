/*
 * Drives a `NavSession` through its fakes and checks the state it publishes, what it speaks and
 * what it asks of its collaborators. `setup` wires one session to a job list, a position source, a
 * map and an in-memory host that records platform calls. Each test starts the session and then
 * pushes positions with `fix`; frames follow synchronously, so state can be read on the next line.
 * Work behind promises or timers, such as street routes and retries, appears only after `pass` has
 * moved the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../core/providers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native } from '../../../core/platform/native';
import { TrackState } from '../../../core/platform/native_types';
import { ValueNotifier } from '../../../core/providers';
import { StorageKey } from '../../../core/storage/storage_keys';
import { GeoPoint } from '../../../core/geo/geo';
import { NavPrefsController } from './nav_prefs';
import { NavSession, arrivalGate } from './nav_session';

// The expected cues and toasts below are Spanish sentences, so the texts must be loaded before a
// session builds one.
beforeAll(() => I18n.instance.load('es'));
// Faked before each `setup`, so that the 8, 30 and 60 second intervals are measured on a clock the
// test moves by hand.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Metres in one degree on a sphere of radius 6,371,000 m: about 111,195 north to south, and about
 * 110,837 east to west at latitude 4.6, where the cosine shrinks it. They let the tests state
 * positions in metres and expect round distances.
 */
const M_LAT = (6_371_000 * Math.PI) / 180;
const M_LNG = M_LAT * Math.cos((4.6 * Math.PI) / 180);
/** The point `x` metres east and `y` metres north of a corner of the town. */
const at = (x: number, y: number) => new GeoPoint(4.6 + y / M_LAT, -74.08 + x / M_LNG);
/**
 * A route point as it travels in the job: a bare array, latitude first.
 */
const pair = (x: number, y: number) => {
  const p = at(x, y);
  return [p.lat, p.lng];
};

/** The server's route: east 300 m along Calle 5, then left up Carrera 8 for 300 m. */
const ROUTE = {
  pts: [pair(0, 0), pair(300, 0), pair(300, 300)],
  steps: [
    { m: 300, k: 'TURN_LEFT', s: 'Carrera 8' },
    { m: 600, k: 'ARRIVE' },
  ],
};
/**
 * The same point as the route's last one, so the distance along the route and the straight
 * distance both end at the customer.
 */
const TARGET = at(300, 300);

/**
 * `changes` is spread last and replaces whole fields: `eta: {}` removes the server route together
 * with the estimate, and `lat: null` leaves the job without a point.
 */
function jobOf(changes: JsonMap = {}): JsonMap {
  return {
    id: 7,
    status: 'on_route',
    lat: TARGET.lat,
    lng: TARGET.lng,
    customer: 'Lina Torres',
    address: 'Carrera 8 # 5-20',
    eta: { min: 4, max: 9, route: ROUTE },
    ...changes,
  };
}

/**
 * `refresh` only counts and leaves the state alone, so a driver off the route stays off it until
 * the test sends another position.
 */
class FakeDriver extends ValueNotifier<{ mine: JsonMap[]; driver: JsonMap }> {
  refreshes = 0;
  async refresh(): Promise<void> {
    this.refreshes++;
  }
}

class FakeTracking extends ValueNotifier<{ native: TrackState }> {
  flushes = 0;
  async flush(): Promise<void> {
    this.flushes++;
  }
  /** The service reports a fix at `p`. */
  fix(p: GeoPoint): void {
    this.set({ native: new TrackState({ lat: p.lat, lng: p.lng, heading: 90 }) });
  }
}

/**
 * `street` is called anew for each request, so a test can change its answer midway. The default
 * finds no street route, which leaves the server's route or the straight line.
 */
function setup(street: () => Promise<GeoPoint[] | null> = async () => null) {
  const host = new MemoryHost();
  // The preferences and the session share this wrapper, so stored settings, speech and display
  // calls all land in the one `host`.
  const native = new Native(host);
  const prefs = new NavPrefsController(native);
  const driver = new FakeDriver({ mine: [jobOf()], driver: { vehicle: 'bici', name: 'Mateo' } });
  const tracking = new FakeTracking({ native: TrackState.empty });
  const map = {
    streetRoute: vi.fn((_from: GeoPoint, _to: GeoPoint, _foot: boolean) => street()),
    move: vi.fn(),
    vehicleAt: vi.fn((): GeoPoint | null => null),
  };
  const toasts: string[] = [];
  const markArrived = vi.fn(async (_job: JsonMap) => true);
  const close = vi.fn();
  const session = new NavSession({
    id: 7,
    driver,
    tracking,
    prefs,
    native,
    map,
    toast: (text) => toasts.push(text),
    markArrived,
    close,
  });
  /** Lets `ms` pass on the clock and the timers (the fake timers move `Date.now` too). */
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // Every sentence since `setup`, oldest first; it is never reset, so later checks count or slice
  // the whole list.
  const spoken = () => host.argsOf('speak').map((a) => a.text);
  return { host, prefs, driver, tracking, map, toasts, markArrived, close, session, pass, spoken };
}

describe('NavSession guiding along the route', () => {
  // The fixes run 3 m beside the route. At x = 292 the turn is 8 m ahead, beyond the engine's 6 m
  // passing margin, so it is still the next step; at (303, 50) the driver is 350 m along and the
  // arrival at 600 is 250 m away.
  it('changes the manoeuvre at each turn and speaks each once per tier, in the app language', async () => {
    const { session, tracking, spoken, host } = setup();
    session.start(new Lifetime());
    const steps: string[] = [];
    for (const [x, y] of [
      [0, -3],
      [50, -3],
      [250, -3],
      [292, -3],
      [303, 50],
      [300, 260],
    ]) {
      tracking.fix(at(x, y));
      steps.push(session.state.frame?.step.k ?? '');
    }
    expect(steps).toEqual(['left', 'left', 'left', 'left', 'arrive', 'arrive']);
    // Six fixes give five cues: at x = 50 the turn is 250 m away, still in the tier already
    // announced at 300 m, so nothing is said.
    expect(spoken()).toEqual([
      'En 300 metros, gira a la izquierda por Carrera 8',
      'En 50 metros, gira a la izquierda por Carrera 8',
      'Gira a la izquierda por Carrera 8',
      'En 250 metros, llegas a tu destino',
      'En 40 metros, llegas a tu destino',
    ]);
    expect(host.argsOf('speak').every((a) => a.lang === 'es')).toBe(true);
  });

  it('shows the destination before the first fix, then centres the camera once on the driver', async () => {
    const { session, tracking, map } = setup();
    session.start(new Lifetime());
    expect(session.state).toMatchObject({ frame: null, me: null, vehicle: 'bici', name: 'Mateo' });
    expect(session.state.target).toEqual(TARGET);
    tracking.fix(at(10, -3));
    tracking.fix(at(20, -3));
    // The second fix must not add a move: only the first one centres the camera from here.
    expect(map.move.mock.calls).toEqual([[at(10, -3), 17]]);
    // The glide path is the whole three-point route; the frame's own line would have four points
    // here, since it starts with the driver and the snapped point.
    expect(session.state.glide?.length).toBe(3);
  });

  // The fix after `stop` would reach the 50 m tier if the session were still listening, so a
  // single spoken cue proves that it has let go of the tracking source.
  it('keeps the display awake and tells the service while open; lets go and goes quiet on teardown', async () => {
    const { session, tracking, host, spoken } = setup();
    session.start(new Lifetime());
    tracking.fix(at(0, -3));
    session.stop();
    tracking.fix(at(250, -3));
    const calls = host.calls.map(
      (c) => `${c.method}${'on' in c.args ? `:${String(c.args.on)}` : ''}`,
    );
    // Speech is checked separately and the `secure` calls come from the preferences loading, so
    // both are left out. The order of the rest matters to this check.
    expect(calls.filter((c) => c !== 'speak' && !c.startsWith('secure'))).toEqual([
      'trackNav:true',
      'keepAwake:true',
      'trackNav:false',
      'keepAwake:false',
      'speakStop',
    ]);
    expect(spoken()).toHaveLength(1);
  });

  it.each<[string, JsonMap[]]>([
    ['arrives', [jobOf({ status: 'arrived' })]],
    ['vanishes', []],
    ['loses its point', [jobOf({ lat: null })]],
  ])('closes once when the job %s', (_, mine) => {
    const { session, driver, close } = setup();
    session.start(new Lifetime());
    driver.set({ ...driver.state, mine });
    // A new state with the same content notifies again while the job is still unusable; `close`
    // must not run a second time.
    driver.set({ ...driver.state, mine: [...mine] });
    expect(session.state.job).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('NavSession off the route', () => {
  // Without a server route only the street can guide. The first fix is 2 m from it, the second 60
  // m, past the engine's 45 m limit, so a new request goes out and finds nothing. Returning to 2 m
  // must pick up the earlier street again.
  it('asks the map for a street route, follows it, and keeps it when a later request finds none', async () => {
    const street = [at(0, -100), at(300, -100), at(300, 300)];
    let answer: GeoPoint[] | null = street;
    const { session, tracking, driver, map, pass } = setup(async () => answer);
    driver.set({ ...driver.state, mine: [jobOf({ eta: {} })] });
    session.start(new Lifetime());
    tracking.fix(at(50, -98));
    // Lets the answered request settle; the frame then changes to the street route without a new
    // fix.
    await pass(0);
    expect(map.streetRoute).toHaveBeenCalledWith(at(50, -98), TARGET, false);
    expect(session.state.frame?.source).toBe('map');
    // Identity, not equality: the engine recognises a route by its array, so a copy would have its
    // turns measured again.
    expect(session.state.glide).toBe(street);
    answer = null;
    tracking.fix(at(60, -160));
    await pass(8000);
    tracking.fix(at(70, -98));
    expect(session.state.frame?.source).toBe('map');
  });

  // Four requests in 24 s: one at once, then at 8, 16 and 24 s. The second fix comes at the same
  // moment as the first and adds none.
  it('asks on foot for a walking driver, and again every 8 s while no route is usable', async () => {
    const { session, tracking, driver, map, pass } = setup();
    driver.set({ mine: [jobOf({ eta: {} })], driver: { vehicle: 'pie' } });
    session.start(new Lifetime());
    tracking.fix(at(0, -200));
    tracking.fix(at(5, -200));
    await pass(24_000);
    expect(map.streetRoute).toHaveBeenCalledTimes(4);
    expect(map.streetRoute.mock.calls.every((c) => c[2] === true)).toBe(true);
  });

  it('sends one street route request at a time', async () => {
    // The promise never settles, so the first request stays pending through 30 s of retry time and
    // another off-route fix, and neither may start a second one.
    const { session, tracking, map, pass } = setup(() => new Promise(() => undefined));
    session.start(new Lifetime());
    tracking.fix(at(100, -90));
    await pass(30_000);
    tracking.fix(at(100, -95));
    expect(map.streetRoute).toHaveBeenCalledTimes(1);
  });

  // The driver leaves the route at 1, 5, 35 and 71 s. Counting from the last announcement, 5 s is
  // too soon, while 35 and 71 s are more than 30 s later, which makes three. For the flush and
  // refresh, 35 s is only 34 s after the first, so just 1 and 71 s count.
  it('announces rerouting at most every 30 s and flushes and refreshes at most every 60 s', async () => {
    const { session, tracking, driver, toasts, spoken, pass } = setup();
    session.start(new Lifetime());
    const on = at(100, -3);
    const off = at(100, -90);
    // Seconds from the start: where the driver is.
    const moves: [number, GeoPoint][] = [
      [0, on],
      [1, off],
      [2, on],
      [5, off],
      [6, on],
      [35, off],
      [36, on],
      [71, off],
    ];
    let now = 0;
    for (const [s, p] of moves) {
      // The moves hold absolute seconds, so the clock advances by the difference from the previous
      // one.
      await pass((s - now) * 1000);
      now = s;
      tracking.fix(p);
    }
    await pass(4000);
    expect(toasts).toEqual([
      'Recalculando la ruta',
      'Recalculando la ruta',
      'Recalculando la ruta',
    ]);
    expect(spoken().filter((s) => s === 'Recalculando la ruta')).toHaveLength(3);
    expect(tracking.flushes).toBe(2);
    expect(driver.refreshes).toBe(2);
  });

  // The last fix is 199 m from the turn, spoken as 200, in the tier already announced. It would be
  // silent had leaving the route not cleared the memory of spoken cues.
  it('after rerouting announces the next manoeuvre again from its current tier', async () => {
    const { session, tracking, spoken } = setup();
    session.start(new Lifetime());
    tracking.fix(at(100, -3));
    tracking.fix(at(100, -90));
    tracking.fix(at(101, -3));
    expect(spoken()).toEqual([
      'En 200 metros, gira a la izquierda por Carrera 8',
      'Recalculando la ruta',
      'En 200 metros, gira a la izquierda por Carrera 8',
    ]);
  });
});

describe('NavSession voice', () => {
  // The fix at x = 250 is silent but still updates the frame, so switching on speaks its 50 m cue
  // without waiting for another position. At 255 that tier has been said, and nothing is added.
  it('switched off stops speaking and says no cue; switched on says the current manoeuvre at once', async () => {
    const { session, tracking, host, toasts, spoken } = setup();
    session.start(new Lifetime());
    tracking.fix(at(0, -3));
    await session.toggleVoice();
    expect(host.argsOf('speakStop')).toHaveLength(1);
    expect(host.storage.get(StorageKey.navVoice)).toBe('0');
    tracking.fix(at(250, -3));
    expect(spoken()).toHaveLength(1);
    await session.toggleVoice();
    expect(toasts).toEqual(['Voz desactivada', 'Voz activada']);
    expect(spoken().slice(1)).toEqual(['En 50 metros, gira a la izquierda por Carrera 8']);
    tracking.fix(at(255, -3));
    expect(spoken()).toHaveLength(2);
  });
});

describe('NavSession arrival', () => {
  it('disables the button while the arrival runs, once at a time, and closes when it is taken', async () => {
    const { session, tracking, markArrived, close } = setup();
    let finish: (ok: boolean) => void = () => undefined;
    // Keeps the arrival pending until the test calls `finish`, so the state in between can be
    // observed. The position, 100 m from the customer, is inside the 150 m gate.
    markArrived.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    session.start(new Lifetime());
    tracking.fix(at(300, 200));
    const first = session.arrive();
    void session.arrive();
    expect(session.state.arriving).toBe(true);
    expect(markArrived).toHaveBeenCalledTimes(1);
    expect(markArrived.mock.calls[0][0]).toMatchObject({ id: 7 });
    finish(true);
    await first;
    expect(session.state.arriving).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A refusal resolves to false and a failure rejects through `arrive`, but both must clear
  // `arriving`; otherwise the driver could not try again.
  it('stays open with the button enabled again after a refusal or a failure', async () => {
    const { session, tracking, markArrived, close } = setup();
    session.start(new Lifetime());
    tracking.fix(at(300, 200));
    markArrived.mockResolvedValueOnce(false);
    await session.arrive();
    markArrived.mockRejectedValueOnce(new Error('host'));
    await expect(session.arrive()).rejects.toThrow('host');
    expect(session.state.arriving).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  // The rows sit on both sides of each limit: 150 m still enables the button, while 120 m does not
  // yet pulse. No known distance disables both.
  it.each([
    [null, false, false],
    [151, false, false],
    [150, true, false],
    [120, true, false],
    [119, true, true],
    [0, true, true],
  ])('%s m left: enabled %s, pulsing %s', (remaining, near, pulse) => {
    expect(arrivalGate(remaining)).toEqual({ near, pulse });
  });
});

describe('NavSession camera', () => {
  it('stops following on a touch and follows again from the recentre button', () => {
    const { session, tracking, map } = setup();
    session.start(new Lifetime());
    tracking.fix(at(50, -3));
    session.touched(false);
    expect(session.state.follow).toBe(true);
    session.touched(true);
    expect(session.state.follow).toBe(false);
    // The map's vehicle is placed away from the last fix at (50, -3), which shows that recentring
    // goes to where the map has the vehicle and not to the raw position.
    map.vehicleAt.mockReturnValue(at(48, 0));
    session.recenter();
    expect(session.state.follow).toBe(true);
    expect(map.move).toHaveBeenLastCalledWith(at(48, 0), 17);
  });
});
