/*
 * Pins down the menu editor's pure logic, with no rendering and no server. The cases follow the
 * data round: a server reply is read into menu objects, the editor's values are checked and
 * cleaned into a save body, and the lists are filtered, grouped and reordered for display. Reading
 * is lenient about missing values but throws on some wrong types, and cleaning is where limits are
 * applied. The currency settings are shared global state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { Fmt } from '../../../core/format/fmt';
import {
  catsToResort,
  cleanI18n,
  cleanOptions,
  filterProducts,
  groupProducts,
  i18nBadge,
  imageMime,
  MenuCat,
  MenuData,
  MenuProduct,
  moveProduct,
  newCatSort,
  OptChoice,
  OptGroup,
  parseI18n,
  productBody,
  sortIds,
  swapCats,
  validPrice,
} from './menu_logic';

/**
 * Goes through the JSON reader, so the fields given are raw reply values and not finished
 * properties; `cat` below calls the constructor directly.
 */
const product = (m: Record<string, unknown>) => MenuProduct.fromJson({ id: 1, name: 'P', ...m });
const cat = (id: number, sort = 0, name = `C${id}`) => new MenuCat(id, name, sort, {});

// One test sets two decimals for the store, and price parsing depends on it; without the reset
// that setting would leak into later tests.
afterEach(() => Fmt.applyStore({}));

describe('MenuData.fromJson', () => {
  it.each([
    ['no lists', {}],
    ['null lists', { categories: null, products: null }],
    ['only non-objects', { categories: [1, 'x', null, []], products: [true, 2] }],
  ])('gives an empty menu for %s', (_, reply) => {
    const menu = MenuData.fromJson(reply);
    // A missing list, a null list and a list of unusable entries all end the same way. An array
    // inside the list counts as a non-object too.
    expect([menu.categories, menu.products, menu.hasNoCat]).toEqual([[], [], false]);
  });

  it('skips non-object entries and keeps the order sent', () => {
    const menu = MenuData.fromJson({
      categories: [{ id: 9, sort: 2 }, 'x', { id: 3, sort: 1 }],
      products: [{ id: 5, cat: 9 }, 7, { id: 2, cat: 0 }],
    });
    expect(menu.categories.map((c) => c.id)).toEqual([9, 3]);
    expect(menu.products.map((p) => p.id)).toEqual([5, 2]);
    // `hasNoCat` comes from product 2, whose category is 0. Category 3 exists but holds nothing,
    // so its count is 0.
    expect([menu.hasNoCat, menu.countIn(9), menu.countIn(3)]).toEqual([true, 1, 0]);
  });

  it.each([
    ['categories is a map', { categories: {}, products: [] }],
    ['products is text', { products: 'none' }],
    ['a photo is a number', { products: [{ id: 1, img: 5 }] }],
  ])('refuses a reply where %s', (_, reply) => {
    // Null is tolerated where a list is expected, but a value of another type is an error, so a
    // malformed reply isn't shown as an empty menu.
    expect(() => MenuData.fromJson(reply)).toThrow(ApiError);
  });
});

describe('reading products and groups', () => {
  it.each([
    [0, 1],
    [-3, 1],
    [25, 25],
    ['4', 4],
    [null, 1],
  ])('a group max of %s reads as %s', (max, read) => {
    // Reading raises anything below 1 to 1 but sets no upper limit at 10: 25 stays 25 here and is
    // cut only when `cleanOptions` prepares the save.
    expect(OptGroup.fromJson({ max }).max).toBe(read);
  });

  it.each([
    [undefined, true],
    [null, true],
    [1, true],
    ['no', true],
    [false, false],
  ])('available %s reads as %s', (available, read) => {
    // Only a literal false makes a product unavailable; even the text "no" leaves it available.
    // `fav` works the other way round and needs a literal true.
    expect(product({ available }).available).toBe(read);
  });

  it.each([
    ['true', false],
    [1, false],
    [true, true],
  ])('fav %s reads as %s', (fav, read) => {
    expect(product({ fav }).fav).toBe(read);
  });

  it('reads an empty img or image as absent', () => {
    const p = product({ img: '', image: '' });
    expect([p.img, p.image]).toEqual([null, null]);
    expect(product({ img: '/a.png', image: 'img1' })).toMatchObject({
      img: '/a.png',
      image: 'img1',
    });
  });

  it('reads a product without options as one without groups, and a group without choices as empty', () => {
    expect(product({}).options).toEqual([]);
    expect(OptGroup.fromJson({ name: 'x' }).choices).toEqual([]);
    // A group made in the editor starts with one blank choice to fill in, unlike a group read from
    // a reply without choices.
    expect(new OptGroup().choices).toEqual([new OptChoice('', 0)]);
  });
});

