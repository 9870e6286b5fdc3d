import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { tierRule } from './lint/tier_rule.js';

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
      'house/tiers': ['error', { root: import.meta.dirname }],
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
