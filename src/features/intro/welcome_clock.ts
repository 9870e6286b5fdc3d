/**
 * What moves the welcome pages: one animation-frame clock for the pager and the scenes' loop, which
 * runs only while either moves and the page is shown, and the ways a person drives the pager (a
 * swipe, the arrow keys).
 */
import { useEffect, useState } from 'react';
import type { PointerEvent } from 'react';
import { PageVisibility } from '../../core/platform/page_visibility';
import { Haptics } from '../../core/ui/motion/haptics';
import { Motion } from '../../core/ui/motion/motion';
import { STILL_AT, WelcomeLoop } from './welcome_loop';
import { WELCOME_PAGES } from './welcome_pages';
import { STEP_MS, WelcomePager } from './welcome_pager';

/** Ticks the pager and the loop on animation frames while either moves and the page is shown. */
export class WelcomeClock {
  private frame = 0;

  constructor(
    readonly pager: WelcomePager,
    readonly loop: WelcomeLoop,
  ) {}

  wake(): void {
    if (this.frame === 0 && !PageVisibility.isHidden()) {
      this.frame = requestAnimationFrame(this.step);
    }
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly step = (now: number) => {
    this.frame = 0;
    const moving = this.pager.tick(now);
    this.loop.tick(now);
    if (moving || this.loop.running) this.wake();
  };
}

/**
 * The screen's clock, made once: each page the pager settles on is told to `onPage` with a tick of
 * the haptics, and restarts the scenes. The scenes start after the first frame and stand still
 * under reduced motion; nothing ticks while the page is hidden or after the view has gone.
 */
export function useWelcomeClock(onPage: (page: number) => void, reduced: boolean): WelcomeClock {
  const [clock] = useState(() => {
    const loop = new WelcomeLoop();
    const pager = new WelcomePager(WELCOME_PAGES.length, (page) => {
      Haptics.selection();
      onPage(page);
      if (!Motion.reduce()) loop.restart(performance.now());
    });
    return new WelcomeClock(pager, loop);
  });

  useEffect(() => {
    const frame = requestAnimationFrame((now) => {
      if (reduced) {
        clock.loop.freeze(STILL_AT);
        return;
      }
      clock.loop.restart(now);
      clock.wake();
    });
    return () => cancelAnimationFrame(frame);
  }, [clock, reduced]);

  useEffect(() => {
    const stopVisibility = PageVisibility.listen((isHidden) =>
      isHidden ? clock.stop() : clock.wake(),
    );
    return () => {
      stopVisibility();
      clock.stop();
    };
  }, [clock]);

  return clock;
}

/** Moves the pager one page with the arrow keys while `enabled`, outside fields and dialogs. */
export function useArrowKeys(clock: WelcomeClock, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('input, textarea, select, [role="dialog"]')) return;
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      e.preventDefault();
      clock.pager.animateTo(
        Math.round(clock.pager.state) + (e.key === 'ArrowRight' ? 1 : -1),
        performance.now(),
        STEP_MS,
      );
      clock.wake();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled, clock]);
}

/** The pointer handlers of the pager's box: a drag across `width` pixels swipes a page. */
export function swipeHandlers(clock: WelcomeClock, width: number) {
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      clock.pager.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (!clock.pager.pointerMove(e.pointerId, e.clientX, e.clientY, e.timeStamp, width)) return;
      if (!e.currentTarget.hasPointerCapture(e.pointerId))
        e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerUp: (e: PointerEvent) => {
      clock.pager.pointerUp(e.pointerId, performance.now());
      clock.wake();
    },
    onPointerCancel: (e: PointerEvent) => {
      clock.pager.pointerCancel(e.pointerId, performance.now());
      clock.wake();
    },
  };
}