describe('translations', () => {
  it('keeps languages that are maps and fields with text', () => {
    // `pt` disappears because its only field is null, and `fr` because it isn't a map. The number
    // 5 is kept as the text "5".
    expect(
      parseI18n({
        en: { name: 'Drinks', description: '' },
        pt: { name: null },
        fr: 'x',
        de: { name: 5 },
      }),
    ).toEqual({ en: { name: 'Drinks' }, de: { name: '5' } });
    expect(parseI18n(['en'])).toEqual({});
  });

  it('cleans what is sent: trimmed, blanks and empty languages dropped', () => {
    expect(cleanI18n({ en: { name: '  ' }, pt: { name: 'Bebidas ' }, fr: { name: '' } })).toEqual({
      pt: { name: 'Bebidas' },
    });
    expect(cleanI18n({ en: { name: '' }, pt: { name: ' ' } })).toEqual({});
  });

  it('badges the languages in their order', () => {
    expect(i18nBadge({ en: { name: 'a' }, fr: { name: 'b' } })).toBe('EN FR');
    expect(i18nBadge({})).toBe('');
  });
});

describe('validPrice', () => {
  // Either a comma or a dot may mark the decimals, and zero is a valid price; a text with both,
  // such as "1.234,50", is refused.
  it.each(['12,50', '0', ' 7 ', '9.90'])('takes %j', (typed) =>
    expect(validPrice(typed)).toBe(true),
  );
  it.each(['-1', '', '   ', 'abc', '1.234,50', '-2'])('refuses %j', (typed) =>
    expect(validPrice(typed)).toBe(false),
  );
});

