/**
 * The import editor's item list in Debian's Chromium, on the browser tests' phone, over the
 * seeded import of 450+ items and over a generated draft of 5,000 items: render counts and
 * scripting time of three steps, for the list as built (each row listens to what it shows) against
 * the same list with every row redrawn on each notification of the store:
 *
 * - keystroke: one letter typed into one item's name (its form is shown above the list);
 * - chip: a filter chip tapped ("Sin foto", then "Todos" again);
 * - search: one letter typed into the search, measured until the search has settled (250 ms).
 *
 * Renders are counted from React's commit records (fibers of the row and the form that performed
 * work), through a developer-tools hook installed before the page loads; scripting time is the
 * page's `ScriptDuration` (Chrome DevTools Protocol) across the step. The two forms run in two
 * tabs taking turns, 9 rounds each, each tab typing into its own item; medians are reported.
 * Needs the test build (`QN_TEST_BUILD=1 npx vite build`), which has the harness page.
 *
 *   npx tsx scripts/bench_item_list.ts
 */
import os from 'node:os';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { Hono } from 'hono';
import { startStandin } from '../standin/server';
import type { StandinEnv } from '../standin/hono_env';
import { demoStaff } from '../testkit/demo_accounts';
import { MapiClient } from '../testkit/mapi_client';

const ROUNDS = 9;
const GENERATED = 5000;
const CATEGORIES = 12;
const OWNER = demoStaff('one_branch');

const standin = await startStandin({ port: 0, distDir: 'dist', testMode: true });
const overHttp = {
  request: (path: string, init?: RequestInit) => fetch(`${standin.url}${path}`, init),
} as unknown as Hono<StandinEnv>;
const mapi = new MapiClient(overHttp);
const token = await mapi.signInDemo(OWNER.email);
const auth = { token };

async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The items of an import: [first, second] included unpublished ones, to type into. */
async function typedItems(id: number): Promise<[number, number, number]> {
  const draft = (await mapi.get('biz_mi_get', { id: String(id) }, auth)).body as {
    items?: Record<string, unknown>[];
  };
  const items = (draft.items ?? []).filter((i) => i.included === true && i.product_id == null);
  return [items.length, Number(items[0]?.id), Number(items[1]?.id)];
}

/** The seeded import with the most items. */
async function seededImport(): Promise<number> {
  const list = (await mapi.get('biz_mi_list', { status: 'open' }, auth)).body as {
    imports?: { id: number; counts?: { items?: number } }[];
  };
  const best = [...(list.imports ?? [])].sort(
    (a, b) => (b.counts?.items ?? 0) - (a.counts?.items ?? 0),
  )[0];
  return Number(best?.id ?? 0);
}

/** A new import of `n` items in 12 categories, read from pasted text as any import is. */
async function generatedImport(n: number): Promise<number> {
  await control('/__test/mi_caps', { limits: { items: n + 100, text_chars: n * 40 } });
  const made = (
    await mapi.post('biz_mi_create', { mode: 'new', ai: false, op: 'bench-create' }, auth)
  ).body as {
    import?: { id: number };
  };
  const id = Number(made.import?.id);
  const lines: string[] = [];
  const words = [
    'arepa',
    'jugo',
    'café',
    'pan',
    'sopa',
    'tamal',
    'postre',
    'queso',
    'pollo',
    'maíz',
  ];
  for (let c = 0; c < CATEGORIES; c++) {
    lines.push(`CATEGORIA ${String.fromCharCode(65 + c)}`);
    for (let i = c; i < n; i += CATEGORIES) {
      lines.push(
        `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i} ${1000 + i * 10}`,
      );
    }
  }
  const read = await mapi.post(
    'biz_mi_text',
    { id, text: lines.join('\n'), op: 'bench-text' },
    auth,
  );
  if (read.status !== 200)
    throw new Error(`the generated text was refused: ${JSON.stringify(read.body)}`);
  return id;
}

/**
 * Counts renders per component type from React's commits (a fiber that is new, or that performed
 * work), the types being the page's `qnBenchTypes`. Plain script text: it runs in the page before
 * React loads.
 */
const RENDER_HOOK = `
(() => {
  const counts = new Map();
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const prev = f.alternate;
      if (prev === null || (f.flags & 1) !== 0) counts.set(f.type, (counts.get(f.type) || 0) + 1);
      if (prev === null || f.child !== prev.child) walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => walk(root.current.child),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  window.qnRenders = () => {
    const types = window.qnBenchTypes || {};
    return { rows: counts.get(types.row) || 0, forms: counts.get(types.form) || 0 };
  };
})();
`;

interface Sample {
  readonly rows: number;
  readonly forms: number;
  readonly ms: number;
}

type Step = 'keystroke' | 'chip' | 'search';
const STEPS: readonly Step[] = ['keystroke', 'chip', 'search'];

interface Tab {
  readonly page: Page;
  scriptSeconds(): Promise<number>;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CO',
  baseURL: standin.url,
});
await context.addInitScript({ content: RENDER_HOOK });

