// npm test: installs what is missing, then typecheck, lint, unit and component tests, build, budget, browser tests.
import { ensureChromium, ensurePackages, run } from './ensure.mjs';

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
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['first-load budget', 'node', ['scripts/check_budget.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

try {
  ensurePackages();
  process.env.CHROMIUM_PATH = ensureChromium();
  process.env.QN_TEST_BUILD = '1';
  for (const [name, cmd, args] of steps) {
    console.log(`\n» ${name}`);
    run(cmd, args);
  }
  console.log('\nall checks passed');
} catch (e) {
  console.error(`\n✗ ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
