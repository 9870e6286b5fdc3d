/** An opaque colour as [red, green, blue], 0..255 each. */
export type Rgb = readonly [number, number, number];

/** Parses "#rrggbb". */
export function rgbOf(hex: string): Rgb {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * A square drawing surface for opaque paint, kept at `ss` × `ss` samples a pixel; `toRgba`
 * averages each pixel's samples, which anti-aliases every edge. Coordinates are in pixels.
 * Each sample is covered when its centre lies inside the shape, so overlapping pieces of one
 * shape (a line's segments and its round joins) paint as one.
 */
export class RasterCanvas {
  private readonly dim: number;
  private readonly samples: Uint8Array;

  constructor(
    readonly size: number,
    readonly ss: number,
  ) {
    this.dim = size * ss;
    this.samples = new Uint8Array(this.dim * this.dim * 3);
  }

  fill(color: Rgb): void {
    for (let row = 0; row < this.dim; row++) this.span(row, 0, this.dim, color);
  }

  /** Fills rings of flat [x0, y0, x1, y1, …] pixel coordinates by the even-odd rule. */
  fillPolygon(rings: readonly ArrayLike<number>[], color: Rgb): void {
    const s = this.ss;
    const edges: number[] = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) {
      const n = ring.length >> 1;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        const x0 = (ring[2 * i] ?? 0) * s;
        const y0 = (ring[2 * i + 1] ?? 0) * s;
        const x1 = (ring[2 * j] ?? 0) * s;
        const y1 = (ring[2 * j + 1] ?? 0) * s;
        if (y0 === y1) continue;
        const [ya, xa, yb] = y0 < y1 ? [y0, x0, y1] : [y1, x1, y0];
        edges.push(ya, yb, xa, (x1 - x0) / (y1 - y0));
        top = Math.min(top, ya);
        bottom = Math.max(bottom, yb);
      }
    }
    const first = Math.max(0, Math.ceil(top - 0.5));
    const last = Math.min(this.dim - 1, Math.ceil(bottom - 0.5) - 1);
    const xs: number[] = [];
    for (let row = first; row <= last; row++) {
      const yc = row + 0.5;
      xs.length = 0;
      for (let e = 0; e < edges.length; e += 4) {
        const ya = edges[e] ?? 0;
        if (yc < ya || yc >= (edges[e + 1] ?? 0)) continue;
        xs.push((edges[e + 2] ?? 0) + (yc - ya) * (edges[e + 3] ?? 0));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        this.span(row, Math.ceil((xs[k] ?? 0) - 0.5), Math.ceil((xs[k + 1] ?? 0) - 0.5), color);
      }
    }
  }

  /**
   * Strokes a polyline of flat pixel coordinates `width` pixels wide with round caps and joins,
   * or as butt-ended dashes of [on, off] pixels along its length.
   */
  strokeLine(
    points: ArrayLike<number>,
    width: number,
    color: Rgb,
    dash?: readonly [number, number],
  ): void {
    const h = width / 2;
    const n = points.length >> 1;
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const x0 = points[2 * i] ?? 0;
      const y0 = points[2 * i + 1] ?? 0;
      if (!dash) this.disc(x0, y0, h, color);
      if (i + 1 === n) break;
      const x1 = points[2 * i + 2] ?? 0;
      const y1 = points[2 * i + 3] ?? 0;
      const len = Math.hypot(x1 - x0, y1 - y0);
      if (!dash) {
        this.segment(x0, y0, x1, y1, h, color);
        continue;
      }
      phase = this.dashes(x0, y0, x1, y1, len, h, dash, phase, color);
    }
  }

  /** The pixels as RGBA bytes, rows from the top, every pixel opaque. */
  toRgba(): Buffer {
    const { size, ss, dim, samples } = this;
    const out = Buffer.alloc(size * size * 4);
    const count = ss * ss;
    const half = count >> 1;
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let sy = 0; sy < ss; sy++) {
          let i = ((py * ss + sy) * dim + px * ss) * 3;
          for (let sx = 0; sx < ss; sx++, i += 3) {
            r += samples[i] ?? 0;
            g += samples[i + 1] ?? 0;
            b += samples[i + 2] ?? 0;
          }
        }
        const o = (py * size + px) * 4;
        out[o] = Math.floor((r + half) / count);
        out[o + 1] = Math.floor((g + half) / count);
        out[o + 2] = Math.floor((b + half) / count);
        out[o + 3] = 255;
      }
    }
    return out;
  }

  /** Paints samples [x0, x1) of one sample row. */
  private span(row: number, x0: number, x1: number, [r, g, b]: Rgb): void {
    const from = Math.max(0, x0);
    const to = Math.min(this.dim, x1);
    const base = row * this.dim * 3;
    for (let i = base + from * 3, end = base + to * 3; i < end; i += 3) {
      this.samples[i] = r;
      this.samples[i + 1] = g;
      this.samples[i + 2] = b;
    }
  }

  private isOffCanvas(minX: number, minY: number, maxX: number, maxY: number): boolean {
    return maxX < 0 || maxY < 0 || minX > this.size || minY > this.size;
  }

  private disc(cx: number, cy: number, radius: number, color: Rgb): void {
    if (this.isOffCanvas(cx - radius, cy - radius, cx + radius, cy + radius)) return;
    const s = this.ss;
    const [x, y, rad] = [cx * s, cy * s, radius * s];
    const first = Math.max(0, Math.ceil(y - rad - 0.5));
    const last = Math.min(this.dim - 1, Math.floor(y + rad - 0.5));
    for (let row = first; row <= last; row++) {
      const dy = row + 0.5 - y;
      const dx = Math.sqrt(Math.max(0, rad * rad - dy * dy));
      this.span(row, Math.ceil(x - dx - 0.5), Math.ceil(x + dx - 0.5), color);
    }
  }

  /** A straight piece `2h` wide with square-cut ends. */
  private segment(x0: number, y0: number, x1: number, y1: number, h: number, color: Rgb): void {
    const len = Math.hypot(x1 - x0, y1 - y0);
    if (len === 0) return;
    const minX = Math.min(x0, x1) - h;
    const minY = Math.min(y0, y1) - h;
    if (this.isOffCanvas(minX, minY, Math.max(x0, x1) + h, Math.max(y0, y1) + h)) return;
    const nx = (-(y1 - y0) / len) * h;
    const ny = ((x1 - x0) / len) * h;
    const quad = [x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny];
    this.fillPolygon([quad], color);
  }

  /**
   * Paints the dashes that fall on one segment; `phase` is how far into the [on, off] pattern
   * the segment starts, and the returned phase carries the pattern on to the next segment.
   */
  private dashes(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    len: number,
    h: number,
    [on, off]: readonly [number, number],
    phase: number,
    color: Rgb,
  ): number {
    const period = on + off;
    if (len === 0 || period <= 0) return phase;
    const ux = (x1 - x0) / len;
    const uy = (y1 - y0) / len;
    let t = -phase;
    while (t < len) {
      const a = Math.max(0, t);
      const b = Math.min(len, t + on);
      if (b > a) this.segment(x0 + ux * a, y0 + uy * a, x0 + ux * b, y0 + uy * b, h, color);
      t += period;
    }
    return (phase + len) % period;
  }
}
