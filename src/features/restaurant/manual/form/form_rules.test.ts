/*
 * Checks the plain rules behind the manual form: which menu products are listed, when a place or
 * an address hint survives typing, which payment plans may be chosen, and how taps change an
 * options selection. Each test calls the rule directly with small literal data, without drawing
 * anything. In the case tables the expected result stands last, and the values before it are the
 * arguments or the title.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { OptionsChoice } from './options_choice';
import { offeredPlans, payOn } from './pay_rules';
import { endsHint, fillHint, keepsPlace, offersInstead } from './place_rules';
import { listedProducts } from './product_list';

/**
 * An undefined `available` leaves the key out of the product altogether, which lets a test tell a
 * missing flag from a false one.
 */
const product = (i: number, available: boolean | undefined, name = `Producto ${i}`): JsonMap => ({
  id: i,
  name,
  price: 1000,
  ...(available === undefined ? {} : { available }),
});

describe('the menu list', () => {
  // Every third product from 0 to 48 is sold out: 17 of the 50, leaving 33 available.
  const menu = Array.from({ length: 50 }, (_, i) => product(i, i % 3 !== 0));

  it('lists at most 24 without a search and 40 while searching, available ones first', () => {
    // Two spaces are trimmed to nothing and so count as no search, which gives the limit of 24 and
    // not 40.
    const browse = listedProducts(menu, '  ');
    const search = listedProducts(menu, 'PRODUCTO');
    expect([browse.length, search.length]).toEqual([24, 40]);
    // All 50 names match, so the 40 listed are the 33 available ones followed by 7 sold out, and
    // the first sold-out one sits at index 33.
    const firstSoldOut = search.findIndex((p) => p.available !== true);
    expect(search.slice(firstSoldOut).every((p) => p.available !== true)).toBe(true);
    expect(firstSoldOut).toBe(menu.filter((p) => p.available === true).length);
  });

  it('keeps names holding the trimmed, lower-case text; a missing flag counts as sold out', () => {
    const list = [
      product(1, undefined, 'Arepa de queso'),
      product(2, true, 'Jugo'),
      product(3, true, 'AREPA mixta'),
    ];
    // Product 1 comes first in the input but has no flag, so it is listed after product 3. The
    // search ignores case on both sides.
    expect(listedProducts(list, ' arepa ').map((p) => p.id)).toEqual([3, 1]);
    expect(listedProducts(list, 'pizza')).toEqual([]);
  });
});

describe('the place after a keystroke in the address', () => {
  it.each([
    ['loaded with a draft', '', '', 'calle 10 # 5', false],
    ['from a search, street still named', 'search', 'calle 10', 'calle 10 # 5-20', true],
    ['from a search, street deleted', 'search', 'calle 10', 'carrera 7', false],
    ['from a search without a street', 'search', '', 'calle 10', false],
    ['picked on the map', 'map', '', 'anything at all', true],
  ] as const)('%s: kept %s', (_, source, street, lower, kept) => {
    // For a searched place the street must still occur in the text: "calle 10 # 5-20" holds "calle
    // 10", "carrera 7" does not. A map pick stays whatever is typed.
    expect(keepsPlace(source, street, lower)).toBe(kept);
  });
});

describe('the address hint after a keystroke', () => {
  it.each([
    ['detected ends at any keystroke', 'detected', '', 'x', true],
    [
      'number hint stays while only the street has digits',
      'number',
      'calle 10',
      'calle 10 ',
      false,
    ],
    ['number hint ends at a digit outside the street', 'number', 'calle 10', 'calle 10 # 5', true],
    ['number hint without a street ends at any digit', 'number', '', 'av 1', true],
    ['area hint stays', 'area', '', 'calle 12 # 3', false],
  ] as const)('%s', (_, kind, street, lower, ends) => {
    // The number hint looks at digits outside the street: "calle 10 # 5" leaves the 5, while
    // "calle 10 " leaves none although the street itself has digits.
    expect(endsHint(kind, street, lower)).toBe(ends);
  });

  it.each([
    ['exact', ''],
    ['street', 'number'],
    ['area', 'area'],
    ['poi', 'area'],
  ])('a map place of confidence %s gives the hint "%s"', (confidence, kind) => {
    expect(fillHint(confidence)).toBe(kind);
  });

  it.each([
    ['Calle 12 # 5-20', 'Calle 99 # 1-1, Chapinero', true],
    ['calle 99 # 1-1, chapinero apto 3', 'Calle 99 # 1-1, Chapinero', false],
    ['Calle 12', '', false],
  ])('a typed "%s" is replaced by "%s" only when offered: %s', (current, found, offered) => {
    // Nothing is offered when the typed text already contains the found address, ignoring case, or
    // when nothing was found.
    expect(offersInstead(current, found)).toBe(offered);
  });
});

describe('the payment choices', () => {
  it.each([
    ['on_delivery', {}, true],
    ['paid', {}, true],
    ['online', { online: false, transfer: true }, false],
    ['online', { online: true }, true],
    ['transfer', { transfer: 'yes' }, false],
    ['transfer', { transfer: true }, true],
  ] as const)('%s with %j may be chosen: %s', (plan, opts, on) => {
    // The flag must be exactly true: the text "yes" does not open transfer. The first two plans
    // need no flag at all.
    expect(payOn(plan, opts)).toBe(on);
  });

  it('an edit offers no "paid"', () => {
    expect(offeredPlans(false)).toEqual(['on_delivery', 'paid', 'online', 'transfer']);
    expect(offeredPlans(true)).toEqual(['on_delivery', 'online', 'transfer']);
  });
});

describe('the options sheet', () => {
  // The first group has no `max` and takes a single choice; the second has a `max` of 2 and takes
  // several.
  const groups = [
    { name: 'Tamaño', required: true, choices: [{ label: 'S' }, { label: 'L' }] },
    { name: 'Salsas', max: 2, choices: [{ label: 'a' }, { label: 'b' }, { label: 'c' }] },
  ];

  it('keeps one choice in a single-choice group and toggles in a multiple one, without applying max', () => {
    const choice = new OptionsChoice(groups);
    choice.tap(0, 0);
    choice.tap(0, 1);
    choice.tap(0, 1);
    // Taps 2, 0 and 1 select all three, then 0 is taken out and put back. Three stay selected
    // against a `max` of 2, since tapping does not enforce it. In the first group, tapping the
    // selected choice again leaves it selected.
    for (const i of [2, 0, 1, 0, 0]) choice.tap(1, i);
    expect([...(choice.state.get(0) ?? [])]).toEqual([1]);
    expect([...(choice.state.get(1) ?? [])].sort()).toEqual([0, 1, 2]);
  });
});
