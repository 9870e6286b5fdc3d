/*
 * Checks the wall-clock helpers against fixed instants, with expected fields that are either
 * written out or, for an unknown zone, read from the device's own `Date`. The store's zone is set
 * through `Fmt`, which the tests share, so an empty store is applied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { hm, localDt, todayYmd, ymd } from './wall_time';

/**
 * Epoch seconds, the unit `localDt` takes; `Date.parse` gives milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

afterEach(() => {
  Fmt.applyStore({});
  vi.useRealTimers();
});

describe('hm and ymd', () => {
  const time = { year: 2025, month: 3, day: 5, hour: 7, minute: 5, second: 9 };

  it('write the fields padded', () => {
    expect([hm(time), ymd(time)]).toEqual(['07:05', '2025-03-05']);
  });

  it('leave the year unpadded', () => {
    expect(ymd({ year: 812, month: 12, day: 31 })).toBe('812-12-31');
  });
});

describe('localDt', () => {
  // Bogota (UTC-5) falls back to the previous day and Tokyo (UTC+9) runs into the next. Madrid's
  // instant is half an hour after its clocks went forward at 01:00 UTC, so it reads 03:30, not
  // 02:30.
  it.each([
    ['America/Bogota', '2025-03-05T04:30:00Z', { day: 4, hour: 23, minute: 30 }],
    ['Asia/Tokyo', '2025-03-05T16:00:00Z', { day: 6, hour: 1, minute: 0 }],
    ['Europe/Madrid', '2025-03-30T01:30:00Z', { day: 30, hour: 3, minute: 30 }],
  ])('reads the wall clock of %s', (timezone, iso, expected) => {
    Fmt.applyStore({ timezone });
    expect(localDt(at(iso))).toMatchObject({ year: 2025, month: 3, ...expected });
  });

  it('falls back to the device clock for a zone the browser does not know', () => {
    Fmt.applyStore({ timezone: 'Mars/Olympus' });
    const seconds = at('2025-07-01T12:34:56Z');
    const device = new Date(seconds * 1000);
    expect(localDt(seconds)).toEqual({
      year: device.getFullYear(),
      month: device.getMonth() + 1,
      day: device.getDate(),
      hour: device.getHours(),
      minute: device.getMinutes(),
      second: device.getSeconds(),
    });
  });
});

describe('todayYmd', () => {
  it("is the store's day, not the device's", () => {
    // One instant, two years: 03:00 UTC is still 22:00 on 31 December in Bogota and already noon
    // on 1 January in Tokyo.
    vi.useFakeTimers({ now: new Date('2025-01-01T03:00:00Z') });
    Fmt.applyStore({ timezone: 'America/Bogota' });
    expect(todayYmd()).toBe('2024-12-31');
    Fmt.applyStore({ timezone: 'Asia/Tokyo' });
    expect(todayYmd()).toBe('2025-01-01');
  });
});
