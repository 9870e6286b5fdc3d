import { QnColor } from './color';

/** The fixed status colours; the only colours besides the tokens that components may name. */
export interface QnStatusColors {
  /** Error colour: error texts, counters, attention dots. */
  readonly danger: QnColor;
  readonly dangerBadgeText: QnColor;
  readonly dangerNoteText: QnColor;
  readonly dangerBadgeTint: QnColor;
  readonly dangerNoteTint: QnColor;
  readonly success: QnColor;
  readonly successBadgeTint: QnColor;
  readonly successNoteTint: QnColor;
  /** Warning text of badges (and of notes in the dark set). */
  readonly warning: QnColor;
  readonly warningNoteText: QnColor;
  readonly warningBadgeTint: QnColor;
  readonly warningNoteTint: QnColor;
  readonly info: QnColor;
  readonly infoTint: QnColor;
}

export const statusColorNames = [
  'danger',
  'dangerBadgeText',
  'dangerNoteText',
  'dangerBadgeTint',
  'dangerNoteTint',
  'success',
  'successBadgeTint',
  'successNoteTint',
  'warning',
  'warningNoteText',
  'warningBadgeTint',
  'warningNoteTint',
  'info',
  'infoTint',
] as const satisfies readonly (keyof QnStatusColors)[];

const c = QnColor.of;

const tints = {
  danger: c('#FF5D7A'),
  dangerBadgeTint: c('#FF5D7A', 0.15),
  dangerNoteTint: c('#FF5D7A', 0.12),
  successBadgeTint: c('#1FD49A', 0.14),
  successNoteTint: c('#1FD49A', 0.12),
  warningBadgeTint: c('#FFB547', 0.16),
  warningNoteTint: c('#FFB547', 0.14),
  infoTint: c('#1260FF', 0.14),
};

const light: QnStatusColors = {
  ...tints,
  dangerBadgeText: c('#E0364F'),
  dangerNoteText: c('#D02D48'),
  success: c('#12B886'),
  warning: c('#D98A0B'),
  warningNoteText: c('#B76E00'),
  info: c('#1260FF'),
};

const dark: QnStatusColors = {
  ...tints,
  dangerBadgeText: c('#FF5D7A'),
  dangerNoteText: c('#FF8DA1'),
  success: c('#1FD49A'),
  warning: c('#FFB547'),
  warningNoteText: c('#FFB547'),
  info: c('#7FB0FF'),
};

/** The status colours of the dark or the light set. */
export function qnStatusColors(isDark: boolean): QnStatusColors {
  return isDark ? dark : light;
}
