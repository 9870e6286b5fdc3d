/*
 * Checks 12-hour texts in Spanish and English, then the reading and writing of 24-hour text. The
 * language is state shared through `I18n.instance`, so each language block loads its own before
 * its cases run. Expected texts pass through `unbroken` because the formatter puts no-break spaces
 * around and inside the meridiem.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../i18n/i18n';
import { hhmm, parseHHMM, qnHm, qnMeridiem, qnTime, qnTimeStr } from './clock_time';
import { unbroken } from '../../../testkit/no_break';

// An empty catalogue is enough: the meridiem words are fixed in the code.
beforeAll(() => I18n.instance.useLoader(async () => '{}'));

describe('in Spanish', () => {
  beforeAll(() => I18n.instance.load('es'));

  // Hours wrap, minutes clamp: -1 becomes (-1 + 24) % 24 = 23, while 75 stops at 59.
  it.each([
    [13, 5, '1:05 p. m.'],
    [0, 0, '12:00 a. m.'],
    [12, 0, '12:00 p. m.'],
    [23, 59, '11:59 p. m.'],
    [25, 7, '1:07 a. m.'],
    [-1, 30, '11:30 p. m.'],
    [9, 75, '9:59 a. m.'],
    [9, -4, '9:00 a. m.'],
  ])('qnHm(%i, %i) is %s', (h, m, expected) => {
    expect(qnHm(h, m)).toBe(unbroken(expected));
  });

  // `24:00` fits the pattern but fails the hour limit, so it returns unchanged instead of wrapping
  // to 12:00 a. m.
  it.each([
    ['18:30:00', '6:30 p. m.'],
    [' 7:05 ', '7:05 a. m.'],
    ['00:00', '12:00 a. m.'],
    ['24:00', '24:00'],
    ['7:5', '7:5'],
    ['12:60', '12:60'],
    [' abc ', 'abc'],
  ])('qnTimeStr(%j) is %s', (text, expected) => {
    expect(qnTimeStr(text)).toBe(unbroken(expected));
  });

  it('qnTime reads a time of day or a device-local date', () => {
    expect(qnTime({ hour: 18, minute: 2 })).toBe(unbroken('6:02 p. m.'));
    expect(qnTime(new Date(2024, 0, 1, 8, 45))).toBe(unbroken('8:45 a. m.'));
  });
});

describe('in English', () => {
  beforeAll(() => I18n.instance.load('en'));

  it('uses AM and PM', () => {
    expect(qnTimeStr('18:30:00')).toBe(unbroken('6:30 PM'));
    expect([qnMeridiem(false), qnMeridiem(true)]).toEqual(['AM', 'PM']);
  });
});

describe.each(['es', 'en'])('in %s a time', (lang) => {
  beforeAll(() => I18n.instance.load(lang));

  it('holds on one line: no space in it is one a line may break at', () => {
    for (const h of [0, 9, 14, 23]) expect(qnHm(h, 18)).not.toMatch(/ /);
  });
});

describe('parseHHMM', () => {
  // `8.5` is no integer text, so it gives 0; `-3` is one, and clamps to 0.
  it.each([
    ['25:70', 23, 59],
    ['8', 8, 0],
    ['', 0, 0],
    ['07:30', 7, 30],
    ['x:15', 0, 15],
    ['8.5:20', 0, 20],
    ['-3:-1', 0, 0],
    ['12:30:45', 12, 30],
  ])('%j is %i:%i', (text, hour, minute) => {
    expect(parseHHMM(text)).toEqual({ hour, minute });
  });
});

it('hhmm pads both parts and round-trips parseHHMM', () => {
  expect(hhmm(7, 5)).toBe('07:05');
  expect(hhmm(23, 59)).toBe('23:59');
  const { hour, minute } = parseHHMM(hhmm(9, 3));
  expect([hour, minute]).toEqual([9, 3]);
});
