/*
 * Pins down how amounts, distances, ages, dates, durations and names are turned into text, and how
 * typed amounts are turned back into minor units. Two pieces of shared state steer the results:
 * the language loaded into `I18n.instance` and the store settings held statically on `Fmt`. A test
 * that depends on either sets it before calling the formatter. Times are built around the fixed
 * instant `T`, so nothing here depends on the current clock.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../i18n/i18n';
import { qnHm } from '../time/clock_time';
import { unbroken } from '../../../testkit/no_break';
import { Fmt } from './fmt';

const TABLE = JSON.stringify({
  'mob.ago.now': 'now',
  'mob.ago.min': '{n}m',
  'mob.ago.h': '{n}h',
  'common.min': '{n} min',
  'common.hmin': '{h} h {m}',
});

/** 2023-11-14 22:13:20 UTC: 17:13 in Bogotá, already the 15th in Tokyo. */
const T = 1_700_000_000;

// The loader ignores the language and returns one table, so changing language alters number and
// date patterns but not these words.
beforeAll(() => I18n.instance.useLoader(async () => TABLE));
// Store settings are static and outlive a test. Null is read as an empty record, which restores
// COP, 0 decimals and America/Bogota; the loaded language is not reset here.
afterEach(() => Fmt.applyStore(null));

const inLang = (lang: string) => I18n.instance.load(lang);

describe('store settings', () => {
  it('a store record sets all three, and missing fields take the defaults', () => {
    Fmt.applyStore({ currency: 'USD', decimals: 2.7, timezone: 'America/New_York' });
    expect([Fmt.currency, Fmt.decimals, Fmt.timeZone]).toEqual(['USD', 2, 'America/New_York']);
    // Decimals fall back to 0 rather than keeping the 2 set just above, because a record replaces
    // all three settings.
    Fmt.applyStore({ currency: 'USD' });
    expect([Fmt.currency, Fmt.decimals, Fmt.timeZone]).toEqual(['USD', 0, 'America/Bogota']);
    Fmt.applyStore({ currency: 7, decimals: '2', timezone: '' });
    expect([Fmt.currency, Fmt.decimals, Fmt.timeZone]).toEqual(['COP', 0, 'America/Bogota']);
  });

  it('decimals stay within what a currency can have', () => {
    Fmt.applyStore({ decimals: -2 });
    expect(Fmt.decimals).toBe(0);
    // 400 is clamped to 20, so `toFixed` stays within its range and one minor unit prints as a 1
    // in the twentieth decimal place.
    Fmt.applyStore({ decimals: 400 });
    expect(Fmt.toMajor(1)).toMatch(/^0\.0+1$/);
  });
});

describe('money', () => {
  // In Spanish the currency part is taken out and put in front, so the minus stays with the
  // number: -1250 gives "$ -12,50".
  it.each([
    ['es', 0, 12500, '$ 12.500'],
    ['en', 0, 12500, '$12,500'],
    ['es', 0, null, '$ 0'],
    ['es', 2, 1234550, '$ 12.345,50'],
    ['es', 2, -1250, '$ -12,50'],
    ['en', 2, 1250, '$12.50'],
  ])('in %s with %i decimals, %s shows %s', async (lang, decimals, minor, expected) => {
    await inLang(lang);
    Fmt.applyStore({ currency: 'COP', decimals });
    expect(Fmt.money(minor)).toBe(unbroken(expected));
  });

  it.each(['es', 'en', 'pt', 'fr'])('in %s holds an amount on one line', async (lang) => {
    await inLang(lang);
    for (const currency of ['COP', 'BRL', 'EUR', 'not money']) {
      Fmt.applyStore({ currency, decimals: 2 });
      expect(Fmt.money(-16_500_000)).not.toMatch(/\d /);
      // Only spaces touching a digit are ruled out, since the code "not money" contains a space of
      // its own.
      expect(Fmt.money(16_500_000)).not.toMatch(/ \d|\d /);
    }
  });

  it('puts the symbol where the locale puts it outside Spanish', async () => {
    await inLang('fr');
    Fmt.applyStore({ currency: 'EUR', decimals: 2 });
    expect(Fmt.money(1250).replace(/\s/g, ' ')).toBe('12,50 €');
  });

  it('falls back to the code and a plain number when the currency is not one', async () => {
    // `Intl.NumberFormat` throws on a malformed currency code, and the catch branch prints the
    // code with 1250 / 100 to two decimals.
    await inLang('en');
    Fmt.applyStore({ currency: 'not money', decimals: 2 });
    expect(Fmt.money(1250)).toBe(`not money${unbroken(' 12.50')}`);
  });
});

