/*
 * Checks the pure rules behind the merge and split sheets: which items are offered and chosen, how
 * a tap changes the choice, what a search finds and which parts are sent. No store or server is
 * involved; small hand-made items go in and plain values come out. Order matters in most
 * expectations, since candidates follow the draft while chosen ids follow the warnings or the
 * taps.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { miMergeChoice, miNameCatSearch, miSplitParts, miToggleId } from './merge_logic';

/**
 * The defaults make a valid merge candidate, so a test spells out only what differs.
 */
const item = (id: number, over: JsonMap = {}): JsonMap => ({
  id,
  name: `Item ${id}`,
  included: true,
  product_id: null,
  ...over,
});

describe('miMergeChoice', () => {
  const all = [
    item(1),
    item(2),
    item(3, { product_id: 70 }),
    item(4, { included: false }),
    item(5),
    item(6),
  ];

  it('offers other included, unpublished items, the suggested ones first and chosen', () => {
    const me = item(1, {
      issues: {
        warn: [
          { code: 'same_name', ids: [6, 3, 42] },
          { code: 'price_change_big', ids: [2] },
          { code: 'duplicate', ids: [5, 6] },
        ],
      },
    });
    const choice = miMergeChoice(all, me);
    // 5 and 6 are suggested and keep their draft order, then comes 2, whose warning code does not
    // mean "same item". 3 is linked to a product, 4 is not included and 42 is not in the list.
    expect(choice.items.map((m) => m.id)).toEqual([5, 6, 2]);
    // The two matching warnings name 6, 3, 42, 5, 6; without the non-candidates that is 6, 5, 6,
    // and without the repeat 6, 5.
    expect(choice.chosen).toEqual([6, 5]);
    // `sort` without a comparator orders numbers as text, hence 42 before 5.
    expect([...choice.suggested].sort()).toEqual([3, 42, 5, 6]);
  });

  it('an item without such warnings starts with nothing chosen, in draft order', () => {
    const choice = miMergeChoice(all, item(2));
    expect(choice.items.map((m) => m.id)).toEqual([1, 5, 6]);
    expect(choice.chosen).toEqual([]);
  });

  it('tapping removes a chosen id and appends any other', () => {
    let chosen = [6, 5];
    // The choice goes from [6, 5] to [5], [], [2] and finally [2, 1].
    for (const id of [6, 5, 2, 1]) chosen = miToggleId(chosen, id);
    expect(chosen).toEqual([2, 1]);
  });
});

describe('miNameCatSearch', () => {
  const items = [
    item(1, { name: 'Limonada', cat: 'Bebidas' }),
    item(2, { name: 'Jugo (natural)', cat: 'Bebidas' }),
    item(3, { name: 'Arepa', cat: 'Entradas' }),
  ];
  const cat = (m: JsonMap) => String(m.cat);
  // The last two searches would mean something else as regular expressions; here they are matched
  // character by character.
  it.each([
    ['', [1, 2, 3]],
    ['BEBIDAS', [1, 2]],
    ['arepa', [3]],
    ['(natural', [2]],
    ['.*', []],
  ])('%j finds %j', (q, ids) => {
    expect(miNameCatSearch(items, q, cat).map((m) => m.id)).toEqual(ids);
  });
});

describe('miSplitParts', () => {
  it('sends named parts trimmed, a price only where there is one', () => {
    // A price of 0 is a given price and is sent; only null leaves the key out.
    expect(
      miSplitParts([
        { name: ' Pizza ', price: 1250 },
        { name: '   ', price: 300 },
        { name: 'Pasta', price: null },
        { name: 'Gratis', price: 0 },
      ]),
    ).toEqual([{ name: 'Pizza', price: 1250 }, { name: 'Pasta' }, { name: 'Gratis', price: 0 }]);
  });
});
