// npm test: installs what is missing, then the static checks (at once), unit and component tests,
// the build, the first-load budget and the browser tests; at the end, each stage's wall time.
import { spawn } from 'node:child_process';
import { ensureChromium, ensurePackages, root, run } from './ensure.mjs';

/** Checks that read the sources only: they run side by side, each on a core of its own. */
const staticChecks = [
  ['typecheck of the app (no Node types)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  [
    'typecheck of tests, stand-in and scripts',
    'npx',
    ['tsc', '-p', 'tsconfig.node.json', '--noEmit'],
  ],
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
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
  ['format', 'npx', ['prettier', '--check', '.']],
];

const TEST = { QN_TEST_BUILD: '1' };

const steps = [
  ['unit and component tests', 'npx', ['vitest', 'run']],
  // One build: the app as it ships, and beside it, built on their own, the pages only the browser
  // tests open, so that the budget is held on the very code the browser tests run.
  ['build of the app and its test pages', 'npx', ['vite', 'build', '--logLevel', 'warn'], TEST],
  ['first-load budget', 'node', ['scripts/check_budget.mjs']],
  ['browser tests', 'npx', ['playwright', 'test'], TEST],
];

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

async function runStaticChecks() {
  const results = await Promise.all(
    staticChecks.map(([name, cmd, args]) => timed(`  ${name}`, () => runHeld(cmd, args))),
  );
  const failed = [];
  results.forEach(({ code, out }, i) => {
    const name = staticChecks[i][0];
    console.log(`\n  ${name}${code === 0 ? '' : ' — failed'}`);
    if (out.length > 0) process.stdout.write(out);
    if (code !== 0) failed.push(name);
  });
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
  process.env.CHROMIUM_PATH = ensureChromium();
  console.log(`\n» static checks, side by side: ${staticChecks.map(([name]) => name).join('; ')}`);
  await timed('static checks (side by side)', runStaticChecks);
  for (const [name, cmd, args, env = {}] of steps) {
    console.log(`\n» ${name}`);
    timed(name, () => run(cmd, args, { env: { ...process.env, ...env } }));
  }
  printTimes();
  console.log(`\nall checks passed in ${((performance.now() - start) / 1000).toFixed(0)} s`);
} catch (e) {
  printTimes();
  console.error(`\n✗ ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
