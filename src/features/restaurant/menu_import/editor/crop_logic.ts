/**
 * The crop tool's geometry. The rectangle is kept in fractions of the picture as stored (before
 * any turn): x and w of its width, y and h of its height. Every drag works from the rectangle as
 * it was when the drag started and the whole distance since, never from the previous update, so
 * a fast drag cannot drift.
 */

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A point on the canvas in fractions of its width and height, each within [0, 1]. */
export interface RelPoint {
  readonly x: number;
  readonly y: number;
}

export type CropCorner = 'nw' | 'ne' | 'sw' | 'se';
export type CropMode = 'move' | CropCorner;

/** Quarter turns, clockwise. */
export type CropTurn = 0 | 90 | 180 | 270;

/** The smallest side, as a fraction: a rectangle never collapses below it. */
const CROP_MIN = 0.03;
/** How near a corner a press must be, across and down, to take that corner. */
const CROP_GRAB = 0.08;
/** A product photo whose longer side is below this many pixels is too small. */
const CROP_LOW_PX = 400;
/** The rectangle a sheet opens with, before the picture's proportions are known. */
export const CROP_START: CropRect = { x: 0.1, y: 0.1, w: 0.8, h: 0.8 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The rectangle made valid: with the square lock and a known picture size the longer side shrinks
 * to a square in pixels (the top-left corner stays), the sides are held within [0.03, 1], and the
 * rectangle is pushed back inside the picture.
 */
export function miFitRect(
  square: boolean,
  rect: CropRect,
  width: number,
  height: number,
): CropRect {
  let { w, h } = rect;
  if (square && width > 0 && height > 0) {
    const side = Math.min(w * width, h * height);
    w = side / width;
    h = side / height;
  }
  w = clamp(w, CROP_MIN, 1);
  h = clamp(h, CROP_MIN, 1);
  return { x: clamp(rect.x, 0, 1 - w), y: clamp(rect.y, 0, 1 - h), w, h };
}

/** A touch at (px, py) on a canvas of `cw` by `ch` as a relative point. */
export function miRelPoint(px: number, py: number, cw: number, ch: number): RelPoint {
  return { x: clamp(cw > 0 ? px / cw : 0, 0, 1), y: clamp(ch > 0 ? py / ch : 0, 0, 1) };
}

/** The corner a press takes; when several are near, the last in the order nw, ne, sw, se. */
export function miHitCorner(r: CropRect, p: RelPoint): CropCorner | null {
  const corners: readonly [CropCorner, number, number][] = [
    ['nw', r.x, r.y],
    ['ne', r.x + r.w, r.y],
    ['sw', r.x, r.y + r.h],
    ['se', r.x + r.w, r.y + r.h],
  ];
  let hit: CropCorner | null = null;
  for (const [name, cx, cy] of corners) {
    if (Math.abs(cx - p.x) < CROP_GRAB && Math.abs(cy - p.y) < CROP_GRAB) hit = name;
  }
  return hit;
}

/** What a press starts: a corner, a move from inside, or a new small rectangle drawn from outside. */
export function miDragStart(r: CropRect, p: RelPoint): { mode: CropMode; rect: CropRect } {
  const corner = miHitCorner(r, p);
  if (corner) return { mode: corner, rect: r };
  const inside = p.x >= r.x && p.x <= r.x + r.w && p.y >= r.y && p.y <= r.y + r.h;
  if (inside) return { mode: 'move', rect: r };
  return { mode: 'se', rect: { x: p.x, y: p.y, w: CROP_MIN, h: CROP_MIN } };
}

/**
 * The rectangle during a drag, before fitting: `r0` as it was when the drag started, moved or
 * stretched by the whole distance from `start` to `p`. A dragged corner never passes the opposite
 * one: the sides stop at the smallest side.
 */
export function miDragUpdate(mode: CropMode, r0: CropRect, start: RelPoint, p: RelPoint): CropRect {
  const dx = p.x - start.x;
  const dy = p.y - start.y;
  if (mode === 'move') return { x: r0.x + dx, y: r0.y + dy, w: r0.w, h: r0.h };
  const [left0, right0, top0, bottom0] = [r0.x, r0.x + r0.w, r0.y, r0.y + r0.h];
  const west = mode.includes('w');
  const north = mode.includes('n');
  const left = west ? Math.min(right0 - CROP_MIN, left0 + dx) : left0;
  const right = west ? right0 : Math.max(left0 + CROP_MIN, right0 + dx);
  const top = north ? Math.min(bottom0 - CROP_MIN, top0 + dy) : top0;
  const bottom = north ? bottom0 : Math.max(top0 + CROP_MIN, bottom0 + dy);
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** The region's size in whole pixels of the picture. */
export function miCropPixels(r: CropRect, width: number, height: number): { w: number; h: number } {
  return { w: Math.round(r.w * width), h: Math.round(r.h * height) };
}

/** Whether a region of that many pixels makes too small a product photo. */
export function miCropIsLow(px: { w: number; h: number }): boolean {
  return Math.max(px.w, px.h) < CROP_LOW_PX;
}

/** The next quarter turn clockwise. */
export function miNextTurn(turn: CropTurn): CropTurn {
  return ((turn + 90) % 360) as CropTurn;
}

/**
 * How the region of `sw` by `sh` is drawn turned into a box of `bw` by `bh`: the turned region's
 * size and the scale that fits it in the box.
 */
export function miTurnedFit(
  sw: number,
  sh: number,
  turn: CropTurn,
  bw: number,
  bh: number,
): { w: number; h: number; scale: number } {
  const upright = turn % 180 === 0;
  const w = upright ? sw : sh;
  const h = upright ? sh : sw;
  return { w, h, scale: w > 0 && h > 0 ? Math.min(bw / w, bh / h) : 0 };
}

/**
 * The canvas showing a picture of `width` by `height` in `avail` pixels across: as wide as it may
 * be, unless that makes it taller than half the screen or than `room` (the height the sheet
 * leaves it beside the preview), then as high as the lower of the two.
 */
export function miCanvasSize(
  avail: number,
  room: number,
  screenHeight: number,
  width: number,
  height: number,
): { w: number; h: number } {
  if (width <= 0 || height <= 0) return { w: avail, h: avail };
  const h = (avail * height) / width;
  const most = Math.min(screenHeight / 2, room);
  if (h <= most) return { w: avail, h };
  return { w: (most * width) / height, h: most };
}

/** The rectangle as the server takes it: each side within [0, 1], at most four decimals. */
export function miCropWire(r: CropRect): [number, number, number, number] {
  const wire = (v: number) => Number(clamp(v, 0, 1).toFixed(4));
  return [wire(r.x), wire(r.y), wire(r.w), wire(r.h)];
}
