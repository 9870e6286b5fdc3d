/*
 * Checks the editor's pure rules with plain objects and literal expected values, so no store,
 * timer or mock is needed. Most cases are table rows passed straight to a rule, with the row's
 * first text as the test name. Small builders supply a complete item or draft, and a case
 * overrides just the fields it is about. Expected ids, counts and orders depend on those defaults,
 * so changing a default can change the meaning of many rows at once.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import {
  miEventKey,
  miGroups,
  miMatches,
  miMoveOrder,
  miPage,
  miParsePrice,
  miSummary,
  miTabCount,
  miTextWindow,
  miUndoTarget,
} from './item_logic';
import type { MiDraftView } from './item_logic';

// With decimals, the fraction is padded on the right before it is added: "12,5" with 2 gives 12 *
// 100 + 50 = 1250, and "1,5" with 3 gives 1 * 1000 + 500.
describe('miParsePrice', () => {
  it.each([
    ['12', 2, 1200],
    ['12,5', 2, 1250],
    ['12.50', 2, 1250],
    ['12.', 2, 1200],
    ['  7  ', 2, 700],
    ['1.500', 0, 1500],
    ['1 500', 0, 1500],
    ['0', 0, 0],
    ['1,5', 3, 1500],
    ['', 2, null],
    ['   ', 0, null],
  ])('%j with %i decimals gives %j', (text, decimals, want) => {
    expect(miParsePrice(text, decimals)).toBe(want);
  });

  // Refusals come from different steps: ".5" lacks a digit before the point, "12,345" has more
  // than two after it, and "..." passes the grouping pattern but leaves no digits once the points
  // are removed.
  it.each([
    ['.5', 2],
    ['12,345', 2],
    ['1.000,50', 2],
    ['-3', 2],
    ['1 000', 2],
    ['1,500', 0],
    ['...', 0],
    ['12a', 0],
    ['+5', 2],
  ])('%j with %i decimals is refused with "price"', (text, decimals) => {
    expect(() => miParsePrice(text, decimals)).toThrow('price');
  });
});

/**
 * By default an included, unpublished, decided item with no photo. The spread is shallow, so a
 * case that gives `issues` replaces both the block and the warn list.
 */
const item = (over: JsonMap): JsonMap => ({
  id: 1,
  name: 'Pizza',
  description: '',
  included: true,
  product_id: null,
  decision: 'create',
  media_id: null,
  merged_into: null,
  issues: { block: [], warn: [] },
  ...over,
});

describe('miMatches', () => {
  // Item 7 has an open suggestion and item 8 an already accepted one, so the two "sugg" rows
  // differ only in the id they set.
  const sugg = [
    { status: 'open', item_id: 7 },
    { status: 'accepted', item_id: 8 },
  ];
  // Columns are title, item overrides, filter, query and expected result. The search runs first
  // and can only reject; an item that passes it must still satisfy the filter. Media id 0 counts
  // as a photo because only null and undefined mean unset.
  it.each<[string, JsonMap, string, string, boolean]>([
    ['all shows included', {}, 'all', '', true],
    ['all shows published ones not included', { included: false, product_id: 3 }, 'all', '', true],
    ['all hides excluded', { included: false }, 'all', '', false],
    ['an unknown filter acts as all', { included: false }, 'zzz', '', false],
    [
      'blocked needs a block issue',
      { issues: { block: [{ code: 'price_missing' }] } },
      'blocked',
      '',
      true,
    ],
    [
      'blocked skips published',
      { product_id: 2, issues: { block: [{ code: 'x' }] } },
      'blocked',
      '',
      false,
    ],
    ['pending takes an empty decision', { decision: '' }, 'pending', '', true],
    ['pending takes a missing decision', { decision: undefined }, 'pending', '', true],
    ['pending skips a decided one', {}, 'pending', '', false],
    ['dup takes same_name', { issues: { warn: [{ code: 'same_name' }] } }, 'dup', '', true],
    [
      'dup takes catalog_match of an excluded item',
      { included: false, issues: { warn: [{ code: 'catalog_match' }] } },
      'dup',
      '',
      true,
    ],
    ['dup skips no_photo', { issues: { warn: [{ code: 'no_photo' }] } }, 'dup', '', false],
    ['nophoto without media', {}, 'nophoto', '', true],
    ['nophoto with media 0 still has media', { media_id: 0 }, 'nophoto', '', false],
    ['sugg with an open suggestion', { id: 7 }, 'sugg', '', true],
    ['sugg with a decided one only', { id: 8 }, 'sugg', '', false],
    ['excluded', { included: false }, 'excluded', '', true],
    ['excluded skips merged ones', { included: false, merged_into: 4 }, 'excluded', '', false],
    ['search in the name, any case', { name: 'Pizza Grande' }, 'all', 'GRAN', true],
    ['search in the description', { description: 'con queso' }, 'all', 'queso', true],
    ['search that misses', {}, 'all', 'sushi', false],
    ['search with regex characters matches literally', { name: 'Combo (2x)' }, 'all', '(2x)', true],
    ['a dot is no wildcard', { name: 'Pizza' }, 'all', 'p.zza', false],
    ['search before the filter', { included: false, name: 'Té' }, 'excluded', 'té', true],
  ])('%s', (_, over, filter, query, want) => {
    expect(miMatches(item(over), filter, query, sugg)).toBe(want);
  });
});