describe('amount texts', () => {
  // "1.0050" becomes 1.0050e2 = 100.5 and rounds to 101; multiplying the parsed number by 100
  // could land just below the half. "0,125" keeps its comma as the decimal point because a group
  // of thousands cannot follow a leading 0.
  it.each([
    ['12,5', 2, 1250],
    ['0,125', 2, 13],
    ['-0,125', 2, -13],
    ['1.0050', 2, 101],
    ['abc', 2, 0],
    ['', 2, 0],
    ['Infinity', 2, 0],
    [' 7 ', 0, 7],
    ['7.5', 0, 8],
    ['1e3', 2, 100000],
    ['.5', 2, 50],
  ])('toMinor(%j) with %i decimals is %i', (text, decimals, expected) => {
    Fmt.applyStore({ decimals });
    expect(Fmt.toMinor(text)).toBe(expected);
  });

  // One mark before three digits depends on the decimals: "1.234" is 1.234 with 3 decimals, but
  // "25.000" is 25000 with 2. "1.234,5,6" gives 0 because both marks remain before the last comma.
  it.each([
    ['25.000', 0, 25000],
    ['25,000', 0, 25000],
    ['$ 25 000', 0, 25000],
    ['COP 25.000', 0, 25000],
    ['25\u00a0000', 0, 25000],
    ['1.234.567', 0, 1234567],
    ['1,234,567', 2, 123456700],
    ['25.000', 2, 2500000],
    ['1.234,50', 2, 123450],
    ['1,234.50', 2, 123450],
    ['$ 1.234,50', 2, 123450],
    ['1.234.567,89', 2, 123456789],
    ["1'234.50", 2, 123450],
    ['-$ 1.500', 0, -1500],
    ['$ -1.500', 0, -1500],
    ['12,5', 0, 13],
    ['0.500', 0, 1],
    ['1.234', 3, 1234],
    ['1,234', 3, 1234],
    ['1.234,5,6', 2, 0],
    ['1,234.5.6', 2, 0],
  ])('toMinor(%j) with %i decimals reads grouping marks as %i', (text, decimals, expected) => {
    Fmt.applyStore({ decimals });
    expect(Fmt.toMinor(text)).toBe(expected);
  });

  it.each([
    [1250, 2, '12.50'],
    [null, 2, '0.00'],
    [12500, 0, '12500'],
    [-5, 1, '-0.5'],
  ])('toMajor(%s) with %i decimals is %s', (minor, decimals, expected) => {
    Fmt.applyStore({ decimals });
    expect(Fmt.toMajor(minor)).toBe(expected);
  });
});

describe('distance', () => {
  // The unit is chosen before rounding, so 999.6 is still under 1000 and shows "1000 m", not "1
  // km".
  it.each([
    ['es', null, ''],
    ['es', 999.6, '1000 m'],
    ['es', 12.4, '12 m'],
    ['es', 1000, '1 km'],
    ['es', 1250, '1,3 km'],
    ['en', 1250, '1.3 km'],
    ['en', 12345678, '12,345.7 km'],
  ])('in %s, km(%s) is %j', async (lang, metres, expected) => {
    await inLang(lang);
    expect(Fmt.km(metres)).toBe(expected);
  });

  it('haversine measures a degree of latitude as about 111.2 km', () => {
    // With equal longitudes only the latitude term remains, giving 12,742,000 times half a degree
    // in radians, about 111,194.9. Precision 0 accepts a difference below 0.5.
    expect(Fmt.haversine(4, -74, 5, -74)).toBeCloseTo(111_195, 0);
    expect(Fmt.haversine(4.6, -74.1, 4.6, -74.1)).toBe(0);
  });
});

