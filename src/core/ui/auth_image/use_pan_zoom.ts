import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { IDENTITY, panBy, pinch, toggleZoom } from './zoom_logic';
import type { BoxSize, Point, ZoomView } from './zoom_logic';

/** Two taps closer than this in time make a double tap. */
const DOUBLE_TAP_MS = 300;
/** A tap moves less than this; more is a drag. */
const TAP_SLOP_PX = 10;
/** The second tap of a double tap lands at most this far from the first. */
const DOUBLE_TAP_SLOP_PX = 40;

interface Gesture {
  readonly view: ZoomView;
  readonly points: ReadonlyMap<number, Point>;
}

interface Tap {
  readonly at: Point;
  readonly time: number;
}

export interface PanZoomHandlers {
  readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
}

const far = (a: Point, b: Point, limit: number): boolean =>
  Math.hypot(a.x - b.x, a.y - b.y) > limit;

function localPoint(e: PointerEvent<HTMLElement>): Point {
  const box = e.currentTarget.getBoundingClientRect();
  return { x: e.clientX - box.left, y: e.clientY - box.top };
}

function boxOf(el: HTMLElement): BoxSize {
  const box = el.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/**
 * Pinch, drag and double-tap zoom for the element that takes the handlers. Every gesture is
 * computed from where it began, so missed or coalesced moves never drift the picture.
 */
export function usePanZoom(): { readonly view: ZoomView; readonly handlers: PanZoomHandlers } {
  const [view, setView] = useState<ZoomView>(IDENTITY);
  const points = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const moved = useRef(false);
  const lastTap = useRef<Tap | null>(null);
  const doubleDown = useRef<Point | null>(null);
  // What the handlers last applied, which a render may not have shown yet.
  const latest = useRef<ZoomView>(IDENTITY);

  const apply = (next: ZoomView) => {
    latest.current = next;
    setView(next);
  };

  const restart = () => {
    gesture.current = points.current.size
      ? { view: latest.current, points: new Map(points.current) }
      : null;
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const at = localPoint(e);
    points.current.set(e.pointerId, at);
    moved.current = points.current.size > 1;
    const tap = lastTap.current;
    const isSecond =
      points.current.size === 1 &&
      tap !== null &&
      e.timeStamp - tap.time <= DOUBLE_TAP_MS &&
      !far(tap.at, at, DOUBLE_TAP_SLOP_PX);
    doubleDown.current = isSecond ? at : null;
    restart();
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const start = gesture.current;
    if (!start || !points.current.has(e.pointerId)) return;
    const at = localPoint(e);
    points.current.set(e.pointerId, at);
    const ids = [...start.points.keys()];
    const from = ids.map((id) => start.points.get(id) as Point);
    const to = ids.map((id) => points.current.get(id) ?? (start.points.get(id) as Point));
    if (from.some((p, i) => far(p, to[i], TAP_SLOP_PX))) moved.current = true;
    if (!moved.current) return;
    const box = boxOf(e.currentTarget);
    apply(
      ids.length >= 2
        ? pinch(start.view, [from[0], from[1]], [to[0], to[1]], box)
        : panBy(start.view, to[0].x - from[0].x, to[0].y - from[0].y, box),
    );
  };

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    if (!points.current.delete(e.pointerId)) return;
    const wasTap = !cancelled && !moved.current && points.current.size === 0;
    if (wasTap && doubleDown.current) {
      apply(toggleZoom(latest.current, doubleDown.current));
      lastTap.current = null;
      doubleDown.current = null;
      gesture.current = null;
      return;
    }
    lastTap.current = wasTap ? { at: localPoint(e), time: e.timeStamp } : null;
    // The fingers left keep going from the picture as it is now.
    restart();
  };

  return {
    view,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
    },
  };
}
