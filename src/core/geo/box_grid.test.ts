/*
 * Checks the cell index from three sides: a property test on random boxes that a search misses
 * nothing, then filing order and the cell limit on small fixed grids. The random test compares the
 * grid with a plain overlap check over every box.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxGrid } from './box_grid';
import type { GridBox } from './box_grid';

const meets = (a: GridBox, b: GridBox) =>
  a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

/** A box somewhere around -74°, 4.6° in grid units, up to a few cells wide. */
const box = fc
  .tuple(
    fc.double({ min: -74, max: -73.98, noNaN: true }),
    fc.double({ min: 4.6, max: 4.62, noNaN: true }),
    fc.double({ min: 0, max: 0.002, noNaN: true }),
    fc.double({ min: 0, max: 0.002, noNaN: true }),
  )
  .map(([x, y, w, h]): GridBox => [x, y, x + w, y + h]);

describe('BoxGrid', () => {
  it('finds every filed box that meets a searched one, past any number of rehashes', () => {
    fc.assert(
      fc.property(fc.array(box, { maxLength: 3000 }), box, (boxes, query) => {
        const grid = new BoxGrid<number>(5e-4, 400);
        // A box at most 0.002 wide spans about five cells of 5e-4 per side, far below 400, so none
        // is refused. Once 2048 entries exist the buckets grow.
        const filed = boxes.filter((b, i) => grid.add(i, b));
        expect(filed).toHaveLength(boxes.length);
        const near = grid.near(query);
        boxes.forEach((b, i) => {
          // One direction only: boxes that share a cell without touching may be found too.
          if (meets(b, query)) expect(near?.has(i)).toBe(true);
        });
      }),
      { numRuns: 60 },
    );
  });

  it('keeps the items of a cell in filing order', () => {
    const grid = new BoxGrid<string>(1, 4);
    for (let i = 0; i < 5000; i++) grid.add(`far ${i}`, [i * 3, 0, i * 3, 0]);
    for (const name of ['a', 'b', 'c']) grid.add(name, [0.5, 0.5, 0.5, 0.5]);
    const seen: string[] = [];
    grid.forEachAt(0.2, 0.9, (item) => seen.push(item));
    expect(seen).toEqual(['far 0', 'a', 'b', 'c']);
    // Cell (1, 1) has (0, 0) as its first neighbour; "far 1" sits in cell (3, 0), out of reach.
    expect(grid.findAround(1.5, 1.5, (item) => item !== 'far 0')).toBe('a');
  });

  it('files and searches nothing past the cell limit', () => {
    const grid = new BoxGrid<string>(1, 4);
    expect(grid.add('wide', [0, 0, 4.5, 0])).toBe(false);
    expect(grid.add('square', [0, 0, 1.5, 1.5])).toBe(true);
    expect(grid.near([0, 0, 0, 0])).toEqual(new Set(['square']));
    expect(grid.near([0, 0, 4, 4])).toBeNull();
  });
});
