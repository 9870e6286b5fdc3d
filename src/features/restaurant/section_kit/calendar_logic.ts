import type { CalendarDay } from './date_texts';
import { dayOfUtc, parseDay, utcDate } from './date_texts';
import { todayYmd } from './wall_time';

/** A month of the calendar: year and month 1 to 12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** One cell of the month grid: an empty lead-in cell or a day of the month. */
export type GridCell = { readonly kind: 'blank' } | { readonly kind: 'day'; readonly day: number };

const monthIndex = (m: CalendarMonth): number => m.year * 12 + (m.month - 1);

/** The month `steps` after `m` (before, when negative), across years. */
export function addMonths(m: CalendarMonth, steps: number): CalendarMonth {
  const i = monthIndex(m) + steps;
  return { year: Math.floor(i / 12), month: (((i % 12) + 12) % 12) + 1 };
}

/** Whether `a` lies in a month before the month of `b`. */
export function isMonthBefore(a: CalendarMonth, b: CalendarMonth): boolean {
  return monthIndex(a) < monthIndex(b);
}

/** Whether day `a` comes after day `b`. */
export function isDayAfter(a: CalendarDay, b: CalendarDay): boolean {
  if (a.year !== b.year) return a.year > b.year;
  if (a.month !== b.month) return a.month > b.month;
  return a.day > b.day;
}

export function isSameDay(a: CalendarDay, b: CalendarDay | null): boolean {
  return b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The cells of a month, in rows of seven with Monday first: as many blanks as the weekday of
 * the 1st lies after Monday, then the days.
 */
export function monthCells(m: CalendarMonth): GridCell[][] {
  const first = utcDate(m.year, m.month, 1);
  const next = utcDate(m.year, m.month + 1, 1);
  if (!first || !next) return [];
  const lead = (first.getUTCDay() + 6) % 7;
  const length = Math.round((next.getTime() - first.getTime()) / 86_400_000);
  const cells: GridCell[] = [
    ...Array.from({ length: lead }, (): GridCell => ({ kind: 'blank' })),
    ...Array.from({ length }, (_, i): GridCell => ({ kind: 'day', day: i + 1 })),
  ];
  const rows: GridCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/**
 * The month the calendar opens on: the chosen day's, else the store's current month, else the
 * device's.
 */
export function openingMonth(selected: CalendarDay | null): CalendarMonth {
  const from = selected ?? parseDay(todayYmd()) ?? dayOfUtc(new Date());
  return { year: from.year, month: from.month };
}
