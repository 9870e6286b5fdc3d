/**
 * Times the same walks in two checkouts, in turns: each round runs the walk files named in one
 * checkout, then in the other (the order flips each round), and reads each walk's own duration
 * from Playwright's JSON report. Walks are matched by file and title, so a walk that one checkout
 * lacks is left out of the ratios. Both checkouts need their test build in ./dist.
 *
 *   node scripts/bench_walks.mjs <reference checkout> <checkout> [--rounds N] [--workers N]
 *     [--json out.json] -- <walk files…>
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { resolve } from 'node:path';

const cut = process.argv.indexOf('--');
const args = process.argv.slice(2, cut < 0 ? undefined : cut);
const files = cut < 0 ? [] : process.argv.slice(cut + 1);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at < 0 ? fallback : args.splice(at, 2)[1];
};
const rounds = Number(option('--rounds', '2'));
const workers = option('--workers', '4');
const jsonOut = option('--json', null);
const [refDir, treeDir] = args.map((a) => resolve(a));
if (!refDir || !treeDir || files.length === 0) {
  console.error('usage: bench_walks.mjs <ref> <tree> [--rounds N] [--workers N] -- <files…>');
  process.exit(2);
}

/** One run of the walks in `dir`: its wall time, the load at its start, each walk's duration. */
function runWalks(dir) {
  const load = os.loadavg()[0];
  const started = performance.now();
  const run = spawnSync(
    'npx',
    ['playwright', 'test', ...files, `--workers=${workers}`, '--reporter=json'],
    { cwd: dir, encoding: 'utf8', maxBuffer: 1 << 30 },
  );
  const wall = (performance.now() - started) / 1000;
  const report = JSON.parse(run.stdout);
  const walks = new Map();
  const visit = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests) {
        const r = t.results.at(-1);
        if (r)
          walks.set([...here, spec.title, t.projectName].join(' › '), {
            ms: r.duration,
            status: r.status,
          });
      }
    }
    for (const s of suite.suites ?? []) visit(s, here);
  };
  for (const s of report.suites) visit(s, []);
  return { wall, load, walks };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const runs = { ref: [], tree: [] };
for (let round = 0; round < rounds; round++) {
  const order = round % 2 === 0 ? ['ref', 'tree'] : ['tree', 'ref'];
  for (const side of order) {
    const r = runWalks(side === 'ref' ? refDir : treeDir);
    runs[side].push(r);
    const failed = [...r.walks.values()].filter((w) => w.status !== 'passed').length;
    console.log(
      `round ${round + 1} ${side}: ${r.walks.size} walks, ${failed} not passed, ${r.wall.toFixed(1)} s wall, load ${r.load.toFixed(1)}`,
    );
  }
}

// Per walk, the median of its passed durations on each side; only walks both sides passed count.
const perWalk = (side) => {
  const out = new Map();
  for (const r of runs[side]) {
    for (const [name, w] of r.walks) {
      if (w.status === 'passed') out.set(name, [...(out.get(name) ?? []), w.ms]);
    }
  }
  return new Map([...out].map(([n, ms]) => [n, median(ms)]));
};
const ref = perWalk('ref');
const tree = perWalk('tree');
const both = [...tree.keys()].filter((n) => ref.has(n));
const sum = (m) => both.reduce((t, n) => t + m.get(n), 0);
const ratios = both.map((n) => tree.get(n) / ref.get(n));
const summary = {
  walksCompared: both.length,
  refSeconds: sum(ref) / 1000,
  treeSeconds: sum(tree) / 1000,
  sumRatio: sum(tree) / sum(ref),
  medianRatio: median(ratios),
  refWall: median(runs.ref.map((r) => r.wall)),
  treeWall: median(runs.tree.map((r) => r.wall)),
  loads: [...runs.ref, ...runs.tree].map((r) => Number(r.load.toFixed(1))),
};
console.log(JSON.stringify(summary, null, 2));
if (jsonOut) {
  const rows = both.map((n) => ({ walk: n, refMs: ref.get(n), treeMs: tree.get(n) }));
  writeFileSync(jsonOut, JSON.stringify({ summary, rows }, null, 2));
}
