import { QnColor } from '../../core/ui/tokens/color';

/** The colour `t` of the way from `a` to `b`, alpha included (t is not clamped; channels are). */
export function lerpColor(a: QnColor, b: QnColor, t: number): QnColor {
  const at = (x: number, y: number) => x + (y - x) * t;
  return new QnColor(at(a.r, b.r), at(a.g, b.g), at(a.b, b.b), at(a.a, b.a));
}

/**
 * A linear CSS gradient across a box `width` px wide between two alignment points of that width,
 * at the same height: -1 is the box's left edge, 1 its right one; outside them the end colours
 * carry on. `offset` moves the box right inside the painted area (a padded element).
 */
export function horizontalGradient(
  from: number,
  to: number,
  colors: readonly QnColor[],
  width: number,
  offset = 0,
): string {
  const at = (x: number) => `${Number((offset + ((x + 1) / 2) * width).toFixed(3))}px`;
  const stops = colors.map((c, i) => {
    const x = from + ((to - from) * i) / (colors.length - 1);
    return `${c.css} ${at(x)}`;
  });
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}
