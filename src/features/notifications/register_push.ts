import { nativeProvider } from '../../core/platform/native';
import { Lifetime } from '../../core/providers';
import type { Scope } from '../../core/providers';
import type { SessionStatus } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';
import { pushProvider } from './push';

/**
 * Starts push at the first sign-in, never before, and registers the device's push token with the
 * server every time a session begins: the token with
 * the notification permission, then every renewed token alone. One renewal subscription lives per
 * session; it ends when the session does, so signing in again never adds a second one. Returns
 * the release of everything it listens to.
 */
export function registerPushOnSignIn(scope: Scope): () => void {
  const session = scope.read(sessionProvider);
  const push = scope.read(pushProvider);
  const native = scope.read(nativeProvider);
  let previous: SessionStatus | null = null;
  /** The current session's, ended when it ends; a registration of an ended session stops. */
  let signedIn = Lifetime.over;
  let releaseRefresh: (() => void) | null = null;

  const endRefresh = () => {
    releaseRefresh?.();
    releaseRefresh = null;
  };

  const register = async (mine: Lifetime) => {
    await push.init();
    const token = await push.token();
    if (mine.isOver) return;
    if (token) {
      const isAllowed = await native.notifStatus().catch(() => false);
      if (mine.isOver) return;
      await session.deviceUpdate({
        push_token: token,
        perm_push: isAllowed ? 'granted' : 'denied',
      });
      if (mine.isOver) return;
    }
    endRefresh();
    releaseRefresh = push.onTokenRefresh((renewed) => {
      void session.deviceUpdate({ push_token: renewed });
    });
  };

  const onSession = () => {
    const status = session.state.status;
    const was = previous;
    previous = status;
    if (status === was) return;
    if (status === 'signedIn') {
      signedIn = signedIn.next();
      void register(signedIn);
    } else if (was === 'signedIn') {
      signedIn.end();
      endRefresh();
    }
  };

  const unsubscribe = session.subscribe(onSession);
  onSession();
  return () => {
    unsubscribe();
    signedIn.end();
    endRefresh();
  };
}
