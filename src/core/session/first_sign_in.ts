import type { SessionState } from './session';

/** What `onFirstSignIn` needs of the session. */
export interface SessionSource {
  readonly state: SessionState;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `start` once, when the session is first signed in (at once if it already is), so that work
 * meant for signed-in people (push, with its code) never runs or loads before a sign-in. Returns
 * the release of the watch and of what `start` began, even if it is still starting.
 */
export function onFirstSignIn(
  session: SessionSource,
  start: () => Promise<() => void>,
): () => void {
  let isStarted = false;
  let isReleased = false;
  let release: (() => void) | null = null;
  const check = () => {
    if (isStarted || session.state.status !== 'signedIn') return;
    isStarted = true;
    stopWatching();
    start().then(
      (r) => (isReleased ? r() : (release = r)),
      (e: unknown) => console.debug('[first sign-in]', e),
    );
  };
  const stopWatching = session.subscribe(check);
  check();
  return () => {
    isReleased = true;
    stopWatching();
    release?.();
  };
}