describe('miGroups', () => {
  // The provisional category shares the lowest `sort` with a confirmed one, so the expected order
  // shows that being confirmed outranks `sort`. Category 13 gets no items and must yield no group.
  const cats: JsonMap[] = [
    { id: 10, name: 'Prov', provisional: true, sort: 1 },
    { id: 11, name: 'B', provisional: false, sort: 2 },
    { id: 12, name: 'A', provisional: false, sort: 1 },
    { id: 13, name: 'Empty', provisional: false, sort: 3 },
  ];
  it('confirmed categories by sort, then provisional ones, then items of no known category', () => {
    const items = [
      item({ id: 1, cat_id: 11 }),
      item({ id: 2, cat_id: 10 }),
      item({ id: 3, cat_id: 99 }),
      item({ id: 4, cat_id: 12 }),
      item({ id: 5, cat_id: 11 }),
      item({ id: 6, cat_id: null }),
    ];
    // Reduces each group to its category id and item ids. Category 99 is unknown and null is none,
    // so items 3 and 6 share the last group, in input order.
    const groups = miGroups(items, cats).map((g) => [g.cat?.id ?? null, g.items.map((i) => i.id)]);
    expect(groups).toEqual([
      [12, [4]],
      [11, [1, 5]],
      [10, [2]],
      [null, [3, 6]],
    ]);
  });

  it('no items give no groups', () => {
    expect(miGroups([], cats)).toEqual([]);
  });
});

describe('miPage', () => {
  const group = (cat: number, n: number, from: number) => ({
    cat: { id: cat },
    items: Array.from({ length: n }, (_, i) => item({ id: from + i })),
  });
  // 300 items in all. A limit of 200 takes 150 from the first group and leaves 50 for the second,
  // so the third has no row and is left out.
  const groups = [group(1, 150, 1), group(2, 100, 200), group(3, 50, 400)];
  const shape = (limit: number) => {
    const page = miPage(groups, limit);
    return [page.shown, ...page.groups.map((g) => `${g.cat?.id}:${g.rows.length}/${g.total}`)];
  };
  it.each<[number, (string | number)[]]>([
    [200, [200, '1:150/150', '2:50/100']],
    [400, [300, '1:150/150', '2:100/100', '3:50/50']],
    [150, [150, '1:150/150']],
    [0, [0]],
  ])('a limit of %i', (limit, want) => {
    expect(shape(limit)).toEqual(want);
  });

  // The limit cuts the third item, yet `count` stays 3, because it is taken from the whole group
  // and not from the rows shown.
  it('rows know their place in their group as shown and the group size', () => {
    const rows = miPage([group(1, 3, 1)], 2).groups[0]!.rows;
    expect(rows.map((r) => [r.id, r.index, r.count])).toEqual([
      [1, 0, 3],
      [2, 1, 3],
    ]);
  });
});

// The movable siblings in category 1 are 1, 4 and 5; items 2 and 3 are the others and lead the
// result. Moving 1 down swaps it with 4, giving 2, 3, then 4, 1, 5.
describe('miMoveOrder', () => {
  const items = [
    item({ id: 1, cat_id: 1, sort: 1 }),
    item({ id: 2, cat_id: 2, sort: 2 }),
    item({ id: 3, cat_id: 1, sort: 3, product_id: 50 }),
    item({ id: 4, cat_id: 1, sort: 4 }),
    item({ id: 5, cat_id: 1, sort: 4 }),
  ];
  // Published item 3 is found but is not among the siblings, so its index is -1. With a delta of 1
  // the target would be 0, a valid place, so the check on the index itself is what refuses the
  // move.
  it.each<[string, number, number, number[] | null]>([
    ['down swaps with the next unpublished sibling', 1, 1, [2, 3, 4, 1, 5]],
    ['up over a published item reaches the unpublished one before it', 4, -1, [2, 3, 4, 1, 5]],
    ['equal sorts are ordered by id', 5, -1, [2, 3, 1, 5, 4]],
    ['the first cannot go up', 1, -1, null],
    ['the last cannot go down', 5, 1, null],
    ['a published item cannot move', 3, 1, null],
    ['an unknown item cannot move', 9, 1, null],
    ['alone in its category', 2, 1, null],
  ])('%s', (_, id, delta, want) => {
    expect(miMoveOrder(items, id, delta)).toEqual(want);
  });
});

const view = (over: Partial<MiDraftView>): MiDraftView => ({
  items: [],
  cats: [],
  media: [],
  suggestions: [],
  counts: {},
  ...over,
});

