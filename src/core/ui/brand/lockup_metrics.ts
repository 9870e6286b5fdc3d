/**
 * The proportions of the brand lockup: the mark (1119 : 672), a gap and the wordmark, all derived
 * from the lockup's height.
 */
import type { CSSProperties } from 'react';
import { qnText } from '../tokens/text_style';

/** Width over height of the mark's drawing area. */
export const MARK_ASPECT = 1119 / 672;
/** Gap between mark and wordmark, as a fraction of the height. */
export const LOCKUP_GAP = 0.42;
/** Font size of the wordmark, as a fraction of the height. */
export const LOCKUP_FONT = 0.74;
/** The height every fitted lockup is measured at, and its largest height. */
export const LOCKUP_MAX_HEIGHT = 21;
const LOCKUP_MIN_HEIGHT = 12;

/** The three parts of the wordmark: the product name split after its fourth letter, then "Partner". */
export const WORDMARK_TEXTS = ['Quen', 'dra ', 'Partner'] as const;

const NAME_ON_LIGHT = '#0B142D';
const NAME_ON_DARK = '#F4F7FF';
const PARTNER_ON_LIGHT = ['#7C2DF0', '#1A56F0', '#0892B0'] as const;
const PARTNER_ON_DARK = ['#C7A4FF', '#8E8CFF', '#48E0EA'] as const;

/** The width of the wordmark laid out on one line at a font size, in px. */
export type WordmarkMeasure = (fontSize: number) => number;

/** The wordmark's optical size at every height (its size in a 21 px lockup). */
const WORDMARK_OPSZ = LOCKUP_FONT * LOCKUP_MAX_HEIGHT;

/**
 * Styles of the three wordmark spans at a font size, never text-scaled. The optical size stays
 * the same at every size, so the wordmark keeps its proportions when it grows or shrinks and the
 * intro's large copy lands exactly on a page's small one. With `paint` false "Partner" has no
 * colour of its own (measuring only).
 */
export function wordmarkStyles(
  size: number,
  light: boolean,
  paint: boolean,
): readonly [CSSProperties, CSSProperties, CSSProperties] {
  const span = (weight: number, spacing: number, color?: string): CSSProperties => ({
    ...qnText(size, { weight, spacing, color }),
    fontSize: `${size}px`,
    fontVariationSettings: `"wght" ${weight}, "opsz" ${Number(WORDMARK_OPSZ.toFixed(2))}`,
  });
  const name = light ? NAME_ON_LIGHT : NAME_ON_DARK;
  const tail = { ...span(400, -0.035, name), wordSpacing: `${0.14 * size}px` };
  const partner = span(640, -0.02);
  if (paint) {
    const [a, b, c] = light ? PARTNER_ON_LIGHT : PARTNER_ON_DARK;
    // Stops in px from the span's left edge; past the last one the end colour carries on.
    partner.backgroundImage = `linear-gradient(90deg, ${a} 0px, ${b} ${1.8 * size}px, ${c} ${3.6 * size}px)`;
    partner.backgroundClip = 'text';
    partner.WebkitBackgroundClip = 'text';
    partner.color = 'transparent';
  }
  return [span(780, -0.035, name), tail, partner];
}

/** The lockup's width at height `h`: the wordmark at 0.74 h, the mark and the gap. */
export function lockupWidth(h: number, measure: WordmarkMeasure): number {
  return measure(LOCKUP_FONT * h) + h * MARK_ASPECT + LOCKUP_GAP * h;
}

/**
 * The largest height from 12 to 21 px whose width, in proportion to the width at 21, fits into
 * `maxWidth` − 1; 21 when the width is unbounded or not a number.
 */
export function fitHeight(maxWidth: number, measure: WordmarkMeasure): number {
  if (!Number.isFinite(maxWidth)) return LOCKUP_MAX_HEIGHT;
  const perPx = lockupWidth(LOCKUP_MAX_HEIGHT, measure) / LOCKUP_MAX_HEIGHT;
  const h = (maxWidth - 1) / perPx;
  return Math.min(LOCKUP_MAX_HEIGHT, Math.max(LOCKUP_MIN_HEIGHT, h));
}

let probe: HTMLSpanElement | null = null;

function probeElement(): HTMLSpanElement {
  if (probe?.isConnected) return probe;
  const el = document.createElement('span');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText =
    'position:fixed;left:-9999px;top:0;visibility:hidden;white-space:nowrap;pointer-events:none';
  for (const text of WORDMARK_TEXTS)
    el.append(Object.assign(document.createElement('span'), { textContent: text }));
  document.body.append(el);
  probe = el;
  return el;
}

/** Lays the wordmark out afresh in a hidden element and reads its width. */
export const measureWordmark: WordmarkMeasure = (fontSize) => {
  if (typeof document === 'undefined') return 0;
  const el = probeElement();
  const styles = wordmarkStyles(fontSize, false, false);
  el.childNodes.forEach((node, i) => {
    if (node instanceof HTMLElement) Object.assign(node.style, styles[i]);
  });
  return el.getBoundingClientRect().width;
};
