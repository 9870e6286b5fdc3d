import { QnColor } from './color';

/** The fixed status colours; the only colours besides the tokens that components may name. */
export interface QnStatusColors {
  /** Error colour: error texts, counters, attention dots. */
  readonly danger: QnColor;
  readonly dangerBadgeText: QnColor;
  readonly dangerNoteText: QnColor;
  readonly dangerBadgeTint: QnColor;
  readonly dangerNoteTint: QnColor;
  /** Danger as plain text on the page, a card or a sheet. */
  readonly dangerText: QnColor;
  /** A danger fill that carries white text (counters). */
  readonly dangerSolid: QnColor;
  readonly success: QnColor;
  readonly successBadgeTint: QnColor;
  readonly successNoteTint: QnColor;
  /** A success fill that carries white text (counters). */
  readonly successSolid: QnColor;
  /** Warning text of badges (and of notes in the dark set). */
  readonly warning: QnColor;
  readonly warningNoteText: QnColor;
  readonly warningBadgeTint: QnColor;
  readonly warningNoteTint: QnColor;
  readonly info: QnColor;
  readonly infoTint: QnColor;
  /** An info fill that carries white text (counters). */
  readonly infoSolid: QnColor;
  /** The label of a toast's action (#00D5EE, darkened on the light toast). */
  readonly toastAction: QnColor;
}

export const statusColorNames = [
  'danger',
  'dangerBadgeText',
  'dangerNoteText',
  'dangerBadgeTint',
  'dangerNoteTint',
  'dangerText',
  'dangerSolid',
  'success',
  'successBadgeTint',
  'successNoteTint',
  'successSolid',
  'warning',
  'warningNoteText',
  'warningBadgeTint',
  'warningNoteTint',
  'info',
  'infoTint',
  'infoSolid',
  'toastAction',
] as const satisfies readonly (keyof QnStatusColors)[];

const c = QnColor.of;

/*
 * Where the design draws text in a status colour that does not reach 4.5:1 on its background
 * (the page, a card, a sheet, or the colour's own tint over them), the colour is moved toward
 * black (light set) or white (dark set), as the readable brand text is, until it does; the hue is
 * kept. The design's values: success #12B886, warning #D98A0B and #B76E00, danger #E0364F and
 * #D02D48, info #1260FF, a toast's action #00D5EE (light); danger badge text #FF5D7A (dark);
 * counters #FF5D7A and #12B886.
 */
const shared = {
  danger: c('#FF5D7A'),
  dangerBadgeTint: c('#FF5D7A', 0.15),
  dangerNoteTint: c('#FF5D7A', 0.12),
  successBadgeTint: c('#1FD49A', 0.14),
  successNoteTint: c('#1FD49A', 0.12),
  warningBadgeTint: c('#FFB547', 0.16),
  warningNoteTint: c('#FFB547', 0.14),
  infoTint: c('#1260FF', 0.14),
  dangerSolid: c('#C94960'),
  successSolid: c('#0D8662'),
  infoSolid: c('#1260FF'),
};

const light: QnStatusColors = {
  ...shared,
  dangerBadgeText: c('#BC2D42'),
  dangerNoteText: c('#C12A43'),
  dangerText: c('#BD455A'),
  success: c('#0C7857'),
  warning: c('#945E07'),
  warningNoteText: c('#9A5C00'),
  info: c('#1055E3'),
  toastAction: c('#00717E'),
};

const dark: QnStatusColors = {
  ...shared,
  dangerBadgeText: c('#FF708A'),
  dangerText: c('#FF5D7A'),
  dangerNoteText: c('#FF8DA1'),
  success: c('#1FD49A'),
  warning: c('#FFB547'),
  warningNoteText: c('#FFB547'),
  info: c('#7FB0FF'),
  toastAction: c('#00D5EE'),
};

/** The status colours of the dark or the light set. */
export function qnStatusColors(isDark: boolean): QnStatusColors {
  return isDark ? dark : light;
}
