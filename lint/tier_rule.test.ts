// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { tierRule } from './tier_rule.js';

// RuleTester opens its suites and cases through these two static hooks, falling back to globals of
// the same names, which vitest provides only when configured to. They must be set before the first
// `run`, so that each case below is reported as a vitest test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Passed to the rule as its `root` option and prefixed to each file name. Placement is computed
 * from path strings alone, so neither this folder nor the files named below need to exist on disk.
 */
const ROOT = '/repo';
/**
 * The TypeScript parser is needed for forms such as `import type`, which ESLint's default parser
 * rejects.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' },
});

/** [importing file under the root, import specifier] */
type Case = readonly [string, string];

/**
 * Turns a pair into a RuleTester case with a single import statement. No `sections` option is
 * passed, so the section rule finds no entry for the space and stays silent; that is why an order
 * card may import the shell in the list below, while the section suite refuses the same import.
 */
const case_ = ([file, spec]: Case) => ({
  name: `${file} ← ${spec}`,
  filename: `${ROOT}/${file}`,
  code: `import { x } from '${spec}';`,
  options: [{ root: ROOT }],
});

const allowed: Case[] = [
  ['src/core/api/api.ts', '../storage/cache'],
  ['src/core/ui/widgets/sheet.tsx', 'react'],
  ['src/features/chat/chat_sheet.tsx', '../../core/i18n/i18n'],
  ['src/features/auth/login_screen.tsx', '../notifications/push'],
  ['src/features/settings/settings_page.tsx', '../diagnostics/diagnostics_sheet'],
  ['src/features/help/help_centre.tsx', '../academy/academy_state'],
  ['src/features/restaurant/orders/order_card.tsx', '../shell/restaurant_shell'],
  ['src/features/restaurant/orders/order_card.tsx', '../../map/qn_map'],
  ['src/features/driver/home/offers.tsx', '../../driver_docs/doc_model'],
  ['src/features/driver/nav/nav_screen.tsx', '../../../core/geo/geo'],
  ['src/app.tsx', './features/restaurant/shell/restaurant_shell'],
  ['src/router/route_gate.tsx', '../features/driver/shell/driver_shell'],
  ['src/core/session/session.test.ts', '../../../testkit/test_app'],
  ['src/core/session/session.test.ts', '../../../standin/server'],
  ['src/core/session/session.test.ts', 'node:fs'],
  ['src/features/auth/spaces_screen.test.tsx', '../../router/route_gate'],
  ['src/core/geo/geo.test.ts', 'vitest'],
  ['src/core/geo/geo.test.ts', 'fast-check'],
  ['standin/server.ts', 'node:http'],
  ['standin/ops/delivery.ts', '../../src/core/geo/geo'],
  ['standin/ops/history_import.ts', '../../src/core/wire/import_fields'],
  ['standin/ops/fleet_save.ts', '../../src/core/wire/driver_docs/name_check.ts'],
  ['standin/ops/api_error.ts', '../../src/core/api/error_codes'],
  ['standin/world/academy/academy_seed.test.ts', '../../../src/features/academy/academy_logic'],
  ['testkit/test_app.tsx', '../src/features/notifications/push'],
];

const STANDIN_ONLY =
  'the stand-in may import from src/ only core/wire, core/geo and core/api/error_codes';

/**
 * The third entry is the whole message, compared exactly, so rewording the rule means rewording it
 * here. Some cases pin the order of the checks: `features/pos` is refused even for importing core,
 * because an importer without a tier is caught before core is allowed, and `src/main.tsx` is
 * refused `e2e/` because test folders are checked before the entry's freedom to import.
 */
const refused: (readonly [string, string, string])[] = [
  [
    'src/core/session/session.ts',
    '../../features/auth/spaces_logic',
    'core may not import shared auth',
  ],
  ['src/core/ui/icon/qn_icon.tsx', '../../../app', 'core may not import entry app'],
  [
    'src/core/ui/chrome/qn_top_bar.tsx',
    '../../../features/restaurant/shell/bar',
    'core may not import space restaurant',
  ],
  [
    'src/features/map/qn_map.tsx',
    '../driver/nav/nav_engine',
    'shared feature map may not import space driver',
  ],
  [
    'src/features/restaurant/orders/order_card.tsx',
    '../../driver/home/offers',
    'space restaurant may not import space driver',
  ],
  [
    'src/features/driver/delivery/pin.tsx',
    '../../restaurant/orders/order_logic',
    'space driver may not import space restaurant',
  ],
  [
    'src/features/auth/login_screen.tsx',
    '../../router/redirect',
    'features may not import the entry (router)',
  ],
  [
    'src/features/pos/floor.tsx',
    '../../core/i18n/i18n',
    'features/pos belongs to no tier; add it to the shared features or the spaces',
  ],
  ['src/features/auth/login_screen.tsx', '../pos/floor', 'features/pos belongs to no tier'],
  ['src/core/api/api.ts', '../../../standin/server', 'app code may not import standin/'],
  [
    'src/features/auth/login_screen.tsx',
    '../../../testkit/demo_accounts',
    'app code may not import testkit/',
  ],
  ['src/main.tsx', '../e2e/helpers', 'app code may not import e2e/'],
  ['src/core/storage/cache.ts', 'node:fs', "app code may not import Node's node:fs"],
  ['src/core/geo/geo.ts', 'vitest', 'app code may not import the test library vitest'],
  [
    'src/features/auth/login_screen.tsx',
    '@testing-library/react',
    'app code may not import the test library @testing-library/react',
  ],
  [
    'standin/ops/fleet_save.ts',
    '../../src/features/driver_docs/name_check',
    `${STANDIN_ONLY} (not src/features/driver_docs/name_check)`,
  ],
  ['standin/ops/orders.ts', '../../src/core/api/api', `${STANDIN_ONLY} (not src/core/api/api)`],
  // What a stand-in test may reach, its non-test code may not.
  [
    'standin/world/academy/academy_seed.ts',
    '../../../src/features/academy/academy_logic',
    `${STANDIN_ONLY} (not src/features/academy/academy_logic)`,
  ],
  [
    'standin/ops/menu.test.ts',
    '../../src/features/restaurant/menu/product_editor.ts',
    `${STANDIN_ONLY} (not src/features/restaurant/menu/product_editor)`,
  ],
];

