import { I18n, t } from '../i18n/i18n';
import { NO_BREAK_SPACE } from './no_break';
import { qnTime } from '../time/clock_time';
import type { HourMinute } from '../time/clock_time';

const DEFAULT_CURRENCY = 'COP';
const DEFAULT_DECIMALS = 0;
const DEFAULT_TIME_ZONE = 'America/Bogota';
/** Beyond this no currency exists and `toFixed` would throw. */
const MAX_DECIMALS = 20;

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;

/** Marks typed between groups of thousands: spaces of any width and apostrophes. */
const GROUP_SPACES = /[\s\u00a0\u202f'\u2019]/g;
/** A sign, a currency sign or code, and maybe the sign after it: "-$", "COP", "R$ -". */
const LEAD = /^([+-]?)[^\d+\-.,]*([+-]?)/;
/** A currency code or sign after the number. */
const TRAIL = /[^\d.,]+$/;
/** A whole part that can stand before a group of thousands. */
const GROUP_HEAD = /^[1-9]\d{0,2}$/;

/**
 * A typed amount as a plain number text ("1234.50"), or null when its marks contradict each
 * other. With both "." and "," the last one is the decimal point and the other groups thousands.
 * A mark that occurs more than once groups thousands. A single mark followed by exactly three
 * digits groups thousands when the store has fewer than three decimals ("25.000" is 25000, never
 * 25); any other single mark is the decimal point ("12,5", "0.125").
 */
function plainNumber(text: string, decimals: number): string | null {
  let sign = '';
  const body = text
    .replace(GROUP_SPACES, '')
    .replace(LEAD, (_, before: string, after: string) => {
      sign = before || after;
      return '';
    })
    .replace(TRAIL, '');
  const lastDot = body.lastIndexOf('.');
  const lastComma = body.lastIndexOf(',');
  if (lastDot < 0 && lastComma < 0) return sign + body;
  const point = lastDot > lastComma ? '.' : ',';
  const group = point === '.' ? ',' : '.';
  const at = Math.max(lastDot, lastComma);
  const whole = body.slice(0, at);
  const fraction = body.slice(at + 1);
  const isSingle = !whole.includes(point) && !whole.includes(group);
  if (isSingle) {
    const isGroup = decimals < 3 && /^\d{3}$/.test(fraction) && GROUP_HEAD.test(whole);
    return sign + (isGroup ? whole + fraction : `${whole}.${fraction}`);
  }
  if (whole.includes(point) && whole.includes(group)) return null;
  if (whole.includes(point)) return sign + body.split(point).join('');
  return `${sign}${whole.split(group).join('')}.${fraction}`;
}

type DateKind = 'short' | 'long' | 'hm';

const DATE_OPTIONS: Readonly<Record<DateKind, Intl.DateTimeFormatOptions>> = {
  short: { month: 'short', day: 'numeric' },
  long: { year: 'numeric', month: 'long', day: 'numeric' },
  hm: { hour: 'numeric', minute: 'numeric', hourCycle: 'h23' },
};

const moneyFormats = new Map<string, Intl.NumberFormat>();
const kmFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
let graphemes: Intl.Segmenter | null = null;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Rounds halves away from zero, as amounts and counts are rounded everywhere here. */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

function asRecord(v: unknown): Readonly<Record<string, unknown>> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {};
}

const filledText = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() ? v.trim() : null;

function moneyFormat(tag: string, currency: string, decimals: number): Intl.NumberFormat {
  const key = `${tag}|${currency}|${decimals}`;
  let nf = moneyFormats.get(key);
  if (!nf) {
    nf = new Intl.NumberFormat(tag, {
      style: 'currency',
      currency,
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    moneyFormats.set(key, nf);
  }
  return nf;
}

/** A formatter in the store's zone, or in the device's zone when the name is unknown. */
function dateFormat(kind: DateKind): Intl.DateTimeFormat {
  const tag = I18n.instance.localeTag;
  const zone = Fmt.timeZone;
  const key = `${kind}|${tag}|${zone}`;
  let f = dateFormats.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(tag, { ...DATE_OPTIONS[kind], timeZone: zone });
    } catch {
      f = new Intl.DateTimeFormat(tag, DATE_OPTIONS[kind]);
    }
    dateFormats.set(key, f);
  }
  return f;
}

/** The store-local hour and minute of an epoch time. */
function storeHm(epochSeconds: number): HourMinute {
  const parts = dateFormat('hm').formatToParts(epochSeconds * 1000);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { hour: part('hour'), minute: part('minute') };
}

