/*
 * Pins the shared section rules with tables of input and expected output, chiefly at their edges:
 * lengths at the limit, odd types in server replies, and texts that only partly hold a number or a
 * time. The rules are pure functions, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bulkCounts,
  caseTone,
  hoursFrom,
  modeState,
  nextTableStart,
  parseRemind,
  passwordError,
  rolesFor,
} from './section_logic';

describe('passwordError', () => {
  // Length counts UTF-16 units: five emoji of two units each make exactly 10 and pass, while nine
  // digits are too short whatever the repetition is.
  it.each<[string, string, string | null]>([
    ['abc', 'abc', 'err.weak'],
    ['123456789', '', 'err.weak'],
    ['😀😀😀😀😀', '😀😀😀😀😀', null],
    ['0123456789', '0123456789', null],
    ['0123456789', '0123456780', 'biz.plan.p_mismatch'],
  ])('(%j, %j) gives %s', (password, repeat, expected) => {
    expect(passwordError(password, repeat)).toBe(expected);
  });
});

describe('rolesFor', () => {
  const roles = ['owner', 'general_manager', 'manager', 'cashier', 'kitchen'];

  it('offers a non-owner only the roles tied to a branch, in order', () => {
    expect(rolesFor(roles, false)).toEqual(['manager', 'cashier', 'kitchen']);
  });

  // `toBe` compares identity: an owner gets the given array itself, not a copy.
  it('gives an owner the very same list', () => {
    expect(rolesFor(roles, true)).toBe(roles);
  });
});

describe('caseTone', () => {
  // "constructor" would find an inherited member on a plain object; the Map lookup finds nothing
  // and gives "".
  it.each([
    ['open', 'warn'],
    ['answered', 'sky'],
    ['resolved', 'ok'],
    ['closed', ''],
    ['constructor', ''],
    ['', ''],
  ])('%j is %j', (status, tone) => {
    expect(caseTone(status)).toBe(tone);
  });
});

describe('modeState', () => {
  // Active wins over paused, and paused over contracted; truthy values such as 1 or "yes" do not
  // count.
  it.each<[Record<string, unknown>, string]>([
    [{ active: true, paused: true }, 'on'],
    [{ paused: true, on: true }, 'paused'],
    [{ on: true }, 'blocked'],
    [{}, 'off'],
    [{ active: 'true', paused: 1, on: 'yes' }, 'off'],
  ])('%j is %s', (mode, state) => {
    expect(modeState(mode)).toBe(state);
  });
});

describe('parseRemind', () => {
  // A minus sign or a dot only separates runs, so "-5" gives 5 and "1.5" gives 1 and 5. The
  // non-ASCII digit is skipped, and thirty nines exceed 64 bits.
  it.each<[string, number[]]>([
    ['5, 8', [5, 8]],
    ['a los 10 y a los 20 minutos', [10, 20]],
    ['', []],
    ['nunca', []],
    ['007', [7]],
    ['-5', [5]],
    ['1.5', [1, 5]],
    ['٣ 4', [4]],
    [`${'9'.repeat(30)} 6`, [6]],
  ])('%j gives %j', (text, minutes) => {
    expect(parseRemind(text)).toEqual(minutes);
  });
});

describe('bulkCounts', () => {
  // A list counts by its length and a numeric text by its value. A `kept` of 0 is neither null nor
  // absent, so the 9 in `skipped` is ignored.
  it.each<[unknown, { created: number; kept: number }]>([
    [
      { created: [{}, {}], skipped: 3 },
      { created: 2, kept: 3 },
    ],
    [
      { created: '4', kept: [] },
      { created: 4, kept: 0 },
    ],
    [
      { created: 1, kept: null, skipped: [1, 2] },
      { created: 1, kept: 2 },
    ],
    [
      { created: 1, kept: 0, skipped: 9 },
      { created: 1, kept: 0 },
    ],
    [null, { created: 0, kept: 0 }],
    ['created', { created: 0, kept: 0 }],
  ])('%j gives %j', (reply, counts) => {
    expect(bulkCounts(reply)).toEqual(counts);
  });
});

describe('nextTableStart', () => {
  // The search starts from 0, so -4 never lowers the result; "0x10" reads as 16 and gives 17.
  it.each<[unknown[], number]>([
    [[], 1],
    [['12', 'A3', 7], 13],
    [['Terraza'], 1],
    [[-4, ' 2 '], 3],
    [[null, true, { n: 5 }], 1],
    [['0x10'], 17],
  ])('tables labelled %j start at %d', (labels, start) => {
    expect(nextTableStart(labels.map((label) => ({ label })))).toBe(start);
  });

  it('counts a table without a label as 0', () => {
    expect(nextTableStart([{ id: 1 }, { label: 2 }])).toBe(3);
  });
});

describe('hoursFrom', () => {
  it('keeps the valid days, trimmed, and drops a day with any bad time', () => {
    // Day 2 lacks a leading zero, and days 3 and 6 go past 23 hours and 59 minutes. Day 4 stays
    // although it closes at an earlier clock time than it opens, since the two times are not
    // compared.
    const hours = new Map<number, [string, string]>([
      [1, [' 08:00 ', '17:30 ']],
      [2, ['8:00', '17:00']],
      [3, ['09:00', '24:00']],
      [4, ['23:59', '00:00']],
      [5, ['', '']],
      [6, ['10:00', '12:60']],
    ]);
    expect(hoursFrom(hours)).toEqual({ '1': ['08:00', '17:30'], '4': ['23:59', '00:00'] });
  });
});