const signIn = await context.newPage();
await signIn.goto('/');
await signIn.getByRole('button', { name: 'Omitir' }).click();
await signIn.getByLabel('Correo electrónico').fill(OWNER.email);
await signIn.getByLabel('Contraseña', { exact: true }).fill(OWNER.password);
await signIn.getByRole('button', { name: 'Entrar' }).click();
await signIn.waitForURL(/\/r$/);
await signIn.close();

async function openTab(importId: number, itemId: number, isNaive: boolean): Promise<Tab> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(
    `/harness/mi_editor_bench.html?import=${importId}&item=${itemId}${isNaive ? '&naive' : ''}`,
  );
  await page.waitForFunction(() => window.qnBenchReady === true, null, { timeout: 120_000 });
  await page.getByRole('textbox', { name: 'Nombre', exact: true }).waitFor();
  return {
    page,
    async scriptSeconds() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    },
  };
}

const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

const renders = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { qnRenders: () => { rows: number; forms: number } }).qnRenders(),
  );

async function measure(tab: Tab, run: () => Promise<void>): Promise<Sample> {
  const before = await renders(tab.page);
  const t0 = await tab.scriptSeconds();
  await run();
  await frames(tab.page);
  const t1 = await tab.scriptSeconds();
  const after = await renders(tab.page);
  return {
    rows: after.rows - before.rows,
    forms: after.forms - before.forms,
    ms: (t1 - t0) * 1000,
  };
}

/** One step in one tab; what follows it (the save, the chip back) settles outside the measure. */
async function step(tab: Tab, which: Step, round: number): Promise<Sample> {
  const page = tab.page;
  switch (which) {
    case 'keystroke': {
      const name = page.getByRole('textbox', { name: 'Nombre', exact: true });
      await name.click();
      await page.keyboard.press('End');
      const sample = await measure(tab, () => page.keyboard.type(String(round % 10)));
      await page.waitForTimeout(2500);
      return sample;
    }
    case 'chip': {
      const chips = page.getByRole('group', { name: 'Filtros' });
      const sample = await measure(tab, () =>
        chips.getByRole('button', { name: 'Sin foto' }).click(),
      );
      await chips.getByRole('button', { name: 'Todos' }).click();
      await frames(page);
      return sample;
    }
    case 'search': {
      const search = page.getByRole('textbox', { name: 'Buscar' });
      await search.click();
      const sample = await measure(tab, async () => {
        await page.keyboard.type('a');
        await page.waitForTimeout(320);
      });
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(320);
      await frames(page);
      return sample;
    }
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

interface DraftResult {
  readonly label: string;
  readonly items: number;
  readonly built: Record<Step, Sample[]>;
  readonly naive: Record<Step, Sample[]>;
}

async function runDraft(label: string, importId: number): Promise<DraftResult> {
  const [items, first, second] = await typedItems(importId);
  const built = await openTab(importId, first, false);
  const naive = await openTab(importId, second, true);
  const empty = (): Record<Step, Sample[]> => ({ keystroke: [], chip: [], search: [] });
  const result = { label, items, built: empty(), naive: empty() };
  for (let r = 0; r < ROUNDS; r++) {
    for (const which of STEPS) {
      const order: ['built' | 'naive', Tab][] =
        r % 2 === 0
          ? [
              ['built', built],
              ['naive', naive],
            ]
          : [
              ['naive', naive],
              ['built', built],
            ];
      for (const [form, tab] of order) result[form][which].push(await step(tab, which, r));
    }
  }
  await built.page.close();
  await naive.page.close();
  return result;
}

const results: DraftResult[] = [];
const seeded = await seededImport();
if (seeded > 0) results.push(await runDraft('seeded import', seeded));
results.push(await runDraft('generated draft', await generatedImport(GENERATED)));
const version = browser.version();
await browser.close();
await standin.close();

const STEP_LABELS: Record<Step, string> = {
  keystroke: 'a letter in one item’s name',
  chip: 'a filter chip',
  search: 'a settled search',
};
const load = os
  .loadavg()
  .map((l) => l.toFixed(0))
  .join(' ');
console.log(
  `${ROUNDS} rounds per form and step, medians; ${os.cpus()[0]?.model ?? 'cpu'}, ${os.cpus().length} cores (load ${load}); Chromium ${version}.\n`,
);
console.log(
  '| draft | step | rows rendered (built) | rows rendered (naive) | forms rendered (built / naive) | script ms (built) | script ms (naive) | naive ÷ built |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const d of results) {
  for (const which of STEPS) {
    const b = d.built[which];
    const n = d.naive[which];
    const of = (xs: Sample[], k: keyof Sample) => median(xs.map((x) => x[k]));
    const ratio = of(n, 'ms') / Math.max(of(b, 'ms'), 0.01);
    console.log(
      `| ${d.label} (${d.items} items) | ${STEP_LABELS[which]} | ${of(b, 'rows')} | ${of(n, 'rows')} | ${of(b, 'forms')} / ${of(n, 'forms')} | ${of(b, 'ms').toFixed(1)} | ${of(n, 'ms').toFixed(1)} | ${ratio.toFixed(1)}× |`,
    );
  }
}
