import type { CSSProperties } from 'react';

/** The app's one font: the shipped variable Inter (weight and optical-size axes), then fallbacks. */
export const QN_FONT_FAMILY =
  "'Inter Variable', 'Inter', system-ui, -apple-system, 'Segoe UI', sans-serif";

export interface QnTextOptions {
  /** A CSS colour, usually `var(--qn-…)`; absent inherits. */
  color?: string;
  /** OpenType feature tags, each switched on; default "cv11" and "ss01". */
  features?: readonly string[];
  /** Line height as a multiple of the size. */
  height?: number;
  /** Letter spacing in em. */
  spacing?: number;
  style?: 'normal' | 'italic';
  /** The exact value of the weight axis (650 and 620 are used); default 400. */
  weight?: number;
}

const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The nearest of the nine standard weights 100..900, for fallback fonts. */
function nearestWeight(weight: number): number {
  const index = Math.min(8, Math.max(0, roundAway(weight / 100) - 1));
  return (index + 1) * 100;
}

/**
 * The text style of the kit. The weight axis takes `weight` exactly while `font-weight` carries the
 * nearest standard weight; the optical size follows the nominal size (14..32). The size is multiplied
 * by `--qn-text-scale`, the user's text scale, when it is set.
 */
export function qnText(size: number, options: QnTextOptions = {}): CSSProperties {
  const { color, features = ['cv11', 'ss01'], height, spacing, style, weight = 400 } = options;
  const opsz = Math.min(32, Math.max(14, size));
  const css: CSSProperties = {
    fontFamily: QN_FONT_FAMILY,
    fontSize: `calc(${size}px * var(--qn-text-scale, 1))`,
    fontWeight: nearestWeight(weight),
    fontVariationSettings: `"wght" ${weight}, "opsz" ${opsz}`,
    fontFeatureSettings: features.length ? features.map((f) => `"${f}" 1`).join(', ') : 'normal',
  };
  if (spacing !== undefined) css.letterSpacing = `${spacing}em`;
  if (height !== undefined) css.lineHeight = height;
  if (style !== undefined) css.fontStyle = style;
  if (color !== undefined) css.color = color;
  return css;
}
