/*
 * Checks how draft items become preview groups and tile facts, using a small in-memory source in
 * place of the store. `source` wraps a list of draft items with fixed categories, one photo and
 * one live product, and both functions under test read from it through the same lookups. The tile
 * cases start from one base item and vary the fields that decide between the draft and the live
 * value.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { I18n } from '../../../../core/i18n/i18n';
import { miPreviewGroups, miTileFacts } from './preview_logic';
import type { MiPreviewSource } from './preview_logic';

beforeAll(() => I18n.instance.load('es'));

/**
 * Answers null for an unknown id, as `MiPreviewSource` requires; a null id matches no map here, so
 * it also gives null.
 */
const byId = (list: JsonMap[]) => (id: number | null) => list.find((m) => m.id === id) ?? null;

function source(items: JsonMap[]): MiPreviewSource {
  return {
    item: byId(items),
    cat: byId([{ id: 1, name: 'Bebidas' }, { id: 2, name: 'Postres' }, { id: 3 }]),
    mediaOf: byId([{ id: 50, thumb: '?a=biz_mi_file&media=50&v=thumb' }]),
    products: [
      {
        id: 90,
        name: 'Limonada de la casa',
        desc: 'Con hierbabuena',
        price: 9000,
        img: 'https://img.test/lim.jpg',
        options: [],
      },
    ],
  };
}

describe('menu preview groups', () => {
  it('groups by category name in the order of first items; unknown ids and nameless categories', () => {
    const items = [
      { id: 10, cat_id: 1 },
      { id: 11, cat_id: null },
      { id: 12, cat_id: 2 },
      { id: 13, cat_id: 1 },
      { id: 14, cat_id: 3 },
    ];
    // Item 10 opens "Bebidas", 11 has no category and opens "", 99 has no item and is skipped, 12
    // opens "Postres", 13 joins 10, and 14 joins 11 because category 3 has no name.
    const groups = miPreviewGroups(source(items), [10, 11, 99, 12, 13, 14]);
    expect(groups.map((g) => [g.name, g.items.map((i) => i.id)])).toEqual([
      ['Bebidas', [10, 13]],
      ['', [11, 14]],
      ['Postres', [12]],
    ]);
    expect(miPreviewGroups(source(items), [99])).toEqual([]);
  });
});

describe('product tiles', () => {
  const base: JsonMap = { id: 1, name: 'Limonada', description: 'Natural', price: 8000 };
  // Target 90 is the live product of `source`, whose name, price and description differ from the
  // base item's, so each expected value shows which side it came from.
  const update = { ...base, decision: 'update', target_id: 90 };

  it.each<[string, JsonMap, Partial<ReturnType<typeof miTileFacts>>]>([
    [
      'a new item as read',
      base,
      { name: 'Limonada', description: 'Natural', thumb: null, liveImg: null },
    ],
    [
      'an update keeping the live price',
      { ...update, keep: ['price'] },
      { price: Fmt.money(9000) },
    ],
    ['an update keeping the name', { ...update, keep: ['name'] }, { name: 'Limonada de la casa' }],
    [
      'an update with an empty description takes the live one',
      { ...update, description: '' },
      { description: 'Con hierbabuena' },
    ],
    ['an update shows the live picture', update, { liveImg: 'https://img.test/lim.jpg' }],
    [
      'a confirmed photo wins over the live picture',
      { ...update, media_id: 50, media_state: 'confirmed' },
      { thumb: '?a=biz_mi_file&media=50&v=thumb', liveImg: null },
    ],
    [
      'a suggested photo is not shown',
      { ...base, media_id: 50, media_state: 'suggested' },
      { thumb: null, liveImg: null, initials: 'L' },
    ],
    [
      'options add a plus',
      { ...base, options: [{ name: 'Tamaño', choices: [] }] },
      { price: `${Fmt.money(8000)} +` },
    ],
  ])('%s', (_, item, want) => {
    expect(miTileFacts(source([item]), item)).toMatchObject(want);
  });
});
