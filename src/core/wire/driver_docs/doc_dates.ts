/**
 * Calendar dates of documents: they travel as text yyyy-mm-dd (a licence's expiry), every other
 * time as epoch seconds.
 */
import { Fmt } from '../../format/fmt';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_S = 86_400;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The date (now, in local time, by default) as yyyy-mm-dd. */
export function todayIso(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Epoch seconds of noon UTC on the date, or null when the text is not yyyy-mm-dd. Out-of-range
 * months and days roll over as calendar arithmetic does (2024-02-30 is 1 March 2024).
 */
export function isoTs(text: string): number | null {
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) / 1000;
}

export const isIsoDate = (text: string): boolean => isoTs(text) !== null;

/** The date as a long date in the store's time zone; any other text unchanged. */
export function fmtDay(text: string): string {
  const ts = isoTs(text);
  return ts === null ? text : Fmt.dateLong(ts);
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Whole days from now to `ts` (epoch seconds), at least 1. */
export function daysLeft(ts: number, nowS: number = Math.floor(Date.now() / 1000)): number {
  return Math.max(1, roundHalfAway((ts - nowS) / DAY_S));
}
