/*
 * Checks the pure rules behind the options editor: the normal form that may be saved, the keyed
 * working copy, the completeness test and the typed maximum. Most cases are table rows of an input
 * and its expected result. They start from a helper that builds a complete group, so a row states
 * just the property under test.
 */
import { describe, expect, it } from 'vitest';
import { miCleanOptions, miGroupComplete, miOptionsDraft, miTypedMax } from './options_logic';

/**
 * Already in normal form, so it serves as input and as expected output. Overrides are shallow:
 * giving `choices` replaces the whole list.
 */
const group = (over: Record<string, unknown> = {}) => ({
  name: 'Tamaño',
  required: true,
  max: 1,
  choices: [{ label: 'Grande', price: 3000 }],
  ...over,
});

describe('miCleanOptions', () => {
  // Clamping takes the larger of 1 and the value, then the smaller of that and 10, so 0 becomes 1
  // and 15 becomes 10. Prices have no such range, which is why -300 passes.
  it.each([
    ['an empty list passes empty', [], []],
    ['a value that is no list counts as empty', 'x', []],
    [
      'names and labels are trimmed, extra keys dropped',
      [
        {
          ...group({ name: '  Tamaño ' }),
          _k: 4,
          id: 9,
          choices: [{ _k: 5, label: ' G ', price: 1, x: 1 }],
        },
      ],
      [{ name: 'Tamaño', required: true, max: 1, choices: [{ label: 'G', price: 1 }] }],
    ],
    [
      'max 0 goes out as 1, 15 as 10',
      [group({ max: 0 }), group({ max: 15 })],
      [group({ max: 1 }), group({ max: 10 })],
    ],
    [
      'required counts only as the boolean true',
      [group({ required: 'true' }), group({ required: 1 })],
      [group({ required: false }), group({ required: false })],
    ],
    [
      'a fractional price is truncated, a decimal text gives 0, a negative price stays',
      [
        group({
          choices: [
            { label: 'a', price: 12.9 },
            { label: 'b', price: '1.5' },
            { label: 'c', price: -300 },
            { label: 'd', price: '250' },
          ],
        }),
      ],
      [
        group({
          choices: [
            { label: 'a', price: 12 },
            { label: 'b', price: 0 },
            { label: 'c', price: -300 },
            { label: 'd', price: 250 },
          ],
        }),
      ],
    ],
    ['a max given as text is read', [group({ max: '3' })], [group({ max: 3 })]],
  ])('%s', (_, input, expected) => {
    // Deep equality also fails on leftover keys such as `_k` or `id`, so these rows prove that
    // they are dropped.
    expect(miCleanOptions(input)).toEqual(expected);
  });

  // One bad group is enough to refuse the good ones beside it. Entries that are no maps are
  // filtered out first, so `['a', 3]` counts as a group without choices.
  it.each([
    ['a group without a name', [group(), group({ name: '  ' })]],
    ['a group whose name is missing', [{ choices: [{ label: 'a' }] }]],
    ['a group without choices', [group({ choices: [] })]],
    ['choices that are no maps', [group({ choices: ['a', 3] })]],
    ['a choice with a blank label', [group({ choices: [{ label: 'a' }, { label: ' ' }] })]],
  ])('refuses the whole list for %s', (_, input) => {
    // Null means "do not save", unlike [], which is a valid save of no groups.
    expect(miCleanOptions(input)).toBeNull();
  });
});

describe('the working copy', () => {
  // Keys are given depth first: the first group takes 0, its choice 1, the second group 2. Entries
  // that are no maps are dropped before numbering and use up no key. A maximum of 0 stays 0
  // because clamping waits for the normal form, while the unreadable "dos" falls back to 1.
  it('keys every group and choice in order, keeps texts as they are and drops other keys', () => {
    let k = 0;
    const draft = miOptionsDraft(
      [
        {
          name: ' Salsa ',
          required: 'true',
          max: 0,
          choices: [{ label: 'Ajo ', price: '200' }, 'x'],
          extra: 1,
        },
        { max: 'dos', choices: 'none' },
        'not a group',
      ],
      () => k++,
    );
    expect(draft).toEqual([
      {
        k: 0,
        name: ' Salsa ',
        required: false,
        max: 0,
        choices: [{ k: 1, label: 'Ajo ', price: 200 }],
      },
      { k: 2, name: '', required: false, max: 1, choices: [] },
    ]);
  });

  // Just the name and the labels matter here; a choice without a price still counts as complete.
  it('marks a group incomplete until it has a name and every choice a label', () => {
    expect(miGroupComplete(group())).toBe(true);
    expect(miGroupComplete(group({ name: '' }))).toBe(false);
    expect(miGroupComplete(group({ choices: [{ label: 'a' }, { label: '' }] }))).toBe(false);
  });

  // "2.5" is not cut to 2: it does not read as an integer, so it gives 1 like any text without
  // one.
  it.each([
    ['3', 3],
    ['0', 1],
    ['25', 10],
    ['', 1],
    ['dos', 1],
    ['2.5', 1],
  ])('a typed maximum %j stores %i', (text, max) => {
    expect(miTypedMax(text)).toBe(max);
  });
});
