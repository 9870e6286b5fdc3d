/**
 * Signed-distance-field glyphs from font outlines: the outline is flattened to polygons, its ink
 * coverage rasterised with anti-aliasing (non-zero winding), and the coverage turned into distances
 * with a Euclidean distance transform (Felzenszwalb and Huttenlocher), seeded with sub-pixel
 * distances at the anti-aliased edge, as MapLibre's own local glyph renderer does.
 */
import { GLYPH_BORDER } from '../standin/tiles/glyph_pbf';
import type { SdfGlyph } from '../standin/tiles/glyph_pbf';

/** A path command of a glyph outline in pixels, y growing downwards from the baseline. */
export type PathCommand =
  | { readonly type: 'M'; readonly x: number; readonly y: number }
  | { readonly type: 'L'; readonly x: number; readonly y: number }
  | {
      readonly type: 'Q';
      readonly x1: number;
      readonly y1: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly type: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly type: 'Z' };

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** How far the distance field reaches from the edge, in pixels. */
export const SDF_RADIUS = 8;
/** The share of the value range given to the inside: the edge sits at 255 × (1 - 0.25). */
export const SDF_CUTOFF = 0.25;
/** Vertical positions are given from a line this far above the baseline, as the format expects. */
const TOP_SHIFT = 27.5;
/** Sub-scanlines per pixel row of the rasteriser. */
const SUB_ROWS = 16;
/** Curves are cut into pieces no longer than this, in pixels. */
const FLAT_STEP = 0.35;
const INF = 1e20;

/** Points of a curve, its start left out, in pieces of about FLAT_STEP. */
function curve(at: (t: number) => Pt, hull: number): Pt[] {
  const n = Math.min(64, Math.max(2, Math.ceil(hull / FLAT_STEP)));
  return Array.from({ length: n }, (_, i) => at((i + 1) / n));
}

const dist = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);

/** The outline as closed polygons (each ring's first point is not repeated). */
export function flatten(commands: readonly PathCommand[]): Pt[][] {
  const rings: Pt[][] = [];
  let ring: Pt[] = [];
  let pen: Pt = { x: 0, y: 0 };
  const close = () => {
    if (ring.length >= 3) rings.push(ring);
    ring = [];
  };
  for (const c of commands) {
    if (c.type === 'Z') {
      close();
      continue;
    }
    if (c.type === 'M') {
      close();
      pen = { x: c.x, y: c.y };
      ring.push(pen);
      continue;
    }
    const from = pen;
    const to = { x: c.x, y: c.y };
    if (c.type === 'L') {
      ring.push(to);
    } else if (c.type === 'Q') {
      const p1 = { x: c.x1, y: c.y1 };
      const at = (t: number) => {
        const u = 1 - t;
        return {
          x: u * u * from.x + 2 * u * t * p1.x + t * t * to.x,
          y: u * u * from.y + 2 * u * t * p1.y + t * t * to.y,
        };
      };
      ring.push(...curve(at, dist(from, p1) + dist(p1, to)));
    } else {
      const p1 = { x: c.x1, y: c.y1 };
      const p2 = { x: c.x2, y: c.y2 };
      const at = (t: number) => {
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const d = 3 * u * t * t;
        const e = t * t * t;
        return {
          x: a * from.x + b * p1.x + d * p2.x + e * to.x,
          y: a * from.y + b * p1.y + d * p2.y + e * to.y,
        };
      };
      ring.push(...curve(at, dist(from, p1) + dist(p1, p2) + dist(p2, to)));
    }
    pen = to;
  }
  close();
  return rings;
}

/**
 * Ink coverage (0..1) of the pixels of a `width` × `height` grid whose top-left corner lies at
 * (`x0`, `y0`) in outline coordinates, by the non-zero winding rule: exact across each pixel,
 * sampled on 16 sub-scanlines down it.
 */
export function coverage(
  rings: readonly (readonly Pt[])[],
  width: number,
  height: number,
  x0: number,
  y0: number,
): Float64Array {
  const out = new Float64Array(width * height);
  const edges = rings.flatMap((ring) =>
    ring.map((a, i) => ({ a, b: ring[(i + 1) % ring.length] })),
  );
  for (let row = 0; row < height; row++) {
    for (let s = 0; s < SUB_ROWS; s++) {
      const y = y0 + row + (s + 0.5) / SUB_ROWS;
      const hits: { x: number; w: number }[] = [];
      for (const { a, b } of edges) {
        if (a.y === b.y || y < Math.min(a.y, b.y) || y >= Math.max(a.y, b.y)) continue;
        hits.push({ x: a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x), w: b.y > a.y ? 1 : -1 });
      }
      hits.sort((p, q) => p.x - q.x);
      let winding = 0;
      for (let i = 0; i < hits.length - 1; i++) {
        winding += hits[i].w;
        if (winding !== 0) addSpan(out, row * width, width, hits[i].x - x0, hits[i + 1].x - x0);
      }
    }
  }
  return out;
}

