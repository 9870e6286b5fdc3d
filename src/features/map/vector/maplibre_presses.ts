/**
 * Presses on the MapLibre map, built on its own mouse and touch events: a press on a draggable
 * feature holds the map's panning until it ends, a press that moves drags the feature, and one held
 * still for 500 ms is a long press. Taps on interactive features, after a drag or after a long
 * press are not map taps.
 */
import type { Map as MapLibreMap, MapMouseEvent, MapTouchEvent } from 'maplibre-gl';
import { GeoPoint } from '../../../core/geo/geo';
import type { EngineEvents, EngineFeature, ScreenPoint } from './vector_engine';

/** A press held this long without moving is a long press. */
const LONG_PRESS_MS = 500;
/** A press that moves less than this is still a press, not a drag. */
const MOVE_TOLERANCE_PX = 4;
/** Mouse events this soon after a touch are the browser's copies of it. */
const COMPAT_MOUSE_MS = 1000;

interface Press {
  readonly start: ScreenPoint;
  /** The draggable feature under the press, if any. */
  readonly feature: string | null;
  last: GeoPoint;
  moved: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const geoOf = (ll: { lat: number; lng: number }) => new GeoPoint(ll.lat, ll.lng);
/** What one press does, as the map's events tell it: begin, move, end, a pan or zoom, a click. */
interface PressTracker {
  down(e: MapMouseEvent | MapTouchEvent, single: boolean): void;
  move(e: MapMouseEvent | MapTouchEvent): void;
  end(): void;
  /** The map pans or zooms: the press is no long press any more. */
  cancelLong(): void;
  click(e: MapMouseEvent): void;
}

function pressTracker(
  map: MapLibreMap,
  hitsAt: (where: ScreenPoint) => EngineFeature[],
  events: EngineEvents,
): PressTracker {
  let press: Press | null = null;
  let swallowClick = false;

  const endPress = () => {
    const p = press;
    if (!p) return;
    press = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.feature === null) return;
    map.dragPan.enable();
    if (!p.moved) return;
    swallowClick = true;
    events.featureDrag({ id: p.feature, current: p.last, phase: 'end' });
  };

  const down = (e: MapMouseEvent | MapTouchEvent, single: boolean) => {
    endPress();
    swallowClick = false;
    if (!single) return;
    const hit = hitsAt(e.point).find((f) => f.properties?.draggable === true);
    const feature = hit ? String(hit.properties.id) : null;
    if (feature !== null) {
      e.preventDefault();
      map.dragPan.disable();
    }
    const at = { x: e.point.x, y: e.point.y };
    const p: Press = { start: at, feature, last: geoOf(e.lngLat), moved: false, timer: null };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (press !== p || p.moved) return;
      swallowClick = true;
      events.longPress(at, p.last);
    }, LONG_PRESS_MS);
    press = p;
  };

  const move = (e: MapMouseEvent | MapTouchEvent) => {
    const p = press;
    if (!p) return;
    if (!p.moved && Math.hypot(e.point.x - p.start.x, e.point.y - p.start.y) < MOVE_TOLERANCE_PX) {
      return;
    }
    const first = !p.moved;
    p.moved = true;
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    p.last = geoOf(e.lngLat);
    if (p.feature !== null) {
      events.featureDrag({ id: p.feature, current: p.last, phase: first ? 'start' : 'drag' });
    }
  };

  const cancelLong = () => {
    if (press?.timer) clearTimeout(press.timer);
    if (press) press.timer = null;
  };

  const click = (e: MapMouseEvent) => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    if (hitsAt(e.point).length > 0) return;
    events.tap({ x: e.point.x, y: e.point.y }, geoOf(e.lngLat));
  };

  return { down, move, end: endPress, cancelLong, click };
}

/**
 * Follows presses, drags, long presses and taps on `map` and tells `events`; `hitsAt` gives the
 * interactive features under a point. Gives the stop, which ends a press under way.
 */
export function watchPresses(
  map: MapLibreMap,
  hitsAt: (where: ScreenPoint) => EngineFeature[],
  events: EngineEvents,
): () => void {
  const { down, move, end: endPress, cancelLong, click } = pressTracker(map, hitsAt, events);
  // The browser follows a touch with mouse events of its own; they are not a second press.
  let lastTouch = -Infinity;
  const fromTouch = () => performance.now() - lastTouch < COMPAT_MOUSE_MS;
  map.on('mousedown', (e) => {
    if (!fromTouch()) down(e, e.originalEvent.button === 0);
  });
  map.on('touchstart', (e) => {
    lastTouch = performance.now();
    down(e, e.points.length === 1);
  });
  map.on('mousemove', move);
  map.on('touchmove', (e) => (e.points.length === 1 ? move(e) : endPress()));
  map.on('mouseup', () => {
    if (!fromTouch()) endPress();
  });
  map.on('touchend', () => {
    lastTouch = performance.now();
    endPress();
  });
  map.on('touchcancel', endPress);
  map.on('dragstart', cancelLong);
  map.on('zoomstart', cancelLong);
  // A button released outside the map still ends the press.
  window.addEventListener('mouseup', endPress);
  window.addEventListener('blur', endPress);
  map.on('click', click);

  return () => {
    endPress();
    window.removeEventListener('mouseup', endPress);
    window.removeEventListener('blur', endPress);
  };
}
