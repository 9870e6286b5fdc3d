/**
 * The colour picker's model: hue (0–360°), saturation and value (0–1), and the standard
 * conversions to and from "#rrggbb". Alpha never reaches a colour text.
 */

export interface Hsv {
  /** Degrees, 0 to 360; 360 is the same red as 0. */
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** "#" and six lower-case hex digits of the colour; each channel rounded to 0–255. */
export function hsvToHex({ h, s, v }: Hsv): string {
  const sector = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((sector % 2) - 1));
  const m = v - c;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(sector)];
  const n = [r, g, b].reduce((acc, ch) => acc * 256 + Math.round((ch + m) * 255), 0);
  return `#${n.toString(16).padStart(6, '0')}`;
}

/** The HSV of a "#rrggbb" colour: hue 0 for greys; when two channels share the top, red wins, then green. */
export function hexToHsv(hex: string): Hsv {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((((g - b) / d) % 6) + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** Saturation and value of a pointer at (x, y) in a box `width` wide and `height` tall. */
export function svAt(
  x: number,
  y: number,
  width: number,
  height: number,
): { s: number; v: number } {
  return { s: clamp01(width > 0 ? x / width : 0), v: 1 - clamp01(height > 0 ? y / height : 0) };
}

/** The hue of a pointer at x on a bar `width` wide. */
export const hueAt = (x: number, width: number): number => clamp01(width > 0 ? x / width : 0) * 360;
