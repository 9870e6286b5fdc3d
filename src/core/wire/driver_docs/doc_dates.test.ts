/*
 * Pins the padding, parsing and rounding of document dates, holding isoTs and isIsoDate to the
 * same verdict on each text.
 */
import { describe, expect, it } from 'vitest';
import { daysLeft, isIsoDate, isoTs, todayIso } from './doc_dates';

describe('calendar dates', () => {
  it('todayIso pads every part', () => {
    expect(todayIso(new Date(2025, 0, 5))).toBe('2025-01-05');
  });
  it.each([
    ['2024-02-03', Date.UTC(2024, 1, 3, 12) / 1000],
    ['2024-02-30', Date.UTC(2024, 2, 1, 12) / 1000],
    ['2024-2-3', null],
    ['2024-02-03x', null],
  ])('isoTs(%s)', (text, ts) => {
    expect(isoTs(text)).toBe(ts);
    expect(isIsoDate(text)).toBe(ts !== null);
  });
  it.each([
    [-5 * 86400, 1],
    [1.4 * 86400, 1],
    [1.6 * 86400, 2],
    [2.5 * 86400, 3],
  ])('daysLeft of now + %d s', (delta, days) => {
    // A fixed now keeps the clock out: 2.5 days rounds up to 3, and five days past still gives 1.
    expect(daysLeft(1_000_000 + delta, 1_000_000)).toBe(days);
  });
});
