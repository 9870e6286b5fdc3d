import { parseInteger } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { localDt } from './wall_time';

/** A calendar day: year, month 1 to 12, day of the month. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The CLDR skeletons the date texts use, as `Intl` options. */
const SKELETONS = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  MMM: { month: 'short' },
  yMMMM: { year: 'numeric', month: 'long' },
  E: { weekday: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type Skeleton = keyof typeof SKELETONS;

const formats = new Map<string, Intl.DateTimeFormat>();

/** `skeleton` in the UI locale, read in UTC: a date built in UTC shows its own fields. */
function utcFormat(skeleton: Skeleton): Intl.DateTimeFormat {
  const tag = I18n.instance.localeTag;
  const key = `${skeleton}|${tag}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, { ...SKELETONS[skeleton], timeZone: 'UTC' });
    formats.set(key, f);
  }
  return f;
}

/**
 * The UTC instant at `hour` of the given day, out-of-range months and days rolled over as a
 * calendar does (month 13 is January of the next year); null beyond the dates `Date` can hold.
 * Years 0 to 99 stay themselves (`Date.UTC` would move them to the 1900s).
 */
export function utcDate(year: number, month: number, day: number, hour = 12): Date | null {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, 0, 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The calendar day of a UTC instant. */
export function dayOfUtc(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** `skeleton` of a UTC instant; null when the instant is out of range. */
export function formatUtc(date: Date | null, skeleton: Skeleton): string | null {
  if (!date) return null;
  try {
    return utcFormat(skeleton).format(date);
  } catch {
    return null;
  }
}

/** `skeleton` of a calendar day, formatted from the day at noon UTC. */
export function formatDay(day: CalendarDay, skeleton: Skeleton): string | null {
  return formatUtc(utcDate(day.year, day.month, day.day), skeleton);
}

/**
 * The day of a text of exactly three integer parts joined by "-" (rolled over when out of range);
 * null for any other text.
 */
export function parseDay(text: string | null | undefined): CalendarDay | null {
  const parts = (text ?? '').split('-');
  if (parts.length !== 3) return null;
  const [year, month, day] = parts.map(parseInteger);
  if (year == null || month == null || day == null) return null;
  const date = utcDate(year, month, day);
  return date ? dayOfUtc(date) : null;
}

/**
 * `skeleton` of the date in `text`: its first `need` parts, each an integer or else `fallback`
 * of its position; the text itself when it has fewer parts or the date cannot be shown.
 */
function partsText(
  text: string,
  need: 2 | 3,
  skeleton: Skeleton,
  fallback: readonly [number, number],
): string {
  const parts = text.split('-');
  if (parts.length < need) return text;
  const year = parseInteger(parts[0] ?? '') ?? fallback[0];
  const month = parseInteger(parts[1] ?? '') ?? fallback[1];
  const day = need === 3 ? (parseInteger(parts[2] ?? '') ?? 1) : 15;
  return formatUtc(utcDate(year, month, day), skeleton) ?? text;
}

/** Abbreviated month and day of a day text ("5 mar"); the text itself when it has fewer than 3 parts. */
export function dayShort(text: string): string {
  return partsText(text, 3, 'MMMd', [1, 1]);
}

/** Abbreviated month, day and year of a day text; the text itself when it has fewer than 3 parts. */
export function dayShortYear(text: string): string {
  return partsText(text, 3, 'yMMMd', [1, 1]);
}

/** Abbreviated month of a month text ("2025-03"); the text itself when it has fewer than 2 parts. */
export function monthShort(text: string): string {
  return partsText(text, 2, 'MMM', [1, 1]);
}

/**
 * Full month and year of a billing period ("2025-03"); an unreadable year counts as 2000 and an
 * unreadable month as January; the text itself when it has fewer than 2 parts.
 */
export function periodLabel(text: string): string {
  return partsText(text, 2, 'yMMMM', [2000, 1]);
}

/** Abbreviated month, day and year of an instant, as the store's calendar dates it. */
export function dateY(seconds: number): string {
  const wall = localDt(seconds);
  return formatDay(wall, 'yMMMd') ?? '';
}
