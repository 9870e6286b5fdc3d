import type { QnColor } from './color';

/** A point of a box: (-1, -1) is the top-left corner, (1, 1) the bottom-right one. */
export interface QnAlign {
  readonly x: number;
  readonly y: number;
}

const pct = (v: number) => `${Number((v * 100).toFixed(2))}%`;

/** A linear gradient between two alignment points of its box; clamped outside them. */
export class QnGradient {
  readonly colors: readonly QnColor[];
  /** One position per colour, 0 at `begin` and 1 at `end`. */
  readonly stops: readonly number[];
  readonly begin: QnAlign;
  readonly end: QnAlign;

  constructor(colors: readonly QnColor[], stops: readonly number[], begin: QnAlign, end: QnAlign) {
    this.colors = colors;
    this.stops = stops;
    this.begin = begin;
    this.end = end;
  }

  /** The same geometry with other colours. */
  withColors(colors: readonly QnColor[]): QnGradient {
    return new QnGradient(colors, this.stops, this.begin, this.end);
  }

  /**
   * The CSS form. CSS gradients run along an angle across the whole box, so the alignment points
   * are mapped as on a square box: the angle follows the begin-to-end direction and the stops are
   * moved to where those points fall on the CSS gradient line.
   */
  get css(): string {
    const dx = this.end.x - this.begin.x;
    const dy = this.end.y - this.begin.y;
    const len = Math.hypot(dx, dy);
    const ux = dx / len;
    const uy = dy / len;
    const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
    const half = Math.abs(ux) + Math.abs(uy);
    const from = this.begin.x * ux + this.begin.y * uy;
    const parts = this.colors.map((c, i) => {
      const t = (from + this.stops[i] * len + half) / (2 * half);
      return `${c.css} ${pct(t)}`;
    });
    return `linear-gradient(${Number(angle.toFixed(2))}deg, ${parts.join(', ')})`;
  }
}

/** A box shadow; offsets, blur and spread in logical pixels. */
export class QnShadow {
  readonly color: QnColor;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;

  constructor(color: QnColor, dx: number, dy: number, blur: number, spread: number) {
    this.color = color;
    this.dx = dx;
    this.dy = dy;
    this.blur = blur;
    this.spread = spread;
  }

  get css(): string {
    return `${this.dx}px ${this.dy}px ${this.blur}px ${this.spread}px ${this.color.css}`;
  }
}
