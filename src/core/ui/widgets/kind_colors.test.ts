/*
 * Checks the badge and note colour tables against the published tokens, in the light and the dark
 * set. The tables hold `var(--qn-…)` references, so `resolve` looks each one up in a set's
 * property map, and `colour` turns the text it finds into a `QnColor` for arithmetic. The first
 * two groups pin the colours of each kind; the last lays every fill over the grounds it may sit on
 * and measures how well its text reads there.
 */
import { describe, expect, it } from 'vitest';
import { tokenProperties } from '../tokens/publish_tokens';
import { QnColor, QnTokens, contrastRatio } from '../tokens/tokens';
import type { BadgeKind } from './kind_colors';
import { badgeColors, noteColors } from './kind_colors';

const light = tokenProperties(QnTokens.build(null, null, false, false));
const dark = tokenProperties(QnTokens.build(null, null, false, true));

/** The colour a `var(--qn-…)` reference takes in a published token set. */
function resolve(css: string | null, props: ReadonlyMap<string, string>): string | null {
  if (css === null) return null;
  // Matches only a whole reference without a fallback: `var(--qn-sky)` gives `--qn-sky`. Other
  // text is returned as it came.
  const name = /^var\((--qn-[a-z0-9-]+)\)$/.exec(css)?.[1];
  if (!name) return css;
  const value = props.get(name);
  // A token missing from the set stops the test with its name, where a browser would silently drop
  // the colour.
  if (value === undefined) throw new Error(`${name} is not published`);
  // Upper case makes the comparison blind to the case of hex digits. It also turns `rgba` into
  // `RGBA`, hence the spelling of the expected values.
  return value.toUpperCase();
}

describe('badgeColors', () => {
  it.each<[BadgeKind, string, string, string]>([
    ['ok', 'RGBA(31, 212, 154, 0.14)', '#0C7857', '#1FD49A'],
    ['warn', 'RGBA(255, 181, 71, 0.16)', '#945E07', '#FFB547'],
    ['danger', 'RGBA(255, 93, 122, 0.15)', '#BC2D42', '#FF708A'],
    ['info', 'RGBA(18, 96, 255, 0.14)', '#1055E3', '#7FB0FF'],
    ['sky', 'RGBA(56, 189, 248, 0.16)', '#026EA5', '#38BDF8'],
    ['brand', 'RGBA(148, 36, 255, 0.1)', '#5B2EE0', '#8E8CFF'],
  ])('%s: fill %s, ink %s light and %s dark, no border', (kind, fill, inkLight, inkDark) => {
    const c = badgeColors(kind);
    expect(resolve(c.fill, light)).toBe(fill);
    expect(resolve(c.ink, light)).toBe(inkLight);
    expect(resolve(c.ink, dark)).toBe(inkDark);
    expect(c.border).toBeNull();
  });

  it('gives only plain a border, in the hairline colour', () => {
    const c = badgeColors('plain');
    expect(c.border).toBe('var(--qn-line)');
    // Compared through the tokens, so a new value for either one needs no change here.
    expect(resolve(c.fill, light)).toBe(resolve('var(--qn-glass-strong)', light));
    expect(resolve(c.ink, dark)).toBe(resolve('var(--qn-text2)', dark));
  });
});

describe('noteColors', () => {
  it.each<[BadgeKind, string, string, string]>([
    ['warn', 'RGBA(255, 181, 71, 0.14)', '#9A5C00', '#FFB547'],
    ['danger', 'RGBA(255, 93, 122, 0.12)', '#C12A43', '#FF8DA1'],
    ['ok', 'RGBA(31, 212, 154, 0.12)', '#0C7857', '#1FD49A'],
  ])('%s: fill %s, icon and text %s light and %s dark', (kind, fill, inkLight, inkDark) => {
    const c = noteColors(kind);
    expect(resolve(c.fill, light)).toBe(fill);
    expect([resolve(c.icon, light), resolve(c.text, light)]).toEqual([inkLight, inkLight]);
    expect([resolve(c.icon, dark), resolve(c.text, dark)]).toEqual([inkDark, inkDark]);
  });

  it.each<BadgeKind>(['plain', 'brand', 'sky', 'info'])(
    '%s looks like brand: brand tint, brand icon, normal text',
    (kind) => {
      expect(noteColors(kind)).toEqual({
        fill: 'var(--qn-brand-soft)',
        icon: 'var(--qn-brand-text)',
        text: 'var(--qn-text)',
      });
    },
  );
});

/** A published colour ("#RRGGBB" or "rgba(r, g, b, a)") as a colour. */
function colour(css: string): QnColor {
  const rgba = /^RGBA\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css.toUpperCase());
  if (rgba) return new QnColor(+rgba[1], +rgba[2], +rgba[3], +rgba[4]);
  return QnColor.of(css);
}

describe('every badge and note reads on its own fill', () => {
  const kinds: BadgeKind[] = ['plain', 'brand', 'sky', 'ok', 'warn', 'danger', 'info'];
  it.each([
    ['light', light, QnTokens.build(null, null, false, false)],
    ['dark', dark, QnTokens.build(null, null, false, true)],
  ] as const)('in the %s set, on the page and in a sheet', (_, props, tokens) => {
    const ratios: string[] = [];
    // Translucent fills take on the colour beneath them, so each is tried on three grounds. The
    // glass is laid over the surface first for the same reason.
    for (const base of [tokens.bg, tokens.surface, tokens.glassStrong.over(tokens.surface)]) {
      for (const kind of kinds) {
        const badge = badgeColors(kind);
        const note = noteColors(kind);
        for (const [what, fill, ink] of [
          ['badge', badge.fill, badge.ink],
          ['note', note.fill, note.text],
        ] as const) {
          // The `!` holds because `resolve` gives null only for null, and only a badge's border
          // can be null.
          const ground = colour(resolve(fill, props)!).over(base);
          const ratio = contrastRatio(colour(resolve(ink, props)!), ground);
          // 4.5 is the WCAG AA minimum for normal text. Misses are collected instead of asserted
          // one by one, so a single run names every failing pair with its ratio.
          if (ratio < 4.5) ratios.push(`${kind} ${what} on ${base.hex}: ${ratio.toFixed(2)}`);
        }
      }
    }
    expect(ratios).toEqual([]);
  });
});