function firstGrapheme(word: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/**
 * Formatting of amounts, distances, ages, dates and names in the current language and the store's
 * currency, decimals and time zone. Amounts arrive in minor units, times in epoch seconds.
 */
export class Fmt {
  private static _currency = DEFAULT_CURRENCY;
  private static _decimals = DEFAULT_DECIMALS;
  private static _timeZone = DEFAULT_TIME_ZONE;

  private constructor() {}

  /** ISO 4217 code of the store's currency. */
  static get currency(): string {
    return Fmt._currency;
  }
  /** Decimals of the store's amounts (minor units per major unit = 10 to that power). */
  static get decimals(): number {
    return Fmt._decimals;
  }
  /** IANA name of the store's time zone. */
  static get timeZone(): string {
    return Fmt._timeZone;
  }

  /** Sets all three store settings from a store record (`currency`, `decimals`, `timezone`). */
  static applyStore(store: unknown): void {
    const s = asRecord(store);
    const d =
      typeof s.decimals === 'number' && Number.isFinite(s.decimals)
        ? Math.trunc(s.decimals)
        : DEFAULT_DECIMALS;
    Fmt._currency = filledText(s.currency) ?? DEFAULT_CURRENCY;
    Fmt._decimals = Math.min(MAX_DECIMALS, Math.max(0, d));
    Fmt._timeZone = filledText(s.timezone) ?? DEFAULT_TIME_ZONE;
  }

  /**
   * An amount with the currency's short symbol. Spanish puts the symbol, a space, then the number;
   * other languages follow their locale's pattern. Never throws: falls back to "COP 12500.00". The
   * space is one no line breaks at, so an amount is never split.
   */
  static money(minor: number | null | undefined): string {
    const d = Fmt._decimals;
    const value = (minor ?? 0) / 10 ** d;
    try {
      const nf = moneyFormat(I18n.instance.localeTag, Fmt._currency, d);
      if (I18n.instance.lang !== 'es') return nf.format(value);
      const parts = nf.formatToParts(value);
      const symbol = parts.find((p) => p.type === 'currency')?.value ?? Fmt._currency;
      const number = parts
        .filter((p) => p.type !== 'currency' && (p.type !== 'literal' || p.value.trim() !== ''))
        .map((p) => p.value)
        .join('')
        .trim();
      return `${symbol}${NO_BREAK_SPACE}${number}`;
    } catch {
      return `${Fmt._currency}${NO_BREAK_SPACE}${value.toFixed(d)}`;
    }
  }

  /** The plain number text an amount input starts from ("12.50"). */
  static toMajor(minor: number | null | undefined): string {
    return ((minor ?? 0) / 10 ** Fmt._decimals).toFixed(Fmt._decimals);
  }

  /**
   * Minor units of a typed amount; unreadable text is 0. A currency sign or code and grouping
   * marks are allowed ("$ 25 000", "1.234,50", "1,234.50"); see `plainNumber` for which mark is
   * the decimal point. The point is shifted in the text, so "1.0050" with 2 decimals is 101.
   * `decimals` are the store's unless a form prices in a currency not saved yet.
   */
  static toMinor(text: string | null | undefined, decimals = Fmt._decimals): number {
    const s = plainNumber(text ?? '', decimals);
    const m = s === null ? null : NUMBER_TEXT.exec(s);
    if (!m) return 0;
    const exponent = Number(m[1] ?? 0) + decimals;
    const mantissa = m[1] === undefined ? m[0] : m[0].slice(0, m[0].search(/[eE]/));
    const shifted = Number(`${mantissa}e${exponent}`);
    return Number.isFinite(shifted) ? roundHalfAway(shifted) : 0;
  }

  /** "850 m" under a kilometre, else kilometres with at most one decimal ("1,3 km"). */
  static km(metres: number | null | undefined): string {
    if (metres === null || metres === undefined) return '';
    if (metres < 1000) return `${roundHalfAway(metres)} m`;
    return `${Fmt.kmFigure(metres)} km`;
  }

  /** The kilometres in `metres` as a number with at most one decimal ("1,3"), without unit. */
  static kmFigure(metres: number): string {
    const tag = I18n.instance.localeTag;
    let nf = kmFormats.get(tag);
    if (!nf) {
      nf = new Intl.NumberFormat(tag, { maximumFractionDigits: 1 });
      kmFormats.set(tag, nf);
    }
    return nf.format(metres / 1000);
  }

  /** Great-circle distance in metres between two points in degrees. */
  static haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const rad = Math.PI / 180;
    const dLat = (lat2 - lat1) * rad;
    const dLng = (lng2 - lng1) * rad;
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
    return 12_742_000 * Math.asin(Math.sqrt(a));
  }

  /** The current time in whole epoch seconds. */
  static now(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** "now", minutes, hours, or the short date once a day has passed. */
  static ago(epochSeconds: number, now: number = Fmt.now()): string {
    const d = now - epochSeconds;
    if (d < 45) return t('mob.ago.now');
    if (d < 3600) return t('mob.ago.min', { n: roundHalfAway(d / 60) });
    if (d > 86399) return Fmt.date(epochSeconds);
    return t('mob.ago.h', { n: roundHalfAway(d / 3600) });
  }

  /** `ago` of something `age` seconds old. */
  static agoSecs(age: number, now: number = Fmt.now()): string {
    return Fmt.ago(now - age, now);
  }

  /** Store-local abbreviated month and day, in the locale's order. */
  static date(epochSeconds: number): string {
    return dateFormat('short').format(epochSeconds * 1000);
  }

  /** Store-local day, full month name and year. */
  static dateLong(epochSeconds: number): string {
    return dateFormat('long').format(epochSeconds * 1000);
  }

  /** Store-local 12-hour clock time. */
  static time(epochSeconds: number): string {
    return qnTime(storeHm(epochSeconds));
  }

  static dateTime(epochSeconds: number): string {
    return `${Fmt.date(epochSeconds)} · ${Fmt.time(epochSeconds)}`;
  }

  /** A count of seconds as "MM:SS"; minutes keep counting past 60, negatives show 00:00. */
  static clock(seconds: number): string {
    const s = Math.max(0, roundHalfAway(Number.isFinite(seconds) ? seconds : 0));
    return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
  }

  /** A duration in minutes: "45 min" under an hour, else hours and minutes. */
  static mins(minutes: number): string {
    const total = roundHalfAway(minutes);
    if (total < 60) return t('common.min', { n: total });
    return t('common.hmin', { h: Math.floor(total / 60), m: total % 60 });
  }

  /** Up to two upper-cased initials of the first two words; whole characters; "?" when empty. */
  static initials(name: string | null | undefined): string {
    const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
    if (words.length === 0) return '?';
    return words.slice(0, 2).map(firstGrapheme).join('').toUpperCase();
  }
}
