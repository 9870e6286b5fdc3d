/** A timing curve: progress 0..1 in, eased value out (overshooting curves leave 0..1). */
export type Curve = (t: number) => number;

const bezier = (p1: number, p2: number, m: number) =>
  3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;

/**
 * The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1): the curve's
 * parameter is found by bisection on x, and its y returned. Exactly 0 and 1 at the ends.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let mid = t;
    for (let i = 0; i < 40; i++) {
      mid = (lo + hi) / 2;
      const x = bezier(x1, x2, mid);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, mid);
  };
}

export const Curves = {
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInQuad: cubic(0.55, 0.085, 0.68, 0.53),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  easeOutQuart: cubic(0.165, 0.84, 0.44, 1),
  easeInOutSine: cubic(0.445, 0.05, 0.55, 0.95),
  easeIn: cubic(0.42, 0, 1, 1),
  /** Rises above 1 before it settles at 1. */
  overshoot: cubic(0.34, 1.56, 0.64, 1),
  /** Fast start, long gentle stop. */
  settle: cubic(0.2, 0.8, 0.2, 1),
} as const satisfies Record<string, Curve>;

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The window from a to b of a progress value, clamped to 0..1 and eased (ease-out cubic by default). */
export function seg(t: number, a: number, b: number, curve: Curve = Curves.easeOutCubic): number {
  return curve(clamp01((t - a) / (b - a)));
}
