/*
 * Mounts `useSection` with a probe that records the lifetimes and stops it receives, then checks
 * how they pair up over rerenders, an unmount and a key change. The probe notes at each stop
 * whether its newest lifetime still lasts, because the order could not be told afterwards.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { Lifetime } from './lifetime';
import { useSection } from './use_section';

/** Records what the hook does to it. */
class Probe {
  readonly lives: Lifetime[] = [];
  stops = 0;
  /** Whether each stop came while its lifetime still lasted. */
  readonly stoppedLive: boolean[] = [];
  start(life: Lifetime): void {
    this.lives.push(life);
  }
  stop(): void {
    this.stops++;
    this.stoppedLive.push(!this.lives.at(-1)?.isOver);
  }
}

describe('useSection', () => {
  it.each([
    ['a plain mount', false],
    ['a strict-mode remount', true],
  ])(
    'keeps one controller, live while mounted after %s, stopped at unmount before its lifetime ends',
    (_, isStrict) => {
      let made = 0;
      const { result, rerender, unmount } = renderHook(
        () =>
          useSection(() => {
            made++;
            return new Probe();
          }),
        { wrapper: isStrict ? StrictMode : undefined },
      );
      const ctl = result.current;
      rerender();
      expect(result.current).toBe(ctl);
      // Strict mode calls the state initialiser twice on mount and keeps one result.
      expect(made).toBe(isStrict ? 2 : 1);
      expect(ctl.lives.at(-1)?.isOver).toBe(false);
      // Strict mode runs the effect, its cleanup and the effect again: two lifetimes and one stop,
      // against one and none on a plain mount.
      expect(ctl.stops).toBe(ctl.lives.length - 1);
      unmount();
      expect(ctl.stops).toBe(ctl.lives.length);
      expect(ctl.lives.every((life) => life.isOver)).toBe(true);
      expect(ctl.stoppedLive.every(Boolean)).toBe(true);
    },
  );

  it('makes a new controller for a new key, stopping the old one and ending its lifetime', () => {
    const { result, rerender } = renderHook(({ step }) => useSection(() => new Probe(), step), {
      initialProps: { step: 'pickup' },
    });
    const first = result.current;
    rerender({ step: 'pickup' });
    expect(result.current).toBe(first);
    // The hook sees the new key while rendering and returns the new probe at once; the changed
    // effect dependency then stops the first.
    rerender({ step: 'arrived' });
    const next = result.current;
    expect(next).not.toBe(first);
    expect(first.stops).toBe(1);
    expect(first.lives[0].isOver).toBe(true);
    expect(next.lives.at(-1)?.isOver).toBe(false);
  });
});
