import { QnColor, contrastRatio, luminance, mixColors } from './color';
import { QnGradient, QnShadow } from './paint';
import { qnStatusColors } from './status_colors';
import type { QnStatusColors } from './status_colors';

export { QnColor, contrastRatio, luminance } from './color';
export { QnGradient, QnShadow } from './paint';
export type { QnStatusColors } from './status_colors';
export { qnText } from './text_style';
/** The fields of a token set, in declaration order. */
export interface QnTokenFields {
  /** No store brand colour: the fixed brand gradient and palette are used. */
  readonly stockBrand: boolean;
  readonly dark: boolean;
  /** Page background; base of the readable brand text. */
  readonly bg: QnColor;
  /** Second background level (toasts, full-screen scenes). */
  readonly bg2: QnColor;
  readonly bg3: QnColor;
  /** Translucent fill of controls, rows and pills. */
  readonly glass: QnColor;
  /** Stronger translucent fill (selected rows, switch tracks, plain badges). */
  readonly glassStrong: QnColor;
  /** Opaque surface (sheets). */
  readonly surface: QnColor;
  /** Hairline borders and dividers. */
  readonly line: QnColor;
  /** Stronger borders, spinner track. */
  readonly lineStrong: QnColor;
  /** Primary text and icons. */
  readonly text: QnColor;
  readonly text2: QnColor;
  /** Tertiary text, idle icons. */
  readonly text3: QnColor;
  /** Behind map canvases and map placeholders. */
  readonly mapBase: QnColor;
  /** Card fill. */
  readonly glassGrad: QnGradient;
  /** Card elevation. */
  readonly shadow: readonly QnShadow[];
  readonly orb1: QnColor;
  readonly orb2: QnColor;
  readonly orb3: QnColor;
  /** Opacity at which the background orbs are painted. */
  readonly orbAlpha: number;
  readonly brand: QnColor;
  /** End of the brand gradient. */
  readonly brand2: QnColor;
  /** The brand as text or icon on the page background, always readable there. */
  readonly brandText: QnColor;
  /** Tinted fills (selected rows, icon tiles, code chips). */
  readonly brandSoft: QnColor;
  /** Borders of selected rows, glow under logos. */
  readonly brandGlow: QnColor;
  /** Text and icons on brand fills or the brand gradient. */
  readonly onBrand: QnColor;
  /** Informational accent. */
  readonly sky: QnColor;
  readonly skySoft: QnColor;
}

/** The field names in declaration order; publishing and tests walk this list. */
export const tokenFieldNames = [
  'stockBrand',
  'dark',
  'bg',
  'bg2',
  'bg3',
  'glass',
  'glassStrong',
  'surface',
  'line',
  'lineStrong',
  'text',
  'text2',
  'text3',
  'mapBase',
  'glassGrad',
  'shadow',
  'orb1',
  'orb2',
  'orb3',
  'orbAlpha',
  'brand',
  'brand2',
  'brandText',
  'brandSoft',
  'brandGlow',
  'onBrand',
  'sky',
  'skySoft',
] as const satisfies readonly (keyof QnTokenFields)[];

const c = QnColor.of;
const white = c('#FFFFFF');
const black = c('#000000');
const stockBrand = c('#9424FF');
const stockBrand2 = c('#00D5EE');
const topLeft = { x: -1, y: -1 };
const bottomRight = { x: 1, y: 1 };
const brandBegin = { x: -0.906, y: -0.423 };
const brandEnd = { x: 0.906, y: 0.423 };

type Fixed = Omit<
  QnTokenFields,
  | 'stockBrand'
  | 'orb1'
  | 'orb2'
  | 'orb3'
  | 'brand'
  | 'brand2'
  | 'brandText'
  | 'brandSoft'
  | 'brandGlow'
  | 'onBrand'
>;