describe('imageMime', () => {
  it.each([
    ['Foto.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['menu.PNG', 'image/png'],
    ['x.webp', 'image/webp'],
    ['y.gif', 'image/gif'],
    ['photo', null],
    ['scan.heic', null],
    ['IMG_1.HEIC', null],
    ['archive.tar.gz', null],
  ])('%s gives %s', (name, mime) => expect(imageMime(name)).toBe(mime));
});

describe('cleanOptions', () => {
  it('trims, clamps max to 1..10 and sends negative prices as 0', () => {
    // The blank choice is dropped without making its group incomplete, since "Big" remains. The
    // max of 25 becomes 10 and the max of 0 becomes 1.
    const { incomplete, groups } = cleanOptions([
      new OptGroup(' Size ', true, 25, [new OptChoice(' Big ', -5), new OptChoice('  ', 100)]),
      new OptGroup('Extras', false, 0, [new OptChoice('Cheese', 1500)]),
    ]);
    expect(incomplete).toBe(false);
    expect(groups).toEqual([
      { name: 'Size', required: true, max: 10, choices: [{ label: 'Big', price: 0 }] },
      { name: 'Extras', required: false, max: 1, choices: [{ label: 'Cheese', price: 1500 }] },
    ]);
  });

  it.each([
    [
      'a named group whose choices are all blank',
      new OptGroup('Size', false, 1, [new OptChoice(' ')]),
    ],
    [
      'a named choice in a group without a name',
      new OptGroup('  ', false, 1, [new OptChoice('Big')]),
    ],
  ])('is incomplete with %s, and leaves it out', (_, group) => {
    // Half-filled groups are reported through the flag, so a caller can tell them from groups that
    // were left out for being entirely blank.
    expect(cleanOptions([group])).toEqual({ incomplete: true, groups: [] });
  });
});

describe('productBody', () => {
  it('sends the editor values in minor units with cleaned texts', () => {
    // Must come before `productBody`: with two decimals "9,90" becomes 990 minor units.
    Fmt.applyStore({ currency: 'USD', decimals: 2 });
    const body = productBody({
      id: 0,
      cat: 7,
      name: ' Are\u200bpa\u202e ',
      desc: ' Rica ',
      price: ' 9,90 ',
      image: null,
      fav: true,
      available: false,
      sort: 0,
      options: [],
      i18n: { en: { name: ' Corn cake ', description: '' }, pt: { name: '' } },
    });
    // The zero-width space and the direction override inside the name are removed, not just the
    // outer blanks. A null image is sent as empty text.
    expect(body).toEqual({
      id: 0,
      cat: 7,
      name: 'Arepa',
      desc: 'Rica',
      price: 990,
      image: '',
      fav: true,
      available: false,
      sort: 0,
      options: [],
      i18n: { en: { name: 'Corn cake' } },
    });
    // `toEqual` ignores the order of keys, so the order of the body's fields is checked
    // separately.
    expect(Object.keys(body)).toEqual([
      'id',
      'cat',
      'name',
      'desc',
      'price',
      'image',
      'fav',
      'available',
      'sort',
      'options',
      'i18n',
    ]);
  });
});

describe('filtering and grouping', () => {
  const products = [
    product({ id: 1, cat: 3, name: 'Pizza grande', desc: '' }),
    product({ id: 2, cat: 3, name: 'Lasaña', desc: 'Como la pizza' }),
    product({ id: 3, cat: 4, name: 'Pizza fría', desc: '' }),
    product({ id: 4, cat: 0, name: 'Cheese burger', desc: '' }),
    product({ id: 5, cat: 0, name: 'Wrap', desc: 'with a burger inside' }),
    product({ id: 6, cat: 99, name: 'Lost', desc: '' }),
  ];

  it.each([
    ['3', '  PIZZA ', [1, 2]],
    ['all', '  BURGER ', [4, 5]],
    ['0', '', [4, 5]],
    ['all', '', [1, 2, 3, 4, 5, 6]],
    ['4', 'lasaña', []],
  ])('chip %s with %j shows %j', (selected, query, ids) => {
    // The query is trimmed, ignores case and searches name and description. Chip 3 with "PIZZA"
    // finds 1 by name and 2 by description, while 3 matches the text but sits in category 4.
    expect(filterProducts(products, selected, query).map((p) => p.id)).toEqual(ids);
  });

  it('groups by category, no category last, and leaves a lost category out', () => {
    // Category 8 has no products and gets no group. Product 6 points to category 99, which isn't
    // in the list, so it appears in no group, although the "all" chip shows it.
    const groups = groupProducts([cat(4), cat(3), cat(8)], products, 'Sin categoría');
    expect(groups.map((g) => [g.cat, g.name, g.items.map((p) => p.id)])).toEqual([
      [4, 'C4', [3]],
      [3, 'C3', [1, 2]],
      [0, 'Sin categoría', [4, 5]],
    ]);
  });
});

describe('reordering', () => {
  const products = [1, 2, 3, 4].map((id) => product({ id, cat: id === 2 ? 8 : 5 }));

  it('moves a product within its category, which goes to the end of the list', () => {
    // The target position counts within the category: category 5 holds 1, 3, 4, so moving 4 to
    // position 0 gives 4, 1, 3. Product 2, from category 8, ends up ahead of them.
    const moved = moveProduct(products, 4, 0)!;
    expect(moved.map((p) => p.id)).toEqual([2, 4, 1, 3]);
    expect(sortIds(moved, 5)).toEqual([4, 1, 3]);
  });

  // Null tells the caller that nothing changed. Position 3 is past the end because category 5 has
  // three products, at positions 0 to 2.
  it.each([
    ['an unknown product', 9, 0],
    ['a move to where it is', 1, 0],
    ['a move past the end', 3, 3],
    ['a move before the start', 1, -1],
  ])('gives no result for %s', (_, id, to) => expect(moveProduct(products, id, to)).toBeNull());

  it('swaps two categories, or nothing past the ends', () => {
    const cats = [cat(1), cat(2), cat(3)];
    expect(swapCats(cats, 0, 1)!.map((c) => c.id)).toEqual([2, 1, 3]);
    expect(swapCats(cats, 2, 1)).toBeNull();
    expect(swapCats(cats, 0, -1)).toBeNull();
    // The swap works on a copy, so the list passed in keeps its order.
    expect(cats.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [[0, 1, 2, 3], 4],
    [[5, 9, 12], 13],
    [[], 0],
    [[0, 0], 2],
  ])('puts a new category after sorts %j with sort %s', (sorts, sort) => {
    // The highest sort plus one is not enough when sorts repeat: two categories at 0 give 2, their
    // count, while 5, 9, 12 give 13.
    expect(newCatSort(sorts.map((s, i) => cat(i + 1, s)))).toBe(sort);
  });

  it('renumbers every category whose sort is not its position', () => {
    // After the swap the order is 2, 1, 3 with sorts 9, 5, 12; none equals its position, so all
    // three are returned with their new positions, including category 3, which did not move.
    const moved = swapCats([cat(1, 5), cat(2, 9), cat(3, 12)], 0, 1)!;
    expect(catsToResort(moved).map(([at, c]) => [at, c.id])).toEqual([
      [0, 2],
      [1, 1],
      [2, 3],
    ]);
    expect(catsToResort([cat(1, 0), cat(2, 1)])).toEqual([]);
  });
});
