/**
 * The signed-in day on a slow phone, against the app and stand-in as they were at the reference
 * commit, in the same run. Both trees are built here and each is served by its own stand-in, since
 * the stand-in's replies (their coding, their cost) are part of what is measured.
 *
 * Browser rows run in Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium) on the browser tests'
 * phone (390×844, scale 3, touch, es-CO), service workers blocked, under CDP network emulation
 * (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and 4× CPU throttling. Prints a Markdown
 * report; docs/benchmarks.md keeps the last one and says what each row measures.
 *
 *   node scripts/bench_signed_in.mjs [runs=5] [idle minutes=10] [lighthouse runs=3] [parts]
 *
 * A count of 0 leaves its rows out. `parts`, a comma-separated list of "standin", "signin",
 * "taps", "idle" and "first", keeps only those rows (all by default).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveStandin } from './bench_standin.mjs';

/* global window, document, MutationObserver */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const REFERENCE_COMMIT = 'f4fe3a9';
const RUNS = Number(process.argv[2] ?? 5);
const IDLE_MINUTES = Number(process.argv[3] ?? 10);
const LIGHTHOUSE_RUNS = Number(process.argv[4] ?? 3);
const PARTS = new Set((process.argv[5] ?? 'standin,signin,taps,idle,first').split(','));
const LIGHTHOUSE = 'lighthouse@12.2.3';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** How long a sign-in is watched after its first usable card, for loads that come late. */
const SETTLE_MS = 3000;
/**
 * The sign-in page waits for its person before the tap: the time nothing is fetched for, after
 * the card is filled in, stands for a person typing (at most `TYPING_MAX_MS`).
 */
const TYPING_QUIET_MS = 1500;
const TYPING_MAX_MS = 15_000;
/** Taps per interaction row. */
const TAPS = 10;
/** The pause after a tap's reply has painted, before the next tap. */
const BETWEEN_TAPS_MS = 300;
/** Sequential calls per stand-in row. */
const CALLS = 300;

const seed = JSON.parse(readFileSync(join(ROOT, 'standin/world/seed_accounts.json'), 'utf8'));
const staff = (key) => seed.staff.find((s) => s.key === key);
const driver = (key) => seed.drivers.find((d) => d.key === key);
/** The owner of Arepa del Norte: every mode, the largest one-branch board of the seed. */
const OWNER = staff('one_branch');
/** A driver of Arepa del Norte on shift, with its open jobs listed. */
const DRIVER = driver('free_driver');
/** A driver of Arepa del Norte with a route of two orders under way: the jobs it switches between. */
const BUSY_DRIVER = driver('on_delivery');

/**
 * The locale goes with the Spanish labels and names by which the runs below find their buttons and
 * fields. Blocking service workers keeps one from answering requests in the network's place, which
 * would change the counts and bytes.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CO',
  serviceWorkers: 'block',
};

/**
 * Non-finite samples are dropped first, so a missing figure does not spoil the rest. With an even
 * count the lower middle one is taken: 1, 2, 3, 4 gives index floor(3 / 2) = 1, so 2. The result
 * is thus a value that was really measured, or NaN for an empty list, which the report prints as a
 * dash.
 */
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

// ---------------------------------------------------------------------------------------------
// Trees, builds and stand-ins

