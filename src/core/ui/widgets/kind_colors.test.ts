import { describe, expect, it } from 'vitest';
import { tokenProperties } from '../tokens/publish_tokens';
import { QnTokens } from '../tokens/tokens';
import type { BadgeKind } from './kind_colors';
import { badgeColors, noteColors } from './kind_colors';

const light = tokenProperties(QnTokens.build(null, null, false, false));
const dark = tokenProperties(QnTokens.build(null, null, false, true));

/** The colour a `var(--qn-…)` reference takes in a published token set. */
function resolve(css: string | null, props: ReadonlyMap<string, string>): string | null {
  if (css === null) return null;
  const name = /^var\((--qn-[a-z0-9-]+)\)$/.exec(css)?.[1];
  if (!name) return css;
  const value = props.get(name);
  if (value === undefined) throw new Error(`${name} is not published`);
  return value.toUpperCase();
}

describe('badgeColors', () => {
  it.each<[BadgeKind, string, string, string]>([
    ['ok', 'RGBA(31, 212, 154, 0.14)', '#12B886', '#1FD49A'],
    ['warn', 'RGBA(255, 181, 71, 0.16)', '#D98A0B', '#FFB547'],
    ['danger', 'RGBA(255, 93, 122, 0.15)', '#E0364F', '#FF5D7A'],
    ['info', 'RGBA(18, 96, 255, 0.14)', '#1260FF', '#7FB0FF'],
    ['sky', 'RGBA(56, 189, 248, 0.16)', '#0284C7', '#38BDF8'],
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
    expect(resolve(c.fill, light)).toBe(resolve('var(--qn-glass-strong)', light));
    expect(resolve(c.ink, dark)).toBe(resolve('var(--qn-text2)', dark));
  });
});

describe('noteColors', () => {
  it.each<[BadgeKind, string, string, string]>([
    ['warn', 'RGBA(255, 181, 71, 0.14)', '#B76E00', '#FFB547'],
    ['danger', 'RGBA(255, 93, 122, 0.12)', '#D02D48', '#FF8DA1'],
    ['ok', 'RGBA(31, 212, 154, 0.12)', '#12B886', '#1FD49A'],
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