/** Adds one sub-scanline's span [from, to) (grid x) to the pixels of a row. */
function addSpan(out: Float64Array, rowStart: number, width: number, from: number, to: number) {
  const lo = Math.max(0, from);
  const hi = Math.min(width, to);
  for (let px = Math.floor(lo); px < hi; px++) {
    const covered = Math.min(hi, px + 1) - Math.max(lo, px);
    if (covered > 0) out[rowStart + px] += covered / SUB_ROWS;
  }
}

/** The squared distance transform of one line of `grid`, in place (Felzenszwalb and Huttenlocher). */
function edt1d(grid: Float64Array, offset: number, stride: number, n: number): void {
  const f = new Float64Array(n);
  const v = new Int32Array(n);
  const z = new Float64Array(n + 1);
  for (let q = 0; q < n; q++) f[q] = grid[offset + q * stride];
  const meet = (q: number, r: number) => (f[q] + q * q - (f[r] + r * r)) / (2 * q - 2 * r);
  let k = 0;
  z[0] = -INF;
  z[1] = INF;
  for (let q = 1; q < n; q++) {
    let s = meet(q, v[k]);
    while (s <= z[k]) {
      k--;
      s = meet(q, v[k]);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = INF;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1] < q) k++;
    const r = v[k];
    grid[offset + q * stride] = f[r] + (q - r) * (q - r);
  }
}

/** The squared Euclidean distance transform of a grid, in place. */
export function edt(grid: Float64Array, width: number, height: number): void {
  for (let x = 0; x < width; x++) edt1d(grid, x, width, height);
  for (let y = 0; y < height; y++) edt1d(grid, y * width, 1, width);
}

/**
 * Distance values from coverage: 255 deep inside, about 192 on the edge, falling to 0 at
 * `SDF_RADIUS` (less the cutoff) outside.
 */
export function distanceField(alpha: Float64Array, width: number, height: number): Uint8Array {
  const outer = new Float64Array(alpha.length);
  const inner = new Float64Array(alpha.length);
  for (let i = 0; i < alpha.length; i++) {
    const a = Math.min(1, Math.max(0, alpha[i]));
    if (a >= 1) {
      outer[i] = 0;
      inner[i] = INF;
    } else if (a <= 0) {
      outer[i] = INF;
      inner[i] = 0;
    } else {
      // A partly covered pixel lies about (0.5 - a) pixels from the edge.
      const d = 0.5 - a;
      outer[i] = d > 0 ? d * d : 0;
      inner[i] = d < 0 ? d * d : 0;
    }
  }
  edt(outer, width, height);
  edt(inner, width, height);
  const out = new Uint8Array(alpha.length);
  for (let i = 0; i < alpha.length; i++) {
    const d = Math.sqrt(outer[i]) - Math.sqrt(inner[i]);
    out[i] = Math.min(255, Math.max(0, Math.round(255 - 255 * (d / SDF_RADIUS + SDF_CUTOFF))));
  }
  return out;
}

/**
 * The glyph of one code point from its outline at the format's 24-pixel size and its advance in
 * pixels. A glyph without ink (a space) has no bitmap and no size.
 */
export function sdfGlyph(id: number, commands: readonly PathCommand[], advance: number): SdfGlyph {
  const rings = flatten(commands);
  const points = rings.flat();
  const adv = Math.round(advance);
  if (points.length === 0) {
    return { id, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance: adv };
  }
  const left = Math.floor(Math.min(...points.map((p) => p.x)));
  const right = Math.ceil(Math.max(...points.map((p) => p.x)));
  const top = Math.floor(Math.min(...points.map((p) => p.y)));
  const bottom = Math.ceil(Math.max(...points.map((p) => p.y)));
  const width = right - left;
  const height = bottom - top;
  const b = GLYPH_BORDER;
  const w = width + 2 * b;
  const h = height + 2 * b;
  const alpha = coverage(rings, w, h, left - b, top - b);
  return {
    id,
    bitmap: distanceField(alpha, w, h),
    width,
    height,
    left,
    // The ascent above the baseline, counted from the line the format measures from.
    top: Math.round(-top - TOP_SHIFT),
    advance: adv,
  };
}
