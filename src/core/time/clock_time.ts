import { NO_BREAK_SPACE } from '../format/no_break';
import { I18n } from '../i18n/i18n';

/** A wall-clock time of day, 24-hour. */
export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

const CLOCK_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/**
 * The meridiem word: "a. m."/"p. m." in Spanish, "AM"/"PM" in every other language. Its spaces,
 * like the one before it in a time, never break a line.
 */
export function qnMeridiem(pm: boolean): string {
  if (I18n.instance.lang === 'es') return pm ? `p.${NO_BREAK_SPACE}m.` : `a.${NO_BREAK_SPACE}m.`;
  return pm ? 'PM' : 'AM';
}

/** An hour ("6" or "6:30") followed by its meridiem, held on one line. */
export function withMeridiem(clock: string, pm: boolean): string {
  return `${clock}${NO_BREAK_SPACE}${qnMeridiem(pm)}`;
}

/** A 12-hour text such as "1:05 p. m."; the hour wraps at 24, the minute is clamped to 0..59. */
export function qnHm(hour: number, minute: number): string {
  const h = ((Math.trunc(hour) % 24) + 24) % 24;
  const m = clamp(Math.trunc(minute), 0, 59);
  return withMeridiem(`${h % 12 || 12}:${pad2(m)}`, h >= 12);
}

/** `qnHm` of a time of day; a `Date` is read in the device's zone. */
export function qnTime(at: Date | HourMinute): string {
  return at instanceof Date ? qnHm(at.getHours(), at.getMinutes()) : qnHm(at.hour, at.minute);
}

/** A stored "HH:MM" or "HH:MM:SS" shown in the 12-hour form; anything else comes back trimmed. */
export function qnTimeStr(text: string): string {
  const s = text.trim();
  const m = CLOCK_TEXT.exec(s);
  if (!m) return s;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute < 60 ? qnHm(hour, minute) : s;
}

function intOrZero(part: string | undefined): number {
  return part !== undefined && INTEGER_TEXT.test(part) ? Number(part) : 0;
}

/** Reads "H:MM" leniently: missing or unreadable parts are 0, then clamped to a valid time. */
export function parseHHMM(text: string): HourMinute {
  const [h, m] = text.split(':');
  return { hour: clamp(intOrZero(h), 0, 23), minute: clamp(intOrZero(m), 0, 59) };
}

/** The 24-hour "HH:MM" text used for storing and sending. */
export function hhmm(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}
