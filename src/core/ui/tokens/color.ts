const hexRe = /^#[0-9a-fA-F]{6}$/;

const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
const hex2 = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');

/** An sRGB colour: red, green and blue as 0..255 integers, alpha as a fraction 0..1. */
export class QnColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(r: number, g: number, b: number, a = 1) {
    this.r = byte(r);
    this.g = byte(g);
    this.b = byte(b);
    this.a = Math.min(1, Math.max(0, a));
  }

  /** "#RRGGBB" (either case, no alpha, no short form) as an opaque colour; anything else gives null. */
  static parseHex(text: string | null | undefined): QnColor | null {
    if (text == null || !hexRe.test(text)) return null;
    const v = Number.parseInt(text.slice(1), 16);
    return new QnColor((v >> 16) & 255, (v >> 8) & 255, v & 255);
  }

  /** Parses a colour that the code itself writes as "#RRGGBB"; a malformed one is a programming error. */
  static of(text: string, a = 1): QnColor {
    const c = QnColor.parseHex(text);
    if (!c) throw new Error(`bad colour ${text}`);
    return c.withAlpha(a);
  }

  withAlpha(a: number): QnColor {
    return new QnColor(this.r, this.g, this.b, a);
  }

  /** "#RRGGBB", alpha left out. */
  get hex(): string {
    return `#${hex2(this.r)}${hex2(this.g)}${hex2(this.b)}`;
  }

  /** A CSS colour: the hex form when opaque, else rgba(). */
  get css(): string {
    if (this.a === 1) return this.hex;
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${Number(this.a.toFixed(4))})`;
  }

  /** This colour painted over `base` (source-over alpha blending). */
  over(base: QnColor): QnColor {
    const a = this.a + base.a * (1 - this.a);
    if (a === 0) return new QnColor(0, 0, 0, 0);
    const ch = (s: number, d: number) => (s * this.a + d * base.a * (1 - this.a)) / a;
    return new QnColor(ch(this.r, base.r), ch(this.g, base.g), ch(this.b, base.b), a);
  }
}

const linear = (c: number) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** WCAG 2.0 relative luminance; alpha is ignored. */
export function luminance(c: QnColor): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** WCAG contrast ratio, 1 to 21. */
export function contrastRatio(a: QnColor, b: QnColor): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The opaque colour `t` of the way from `a` to `b` (alphas ignored). */
export function mixColors(a: QnColor, b: QnColor, t: number): QnColor {
  const ch = (x: number, y: number) => (x / 255 + (y / 255 - x / 255) * t) * 255;
  return new QnColor(ch(a.r, b.r), ch(a.g, b.g), ch(a.b, b.b));
}
