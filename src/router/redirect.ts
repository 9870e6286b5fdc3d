/** The seven top-level pages; nobody navigates between them by hand. */
export const ROUTES = ['/boot', '/welcome', '/login', '/spaces', '/noaccess', '/r', '/d'] as const;
export type RoutePath = (typeof ROUTES)[number];

/** What the redirect reads of an identity. */
export interface RoutableMe {
  readonly noAccess: boolean;
  readonly needsBusinessPick: boolean;
  readonly space: string;
  readonly driver: unknown;
  readonly restaurant: unknown;
  readonly identity: string;
}

export interface RoutableSession {
  readonly status: 'booting' | 'signedOut' | 'signedIn';
  readonly me: RoutableMe | null;
}

/** The page of the space the server's identity names. */
export function spaceRoute(me: RoutableMe): RoutePath {
  if (me.needsBusinessPick) return '/spaces';
  if (me.space === 'driver' && me.driver) return '/d';
  if (me.restaurant) return '/r';
  if (me.driver) return '/d';
  return '/noaccess';
}

/** The path to go to from `location`, or null to stay. Pure: session state and welcome flag in, path out. */
export function redirectFor(
  location: string,
  session: RoutableSession,
  welcomed: boolean,
): RoutePath | null {
  const stayOr = (target: RoutePath) => (location === target ? null : target);
  if (session.status === 'booting') return stayOr('/boot');
  if (session.status === 'signedOut' || !session.me)
    return stayOr(welcomed ? '/login' : '/welcome');
  const me = session.me;
  if (me.noAccess) return stayOr('/noaccess');
  const target = spaceRoute(me);
  switch (location) {
    case '/boot':
    case '/login':
    case '/welcome':
    case '/noaccess':
      return target;
    case '/r':
    case '/d':
    case '/spaces':
      return stayOr(target);
    default:
      return null;
  }
}

/**
 * The part of a session state that can move the router. A change of anything else (store data,
 * configuration, branches) must not re-route. The space route is part of it so that picking a
 * business, which changes only the current context, still moves to the new space.
 */
export function routeKey(session: RoutableSession): string {
  const me = session.me;
  if (!me) return session.status;
  return [session.status, me.space, me.identity, me.noAccess, spaceRoute(me)].join('|');
}
