import type { CSSProperties } from 'react';

/** The kinds of badges and notes. */
export const BadgeKind = {
  plain: 'plain',
  brand: 'brand',
  sky: 'sky',
  ok: 'ok',
  warn: 'warn',
  danger: 'danger',
  info: 'info',
} as const;
export type BadgeKind = (typeof BadgeKind)[keyof typeof BadgeKind];

/** CSS colours of one badge: fill, ink of icon and text, and border (null: none). */
export interface BadgeColors {
  readonly fill: string;
  readonly ink: string;
  readonly border: string | null;
}

/** CSS colours of one note: fill, icon and text. */
export interface NoteColors {
  readonly fill: string;
  readonly icon: string;
  readonly text: string;
}

const v = (name: string) => `var(--qn-${name})`;

const BADGE: Readonly<Record<BadgeKind, BadgeColors>> = {
  plain: { fill: v('glass-strong'), ink: v('text2'), border: v('line') },
  brand: { fill: v('brand-soft'), ink: v('brand-text'), border: null },
  sky: { fill: v('sky-soft'), ink: v('sky'), border: null },
  ok: { fill: v('success-badge-tint'), ink: v('success'), border: null },
  warn: { fill: v('warning-badge-tint'), ink: v('warning'), border: null },
  danger: { fill: v('danger-badge-tint'), ink: v('danger-badge-text'), border: null },
  info: { fill: v('info-tint'), ink: v('info'), border: null },
};

const BRAND_NOTE: NoteColors = { fill: v('brand-soft'), icon: v('brand-text'), text: v('text') };

const NOTE: Readonly<Record<BadgeKind, NoteColors>> = {
  plain: BRAND_NOTE,
  brand: BRAND_NOTE,
  sky: BRAND_NOTE,
  info: BRAND_NOTE,
  ok: { fill: v('success-note-tint'), icon: v('success'), text: v('success') },
  warn: {
    fill: v('warning-note-tint'),
    icon: v('warning-note-text'),
    text: v('warning-note-text'),
  },
  danger: { fill: v('danger-note-tint'), icon: v('danger-note-text'), text: v('danger-note-text') },
};

/** The badge colours of `kind`; the tokens decide the light or dark values. */
export function badgeColors(kind: BadgeKind): BadgeColors {
  return BADGE[kind];
}

/** The note colours of `kind`; kinds without a status colour of their own take the brand tint. */
export function noteColors(kind: BadgeKind): NoteColors {
  return NOTE[kind];
}

/** The note colours of `kind` as the `--note-fill`, `--note-icon` and `--note-text` a note's CSS reads. */
export function noteColorVars(kind: BadgeKind): CSSProperties {
  const colors = NOTE[kind];
  return {
    '--note-fill': colors.fill,
    '--note-icon': colors.icon,
    '--note-text': colors.text,
  } as CSSProperties;
}
