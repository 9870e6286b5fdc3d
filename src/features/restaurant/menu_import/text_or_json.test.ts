/*
 * Pins the text form of each kind of value: null and undefined give "", while maps and lists give
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { textOrJson } from './text_or_json';

describe('textOrJson', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [false, 'false'],
    ['Pizza', 'Pizza'],
    [{ a: 1 }, '{"a":1}'],
    [['x', 2], '["x",2]'],
  ])('textOrJson(%j) is %j', (value, expected) => {
    expect(textOrJson(value)).toBe(expected);
  });
});
