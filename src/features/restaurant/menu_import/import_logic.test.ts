/*
 * Checks the pure rules of the import by tables of inputs and expected results: the stage chosen,
 * the texts of records and numbers, and the texts of issues. Expected texts are built with the
 * same `t` and `Fmt` the code uses, so rewording a translation does not break them. The language
 * is shared state, loaded as English first and put back by the cases that change it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { Fmt } from '../../../core/format/fmt';
import {
  miChooseStage,
  miImpTitle,
  miIssueText,
  miNum,
  miOptSummary,
  miSortedCats,
} from './import_logic';
import type { MiIssueLookup } from './import_logic';

beforeAll(() => I18n.instance.load('en'));

/**
 * Overrides replace whole top-level fields: `{ import: { status: 'published' } }` also drops the
 * id.
 */
const draft = (over: JsonMap): JsonMap => ({
  import: { id: 5, status: 'draft' },
  sources: [],
  items: [],
  units: [],
  counts: {},
  ...over,
});
const withItems = { items: [{ id: 1 }] };
const withSource = { sources: [{ id: 2 }] };

describe('the stage an import opens on', () => {
  // The rows follow the order of the checks. "home" is not a stage that can be asked for, so the
  // data decide: items and nothing pending give "edit". "done" is tested before the cancelled
  // status, so it wins there, while "review" gives way to "closed". A pending count sent as the
  // text "2" still reads as above zero.
  it.each([
    ['"home" asked, items, no pending units', 'home', draft(withItems), 'edit'],
    ['published, nothing asked', '', draft({ import: { status: 'published' } }), 'done'],
    ['published, editor asked', 'edit', draft({ import: { status: 'published' } }), 'edit'],
    [
      '"done" asked for a cancelled one',
      'done',
      draft({ import: { status: 'cancelled' } }),
      'done',
    ],
    [
      '"review" asked for a cancelled one',
      'review',
      draft({ import: { status: 'cancelled' } }),
      'closed',
    ],
    ['archived', 'sources', draft({ import: { status: 'archived' } }), 'closed'],
    ['asked stage wins for an open one', 'process', draft(withItems), 'process'],
    [
      'sources, units all done',
      '',
      draft({ ...withSource, units: [{ status: 'done' }], counts: { units_pending: 0 } }),
      'edit',
    ],
    ['one unit to map', '', draft({ ...withSource, units: [{ status: 'needs_map' }] }), 'process'],
    ['one unit pending', '', draft({ ...withSource, units: [{ status: 'pending' }] }), 'process'],
    [
      'pending count as text',
      '',
      draft({ ...withSource, counts: { units_pending: '2' } }),
      'process',
    ],
    ['nothing yet', '', draft({}), 'sources'],
    ['unknown stage asked, nothing yet', 'closed', draft({}), 'sources'],
  ])('%s', (_, asked, d, want) => {
    expect(miChooseStage(asked, d)).toBe(want);
  });
});

