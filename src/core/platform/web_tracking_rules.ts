/** The tracking service's decisions, as pure functions of what it knows. */
import { Fmt } from '../format/fmt';
import type { StopReason } from './native_types';
import type { TrackConfig } from './web_tracking_config';
import type { TrackFix } from './web_tracking_buffer';

type Sampling = Pick<TrackConfig, 'locIntervalS' | 'locDistanceM' | 'staleS'>;

/**
 * How long a driver may stand still before a point is recorded anyway, so that the server keeps
 * seeing a parked driver as live: half the staleness limit, never less than the sampling interval.
 */
export function heartbeatS(cfg: Sampling): number {
  return Math.max(cfg.locIntervalS, Math.floor(cfg.staleS / 2));
}

/**
 * Whether a fix becomes a point: the first always; later ones once the sampling interval has
 * passed and the driver has moved the minimum distance, or stood still for the heartbeat.
 */
export function shouldRecord(last: TrackFix | null, fix: TrackFix, cfg: Sampling): boolean {
  if (!last) return true;
  const elapsed = fix.at - last.at;
  if (elapsed < cfg.locIntervalS) return false;
  if (elapsed >= heartbeatS(cfg)) return true;
  return Fmt.haversine(last.lat, last.lng, fix.lat, fix.lng) >= cfg.locDistanceM;
}

/** What the service knows when it words its state. */
export interface TrackFacts {
  readonly isRunning: boolean;
  /** The browser offers geolocation at all. */
  readonly hasGeolocation: boolean;
  /** The location permission is missing (refused, or never given). */
  readonly isPermMissing: boolean;
  /** The browser reported the device's position as unavailable (location switched off). */
  readonly isGpsOff: boolean;
  /** No network: the browser says so, or the last send could not reach the server. */
  readonly isOffline: boolean;
  /** A fix arrived within the staleness limit. */
  readonly hasFreshFix: boolean;
}

/** The service's state word: "off", "perm", "gps_off", "offline", or the working "ok"/"searching". */
export function trackWord(f: TrackFacts): string {
  if (!f.isRunning) return 'off';
  if (!f.hasGeolocation) return 'gps_off';
  if (f.isPermMissing) return 'perm';
  if (f.isGpsOff) return 'gps_off';
  if (f.isOffline) return 'offline';
  return f.hasFreshFix ? 'ok' : 'searching';
}

/** Server codes after which sending again cannot help; the service stops with the reason. */
export function stopReasonOf(code: string, status: number): StopReason | null {
  if (code === 'app_other_device') return 'other_device';
  if (code === 'app_no_access') return 'no_access';
  if (status === 401 || code === 'app_session') return 'session';
  return null;
}
