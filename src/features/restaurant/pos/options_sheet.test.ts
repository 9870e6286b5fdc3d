/*
 * Replays taps, each a group index, a choice index and whether the group takes several choices, on
 * a fresh `OptionsPick`, then compares the map it ends with to the expected entries.
 */
import { describe, expect, it } from 'vitest';
import { OptionsPick } from './options_sheet';

describe('OptionsPick', () => {
  it.each<[string, [number, number, boolean][], [string, number[]][]]>([
    [
      'a single-choice group keeps only the last tap',
      [
        [0, 0, false],
        [0, 2, false],
        [0, 2, false],
      ],
      [['0', [2]]],
    ],
    [
      'a multiple-choice group toggles in tap order',
      [
        [1, 3, true],
        [1, 0, true],
        [1, 3, true],
        [1, 2, true],
      ],
      [['1', [0, 2]]],
    ],
    [
      'an emptied group loses its entry',
      [
        [1, 3, true],
        [1, 3, true],
      ],
      [],
    ],
    [
      'groups keep the order of their first tap',
      [
        [2, 0, true],
        [0, 1, false],
        [2, 1, true],
      ],
      [
        ['2', [0, 1]],
        ['0', [1]],
      ],
    ],
  ])('%s', (_, taps, chosen) => {
    const pick = new OptionsPick();
    for (const [g, c, isMulti] of taps) pick.tap(g, c, isMulti);
    // A Map spreads in insertion order, so this checks the order of the groups as well as that of
    // the choices.
    expect([...pick.state]).toEqual(chosen);
  });
});
