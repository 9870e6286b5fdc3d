/*
 * Pins the stagger arithmetic, the user's preference with its listeners and root attribute, and
 * the system setting. `motion.ts` holds its state at module level, so the tests keep apart by
 * moving the clock, resetting the preference or importing a new copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Motion } from './motion';

/** Each test starts a minute after the last, so no stagger burst carries over. */
let epoch = Date.UTC(2030, 0, 1);
const nextEpoch = () => (epoch += 60_000);

describe('Motion.nextDelay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(nextEpoch());
  });
  afterEach(() => vi.useRealTimers());

  it('staggers a burst by 45 ms up to 315 ms', () => {
    const delays = Array.from({ length: 9 }, () => Motion.nextDelay());
    expect(delays).toEqual([0, 45, 90, 135, 180, 225, 270, 315, 315]);
  });

  it('measures the window from the previous request, not from the first of the burst', () => {
    const delays = Array.from({ length: 10 }, () => {
      // 349 ms is one short of the window, so the index climbs on each call although the whole
      // burst lasts over three seconds; it stops at 7, and 7 × 45 = 315.
      vi.advanceTimersByTime(349);
      return Motion.nextDelay();
    });
    expect(delays.slice(-2)).toEqual([315, 315]);
  });

  it('starts again at 0 once 350 ms have passed', () => {
    Motion.nextDelay();
    Motion.nextDelay();
    vi.advanceTimersByTime(350);
    expect(Motion.nextDelay()).toBe(0);
  });
});

describe('Motion.reduce', () => {
  afterEach(() => Motion.setReduced(false));

  it('follows the user preference, tells listeners and marks the document root', () => {
    const heard = vi.fn();
    const stop = Motion.subscribe(heard);
    expect(Motion.reduce()).toBe(false);
    Motion.setReduced(true);
    expect(Motion.reduce()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(document.documentElement.hasAttribute('data-qn-reduce-motion')).toBe(true);
    // The answer is unchanged, so `sync` returns before it reaches the listeners.
    Motion.setReduced(true);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('Motion.reduce with the system setting', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is true when the system asks for reduced motion, whatever the preference', async () => {
    // The media query is cached on first use, so only a copy imported after this reset asks the
    // stub.
    vi.resetModules();
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
    }));
    const fresh = (await import('./motion')).Motion;
    fresh.setReduced(false);
    expect(fresh.reduce()).toBe(true);
  });
});
