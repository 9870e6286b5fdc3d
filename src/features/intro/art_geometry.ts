/**
 * The paths of the map and sync scenes: their SVG data, and a measured polyline of each for
 * lengths and points along it.
 */
export interface Pt {
  readonly x: number;
  readonly y: number;
}

type Step = { readonly to: Pt } | { readonly control: Pt; readonly to: Pt };

const CURVE_STEPS = 24;

/** A path flattened into short lines, measured once. */
export class MeasuredPath {
  private readonly points: Pt[];
  private readonly lengths: number[];

  constructor(
    start: Pt,
    steps: readonly Step[],
    /** The path as SVG path data. */
    readonly d = svgData(start, steps),
  ) {
    this.points = [start];
    let from = start;
    for (const step of steps) {
      if ('control' in step) {
        for (let i = 1; i <= CURVE_STEPS; i++) {
          const m = i / CURVE_STEPS;
          const a = (1 - m) * (1 - m);
          const b = 2 * (1 - m) * m;
          const c = m * m;
          this.points.push({
            x: a * from.x + b * step.control.x + c * step.to.x,
            y: a * from.y + b * step.control.y + c * step.to.y,
          });
        }
      } else {
        this.points.push(step.to);
      }
      from = step.to;
    }
    this.lengths = [0];
    for (let i = 1; i < this.points.length; i++) {
      const p = this.points[i - 1];
      const q = this.points[i];
      this.lengths.push(this.lengths[i - 1] + Math.hypot(q.x - p.x, q.y - p.y));
    }
  }

  get length(): number {
    return this.lengths[this.lengths.length - 1];
  }

  get start(): Pt {
    return this.points[0];
  }

  /** The point at `fraction` (clamped to 0..1) of the path's length. */
  pointAt(fraction: number): Pt {
    const target = Math.min(1, Math.max(0, fraction)) * this.length;
    let i = 1;
    while (i < this.lengths.length - 1 && this.lengths[i] < target) i++;
    const span = this.lengths[i] - this.lengths[i - 1];
    const m = span > 0 ? (target - this.lengths[i - 1]) / span : 0;
    const p = this.points[i - 1];
    const q = this.points[i];
    return { x: p.x + (q.x - p.x) * m, y: p.y + (q.y - p.y) * m };
  }
}

function svgData(start: Pt, steps: readonly Step[]): string {
  const n = (v: number) => Number(v.toFixed(2));
  const parts = [`M${n(start.x)} ${n(start.y)}`];
  for (const s of steps) {
    parts.push(
      'control' in s
        ? `Q${n(s.control.x)} ${n(s.control.y)} ${n(s.to.x)} ${n(s.to.y)}`
        : `L${n(s.to.x)} ${n(s.to.y)}`,
    );
  }
  return parts.join(' ');
}

/** The rider's route on a w × h tile: up, right, up again and right to the destination. */
export function routePath(w: number, h: number): MeasuredPath {
  const p = (x: number, y: number) => ({ x: x * w, y: y * h });
  return new MeasuredPath(p(0.16, 0.78), [
    { to: p(0.16, 0.56) },
    { control: p(0.16, 0.48), to: p(0.26, 0.48) },
    { to: p(0.52, 0.48) },
    { control: p(0.6, 0.48), to: p(0.6, 0.4) },
    { to: p(0.6, 0.28) },
    { control: p(0.6, 0.2), to: p(0.68, 0.2) },
    { to: p(0.78, 0.2) },
  ]);
}

/** The link from the top of the phone to the centre of the cloud on a w × h tile. */
export function linkPath(w: number, h: number): MeasuredPath {
  return new MeasuredPath({ x: 0.21 * w, y: 0.4 * h }, [
    { control: { x: 0.36 * w, y: 0.08 * h }, to: { x: 0.77 * w, y: 0.27 * h } },
  ]);
}
