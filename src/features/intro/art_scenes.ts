/**
 * The four welcome scenes as pure functions of the loop value t (0..1): what each shows at t.
 */
import { Curves, clamp01, seg } from './easing';

export function ordersScene(t: number) {
  const u = t - 0.55;
  const fade = seg(t, 0.9, 1.0, Curves.easeIn);
  return {
    bellAmber: t > 0.55,
    /** Radians about the bell's top centre: a ring that dies away. */
    bellAngle: t > 0.55 && t < 0.8 ? 0.35 * Math.sin(80 * u) * (1 - u / 0.25) : 0,
    count: 1 + Number(t > 0.2) + Number(t > 0.4) + Number(t > 0.58),
    cards: [0, 1, 2].map((i) => {
      const e = seg(t, 0.17 * i + 0.06, 0.17 * i + 0.22, Curves.overshoot);
      return { shift: 0.6 * (1 - e), opacity: clamp01(e) * (1 - fade) };
    }),
    /** Card 2 lights its outline and pulses. */
    lit: t > 0.58,
    litScale: 1 + (0.02 * (Math.sin(40 * t) + 1)) / 2,
  };
}

export function mapScene(t: number) {
  const travelled = seg(t, 0.25, 0.92, Curves.easeInOutSine);
  const minutes = travelled < 1 ? Math.ceil(12 - 11 * travelled) : 0;
  return {
    drawn: seg(t, 0, 0.3, Curves.easeInOutCubic),
    travelled,
    rider: seg(t, 0.2, 0.28),
    chip: seg(t, 0.3, 0.4),
    minutes,
    label: `${minutes}′`,
    /** The pin's rise, as a fraction of the tile. */
    bob: 0.02 * Math.abs(Math.sin(6 * Math.PI * t)),
  };
}

/** The PIN the steps scene types. */
export const DEMO_PIN = '5273';

export function stepsScene(t: number) {
  // The small bias keeps the steps (0.61, 0.66, …) where the scene puts them.
  const digits = Math.min(4, Math.max(0, Math.floor((t - 0.56) / 0.05 + 1e-9)));
  return {
    steps: [seg(t, 0.05, 0.2), seg(t, 0.22, 0.37), seg(t, 0.39, 0.54)],
    digits,
    check: seg(t, 0.78, 0.9, Curves.overshoot),
  };
}

export function syncScene(t: number) {
  const offline = t > 0.3 && t < 0.62;
  // The small bias keeps the steps of the queue (0.38, 0.6525, …) where the scene puts them.
  const steps = (from: number, span: number) => Math.floor(((t - from) / span) * 4 + 1e-9);
  let queue = 0;
  if (offline) queue = Math.min(4, Math.max(0, 1 + steps(0.3, 0.32)));
  else if (t >= 0.62 && t < 0.75) queue = Math.min(4, Math.max(0, 4 - steps(0.62, 0.13)));
  const flush = t >= 0.62 && t < 0.8;
  const count = flush ? 5 : 3;
  const speed = flush ? 7 : 3;
  return {
    offline,
    queue,
    /** Packet positions along the link (fractions of its length); none while offline. */
    packets: offline
      ? []
      : Array.from({ length: count }, (_, i) => {
          const f = (t * speed + i / count) % 1;
          return f < 0 ? f + 1 : f;
        }),
    cloudScale: offline ? 1 : 1 + 0.05 * Math.abs(Math.sin(10 * Math.PI * t)),
  };
}
