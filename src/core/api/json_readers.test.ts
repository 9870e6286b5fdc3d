/*
 * Pins what the loose readers return for values of the wrong shape: an empty map, an empty list,
 * 0, null or "", depending on the reader. Tables fix the exact boundaries between accepted and
 * refused input. Properties run by fast-check then cover arbitrary values, checking that two
 * integer readers agree, that nothing throws, and that integers survive a trip through text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asInt,
  asIntOrNull,
  asMap,
  asMaps,
  asNum,
  looseText,
  parseInteger,
  truncatedNumbers,
} from './json_readers';

describe('asMap', () => {
  // Two calls are made so that writing to one result shows whether the other shares it; a common
  // empty constant would leak `k` into `b`.
  it.each([null, undefined, [1, 2], 'text', 7, true])('gives a new empty map for %j', (value) => {
    const a = asMap(value);
    const b = asMap(value);
    expect(a).toEqual({});
    a.k = 1;
    expect(b).toEqual({});
  });

  it('reads and writes through to the given map', () => {
    const m: Record<string, unknown> = { a: 1 };
    const view = asMap(m);
    view.b = 2;
    expect(m).toEqual({ a: 1, b: 2 });
  });

  // Both are objects to `typeof`, so a check on that alone would let them through.
  it('does not take a class instance or a date for a map', () => {
    expect(asMap(new Date(0))).toEqual({});
    expect(asMap(new Map([['a', 1]]))).toEqual({});
  });
});

describe('asMaps', () => {
  it('keeps only the maps, in order', () => {
    const first = { id: 1 };
    const second = { id: 2 };
    const out = asMaps([first, null, 3, 'x', [], second]);
    expect(out).toHaveLength(2);
    // `toBe` compares identity: the kept maps are the originals, not copies, so a write to one
    // reaches the source list.
    expect(out[0]).toBe(first);
    expect(out[1]).toBe(second);
  });

  it.each([{ a: 1 }, null, 'list', 4])('gives an empty list for %j', (value) => {
    expect(asMaps(value)).toEqual([]);
  });
});

describe('asInt', () => {
  // Numbers are cut toward zero, but text must be a whole integer: 3.99 gives 3 while "7.5" gives
  // 0. `toBe` tells 0 from -0, so -0.5 must give plain 0. Text is bounded too:
  // "9223372036854775807" is accepted and rounds to the nearest double, 2 ** 63, whereas
  // "-9223372036854775809" and twenty nines give 0.
  it.each<[unknown, number]>([
    [3.99, 3],
    [-2.9, -2],
    [-0.5, 0],
    ['7', 7],
    [' 7 ', 7],
    ['+42', 42],
    ['-42', -42],
    ['0x10', 16],
    ['0x2A', 42],
    ['7.5', 0],
    ['42.0', 0],
    ['4e1', 0],
    ['42abc', 0],
    ['', 0],
    ['9'.repeat(20), 0],
    ['9223372036854775807', 2 ** 63],
    ['-9223372036854775809', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ n: 5 }, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('asInt(%j) is %d', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('asIntOrNull', () => {
  it.each<[unknown, number | null]>([
    ['12', 12],
    [3.9, 3],
    [-3.9, -3],
    [' 7 ', 7],
    ['3.9', null],
    ['abc', null],
    [null, null],
    [true, null],
    [{}, null],
    [Number.NaN, null],
  ])('asIntOrNull(%j) is %j', (value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
  });

  // A null from one reader must match a 0 from the other, so the two can differ only in how they
  // report unreadable input.
  it('agrees with asInt wherever it reads a number', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(asIntOrNull(value) ?? 0).toBe(asInt(value));
      }),
    );
  });
});

describe('truncatedNumbers', () => {
  // Only real numbers count here: the text "2" is dropped, although `asInt` reads "7" as 7. NaN
  // and infinities are dropped as well, so the result may be shorter than the input.
  it.each<[unknown, number[]]>([
    [
      [1, '2', 3.5, null],
      [1, 3],
    ],
    [
      [-2.5, Number.NaN, Number.POSITIVE_INFINITY, { n: 1 }, 4],
      [-2, 4],
    ],
    [{ 0: 1 }, []],
    ['1,2', []],
  ])('truncatedNumbers(%j) is %j', (value, expected) => {
    expect(truncatedNumbers(value)).toEqual(expected);
  });
});

describe('asNum', () => {
  // Blank text must give null, where a bare Number('') would give 0. Infinity written as text is
  // accepted, so a caller that needs a finite value has to check for it.
  it.each<[unknown, number | null]>([
    ['7', 7],
    ['7.0', 7],
    [7.0, 7],
    [2.5, 2.5],
    [' 1e3 ', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['-2.5E-2', -0.025],
    ['0x10', 16],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['word', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['1e', null],
    [null, null],
    [undefined, null],
    [false, null],
    [[1], null],
    [{}, null],
  ])('asNum(%j) is %s', (value, expected) => {
    expect(asNum(value)).toBe(expected);
  });

  it('reads NaN as a number', () => {
    expect(asNum('NaN')).toBeNaN();
  });
});

describe('parseInteger', () => {
  it.each(['42', ' 42 ', '+42', '0x2A'])('reads %j as 42', (text) => {
    expect(parseInteger(text)).toBe(42);
  });

  // Null keeps refused text apart from a real zero. A sign or "0x" without digits is refused, and
  // so are digits outside ASCII.
  it.each(['42.0', '4e1', '42abc', '', '+', '0x', '٤٢', '1 2'])('refuses %j', (text) => {
    expect(parseInteger(text)).toBeNull();
  });
});

describe('looseText', () => {
  // Lists and maps read as "", where String() would turn [12] into "12" and a map into "[object
  // Object]".
  it.each<[unknown, string]>([
    ['12', '12'],
    [12, '12'],
    [-2.5, '-2.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[12], ''],
    [{ n: 12 }, ''],
  ])('%j reads as %j', (value, text) => {
    expect(looseText(value)).toBe(text);
  });
});

describe('readers never throw', () => {
  // The odd kinds matter: String() throws on an object without a prototype, and Math.trunc throws
  // on a bigint.
  const loose = fc.oneof(
    fc.anything({ withBigInt: true, withDate: true, withMap: true, withNullPrototype: true }),
    fc.jsonValue(),
    fc.string(),
    fc.double(),
  );

  it('give their empty results instead, whatever the value', () => {
    fc.assert(
      fc.property(loose, (value) => {
        expect(typeof asMap(value)).toBe('object');
        expect(Array.isArray(asMaps(value))).toBe(true);
        expect(Number.isInteger(asInt(value))).toBe(true);
        // Only the type is checked, because NaN and infinities are valid results here, unlike for
        // `asInt`.
        const n = asNum(value);
        expect(n === null || typeof n === 'number').toBe(true);
      }),
    );
  });

  it('read back any integer written as text', () => {
    // Safe integers only: past 2 ** 53 - 1 neighbouring integers can share one double.
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(asInt(String(n))).toBe(n);
        expect(asNum(` ${n} `)).toBe(n);
      }),
    );
  });
});
