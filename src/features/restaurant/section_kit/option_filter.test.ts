/*
 * Checks the option search on two lists: a long one for the row limit, a short one for matching
 * and order.
 */
import { describe, expect, it } from 'vitest';
import { filterOptions, MAX_OPTION_ROWS } from './option_filter';
import type { Option } from './option_filter';

/**
 * 50 options more than the limit, so that a cut shows.
 */
const many: Option<number>[] = Array.from({ length: 450 }, (_, i) => [i, `Zona ${i}`]);
const zones: Option<string>[] = [
  ['America/Bogota', 'America/Bogota'],
  ['Europe/Madrid', 'Europe/Madrid'],
  ['America/Lima', 'America/Lima'],
];

describe('option filter', () => {
  it('shows at most 400 rows, all options while the query is empty or blank', () => {
    expect(filterOptions(many, '')).toHaveLength(MAX_OPTION_ROWS);
    // Index 399 is the last row kept; the blank query is trimmed to an empty one.
    expect(filterOptions(many, '   ')[399]).toEqual([399, 'Zona 399']);
  });

  it.each([
    ['  AMERICA ', ['America/Bogota', 'America/Lima']],
    ['lima', ['America/Lima']],
    ['tokyo', []],
  ])('query %j keeps %j in order', (query, values) => {
    expect(filterOptions(zones, query).map(([v]) => v)).toEqual(values);
  });

  it('cuts a long match list to 400', () => {
    expect(filterOptions(many, 'zona')).toHaveLength(400);
    // "zona 44" is found in Zona 44 and in Zona 440 to 449, which makes 11.
    expect(filterOptions(many, 'zona 44')).toHaveLength(11);
  });
});
