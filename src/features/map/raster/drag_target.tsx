import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { GeoPoint } from '../../../core/geo/geo';
import { mapCounters } from './map_counters';
import type { RasterMap } from './raster_map';

/** A hold this long without moving away is a long press. */
const LONG_PRESS_MS = 500;
/** Moving further than this from where the finger went down is no longer a long press. */
const LONG_PRESS_SLOP_PX = 18;
/** How far one arrow key moves a pin or handle, in screen pixels. */
const KEY_STEP_PX = 10;

const KEY_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [0, -KEY_STEP_PX],
  ArrowDown: [0, KEY_STEP_PX],
  ArrowLeft: [-KEY_STEP_PX, 0],
  ArrowRight: [KEY_STEP_PX, 0],
};

/** How long after a press on a target lets go its click is still that press's. */
const CLICK_AFTER_PRESS_MS = 400;

/**
 * Swallows the click that ends a press begun on a target. It lands wherever the pointer is let go,
 * which is the map when the target moved away or went (a long press that removed it): that would
 * be a map tap. A touch that dragged ends with no click, so the next press ends the wait: the
 * click after it (a tap on the form's Save) is that press's own.
 */
function swallowClickOf(pointerId: number): void {
  const stops: (() => void)[] = [];
  const done = () => {
    for (const stop of stops.splice(0)) stop();
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    done();
    if (e.type === 'pointercancel') return;
    stops.push(
      mapCounters.listen(
        document,
        'click',
        (click) => {
          click.stopPropagation();
          done();
        },
        { capture: true },
      ),
      mapCounters.listen(document, 'pointerdown', done, { capture: true }),
      mapCounters.after(CLICK_AFTER_PRESS_MS, done),
    );
  };
  stops.push(
    mapCounters.listen(document, 'pointerup', onUp, { capture: true }),
    mapCounters.listen(document, 'pointercancel', onUp, { capture: true }),
  );
}

/** Events that would otherwise reach the map and start a pan, a zoom or a tap there. */
const MAP_STARTS = ['mousedown', 'touchstart', 'dblclick', 'contextmenu', 'click'] as const;

export interface DragTargetProps {
  readonly raster: RasterMap;
  /** Where the dragged thing stands now (arrow keys move it from there). */
  readonly pos: GeoPoint;
  readonly label: string;
  /** The point under the pointer on every move while held. */
  readonly onDrag: (p: GeoPoint) => void;
  readonly onLongPress?: () => void;
  /** True when a pointer goes down on the target, false when it lets go. */
  readonly onHeld: (held: boolean) => void;
  readonly className: string;
  readonly children: ReactNode;
}

/**
 * Makes its content draggable over the map: a pointer held on it reports the point under it on
 * every move and never reaches the map, so the map neither pans nor sees a tap. The target does
 * not move by itself; its owner redraws it at the reported point. Arrow keys move it by steps.
 */
export function DragTarget(props: DragTargetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let pointer: number | null = null;
    let startX = 0;
    let startY = 0;
    let stopLong: (() => void) | null = null;
    /** Set once the press became a long press: the rest of that press drags nothing. */
    let isLong = false;
    const cancelLong = () => {
      stopLong?.();
      stopLong = null;
    };
    const release = () => {
      if (pointer === null) return;
      pointer = null;
      cancelLong();
      latest.current.onHeld(false);
    };
    const stop = (e: Event) => e.stopPropagation();
    const unlisten = [
      ...MAP_STARTS.map((type) => mapCounters.listen(el, type, stop)),
      mapCounters.listen(el, 'pointerdown', (e) => {
        e.stopPropagation();
        if (pointer !== null) return;
        pointer = e.pointerId;
        isLong = false;
        swallowClickOf(e.pointerId);
        startX = e.clientX;
        startY = e.clientY;
        el.setPointerCapture(e.pointerId);
        latest.current.onHeld(true);
        if (latest.current.onLongPress) {
          stopLong = mapCounters.after(LONG_PRESS_MS, () => {
            stopLong = null;
            isLong = true;
            latest.current.onLongPress?.();
          });
        }
      }),
      mapCounters.listen(el, 'pointermove', (e) => {
        if (e.pointerId !== pointer || isLong) return;
        if (Math.hypot(e.clientX - startX, e.clientY - startY) > LONG_PRESS_SLOP_PX) cancelLong();
        const p = latest.current.raster.pointAt(e);
        if (p) latest.current.onDrag(p);
      }),
      ...(['pointerup', 'pointercancel', 'lostpointercapture'] as const).map((type) =>
        mapCounters.listen(el, type, (e) => {
          if (e.pointerId === pointer) release();
        }),
      ),
    ];
    return () => {
      release();
      for (const u of unlisten) u();
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = KEY_STEPS[e.key];
    if (!step) return;
    e.preventDefault();
    const p = props.raster.offset(props.pos, step[0], step[1]);
    if (p) props.onDrag(p);
  };

  return (
    <div
      ref={ref}
      className={props.className}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </div>
  );
}
