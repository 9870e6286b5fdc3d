/*
 * Checks `pickOptions` on one fixed set of groups: which indices survive, what they add up to, and
 * when a required group blocks the pick. The selections are given as [group index, choice indices]
 * pairs.
 */
import { describe, expect, it } from 'vitest';
import { pickOptions } from './options_pick';

/**
 * The data is uneven on purpose: one price is a string, others are missing, `max` is absent or 0,
 * and one `required` isn't a boolean.
 */
const GROUPS = [
  {
    name: 'Size',
    required: true,
    choices: [
      { label: 'S', price: 0 },
      { label: 'L', price: 2000 },
    ],
  },
  {
    name: 'Toppings',
    max: 2,
    choices: [{ label: 'Cheese', price: 1000 }, { label: 'Ham', price: '1500' }, { label: 'Egg' }],
  },
  { name: 'Sauce', required: 'yes', max: 0, choices: [{ label: 'Pink' }, { price: 300 }] },
];

const pick = (entries: [number, number[]][]) => pickOptions(GROUPS, new Map(entries));

describe('pickOptions', () => {
  it('keeps the lowest indices up to the group max, sorted, and sums their prices', () => {
    // Toppings 2, 0, 1 are sorted and cut to two, leaving 0 and 1. The sum is 2000 + 1000 + 1500 =
    // 4500, with Ham's '1500' read as a number.
    expect(
      pick([
        [0, [1]],
        [1, [2, 0, 1]],
      ]),
    ).toEqual({
      options: [[1], [0, 1], []],
      labels: ['L', 'Cheese', 'Ham'],
      extra: 4500,
      missing: null,
    });
  });

  it.each([
    ['indices outside the choices are ignored', [[0, [0, 7, -1]]], [[0], [], []]],
    [
      'a max below 1 counts as 1',
      [
        [0, [0]],
        [2, [1, 0]],
      ],
      [[0], [], [0]],
    ],
    ['a missing max counts as 1', [[0, [1, 0]]], [[0], [], []]],
    [
      'a repeated index counts once',
      [
        [0, [0]],
        [1, [2, 2]],
      ],
      [[0], [2], []],
    ],
  ] as [string, [number, number[]][], number[][]][])('%s', (_, entries, options) => {
    expect(pick(entries).options).toEqual(options);
  });

  it('gives a missing choice label as empty text and its missing price as 0', () => {
    expect(
      pick([
        [0, [0]],
        [2, [1]],
      ]),
    ).toMatchObject({ labels: ['S', ''], extra: 300 });
  });

  it('names the first required group left empty and holds nothing else', () => {
    expect(pick([[1, [0]]])).toEqual({ options: [], labels: [], extra: 0, missing: 'Size' });
    // Index 5 is filtered out before the required check, so Size counts as empty.
    expect(pick([[0, [5]]]).missing).toBe('Size');
  });

  it('counts only a required flag that is exactly true', () => {
    // Sauce is also left empty here, but its `required` is 'yes', so it doesn't block the pick.
    expect(pick([[0, [0]]]).missing).toBeNull();
  });

  it('reads a product without option groups as an empty pick', () => {
    expect(pickOptions(undefined, new Map())).toEqual({
      options: [],
      labels: [],
      extra: 0,
      missing: null,
    });
  });
});
