import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { tierRule } from './lint/tier_rule.js';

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
      house: { rules: { tiers: tierRule } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'house/tiers': ['error', { root: import.meta.dirname, sections: SECTIONS }],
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
