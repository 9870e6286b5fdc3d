/*
 * Checks the arithmetic behind the metrics drawings with plain data, without a browser or a
 * rendered component. The first half covers how reply maps become scaled bars: grouping days under
 * a key, summing them and turning sums into shares of the largest. The second half covers the
 * pixel geometry that consumes such shares: boxes in their slots, label positions, which labels
 * fit and which bar lies under a point. Malformed or empty input is expected to give empty or zero
 * results, not errors.
 */
import { describe, expect, it } from 'vitest';
import {
  barAt,
  barBoxes,
  fitLabels,
  hbars,
  labelLefts,
  manualChannels,
  salesBars,
} from './metrics_bars';

/**
 * Both ends are included, so `march(8, 10)` gives three days. The keys come out in ascending
 * order, which `salesBars` needs because it only merges neighbouring days.
 */
const march = (from: number, to: number) =>
  Object.fromEntries(
    Array.from({ length: to - from + 1 }, (_, i) => [
      `2025-03-${String(from + i).padStart(2, '0')}`,
      { sales: 100, orders: 1, hist_sales: 50 },
    ]),
  );

describe('salesBars', () => {
  it.each([null, undefined, {}, [], 'by_day'])('gives no bars for %j', (byDay) => {
    expect(salesBars(byDay, 'day', true)).toEqual([]);
  });

  it('gathers a whole month into one bar', () => {
    const [bar, ...rest] = salesBars(march(1, 31), 'month', false);
    expect(rest).toEqual([]);
    expect(bar).toMatchObject({ key: '2025-03', first: '2025-03-01', last: '2025-03-31' });
    // 31 days of 100 make 3100. The month stops being full when either end is missing: the 30th is
    // not followed by a 1st, and a bar from the 2nd does not begin on one.
    expect([bar?.sales, bar?.orders, bar?.fullMonth]).toEqual([3100, 31, true]);
    expect(salesBars(march(1, 30), 'month', false)[0]?.fullMonth).toBe(false);
    expect(salesBars(march(2, 31), 'month', false)[0]?.fullMonth).toBe(false);
  });

  it('counts February to its last day as a whole month, and days as no month', () => {
    // `fullMonth` looks at the first and last day alone, so two entries are enough here. 2024 is a
    // leap year, which makes the 29th the eve of 1 March.
    const feb = salesBars({ '2024-02-01': {}, '2024-02-29': {} }, 'month', false)[0];
    expect(feb?.fullMonth).toBe(true);
    expect(salesBars(march(1, 1), 'day', false)[0]?.fullMonth).toBe(false);
  });

  it("keys a week by its Monday: Sunday the 9th joins the 3rd's, Monday the 10th starts anew", () => {
    // The key is the Monday even when that day has no entry: the first bar is keyed by the 3rd
    // while its `first` stays the 8th.
    const bars = salesBars(march(8, 10), 'week', false);
    expect(bars.map((b) => [b.key, b.first, b.last])).toEqual([
      ['2025-03-03', '2025-03-08', '2025-03-09'],
      ['2025-03-10', '2025-03-10', '2025-03-10'],
    ]);
  });

  it('scales the heights to the tallest bar, keeping small ones visible', () => {
    const bars = salesBars(
      { '2025-03-01': { sales: 1 }, '2025-03-02': { sales: 1000 }, '2025-03-03': { sales: 0 } },
      'day',
      false,
    );
    // 1 / 1000 would be 0.001 and is raised to the minimum of 0.03; a day without sales stays at 0
    // and gets no minimum.
    expect(bars.map((b) => b.share)).toEqual([0.03, 1, 0]);
  });

  it('adds history sales only when asked, within the same scale', () => {
    const byDay = {
      '2025-03-01': { sales: '300', hist_sales: 100 },
      '2025-03-02': { sales: 2.9, hist_sales: 1 },
    };
    expect(salesBars(byDay, 'day', false).map((b) => [b.histSales, b.histShare])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    const bars = salesBars(byDay, 'day', true);
    // The tallest bar is 300 + 100 = 400, giving 0.75 and 0.25. On the second day 2.9 counts as 2,
    // and both 2 / 400 and 1 / 400 fall below their minimums, 0.03 for sales and 0.02 for history.
    expect(bars.map((b) => [b.sales, b.histSales, b.share, b.histShare])).toEqual([
      [300, 100, 0.75, 0.25],
      [2, 1, 0.03, 0.02],
    ]);
  });

  it.each(['day', 'week', 'month'] as const)(
    'gives a day key that is no date its own bar by %s',
    (g) => {
      // A key that does not parse as a day is its own bucket key under each grouping. The value 7
      // is no map, so its sums are 0, yet the bar is still listed.
      const bars = salesBars(
        { total: { sales: 5 }, '2025-03-10': { sales: 5 }, 'x-y-z': 7 },
        g,
        false,
      );
      expect(bars.map((b) => b.key)).toEqual([
        'total',
        g === 'month' ? '2025-03' : '2025-03-10',
        'x-y-z',
      ]);
    },
  );
});

describe('hbars', () => {
  it('lists the largest count first with its share and sales', () => {
    expect(hbars({ local: 3, pickup: { orders: 5, sales: 200 } })).toEqual([
      { label: 'pickup', count: 5, sales: 200, share: 1 },
      { label: 'local', count: 3, sales: null, share: 0.6 },
    ]);
  });

  it('keeps the order of equal counts, and gives shares of 0 when all are 0', () => {
    // The divisor is at least 1, so counts of 0 give 0 / 1 and not NaN. The stable sort leaves
    // ties in the map's order.
    const bars = hbars({ b: 0, a: '0', c: null });
    expect(bars.map((b) => [b.label, b.share])).toEqual([
      ['b', 0],
      ['a', 0],
      ['c', 0],
    ]);
  });

  it.each([undefined, null, [3, 4]])('gives no bars for %j', (value) => {
    expect(hbars(value)).toEqual([]);
  });
});

describe('manualChannels', () => {
  it('leaves out the store channel and keeps the order', () => {
    expect(Object.entries(manualChannels({ whatsapp: 4, store: 9, phone: 2 }))).toEqual([
      ['whatsapp', 4],
      ['phone', 2],
    ]);
  });
});

describe('fitLabels', () => {
  // In the first row the label at 0 ends at 30, so the next may start at 38: 20 is dropped and 40
  // drawn. The second row shows that exactly 38 is enough. In the third, the label of width 0 is
  // skipped without taking up room.
  it.each<[number[], number[], boolean[]]>([
    [
      [0, 20, 40],
      [30, 30, 30],
      [true, false, true],
    ],
    [
      [0, 38, 60],
      [30, 30, 30],
      [true, true, false],
    ],
    [
      [0, 5, 50],
      [0, 30, 10],
      [false, true, true],
    ],
    [[], [], []],
  ])('at %j with widths %j draws %j', (xs, widths, drawn) => {
    expect(fitLabels(xs, widths)).toEqual(drawn);
  });
});

describe('barBoxes', () => {
  it.each([
    ['one bar on a wide canvas: 34 px, centred', 300, [1], 0, [[133, 34]]],
    ['one bar on a canvas narrower than 34 px', 20, [1], 3, [[0, 20]]],
    [
      'three bars in slots of 98 px with gaps of 3',
      300,
      [1, 1, 1],
      3,
      [
        [32, 34],
        [133, 34],
        [234, 34],
      ],
    ],
    ['slots under 1 px still draw 1 px bars', 10, Array(40).fill(1), 2, null],
  ])('%s', (_, width, shares, gap, expected) => {
    // Three bars on 300 px get slots of (300 − 2 × 3) / 3 = 98, so the first 34 px bar starts at
    // (98 − 34) / 2 = 32 and the next ones 101 px further each. With 40 bars on 10 px the gaps
    // alone exceed the canvas and the slot turns negative, so the 1 px minimum decides the width.
    const boxes = barBoxes(width, 170, shares, null, gap);
    if (expected) expect(boxes.map((b) => [b.x, b.width])).toEqual(expected);
    else expect(boxes.every((b) => b.width === 1)).toBe(true);
  });

  it('scales heights to the drawing height above the label band and stacks history under sales', () => {
    const [a, b] = barBoxes(100, 170, [0.5, 0], [0.25, 0.5], 2);
    // The label band takes 20 of the 170 px, so shares apply to 150: 0.5 gives 75 and 0.25 gives
    // 37.5.
    expect([a?.height, a?.histHeight]).toEqual([75, 37.5]);
    // A bar without sales keeps only its history part.
    expect([b?.height, b?.histHeight]).toEqual([0, 75]);
    expect(barBoxes(100, 170, [], null, 2)).toEqual([]);
  });
});

describe('labelLefts', () => {
  // For the right edge, 198 − 10 = 188 is pulled back to 200 − 20 = 180. A label of 300 px would
  // need −100, and the final lower limit of 0 wins.
  it.each([
    ['centred under its bar', [50], [20], 200, [40]],
    ['kept from the left edge', [5], [20], 200, [0]],
    ['kept from the right edge', [198], [20], 200, [180]],
    ['0 when wider than the canvas', [50], [300], 200, [0]],
  ])('%s', (_, centres, widths, canvas, lefts) => {
    expect(labelLefts(centres, widths, canvas)).toEqual(lefts);
  });
});

describe('barAt', () => {
  // Each of three bars owns 100 px, its left edge included. Points outside the chart go to the
  // nearest end bar, and a width of 0 answers 0 without dividing.
  it.each([
    [0, 300, 3, 0],
    [99.9, 300, 3, 0],
    [100, 300, 3, 1],
    [299, 300, 3, 2],
    [350, 300, 3, 2],
    [-10, 300, 3, 0],
    [10, 0, 3, 0],
  ])('x %d on %d px with %d bars is bar %d', (x, width, n, index) => {
    expect(barAt(x, width, n)).toBe(index);
  });
});
