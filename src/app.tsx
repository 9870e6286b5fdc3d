import { Suspense, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { bootOnce } from './app_boot';
import { i18nProvider, t } from './core/i18n/i18n';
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
import { IntroOverlay } from './features/intro/intro_overlay';
import { closeLayersWhenOwnerGoes } from './session_layers';

// The sheet and image-viewer hosts draw nothing until something opens, and nothing can open while
// the intro covers the inert page: they load once it has begun to leave.
const SheetHost = lazyView(async () => (await import('./core/ui/widgets/sheet')).SheetHost);
const ImageViewerHost = lazyView(
  async () => (await import('./core/ui/auth_image/image_viewer')).ImageViewerHost,
);

/**
 * The router's view, once its code (the router library and the pages) has loaded beside the
 * intro, whose first frame needs none of it. It is taken in as a value rather than through a
 * suspended boundary, whose reveal React paces with a timer: the first redirect waits on no timer.
 */
function useAppRouter(): ReactNode {
  const [view, setView] = useState<ReactNode>(null);
  useEffect(() => {
    let isLive = true;
    const load = async () => {
      const { AppRouter } = await import('./router/app_router');
      if (isLive) setView(<AppRouter />);
    };
    load().catch((e: unknown) => console.error('[app] the router did not load:', e));
    return () => {
      isLive = false;
    };
  }, []);
  return view;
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
  const appRouter = useAppRouter();
  const prefs = useNotifier(prefsProvider);
  useNotifier(i18nProvider, (s) => s.lang);
  const introLeaving = useNotifier(introDoneProvider);
  const session = useRead(sessionProvider);
  const native = useRead(nativeProvider);
  const prefsCtl = useRead(prefsProvider);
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
          {appRouter}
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
