/*
 * Checks that a report's span is counted in the store's calendar days, whatever the UTC date or
 * the length of a day. Each case fixes the moment and the zone, so neither the clock nor the
 * device's zone affects the result.
 */
import { describe, expect, it } from 'vitest';
import { reportSpan } from './report_dates';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('reportSpan', () => {
  // The first number is how many days to go back, so 6 covers seven dates. In the Madrid case
  // 22:30 UTC is already 00:30 on 2 April, and six dates back is 27 March; taking off 6 × 24 hours
  // would land at 23:30 on 26 March.
  it.each<[string, number, string, string, { from: string; to: string }]>([
    [
      'today, in Bogotá',
      0,
      '2026-03-07T15:00:00Z',
      'America/Bogota',
      { from: '2026-03-07', to: '2026-03-07' },
    ],
    [
      'seven days to the seventh of March',
      6,
      '2026-03-07T15:00:00Z',
      'America/Bogota',
      { from: '2026-03-01', to: '2026-03-07' },
    ],
    [
      'across a month',
      6,
      '2026-05-03T12:00:00Z',
      'America/Bogota',
      { from: '2026-04-27', to: '2026-05-03' },
    ],
    [
      'across a year',
      6,
      '2027-01-03T12:00:00Z',
      'America/Bogota',
      { from: '2026-12-28', to: '2027-01-03' },
    ],
    [
      'the store is still on the day before while UTC has moved on',
      0,
      '2026-03-08T03:00:00Z',
      'America/Bogota',
      { from: '2026-03-07', to: '2026-03-07' },
    ],
    // Madrid turns its clocks forward on 29 March 2026: that day has 23 hours.
    [
      'a change of clocks in the span',
      6,
      '2026-04-01T22:30:00Z',
      'Europe/Madrid',
      { from: '2026-03-27', to: '2026-04-02' },
    ],
    [
      'right after midnight past the change',
      1,
      '2026-03-29T22:10:00Z',
      'Europe/Madrid',
      { from: '2026-03-29', to: '2026-03-30' },
    ],
    [
      'a leap day',
      1,
      '2028-03-01T12:00:00Z',
      'America/Bogota',
      { from: '2028-02-29', to: '2028-03-01' },
    ],
  ])('%s', (_, days, now, zone, span) => {
    expect(reportSpan(days, at(now), zone)).toEqual(span);
  });
});