describe('miSummary', () => {
  // Absent fields become null so that a badge without a number or filter can be compared; `kind`
  // and `icon` are not checked here.
  const keys = (v: MiDraftView) => miSummary(v).map((b) => [b.key, b.n ?? null, b.filter ?? null]);

  it('nothing blocked: the item count and the all-clear', () => {
    expect(keys(view({ counts: { included: 3 } }))).toEqual([
      ['miu.n_items', 3, null],
      ['miu.sum.no_blocked', null, null],
    ]);
  });

  it('published items turn the first badge into what is left, and show at the end before units', () => {
    // Only item 1 counts as a recommendation: item 2 has nothing but photo and description hints,
    // item 3 is published and item 4 is not included. One match selects the singular key.
    const items = [
      item({ id: 1, issues: { warn: [{ code: 'same_name' }] } }),
      item({ id: 2, issues: { warn: [{ code: 'no_photo' }, { code: 'no_description' }] } }),
      item({ id: 3, product_id: 9, issues: { warn: [{ code: 'same_name' }] } }),
      item({ id: 4, included: false, issues: { warn: [{ code: 'duplicate' }] } }),
    ];
    // The units badge adds 1 + 2 + 3 = 6, with the last count given as text to show that it is
    // read as a number.
    const counts = {
      included: 10,
      published: 2,
      blocked: 1,
      pending: 4,
      units_vision: 1,
      units_failed: 2,
      units_pending: '3',
    };
    expect(keys(view({ items, counts }))).toEqual([
      ['miu.sum.to_publish', 10, null],
      ['miu.sum.blocked', 1, 'blocked'],
      ['miu.sum.pending', 4, 'pending'],
      ['miu.sum.recos_one', 1, 'dup'],
      ['miu.sum.published', 2, null],
      ['miu.sum.units', 6, null],
    ]);
    expect(miSummary(view({ items, counts })).at(-1)?.units).toBe(true);
  });
});

describe('miTabCount', () => {
  // Of the categories only 10 counts, being provisional and used by an included item; 11 is used
  // just by an excluded one. Of the photos only 101 counts: 100 is held by an item, 102 is
  // discarded and 103 is a page.
  const v = view({
    counts: { blocked: 4 },
    items: [
      item({ id: 1, cat_id: 10, media_id: 100 }),
      item({ id: 2, cat_id: 11, included: false }),
    ],
    cats: [
      { id: 10, provisional: true },
      { id: 11, provisional: true },
      { id: 12, provisional: false },
    ],
    media: [
      { id: 100, class: 'photo' },
      { id: 101, class: 'photo' },
      { id: 102, class: 'photo', discarded: true },
      { id: 103, class: 'page' },
    ],
    suggestions: [{ status: 'open' }, { status: 'open' }, { status: 'rejected' }],
  });
  // `as const` keeps the section names as literal types, which `miTabCount` requires.
  it.each([
    ['products', 4],
    ['cats', 1],
    ['photos', 1],
    ['sugg', 2],
    ['final', 0],
  ] as const)('%s counts %i', (sec, n) => {
    expect(miTabCount(sec, v)).toBe(n);
  });
});

describe('miUndoTarget', () => {
  // Columns are title, current item, saved items and expected id. The newest saved item is the
  // last in the list, and 0 stands for no item.
  it.each<[string, number, number[], number]>([
    ['nothing at all', 0, [], 0],
    ['the current item while it has saved edits', 5, [5, 7], 5],
    ['the newest saved item when the current has none', 3, [5, 7], 7],
    ['the current item when nothing was saved', 3, [], 3],
  ])('%s', (_, sel, recent, want) => {
    expect(miUndoTarget(sel, recent)).toBe(want);
  });
});

describe('miEventKey', () => {
  // Characters are removed, not replaced, before the lookup: "cat_add2" becomes the known
  // "cat_add", while "item.save" becomes "itemsave", which is no known action. Capitals are
  // dropped rather than lowered, so "publiSh" becomes "publih".
  it.each([
    ['item_save', 'mob.mi.ev.item_save'],
    ['item.save', 'mob.mi.ev.other'],
    ['itemsave', 'mob.mi.ev.other'],
    ['Item_Save', 'mob.mi.ev.other'],
    ['cat_add2', 'mob.mi.ev.cat_add'],
    ['ite.m_undo', 'mob.mi.ev.item_undo'],
    ['publiSh', 'mob.mi.ev.other'],
    [null, 'mob.mi.ev.other'],
  ])('%j has the title of %s', (action, key) => {
    expect(miEventKey(action)).toBe(key);
  });
});

describe('miTextWindow', () => {
  const shown = (text: string, line: number) =>
    miTextWindow(text, line).map((l) => `${l.no}${l.isHit ? '*' : ''}`);
  const nine = Array.from({ length: 9 }, (_, i) => `l${i + 1}`).join('\n');
  it.each<[string, string, number, string[]]>([
    ['two lines, line 5: only the second, not marked', 'a\nb', 5, ['2']],
    ['two lines, line 9: nothing', 'a\nb', 9, []],
    ['two lines, line 1: both, the first marked', 'a\nb', 1, ['1*', '2']],
    ['line 0: the first four, none marked', nine, 0, ['1', '2', '3', '4']],
    ['the middle: three either side', nine, 5, ['2', '3', '4', '5*', '6', '7', '8']],
  ])('%s', (_, text, line, want) => {
    expect(shown(text, line)).toEqual(want);
  });
});
