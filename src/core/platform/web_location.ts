/** Location permission and settings, as the maps of `locStatus` and `requestLocation`. */
export interface HostLocation {
  status(): Promise<Readonly<Record<string, boolean>>>;
  /** Asks for the permission when it can still be asked; answers the status after the choice. */
  request(): Promise<Readonly<Record<string, boolean>>>;
}

/**
 * The status a browser can honestly give: a granted page has precise location but never while in
 * the background; a denied one cannot ask again; battery and power-saving state are unknown.
 */
export function locFromPermission(
  permission: PermissionState,
  hasGeolocation: boolean,
): Readonly<Record<string, boolean>> {
  const isGranted = permission === 'granted';
  return {
    fine: isGranted,
    coarse: isGranted,
    background: false,
    enabled: hasGeolocation,
    can_ask: permission !== 'denied',
  };
}

/** `GeolocationPositionError.PERMISSION_DENIED`. */
const permissionDenied = 1;

/** How long a request waits for an answer that some browsers never give (a prompt left open). */
const requestCapMs = 60_000;

/** What the location status needs of the browser; either part may be missing. */
export interface LocationEnv {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** Geolocation and the Permissions API. */
export function webLocation(env: LocationEnv = navigator): HostLocation {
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
  const status = async () => locFromPermission(await permission(), geo() !== undefined);

  const ask = (g: Pick<Geolocation, 'getCurrentPosition'>) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, requestCapMs);
      const done = (answer: PermissionState | null) => {
        if (answer) answered = answer;
        clearTimeout(timer);
        resolve();
      };
      g.getCurrentPosition(
        () => done('granted'),
        (err) => done(err.code === permissionDenied ? 'denied' : null),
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