describe('house/tiers', () => {
  // One expected error per refused case also means exactly one report: a second message for the
  // same import would fail it.
  tester.run('tiers', tierRule, {
    valid: allowed.map(case_),
    invalid: refused.map(([file, spec, message]) => ({
      ...case_([file, spec]),
      errors: [{ message }],
    })),
  });
});

// Holds the rule to one refusal across type imports, both re-export forms and dynamic `import()`.
// The cases are built by hand because `case_` writes only a plain import statement.
describe('house/tiers on every import form', () => {
  const file = `${ROOT}/src/core/api/api.ts`;
  // Resolves to `/repo/src/features/chat/chat_logic`, a shared feature, which core may not import.
  const spec = '../../features/chat/chat_logic';
  tester.run('tiers', tierRule, {
    valid: [],
    invalid: [
      `import type { X } from '${spec}';`,
      `export { x } from '${spec}';`,
      `export * from '${spec}';`,
      `const m = import('${spec}');`,
    ].map((code) => ({
      name: code,
      filename: file,
      code,
      options: [{ root: ROOT }],
      errors: [{ message: 'core may not import shared chat' }],
    })),
  });
});

describe('house/tiers between the sections of a space', () => {
  // An exception runs one way, from the section in second place to the target in third. The target
  // may be one file, as `manual/manual_entry`, or a whole section: `home` covers `home/offer_card`
  // because the rule also matches the target followed by a slash. The fourth entry is the reason
  // for readers; the rule doesn't read it.
  const sections = {
    spaces: {
      restaurant: { kit: 'section_kit', shell: 'shell' },
      driver: { kit: 'parts', shell: 'shell' },
    },
    exceptions: [
      ['restaurant', 'orders', 'manual/manual_entry', 'door'],
      ['driver', 'delivery', 'home', 'the accepted offer'],
    ],
  };
  // `options` must come after the spread, or the section settings would be replaced by the
  // root-only options of `case_`.
  const run = ([file, spec]: Case) => ({
    ...case_([file, spec]),
    options: [{ root: ROOT, sections }],
  });
  const R = 'src/features/restaurant';
  // A section is the folder directly under the space, however deep the file lies:
  // `manual/form/manual_form.tsx` and `manual/manual_draft` both belong to `manual`. Files at the
  // space's root, such as `restaurant_state`, have no section, so imports to and from them pass.
  const allowed: Case[] = [
    [`${R}/orders/order_card.tsx`, '../section_kit/select_field'],
    [`${R}/orders/order_card.tsx`, '../restaurant_state'],
    [`${R}/orders/order_card.tsx`, './order_logic'],
    [`${R}/manual/form/manual_form.tsx`, '../manual_draft'],
    [`${R}/shell/restaurant_shell.tsx`, '../orders/board_section'],
    [`${R}/restaurant_state.ts`, './orders/order_logic'],
    [`${R}/orders/board_section.tsx`, '../manual/manual_entry'],
    ['src/features/driver/delivery/active_delivery.tsx', '../home/offer_card'],
    ['src/features/driver/nav/nav_screen.tsx', '../parts/dock'],
  ];
  // These are the limits of the allowances above. The exception for `manual/manual_entry` doesn't
  // extend to its neighbour `manual/manual_flow`; the shell is free as an importer but not as a
  // target, and the kit is free as a target but not as an importer.
  const refused: (readonly [string, string, string])[] = [
    [
      `${R}/manual/manual_flow.tsx`,
      '../orders/order_logic',
      'section manual may not import section orders (orders/order_logic)',
    ],
    [
      `${R}/orders/board_section.tsx`,
      '../manual/manual_flow',
      'section orders may not import section manual (manual/manual_flow)',
    ],
    [
      `${R}/orders/order_card.tsx`,
      '../shell/restaurant_shell',
      'section orders may not import section shell (shell/restaurant_shell)',
    ],
    [
      `${R}/section_kit/select_field.tsx`,
      '../menu/menu_logic',
      'section section_kit may not import section menu (menu/menu_logic)',
    ],
    [
      'src/features/driver/nav/nav_screen.tsx',
      '../home/offer_card',
      'section nav may not import section home (home/offer_card)',
    ],
  ];
  // The lists used here are the local ones, which shadow the tier lists of the same names.
  tester.run('tiers', tierRule, {
    valid: allowed.map(run),
    invalid: refused.map(([file, spec, message]) => ({
      ...run([file, spec]),
      errors: [{ message }],
    })),
  });
});
