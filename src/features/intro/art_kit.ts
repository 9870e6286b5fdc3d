/** What the four welcome scenes share: the fixed colours, the brand gradient and the text style. */
import type { CSSProperties } from 'react';
import { QnColor } from '../../core/ui/tokens/color';
import { QnGradient } from '../../core/ui/tokens/paint';
import { qnText } from '../../core/ui/tokens/text_style';
import type { WelcomeLoop } from './welcome_loop';

/** What every scene is drawn from: the shared loop's time and the side of its square tile, px. */
export interface ArtProps {
  readonly loop: WelcomeLoop;
  readonly size: number;
}

export const ArtColor = {
  purple: QnColor.of('#9424FF'),
  blue: QnColor.of('#1260FF'),
  cyan: QnColor.of('#00D5EE'),
  green: QnColor.of('#1FD49A'),
  amber: QnColor.of('#FFB547'),
  white: QnColor.of('#FFFFFF'),
} as const;

const BRAND_BEGIN = { x: -0.906, y: -0.423 };
const BRAND_END = { x: 0.906, y: 0.423 };
const BRAND_STOPS = [0, 0.52, 1];
const BRAND_COLORS = [ArtColor.purple, ArtColor.blue, ArtColor.cyan];

/** The brand gradient of the scenes, the same for every store and theme, as a CSS background. */
export const ART_BRAND_GRADIENT = new QnGradient(BRAND_COLORS, BRAND_STOPS, BRAND_BEGIN, BRAND_END)
  .css;

/** The same gradient's end points on an s × s tile, for SVG gradients in user space. */
export function brandGradientLine(s: number) {
  const at = (v: number) => ((v + 1) / 2) * s;
  return {
    x1: at(BRAND_BEGIN.x),
    y1: at(BRAND_BEGIN.y),
    x2: at(BRAND_END.x),
    y2: at(BRAND_END.y),
    stops: BRAND_STOPS.map((offset, i) => ({ offset, color: BRAND_COLORS[i].hex })),
  };
}

/** The stroke width of every icon in the scenes. */
export const ART_STROKE = 1.7;

/** A scene's text at `size` px: it scales with the tile, never with the user's text scale. */
export function artText(
  size: number,
  weight: number,
  color: string,
  spacing?: number,
): CSSProperties {
  return {
    ...qnText(size, { weight, color, spacing, height: 1.2 }),
    fontSize: `${size}px`,
    whiteSpace: 'nowrap',
  };
}

/** The CSS blur of a box shadow whose blur radius is given the way the design gives it. */
export function shadowBlur(radius: number): number {
  return 2 * (radius * 0.57735 + 0.5);
}
