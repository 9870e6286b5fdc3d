/** What the location-tracking service needs of the browser, and a fix as the service keeps it. */
import type { GeoOutcome, HostLocation } from './web_location';
import type { TrackFix, TrackStore } from './web_tracking_buffer';

/** Whether the browser has a network, and when that changes. */
export interface NetworkSignal {
  isOnline(): boolean;
  /** Returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** `navigator.onLine` and the window's online and offline events. */
export function browserNetwork(): NetworkSignal {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}

/** What the service needs of the browser. */
export interface TrackingEnv {
  /** Absent where the browser offers no geolocation. */
  readonly geolocation?: Pick<Geolocation, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;
  /** The permission the service reports with its points. */
  readonly location: Pick<HostLocation, 'status'>;
  readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  readonly store: TrackStore;
  readonly network: NetworkSignal;
  /** Told whether the device's position was available, for the location status. */
  readonly outcome: GeoOutcome;
}

const finite = (v: number | null | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** A browser position as the service keeps it: seconds, and no value where the browser has none. */
export function fixOf(pos: GeolocationPosition): TrackFix {
  const stamp = finite(pos.timestamp) ?? Date.now();
  return {
    at: Math.floor(Math.min(stamp, Date.now()) / 1000),
    lat: pos.coords.latitude,
    lng: pos.coords.longitude,
    acc: finite(pos.coords.accuracy),
    speed: finite(pos.coords.speed),
    heading: finite(pos.coords.heading),
  };
}
