import { Suspense, useEffect, useMemo } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { bootOnce } from './app_boot';
import { i18nProvider, t } from './core/i18n/i18n';
import { Pages } from './core/navigation/page_stack';
import { nativeProvider } from './core/platform/native';
import { PageVisibility } from './core/platform/page_visibility';
import { useRead, useScope, useNotifier } from './core/providers';
import type { Scope } from './core/providers';
import { onFirstSignIn } from './core/session/first_sign_in';
import type { SessionState } from './core/session/session';
import { sessionProvider } from './core/session/session';
import { prefsProvider } from './core/settings/prefs';
import { introDoneProvider } from './core/ui/brand/intro_flags';
import { lazyView } from './core/ui/lazy_view';
import { QnTextScale } from './core/ui/text_scale/qn_text_scale';
import { QnTheme } from './core/ui/tokens/qn_theme';
import { QnTokens } from './core/ui/tokens/tokens';
import { ToastHost } from './core/ui/widgets/toast_host';
import { toast } from './core/ui/widgets/toasts';
import { LoginScreen } from './features/auth/login_screen';
import { IntroOverlay } from './features/intro/intro_overlay';
import { BootPage } from './router/boot_page';
import { RouteGate } from './router/route_gate';
import { closeLayersWhenOwnerGoes } from './session_layers';

// Boot and sign-in come with the first load; every other page loads when it is first shown.
const WelcomeScreen = lazyView(
  async () => (await import('./features/intro/welcome_screen')).WelcomeScreen,
);
const SpacesScreen = lazyView(
  async () => (await import('./features/auth/spaces_screen')).SpacesScreen,
);
const NoAccessScreen = lazyView(
  async () => (await import('./router/no_access_screen')).NoAccessScreen,
);
// The sheet and image-viewer hosts draw nothing until something opens, and nothing can open while
// the intro covers the inert page: they load once it has begun to leave.
const SheetHost = lazyView(async () => (await import('./core/ui/widgets/sheet')).SheetHost);
const ImageViewerHost = lazyView(
  async () => (await import('./core/ui/auth_image/image_viewer')).ImageViewerHost,
);
const RestaurantPage = lazyView(async () => (await import('./router/space_pages')).RestaurantPage);
const DriverPage = lazyView(async () => (await import('./router/space_pages')).DriverPage);

/** The seven flat routes under the gate that applies the redirect. */
function createAppRouter() {
  return createBrowserRouter([
    {
      element: <RouteGate />,
      children: [
        { path: '/boot', element: <BootPage /> },
        { path: '/welcome', element: <WelcomeScreen /> },
        { path: '/login', element: <LoginScreen /> },
        { path: '/spaces', element: <SpacesScreen /> },
        { path: '/noaccess', element: <NoAccessScreen /> },
        { path: '/r', element: <RestaurantPage /> },
        { path: '/d', element: <DriverPage /> },
        { path: '*', element: <BootPage /> },
      ],
    },
  ]);
}

/** Push, and its code, start at the first sign-in. */
function startPushAtSignIn(scope: Scope) {
  return onFirstSignIn(scope.read(sessionProvider), async () =>
    (await import('./features/notifications/register_push')).registerPushOnSignIn(scope),
  );
}

/** The session-lost toast, once per loss, after the redirect has moved to sign-in. */
function watchLostSession(session: { state: SessionState; subscribe(l: () => void): () => void }) {
  let prev: SessionState | null = session.state;
  return session.subscribe(() => {
    const next = session.state;
    if (next.lost && !prev?.lost) {
      const key = next.lost === 'no_access' ? 'mob.lost.no_access' : 'mob.lost.session';
      requestAnimationFrame(() => toast(t(key), 'warn', { duration: 8000 }));
    }
    prev = next;
  });
}

/** The root view: boots the services once, draws the themed frame and routes every state. */
export function PartnerApp() {
  const scope = useScope();
  const router = useMemo(() => {
    // The first page is always the boot page, whatever address the app was opened at.
    window.history.replaceState(null, '', '/boot');
    return createAppRouter();
  }, []);
  const prefs = useNotifier(prefsProvider);
  useNotifier(i18nProvider, (s) => s.lang);
  const introLeaving = useNotifier(introDoneProvider);
  const session = useRead(sessionProvider);
  const native = useRead(nativeProvider);
  const prefsCtl = useRead(prefsProvider);
  // The page stack follows the router and tells the overlays' history of every move.
  useEffect(() => Pages.attach(router), [router]);

  // The root view lives as long as the page, and so do the boot's subscriptions.
  useEffect(() => void bootOnce(scope), [scope]);
  useEffect(() => startPushAtSignIn(scope), [scope]);

  useEffect(() => watchLostSession(session), [session]);
  useEffect(() => closeLayersWhenOwnerGoes(session), [session]);

  useEffect(() => {
    const releaseVisibility = PageVisibility.listen((isHidden) => {
      native.setVisible(!isHidden).catch(() => undefined);
      if (!isHidden && session.state.status === 'signedIn') {
        session.refresh({ silentOffline: true }).catch(() => undefined);
      }
    });
    const scheme = window.matchMedia?.('(prefers-color-scheme: dark)');
    const onScheme = () => prefsCtl.platformChanged();
    scheme?.addEventListener('change', onScheme);
    return () => {
      releaseVisibility();
      scheme?.removeEventListener('change', onScheme);
    };
  }, [native, session, prefsCtl]);

  const tokens = useMemo(
    () => QnTokens.build(prefs.brand, prefs.brand2, prefs.contrast, prefs.dark),
    [prefs],
  );
  useEffect(() => {
    document.documentElement.lang = prefs.lang;
  }, [prefs.lang]);

  return (
    <QnTheme tokens={tokens}>
      <QnTextScale scale={prefs.text} reduceMotion={prefs.motion}>
        <IntroOverlay>
          <RouterProvider router={router} />
          {introLeaving && (
            <Suspense fallback={null}>
              <SheetHost />
              <ImageViewerHost />
            </Suspense>
          )}
          <ToastHost />
        </IntroOverlay>
      </QnTextScale>
    </QnTheme>
  );
}
