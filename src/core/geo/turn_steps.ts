/**
 * The manoeuvres of a route for in-app navigation: read from the steps the server sends, or made
 * from the angles of the route's shape when there are none.
 */
import { isJsonMap } from '../api/json_readers';
import { Geo } from './geo';
import type { GeoPoint } from './geo';

/** One manoeuvre along a line. */
export class NavStep {
  constructor(
    /** Metres from the start of the line to the manoeuvre. */
    readonly m: number,
    /**
     * The kind: "left", "right", "slight_left", "slight_right", "sharp_left", "sharp_right",
     * "uturn", "keep_left", "keep_right", "round", "straight", "arrive", or "head" (made by the
     * navigation); a new lower-case kind from the server passes through.
     */
    readonly k: string,
    /** The street name, when known. */
    readonly s: string | null = null,
    /** The exit number at a roundabout. */
    readonly x: number | null = null,
    /** The compass direction ("n", "ne", … "nw") of a "head" step. */
    readonly dir: string | null = null,
  ) {}

  toString(): string {
    return `NavStep(${this.m}, ${this.k}${this.s !== null ? `, ${this.s}` : ''})`;
  }
}

/** The routing service's manoeuvre codes and the kinds they stand for. */
const SERVER_KINDS: Readonly<Record<string, string>> = {
  TURN_LEFT: 'left',
  TURN_RIGHT: 'right',
  BEAR_LEFT: 'slight_left',
  BEAR_RIGHT: 'slight_right',
  SHARP_LEFT: 'sharp_left',
  SHARP_RIGHT: 'sharp_right',
  KEEP_LEFT: 'keep_left',
  KEEP_RIGHT: 'keep_right',
  MAKE_UTURN: 'uturn',
  TRY_MAKE_UTURN: 'uturn',
  ROUNDABOUT_BACK: 'uturn',
  ROUNDABOUT_CROSS: 'round',
  ROUNDABOUT_LEFT: 'round',
  ROUNDABOUT_RIGHT: 'round',
  ARRIVE: 'arrive',
  ARRIVE_LEFT: 'arrive',
  ARRIVE_RIGHT: 'arrive',
  WAYPOINT_REACHED: 'arrive',
  TAKE_EXIT: 'slight_right',
  MOTORWAY_EXIT_LEFT: 'slight_left',
  MOTORWAY_EXIT_RIGHT: 'slight_right',
  ENTRANCE_RAMP: 'slight_right',
};

/** A code already in the app's own form: lower-case letters and "_" only. */
const LOWER_KIND = /^[a-z_]+$/;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function kindOf(code: unknown): string {
  if (typeof code !== 'string') return 'straight';
  if (Object.hasOwn(SERVER_KINDS, code)) return SERVER_KINDS[code];
  return LOWER_KIND.test(code) ? code : 'straight';
}

/**
 * The steps the server sent with a route, in their order. A step without a numeric "m" is
 * dropped; a "k" that is not text counts as absent and an "x" that is not a number as no exit.
 */
export function serverSteps(raw: unknown): NavStep[] {
  if (!Array.isArray(raw)) return [];
  const out: NavStep[] = [];
  for (const step of raw as unknown[]) {
    if (!isJsonMap(step) || !isNumber(step.m)) continue;
    const street = typeof step.s === 'string' ? step.s.trim() : '';
    const exit = isNumber(step.x) ? Math.trunc(step.x) : null;
    out.push(new NavStep(step.m, kindOf(step.k), street || null, exit));
  }
  return out;
}

/** A vertex reached this soon after the last judged one is a wobble of the drawing, not a turn. */
const WOBBLE_M = 6;

function turnKind(turn: number): string | null {
  const h = Math.abs(turn);
  if (h < 30) return null;
  const side = turn > 0 ? 'right' : 'left';
  if (h > 150) return 'uturn';
  if (h > 115) return `sharp_${side}`;
  if (h < 50) return `slight_${side}`;
  return side;
}

/**
 * Steps made from the angles at a line's vertices, ending with the arrival; a line of fewer than
 * two points has none. A vertex reached by a segment shorter than 6 m right after the last judged
 * vertex is passed over, and the next is judged from that last one.
 */
export function shapeSteps(line: readonly GeoPoint[]): NavStep[] {
  if (line.length < 2) return [];
  const seg: number[] = [];
  for (let i = 0; i + 1 < line.length; i++) seg.push(Geo.metres(line[i], line[i + 1]));
  const out: NavStep[] = [];
  let anchor = 0;
  let sum = 0;
  for (let j = 1; j < line.length - 1; j++) {
    sum += seg[j - 1];
    if (seg[j - 1] < WOBBLE_M && j - anchor <= 1) continue;
    const turn = Geo.angDiff(Geo.bearing(line[anchor], line[j]), Geo.bearing(line[j], line[j + 1]));
    const kind = turnKind(turn);
    if (kind) out.push(new NavStep(sum, kind));
    anchor = j;
  }
  out.push(new NavStep(sum + seg[seg.length - 1], 'arrive'));
  return out;
}
