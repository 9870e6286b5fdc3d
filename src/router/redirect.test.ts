/*
 * Checks the routing rules as plain functions, without a router or a real session. Small builders
 * make session states, and tables of cases feed them to the space choice, to the redirect and to
 * the key that tells the route gate when to look again.
 */
import { describe, expect, it } from 'vitest';
import type { RoutableMe, RoutableSession } from './redirect';
import { redirectFor, routeKey, spaceRoute } from './redirect';

/**
 * The default is a staff identity that routes to /r. The overrides are spread last, so each case
 * names only the fields it depends on.
 */
const me = (over: Partial<RoutableMe> = {}): RoutableMe => ({
  noAccess: false,
  needsBusinessPick: false,
  space: 'restaurant',
  driver: null,
  restaurant: { user: {} },
  identity: 'u:a@b.co',
  ...over,
});
const signedIn = (m: RoutableMe): RoutableSession => ({ status: 'signedIn', me: m });
const booting: RoutableSession = { status: 'booting', me: null };
const signedOut: RoutableSession = { status: 'signedOut', me: null };

describe('spaceRoute', () => {
  // The order of the checks matters here: a pending business pick wins even with a driver part
  // present, and a named space counts only if its part exists. "driver only" still names the
  // restaurant space, but with restaurant null it falls through to /d.
  it.each([
    ['business pick pending', me({ needsBusinessPick: true, driver: {} }), '/spaces'],
    ['driver space with a driver part', me({ space: 'driver', driver: {} }), '/d'],
    ['driver space without a driver part', me({ space: 'driver' }), '/r'],
    ['staff', me(), '/r'],
    ['driver only', me({ restaurant: null, driver: {}, space: 'restaurant' }), '/d'],
    ['neither', me({ restaurant: null }), '/noaccess'],
  ])('%s', (_, m, path) => expect(spaceRoute(m)).toBe(path));
});

describe('redirectFor', () => {
  // Each row gives the location, the session, the welcome flag and the expected path, where null
  // means stay. An unknown location stays only for a signed-in identity with access; the booting
  // and signed-out checks come before the location is looked at.
  it.each([
    ['booting stays on boot', '/boot', booting, true, null],
    ['booting leaves any page for boot', '/r', booting, true, '/boot'],
    ['signed out, first run', '/boot', signedOut, false, '/welcome'],
    ['signed out, welcomed', '/boot', signedOut, true, '/login'],
    ['welcome left once the flag is set', '/welcome', signedOut, true, '/login'],
    ['signed out cannot stay on a space', '/r', signedOut, true, '/login'],
    ['signed out stays on login', '/login', signedOut, true, null],
    ['no access from anywhere', '/r', signedIn(me({ noAccess: true })), true, '/noaccess'],
    ['no access stays', '/noaccess', signedIn(me({ noAccess: true })), true, null],
    ['access restored leaves no-access', '/noaccess', signedIn(me()), true, '/r'],
    ['sign-in moves on from login', '/login', signedIn(me()), true, '/r'],
    ['boot moves to the space', '/boot', signedIn(me({ space: 'driver', driver: {} })), true, '/d'],
    [
      'space pages follow the identity',
      '/r',
      signedIn(me({ space: 'driver', driver: {} })),
      true,
      '/d',
    ],
    ['spaces left once a business is picked', '/spaces', signedIn(me({ driver: {} })), true, '/r'],
    ['right space stays', '/d', signedIn(me({ space: 'driver', driver: {} })), true, null],
    ['other locations stay', '/elsewhere', signedIn(me()), true, null],
  ] as const)('%s', (_, location, session, welcomed, target) => {
    expect(redirectFor(location, session, welcomed)).toBe(target);
  });
});

describe('routeKey', () => {
  // With the pick pending the space route is /spaces whatever the space is, so the space case
  // below can change the key only through its own field.
  const base = me({ driver: {}, needsBusinessPick: true });
  it('ignores changes that must not re-route', () => {
    const a = signedIn(base);
    const b = signedIn({ ...base, restaurant: { user: {}, store: { name: 'x' } } });
    expect(routeKey(b)).toBe(routeKey(a));
  });
  it.each([
    ['status', { status: 'signedOut', me: null } as RoutableSession],
    ['space', signedIn({ ...base, space: 'driver' })],
    ['identity', signedIn({ ...base, identity: 'd:7' })],
    ['no access', signedIn({ ...base, noAccess: true })],
    ['business picked', signedIn({ ...base, needsBusinessPick: false })],
  ])('changes with the %s', (_, changed) => {
    expect(routeKey(changed)).not.toBe(routeKey(signedIn(base)));
  });
});
