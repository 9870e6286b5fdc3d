// npm test: installs what is missing, then typecheck, lint, unit and component tests, build, budget, browser tests.
import { ensureChromium, ensurePackages, run } from './ensure.mjs';

const APP = { QN_TEST_BUILD: '' };
const TEST = { QN_TEST_BUILD: '1' };

const steps = [
  ['typecheck of the app (no Node types)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  [
    'typecheck of tests, stand-in and scripts',
    'npx',
    ['tsc', '-p', 'tsconfig.node.json', '--noEmit'],
  ],
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
  [
    'import loops',
    'npx',
    [
      'dpdm',
      '--no-warning',
      '--no-tree',
      '--exit-code',
      'circular:1',
      ...['src/**/*.{ts,tsx}', 'standin/**/*.ts', 'testkit/**/*.{ts,tsx}', 'harness/**/*.tsx'],
      ...['e2e/**/*.ts', 'scripts/**/*.ts', 'lint/**/*.ts'],
    ],
  ],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  // The budget is held on the app's own build: the test build's extra pages change how code is split.
  ['build of the app', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-app'], APP],
  ['first-load budget', 'node', ['scripts/check_budget.mjs'], { ...APP, QN_DIST: 'dist-app' }],
  ['test build', 'npx', ['vite', 'build', '--logLevel', 'warn'], TEST],
  ['browser tests', 'npx', ['playwright', 'test'], TEST],
];

try {
  ensurePackages();
  process.env.CHROMIUM_PATH = ensureChromium();
  for (const [name, cmd, args, env = {}] of steps) {
    console.log(`\n» ${name}`);
    run(cmd, args, { env: { ...process.env, ...env } });
  }
  console.log('\nall checks passed');
} catch (e) {
  console.error(`\n✗ ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
