/*
 * Drives the wake lock through a fake page whose visibility the test controls. The fake records
 * each sentinel handed out, so the cases can tell how often the lock was requested from how many
 * are still held. Hiding the page releases the sentinels, and showing it again fires the event
 * that makes the code request a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WakeLockEnv } from './web_wake_lock';
import { webWakeLock } from './web_wake_lock';

/** A page whose browser drops the lock when hidden, as browsers do. */
function fakePage() {
  // A real EventTarget, so the listeners the wake lock adds and removes behave as they do on a
  // document.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const held: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    request: async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      held.push(s);
      return s as unknown as WakeLockSentinel;
    },
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // Released before the event is dispatched, because the wake lock skips a new request while its
    // sentinel is unreleased.
    if (!visible) for (const s of held) s.released = true;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const active = () => held.filter((s) => !s.released).length;
  const env = { wakeLock, document: doc } as unknown as WakeLockEnv;
  return { env, held, setVisible, active };
}

describe('webWakeLock', () => {
  it('takes the lock once, takes it again when the page returns, and lets go when off', async () => {
    const page = fakePage();
    const lock = webWakeLock(page.env);
    await lock.keepAwake(true);
    await lock.keepAwake(true);
    // The second call finds an unreleased sentinel and returns without another request.
    expect([page.held.length, page.active()]).toEqual([1, 1]);

    page.setVisible(false);
    page.setVisible(true);
    // The visibility handler does not hand back its promise, so the test has to poll until the new
    // sentinel exists.
    await vi.waitFor(() => expect([page.held.length, page.active()]).toEqual([2, 1]));

    await lock.keepAwake(false);
    page.setVisible(false);
    page.setVisible(true);
    // A page coming back asks for the lock as it shows, so none is asked for later.
    expect([page.held.length, page.active()]).toEqual([2, 0]);
  });

  it('does nothing without the API', async () => {
    const page = fakePage();
    const lock = webWakeLock({ ...page.env, wakeLock: undefined });
    await expect(lock.keepAwake(true)).resolves.toBeUndefined();
    await expect(lock.keepAwake(false)).resolves.toBeUndefined();
  });
});
