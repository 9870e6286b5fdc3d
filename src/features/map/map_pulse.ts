/**
 * The one pulse of the map: vehicle glows and the ring under driver pins grow and fade every
 * 1.8 seconds, all in step with the clock.
 */

/** Length of one pulse. */
const PERIOD_MS = 1800;

/** The y of the cubic Bézier (0, 0), (x1, y1), (x2, y2), (1, 1) at the x `t`. */
function cubicAt(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, u: number) =>
    3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = t;
  // Bisection: x grows monotonically with u on this curve, so 40 halvings pin u to 1e-12.
  for (let i = 0; i < 40; i++) {
    const x = bez(x1, x2, u);
    if (Math.abs(x - t) < 1e-12) break;
    if (x < t) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return bez(y1, y2, u);
}

/** How a vehicle's glow looks at a pulse phase. */
export interface GlowLook {
  readonly opacity: number;
  /** Factor on the vehicle's own size. */
  readonly scale: number;
}

export const MapPulse = {
  periodMs: PERIOD_MS,

  /** The standard ease-out curve, cubic (0, 0, 0.58, 1). */
  easeOut(t: number): number {
    return cubicAt(0, 0, 0.58, 1, t);
  },

  /** How far (0..1) a pulse has run `ms` milliseconds after a pulse began; not eased. */
  linearPhase(ms: number): number {
    return (((ms % PERIOD_MS) + PERIOD_MS) % PERIOD_MS) / PERIOD_MS;
  },

  /** The eased pulse phase (0..1) at `now` milliseconds. */
  phase(now: number): number {
    return MapPulse.easeOut(MapPulse.linearPhase(now));
  },

  /** A pulsing glow grows from 0.7 to 1.5 while it fades out; a still one is plain. */
  glow(pulse: boolean, phase: number): GlowLook {
    if (!pulse) return { opacity: 1, scale: 1 };
    return {
      opacity: Math.min(1, Math.max(0, (1 - phase) * 0.9)),
      scale: phase * 0.8 + 0.7,
    };
  },
};
