import { Suspense, useLayoutEffect } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useRead, useNotifier } from '../core/providers';
import { sessionProvider } from '../core/session/session';
import { prefsProvider } from '../core/settings/prefs';
import { redirectFor, routeKey } from './redirect';

/**
 * Applies the redirect with replace-navigation. It re-evaluates on every navigation and when the
 * part of the session that can move the router changes, or the welcome flag does; the page of a
 * location the redirect is about to leave is never drawn.
 */
export function RouteGate() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const session = useRead(sessionProvider);
  const key = useNotifier(sessionProvider, routeKey);
  const welcomed = useNotifier(prefsProvider, (p) => p.welcomed);
  const target = redirectFor(pathname, session.state, welcomed);

  useLayoutEffect(() => {
    if (target) navigate(target, { replace: true });
  }, [target, key, navigate]);

  if (target) return null;
  // A page whose code is still loading shows nothing; a navigation keeps the page it leaves meanwhile.
  return (
    <Suspense fallback={null}>
      <Outlet />
    </Suspense>
  );
}
