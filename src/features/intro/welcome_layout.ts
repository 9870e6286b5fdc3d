/** The welcome pages' geometry: a page's layout, the parallax, the indicator and the glow. */
import { clamp01 } from './easing';

export interface PageLayout {
  /** Space between tile and title. */
  readonly gap: number;
  /** The tile's side, or null when the texts leave no room for it. */
  readonly tile: number | null;
}

/** The smallest tile worth drawing, and the largest. */
const TILE_MIN = 96;
const TILE_MAX = 300;

/** A page of `w` × `h` whose title and description are that high. */
export function pageLayout(w: number, h: number, titleH: number, descH: number): PageLayout {
  const gap = h < 520 ? 16 : 30;
  const room = Math.min(w - 48, h - titleH - descH - gap - 10 - 24);
  return { gap, tile: room >= TILE_MIN ? Math.min(TILE_MAX, room) : null };
}

/** How page `index` follows the pager position `p` on a screen `screenW` wide. */
export function parallax(index: number, p: number, screenW: number) {
  const d = Math.min(1, Math.max(-1, index - p));
  const v = 1 - Math.abs(d);
  return {
    tile: { x: d * screenW * 0.25, opacity: Math.min(1, 1.4 * v), scale: 0.82 + 0.18 * v },
    title: { x: d * screenW * 0.5, opacity: clamp01(1.6 * v - 0.6) },
    desc: { x: d * screenW * 0.7, opacity: clamp01(1.8 * v - 0.8) },
  };
}

/** Dot `i`'s closeness to the position (0..1) and its width. */
export function dotLook(i: number, p: number) {
  const closeness = clamp01(1 - Math.abs(p - i));
  return { closeness, width: 8 + 22 * closeness };
}

/** The glow behind the screen: the two pages whose colours it mixes, by how much, and its left edge. */
export function glowLook(p: number, count: number) {
  const i = Math.min(count - 1, Math.max(0, Math.floor(p)));
  const j = Math.min(count - 1, i + 1);
  return { from: i, to: j, mix: clamp01(p - i), left: 60 * Math.sin(1.4 * p) - 80 };
}
