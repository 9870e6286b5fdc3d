/**
 * The navigation engine: for each position of the driver, which route to follow (the server's,
 * a street route worked out on the phone, or a straight line), the line still to travel, the next
 * two manoeuvres and the distances to them. Pure: no clock, no I/O; one engine per screen.
 */
import { Geo, pointAlong, snap } from '../../../core/geo/geo';
import type { GeoPoint, Snap } from '../../../core/geo/geo';
import { NavStep, shapeSteps } from '../../../core/geo/turn_steps';

/** Where a frame's guidance comes from. */
export type NavSource = 'srv' | 'map' | 'line';

/** A driver this far or farther from the server's route has left it. */
const OFF_ROUTE_M = 60;
/** The street route guides only a driver nearer to it than this. */
const NEAR_STREET_M = 45;
/** A street route that gives no snap counts as this far away, which is never near. */
const NO_SNAP_M = 99;
/** In straight-line mode, nearer than this to the destination is arriving. */
const ARRIVE_M = 60;
/** A manoeuvre less than this ahead of the snapped point is already being driven through. */
const PASSED_M = 6;
/** The step-key grid: 1/3000 of a degree, about 37 m of latitude. */
const KEY_CELLS_PER_DEG = 3000;
/** A manoeuvre this near is happening now: the turn card glows. */
const NOW_M = 60;

/** The eight compass words, clockwise from north. */
export const COMPASS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const;

/**
 * Names a manoeuvre for the cue memory: its kind at its point on a grid coarse enough that the
 * same turn keeps its name while the route is refreshed with slightly moved points.
 */
export function stepKey(kind: string, at: GeoPoint): string {
  const lat = Math.round(at.lat * KEY_CELLS_PER_DEG);
  const lng = Math.round(at.lng * KEY_CELLS_PER_DEG);
  return `${kind}@${lat + 0},${lng + 0}`;
}

/** The compass word of a bearing in degrees: 337.5 and up wraps to "n". */
export function compassOf(bearing: number): string {
  return COMPASS[Math.round(bearing / 45) & 7];
}

/** The fields of one engine result. */
export interface NavFrameFields {
  /** The path still to travel, beginning at the driver. */
  readonly line: readonly GeoPoint[];
  /** No route was usable: `line` is the segment from the driver to the destination. */
  readonly straight: boolean;
  /** The next manoeuvre. */
  readonly step: NavStep;
  /** Metres to `step` along the route (straight metres in straight-line mode). */
  readonly toStep: number;
  /** The manoeuvre after `step`. */
  readonly next: NavStep | null;
  readonly toNext: number | null;
  /** Metres to the destination, like `toStep`. */
  readonly remaining: number;
  readonly source: NavSource;
  /** The job has a server route and the driver is at least 60 m from it. */
  readonly offRoute: boolean;
  /** Names the next manoeuvre for the cue memory (see `stepKey`). */
  readonly key: string;
}

/** One navigation frame: what the screen shows and the cues speak for one position. */
export class NavFrame implements NavFrameFields {
  readonly line: readonly GeoPoint[];
  readonly straight: boolean;
  readonly step: NavStep;
  readonly toStep: number;
  readonly next: NavStep | null;
  readonly toNext: number | null;
  readonly remaining: number;
  readonly source: NavSource;
  readonly offRoute: boolean;
  readonly key: string;

  constructor(f: NavFrameFields) {
    this.line = f.line;
    this.straight = f.straight;
    this.step = f.step;
    this.toStep = f.toStep;
    this.next = f.next;
    this.toNext = f.toNext;
    this.remaining = f.remaining;
    this.source = f.source;
    this.offRoute = f.offRoute;
    this.key = f.key;
  }

  /** The manoeuvre is under 60 m away (a "head" step never is). */
  get now(): boolean {
    return this.toStep < NOW_M && this.step.k !== 'head';
  }
}

/** The route a frame follows, with the driver snapped onto it. */
interface Chosen {
  readonly route: readonly GeoPoint[];
  readonly at: Snap;
  readonly source: NavSource;
  /** The server's steps, or null for steps made from the route's shape. */
  readonly steps: readonly NavStep[] | null;
}

/**
 * Makes navigation frames. Keeps the shape steps of the last route it followed, compared by
 * identity, so a route is measured for its turns once however many positions follow it.
 */
export class NavEngine {
  private shapeRoute: readonly GeoPoint[] | null = null;
  private shape: readonly NavStep[] = [];

  /**
   * The frame for the driver at `me` on the way to `target`. `local` is the street route worked
   * out on the phone; `serverRoute` and `serverSteps` come with the job (either may be empty).
   */
  update(
    target: GeoPoint,
    local: readonly GeoPoint[] | null,
    me: GeoPoint,
    serverRoute: readonly GeoPoint[],
    serverSteps: readonly NavStep[],
  ): NavFrame {
    let chosen: Chosen | null = null;
    let offRoute = false;
    if (serverRoute.length >= 2) {
      const at = snap(serverRoute, me);
      if (at && at.dist < OFF_ROUTE_M) {
        const steps = serverSteps.length > 0 ? serverSteps : null;
        chosen = { route: serverRoute, at, source: 'srv', steps };
      } else {
        offRoute = true;
      }
    }
    if (!chosen && local && local.length >= 2) {
      const at = snap(local, me);
      if ((at?.dist ?? NO_SNAP_M) < NEAR_STREET_M && at) {
        chosen = { route: local, at, source: 'map', steps: null };
      }
    }
    return chosen ? this.follow(chosen, me, offRoute) : straightFrame(target, me, offRoute);
  }

  private follow(c: Chosen, me: GeoPoint, offRoute: boolean): NavFrame {
    const { route, at } = c;
    const along = at.progress;
    const steps = c.steps ?? this.shapeFor(route);
    let step: NavStep | null = null;
    let next: NavStep | null = null;
    for (const s of steps) {
      if (s.m <= along + PASSED_M) continue;
      if (step === null) step = s;
      else {
        next = s;
        break;
      }
    }
    step ??= new NavStep(at.total, 'arrive');
    return new NavFrame({
      line: [me, at.point, ...route.slice(at.index + 1)],
      straight: false,
      step,
      toStep: Math.max(0, step.m - along),
      next,
      toNext: next ? Math.max(0, next.m - along) : null,
      remaining: Math.max(0, at.total - along),
      source: c.source,
      offRoute,
      key: stepKey(step.k, pointAlong(route, step.m)),
    });
  }

  private shapeFor(route: readonly GeoPoint[]): readonly NavStep[] {
    if (route !== this.shapeRoute) {
      this.shapeRoute = route;
      this.shape = shapeSteps(route);
    }
    return this.shape;
  }
}

/** The frame when no route can be used: head for the destination, or arrive when near it. */
function straightFrame(target: GeoPoint, me: GeoPoint, offRoute: boolean): NavFrame {
  const d = Geo.metres(me, target);
  const arriving = d < ARRIVE_M;
  const step = arriving
    ? new NavStep(0, 'arrive')
    : new NavStep(0, 'head', null, null, compassOf(Geo.bearing(me, target)));
  return new NavFrame({
    line: [me, target],
    straight: true,
    step,
    toStep: d,
    next: null,
    toNext: null,
    remaining: d,
    source: 'line',
    offRoute,
    key: arriving ? stepKey('arrive', target) : 'head',
  });
}
