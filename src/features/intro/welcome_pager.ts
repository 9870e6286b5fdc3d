/**
 * The welcome pager's position: dragged by a pointer, animated between pages, and the page
 * nearest to it, reported whenever that changes (halfway through a swipe).
 */
import { Notifier } from '../../core/providers';
import { Curves } from './easing';
import type { Curve } from './easing';

/** How far a pointer moves before it counts as a horizontal drag or a vertical scroll. */
const SLOP_PX = 8;
/** Faster releases go on to the next page in their direction. */
const FLING_PX_PER_MS = 0.3;
/** The snap after a release. */
const SNAP_MS = 360;
/** Stepping with the button or the keyboard. */
export const STEP_MS = 520;

interface Drag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  active: boolean;
  from: number;
  lastX: number;
  lastT: number;
  velocity: number;
}

interface Glide {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly ms: number;
  readonly curve: Curve;
}

/** The state is the position in pages, 0 to count − 1, fractional while the pages move. */
export class WelcomePager extends Notifier<number> {
  private drag: Drag | null = null;
  private glide: Glide | null = null;
  private nearest = 0;

  constructor(
    readonly count: number,
    private readonly onPage: (page: number) => void,
  ) {
    super(0);
  }

  /** Whether an animation is running and frames must be ticked. */
  get moving(): boolean {
    return this.glide !== null;
  }

  get dragging(): boolean {
    return this.drag?.active ?? false;
  }

  /** Animates to `page` (clamped to the pages) from wherever the pager is. */
  animateTo(page: number, now: number, ms = STEP_MS, curve: Curve = Curves.settle): void {
    const to = Math.min(this.count - 1, Math.max(0, page));
    if (to === this.state && !this.glide) return;
    this.glide = { from: this.state, to, start: now, ms, curve };
  }

  /** Advances a running animation to `now`; returns whether it still runs. */
  tick(now: number): boolean {
    const g = this.glide;
    if (!g) return false;
    const m = Math.min(1, Math.max(0, (now - g.start) / g.ms));
    this.move(g.from + (g.to - g.from) * g.curve(m));
    if (m >= 1) this.glide = null;
    return this.glide !== null;
  }

  pointerDown(id: number, x: number, y: number, now: number): void {
    this.drag = { id, x0: x, y0: y, active: false, from: 0, lastX: x, lastT: now, velocity: 0 };
  }

  /**
   * A pointer moved. Returns true when it drags the pages (the caller then captures the pointer);
   * a mostly vertical move is left to the page's own scrolling.
   */
  pointerMove(id: number, x: number, y: number, now: number, width: number): boolean {
    const d = this.drag;
    if (!d || d.id !== id || width <= 0) return false;
    if (!d.active) {
      const dx = Math.abs(x - d.x0);
      const dy = Math.abs(y - d.y0);
      if (dy > SLOP_PX && dy >= dx) {
        this.drag = null;
        return false;
      }
      if (dx <= SLOP_PX) return false;
      d.active = true;
      d.from = this.state;
      this.glide = null;
      d.lastX = x;
      d.lastT = now;
    }
    const dt = now - d.lastT;
    if (dt > 0) {
      const v = (x - d.lastX) / dt;
      d.velocity = d.velocity === 0 ? v : 0.6 * v + 0.4 * d.velocity;
    }
    d.lastX = x;
    d.lastT = now;
    this.move(d.from - (x - d.x0 - Math.sign(x - d.x0) * SLOP_PX) / width);
    return true;
  }

  /** The pointer was lifted: settles on the nearest page, or on the next one after a fling. */
  pointerUp(id: number, now: number): void {
    const d = this.drag;
    if (!d || d.id !== id) return;
    this.drag = null;
    if (!d.active) return;
    // The finger moving left (negative velocity) moves the pages forward.
    const fling = Math.abs(d.velocity) > FLING_PX_PER_MS ? -Math.sign(d.velocity) * 0.5 : 0;
    this.animateTo(Math.round(this.state + fling), now, SNAP_MS);
  }

  /** The system took the pointer (a scroll, a gesture): settles where the pager is. */
  pointerCancel(id: number, now: number): void {
    const d = this.drag;
    if (!d || d.id !== id) return;
    this.drag = null;
    if (d.active) this.animateTo(Math.round(this.state), now, SNAP_MS);
  }

  private move(position: number): void {
    const p = Math.min(this.count - 1, Math.max(0, position));
    if (p !== this.state) this.emit(p);
    const page = Math.round(p);
    if (page === this.nearest) return;
    this.nearest = page;
    this.onPage(page);
  }
}
