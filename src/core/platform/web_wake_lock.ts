/** Keeps the screen on while asked to. */
export interface HostWakeLock {
  keepAwake(on: boolean): Promise<void>;
}

/** What the wake lock needs of the browser. */
export interface WakeLockEnv {
  readonly wakeLock: Pick<WakeLock, 'request'> | undefined;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

const browserEnv = (): WakeLockEnv => ({
  wakeLock: typeof navigator === 'undefined' ? undefined : navigator.wakeLock,
  document,
});

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken
 * again each time the page becomes visible while wanted. Best effort: without the API, or when the
 * browser refuses, the screen simply may sleep.
 */
export function webWakeLock(env: WakeLockEnv = browserEnv()): HostWakeLock {
  let isWanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let pending: Promise<void> | null = null;

  const take = async () => {
    if (!env.wakeLock || (sentinel && !sentinel.released)) return;
    try {
      const s = await env.wakeLock.request('screen');
      if (isWanted) sentinel = s;
      else await s.release();
    } catch {
      // Refused while hidden or by policy; the next visible moment tries again.
    }
  };
  const acquire = () => (pending ??= take().finally(() => (pending = null)));
  const onVisibility = () => {
    if (isWanted && env.document.visibilityState === 'visible') void acquire();
  };

  return {
    async keepAwake(on) {
      if (on) {
        if (!isWanted) env.document.addEventListener('visibilitychange', onVisibility);
        isWanted = true;
        await acquire();
        return;
      }
      if (!isWanted) return;
      isWanted = false;
      env.document.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = null;
      await pending;
      await held?.release().catch(() => undefined);
    },
  };
}
