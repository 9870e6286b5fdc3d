/**
 * The navigation screen's controller: feeds the engine and the cue selector on every change of
 * the job, the position or the voice choice, asks the map for a street route while no route is
 * usable, announces rerouting and brings a fresh server route after the driver leaves it, and
 * keeps the display awake while the screen is open. The view binds to `NavView` and calls.
 */
import { asInt, asMap, asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import type { NativeApi } from '../../../core/platform/native_api';
import type { TrackState } from '../../../core/platform/native_types';
import { Lifetime, Notifier } from '../../../core/providers';
import type { ToastType } from '../../../core/ui/widgets/toasts';
import { GeoPoint, latLngs } from '../../../core/geo/geo';
import type { QnMapController } from '../../map/map_controller';
import { serverSteps } from '../../../core/geo/turn_steps';
import type { NavStep } from '../../../core/geo/turn_steps';
import { NavEngine } from './nav_engine';
import type { NavFrame, NavSource } from './nav_engine';
import type { NavPrefsController } from './nav_prefs';
import { Throttle } from './throttle';
import { VoiceCues } from './voice_cues';

/** Street routes are asked for at most this often, whatever came of the last one. */
const STREET_ROUTE_EVERY_MS = 8000;
/** The rerouting announcement at most this often. */
const REROUTE_SAY_EVERY_MS = 30_000;
/** Positions are flushed and the jobs refreshed after leaving the route at most this often. */
const REFRESH_EVERY_MS = 60_000;
/** Time for the flushed positions to reach the server before its route is asked for. */
const FLUSH_SETTLE_MS = 3000;
/** The camera's zoom on the driver. */
export const NAV_ZOOM = 17;

/** Something whose changes the screen follows. */
interface Watched<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** What the screen reads of the driver state and calls on it. */
interface NavDriverSource extends Watched<{
  readonly mine: readonly JsonMap[];
  readonly driver: JsonMap;
}> {
  refresh(): Promise<void>;
}

/** What the screen reads of tracking control and calls on it. */
interface NavTrackingSource extends Watched<{ readonly native: TrackState }> {
  flush(): Promise<void>;
}

export interface NavSessionDeps {
  /** The job's id. */
  readonly id: number;
  readonly driver: NavDriverSource;
  readonly tracking: NavTrackingSource;
  readonly prefs: Pick<NavPrefsController, 'state' | 'subscribe' | 'setVoice'>;
  readonly native: Pick<NativeApi, 'speak' | 'speakStop' | 'keepAwake' | 'trackNav'>;
  readonly map: Pick<QnMapController, 'streetRoute' | 'move' | 'vehicleAt'>;
  readonly toast: (text: string, type?: ToastType) => void;
  /** The arrival write (`markArrived`): true on success. */
  readonly markArrived: (job: JsonMap) => Promise<boolean>;
  /** Asks for the screen to close; the view's teardown then calls `stop`. */
  readonly close: () => void;
}

/** What the screen shows; replaced whole on every update. */
export interface NavView {
  /** The job on route, or null once it is not (the screen is closing). */
  readonly job: JsonMap | null;
  readonly target: GeoPoint | null;
  /** The driver's last position; null until the first fix. */
  readonly me: GeoPoint | null;
  readonly heading: number | null;
  /** The engine's frame for `me`; null without a position. */
  readonly frame: NavFrame | null;
  /** "moto", "bici", "carro" or "pie". */
  readonly vehicle: string;
  /** The driver's name, the vehicle's spoken label. */
  readonly name: string;
  /** The line the vehicle glides along: the route the frame follows, none in a straight line. */
  readonly glide: readonly GeoPoint[] | null;
  /** The camera follows the vehicle. */
  readonly follow: boolean;
  /** An arrival write is under way. */
  readonly arriving: boolean;
  readonly voice: boolean;
}

const INITIAL: NavView = {
  job: null,
  target: null,
  me: null,
  heading: null,
  frame: null,
  vehicle: 'moto',
  name: '',
  glide: null,
  follow: true,
  arriving: false,
  voice: true,
};

/** The arrive button is enabled this near the customer, along the route. */
const ARRIVE_NEAR_M = 150;
/** And pulses this near. */
const ARRIVE_PULSE_M = 120;

/** Whether the arrive button is enabled (`near`) and pulses, for the metres left; none without a position. */
export function arrivalGate(remaining: number | null): { near: boolean; pulse: boolean } {
  if (remaining === null) return { near: false, pulse: false };
  return { near: remaining <= ARRIVE_NEAR_M, pulse: remaining < ARRIVE_PULSE_M };
}

const text = (v: unknown, fallback: string) =>
  v === null || v === undefined ? fallback : String(v);

/** The screen's controller; `start` on mount, `stop` on teardown. */
export class NavSession extends Notifier<NavView> {
  private readonly engine = new NavEngine();
  private readonly cues = new VoiceCues();
  private readonly localGate = new Throttle(STREET_ROUTE_EVERY_MS);
  private readonly refreshGate = new Throttle(REFRESH_EVERY_MS);
  private readonly rerouteGate = new Throttle(REROUTE_SAY_EVERY_MS);
  private life = Lifetime.over;
  private releases: (() => void)[] = [];

  private local: GeoPoint[] | null = null;
  private asking = false;
  private follow = true;
  private arriving = false;
  private wasOff = false;
  private wasMap = false;
  private centred = false;
  private closing = false;
  private srv: GeoPoint[] = [];
  private srvPts: unknown = undefined;
  private srvSteps: NavStep[] = [];
  private srvStepsRaw: unknown = undefined;
  private last: { me: GeoPoint; target: GeoPoint; vehicle: string; source: NavSource } | null =
    null;

  constructor(private readonly deps: NavSessionDeps) {
    super(INITIAL);
  }

  /** Follows the sources, starts the street-route timer, and tells the host navigation is on. */
  start(life: Lifetime): void {
    if (!this.life.isOver) return;
    this.life = life;
    const { driver, tracking, prefs, native } = this.deps;
    const update = () => this.update();
    const timer = setInterval(() => this.tick(), STREET_ROUTE_EVERY_MS);
    this.releases = [
      driver.subscribe(update),
      tracking.subscribe(update),
      prefs.subscribe(update),
      () => clearInterval(timer),
    ];
    void native.trackNav(true).catch(() => undefined);
    void native.keepAwake(true).catch(() => undefined);
    this.update();
  }

  /** Lets the display sleep again, silences the voice and tells the host navigation is off. */
  stop(): void {
    if (this.life.isOver) return;
    this.life.end();
    for (const release of this.releases) release();
    this.releases = [];
    const { native } = this.deps;
    void native.trackNav(false).catch(() => undefined);
    void native.keepAwake(false).catch(() => undefined);
    void native.speakStop().catch(() => undefined);
  }

  /** A pointer went down on the map (`down`) or up: a touch stops the camera following. */
  touched(down: boolean): void {
    if (!down || !this.follow) return;
    this.follow = false;
    this.update();
  }

  /** Follows the vehicle again and moves the camera to it. */
  recenter(): void {
    this.follow = true;
    this.update();
    const me = this.state.me;
    if (me) this.deps.map.move(this.deps.map.vehicleAt() ?? me, NAV_ZOOM);
  }

  /** Turns the voice the other way; switched on, it says the current manoeuvre at once. */
  async toggleVoice(): Promise<void> {
    const { prefs, native, toast } = this.deps;
    const voice = !prefs.state.voice;
    await prefs.setVoice(voice);
    if (!voice) void native.speakStop().catch(() => undefined);
    toast(t(voice ? 'mob.nav.voice_on' : 'mob.nav.voice_off'));
    const frame = this.state.frame;
    if (voice && frame) this.say(new VoiceCues().cue(frame));
  }

  /** Reports the arrival; closes the screen when it is taken. One at a time. */
  async arrive(): Promise<void> {
    const job = this.state.job;
    if (this.arriving || !job) return;
    const life = this.life;
    this.arriving = true;
    this.update();
    const isDone = await this.deps.markArrived(job).finally(() => {
      this.arriving = false;
      life.whileLive(() => this.update());
    });
    if (isDone) life.whileLive(() => this.closeOnce());
  }

  private update(): void {
    if (this.life.isOver) return;
    const { driver, tracking, prefs } = this.deps;
    const job = driver.state.mine.find((j) => asInt(j.id) === this.deps.id) ?? null;
    const lat = job ? asNum(job.lat) : null;
    if (!job || job.status !== 'on_route' || lat === null) {
      this.emit({ ...INITIAL, follow: this.follow, voice: prefs.state.voice });
      this.closeOnce();
      return;
    }
    const target = new GeoPoint(lat, asNum(job.lng) ?? 0);
    this.readServerRoute(asMap(asMap(job.eta).route));
    const vehicle = text(driver.state.driver.vehicle, 'moto');
    const fix = tracking.state.native;
    const me = fix.lat !== null && fix.lng !== null ? new GeoPoint(fix.lat, fix.lng) : null;
    const frame = me ? this.engine.update(target, this.local, me, this.srv, this.srvSteps) : null;
    this.emit({
      job,
      target,
      me,
      heading: fix.heading,
      frame,
      vehicle,
      name: text(driver.state.driver.name, ''),
      glide: frame?.source === 'srv' ? this.srv : frame?.source === 'map' ? this.local : null,
      follow: this.follow,
      arriving: this.arriving,
      voice: prefs.state.voice,
    });
    if (me && frame) this.afterFrame(me, target, vehicle, frame);
  }

  /** The work that follows a frame, in its order: rerouting, a street route, speech, centring. */
  private afterFrame(me: GeoPoint, target: GeoPoint, vehicle: string, frame: NavFrame): void {
    this.last = { me, target, vehicle, source: frame.source };
    const isMap = frame.source === 'map';
    const isRerouted = (frame.offRoute && !this.wasOff) || (this.wasMap && !isMap);
    this.wasOff = frame.offRoute;
    this.wasMap = isMap;
    const cue = this.cues.cue(frame);
    if (isRerouted) this.rerouted();
    if (frame.source === 'line' || frame.offRoute) void this.askLocal(me, target, vehicle);
    this.say(cue);
    if (!this.centred) {
      this.centred = true;
      this.deps.map.move(me, NAV_ZOOM);
    }
  }

  /** Parses the job's route only when the reply brings new objects. */
  private readServerRoute(route: JsonMap): void {
    if (route.pts !== this.srvPts) {
      this.srvPts = route.pts;
      this.srv = latLngs(route.pts);
    }
    if (route.steps !== this.srvStepsRaw) {
      this.srvStepsRaw = route.steps;
      this.srvSteps = serverSteps(route.steps);
    }
  }

  private tick(): void {
    const last = this.last;
    if (this.life.isOver || !last || last.source !== 'line') return;
    void this.askLocal(last.me, last.target, last.vehicle);
  }

  /** One street route request at a time, at most one every 8 s; a missing route keeps the last. */
  private async askLocal(me: GeoPoint, target: GeoPoint, vehicle: string): Promise<void> {
    if (this.asking || !this.localGate.take(Date.now())) return;
    const life = this.life;
    this.asking = true;
    try {
      const route = await this.deps.map.streetRoute(me, target, vehicle === 'pie');
      if (route && !life.isOver) {
        this.local = route;
        this.update();
      }
    } finally {
      this.asking = false;
    }
  }

  private rerouted(): void {
    const now = Date.now();
    if (this.rerouteGate.take(now)) {
      const said = this.cues.reroute();
      this.deps.toast(said);
      this.say(said);
    }
    if (this.refreshGate.take(now)) void this.refreshRoute();
  }

  /** Sends the queued positions, gives them time to land, then asks for the jobs and their route. */
  private async refreshRoute(): Promise<void> {
    const life = this.life;
    try {
      await this.deps.tracking.flush();
      await new Promise((resolve) => setTimeout(resolve, FLUSH_SETTLE_MS));
      if (!life.isOver) await this.deps.driver.refresh();
    } catch {
      // The next jobs poll brings the route anyway.
    }
  }

  /** Speaks while the voice is on, in the app's language. */
  private say(sentence: string | null): void {
    if (!sentence || this.life.isOver || !this.deps.prefs.state.voice) return;
    void this.deps.native.speak(sentence, I18n.instance.lang).catch(() => undefined);
  }

  private closeOnce(): void {
    if (this.closing) return;
    this.closing = true;
    this.deps.close();
  }
}
