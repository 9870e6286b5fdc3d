// npm test: installs what is missing, then the static checks (at once), unit and component tests,
// the build, the first-load budget and the browser tests; at the end, each stage's wall time.
// `npm test -- <paths or names>` runs only what those concern (scripts/test_selection.mjs): the
// typecheck, lint and format of the files named, their unit files and their walks.
import { spawn } from 'node:child_process';
import { ensureChromium, ensurePackages, root, run } from './ensure.mjs';
import { projectFiles, testSelection } from './test_selection.mjs';

/** Checks that read the sources only: they run side by side, each on a core of its own. */
const TYPECHECKS = [
  ['typecheck of the app (no Node types)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  [
    'typecheck of tests, stand-in and scripts',
    'npx',
    ['tsc', '-p', 'tsconfig.node.json', '--noEmit'],
  ],
];
const lint = (paths) => ['lint', 'npx', ['eslint', '--max-warnings=0', ...paths]];
const format = (paths) => ['format', 'npx', ['prettier', '--check', ...paths]];
/** Named files may be ones a check leaves alone (a picture, a page eslint has no rules for). */
const lintNamed = (paths) => lint(['--no-warn-ignored', ...paths]);
const formatNamed = (paths) => format(['--ignore-unknown', ...paths]);
const WHOLE_PROJECT_CHECKS = [
  ['unused exports, files and packages', 'npx', ['knip']],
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
];

const TEST = { QN_TEST_BUILD: '1' };
// The browser stage prints how many walks are done as it goes (scripts/walk_progress.mjs).
const WALKS = { ...TEST, QN_WALK_PROGRESS: '1' };

/** The static checks and the stages after them that `chosen` asks for, in order. */
function planOf(chosen) {
  if (chosen.isWhole) {
    return {
      checks: [...TYPECHECKS, lint(['.']), ...WHOLE_PROJECT_CHECKS, format(['.'])],
      steps: [
        ['unit and component tests', 'npx', ['vitest', 'run']],
        // One build: the app as it ships, and beside it, built on their own, the pages only the
        // browser tests open, so that the budget is held on the very code the browser tests run.
        [
          'build of the app and its test pages',
          'npx',
          ['vite', 'build', '--logLevel', 'warn'],
          TEST,
        ],
        ['first-load budget', 'node', ['scripts/check_budget.mjs']],
        ['browser tests', 'npx', ['playwright', 'test'], WALKS],
      ],
    };
  }
  const steps = [];
  if (chosen.units.length > 0) {
    steps.push(['unit and component tests', 'npx', ['vitest', 'run', ...chosen.units]]);
  }
  if (chosen.related.length > 0) {
    const args = ['vitest', 'related', '--run', '--passWithNoTests', ...chosen.related];
    steps.push(['unit and component tests of the files named', 'npx', args]);
  }
  if (chosen.walks.length > 0) {
    const build = ['vite', 'build', '--logLevel', 'warn'];
    steps.push(['build of the app and its test pages', 'npx', build, TEST]);
    steps.push(['browser tests', 'npx', ['playwright', 'test', ...chosen.walks], WALKS]);
  }
  return { checks: [...TYPECHECKS, lintNamed(chosen.lint), formatNamed(chosen.lint)], steps };
}

/** Wall seconds of each stage run so far, in the order the stages began. */
const times = [];

function timed(name, work) {
  const start = performance.now();
  const entry = [name, null];
  times.push(entry);
  const done = () => (entry[1] = (performance.now() - start) / 1000);
  const result = work();
  if (result instanceof Promise) return result.finally(done);
  done();
  return result;
}

const clockTime = () => new Date().toTimeString().slice(0, 8);

/** Runs one command with its output held back; resolves to its exit code and what it printed. */
function runHeld(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    child.on('error', (e) => resolve({ code: 1, out: Buffer.from(String(e)) }));
    child.on('close', (code) => resolve({ code, out: Buffer.concat(out) }));
  });
}

/** Runs `checks` side by side; each tells its outcome and output as soon as it ends. */
async function runStaticChecks(checks) {
  const failed = [];
  await Promise.all(
    checks.map(([name, cmd, args]) =>
      timed(`  ${name}`, async () => {
        const { code, out } = await runHeld(cmd, args);
        console.log(`\n  ${code === 0 ? '✓' : '✗'} ${name} (ended ${clockTime()})`);
        if (out.length > 0) process.stdout.write(out);
        if (code !== 0) failed.push(name);
      }),
    ),
  );
  if (failed.length > 0) throw new Error(`${failed.join(', ')} failed`);
}

function printTimes() {
  if (times.length === 0) return;
  const width = Math.max(...times.map(([name]) => name.length));
  console.log('\nwall time by stage:');
  for (const [name, s] of times) {
    const shown = s === null ? 'unfinished' : `${s.toFixed(1)} s`;
    console.log(`  ${name.padEnd(width)}  ${shown.padStart(10)}`);
  }
}

const start = performance.now();
try {
  ensurePackages();
  const chosen = testSelection(process.argv.slice(2), projectFiles(root), root);
  const { checks, steps } = planOf(chosen);
  if (chosen.walks.length > 0 || chosen.isWhole) process.env.CHROMIUM_PATH = ensureChromium();
  console.log(`\n» static checks, side by side: ${checks.map(([name]) => name).join('; ')}`);
  console.log(`  started ${clockTime()}`);
  await timed('static checks (side by side)', () => runStaticChecks(checks));
  for (const [name, cmd, args, env = {}] of steps) {
    console.log(`\n» ${name}`);
    console.log(`  started ${clockTime()}`);
    timed(name, () => run(cmd, args, { env: { ...process.env, ...env } }));
  }
  printTimes();
  console.log(`\nall checks passed in ${((performance.now() - start) / 1000).toFixed(0)} s`);
} catch (e) {
  printTimes();
  console.error(`\n✗ ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
