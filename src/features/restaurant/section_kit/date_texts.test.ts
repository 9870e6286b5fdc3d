/*
 * Checks how day and month texts are parsed and shown, in several languages and store time zones.
 * The display functions are lenient: they replace unreadable parts and return the text itself when
 * it is too short, while `parseDay` answers null. Language and store settings are shared state, so
 * the hooks and the language test restore them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { I18n } from '../../../core/i18n/i18n';
import type { Lang } from '../../../core/i18n/i18n';
import { dateY, dayShort, dayShortYear, monthShort, parseDay, periodLabel } from './date_texts';

/**
 * `dateY` takes seconds, while `Date.parse` gives milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

async function inLang(lang: Lang) {
  await I18n.instance.load(lang);
}

beforeAll(() => inLang('en'));
afterAll(() => inLang('es'));
afterEach(() => Fmt.applyStore({}));

describe('day and month texts', () => {
  // Out-of-range days roll over: 30 February 2025 is two days past the 28th, so 2 March. An
  // unreadable month counts as 1, and a year beyond what `Date` can hold gives the text back.
  it.each<[(text: string) => string, string, string]>([
    [dayShort, '2025-03-05', 'Mar 5'],
    [dayShort, '2025-03', '2025-03'],
    [dayShort, '2025-xx-05', 'Jan 5'],
    [dayShort, '2025-03-05-extra', 'Mar 5'],
    [dayShort, '2025-02-30', 'Mar 2'],
    [dayShortYear, '2025-03-05', 'Mar 5, 2025'],
    [dayShortYear, '2025-13-01', 'Jan 1, 2026'],
    [dayShortYear, '99-01-01', 'Jan 1, 99'],
    [dayShortYear, '9999999999999-01-01', '9999999999999-01-01'],
    [monthShort, '2025-03', 'Mar'],
    [monthShort, '2025', '2025'],
    [monthShort, '', ''],
    [periodLabel, '2025-03', 'March 2025'],
    [periodLabel, 'year-03', 'March 2000'],
    [periodLabel, '2025-13', 'January 2026'],
    [periodLabel, '2025-x', 'January 2025'],
    [periodLabel, '2025', '2025'],
  ])('%o of %j is %j', (fn, text, shown) => {
    expect(fn(text)).toBe(shown);
  });

  it.each<[Lang, string]>([
    ['es', '5 de mar de 2025'],
    ['pt', '5 de mar. de 2025'],
    ['fr', '5 mars 2025'],
  ])('follow the language %s', async (lang, shown) => {
    await inLang(lang);
    try {
      // The restore sits in `finally` so that a failed expectation does not leave later tests in
      // another language.
      expect(dayShortYear('2025-03-05')).toBe(shown);
    } finally {
      await inLang('en');
    }
  });
});

describe('dateY', () => {
  // Each instant falls on another day in UTC: 04:30 on the 6th is 23:30 on the 5th in Bogota, and
  // 16:00 on the 5th is 01:00 on the 6th in Tokyo.
  it.each([
    ['America/Bogota', '2025-03-06T04:30:00Z', 'Mar 5, 2025'],
    ['Asia/Tokyo', '2025-03-05T16:00:00Z', 'Mar 6, 2025'],
  ])("in %s shows the store's day", (timezone, iso, shown) => {
    Fmt.applyStore({ timezone });
    expect(dateY(at(iso))).toBe(shown);
  });
});

describe('parseDay', () => {
  it.each<[string | null, ReturnType<typeof parseDay>]>([
    ['2025-03-05', { year: 2025, month: 3, day: 5 }],
    [' 2025 - 3 - 5 ', { year: 2025, month: 3, day: 5 }],
    ['2024-12-32', { year: 2025, month: 1, day: 1 }],
    ['2025-03', null],
    ['2025-03-05-1', null],
    ['2025-03-5.0', null],
    ['', null],
    [null, null],
  ])('%j is %j', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });
});
