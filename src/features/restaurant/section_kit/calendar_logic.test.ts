/*
 * Checks the month arithmetic behind the date picker: grid layout, steps across years, day order
 * and the month it opens on. The first three are tables of inputs and results that need no setup.
 * The opening month depends on the clock and on the store settings held by `Fmt`, so both are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { addMonths, isDayAfter, monthCells, openingMonth } from './calendar_logic';

afterEach(() => {
  Fmt.applyStore({});
  vi.useRealTimers();
});

describe('monthCells', () => {
  // The last row is not padded: June 2025 has 6 blanks and 30 days, 36 cells, so five full rows
  // and a sixth holding one day.
  const shape = (year: number, month: number) => {
    const rows = monthCells({ year, month });
    const blanks = rows.flat().filter((c) => c.kind === 'blank').length;
    const days = rows.flat().filter((c) => c.kind === 'day').length;
    return { rows: rows.length, blanks, days, lastRow: rows.at(-1)?.length };
  };

  it.each([
    ['a month starting on Sunday', 2025, 6, { rows: 6, blanks: 6, days: 30, lastRow: 1 }],
    ['February of a common year starting on Monday', 2021, 2, { rows: 4, blanks: 0, days: 28 }],
    ['a leap February', 2024, 2, { rows: 5, blanks: 3, days: 29 }],
    ['a month starting on Wednesday', 2025, 1, { rows: 5, blanks: 2, days: 31 }],
  ])('lays out %s', (_, year, month, expected) => {
    expect(shape(year, month)).toMatchObject(expected);
  });
});

describe('month steps', () => {
  it.each([
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2025, month: 5 }, -17, { year: 2023, month: 12 }],
  ])('%j moved %d is %j', (from, steps, to) => {
    expect(addMonths(from, steps)).toEqual(to);
  });
});

describe('isDayAfter', () => {
  it.each([
    [{ year: 2025, month: 3, day: 6 }, true],
    [{ year: 2025, month: 3, day: 5 }, false],
    [{ year: 2025, month: 2, day: 28 }, false],
    [{ year: 2026, month: 1, day: 1 }, true],
  ])('%j after 2025-03-05 is %s', (day, after) => {
    expect(isDayAfter(day, { year: 2025, month: 3, day: 5 })).toBe(after);
  });
});

describe('openingMonth', () => {
  it("opens on the chosen day's month, else on the store's current month", () => {
    // 02:00 UTC on 1 April is 21:00 on 31 March in Bogota, so the store's month is March while UTC
    // is already in April.
    vi.useFakeTimers({ now: new Date('2025-04-01T02:00:00Z') });
    Fmt.applyStore({ timezone: 'America/Bogota' });
    expect(openingMonth({ year: 2023, month: 7, day: 9 })).toEqual({ year: 2023, month: 7 });
    expect(openingMonth(null)).toEqual({ year: 2025, month: 3 });
  });
});
