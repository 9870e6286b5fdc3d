/*
 * Drives the throttle with a clock that moves only when a test moves it, so lock and forget times
 * are checked at their exact millisecond. Each case builds its own throttle, and inside a case
 * different phones keep the runs apart.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILS, SignInThrottle } from './sign_in_throttle';

function setup() {
  // The throttle reads this variable through the closure on every call, so `advance` also affects
  // a throttle already built.
  let now = 1_000_000;
  const throttle = new SignInThrottle(() => now);
  return { throttle, advance: (ms: number) => (now += ms) };
}

const failTimes = (throttle: SignInThrottle, phone: string, n: number) => {
  for (let i = 0; i < n; i++) throttle.fail(phone);
};

describe('SignInThrottle', () => {
  it('locks a phone at the last wrong PIN of a run, for the lock time, and only that phone', () => {
    const { throttle, advance } = setup();
    failTimes(throttle, '+1', SIGN_IN_MAX_FAILS - 1);
    expect(throttle.lockedFor('+1')).toBe(0);
    throttle.fail('+1');
    expect(throttle.lockedFor('+1')).toBe(SIGN_IN_LOCK_MS);
    expect(throttle.lockedFor('+2')).toBe(0);
    advance(SIGN_IN_LOCK_MS);
    expect(throttle.lockedFor('+1')).toBe(0);
  });

  it('starts a new run after the lock, after a success, and after a long pause', () => {
    const { throttle, advance } = setup();
    failTimes(throttle, '+1', SIGN_IN_MAX_FAILS);
    advance(SIGN_IN_LOCK_MS);
    throttle.fail('+1');
    expect(throttle.lockedFor('+1')).toBe(0);

    failTimes(throttle, '+2', SIGN_IN_MAX_FAILS - 1);
    throttle.succeed('+2');
    throttle.fail('+2');
    expect(throttle.lockedFor('+2')).toBe(0);

    failTimes(throttle, '+3', SIGN_IN_MAX_FAILS - 1);
    advance(SIGN_IN_LOCK_MS);
    // The four earlier fails are exactly `SIGN_IN_LOCK_MS` old and get dropped first; still
    // counted, they would make this the fifth and lock the phone.
    throttle.fail('+3');
    expect(throttle.lockedFor('+3')).toBe(0);
  });

  it('keeps the locks while many other phones fail, and forgets runs once they are old', () => {
    const { throttle, advance } = setup();
    failTimes(throttle, '+1', SIGN_IN_MAX_FAILS);
    advance(SIGN_IN_LOCK_MS / 2);
    for (let i = 0; i < 3000; i++) throttle.fail(`+57${i}`);
    expect(throttle.lockedFor('+1')).toBe(SIGN_IN_LOCK_MS / 2);
    expect(throttle.size).toBe(3001);
    advance(SIGN_IN_LOCK_MS / 2);
    // The run of `+1` is now a full lock time old and goes; the 3000 others are half that age and
    // stay.
    expect(throttle.size).toBe(3000);
    throttle.fail('+2');
    advance(SIGN_IN_LOCK_MS / 2);
    expect(throttle.size).toBe(1);
    expect(throttle.lockedFor('+1')).toBe(0);
  });
});
