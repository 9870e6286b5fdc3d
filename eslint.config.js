import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

/**
 * Feature folders may import core, their own top-level folder and the features every space
 * stands on (the map, notifications, tracking, settings, diagnostics), never another feature.
 */
const SHARED_FEATURES = new Set([
  'map',
  'chat',
  'notifications',
  'tracking',
  'settings',
  'diagnostics',
]);
const featureBoundary = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const m = file
      .split(path.sep)
      .join('/')
      .match(/\/src\/features\/([^/]+)\//);
    if (!m) return {};
    const own = m[1];
    const check = (node) => {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec).split(path.sep).join('/');
      const t = target.match(/\/src\/features\/([^/]+)/);
      if (t && t[1] !== own && !SHARED_FEATURES.has(t[1])) {
        context.report({ node, message: `features/${own} may not import features/${t[1]}` });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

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
      house: { rules: { 'feature-boundary': featureBoundary } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'house/feature-boundary': 'error',
      'no-warning-comments': ['error', { terms: ['todo', 'fixme', 'xxx'], location: 'start' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