describe('record texts', () => {
  it('sorts confirmed categories before provisional ones, each by sort', () => {
    const p = { id: 1, provisional: true, sort: 1 };
    const a = { id: 2, sort: 5 };
    const b = { id: 3, sort: 2 };
    const flagText = { id: 4, provisional: 'true', sort: 9 };
    // Only an exact `true` makes a category provisional, so the one flagged with text ranks as
    // confirmed: sorts 2, 5 and 9 come first, then the provisional one, although its sort is 1.
    expect(miSortedCats([p, a, b, flagText]).map((c) => c.id)).toEqual([3, 2, 4, 1]);
  });

  it('titles an import by its title, else untitled with its date', () => {
    expect(miImpTitle({ title: 'Carta', created_at: 0 })).toBe('Carta');
    // A creation time below 1 counts as unknown and leaves the date empty.
    expect(miImpTitle({ title: '', created_at: 0 })).toBe(t('miu.untitled', { d: '' }));
    expect(miImpTitle({ created_at: 1_700_000_000 })).toBe(
      t('miu.untitled', { d: Fmt.dateLong(1_700_000_000) }),
    );
  });

  it('sums option groups up on one line', () => {
    const groups = [
      {
        name: 'Size',
        required: true,
        choices: [
          { label: 'L', price: 200 },
          { label: 'M', price: 0 },
        ],
      },
      'not a group',
      { name: 'Extras', required: 1 },
    ];
    // A price of 0 shows the label alone, the entry that is not a map is dropped, and `required:
    // 1` earns no star. A group without choices keeps its colon and the space after it.
    expect(miOptSummary(groups)).toBe(`Size *: L +${Fmt.money(200)}, M · Extras: `);
    expect(miOptSummary([])).toBe('');
  });

  it.each([
    ['1234567', 'en', '1,234,567'],
    ['12000', 'es', '12.000'],
    ['12000', 'fr', '12.000'],
    ['-1500', 'es', '-1.500'],
    ['999', 'pt', '999'],
    [null, 'es', '0'],
  ])('miNum of %s in %s', async (v, lang, want) => {
    // `miNum` takes its separator from the language loaded at the call, so each row loads its own;
    // English is restored for the cases that follow.
    await I18n.instance.load(lang);
    expect(miNum(v)).toBe(want);
    await I18n.instance.load('en');
  });
});

describe('issue texts', () => {
  const items: JsonMap[] = [
    { id: 1, name: 'Arepa' },
    { id: 2, name: '' },
    { id: 3, name: 'Empanada' },
  ];
  // Id 9 matches no item and item 2 has an empty name, which covers both ways a name can be left
  // out.
  const store: MiIssueLookup = {
    item: (id) => items.find((i) => i.id === id) ?? null,
    products: [{ id: 40, name: 'Arepa de queso' }],
  };
  // A function, like the expected values below, because the table is built before `beforeAll` has
  // loaded the language.
  const other = () => t('miu.iss.other');

  // Ids 1, 2, 3 and 9 leave "Arepa, Empanada"; ids 9 and 2 leave no name, so the fallback is used.
  // The fallback prefers a `mi.issue.` text for the code, so these rows rely on none being loaded.
  // An unknown field name is skipped, not shown as "other".
  it.each<[string, JsonMap, () => string]>([
    [
      'ambiguous with a reason',
      { code: 'price_ambiguous', why: 'two_prices' },
      () => `${t('miu.iss.price_ambiguous')} ${t('miu.why.two_prices')}`,
    ],
    ['ambiguous without one', { code: 'price_ambiguous' }, () => t('miu.iss.price_ambiguous')],
    [
      'a big change',
      { code: 'price_change_big', from: 1000, to: '3000' },
      () => t('miu.iss.price_change_big', { from: Fmt.money(1000), to: Fmt.money(3000) }),
    ],
    ['a big change without its prices', { code: 'price_change_big', from: 1000 }, other],
    [
      'duplicates by name, nameless left out',
      { code: 'duplicate', ids: [1, 2, 3, 9] },
      () => t('miu.iss.duplicate', { names: 'Arepa, Empanada' }),
    ],
    ['duplicates of missing items', { code: 'same_name', ids: [9, 2] }, other],
    [
      'a live product',
      { code: 'catalog_match', ids: [40] },
      () => t('miu.iss.catalog_match', { names: 'Arepa de queso' }),
    ],
    [
      'fields in conflict',
      { code: 'target_conflict', fields: ['price', 'nope', 'name'] },
      () => t('miu.iss.target_conflict', { fields: `${t('miu.fld.price')}, ${t('miu.fld.name')}` }),
    ],
    ['no fields', { code: 'target_conflict', fields: [] }, other],
    ['a warning', { code: 'no_photo' }, () => t('miu.iss.no_photo')],
    ['an unknown code', { code: 'zzz' }, other],
  ])('%s', (_, issue, want) => {
    expect(miIssueText(store, issue)).toBe(want());
  });
});
