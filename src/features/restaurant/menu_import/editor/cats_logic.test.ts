/*
 * Checks the pure rules of the categories editor on small hand-made drafts. The first group
 * filters one shared list of items for counts and add-on targets, then reads typed maximums. The
 * second moves, renumbers and filters categories, where only the renumbering writes into its
 * input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import {
  miAddonMax,
  miAddonTargets,
  miApplyCatOrder,
  miCatCount,
  miCatOrderAfter,
  miDeleteTargets,
} from './cats_logic';

const items: JsonMap[] = [
  { id: 1, cat_id: 10, included: true, product_id: null },
  { id: 2, cat_id: 10, included: false, product_id: null },
  { id: 3, cat_id: 10, included: true, product_id: 55 },
  { id: 4, cat_id: 11, included: true },
  { id: 5, cat_id: null, included: true, product_id: null },
  { id: 6, cat_id: '10', included: 'true' },
];

describe('counts and add-on targets', () => {
  it('a category counts its included, unpublished items only', () => {
    // Of the items read as category 10, the second is not included, the third has a product and
    // the sixth holds the text 'true', which is not the boolean, so one is left.
    expect([miCatCount(items, 10), miCatCount(items, 11), miCatCount(items, 12)]).toEqual([
      1, 1, 0,
    ]);
  });

  it('add-ons go to open items of other categories, those without one included', () => {
    expect(miAddonTargets(items, 10).map((m) => m.id)).toEqual([4, 5]);
  });

  it.each([
    ['3', 3],
    ['0', 0],
    ['25', 25],
    ['', 1],
    ['tres', 1],
  ])('a maximum typed %j is sent as %i', (text, max) => {
    expect(miAddonMax(text)).toBe(max);
  });
});

describe('order', () => {
  const cats: JsonMap[] = [
    { id: 1, sort: 1 },
    { id: 2, sort: 2 },
    { id: 3, sort: 3 },
    { id: 9, sort: 7, provisional: true },
  ];
  it.each([
    ['the third up', 2, -1, [1, 3, 2]],
    ['the first down', 0, 1, [2, 1, 3]],
    ['the first up', 0, -1, null],
    ['the last down', 2, 1, null],
    ['a category not among them', -1, 1, null],
  ] as const)('%s', (_, pos, step, ids) => {
    expect(miCatOrderAfter(cats.slice(0, 3), pos, step)).toEqual(ids);
  });

  it('numbers the moved categories from 1 and leaves provisional ones alone', () => {
    // Copies each category, because miApplyCatOrder writes `sort` into the objects it gets and
    // `cats` serves the other cases too.
    const draft: JsonMap[] = cats.map((c) => ({ ...c, sort: (c.sort as number) * 10 }));
    miApplyCatOrder(draft, [3, 1, 2]);
    expect(draft.map((c) => [c.id, c.sort])).toEqual([
      [1, 2],
      [2, 3],
      [3, 1],
      [9, 70],
    ]);
  });

  it('a deleted category’s items may go to the other confirmed categories only', () => {
    expect(miDeleteTargets(cats, 2).map((c) => c.id)).toEqual([1, 3]);
  });
});
