/*
 * Pins how a suggestion is turned into text, titled, given a target, selected and edited, using
 * plain records in place of a full store. A small lookup object answers for items and categories,
 * which is all the text functions need from it. Texts and the money format are set up once before
 * the cases, since many expected strings are built with the same t and Fmt calls as the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { I18n, t } from '../../../../core/i18n/i18n';
import {
  miSgTypeKey,
  miSuggKeep,
  miSuggKind,
  miSuggSelectable,
  miSuggSelTypes,
  miSuggSplit,
  miSuggEditStart,
  miSuggEditValue,
  miSuggTarget,
  miSuggVal,
} from './sugg_logic';
import type { SuggLookup } from './sugg_logic';

// The load is awaited so that the texts are there before the first case, and two decimals make
// 1250 stand for 12.50 throughout.
beforeAll(async () => {
  await I18n.instance.load('en');
  Fmt.applyStore({ currency: 'USD', decimals: 2 });
});

/**
 * Item 3 has an empty name and must read as "?" in a merge, just like an id that finds nothing.
 */
const items: JsonMap[] = [
  { id: 1, name: 'Arepa' },
  { id: 2, name: 'Jugo' },
  { id: 3, name: '' },
];
const cats: JsonMap[] = [
  { id: 10, name: 'Bebidas' },
  { id: 11, name: 'x', provisional: true },
];
/**
 * An id that finds nothing gives null. The labels are fixed words, so the order case can tell a
 * missing category from a provisional one without depending on translations.
 */
const store: SuggLookup = {
  item: (id) => items.find((i) => i.id === id) ?? null,
  cat: (id) => cats.find((c) => c.id === id) ?? null,
  catLabel: (c) => (c === null ? 'none' : c.provisional === true ? 'provisional' : String(c.name)),
};

describe('miSuggVal', () => {
  // The price is in minor units, so 200 is 2.00 here; required puts the star after the group's
  // name.
  const groups = [{ name: 'Size', required: true, choices: [{ label: 'L', price: 200 }] }];
  // A plain number of an unknown type is still shown, while a map or list of one becomes an empty
  // text and not raw JSON.
  it.each([
    ['null is a dash', { type: 'set_field', field: 'name' }, null, '—'],
    ['a missing value is a dash', { type: 'merge' }, undefined, '—'],
    ['a price is money', { type: 'set_field', field: 'price' }, 1250, () => Fmt.money(1250)],
    [
      'another field as text',
      { type: 'set_field', field: 'description' },
      'Con queso',
      'Con queso',
    ],
    [
      'variants as a plain list',
      { type: 'variants' },
      groups,
      () => `Size *: L +${Fmt.money(200)}`,
    ],
    ['variants as a map without options', { type: 'variants' }, { base: 100 }, ''],
    [
      'a split with and without prices',
      { type: 'split' },
      [{ name: 'A', price: 500 }, { name: 'B' }],
      () => `A ${Fmt.money(500)} / B`,
    ],
    [
      'a merge naming a gone item and an unnamed one',
      { type: 'merge' },
      [1, 99, 3],
      'Arepa + ? + ?',
    ],
    ['an order of categories', { type: 'order' }, [10, 11, 12], 'Bebidas → provisional → none'],
    ['a map of an unknown type', { type: 'recolour' }, { a: 1 }, ''],
    ['a list of an unknown type', { type: 'recolour' }, [1], ''],
    ['a number of an unknown type', { type: 'recolour' }, 7, '7'],
    ['a category as sent', { type: 'category' }, 'Postres', 'Postres'],
  ])('%s', (_, s, value, text) => {
    // The table is built before beforeAll runs, so expected texts that need Fmt are written as
    // functions and called only here, once the currency is set.
    expect(miSuggVal(store, s, value)).toBe(typeof text === 'function' ? text() : text);
  });

  it('variants with a base price, a combo and a photo use their texts', () => {
    // The base price comes first and the options follow after a middle dot; the same groups sent
    // as a bare list, in the table above, have no base part.
    expect(miSuggVal(store, { type: 'variants' }, { base: 900, options: groups })).toBe(
      `${t('miu.sg.base', { p: Fmt.money(900) })} · Size *: L +${Fmt.money(200)}`,
    );
    // The map names no price, so the combo ends with the no-price text where an amount would
    // stand.
    expect(miSuggVal(store, { type: 'combo' }, { name: 'Desayuno', items: [1, 2] })).toBe(
      `Desayuno: Arepa + Jugo · ${t('miu.sg.no_price')}`,
    );
    expect(miSuggVal(store, { type: 'photo' }, 5)).toBe(t('miu.sg.photo_val'));
  });
});