describe('ago', () => {
  beforeAll(() => inLang('en'));

  // Limits are compared in seconds before rounding: 3599 is still minutes and rounds to 60m, while
  // 5400 is 1.5 hours and rounds up to 2h. A time in the future counts as now.
  it.each([
    [-10, 'now'],
    [44, 'now'],
    [45, '1m'],
    [3599, '60m'],
    [3600, '1h'],
    [5399, '1h'],
    [5400, '2h'],
    [86399, '24h'],
    [86400, 'Nov 13'],
  ])('%i s ago is %s', (secs, expected) => {
    expect(Fmt.ago(T - secs, T)).toBe(expected);
    expect(Fmt.agoSecs(secs, T)).toBe(expected);
  });
});

describe('dates and times in the store zone', () => {
  it('shows the Bogotá date and time by default', async () => {
    await inLang('es');
    // Three hours after `T` is 01:13 on the 15th in UTC but 20:13 on the 14th in Bogotá, so a
    // missed zone conversion would show here.
    expect(Fmt.date(T + 3 * 3600)).toBe('14 de nov');
    expect(Fmt.dateLong(T)).toBe('14 de noviembre de 2023');
    expect(Fmt.time(T)).toBe(unbroken('5:13 p. m.'));
    expect(Fmt.dateTime(T)).toBe(`14 de nov · ${unbroken('5:13 p. m.')}`);
  });

  it('follows the store zone and the language', async () => {
    await inLang('en');
    Fmt.applyStore({ timezone: 'Asia/Tokyo' });
    expect(Fmt.date(T + 3 * 3600)).toBe('Nov 15');
    expect(Fmt.dateLong(T)).toBe('November 15, 2023');
    expect(Fmt.time(T)).toBe(unbroken('7:13 AM'));
  });

  it('an unknown zone uses the device zone', async () => {
    await inLang('en');
    Fmt.applyStore({ timezone: 'Mars/Olympus_Mons' });
    // The expected values come from the machine's own local time, so the test holds in whatever
    // zone it runs.
    const device = new Date(T * 1000);
    expect(Fmt.time(T)).toBe(qnHm(device.getHours(), device.getMinutes()));
    expect(Fmt.date(T)).toBe(
      device.toLocaleDateString('en-US', { month: 'short', day: 'numeric' }),
    );
  });
});

describe('clock and minutes', () => {
  // Rounding comes before the split into minutes and seconds, so 59.6 becomes 60 and shows
  // "01:00", never "00:60".
  it.each([
    [-3, '00:00'],
    [59.6, '01:00'],
    [59.4, '00:59'],
    [3725, '62:05'],
    [Number.NaN, '00:00'],
  ])('clock(%s) is %s', (secs, expected) => {
    expect(Fmt.clock(secs)).toBe(expected);
  });

  // The remainder is not padded, so 60 minutes ends in a bare 0.
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 0'],
    [135, '2 h 15'],
  ])('mins(%i) is %s', async (mins, expected) => {
    await inLang('en');
    expect(Fmt.mins(mins)).toBe(expected);
  });
});

describe('initials', () => {
  // Initials are cut by grapheme: the cook emoji, several code points joined together, counts as
  // one character, and "e" keeps its combining accent.
  it.each([
    ['  ana   maría  lópez ', 'AM'],
    ['Óscar ñuñez', 'ÓÑ'],
    ['e\u0301lise', 'É'],
    ['👩🏽‍🍳 Chef', '👩🏽‍🍳C'],
    ['solo', 'S'],
    [null, '?'],
    ['   ', '?'],
    ['', '?'],
  ])('of %j is %s', (name, expected) => {
    // Both sides are normalized because a decomposed "É" and a single-code-point one look alike
    // but differ as strings.
    expect(Fmt.initials(name).normalize('NFC')).toBe(expected.normalize('NFC'));
  });
});
