/*
 * Checks where the date wheels start and which years they offer, and that a saved day is lowered
 * to the last one its month has.
 */
import { describe, expect, it } from 'vitest';
import { dateWheels, savedDate } from './pick_date_logic';

describe('the date wheels', () => {
  it('start on the current date, but never in a year before the earliest', () => {
    // 2025 is raised to 2026 while day 15 and month 2 stay; 2026 to 2041 inclusive makes 16 years.
    const w = dateWheels('2025-02-15', '2026-03-01');
    expect([w.day, w.month, w.year]).toEqual([15, 2, 2026]);
    expect(w.years).toHaveLength(16);
  });
  it('offer a start beyond 15 years ahead, so saving keeps its year', () => {
    const w = dateWheels('2050-06-10', '2026-03-01');
    expect(w.year).toBe(2050);
    expect(w.years.at(-1)).toBe(2050);
  });
  it('start on the earliest date without a current one', () => {
    expect(dateWheels('', '2026-03-01')).toMatchObject({ day: 1, month: 3, year: 2026 });
  });
  it.each([
    [31, 2, 2028, '2028-02-29'],
    [31, 4, 2027, '2027-04-30'],
    [15, 12, 2030, '2030-12-15'],
  ])('saving %d/%d/%d', (d, m, y, want) => {
    expect(savedDate(d, m, y)).toBe(want);
  });
});
