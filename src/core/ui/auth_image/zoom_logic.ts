/**
 * Pan and zoom of a picture inside a fixed box. A view maps a content point p to
 * `scale × p + (x, y)`; the content has the box's size, and the translation is kept so that the
 * scaled content always covers the box (no empty margin appears while panning).
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
/** The scale a double tap zooms to. */
const TAP_ZOOM = 2.5;
/** Above this a double tap zooms out instead of in. */
const ZOOMED = 1.01;

export const IDENTITY: ZoomView = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** `view` with its scale and translation brought back inside the allowed range. */
export function clampView(view: ZoomView, box: BoxSize): ZoomView {
  const scale = clamp(view.scale, MIN_ZOOM, MAX_ZOOM);
  return {
    scale,
    x: clamp(view.x, (1 - scale) * box.width, 0),
    y: clamp(view.y, (1 - scale) * box.height, 0),
  };
}

/**
 * A double tap: zoomed in, it returns to the whole picture; otherwise it zooms to 2.5 keeping
 * the tapped point `at` (box coordinates; the corner when unknown) where it is.
 */
export function toggleZoom(view: ZoomView, at: Point | null): ZoomView {
  if (view.scale > ZOOMED) return IDENTITY;
  const p = at ?? { x: 0, y: 0 };
  return { scale: TAP_ZOOM, x: (1 - TAP_ZOOM) * p.x, y: (1 - TAP_ZOOM) * p.y };
}

/** One finger dragged by (dx, dy) from where it went down, starting from `start`. */
export function panBy(start: ZoomView, dx: number, dy: number, box: BoxSize): ZoomView {
  return clampView({ scale: start.scale, x: start.x + dx, y: start.y + dy }, box);
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers moved from `from` to `to`, starting from `start`: the scale follows the change of
 * their distance and the content point under their midpoint follows the midpoint.
 */
export function pinch(
  start: ZoomView,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  box: BoxSize,
): ZoomView {
  const d0 = distance(from[0], from[1]);
  if (d0 === 0) return start;
  const scale = clamp((start.scale * distance(to[0], to[1])) / d0, MIN_ZOOM, MAX_ZOOM);
  const m0 = midpoint(from[0], from[1]);
  const m = midpoint(to[0], to[1]);
  const content = { x: (m0.x - start.x) / start.scale, y: (m0.y - start.y) / start.scale };
  return clampView({ scale, x: m.x - scale * content.x, y: m.y - scale * content.y }, box);
}
