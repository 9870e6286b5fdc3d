/**
 * Calendar days in a store's time zone: where a day "YYYY-MM-DD" begins, as epoch seconds, so a
 * report of some days covers exactly those days wherever the server runs and across a change of
 * the clocks.
 */
import { zoneWallSeconds } from '../zones/zone_clock';

/** A calendar day as year, month (1–12) and day. */
export interface CalendarDay {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a "YYYY-MM-DD" text names, or null when it names none (a 30th of February). */
export function parseDay(text: string): CalendarDay | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const back = new Date(Date.UTC(y, m - 1, d));
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    return null;
  }
  return { y, m, d };
}

/** The instant, epoch seconds, at which `day` begins in `timeZone`. */
export function dayStart(day: CalendarDay, timeZone: string): number {
  return zoneWallSeconds(timeZone, { year: day.y, month: day.m, day: day.d, hour: 0, minute: 0 });
}

/** The day after `day`. */
export function nextDay(day: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(day.y, day.m - 1, day.d + 1));
  return { y: next.getUTCFullYear(), m: next.getUTCMonth() + 1, d: next.getUTCDate() };
}

/** Whole days from `a` to `b` (negative when `b` comes first). */
export const daysBetween = (a: CalendarDay, b: CalendarDay): number =>
  Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86_400_000);