describe('titles, kinds and targets', () => {
  // The field refines the title of a set_field but not of a merge, which keeps its own even when
  // it carries field "price". A field without its own title falls back to the general one.
  it.each([
    [{ type: 'set_field', field: 'price' }, 'miu.sg.t.set_field_price'],
    [{ type: 'set_field', field: 'colour' }, 'miu.sg.t.set_field'],
    [{ type: 'set_field' }, 'miu.sg.t.set_field'],
    [{ type: 'merge', field: 'price' }, 'miu.sg.t.merge'],
    [{ type: 'teleport' }, 'miu.sg.t.other'],
  ])('%o is titled %s', (s, key) => {
    expect(miSgTypeKey(s)).toBe(key);
  });

  // An unknown kind takes the "other" text but shares its tone with a fix.
  it.each([
    ['idea', 'miu.sg.k.idea', 'sky'],
    ['doubt', 'miu.sg.k.doubt', 'warn'],
    ['fix', 'miu.sg.k.fix', 'brand'],
    ['mystery', 'miu.sg.k.other', 'brand'],
  ])('kind %s', (kind, key, tone) => {
    expect(miSuggKind(kind)).toEqual({ key, tone });
  });

  // The item is tried first, then the category, then the menu as a whole. An id that finds nothing
  // counts as absent, so item 99 with category 10 reads as Bebidas.
  it.each([
    [{ item_id: 2, cat_id: 10 }, 'Jugo'],
    [{ item_id: 99, cat_id: 10 }, 'Bebidas'],
    [{ item_id: 99 }, 'menu'],
    [{}, 'menu'],
  ])('the target of %o', (s, text) => {
    expect(miSuggTarget(store, s)).toBe(text === 'menu' ? t('miu.sg.menu') : text);
  });
});

describe('the selection', () => {
  const open: JsonMap[] = [
    { id: 1, type: 'set_field', field: 'price', status: 'open' },
    { id: 2, type: 'set_field', field: 'name', status: 'open' },
    { id: 3, type: 'merge', status: 'open' },
    { id: 4, type: 'doubt', status: 'open' },
    { id: 5, type: 'set_field', status: 'open', sensitive: true },
  ];

  it('splits open from stale and drops any other status', () => {
    const { open: o, stale } = miSuggSplit([
      { id: 1, status: 'open' },
      { id: 2, status: 'stale' },
      { id: 3, status: 'accepted' },
      { id: 4, status: 'open' },
    ]);
    expect([o.map((s) => s.id), stale.map((s) => s.id)]).toEqual([[1, 4], [2]]);
  });

  it('neither a doubt nor a sensitive suggestion can be picked', () => {
    // miSuggDecide asks before accepting a sensitive suggestion and miSuggBulk does not, so a
    // sensitive one must stay out of the selection.
    expect(open.map(miSuggSelectable)).toEqual([true, true, true, false, false]);
  });

  it('keeps only ids still open, in the order ticked', () => {
    // Id 9 is dropped because the list does not hold it, and 3 stays ahead of 1 although the list
    // has them the other way round.
    expect(miSuggKeep([3, 9, 1], open)).toEqual([3, 1]);
  });

  // Types come once each, in the order the selection first meets them, and the field plays no
  // part: price and name are both set_field.
  it.each([
    ['two fields are one type', [2, 1], ['set_field']],
    ['a field and a merge are two', [1, 3], ['set_field', 'merge']],
  ])('%s', (_, selection, types) => {
    expect(miSuggSelTypes(selection, open)).toEqual(types);
  });
});

describe('editing a proposed value', () => {
  const price = { type: 'set_field', field: 'price', proposed: 1250 };
  const name = { type: 'set_field', field: 'name', proposed: 'Arepa' };

  it('starts from the amount for a price and from the text otherwise', () => {
    expect([miSuggEditStart(price), miSuggEditStart(name)]).toEqual([Fmt.toMajor(1250), 'Arepa']);
  });

  // An accepted value comes wrapped in a map, null means nothing was typed, and "bad" is a price
  // that does not read. The wrapping keeps a name typed as "bad" apart from the refusal. With two
  // decimals " 12,5 " gives 1250 minor units; with none, the point in 1.500 groups thousands and
  // gives 1500.
  it.each([
    ['13 is thirteen, not 0.13', price, '13', 2, { value: 1300 }],
    ['13,00', price, '13,00', 2, { value: 1300 }],
    ['12,5', price, ' 12,5 ', 2, { value: 1250 }],
    ['1.500 without decimals', price, '1.500', 0, { value: 1500 }],
    ['a refused .5', price, '.5', 2, 'bad'],
    ['a refused 1.000,50', price, '1.000,50', 2, 'bad'],
    ['a refused -3', price, '-3', 2, 'bad'],
    ['an empty price', price, '  ', 2, null],
    ['a name, trimmed', name, '  Arepa doble ', 2, { value: 'Arepa doble' }],
    ['a name that reads like a refusal', name, 'bad', 2, { value: 'bad' }],
    ['an empty name', name, '', 2, null],
  ])('%s', (_, s, text, decimals, expected) => {
    // The decimals are passed in, so the case without decimals needs no change to the shared Fmt
    // setup.
    expect(miSuggEditValue(s, text, decimals)).toEqual(expected);
  });
});
