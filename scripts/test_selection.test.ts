/*
 * Checks how command-line arguments become a test selection, using a fixed list of paths in place
 * of a real project. Since `testSelection` takes the file list as an argument and resolves paths
 * as text, no listed file has to exist on disk. One table covers paths, folders, names and their
 * mixture; the cases around it cover the two ends, no argument at all and a name without a match.
 */
import { describe, expect, it } from 'vitest';
import { testSelection } from './test_selection.mjs';

/**
 * "menu" occurs in walks, unit files, plain sources and a folder name, so a name match that took
 * in too much would show.
 */
const FILES = [
  'e2e/helpers.ts',
  'e2e/menu.spec.ts',
  'e2e/menu_import_home.spec.ts',
  'e2e/payments.spec.ts',
  'src/features/restaurant/menu/product_editor.ts',
  'src/features/restaurant/menu/menu_logic.test.ts',
  'src/features/restaurant/payments/payments_state.test.ts',
  'standin/ops/menu.test.ts',
  'standin/ops/menu.ts',
  'README.md',
];

describe('npm test -- <paths or names>', () => {
  it('runs everything without arguments', () => {
    // The lists stay empty in a whole run: `isWhole` alone tells the caller to run everything.
    expect(testSelection([], FILES)).toEqual({
      isWhole: true,
      lint: [],
      units: [],
      related: [],
      walks: [],
    });
  });

  // For the folder, `lint` keeps the folder itself without its trailing slash, while `units` lists
  // the test file inside; `product_editor.ts` there does not enter `related`, which takes files
  // named directly.
  it.each([
    [
      'a walk',
      ['e2e/payments.spec.ts'],
      { lint: ['e2e/payments.spec.ts'], units: [], related: [], walks: ['e2e/payments.spec.ts'] },
    ],
    [
      'a unit file, written as the shell completes it',
      ['./standin/ops/menu.test.ts'],
      {
        lint: ['standin/ops/menu.test.ts'],
        units: ['standin/ops/menu.test.ts'],
        related: [],
        walks: [],
      },
    ],
    [
      'a source file, whose unit tests are those that import it',
      ['src/features/restaurant/menu/product_editor.ts'],
      {
        lint: ['src/features/restaurant/menu/product_editor.ts'],
        units: [],
        related: ['src/features/restaurant/menu/product_editor.ts'],
        walks: [],
      },
    ],
    [
      'a folder',
      ['src/features/restaurant/menu/'],
      {
        lint: ['src/features/restaurant/menu'],
        units: ['src/features/restaurant/menu/menu_logic.test.ts'],
        related: [],
        walks: [],
      },
    ],
    [
      'a name, matched against the unit files and the walks',
      ['menu'],
      {
        lint: [
          'e2e/menu.spec.ts',
          'e2e/menu_import_home.spec.ts',
          'src/features/restaurant/menu/menu_logic.test.ts',
          'standin/ops/menu.test.ts',
        ],
        units: ['src/features/restaurant/menu/menu_logic.test.ts', 'standin/ops/menu.test.ts'],
        related: [],
        walks: ['e2e/menu.spec.ts', 'e2e/menu_import_home.spec.ts'],
      },
    ],
    [
      'a path and a name, each once',
      ['e2e/payments.spec.ts', 'payments'],
      {
        lint: ['e2e/payments.spec.ts', 'src/features/restaurant/payments/payments_state.test.ts'],
        units: ['src/features/restaurant/payments/payments_state.test.ts'],
        related: [],
        walks: ['e2e/payments.spec.ts'],
      },
    ],
  ])('runs only what %s concerns', (_name, args, chosen) => {
    expect(testSelection(args, FILES)).toEqual({ isWhole: false, ...chosen });
  });

  it('refuses a name that matches nothing, instead of running nothing', () => {
    expect(() => testSelection(['cashier'], FILES)).toThrow('"cashier"');
  });
});