const lightSet: Fixed = {
  dark: false,
  bg: c('#F3F5FF'),
  bg2: c('#EAEEFC'),
  bg3: c('#E1E7FB'),
  glass: c('#FFFFFF', 0.62),
  glassStrong: c('#FFFFFF', 0.88),
  surface: c('#FFFFFF'),
  line: c('#283482', 0.12),
  lineStrong: c('#283482', 0.22),
  text: c('#0B142D'),
  text2: c('#46506F'),
  // #6D7795 in the design, darkened to read as small text (see status_colors.ts).
  text3: c('#626B86'),
  mapBase: c('#E9EEFC'),
  glassGrad: new QnGradient(
    [c('#FFFFFF', 0.82), c('#FFFFFF', 0.5)],
    [0, 0.6],
    topLeft,
    bottomRight,
  ),
  shadow: [new QnShadow(c('#1E286E', 0.28), 0, 22, 50, -24)],
  orbAlpha: 0.35,
  // #0284C7 in the design, darkened to read on its own tint.
  sky: c('#026EA5'),
  skySoft: c('#38BDF8', 0.16),
};

const darkSet: Fixed = {
  dark: true,
  bg: c('#070917'),
  bg2: c('#0B0F24'),
  bg3: c('#10152F'),
  glass: c('#AAAFFF', 0.045),
  glassStrong: c('#AAAFFF', 0.085),
  surface: c('#11152E'),
  line: c('#AAACFF', 0.13),
  lineStrong: c('#C8CDFF', 0.24),
  text: c('#EEF1FC'),
  text2: c('#A7B1CF'),
  // #7580A3 in the design, lightened to read as small text on glass rows.
  text3: c('#868FAE'),
  mapBase: c('#0A0F24'),
  glassGrad: new QnGradient(
    [c('#FFFFFF', 0.075), c('#FFFFFF', 0.018)],
    [0, 0.6],
    topLeft,
    bottomRight,
  ),
  shadow: [new QnShadow(c('#000008', 0.65), 0, 24, 60, -20)],
  orbAlpha: 0.22,
  sky: c('#38BDF8'),
  skySoft: c('#38BDF8', 0.16),
};

type HighContrast = Pick<QnTokenFields, 'line' | 'lineStrong' | 'text2' | 'text3'>;

const highContrastLight: HighContrast = {
  line: c('#141E5A', 0.34),
  lineStrong: c('#141E5A', 0.55),
  text2: c('#26304E'),
  text3: c('#3C4666'),
};

const highContrastDark: HighContrast = {
  line: c('#C8CDFF', 0.34),
  lineStrong: c('#DCE1FF', 0.55),
  text2: c('#D3D9F0'),
  text3: c('#AAB3D3'),
};

/**
 * Moves `colour` toward black or white until it reads (contrast 4.5) on every one of `grounds`,
 * at most 12 steps; the first ground decides the direction.
 */
function readable(colour: QnColor, grounds: readonly QnColor[]): QnColor {
  const target = luminance(grounds[0]) > 0.5 ? black : white;
  const worst = (c: QnColor) => Math.min(...grounds.map((g) => contrastRatio(c, g)));
  let current = colour;
  for (let i = 0; i < 12; i++) {
    if (worst(current) >= 4.5) break;
    current = mixColors(current, target, 0.12);
  }
  return current;
}

