/**
 * The server's routes for drivers: street paths across the town with the app's own road graph,
 * their turn steps in the routing service's codes and the street each step turns into. Routes
 * are kept per pair of ends (rounded to about a metre), so a poll repeats no search.
 */
import { Geo, GeoPoint, pointAlong, snap } from '../../../src/core/geo/geo';
import { RoadGraph } from '../../../src/core/geo/road_graph';
import { shapeSteps } from '../../../src/core/geo/turn_steps';
import { LruCache } from '../../town/lru_cache';
import { loadTown } from '../../town/town_data';

/** The routing service's code of each manoeuvre kind the shape gives. */
const STEP_CODES: Readonly<Record<string, string>> = {
  left: 'TURN_LEFT',
  right: 'TURN_RIGHT',
  slight_left: 'BEAR_LEFT',
  slight_right: 'BEAR_RIGHT',
  sharp_left: 'SHARP_LEFT',
  sharp_right: 'SHARP_RIGHT',
  uturn: 'MAKE_UTURN',
  arrive: 'ARRIVE',
};

/** How far past a turn the street it leads into is looked up. */
const STREET_PROBE_M = 12;
/** A street farther than this from the probe is no name for the step. */
const STREET_NEAR_M = 15;
/** Average speed through town traffic, for the minutes of an estimate. */
const TOWN_SPEED_MPS = 6;

/** One manoeuvre: metres from the start, the code, the street it turns into. */
interface RouteStep {
  readonly m: number;
  readonly k: string;
  readonly s?: string;
}

export interface StreetRoute {
  /** [lat, lng] pairs from start to end. */
  readonly pts: readonly (readonly [number, number])[];
  readonly steps: readonly RouteStep[];
  readonly metres: number;
}

const cache = new LruCache<string, StreetRoute | null>(2000);

const keyOf = (a: GeoPoint, b: GeoPoint, foot: boolean) =>
  [a.lat, a.lng, b.lat, b.lng].map((v) => v.toFixed(5)).join(',') + (foot ? ':f' : ':v');

/** The named street nearest to `p`, or null when none runs within a few metres. */
function streetAt(p: GeoPoint): string | null {
  let best: { d: number; name: string } | null = null;
  for (const f of loadTown().inLayer('transportation')) {
    const name = f.properties.name;
    if (!name || f.geometry.type !== 'LineString') continue;
    const line = f.geometry.coordinates;
    for (let i = 0; i + 1 < line.length; i++) {
      const a = new GeoPoint(line[i][1], line[i][0]);
      const b = new GeoPoint(line[i + 1][1], line[i + 1][0]);
      const d = Geo.proj(p, a, b).d;
      if (d < STREET_NEAR_M && (!best || d < best.d)) best = { d, name };
    }
  }
  return best?.name ?? null;
}

function build(a: GeoPoint, b: GeoPoint, foot: boolean): StreetRoute | null {
  const roads = loadTown().inLayer('transportation');
  const path = RoadGraph.from(roads, RoadGraph.boxFor(a, b), foot).route(a, b);
  if (!path || path.length < 2) return null;
  const steps = shapeSteps(path).map((s): RouteStep => {
    const k = STEP_CODES[s.k] ?? s.k;
    const street = k === 'ARRIVE' ? null : streetAt(pointAlong(path, s.m + STREET_PROBE_M));
    return { m: Math.round(s.m), k, ...(street ? { s: street } : {}) };
  });
  const pts = path.map((p) => [round6(p.lat), round6(p.lng)] as const);
  return { pts, steps, metres: Math.round(snap(path, path[0])?.total ?? 0) };
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** The street route from a to b, or null when the roads join them by no acceptable path. */
export function streetRoute(a: GeoPoint, b: GeoPoint, foot = false): StreetRoute | null {
  const key = keyOf(a, b, foot);
  const known = cache.get(key);
  if (known !== undefined) return known;
  const made = build(a, b, foot);
  cache.set(key, made);
  return made;
}

/** Minutes a trip of `metres` takes through town, at least 1. */
export const tripMinutes = (metres: number): number =>
  Math.max(1, Math.ceil(metres / TOWN_SPEED_MPS / 60));
