import { describe, expect, it } from 'vitest';
import { blurredCircleCover, ORB_SIGMA, orbsBackground } from './orb_glow';

/** The cover by brute force: the Gaussian about the point summed over the circle on a fine grid. */
function bruteCover(radius: number, sigma: number, distance: number): number {
  const h = 1;
  let sum = 0;
  for (let x = -radius; x <= radius; x += h) {
    for (let y = -radius; y <= radius; y += h) {
      if (x * x + y * y > radius * radius) continue;
      sum += Math.exp(-((x - distance) ** 2 + y * y) / (2 * sigma * sigma));
    }
  }
  return (sum * h * h) / (2 * Math.PI * sigma * sigma);
}

describe('blurredCircleCover', () => {
  it.each([60, 122, 232])('at the centre of a circle of %i px is 1 - e^(-R²/2σ²)', (radius) => {
    const exact = 1 - Math.exp(-(radius ** 2) / (2 * ORB_SIGMA ** 2));
    expect(blurredCircleCover(radius, ORB_SIGMA, 0)).toBeCloseTo(exact, 5);
  });

  it.each([0, 60, 116, 172, 232, 292, 352, 420])(
    'matches the blur summed by brute force at %i px from the centre',
    (distance) => {
      expect(blurredCircleCover(232, ORB_SIGMA, distance)).toBeCloseTo(
        bruteCover(232, ORB_SIGMA, distance),
        2,
      );
    },
  );

  it('fades from the centre outwards to nothing three deviations past the edge', () => {
    const covers = [0, 100, 200, 250, 300, 350].map((d) => blurredCircleCover(160, ORB_SIGMA, d));
    expect([...covers].sort((a, b) => b - a)).toEqual(covers);
    expect(blurredCircleCover(160, ORB_SIGMA, 160 + 3 * ORB_SIGMA)).toBeLessThan(0.002);
  });
});

describe('orbsBackground', () => {
  it.each<[number, number, string[]]>([
    // m = max(w, h); the third orb (left edge 0.35 w, top edge 0.85 h, diameter 0.38 m) is drawn
    // over the others and comes first, then the second (right edge 0.24 m past the right side, top
    // edge -0.12 h, 0.5 m), then the first (left edge -0.22 m, top edge 0.18 h, 0.55 m).
    [390, 844, ['at 296.9px 877.8px', 'at 381.6px 109.7px', 'at 46.4px 384px']],
    [360, 640, ['at 247.6px 665.6px', 'at 353.6px 83.2px', 'at 35.2px 291.2px']],
  ])('places the three orbs on a screen of %i × %i', (w, h, centres) => {
    const layers = orbsBackground(w, h).match(
      /radial-gradient\(circle [\d.]+px at [\d.]+px [\d.]+px/g,
    );
    expect(layers?.map((l) => l.replace(/^.* at /, 'at '))).toEqual(centres);
  });

  it('paints each orb in its own colour at the orbs alpha, fading to nothing', () => {
    const css = orbsBackground(390, 844);
    for (const orb of ['--qn-orb1', '--qn-orb2', '--qn-orb3']) expect(css).toContain(`var(${orb})`);
    expect(css).toContain('calc(var(--qn-orb-alpha) * 0%)');
  });
});
