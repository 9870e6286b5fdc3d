/**
 * The seven flat routes under the gate that applies the redirect, and the router that draws them.
 * Its code (the router library and the pages) loads after the brand intro's first frame, which
 * needs none of it: the intro covers the page until the router is long there.
 */
import { useEffect, useMemo } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { Pages } from '../core/navigation/page_stack';
import type { Space } from '../core/session/session';
import { lazyView } from '../core/ui/lazy_view';
import { LoginScreen } from '../features/auth/login_screen';
import { BootPage } from './boot_page';
import { RouteGate } from './route_gate';

// Boot and sign-in come with the router; every other page loads when it is first shown.
const WelcomeScreen = lazyView(
  async () => (await import('../features/intro/welcome_screen')).WelcomeScreen,
);
const SpacesScreen = lazyView(
  async () => (await import('../features/auth/spaces_screen')).SpacesScreen,
);
const NoAccessScreen = lazyView(async () => (await import('./no_access_screen')).NoAccessScreen);
// Each space is its own code: a staff sign-in never loads the driver's, nor the other way round.
const SPACE_CODE = {
  restaurant: () => import('../features/restaurant/shell/restaurant_shell'),
  driver: () => import('../features/driver/shell/driver_shell'),
} as const;
const RestaurantPage = lazyView(async () => (await SPACE_CODE.restaurant()).RestaurantShell);
const DriverPage = lazyView(async () => (await SPACE_CODE.driver()).DriverShell);

/**
 * Loads a space's code, with every module and style it starts with, while the sign-in page waits;
 * the space's page then finds it there. A load that fails is asked for again by the page itself.
 */
function prepareSpace(space: Space): void {
  SPACE_CODE[space]().catch(() => undefined);
}

function createAppRouter() {
  return createBrowserRouter([
    {
      element: <RouteGate />,
      children: [
        { path: '/boot', element: <BootPage /> },
        { path: '/welcome', element: <WelcomeScreen /> },
        { path: '/login', element: <LoginScreen prepareSpace={prepareSpace} /> },
        { path: '/spaces', element: <SpacesScreen /> },
        { path: '/noaccess', element: <NoAccessScreen /> },
        { path: '/r', element: <RestaurantPage /> },
        { path: '/d', element: <DriverPage /> },
        { path: '*', element: <BootPage /> },
      ],
    },
  ]);
}

/** The app's router, made once; the page stack follows it and tells the overlays' history of every move. */
export function AppRouter() {
  const router = useMemo(() => {
    // The first page is always the boot page, whatever address the app was opened at.
    window.history.replaceState(null, '', '/boot');
    return createAppRouter();
  }, []);
  useEffect(() => Pages.attach(router), [router]);
  return <RouterProvider router={router} />;
}
