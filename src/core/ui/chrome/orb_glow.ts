/**
 * The page background's three orbs as the soft circles a blur makes of them, drawn as radial
 * gradients: a layer blurred while the page runs is blurred again on every frame the compositor
 * draws, where a gradient is painted once. A filled circle blurred by a Gaussian of deviation σ
 * covers a point at distance r from its centre by the share of the Gaussian about that point that
 * falls inside the circle (Marcum's Q function), computed here for each screen size.
 */

/** The orbs' blur, a Gaussian's standard deviation in CSS pixels. */
export const ORB_SIGMA = 60;
/** Past this many deviations outside its circle an orb's cover is below 0.2 %. */
const REACH = 3;
/** Colour stops per orb: far closer than the blur's own width, so no step can be seen. */
const STOPS = 24;
/** Steps of the integration across the circle's radius. */
const STEPS = 256;

/** e^-x · I0(x), the modified Bessel function of order 0 scaled to stay finite (x ≥ 0). */
function besselI0Scaled(x: number): number {
  if (x <= 3.75) {
    const t = (x / 3.75) ** 2;
    const i0 =
      1 +
      t *
        (3.5156229 +
          t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return Math.exp(-x) * i0;
  }
  const t = 3.75 / x;
  const s =
    0.39894228 +
    t *
      (0.01328592 +
        t *
          (0.00225319 +
            t *
              (-0.00157565 +
                t *
                  (0.00916281 +
                    t * (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))));
  return s / Math.sqrt(x);
}

/**
 * How much of a circle of `radius`, blurred by a Gaussian of deviation `sigma`, covers a point at
 * `distance` from its centre: 1 - e^(-R²/2σ²) at the centre, falling to 0 far outside.
 */
export function blurredCircleCover(radius: number, sigma: number, distance: number): number {
  const s2 = sigma * sigma;
  const f = (rho: number) =>
    (rho / s2) *
    Math.exp(-((rho - distance) ** 2) / (2 * s2)) *
    besselI0Scaled((rho * distance) / s2);
  // Simpson's rule over the circle's radius.
  const h = radius / STEPS;
  let sum = f(0) + f(radius);
  for (let i = 1; i < STEPS; i++) sum += f(i * h) * (i % 2 === 0 ? 2 : 4);
  return Math.min(1, Math.max(0, (sum * h) / 3));
}

/** One orb: its colour's token, its centre and radius on a screen of `w` × `h` (m = max(w, h)). */
interface Orb {
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

function orbsOf(w: number, h: number): readonly Orb[] {
  const m = Math.max(w, h);
  const r1 = 0.275 * m;
  const r2 = 0.25 * m;
  const r3 = 0.19 * m;
  return [
    { color: '--qn-orb1', x: -0.22 * m + r1, y: 0.18 * h + r1, radius: r1 },
    { color: '--qn-orb2', x: w + 0.24 * m - r2, y: -0.12 * h + r2, radius: r2 },
    { color: '--qn-orb3', x: 0.35 * w + r3, y: 0.85 * h + r3, radius: r3 },
  ];
}

const px = (v: number) => `${Number(v.toFixed(1))}px`;

function orbGradient({ color, x, y, radius }: Orb): string {
  const reach = radius + REACH * ORB_SIGMA;
  const stops: string[] = [];
  for (let i = 0; i <= STOPS; i++) {
    const r = (reach * i) / STOPS;
    const cover = i === STOPS ? 0 : blurredCircleCover(radius, ORB_SIGMA, r);
    const share = `calc(var(--qn-orb-alpha) * ${Number((cover * 100).toFixed(2))}%)`;
    stops.push(`color-mix(in srgb, var(${color}) ${share}, transparent) ${px(r)}`);
  }
  return `radial-gradient(circle ${px(reach)} at ${px(x)} ${px(y)}, ${stops.join(', ')})`;
}

/**
 * The three orbs of a screen of `width` × `height` as one `background-image`, the last orb drawn
 * over the others as before.
 */
export function orbsBackground(width: number, height: number): string {
  return orbsOf(width, height).map(orbGradient).reverse().join(', ');
}
