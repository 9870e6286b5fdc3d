import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { tierRule } from './lint/tier_rule.js';
import { standinRule } from './lint/standin_rule.js';

/**
 * Inside a space a section imports only the space's kit, its root files and itself; the shell
 * mounts the sections. The others, each with its reason: [space, from section, to, why].
 */
const SECTIONS = {
  spaces: {
    restaurant: { kit: 'section_kit', shell: 'shell' },
    driver: { kit: 'parts', shell: 'shell' },
  },
  exceptions: [
    // The board opens manual orders and routes through their doors, which load them lazily, shows
    // the manual inbox's count and lists a manual order's line on the order sheet.
    ['restaurant', 'orders', 'manual/manual_entry', 'door'],
    ['restaurant', 'orders', 'manual/manual_next', 'what the door hands back'],
    ['restaurant', 'orders', 'manual/inbox_feed', 'the inbox count on the board'],
    ['restaurant', 'orders', 'manual/manual_line', 'a manual order on the order sheet'],
    ['restaurant', 'orders', 'routes/route_entry', 'door'],
    // A delivery is the offer it was accepted from, followed on the navigation screen.
    ['driver', 'delivery', 'home', 'the accepted offer'],
    ['driver', 'delivery', 'nav', 'navigation'],
    ['driver', 'delivery', 'shell/start_error', 'why a start failed'],
    ['driver', 'home', 'shell/start_error', 'why a start failed'],
    // Home shows the documents' banner and today's summary; the documents close with the day sheet.
    ['driver', 'home', 'docs', 'the documents banner'],
    ['driver', 'home', 'summary', 'today'],
    ['driver', 'docs', 'summary/day_sheet', 'the day sheet'],
  ],
};

/**
 * The stand-in's rooms, from the top: a file imports its own room and those below it. A room's
 * paths are files, or folders ending in `/`; the longest path that names a file places it, so a
 * folder under `world/` holds an area's books, and the root's other files are tools. The others,
 * each with its reason: [from, to, why].
 */
const STANDIN = {
  rooms: [
    ['server', ['standin/server.ts', 'standin/main.ts']],
    ['routes', ['standin/routes/']],
    ['operations', ['standin/ops/']],
    ['world', ['standin/world/world.ts', 'standin/world/seed.ts', 'standin/world/test_driver.ts']],
    ['books', ['standin/world/', 'standin/push/']],
    [
      'world base',
      [
        'standin/world/world_base.ts',
        'standin/world/records.ts',
        'standin/world/clock.ts',
        'standin/world/rng.ts',
        // Accounts keep their secrets hashed and sessions their sign-in throttles.
        'standin/world/session/passwords.ts',
        'standin/world/session/sign_in_throttle.ts',
      ],
    ],
    ['tools', ['standin/']],
  ],
  exceptions: [
    // The file worker runs the areas' readers of sheets and PDFs off the event loop.
    [
      'standin/files/file_worker.ts',
      'standin/world/history_import/history_import_read.ts',
      'sheets',
    ],
    [
      'standin/files/file_worker.ts',
      'standin/world/menu_import/menu_import_sheet_read.ts',
      'sheets',
    ],
    ['standin/files/file_worker.ts', 'standin/world/menu_import/menu_import_pdf.ts', 'PDFs'],
    // The seeds make their manual orders through the operation, as staff would.
    ['standin/world/manual/manual_seed.ts', 'standin/ops/manual_writes.ts', 'creating and editing'],
    ['standin/world/manual/manual_seed.ts', 'standin/ops/manual_scope.ts', "the staff's scope"],
    ['standin/world/pos/pos_seed.ts', 'standin/ops/manual_writes.ts', 'creating'],
    ['standin/world/pos/pos_seed.ts', 'standin/ops/manual_scope.ts', "the staff's scope"],
  ],
};

const FIXED_WAIT =
  'A fixed wait: wait on what it stands for (a web-first assertion, expect.poll or vi.waitFor, the ' +
  'awaited request, the fake clock).';

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      house: { rules: { tiers: tierRule, 'standin-rooms': standinRule } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'house/tiers': ['error', { root: import.meta.dirname, sections: SECTIONS }],
      'house/standin-rooms': ['error', { root: import.meta.dirname, ...STANDIN }],
      'no-warning-comments': ['error', { terms: ['todo', 'fixme', 'xxx'], location: 'start' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Tests wait on the condition a pause would stand for, never on time: a pause is too short on a
    // loaded machine and too long everywhere else.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'testkit/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: FIXED_WAIT,
        },
        {
          selector:
            "NewExpression[callee.name='Promise'] CallExpression:matches([callee.name=/^(setTimeout|setImmediate)$/], [callee.property.name=/^(setTimeout|setImmediate)$/])",
          message: FIXED_WAIT,
        },
        {
          selector: 'ImportDeclaration[source.value=/^(node:)?timers.promises$/]',
          message: FIXED_WAIT,
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
