import type { OpName } from '../wire/ops';
/** The configuration the app hands to the tracking service, read from its JSON text. */

/** What the service runs with; every tuning number is in the unit its key names. */
export interface TrackConfig {
  /** The operation endpoint; the only address the token is ever sent to. */
  readonly base: string;
  readonly token: string;
  /** The app header value. */
  readonly app: string;
  readonly locIntervalS: number;
  readonly locDistanceM: number;
  readonly sendIntervalS: number;
  /** A fix older than this no longer counts as a live position. */
  readonly staleS: number;
  readonly offlineMaxPoints: number;
  readonly offlineMaxAgeS: number;
  /** The notification texts, by their keys. */
  readonly texts: Readonly<Record<string, string>>;
}

/** What the service uses for a tuning number the server did not send. */
export const TRACK_DEFAULTS = {
  locIntervalS: 5,
  locDistanceM: 10,
  sendIntervalS: 15,
  staleS: 120,
  offlineMaxPoints: 500,
  offlineMaxAgeS: 6 * 3600,
} as const;

/** Lower bounds that keep a bad value from turning the service into a busy loop. */
const FLOOR = {
  locIntervalS: 1,
  locDistanceM: 0,
  sendIntervalS: 1,
  staleS: 10,
  offlineMaxPoints: 1,
  offlineMaxAgeS: 60,
} as const;

/**
 * The longest pause between two samples or two sends: a service quieter than an hour no longer
 * tracks anyone. It also keeps the timers far below the browser's 2^31-1 ms, past which a timer
 * fires at once and then every few milliseconds.
 */
export const INTERVAL_CEILING_S = 3600;

/** Upper bounds, for the numbers that become timer periods. */
const CEILING: Readonly<Partial<Record<Tuning, number>>> = {
  locIntervalS: INTERVAL_CEILING_S,
  sendIntervalS: INTERVAL_CEILING_S,
};

const WIRE_KEYS = {
  locIntervalS: 'loc_interval_s',
  locDistanceM: 'loc_distance_m',
  sendIntervalS: 'send_interval_s',
  staleS: 'stale_s',
  offlineMaxPoints: 'offline_max_points',
  offlineMaxAgeS: 'offline_max_age_s',
} as const;

type Tuning = keyof typeof WIRE_KEYS;

function tuning(map: Record<string, unknown>, key: Tuning): number {
  const v = map[WIRE_KEYS[key]];
  const n = typeof v === 'number' && Number.isFinite(v) ? v : TRACK_DEFAULTS[key];
  return Math.min(CEILING[key] ?? Infinity, Math.max(FLOOR[key], n));
}

function texts(v: unknown): Record<string, string> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return {};
  return Object.fromEntries(
    Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/** An http(s) endpoint as an absolute address, or null. */
function endpoint(v: unknown): string | null {
  if (typeof v !== 'string' || !v) return null;
  try {
    const url = new URL(v);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The configuration, or null when it is not JSON or lacks a usable endpoint or token. */
export function parseTrackConfig(text: string): TrackConfig | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const map = raw as Record<string, unknown>;
  const base = endpoint(map.base);
  const token = typeof map.token === 'string' ? map.token : '';
  if (!base || !token) return null;
  return {
    base,
    token,
    app: typeof map.app === 'string' ? map.app : '',
    locIntervalS: tuning(map, 'locIntervalS'),
    locDistanceM: tuning(map, 'locDistanceM'),
    sendIntervalS: tuning(map, 'sendIntervalS'),
    staleS: tuning(map, 'staleS'),
    offlineMaxPoints: tuning(map, 'offlineMaxPoints'),
    offlineMaxAgeS: tuning(map, 'offlineMaxAgeS'),
    texts: texts(map.texts),
  };
}

/** The address of one operation under the endpoint. */
export function operationUrl(base: string, action: OpName): string {
  const url = new URL(base);
  url.searchParams.set('a', action);
  return url.href;
}
