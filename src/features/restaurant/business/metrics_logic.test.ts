/*
 * Checks the pure rules of the metrics section with tables of input and expected result. The
 * English texts are loaded from disk once before the tests, as tips and hour labels depend on the
 * language. Grouping and tips are tested together with the real `salesBars`, so a change to how
 * bars are cut can fail here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unbroken } from '../../../../testkit/no_break';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../../core/i18n/i18n';
import { salesBars } from './metrics_bars';
import {
  groupingOf,
  hourChart,
  metricsQuery,
  mm,
  percentText,
  plainNumber,
  ratingText,
  restoredChoice,
  restoredDays,
  tipOf,
} from './metrics_logic';

// Has to finish before the tests run, because `I18n.instance` is shared and the expected texts are
// English.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

/** `n` consecutive days from 2025-01-01, each with one sale. */
function days(n: number) {
  // `Date.UTC` carries day numbers past the month's end, so i = 31 gives 2025-02-01. Working in
  // UTC keeps the ISO date from slipping a day in other time zones.
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10),
      { sales: 100, orders: 1 },
    ]),
  );
}

describe('restored choices', () => {
  // Only whole decimal digits naming an offered period count, with spaces around them ignored.
  // "14" is a number but not offered, and "1.0" fails on its point.
  it.each([
    [null, 7],
    ['14', 7],
    ['365', 365],
    [' 30 ', 30],
    ['abc', 7],
    ['1.0', 7],
  ])('the period %j reads as %i', (text, value) => {
    expect(restoredDays(text)).toBe(value);
  });

  // A choice survives only if it is still offered; "" means all and is also the fallback.
  it.each([
    [null, ['delivery'], ''],
    ['pickup', ['delivery'], ''],
    ['pickup', ['local', 'pickup'], 'pickup'],
    ['manual', ['store', 'qr'], ''],
    ['', ['store'], ''],
  ])('the stored %j among %j reads as %j', (text, offered, value) => {
    expect(restoredChoice(text, offered)).toBe(value);
  });
});

describe('metricsQuery', () => {
  // Branches 0 and -1 both leave `branch` out of the query, and the numbers go out as text.
  it.each([
    [{ days: 7, mode: '', origin: '' }, 0, { days: '7' }],
    [
      { days: 30, mode: 'local', origin: 'qr' },
      4,
      { days: '30', branch: '4', mode: 'local', origin: 'qr' },
    ],
    [{ days: 1, mode: '', origin: 'manual' }, -1, { days: '1', origin: 'manual' }],
  ])('%j on branch %i asks %j', (choice, branch, query) => {
    expect(metricsQuery(choice, branch)).toEqual(query);
  });
});

describe('the sales chart grouping', () => {
  // The cases sit on both sides of each limit. 120 days from January 1 end on April 30 and touch
  // 18 weeks starting on Monday; day 121 is May 1 and so opens a fifth month.
  it.each([
    [31, 'day', 31],
    [32, 'week', 5],
    [120, 'week', 18],
    [121, 'month', 5],
  ])('%i days give %s bars (%i of them)', (n, grouping, bars) => {
    const g = groupingOf(n);
    expect(g).toBe(grouping);
    expect(salesBars(days(n), g, false)).toHaveLength(bars);
  });
});

describe('tipOf', () => {
  // Builds the bars from bare dates and takes the first, since the tip depends only on the days
  // covered; every case fits into one bar.
  const bar = (byDay: Record<string, object>, grouping: 'day' | 'week' | 'month') =>
    tipOf(salesBars(byDay, grouping, false)[0]!, grouping);
  // March 3 and 9, 2025 are a Monday and a Sunday, so they share a week. A month counts as whole
  // here with just its first and last day present.
  it.each([
    ['a day', { '2025-03-05': {} }, 'day', 'Mar 5'],
    ['a week of one day', { '2025-03-09': {} }, 'week', 'Mar 9'],
    ['a week', { '2025-03-03': {}, '2025-03-09': {} }, 'week', 'Mar 3 – Mar 9'],
    ['a whole month', { '2025-03-01': {}, '2025-03-31': {} }, 'month', 'March 2025'],
    ['a partial month', { '2025-03-04': {}, '2025-03-31': {} }, 'month', 'Mar 4 – Mar 31, 2025'],
  ] as const)('%s', (_, byDay, grouping, text) => {
    expect(bar(byDay, grouping)).toBe(text);
  });
});

describe('figure texts', () => {
  // Only undefined gives the dash; null and unreadable text count as 0 minutes. Numeric text is
  // read and rounded, so "44.6" becomes 45, and 135 splits into 2 × 60 + 15.
  it.each([
    [undefined, '—'],
    [null, '0 min'],
    ['soon', '0 min'],
    [12.4, '12 min'],
    ['44.6', '45 min'],
    [135, '2 h 15 min'],
  ])('minutes %j read %j', (value, text) => {
    expect(mm(value)).toBe(text);
  });

  // Unlike minutes, a rating that is present but unreadable gives the dash, not a zero.
  it.each([
    [4.25, '4.25 / 5'],
    ['4', '4 / 5'],
    [undefined, '—'],
    ['great', '—'],
  ])('a rating of %j reads %j', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });

  it('percents and counts fall back when absent or not numbers', () => {
    expect([percentText(87), percentText(undefined), percentText('x')]).toEqual(['87 %', '—', '—']);
    expect([plainNumber(12, '0'), plainNumber('many', '0'), plainNumber(undefined, '')]).toEqual([
      '12',
      '0',
      '',
    ]);
  });
});

describe('hourChart', () => {
  it('labels hours 0, 6, 12 and 18, scales by the busiest hour and keeps small hours visible', () => {
    // Hour 12 is the busiest with 200 orders. Hour 9 has one, a share of 1 / 200 = 0.005, which is
    // raised to the minimum of 0.03, while empty hours stay at 0.
    const counts = Array.from({ length: 24 }, (_, h) => (h === 12 ? 200 : h === 9 ? 1 : 0));
    const chart = hourChart(counts);
    expect(chart.labels.filter((l) => l !== '')).toEqual(
      ['12 AM', '6 AM', '12 PM', '6 PM'].map(unbroken),
    );
    expect([chart.values[12], chart.values[9], chart.values[3]]).toEqual([1, 0.03, 0]);
    expect(chart.tips[13]).toBe(`${unbroken('1:00 PM')} · 0 orders`);
  });

  // Each inner array is one argument list, so the last case passes an empty list.
  it.each([[undefined], ['24'], [[]]])('%j gives an empty chart', (byHour) => {
    expect(hourChart(byHour).values).toEqual([]);
  });

  it('a short list gives as many bars as it holds', () => {
    // The highest count is 2, so 1 becomes 0.5 and "2" becomes 1; "x" reads as 0.
    expect(hourChart([1, '2', 'x']).values).toEqual([0.5, 1, 0]);
  });
});
