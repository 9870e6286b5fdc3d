/**
 * Publishes a token set as CSS custom properties, so that CSS Modules style themselves with
 * `var(--qn-…)`. Naming rule: `--qn-` followed by the field name in kebab case (`bg`, `text2`,
 * `glass-strong`, `brand-text`, `on-brand`, `glass-grad`, `orb-alpha`). Values: colours as CSS
 * colours, gradients as `linear-gradient(…)`, `shadow` as a `box-shadow` value, `orbAlpha` as a plain
 * number, the flags `dark` and `stock-brand` as 1 or 0. Also published under the same rule:
 * `brand-grad`, the fixed status colours (`danger`, `danger-badge-text`, `success`, `warning`,
 * `info-tint`, …), `glass-on-surface` (the glass gradient over `surface`), `glass-on-bar` (over `bg`
 * at 0.78, the tab bar) and `font` (the font family list). `color-scheme` follows `dark`.
 */
import { QN_FONT_FAMILY } from './text_style';
import { QnColor } from './color';
import { QnGradient } from './paint';
import type { QnShadow } from './paint';
import { statusColorNames } from './status_colors';
import { tokenFieldNames } from './tokens';
import type { QnTokens } from './tokens';

/** `glassStrong` → `--qn-glass-strong`. */
export function tokenVar(name: string): string {
  return `--qn-${name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

type TokenValue = QnColor | QnGradient | readonly QnShadow[] | number | boolean;

function cssValue(v: TokenValue): string {
  if (v instanceof QnColor || v instanceof QnGradient) return v.css;
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'number') return String(v);
  return v.length ? v.map((s) => s.css).join(', ') : 'none';
}

/** Every published property with its value, in a stable order. */
export function tokenProperties(tokens: QnTokens): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const name of tokenFieldNames) out.set(tokenVar(name), cssValue(tokens[name]));
  out.set(tokenVar('brandGrad'), tokens.brandGrad.css);
  out.set(tokenVar('glassOnSurface'), tokens.glassOn(tokens.surface).css);
  out.set(tokenVar('glassOnBar'), tokens.glassOn(tokens.bg.withAlpha(0.78)).css);
  const status = tokens.status;
  for (const name of statusColorNames) out.set(tokenVar(name), status[name].css);
  out.set(tokenVar('font'), QN_FONT_FAMILY);
  return out;
}

/** Writes the token set onto `el` (the document root by default) and sets its colour scheme. */
export function publishTokens(tokens: QnTokens, el: HTMLElement = document.documentElement): void {
  for (const [prop, value] of tokenProperties(tokens)) el.style.setProperty(prop, value);
  el.style.colorScheme = tokens.dark ? 'dark' : 'light';
  el.ownerDocument
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', tokens.bg.hex);
}