/** `brandHex` null means the store has no brand colour; an empty or malformed text is not null. */
function buildFields(
  brandHex: string | null | undefined,
  brand2Hex: string | null | undefined,
  dark: boolean,
): QnTokenFields {
  const fixed = dark ? darkSet : lightSet;
  const absent = brandHex == null;
  const brand = QnColor.parseHex(brandHex) ?? stockBrand;
  const brand2 = absent
    ? stockBrand2
    : (QnColor.parseHex(brand2Hex) ?? mixColors(brand, stockBrand2, 0.55));
  const base = fixed.bg;
  const brandSoft = brand.withAlpha(dark ? 0.16 : 0.1);
  // The brand text is drawn on the page, in sheets and on glass rows, and there on the brand's
  // own tint once (a badge, a selected row) or twice (a badge on a selected row).
  const tinted = [base, fixed.surface, fixed.glassStrong.over(fixed.surface)].flatMap((g) => [
    brandSoft.over(g),
    brandSoft.over(brandSoft.over(g)),
  ]);
  const orbMix = dark ? 0.35 : 0.15;
  const orb1 = absent ? c(dark ? '#5B24E0' : '#A78BFA') : mixColors(brand, base, orbMix);
  return {
    ...fixed,
    stockBrand: absent,
    brand,
    brand2,
    onBrand: contrastRatio(brand, white) >= 3 ? white : c('#0B142D'),
    brandText: absent ? c(dark ? '#8E8CFF' : '#5B2EE0') : readable(brand, [base, ...tinted]),
    brandSoft,
    brandGlow: brand.withAlpha(0.35),
    orb1,
    orb2: absent ? c(dark ? '#006F94' : '#5EE4F5') : mixColors(brand2, base, orbMix),
    orb3: absent ? c(dark ? '#4A1C85' : '#93B4FF') : orb1,
  };
}

/** The design tokens of one theme: every colour, gradient and shadow a view uses. Immutable. */
export class QnTokens {
  declare readonly stockBrand: boolean;
  declare readonly dark: boolean;
  declare readonly bg: QnColor;
  declare readonly bg2: QnColor;
  declare readonly bg3: QnColor;
  declare readonly glass: QnColor;
  declare readonly glassStrong: QnColor;
  declare readonly surface: QnColor;
  declare readonly line: QnColor;
  declare readonly lineStrong: QnColor;
  declare readonly text: QnColor;
  declare readonly text2: QnColor;
  declare readonly text3: QnColor;
  declare readonly mapBase: QnColor;
  declare readonly glassGrad: QnGradient;
  declare readonly shadow: readonly QnShadow[];
  declare readonly orb1: QnColor;
  declare readonly orb2: QnColor;
  declare readonly orb3: QnColor;
  declare readonly orbAlpha: number;
  declare readonly brand: QnColor;
  declare readonly brand2: QnColor;
  declare readonly brandText: QnColor;
  declare readonly brandSoft: QnColor;
  declare readonly brandGlow: QnColor;
  declare readonly onBrand: QnColor;
  declare readonly sky: QnColor;
  declare readonly skySoft: QnColor;

  private constructor(fields: QnTokenFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The token set for the store's brand colour texts ("#RRGGBB"; null when the store has none),
   * high contrast and dark or light. High contrast replaces only `line`, `lineStrong`, `text2`
   * and `text3`.
   */
  static build(
    brandHex: string | null | undefined,
    brand2Hex: string | null | undefined,
    highContrast: boolean,
    dark: boolean,
  ): QnTokens {
    const fields = buildFields(brandHex, brand2Hex, dark);
    if (!highContrast) return new QnTokens(fields);
    return new QnTokens({ ...fields, ...(dark ? highContrastDark : highContrastLight) });
  }

  /** The brand gradient: the fixed three-stop one without store colours, else brand to brand2. */
  get brandGrad(): QnGradient {
    if (this.stockBrand) {
      return new QnGradient(
        [stockBrand, c('#1260FF'), stockBrand2],
        [0, 0.52, 1],
        brandBegin,
        brandEnd,
      );
    }
    return new QnGradient([this.brand, this.brand2], [0, 1], brandBegin, brandEnd);
  }

  /** The glass gradient painted over `base` (opaque glass panels over `surface`, the tab bar over `bg`). */
  glassOn(base: QnColor): QnGradient {
    return this.glassGrad.withColors(this.glassGrad.colors.map((g) => g.over(base)));
  }

  /** The fixed status colours of this set's brightness. */
  get status(): QnStatusColors {
    return qnStatusColors(this.dark);
  }
}
