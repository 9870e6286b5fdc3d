/**
 * Items filed under the square cells their boxes cover, so that those near a place are found
 * without looking at every one. Coordinates are in one flat unit: degrees of latitude, and
 * longitude scaled by the cosine of a middle latitude, so that cells are about square. Entries
 * sit in flat arrays chained per hash bucket, so filing allocates no list per cell.
 */

/** [x0, y0, x1, y1] with x0 ≤ x1 and y0 ≤ y1. */
export type GridBox = readonly [number, number, number, number];

const FIRST_BUCKETS = 1024;

const hashOf = (x: number, y: number) => Math.imul(x, 73856093) ^ Math.imul(y, 19349663);

export class BoxGrid<T> {
  private heads = new Int32Array(FIRST_BUCKETS).fill(-1);
  private tails = new Int32Array(FIRST_BUCKETS).fill(-1);
  private readonly items: T[] = [];
  private readonly cellX: number[] = [];
  private readonly cellY: number[] = [];
  /** The next entry of the same bucket, or -1. */
  private readonly next: number[] = [];

  constructor(
    /** The side of a cell. */
    private readonly cell: number,
    /** An item whose box covers more cells than this is not filed, nor such a box searched. */
    private readonly maxCells: number,
  ) {}

  /** Files `item` under every cell `box` covers; false, and nothing filed, past the cell limit. */
  add(item: T, box: GridBox): boolean {
    const c = this.cell;
    const [x0, y0] = [Math.floor(box[0] / c), Math.floor(box[1] / c)];
    const [x1, y1] = [Math.floor(box[2] / c), Math.floor(box[3] / c)];
    if (!((x1 - x0 + 1) * (y1 - y0 + 1) <= this.maxCells)) return false;
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) this.file(item, x, y);
    }
    return true;
  }

  /** Calls `visit` with the items filed under the cell holding (x, y), in filing order. */
  forEachAt(x: number, y: number, visit: (item: T) => void): void {
    this.scan(Math.floor(x / this.cell), Math.floor(y / this.cell), (item) => {
      visit(item);
      return false;
    });
  }

  /** The first item in the 3×3 cells around the one holding (x, y) that `match` accepts. */
  findAround(x: number, y: number, match: (item: T) => boolean): T | undefined {
    const gx = Math.floor(x / this.cell);
    const gy = Math.floor(y / this.cell);
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        const found = this.scan(gx + i, gy + j, match);
        if (found !== undefined) return found;
      }
    }
    return undefined;
  }

  /**
   * Every item filed under a cell `box` covers, once each: a superset of those whose box meets
   * it. Null when `box` covers more cells than the limit, for the caller to look at every item.
   */
  near(box: GridBox): Set<T> | null {
    const c = this.cell;
    const [x0, y0] = [Math.floor(box[0] / c), Math.floor(box[1] / c)];
    const [x1, y1] = [Math.floor(box[2] / c), Math.floor(box[3] / c)];
    if (!((x1 - x0 + 1) * (y1 - y0 + 1) <= this.maxCells)) return null;
    const found = new Set<T>();
    const { cellX, cellY, items, next } = this;
    const mask = this.heads.length - 1;
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        for (let e = this.heads[hashOf(x, y) & mask]; e >= 0; e = next[e]) {
          if (cellX[e] === x && cellY[e] === y) found.add(items[e]);
        }
      }
    }
    return found;
  }

  /** The first item of cell (x, y) that `stop` accepts. */
  private scan(x: number, y: number, stop: (item: T) => boolean): T | undefined {
    const { cellX, cellY, items, next } = this;
    for (let e = this.heads[hashOf(x, y) & (this.heads.length - 1)]; e >= 0; e = next[e]) {
      if (cellX[e] === x && cellY[e] === y && stop(items[e])) return items[e];
    }
    return undefined;
  }

  private file(item: T, x: number, y: number): void {
    const e = this.items.length;
    this.items.push(item);
    this.cellX.push(x);
    this.cellY.push(y);
    this.next.push(-1);
    if (e >= this.heads.length * 2) this.rehash(this.heads.length * 4);
    else this.chain(e);
  }

  /** Appends entry e to its bucket, so that a cell's items stay in filing order. */
  private chain(e: number): void {
    const b = hashOf(this.cellX[e], this.cellY[e]) & (this.heads.length - 1);
    if (this.tails[b] < 0) this.heads[b] = e;
    else this.next[this.tails[b]] = e;
    this.tails[b] = e;
  }

  private rehash(buckets: number): void {
    this.heads = new Int32Array(buckets).fill(-1);
    this.tails = new Int32Array(buckets).fill(-1);
    for (let e = 0; e < this.items.length; e++) {
      this.next[e] = -1;
      this.chain(e);
    }
  }
}
