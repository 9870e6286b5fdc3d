// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { neededRanges } from './build_glyphs';
import { coverage, distanceField, edt, flatten, sdfGlyph } from './glyph_sdf';
import type { PathCommand, Pt } from './glyph_sdf';

/**
 * With y growing downwards the right side runs down (+1) and the left side up (-1); reversing the
 * list flips both signs, which is how the hole test cancels the winding.
 */
const square = (x0: number, y0: number, x1: number, y1: number): Pt[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

describe('edt', () => {
  it('matches the brute-force squared distance to the nearest zero', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 9 }),
        fc.array(fc.boolean(), { minLength: 81, maxLength: 81 }),
        (w, h, seeds) => {
          // 81 seeds cover the largest grid, 9 × 9; smaller grids use the first w × h of them.
          const zeros = seeds.slice(0, w * h);
          // Without any zero the brute-force minimum would stay Infinity, which the transform's
          // finite 1e20 can't equal.
          if (!zeros.some(Boolean)) zeros[0] = true;
          const grid = new Float64Array(zeros.map((z) => (z ? 0 : 1e20)));
          edt(grid, w, h);
          for (let i = 0; i < w * h; i++) {
            let best = Infinity;
            zeros.forEach((z, j) => {
              if (!z) return;
              const dx = (i % w) - (j % w);
              const dy = Math.floor(i / w) - Math.floor(j / w);
              best = Math.min(best, dx * dx + dy * dy);
            });
            // Exact equality holds because squared distances between grid cells are small whole
            // numbers.
            expect(grid[i]).toBe(best);
          }
        },
      ),
    );
  });
});

describe('coverage', () => {
  it('is exact across a pixel and sums to the area', () => {
    // The 2.5-wide square covers 0.75, 1 and 0.75 of the three columns; over two rows that sums to
    // its area, 5.
    const alpha = coverage([square(0.25, 0, 2.75, 2)], 3, 2, 0, 0);
    expect([...alpha].map((a) => Number(a.toFixed(6)))).toEqual([0.75, 1, 0.75, 0.75, 1, 0.75]);
  });

  it('leaves a hole wound the other way empty', () => {
    const outer = square(0, 0, 4, 4);
    const hole = square(1, 1, 3, 3).reverse();
    const alpha = coverage([outer, hole], 4, 4, 0, 0);
    // Index 5 is column 1, row 1, inside the hole, where the winding returns to 0; index 0 lies in
    // the solid frame.
    expect(alpha[5]).toBe(0);
    expect(alpha[0]).toBe(1);
  });

  it('flattens curves into closed rings through their end points', () => {
    const commands: PathCommand[] = [
      { type: 'M', x: 0, y: 0 },
      { type: 'Q', x1: 5, y1: -5, x: 10, y: 0 },
      { type: 'C', x1: 10, y1: 5, x2: 0, y2: 5, x: 0, y: 0 },
      { type: 'Z' },
    ];
    const [ring] = flatten(commands);
    expect(ring[0]).toEqual({ x: 0, y: 0 });
    expect(ring).toContainEqual({ x: 10, y: 0 });
    // The quadratic bulges to y = -2.5 and the cubic to 3.75 at their midpoints, so a straight
    // line between the end points would fail both checks.
    expect(ring.some((p) => p.y < -2)).toBe(true);
    expect(ring.some((p) => p.y > 2)).toBe(true);
  });
});

describe('sdfGlyph', () => {
  it('puts the edge at 192, the inside above it and the border below it', () => {
    const box: PathCommand[] = [
      { type: 'M', x: 0, y: -10 },
      { type: 'L', x: 6, y: -10 },
      { type: 'L', x: 6, y: 0 },
      { type: 'L', x: 0, y: 0 },
      { type: 'Z' },
    ];
    const g = sdfGlyph(73, box, 7.4);
    // The top is Math.round(10 - 27.5): -17.5 rounds up to -17. The advance 7.4 rounds to 7.
    expect(g).toMatchObject({ id: 73, width: 6, height: 10, left: 0, top: -17, advance: 7 });
    const w = g.width + 6;
    // Row 8 is far enough from the box's top and bottom that the nearest edge is to the left or
    // right, so the values depend on the column alone.
    const row = [...g.bitmap.subarray(8 * w, 9 * w)];
    // Columns 3..8 are inside; distances run between pixel centres, so the edge level 192 lies
    // midway between the last outside and the first inside pixel.
    expect(row[3]).toBe(Math.round(255 - 255 * (-1 / 8 + 0.25)));
    expect(row[2]).toBe(Math.round(255 - 255 * (1 / 8 + 0.25)));
    // The neighbours are 159 and 223; their mean of 191 is the edge's 191.25 within rounding.
    expect((row[2] + row[3]) / 2).toBe(191);
    expect(row[0]).toBe(Math.round(255 - 255 * (3 / 8 + 0.25)));
    // Column 5 is three pixels deep, and the value already reaches its ceiling of 255 at two.
    expect(Math.max(...row)).toBe(row[5]);
  });

  it('a glyph without ink has no bitmap', () => {
    expect(sdfGlyph(32, [], 5.6)).toEqual({
      id: 32,
      bitmap: new Uint8Array(0),
      width: 0,
      height: 0,
      left: 0,
      top: 0,
      advance: 6,
    });
  });

  it('clamps coverage outside 0..1 into the value range', () => {
    // 2 counts as full and -1 as empty, while 0.5 lies on the edge at distance 0 and gives 191.
    const field = distanceField(new Float64Array([2, -1, 0.5]), 3, 1);
    expect(field[0]).toBeGreaterThan(field[2]);
    expect(field[2]).toBe(Math.round(255 * 0.75));
  });
});

describe('neededRanges', () => {
  // Ranges are blocks of 256 code points: ó (243) falls in the first, Ł (321) in the second. The
  // first is expected even for no names.
  it.each([
    [['Bogotá'], ['0-255']],
    [['Łódź'], ['0-255', '256-511']],
    [['ſ'], ['0-255', '256-511']],
    [[], ['0-255']],
  ])('%j needs %j', (names, ranges) => {
    expect(neededRanges(names)).toEqual(ranges);
  });
});
