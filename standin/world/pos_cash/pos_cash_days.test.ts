/*
 * Runs literal dates through `parseDay` and hands the resulting days to the other helpers,
 * checking where days begin, how long they last and how they step and count.
 */
import { describe, expect, it } from 'vitest';
import { dayStart, daysBetween, nextDay, parseDay } from './pos_cash_days';

/**
 * Scales by 1000 because `dayStart` returns seconds and `Date` takes milliseconds.
 */
const iso = (epochS: number) => new Date(epochS * 1000).toISOString();

describe('calendar days in a zone', () => {
  it.each<[string, string, string]>([
    ['a day in Bogotá', '2025-03-07', '2025-03-07T05:00:00.000Z'],
    ['the first of a year in Bogotá', '2026-01-01', '2026-01-01T05:00:00.000Z'],
  ])('starts %s at local midnight', (_, text, start) => {
    const day = parseDay(text);
    expect(day && iso(dayStart(day, 'America/Bogota'))).toBe(start);
  });

  it.each<[string, string, number]>([
    ['the day the clocks go forward lasts 23 hours', '2025-03-09', 23],
    ['the day they go back lasts 25 hours', '2025-11-02', 25],
    ['an ordinary day lasts 24 hours', '2025-07-01', 24],
  ])('in New York, %s', (_, text, hours) => {
    const day = parseDay(text);
    if (!day) throw new Error('unreadable');
    const zone = 'America/New_York';
    // Measures between two local midnights, so a clock change shows: 82,800 s / 3600 = 23.
    expect((dayStart(nextDay(day), zone) - dayStart(day, zone)) / 3600).toBe(hours);
  });

  it.each<[string, string, string]>([
    ['a month', '2025-01-31', '2025-02-01'],
    ['a leap February', '2024-02-28', '2024-02-29'],
    ['a year', '2025-12-31', '2026-01-01'],
  ])('steps across %s', (_, from, to) => {
    const day = parseDay(from);
    expect(day && nextDay(day)).toEqual(parseDay(to));
  });

  it('counts the days of a span across a year', () => {
    const [from, to] = [parseDay('2025-12-28'), parseDay('2026-01-03')];
    // Three days reach 31 December and three more 3 January; swapping the arguments flips the
    // sign.
    expect(from && to && [daysBetween(from, to), daysBetween(to, from)]).toEqual([6, -6]);
  });

  // The first two match the digit pattern but roll over in `Date.UTC` (30 February becomes 2
  // March), so the read-back differs; the rest fail the pattern.
  it.each(['2025-02-30', '2025-13-01', '25-03-07', '2025-3-7', '', '2025-03-07T00'])(
    'reads "%s" as no day',
    (text) => {
      expect(parseDay(text)).toBeNull();
    },
  );
});
