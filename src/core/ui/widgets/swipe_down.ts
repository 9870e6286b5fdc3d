import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, RefObject } from 'react';

/** Pixels a finger must travel before the drag takes over (taps on buttons stay taps). */
const SLOP = 6;
/** Shortest drag that closes, whatever the height of the panel. */
const MIN_CLOSE = 48;
/** Downward speed in px/ms above which a short flick closes. */
const FLING = 0.7;

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  lastY: number;
  lastT: number;
  speed: number;
  moving: boolean;
}

export interface SwipeDownHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
}

/**
 * Lets a panel be dragged down by the element that takes the handlers. Released past half the
 * panel's height (at least 48 px) or flicked down, it calls `onSwipe`; when that refuses (false),
 * or the drag is too short, the panel springs back.
 */
export function useSwipeDown(
  panel: RefObject<HTMLElement | null>,
  enabled: boolean,
  onSwipe: () => boolean,
): SwipeDownHandlers {
  const drag = useRef<Drag | null>(null);

  const settle = () => {
    drag.current = null;
    const el = panel.current;
    if (!el) return;
    el.style.removeProperty('transition');
    el.style.removeProperty('transform');
  };

  return {
    onPointerDown(e) {
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag.current = {
        pointer: e.pointerId,
        startY: e.clientY,
        lastY: e.clientY,
        lastT: e.timeStamp,
        speed: 0,
        moving: false,
      };
    },
    onPointerMove(e) {
      const d = drag.current;
      const el = panel.current;
      if (!d || !el || d.pointer !== e.pointerId) return;
      const dt = e.timeStamp - d.lastT;
      if (dt > 0) d.speed = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      const dy = Math.max(0, e.clientY - d.startY);
      if (!d.moving && dy < SLOP) return;
      if (!d.moving) {
        d.moving = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      el.style.setProperty('transition', 'none');
      el.style.setProperty('transform', `translateY(${dy}px)`);
    },
    onPointerUp(e) {
      const d = drag.current;
      const el = panel.current;
      if (!d || d.pointer !== e.pointerId) return;
      const dy = e.clientY - d.startY;
      const far = dy > Math.max(MIN_CLOSE, (el?.offsetHeight ?? 0) / 2);
      const flung = d.speed > FLING && dy > SLOP;
      if (d.moving && enabled && (far || flung) && onSwipe()) {
        drag.current = null;
        return;
      }
      settle();
    },
    onPointerCancel: settle,
  };
}