/** The reference tree from git and this working tree, each built into the scratch folder. */
function buildBoth(scratch) {
  const refTree = join(scratch, 'reference');
  mkdirSync(refTree);
  // `git archive` reads the commit without checking it out, so the working tree and its
  // uncommitted changes stay as they are.
  execFileSync('sh', ['-c', `git archive ${REFERENCE_COMMIT} | tar -x -C "${refTree}"`], {
    cwd: ROOT,
  });
  // The unpacked tree borrows this tree's installed packages, so both builds use the same tools
  // and library versions and differ by their own sources. Packages the reference commit imports
  // must therefore still be installed here.
  symlinkSync(join(ROOT, 'node_modules'), join(refTree, 'node_modules'));
  // The key order, reference before current, carries over to `servers` and so sets who goes first
  // in the loops that take turns. The names are also the keys by which `report` reads the results.
  const builds = {
    reference: { tree: refTree, dist: join(scratch, 'dist-reference') },
    current: { tree: ROOT, dist: join(scratch, 'dist-current') },
  };
  for (const { tree, dist } of Object.values(builds)) {
    // Runs in the tree's own folder so that Vite picks up that tree's configuration. QN_TEST_BUILD
    // is overridden so that a value left in the calling shell cannot reach either build. A failed
    // build throws and ends the benchmark, with Vite's messages passed through on stderr.
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'],
      {
        cwd: tree,
        env: { ...process.env, QN_TEST_BUILD: '' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  return builds;
}

// ---------------------------------------------------------------------------------------------
// The stand-in's replies, over HTTP from this process

/** One GET as raw bytes (no decoding): its wall time, bytes on the wire and coding. */
function rawGet(url, headers) {
  return new Promise((done, fail) => {
    // The clock starts before the request is made and is read at the last byte, so the time covers
    // server work and transfer. `hrtime.bigint` counts nanoseconds: a difference of 2,500,000n
    // becomes 2.5 ms.
    const t0 = process.hrtime.bigint();
    // Node's plain `http` client is used because, unlike `fetch`, it leaves a compressed body as
    // it came. The sum of chunk lengths is then the body's size on the wire, headers not included.
    http
      .get(url, { headers, agent: keepAlive }, (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () =>
          done({
            ms: Number(process.hrtime.bigint() - t0) / 1e6,
            bytes,
            coding: res.headers['content-encoding'] ?? 'identity',
            vary: res.headers.vary ?? '',
          }),
        );
      })
      .on('error', fail);
  });
}
/**
 * One connection per server is kept open and reused, so the TCP handshake falls on the first call
 * and stays out of later timings. `rawGet` above can name this constant because it runs only once
 * `main` has been started at the end of the module.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Signs the owner in over plain HTTP. A reply without a token throws with its body, since calls
 * made without one could end up timing error replies instead of the board.
 */
async function staffToken(url) {
  const res = await fetch(`${url}/app/mapi.php?a=m_login_staff`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  const body = await res.json();
  if (typeof body.token !== 'string') throw new Error(`no sign-in: ${JSON.stringify(body)}`);
  return body.token;
}

/**
 * The board against a small read (`m_me`), uncompressed and as a browser asks, calls of the two
 * servers taking turns; and the board's bytes in each coding.
 */
async function standinRows(servers) {
  const tokens = {};
  for (const [name, s] of Object.entries(servers)) tokens[name] = await staffToken(s.url);
  // The labels double as keys: `report` looks these same strings up to work out its "board ÷ small
  // read" rows, so a label changed here has to change there too.
  const asks = {
    'board, no coding asked': ['biz_board', 'identity'],
    'small read (m_me), no coding asked': ['m_me', 'identity'],
    'board, as a browser asks (br, gzip)': ['biz_board', 'gzip, deflate, br, zstd'],
    'small read (m_me), as a browser asks': ['m_me', 'gzip, deflate, br, zstd'],
  };
  const out = {};
  for (const [label, [op, accept]] of Object.entries(asks)) {
    // One round calls both servers, so a slow moment of the machine falls on both. Of 300 rounds
    // the first 20 are sent but not sampled, which leaves 280 samples per server.
    const samples = { reference: [], current: [] };
    let last = {};
    for (let i = 0; i < CALLS; i++) {
      for (const [name, s] of Object.entries(servers)) {
        const r = await rawGet(`${s.url}/app/mapi.php?a=${op}`, {
          Authorization: `Bearer ${tokens[name]}`,
          'Accept-Encoding': accept,
        });
        // The first calls warm the server up.
        if (i >= 20) samples[name].push(r.ms);
        last = { ...last, [name]: r };
      }
    }
    out[label] = {
      reference: { ms: median(samples.reference), ...last.reference },
      current: { ms: median(samples.current), ...last.current },
    };
  }
  // A single call per coding is enough here because sizes are wanted, not times. The reply's own
  // coding is kept beside the one asked for, as a server may answer with another; the report
  // prints both.
  const sizes = {};
  for (const [name, s] of Object.entries(servers)) {
    sizes[name] = {};
    for (const coding of ['identity', 'gzip', 'br']) {
      const r = await rawGet(`${s.url}/app/mapi.php?a=biz_board`, {
        Authorization: `Bearer ${tokens[name]}`,
        'Accept-Encoding': coding,
      });
      sizes[name][coding] = r;
    }
  }
  return { times: out, sizes };
}

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Installed before the page's scripts: the Event Timing entries (the longest event of each
 * interaction), long tasks, text changes (a clock's tick rewrites a text node), and React's
 * commits through a developer-tools hook, counting the board's cards that rendered (a function
 * fiber with a card's props that performed work) and when a commit rendered any.
 */
function pageProbes() {
  const seen = { events: new Map(), tasks: [], commits: 0, cards: 0, cardCommits: [], texts: [] };
  window.qnBench = seen;
  // Per interaction, its longest entry and whether its click's entry has come: the pointer
  // events' entries may come a frame before it.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!e.interactionId) continue;
      const had = seen.events.get(e.interactionId);
      seen.events.set(e.interactionId, {
        ms: Math.max(had?.ms ?? 0, e.duration),
        hasClick: (had?.hasClick ?? false) || e.name === 'click',
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) seen.tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('DOMContentLoaded', () =>
    new MutationObserver(() => seen.texts.push(performance.now())).observe(document.body, {
      characterData: true,
      subtree: true,
    }),
  );
  const isCard = (f) => {
    const p = f.memoizedProps;
    return typeof f.type === 'function' && p && p.order && p.onOpen && p.onAct && 'showMode' in p;
  };
  const walk = (fiber) => {
    let cards = 0;
    for (let f = fiber; f; f = f.sibling) {
      const prev = f.alternate;
      if (isCard(f) && (prev === null || (f.flags & 1) !== 0)) cards++;
      if (prev === null || f.child !== prev.child) cards += walk(f.child);
    }
    return cards;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => {
      seen.commits++;
      const cards = walk(root.current.child);
      seen.cards += cards;
      if (cards > 0) seen.cardCommits.push(performance.now());
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
}

/** Every request the page sends, with its bytes on the wire once it has finished. */
async function watchNetwork(cdp) {
  const sent = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!sent.has(e.requestId))
      sent.set(e.requestId, { url: e.request.url, bytes: 0, done: false });
  });
  const finish = (e, bytes) => {
    const r = sent.get(e.requestId);
    if (!r) return;
    r.bytes = bytes;
    r.done = true;
  };
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e, 0));
  await cdp.send('Network.enable');
  return sent;
}

const opOf = (url) => {
  const u = new URL(url);
  if (u.pathname === '/app/mapi.php') return u.searchParams.get('a') ?? '';
  return u.pathname;
};
const chunkName = (url) =>
  new URL(url).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1');
const isCode = (url) => /\.(js|css)$/.test(new URL(url).pathname);

async function throttle(cdp) {
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A fresh device that has passed the welcome pages, on the sign-in page, throttled. */
async function onSignIn(browser, url) {
  // A new context starts with empty storage and cache, which is what makes the device a fresh one
  // for each run.
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  await context.grantPermissions(['geolocation', 'notifications'], { origin: url });
  await context.setGeolocation({ latitude: 4.6762, longitude: -74.0481 });
  // Must come before the page is opened, or the probes would miss the first document and React
  // would start without the hook.
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('onb-skip').click({ timeout: 60_000 });
  await page.waitForURL(/\/login$/);
  // The watch and the throttling begin only here, so the welcome pages load at full speed and
  // their requests are not in `sent`. What they already put in the browser's cache can still spare
  // the sign-in a download.
  const cdp = await context.newCDPSession(page);
  const sent = await watchNetwork(cdp);
  await throttle(cdp);
  return { context, page, cdp, sent };
}

/** The person typing: resolves once nothing has been fetched for a while, or at the latest after `TYPING_MAX_MS`. */
async function personTypes(sent) {
  const start = Date.now();
  let quietSince = Date.now();
  while (Date.now() - start < TYPING_MAX_MS) {
    if ([...sent.values()].some((r) => !r.done)) quietSince = Date.now();
    else if (Date.now() - quietSince >= TYPING_QUIET_MS) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** What the page sent after its first `from` requests: per operation, and the code it fetched. */
function requestsSince(sent, from) {
  const after = [...sent.values()].slice(from);
  const ops = {};
  for (const r of after) {
    const op = opOf(r.url);
    if (!r.url.includes('/app/')) continue;
    ops[op] = (ops[op] ?? 0) + 1;
  }
  const code = after.filter((r) => isCode(r.url));
  const scripts = code.filter((r) => new URL(r.url).pathname.endsWith('.js'));
  return {
    count: after.length,
    bytes: after.reduce((n, r) => n + r.bytes, 0),
    ops,
    scriptBytes: scripts.reduce((n, r) => n + r.bytes, 0),
    codeFiles: code.length,
    chunks: code.map((r) => `${chunkName(r.url)} ${(r.bytes / 1024).toFixed(1)}`),
  };
}

/**
 * Taps `target()` and waits for its interaction's Event Timing entries, up to its click's (an
 * interaction under 16 ms reports none, and counts as 16); returns the longest one's duration.
 */
async function timedTap(page, target) {
  const before = await page.evaluate(() => window.qnBench.events.size);
  await target().tap();
  try {
    await page.waitForFunction(
      (n) => [...window.qnBench.events.values()].slice(n).some((x) => x.hasClick),
      before,
      { timeout: 5000 },
    );
  } catch {
    // No click entry came: the interaction's other entries, if any, stand for it.
  }
  const entries = await page.evaluate((n) => [...window.qnBench.events.values()].slice(n), before);
  return entries.length === 0 ? 16 : Math.max(...entries.map((x) => x.ms));
}

/**
 * `TAPS` taps cycling through `options` (names of buttons inside `within`), each after the last
 * has been answered and `BETWEEN_TAPS_MS` more; `shown(name)` is what the tap's answer shows.
 */
async function switchTaps(page, within, options, shown) {
  const taps = [];
  for (let i = 0; i < TAPS; i++) {
    const name = options[i % options.length];
    taps.push(await timedTap(page, () => within.getByRole('button', { name })));
    await shown(name).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(BETWEEN_TAPS_MS);
  }
  return taps;
}

const startsWith = (label) => new RegExp(`^${label}( \\d+)?$`);
const BOARD_TABS = ['Aceptados', 'Preparando', 'Listos', 'En camino', 'Cerrados', 'Nuevos'];
const KITCHEN_STATIONS = ['Plancha', 'Bar', 'Postres', 'Sin estación', 'Todo'];
const FLOOR_FILTERS = ['Mías', 'Atención', 'Ocupadas', 'Todas'];
const MENU_CATEGORIES = ['Arepas', 'Bebidas', 'Postres', 'Todo'];
const firstCard = (page) => page.getByRole('button', { name: /^Abrir pedido #/ }).first();
const sections = (page) => page.getByRole('navigation', { name: 'Secciones' });

/** Opens a section the more sheet lists. */
async function fromMore(page, name) {
  await sections(page).getByRole('button', { name: 'Más' }).click();
  await page
    .getByRole('dialog', { name: 'Más' })
    .getByRole('button', { name, exact: true })
    .click();
}

/** The owner's sign-in, waiting as a person would type: the requests and the time to the first usable card. */
async function staffSignIn(browser, url) {
  const session = await onSignIn(browser, url);
  const { page, sent } = session;
  await page.getByLabel('Correo electrónico').fill(OWNER.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(OWNER.password);
  await personTypes(sent);
  const from = sent.size;
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await firstCard(page).waitFor({ timeout: 120_000 });
  const ms = Date.now() - t0;
  const toCard = requestsSince(sent, from);
  await page.waitForTimeout(SETTLE_MS);
  return { session, ms, toCard, settled: requestsSince(sent, from) };
}

/** One staff run: the sign-in, then the taps on the lists the restaurant switches most. */
async function staffRun(browser, url) {
  const { session, ms, toCard, settled } = await staffSignIn(browser, url);
  const { context, page } = session;
  const out = { ms, toCard, settled };
  if (PARTS.has('taps')) {
    const tabs = page.getByRole('group').filter({ hasText: 'Nuevos' });
    out.tabTaps = await switchTaps(page, tabs, BOARD_TABS.map(startsWith), (name) =>
      tabs.getByRole('button', { name, pressed: true }),
    );
    await fromMore(page, 'Cocina');
    const stations = page.getByRole('group', { name: 'Estación' });
    out.stationTaps = await switchTaps(
      page,
      stations,
      KITCHEN_STATIONS.map((n) => new RegExp(`^${n}$`)),
      (name) => stations.getByRole('button', { name, pressed: true }),
    );
    await fromMore(page, 'Salón');
    const filters = page.getByRole('group').filter({ hasText: 'Todas' });
    out.floorTaps = await switchTaps(page, filters, FLOOR_FILTERS.map(startsWith), (name) =>
      filters.getByRole('button', { name, pressed: true }),
    );
    await sections(page).getByRole('button', { name: 'Menú' }).click();
    const main = page.getByRole('main');
    await main
      .getByRole('button', { name: /^Todo \d+$/, pressed: true })
      .waitFor({ timeout: 60_000 });
    out.categoryTaps = await switchTaps(
      page,
      main,
      MENU_CATEGORIES.map((n) => new RegExp(`^${n} \\d+$`)),
      (name) => main.getByRole('button', { name, pressed: true }),
    );
    out.switchTaps = await productSwitchTaps(page);
  }
  await context.close();
  return out;
}

/** The menu's first product switch, each tap waiting until the switch has turned and settled. */
async function productSwitchTaps(page) {
  const toggle = page.getByRole('switch', { name: /^Disponible: / }).first();
  await toggle.waitFor();
  const name = await toggle.getAttribute('aria-label');
  const same = page.getByRole('switch', { name, exact: true });
  const taps = [];
  for (let i = 0; i < TAPS; i++) {
    const was = await same.getAttribute('aria-checked');
    taps.push(await timedTap(page, () => same));
    await page.waitForFunction(
      ([n, w]) => {
        const el = [...document.querySelectorAll('[role="switch"]')].find(
          (e) => e.getAttribute('aria-label') === n,
        );
        return el && el.getAttribute('aria-checked') !== w && !el.disabled;
      },
      [name, was],
      { timeout: 30_000 },
    );
    await page.waitForTimeout(BETWEEN_TAPS_MS);
  }
  return taps;
}

/** A driver's sign-in, waiting as a person would type: the requests and the time to the first usable card. */
async function driverSignIn(browser, url, who, ready) {
  const session = await onSignIn(browser, url);
  const { page, sent } = session;
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  await page.getByLabel('Celular').fill(who.phone.slice(3));
  const pad = page.getByRole('group', { name: 'Teclado numérico' });
  for (const digit of who.pin) await pad.getByRole('button', { name: digit, exact: true }).click();
  await personTypes(sent);
  const from = sent.size;
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await ready(page).waitFor({ timeout: 120_000 });
  const ms = Date.now() - t0;
  const toCard = requestsSince(sent, from);
  await page.waitForTimeout(SETTLE_MS);
  return { session, ms, toCard, settled: requestsSince(sent, from) };
}

/** One driver run: a free driver's sign-in to the first "Tomar pedido". */
async function driverRun(browser, url) {
  const { session, ms, toCard, settled } = await driverSignIn(browser, url, DRIVER, (page) =>
    page.getByRole('button', { name: 'Tomar pedido' }).first(),
  );
  await session.context.close();
  return { ms, toCard, settled };
}

/** A driver with a route of two orders switching between them on the route's stops. */
async function jobsRun(browser, url) {
  // The stop of the order shown is marked current.
  const shownStop = (page, code) =>
    page.locator('button[aria-current="true"]', { hasText: `Recoger #${code}` });
  const { session } = await driverSignIn(browser, url, BUSY_DRIVER, (page) =>
    shownStop(page, 'A1021'),
  );
  const { context, page } = session;
  const strip = page.getByRole('region', { name: /^Tu ruta/ });
  const codes = ['A1022', 'A1021'];
  const taps = await switchTaps(
    page,
    strip,
    codes.map((c) => new RegExp(`^Recoger #${c}`)),
    (name) =>
      shownStop(
        page,
        codes.find((c) => name.source.includes(c)),
      ),
  );
  await context.close();
  return { taps };
}

/**
 * An owner's board left open for `minutes`: bytes and board replies, long tasks (with or without
 * a change of the board's cards), React commits and card renders, the page's layouts and busy
 * time (CDP's Performance metrics), the clock's text changes, and its heap.
 */
async function idleRun(browser, url, minutes) {
  const { session } = await staffSignIn(browser, url);
  const { context, page, cdp, sent } = session;
  await page.waitForTimeout(10_000);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap0 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const metrics = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
  const m0 = await metrics();
  const from = sent.size;
  const probe0 = await page.evaluate(() => ({
    at: performance.now(),
    tasks: window.qnBench.tasks.length,
    commits: window.qnBench.commits,
    cards: window.qnBench.cards,
  }));
  await page.waitForTimeout(minutes * 60_000);
  const m1 = await metrics();
  const probe = await page.evaluate((p0) => {
    const now = performance.now();
    const tasks = window.qnBench.tasks.slice(p0.tasks);
    // A long task in which a commit rendered cards is the world's own change of an order.
    const isChange = (t) => window.qnBench.cardCommits.some((c) => c >= t.at && c <= t.at + t.ms);
    const changes = tasks.filter(isChange);
    const others = tasks.filter((t) => !isChange(t));
    const ticked = new Set(
      window.qnBench.texts.filter((t) => t >= p0.at && t <= now).map((t) => Math.floor(t / 1000)),
    );
    return {
      seconds: (now - p0.at) / 1000,
      tasks: tasks.length,
      changeTasks: changes.length,
      otherTasks: others.length,
      longest: Math.max(0, ...tasks.map((t) => t.ms)),
      longestOther: Math.max(0, ...others.map((t) => t.ms)),
      commits: window.qnBench.commits - p0.commits,
      cards: window.qnBench.cards - p0.cards,
      textSeconds: ticked.size,
    };
  }, probe0);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap1 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const layoutSample = await sampleLayouts(browser, page);
  const net = requestsSince(sent, from);
  await context.close();
  const perMinute = (v) => (v / probe.seconds) * 60;
  return {
    kbPerMinute: perMinute(net.bytes / 1024),
    boardsPerMinute: perMinute(net.ops.biz_board ?? 0),
    boardKb: net.ops.biz_board ? boardBytes(sent, from) / net.ops.biz_board / 1024 : NaN,
    tasksPerMinute: perMinute(probe.tasks),
    changeTasks: probe.changeTasks,
    otherTasks: probe.otherTasks,
    tasks: probe.tasks,
    longest: probe.longest,
    longestOther: probe.longestOther,
    busy: (m1.TaskDuration - m0.TaskDuration) / probe.seconds,
    layoutsPerSecond: (m1.LayoutCount - m0.LayoutCount) / probe.seconds,
    textSecondsShare: probe.textSeconds / probe.seconds,
    commitsPerMinute: perMinute(probe.commits),
    cardsPerBoard: net.ops.biz_board ? probe.cards / net.ops.biz_board : NaN,
    heap0: heap0 / 1024 / 1024,
    heap1: heap1 / 1024 / 1024,
    ...layoutSample,
  };
}

function boardBytes(sent, from) {
  return [...sent.values()]
    .slice(from)
    .filter((r) => opOf(r.url) === 'biz_board')
    .reduce((n, r) => n + r.bytes, 0);
}

/**
 * A 20 s trace of the open board: its layouts per second, how many layout objects each one
 * walked (`Layout` events of the timeline: objects marked for layout, and the tree's size), and
 * how many came after no text had changed since the layout before (the invalidations the trace
 * records between two layouts).
 */
async function sampleLayouts(browser, page) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking'],
  });
  await page.waitForTimeout(20_000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const all = (trace.traceEvents ?? trace).sort((a, b) => a.ts - b.ts);
  const events = all.filter((e) => e.name === 'Layout' && e.ph === 'X');
  const dirty = events.map((e) => e.args?.beginData?.dirtyObjects ?? 0);
  const total = events.map((e) => e.args?.beginData?.totalObjects ?? 0);
  let textChanged = false;
  let withoutText = 0;
  for (const e of all) {
    if (e.name === 'LayoutInvalidationTracking' && e.args?.data?.reason === 'Text changed')
      textChanged = true;
    if (e.name !== 'Layout' || e.ph !== 'X') continue;
    if (!textChanged) withoutText++;
    textChanged = false;
  }
  return {
    tracedLayoutsPerSecond: events.length / 20,
    tracedLayoutsWithoutText: withoutText / 20,
    dirtyPerLayout: median(dirty),
    treePerLayout: median(total),
  };
}

// ---------------------------------------------------------------------------------------------
// The first page: Lighthouse, and our own long tasks

function lighthouse(url, out) {
  // No device or throttling flags are passed, so Lighthouse uses its own defaults and not PHONE
  // and NETWORK; its times do not compare directly with those of `ownBlocking`.
  try {
    execFileSync(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        `${url}/`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        `--chrome-flags=--headless=new${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
      ],
      { env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } catch (e) {
    console.error(`lighthouse failed: ${e.message}`);
    // `main` leaves a null out of the list, so one failed run does not throw away the long
    // measurements already made.
    return null;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // An audit missing from the report gives NaN, which `median` drops.
  const a = (k) => report.audits[k]?.numericValue ?? NaN;
  const scripts = report.audits['resource-summary']?.details?.items?.find(
    (i) => i.resourceType === 'script',
  );
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    cls: a('cumulative-layout-shift'),
    scriptKb: (scripts?.transferSize ?? NaN) / 1024,
  };
}

/** Blocking time of `/` on a new device measured in the page: long tasks past 50 ms, 8 s long. */
async function ownBlocking(browser, url) {
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Unlike in `onSignIn`, the throttling is set before the first navigation, because here that
  // load is itself what is measured.
  await throttle(cdp);
  // Returns as soon as the new document is in place; the wait for the heading then decides when
  // the page has shown itself.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('heading', { level: 1 }).waitFor({ timeout: 60_000 });
  // The watch ends 2.5 s after the heading appears, so a page that shows it later is watched for
  // longer.
  await page.waitForTimeout(2500);
  const tasks = await page.evaluate(() => window.qnBench.tasks.map((t) => t.ms));
  await context.close();
  return {
    blocking: tasks.reduce((n, ms) => n + Math.max(0, ms - 50), 0),
    longest: Math.max(0, ...tasks),
    count: tasks.length,
  };
}

// ---------------------------------------------------------------------------------------------

const launch = () =>
  chromium.launch({
    executablePath: CHROMIUM,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });

/** The one-minute load average now, as a whole number. */
const load1 = () => os.loadavg()[0].toFixed(0);

async function main() {
  const scratch = mkdtempSync(join(os.tmpdir(), 'qn-bench-signed-in-'));
  const servers = {};
  const browser = await launch();
  try {
    const builds = buildBoth(scratch);
    for (const [name, build] of Object.entries(builds))
      servers[name] = await serveStandin(build.tree, build.dist);
    // The one-minute load average at the start and end of each phase.
    const results = { loads: {} };
    const phase = async (name, work) => {
      const start = load1();
      await work();
      results.loads[name] = `${start} → ${load1()}`;
    };
    if (PARTS.has('standin'))
      await phase('standin', async () => (results.standin = await standinRows(servers)));
    const browserRuns = PARTS.has('signin') || PARTS.has('taps') || PARTS.has('first');
    if (browserRuns && RUNS > 0) {
      await phase('runs', async () => {
        for (let i = 0; i < RUNS; i++) {
          // The two builds take turns, so that a slower moment of the machine hits both.
          for (const [name, s] of Object.entries(servers)) {
            const add = (key, value) => ((results[key] ??= {})[name] ??= []).push(value);
            if (PARTS.has('signin') || PARTS.has('taps'))
              add('staff', await staffRun(browser, s.url));
            if (PARTS.has('signin')) add('driver', await driverRun(browser, s.url));
            if (PARTS.has('taps')) add('jobs', await jobsRun(browser, s.url));
            if (PARTS.has('first')) add('first', await ownBlocking(browser, s.url));
          }
        }
      });
    }
    if (PARTS.has('first') && LIGHTHOUSE_RUNS > 0) {
      await phase('lighthouse', async () => {
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
          for (const [name, s] of Object.entries(servers)) {
            const r = lighthouse(s.url, join(scratch, `lh-${name}-${i}.json`));
            if (r) ((results.lighthouse ??= {})[name] ??= []).push(r);
          }
        }
      });
    }
    if (PARTS.has('idle') && IDLE_MINUTES > 0) {
      // Both boards stay open side by side for the same minutes, each in a browser of its own (a
      // browser records one trace at a time).
      await phase('idle', async () => {
        const idle = await Promise.all(
          Object.entries(servers).map(async ([name, s]) => {
            const own = await launch();
            try {
              return [name, await idleRun(own, s.url, IDLE_MINUTES)];
            } finally {
              await own.close();
            }
          }),
        );
        results.idle = Object.fromEntries(idle);
      });
    }
    report(results);
  } finally {
    await browser.close();
    for (const s of Object.values(servers)) s.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

function report(r) {
  const f0 = (v) => (Number.isFinite(v) ? `${Math.round(v)}` : '–');
  const f1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : '–');
  const f2 = (v) => (Number.isFinite(v) ? v.toFixed(2) : '–');
  const ratio = (ref, cur) => (ref > 0 && Number.isFinite(cur) ? (cur / ref).toFixed(2) : '–');
  const lines = [];
  const chromium = execFileSync(CHROMIUM, ['--version']).toString().trim();
  lines.push(
    `Signed-in day against ${REFERENCE_COMMIT}; ${RUNS} runs per build, ` +
      `${IDLE_MINUTES} min of open board, ${LIGHTHOUSE_RUNS} Lighthouse runs per build; ` +
      `${os.cpus()[0]?.model ?? ''}, ${os.cpus().length} cores; ${chromium}.`,
    '',
  );
  const table = (title, loadOf, rows) => {
    const load = r.loads[loadOf];
    lines.push(
      `**${title}**${load ? ` (one-minute load average ${load})` : ''}`,
      '',
      '| measure | reference | current | current / reference |',
      '|---|---|---|---|',
    );
    for (const [label, ref, cur, fmt] of rows)
      lines.push(`| ${label} | ${fmt(ref)} | ${fmt(cur)} | ${ratio(ref, cur)} |`);
    lines.push('');
  };
  const med = (list, pick) => median(list.map(pick));
  const both = (runs, pick) => [med(runs.reference, pick), med(runs.current, pick)];

  if (r.standin) {
    const { times, sizes } = r.standin;
    const per = (a, b, side) => times[a][side].ms / times[b][side].ms;
    table('The stand-in (HTTP over 127.0.0.1, median of calls)', 'standin', [
      ...Object.entries(times).map(([label, t]) => [
        `${label}, ms`,
        t.reference.ms,
        t.current.ms,
        f2,
      ]),
      ...[
        ['no coding asked', 'board, no coding asked', 'small read (m_me), no coding asked'],
        [
          'as a browser asks',
          'board, as a browser asks (br, gzip)',
          'small read (m_me), as a browser asks',
        ],
      ].map(([label, a, b]) => [
        `board ÷ small read, ${label}`,
        per(a, b, 'reference'),
        per(a, b, 'current'),
        f2,
      ]),
      ...['identity', 'gzip', 'br'].map((c) => [
        `board asked with ${c}, KB (${sizes.reference[c].coding} / ${sizes.current[c].coding})`,
        sizes.reference[c].bytes / 1024,
        sizes.current[c].bytes / 1024,
        f1,
      ]),
    ]);
  }

  if (r.staff && PARTS.has('signin')) {
    const rows = [];
    for (const [who, runs, loads] of [
      ['staff', r.staff, 'biz_board'],
      ['driver', r.driver, 'drv_jobs'],
    ]) {
      rows.push(
        [`${who}: tap → first usable card, ms`, ...both(runs, (x) => x.ms), f0],
        [`${who}: requests, tap → first card`, ...both(runs, (x) => x.toCard.count), f0],
        [
          `${who}: code files (script, style) fetched, tap → first card + 3 s`,
          ...both(runs, (x) => x.settled.codeFiles),
          f0,
        ],
        [
          `${who}: script KB, tap → first card + 3 s`,
          ...both(runs, (x) => x.settled.scriptBytes / 1024),
          f1,
        ],
        [
          `${who}: ${loads} loads, tap → first card + 3 s`,
          ...both(runs, (x) => x.settled.ops[loads] ?? 0),
          f0,
        ],
        [
          `${who}: KB on the wire, tap → first card`,
          ...both(runs, (x) => x.toCard.bytes / 1024),
          f1,
        ],
      );
    }
    table(`Sign-in to the first usable card (median of ${RUNS})`, 'runs', rows);
  }

  if (r.staff && PARTS.has('taps')) {
    const taps = (runs, key) => runs.flatMap((x) => x[key]);
    const over = (list, ms) => list.filter((v) => v > ms).length;
    const rows = [];
    let count = 0;
    for (const [label, runs, key] of [
      ['board tab switch', r.staff, 'tabTaps'],
      ['kitchen station switch', r.staff, 'stationTaps'],
      ['floor filter switch', r.staff, 'floorTaps'],
      ['menu category switch', r.staff, 'categoryTaps'],
      ["driver's job switch", r.jobs, 'taps'],
      ['menu product switch', r.staff, 'switchTaps'],
    ]) {
      const ref = taps(runs.reference, key);
      const cur = taps(runs.current, key);
      count = ref.length;
      rows.push(
        [`${label}, median ms`, median(ref), median(cur), f0],
        [`${label}, worst ms`, Math.max(...ref), Math.max(...cur), f0],
        [`${label}, taps over 100 ms`, over(ref, 100), over(cur, 100), f0],
      );
    }
    table(`Taps, tap to next paint (Event Timing; ${count} taps per build and row)`, 'runs', rows);
  }

  if (r.idle) {
    const i = r.idle;
    const row = (label, key, fmt, scale = 1) => [
      label,
      i.reference[key] * scale,
      i.current[key] * scale,
      fmt,
    ];
    table(`Open board left alone ${IDLE_MINUTES} min (both side by side)`, 'idle', [
      row('KB on the wire per minute', 'kbPerMinute', f1),
      row('KB on the wire per hour (× 60)', 'kbPerMinute', f0, 60),
      row('board replies per minute', 'boardsPerMinute', f1),
      row('KB per board reply', 'boardKb', f1),
      row('long tasks (over 50 ms)', 'tasks', f0),
      row('long tasks per minute', 'tasksPerMinute', f2),
      row("long tasks in which the board's cards changed", 'changeTasks', f0),
      row('long tasks in which no card changed', 'otherTasks', f0),
      row('longest task, ms (0: none)', 'longest', f0),
      row('longest task in which no card changed, ms (0: none)', 'longestOther', f0),
      row('main thread busy, %', 'busy', f1, 100),
      row('React commits per minute', 'commitsPerMinute', f1),
      row('cards rendered per board reply', 'cardsPerBoard', f1),
      row('layouts per second', 'layoutsPerSecond', f2),
      row('seconds in which a text changed, share', 'textSecondsShare', f2),
      row('layouts per second in a 20 s trace', 'tracedLayoutsPerSecond', f2),
      row(
        'layouts per second with no text changed before, 20 s trace',
        'tracedLayoutsWithoutText',
        f2,
      ),
      row('objects to lay out per layout (median)', 'dirtyPerLayout', f0),
      row('layout tree per layout (median)', 'treePerLayout', f0),
      row('heap after the first 10 s, MB', 'heap0', f1),
      row('heap at the end, MB', 'heap1', f1),
    ]);
  }

  const lh = r.lighthouse;
  const fi = r.first;
  if (lh || fi) {
    const lhRows = lh
      ? [
          [`Lighthouse score (median of ${LIGHTHOUSE_RUNS})`, ...both(lh, (x) => x.score), f0],
          ['Lighthouse first contentful paint, ms', ...both(lh, (x) => x.fcp), f0],
          ['Lighthouse largest contentful paint, ms', ...both(lh, (x) => x.lcp), f0],
          ['Lighthouse total blocking time, ms', ...both(lh, (x) => x.tbt), f0],
          ['Lighthouse layout shift', ...both(lh, (x) => x.cls), (v) => v.toFixed(4)],
          ['Lighthouse script, KB', ...both(lh, (x) => x.scriptKb), f1],
        ]
      : [];
    const ownRows = fi
      ? [
          [
            `measured in the page: blocking time, ms (median of ${RUNS})`,
            ...both(fi, (x) => x.blocking),
            f0,
          ],
          ['measured in the page: longest task, ms', ...both(fi, (x) => x.longest), f0],
          ['measured in the page: tasks over 50 ms', ...both(fi, (x) => x.count), f0],
        ]
      : [];
    table('The first page `/`', lh ? 'lighthouse' : 'runs', [...lhRows, ...ownRows]);
  }
  if (r.staff && PARTS.has('signin')) {
    lines.push(
      'What each sign-in fetched after the tap (last run; code files, KB on the wire):',
      '',
    );
    for (const [who, runs] of [
      ['staff', r.staff],
      ['driver', r.driver],
    ]) {
      for (const name of ['reference', 'current']) {
        const x = runs[name].at(-1).settled;
        lines.push(
          `- ${who}, ${name}: ${x.chunks.join(', ') || 'none'}; operations ${JSON.stringify(x.ops)}`,
        );
      }
    }
  }
  console.log(lines.join('\n'));
}

// Comes last because the functions above read module constants such as `keepAlive`, which must
// have been set by then. An error that gets this far ends the process with a failing exit code.
await main();
