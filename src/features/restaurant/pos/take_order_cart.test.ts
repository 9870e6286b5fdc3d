/*
 * Checks the cart's own rules and the menu filter without drawing a sheet or sending an order. Two
 * products, one with options and one without, are put through `TakeOrderCart` and the results read
 * from its state, total and customer name. Each case builds a new cart, so quantities do not carry
 * over. The translations must be loaded first, because the name that stands in for a table comes
 * from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import type { PosChoices } from './pos_logic';
import { shownProducts, TakeOrderCart } from './take_order_cart';

// English is loaded on purpose: the expected "Table Terraza" is that language's text.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

const arepa: JsonMap = {
  id: 1,
  cat: 1,
  name: 'Arepa',
  desc: 'De queso',
  price: 8000,
  options: [
    {
      name: 'Extras',
      max: 3,
      choices: [
        { label: 'Egg', price: 1000 },
        { label: 'Ham', price: 2000 },
      ],
    },
  ],
};
/**
 * The category is text here and a number in `arepa`, so the filter cases prove that
 * `shownProducts` converts it before comparing.
 */
const juice: JsonMap = { id: 2, cat: '2', name: 'Jugo de mora', price: 5000 };
/**
 * Each entry pairs an option group's index, as text, with the chosen indexes in tap order: `['0',
 * [1]]` on the arepa is the ham.
 */
const opts = (entries: [string, number[]][]): PosChoices => new Map(entries);
const cartFor = (table: JsonMap | null = null) =>
  new TakeOrderCart(new Api({ base: '' }), 1, table);

describe('TakeOrderCart', () => {
  it.each<[string, [JsonMap, PosChoices, string][], number[]]>([
    [
      'the same plain product twice is one line of 2',
      [
        [juice, opts([]), ''],
        [juice, opts([]), ''],
      ],
      [2],
    ],
    [
      'another note makes another line',
      [
        [juice, opts([]), ''],
        [juice, opts([]), 'sin hielo'],
      ],
      [1, 1],
    ],
    [
      'the same choices tapped in another order make another line',
      [
        [arepa, opts([['0', [0, 1]]]), ''],
        [arepa, opts([['0', [1, 0]]]), ''],
      ],
      [1, 1],
    ],
    [
      'equal selections join',
      [
        [arepa, opts([['0', [1]]]), ''],
        [arepa, opts([['0', [1]]]), ''],
      ],
      [2],
    ],
  ])('%s', (_, adds, quantities) => {
    const cart = cartFor();
    for (const [p, o, n] of adds) cart.add(p, o, n);
    expect(cart.state.cart.map((l) => l.qty)).toEqual(quantities);
  });

  it('prices lines with their choices and drops a line of one on "less"', () => {
    const cart = cartFor();
    cart.add(arepa, opts([['0', [0, 1]]]), '');
    cart.add(juice, opts([]), '');
    cart.more(1);
    // The arepa costs 8000 + 1000 + 2000 = 11000, and two juices cost 2 × 5000 = 10000.
    expect(cart.total).toBe(11000 + 10000);
    // The arepa's quantity was 1, so its line goes and the juice moves from index 1 to 0. The next
    // two calls therefore take the juice from 2 to 1 and then out.
    cart.less(0);
    expect(cart.state.cart.map((l) => l.p.name)).toEqual(['Jugo de mora']);
    cart.less(0);
    cart.less(0);
    expect(cart.state.cart).toEqual([]);
    expect(cart.total).toBe(0);
  });

  it.each<[string, JsonMap | null, string, string]>([
    ['a typed name wins', { id: 4, label: 'Terraza' }, '  Ana ', 'Ana'],
    ["a table's name stands in", { id: 4, label: 'Terraza' }, '  ', 'Table Terraza'],
    ['the counter has none', null, '', ''],
  ])('customer: %s', (_, table, typed, name) => {
    expect(cartFor(table).customerName(typed)).toBe(name);
  });
});

describe('shownProducts', () => {
  it.each<[string, number, string, string[]]>([
    ['everything', 0, '', ['Arepa', 'Jugo de mora']],
    ['a category read as an integer', 2, '', ['Jugo de mora']],
    ['a search in the description', 0, 'queso', ['Arepa']],
    ['category and search together', 1, 'mora', []],
  ])('%s', (_, cat, search, names) => {
    expect(shownProducts([arepa, juice], cat, search).map((p) => p.name)).toEqual(names);
  });
});
