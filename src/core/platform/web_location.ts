/** A location status map; null stands for what this host cannot tell. */
export type LocMap = Readonly<Record<string, boolean | null>>;

/** Location permission and settings, as the maps of `locStatus` and `requestLocation`. */
export interface HostLocation {
  status(): Promise<LocMap>;
  /** Asks for the permission when it can still be asked; answers the status after the choice. */
  request(): Promise<LocMap>;
}

/**
 * What the last position attempt said of the device's location service. A page learns that the
 * location is switched off only by asking for a position, so whoever asks records the answer here.
 */
export class GeoOutcome {
  isUnavailable = false;
}

/**
 * The status a browser can honestly give: a granted page has precise location but never while in
 * the background; a denied one cannot ask again. Battery optimisation and power saving are not
 * something a page can read, so they are null rather than a guess, and `settings_pages` false
 * says that the host cannot open system settings: callers show what to do instead.
 */
export function locFromPermission(
  permission: PermissionState,
  hasGeolocation: boolean,
  isUnavailable = false,
): LocMap {
  const isGranted = permission === 'granted';
  return {
    fine: isGranted,
    coarse: isGranted,
    background: false,
    enabled: hasGeolocation && !isUnavailable,
    can_ask: permission !== 'denied',
    battery_free: null,
    power_save: null,
    settings_pages: false,
  };
}

/** Codes of `GeolocationPositionError`. */
export const GEO_PERMISSION_DENIED = 1;
export const GEO_POSITION_UNAVAILABLE = 2;

/** How long a request waits for an answer that some browsers never give (a prompt left open). */
const requestCapMs = 60_000;

/** What the location status needs of the browser; either part may be missing. */
export interface LocationEnv {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** Geolocation and the Permissions API; `outcome` is shared with whoever else asks for positions. */
export function webLocation(
  env: LocationEnv = navigator,
  outcome: GeoOutcome = new GeoOutcome(),
): HostLocation {
  const geo = () => env.geolocation;
  // Without the Permissions API, the last answer to a position request is all that is known.
  let answered: PermissionState = 'prompt';

  const permission = async (): Promise<PermissionState> => {
    try {
      if (!env.permissions) return answered;
      return (await env.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return answered;
    }
  };
  const status = async () =>
    locFromPermission(await permission(), geo() !== undefined, outcome.isUnavailable);

  const ask = (g: Pick<Geolocation, 'getCurrentPosition'>) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, requestCapMs);
      const done = (answer: PermissionState | null) => {
        if (answer) answered = answer;
        clearTimeout(timer);
        resolve();
      };
      g.getCurrentPosition(
        () => {
          outcome.isUnavailable = false;
          done('granted');
        },
        (err) => {
          if (err.code === GEO_POSITION_UNAVAILABLE) outcome.isUnavailable = true;
          done(err.code === GEO_PERMISSION_DENIED ? 'denied' : null);
        },
        { maximumAge: Infinity, timeout: requestCapMs },
      );
    });

  return {
    status,
    async request() {
      const g = geo();
      if (g && (await permission()) === 'prompt') await ask(g);
      return status();
    },
  };
}
