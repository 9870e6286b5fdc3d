/**
 * The first load on a slow phone, against the page built as it was before the first-load work,
 * in the same run. Both builds are made here from source and served by the same stand-in code:
 *
 *   reference  commit 53dd3be built with its own Vite config: one bundle, no compressed copies,
 *              so the stand-in sends it uncompressed, as it was sent then;
 *   current    this working tree: split by route and sheet, brotli copies, preloads.
 *
 * Each load runs in Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium) on a phone viewport, in
 * a fresh browser context with the HTTP cache off, under CDP network emulation (150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up) and 4× CPU throttling. Two starts: a first start (a new
 * device, which lands on the welcome pages) and a return (the welcome pages seen, which lands on
 * sign-in). Prints a Markdown report; docs/benchmarks.md keeps the last one.
 *
 *   node scripts/bench_first_load.mjs [runs]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveStandin } from './bench_standin.mjs';

/* global window */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const REFERENCE_COMMIT = '53dd3be';
const RUNS = Number(process.argv[2] ?? 5);
/** Lighthouse's mobile profile, applied rather than simulated. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** How long a page is watched after its screen is up, for late paints and tasks. */
const SETTLE_MS = 2500;

/** Builds the reference commit and the working tree into a scratch folder; returns both dists. */
function buildBoth(scratch) {
  const refTree = join(scratch, 'reference');
  mkdirSync(refTree);
  execFileSync('sh', ['-c', `git archive ${REFERENCE_COMMIT} | tar -x -C "${refTree}"`], {
    cwd: ROOT,
  });
  symlinkSync(join(ROOT, 'node_modules'), join(refTree, 'node_modules'));
  const dists = {
    reference: join(scratch, 'dist-reference'),
    current: join(scratch, 'dist-current'),
  };
  const env = { ...process.env, QN_TEST_BUILD: '' };
  for (const [tree, out] of [
    [refTree, dists.reference],
    [ROOT, dists.current],
  ]) {
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
      {
        cwd: tree,
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  return dists;
}

/** Collects paints, the largest paint and long tasks from the page's first script on. */
function observe() {
  const seen = { lcp: 0, tasks: [] };
  window.qnBench = seen;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) seen.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) seen.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** What one load measured, read once the page has settled. */
function readMetrics() {
  const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const fcp = paint('first-contentful-paint');
  const scripts = performance
    .getEntriesByType('resource')
    .filter((r) => new URL(r.name).pathname.endsWith('.js'));
  const before = scripts.filter((r) => r.responseEnd <= fcp);
  return {
    fp: paint('first-paint'),
    fcp,
    lcp: window.qnBench.lcp,
    longestTask: Math.max(0, ...window.qnBench.tasks),
    tasksOver50: window.qnBench.tasks.length,
    scriptBeforeFcp: before.reduce((n, r) => n + r.encodedBodySize, 0),
    scriptAll: scripts.reduce((n, r) => n + r.encodedBodySize, 0),
  };
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CO',
};

/** A context whose device has already passed the welcome pages. */
async function returningDevice(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByTestId('onb-skip').click({ timeout: 30_000 });
  await page.waitForURL(/\/login$/);
  await page.close();
  return context;
}

/** One throttled load of `/` in `context`; waits for `ready` and the settle time. */
async function measure(context, url, ready) {
  const page = await context.newPage();
  await page.addInitScript(observe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await ready(page);
  await page.waitForTimeout(SETTLE_MS);
  const metrics = await page.evaluate(readMetrics);
  await page.close();
  return metrics;
}

const START_KINDS = {
  'first start (welcome pages)': {
    context: (browser) => browser.newContext(PHONE),
    ready: (page) => page.getByRole('heading', { level: 1 }).waitFor({ timeout: 60_000 }),
  },
  'return (sign-in page)': {
    context: returningDevice,
    ready: (page) => page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 60_000 }),
  },
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main() {
  const scratch = mkdtempSync(join(os.tmpdir(), 'qn-bench-first-load-'));
  const servers = [];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const dists = buildBoth(scratch);
    const builds = {};
    for (const [name, dist] of Object.entries(dists)) {
      const server = await serveStandin(ROOT, dist);
      servers.push(server);
      builds[name] = server.url;
    }
    const results = {};
    for (const [kind, start] of Object.entries(START_KINDS)) {
      for (let i = 0; i < RUNS; i++) {
        // The two builds take turns, so that a slower moment of the machine hits both.
        for (const [name, url] of Object.entries(builds)) {
          const context = await start.context(browser, url);
          const m = await measure(context, url, start.ready);
          await context.close();
          ((results[kind] ??= {})[name] ??= []).push(m);
        }
      }
    }
    report(results);
  } finally {
    await browser.close();
    for (const s of servers) s.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

function report(results) {
  const ms = (v) => `${Math.round(v)}`;
  const kb = (v) => (v / 1024).toFixed(1);
  const rows = [
    ['first contentful paint, ms', 'fcp', ms],
    ['largest contentful paint, ms', 'lcp', ms],
    ['longest task, ms (0: none over 50)', 'longestTask', ms],
    ['tasks over 50 ms', 'tasksOver50', (v) => `${v}`],
    ['script before first contentful paint, KB on the wire', 'scriptBeforeFcp', kb],
    ['all script of the load, KB on the wire', 'scriptAll', kb],
  ];
  const lines = [
    `First load of \`/\`, median of ${RUNS} loads per build and start; ${os.cpus()[0]?.model ?? ''}, ` +
      `${os.cpus().length} cores; ${execFileSync(process.env.CHROMIUM_PATH || '/usr/bin/chromium', [
        '--version',
      ])
        .toString()
        .trim()}.`,
    '',
  ];
  for (const [kind, byBuild] of Object.entries(results)) {
    lines.push(`**${kind}**`, '', '| measure | reference | current | current / reference |');
    lines.push('|---|---|---|---|');
    for (const [label, key, fmt] of rows) {
      const ref = median(byBuild.reference.map((m) => m[key]));
      const cur = median(byBuild.current.map((m) => m[key]));
      const ratio = ref > 0 ? (cur / ref).toFixed(2) : '–';
      lines.push(`| ${label} | ${fmt(ref)} | ${fmt(cur)} | ${ratio} |`);
    }
    lines.push('');
  }
  console.log(lines.join('\n'));
}

await main();
