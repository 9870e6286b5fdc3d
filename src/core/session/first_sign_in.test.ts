/*
 * Checks that work tied to the first sign-in starts once and is released whether it has finished
 * starting or not. A fake session pushes states by hand, and the start function returns a promise,
 * so the order of sign-in, start and release is under the test's control.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from '../providers';
import { onFirstSignIn } from './first_sign_in';
import type { SessionState } from './session';

const OUT: SessionState = { status: 'signedOut', me: null, lost: null };
const IN = { ...OUT, status: 'signedIn' } as SessionState;

class FakeSession extends Notifier<SessionState> {
  /**
   * Makes the protected emit callable; unlike ValueNotifier it also notifies for an equal state.
   */
  set(next: SessionState) {
    this.emit(next);
  }
}

describe('onFirstSignIn', () => {
  it('starts nothing while signed out, then once at the first sign-in', async () => {
    const session = new FakeSession(OUT);
    const release = vi.fn();
    const start = vi.fn(async () => release);
    const stop = onFirstSignIn(session, start);
    session.set({ ...OUT });
    expect(start).not.toHaveBeenCalled();
    session.set(IN);
    session.set(OUT);
    // The watch unsubscribed at the first sign-in, so signing in again reaches no listener.
    session.set({ ...IN });
    expect(start).toHaveBeenCalledTimes(1);
    // The watch took the start's result before this wait on the same promise resumes.
    await start.mock.results[0]?.value;
    stop();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('starts at once when already signed in', () => {
    const start = vi.fn(async () => () => {});
    onFirstSignIn(new FakeSession(IN), start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('releases what is still starting as soon as it has started', async () => {
    const release = vi.fn();
    let started!: (r: () => void) => void;
    const starting = new Promise<() => void>((r) => (started = r));
    const stop = onFirstSignIn(new FakeSession(IN), () => starting);
    // No release function exists yet, so stopping only marks the watch as released; the function
    // is called once the promise delivers it.
    stop();
    started(release);
    await starting;
    expect(release).toHaveBeenCalledTimes(1);
  });
});
