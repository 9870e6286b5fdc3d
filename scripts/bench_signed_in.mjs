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
 *   node scripts/bench_signed_in.mjs [runs=5] [idle minutes=10] [lighthouse runs=3]
 *
 * A count of 0 leaves its rows out (the stand-in's rows always run).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveStandin } from './bench_standin.mjs';

/* global window, document */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Put into the `git archive` command of `buildBoth` and into the report's first line. The commit
 * has to be present in the local repository, as the reference tree is unpacked from there.
 */
const REFERENCE_COMMIT = 'dee3269';
/**
 * The default stands in for an absent argument only, so an explicit 0 stays 0. Text that is no
 * number gives NaN, which fails `i < RUNS` at once and so leaves the sign-in rows out just as 0
 * does.
 */
const RUNS = Number(process.argv[2] ?? 5);
/**
 * Fractions work: 0.5 keeps the board open for 30,000 ms. The 10 s of settling before the measured
 * stretch and the 20 s trace after it come on top.
 */
const IDLE_MINUTES = Number(process.argv[3] ?? 10);
const LIGHTHOUSE_RUNS = Number(process.argv[4] ?? 3);
/**
 * The version is pinned because scores of different Lighthouse versions need not compare. `npx
 * --yes` fetches it without a prompt when it is not installed.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3';
/**
 * `||` rather than `??`, so that an empty CHROMIUM_PATH falls back as well. The same binary serves
 * Playwright, Lighthouse (as CHROME_PATH) and the version in the report.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * CDP takes the latency in milliseconds and the throughputs in bytes per second, hence the
 * division by 8: down is 1.6 × 1,048,576 / 8 = 209,715.2 bytes/s and up is 750 × 1,024 / 8 =
 * 96,000 bytes/s.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** How long a sign-in is watched after its first usable card, for loads that come late. */
const SETTLE_MS = 3000;
/** Taps per interaction row. */
const TAPS = 10;
/** Sequential calls per stand-in row. */
const CALLS = 300;

const seed = JSON.parse(readFileSync(join(ROOT, 'standin/world/seed_accounts.json'), 'utf8'));
/**
 * Gives undefined for a key the seed lacks; the failure then shows up where the account's fields
 * are first read, not here.
 */
const staff = (key) => seed.staff.find((s) => s.key === key);
const driver = (key) => seed.drivers.find((d) => d.key === key);
/** The owner of Arepa del Norte: every mode, the largest one-branch board of the seed. */
const OWNER = staff('one_branch');
/** A driver of Arepa del Norte on shift, with its open jobs listed. */
const DRIVER = driver('free_driver');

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
 * interaction), long tasks, and React's commits through a developer-tools hook, counting the
 * board's cards that rendered (a function fiber with a card's props that performed work).
 */
function pageProbes() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope. The counters start afresh whenever a new document loads; moves within the
  // single-page app keep them.
  const seen = { events: new Map(), tasks: [], commits: 0, cards: 0 };
  window.qnBench = seen;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      // Entries that belong to no interaction carry the id 0 and are skipped. One tap gives
      // several entries under one id (pointer down, pointer up, click): durations of 24 and 40 ms
      // leave 40 for that tap.
      if (!e.interactionId) continue;
      seen.events.set(e.interactionId, Math.max(seen.events.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The browser reports tasks of more than 50 ms here, so shorter ones are missing from the
  // counts.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) seen.tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A card is known by the shape of its props, since minifying renames components. The type test
  // leaves out DOM elements, whose type is a string, and wrapper fibers, whose type is an object.
  // If either tree renames one of these props, its cards are no longer counted.
  const isCard = (f) => {
    const p = f.memoizedProps;
    return typeof f.type === 'function' && p && p.order && p.onOpen && p.onAct && 'showMode' in p;
  };
  // Goes along siblings in the loop and down by recursion. A fiber without an alternate has just
  // been mounted and counts as rendered; otherwise bit 1 of the flags, React's mark for performed
  // work, decides. When the child pointer equals the alternate's, React skipped that subtree, so
  // it is passed over; walking it could count cards again on marks left by earlier commits.
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const prev = f.alternate;
      if (isCard(f) && (prev === null || (f.flags & 1) !== 0)) seen.cards++;
      if (prev === null || f.child !== prev.child) walk(f.child);
    }
  };
  // React looks for this global while its own script is being evaluated, so the hook must exist
  // before the app's scripts run. The members that do nothing are there because React may call
  // them.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    // React keeps the returned id and passes it back with its commits, where it is ignored.
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => {
      seen.commits++;
      // By the time of this call `root.current` is the tree just committed, and the alternates
      // hold the one before it.
      walk(root.current.child);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
}

/** Every request the page sends, with its bytes on the wire once it has finished. */
async function watchNetwork(cdp) {
  // Filled by the listeners for as long as the session lives, so callers share one growing map.
  // Insertion order is sending order, and `requestsSince` relies on that.
  const sent = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect reuses its request id, so the first address is kept and the chain counts as one
    // request.
    if (!sent.has(e.requestId)) sent.set(e.requestId, { url: e.request.url, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    // Bytes are known only when loading finishes; a request still under way, or one that failed,
    // stays at 0.
    if (r) r.bytes = e.encodedDataLength;
  });
  // Enabled after the listeners are attached, so that no event comes before there is something to
  // receive it.
  await cdp.send('Network.enable');
  return sent;
}

/**
 * `/app/mapi.php?a=biz_board` gives `biz_board`; other addresses give their path, so scripts and
 * API calls can share one list.
 */
const opOf = (url) => {
  const u = new URL(url);
  if (u.pathname === '/app/mapi.php') return u.searchParams.get('a') ?? '';
  return u.pathname;
};
/**
 * Cuts the folder and the eight-character hash, so that chunks of two builds can be compared by
 * name: `/assets/board-a1B2c3D4.js` becomes `board`. A name without such a hash keeps its ending.
 */
const chunkName = (url) =>
  new URL(url).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '');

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

/** What the page sent after its first `from` requests: per operation, and the script it fetched. */
function requestsSince(sent, from) {
  // `from` is the size of `sent` noted just before a tap. A request sent earlier stays out even if
  // it finishes later, and one still loading at this moment counts as a request with 0 bytes.
  const after = [...sent.values()].slice(from);
  const ops = {};
  for (const r of after) {
    const op = opOf(r.url);
    // Scripts and other files count in the totals but not as operations; those are the requests
    // under `/app/`.
    if (!r.url.includes('/app/')) continue;
    ops[op] = (ops[op] ?? 0) + 1;
  }
  const scripts = after.filter((r) => new URL(r.url).pathname.endsWith('.js'));
  return {
    count: after.length,
    bytes: after.reduce((n, r) => n + r.bytes, 0),
    ops,
    scriptBytes: scripts.reduce((n, r) => n + r.bytes, 0),
    chunks: scripts.map((r) => `${chunkName(r.url)} ${(r.bytes / 1024).toFixed(1)}`),
  };
}

/**
 * Taps `target()` and waits for the interaction's Event Timing entry (none comes for one under
 * 16 ms, which counts as 16); returns its duration.
 */
async function timedTap(page, target) {
  // A new interaction adds a new id to the map, so growth of its size shows that the tap has been
  // recorded.
  const before = await page.evaluate(() => window.qnBench.events.size);
  await target().tap();
  try {
    await page.waitForFunction((n) => window.qnBench.events.size > n, before, { timeout: 5000 });
  } catch {
    // Reached after 5 s without an entry, so a very fast tap costs the run that long but still
    // counts. Leaving it out would push the median towards the slow taps.
    return 16;
  }
  // A Map keeps insertion order, so the last value belongs to the newest interaction.
  return page.evaluate(() => [...window.qnBench.events.values()].at(-1));
}

/**
 * Neighbouring labels differ, also from the last back to the first, so consecutive taps do not hit
 * the same tab. Ten taps go through all six and then the first four again.
 */
const BOARD_TABS = ['Aceptados', 'Preparando', 'Listos', 'En camino', 'Cerrados', 'Nuevos'];
const firstCard = (page) => page.getByRole('button', { name: /^Abrir pedido #/ }).first();

/** One staff sign-in to the board: requests until the first usable card, then the tab taps and the menu's switch. */
async function staffRun(browser, url) {
  const { context, page, sent } = await onSignIn(browser, url);
  await page.getByLabel('Correo electrónico').fill(OWNER.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(OWNER.password);
  // Noted after the form is filled and before the button is pressed, so that requests made while
  // typing are not charged to the sign-in.
  const from = sent.size;
  await page.getByRole('button', { name: 'Entrar' }).click();
  await firstCard(page).waitFor({ timeout: 120_000 });
  const toCard = requestsSince(sent, from);
  await page.waitForTimeout(SETTLE_MS);
  // Counts from the same `from` as `toCard`, so it includes those requests and adds what came in
  // the settling time.
  const settled = requestsSince(sent, from);

  const tabs = page.getByRole('group').filter({ hasText: 'Nuevos' });
  const tabTaps = [];
  for (let i = 0; i < TAPS; i++) {
    const label = BOARD_TABS[i % BOARD_TABS.length];
    // The tab's name ends in its count, which can change while the board is open, so the pattern
    // accepts any number: "Listos 3" as well as "Listos 12".
    tabTaps.push(
      await timedTap(page, () => tabs.getByRole('button', { name: new RegExp(`^${label} \\d+$`) })),
    );
    await page.waitForTimeout(300);
  }

  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Menú' })
    .click();
  await page
    .getByRole('button', { name: /^Todo \d+$/, pressed: true })
    .waitFor({ timeout: 60_000 });
  const toggle = page.getByRole('switch', { name: /^Disponible: / }).first();
  await toggle.waitFor();
  const name = await toggle.getAttribute('aria-label');
  // From here on the switch is found by its full name and not by position, so that all taps reach
  // the same product even if the list is reordered. This needs the name to stay the same when the
  // state changes.
  const same = page.getByRole('switch', { name, exact: true });
  const switchTaps = [];
  for (let i = 0; i < TAPS; i++) {
    const was = await same.getAttribute('aria-checked');
    switchTaps.push(await timedTap(page, () => same));
    // Waits until the state has flipped and the switch is enabled again, as a tap on a busy switch
    // would do nothing. With an even number of taps the product ends as it began, so the next run
    // meets the same menu.
    await page.waitForFunction(
      ([n, w]) => {
        // This runs in the page, where Playwright's locators do not exist and outer variables are
        // out of reach; hence the search by label and the name and old state passed in as
        // arguments.
        const el = [...document.querySelectorAll('[role="switch"]')].find(
          (e) => e.getAttribute('aria-label') === n,
        );
        return el && el.getAttribute('aria-checked') !== w && !el.disabled;
      },
      [name, was],
      { timeout: 30_000 },
    );
    await page.waitForTimeout(300);
  }
  await context.close();
  return { toCard, settled, tabTaps, switchTaps };
}

/** One driver sign-in: requests from the tap to the first usable card. */
async function driverRun(browser, url) {
  const { context, page, sent } = await onSignIn(browser, url);
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  // The first three characters of the seed's number are not typed, so a seed phone written in
  // another form would need another cut.
  await page.getByLabel('Celular').fill(DRIVER.phone.slice(3));
  const pad = page.getByRole('group', { name: 'Teclado numérico' });
  for (const digit of DRIVER.pin)
    await pad.getByRole('button', { name: digit, exact: true }).click();
  const from = sent.size;
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByRole('button', { name: 'Tomar pedido' }).first().waitFor({ timeout: 120_000 });
  const toCard = requestsSince(sent, from);
  await page.waitForTimeout(SETTLE_MS);
  const settled = requestsSince(sent, from);
  await context.close();
  return { toCard, settled };
}

/**
 * An owner's board left open for `minutes`: bytes and board replies, long tasks, React commits and
 * card renders, the page's layouts and busy time (CDP's Performance metrics), and its heap.
 */
async function idleRun(browser, url, minutes) {
  const { context, page, cdp, sent } = await onSignIn(browser, url);
  await page.getByLabel('Correo electrónico').fill(OWNER.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await firstCard(page).waitFor({ timeout: 120_000 });
  // Gives the loads that follow sign-in time to end, so that they do not count as idle work.
  await page.waitForTimeout(10_000);
  await cdp.send('Performance.enable');
  // Garbage is collected before both heap readings, so that they compare what the page still holds
  // and not how long ago the collector last ran.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap0 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const metrics = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
  // The metrics and the probe's counters only add up from the start, so the figures for the idle
  // stretch are differences between this reading and a second one.
  const m0 = await metrics();
  const from = sent.size;
  const probe0 = await page.evaluate(() => ({
    at: performance.now(),
    tasks: window.qnBench.tasks.length,
    commits: window.qnBench.commits,
    cards: window.qnBench.cards,
  }));
  await page.waitForTimeout(minutes * 60_000);
  // Read before the collection and the trace below, so that their own work does not count as the
  // page's.
  const m1 = await metrics();
  const probe = await page.evaluate((p0) => {
    const tasks = window.qnBench.tasks.slice(p0.tasks);
    return {
      seconds: (performance.now() - p0.at) / 1000,
      tasks: tasks.length,
      longest: Math.max(0, ...tasks.map((t) => t.ms)),
      commits: window.qnBench.commits - p0.commits,
      cards: window.qnBench.cards - p0.cards,
    };
  }, probe0);
  // Comes before the trace, so that the second heap reading is free of what tracing allocates.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap1 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const layoutSample = await sampleLayouts(browser, page);
  const net = requestsSince(sent, from);
  await context.close();
  // Uses the seconds measured on the page's clock and not the minutes asked for: 30 commits in 600
  // s make 3 per minute.
  const perMinute = (v) => (v / probe.seconds) * 60;
  return {
    kbPerMinute: perMinute(net.bytes / 1024),
    boardsPerMinute: perMinute(net.ops.biz_board ?? 0),
    boardKb: net.ops.biz_board ? boardBytes(sent, from) / net.ops.biz_board / 1024 : NaN,
    tasks: probe.tasks,
    longest: probe.longest,
    busy: (m1.TaskDuration - m0.TaskDuration) / probe.seconds,
    layoutsPerSecond: (m1.LayoutCount - m0.LayoutCount) / probe.seconds,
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
 * A 20 s trace of the open board: its layouts per second and how many layout objects each one
 * walked (`Layout` events of the timeline: objects marked for layout, and the tree's size).
 */
async function sampleLayouts(browser, page) {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await page.waitForTimeout(20_000);
  // A trace may be an object with `traceEvents` or a bare array of events; both are accepted.
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  // Phase `X` marks a complete event, one per layout, carrying the object counts noted when that
  // layout began.
  const events = (trace.traceEvents ?? trace).filter((e) => e.name === 'Layout' && e.ph === 'X');
  const dirty = events.map((e) => e.args?.beginData?.dirtyObjects ?? 0);
  const total = events.map((e) => e.args?.beginData?.totalObjects ?? 0);
  return {
    tracedLayoutsPerSecond: events.length / 20,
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

async function main() {
  const scratch = mkdtempSync(join(os.tmpdir(), 'qn-bench-signed-in-'));
  // Declared outside the `try` so that the cleanup can stop a server already started when a later
  // step fails.
  const servers = {};
  const browser = await launch();
  try {
    const builds = buildBoth(scratch);
    for (const [name, build] of Object.entries(builds))
      servers[name] = await serveStandin(build.tree, build.dist);
    const load = () =>
      os
        .loadavg()
        .map((l) => l.toFixed(0))
        .join(' ');
    const results = { load: [load()] };
    results.standin = await standinRows(servers);
    for (let i = 0; i < RUNS; i++) {
      // The two builds take turns, so that a slower moment of the machine hits both.
      for (const [name, s] of Object.entries(servers)) {
        // The lists are created on the first push. With no runs `results.staff` stays undefined,
        // and `report` takes that as the sign to leave the tables out.
        ((results.staff ??= {})[name] ??= []).push(await staffRun(browser, s.url));
        ((results.driver ??= {})[name] ??= []).push(await driverRun(browser, s.url));
        ((results.first ??= {})[name] ??= []).push(await ownBlocking(browser, s.url));
      }
    }
    results.load.push(load());
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const [name, s] of Object.entries(servers)) {
        const r = lighthouse(s.url, join(scratch, `lh-${name}-${i}.json`));
        if (r) ((results.lighthouse ??= {})[name] ??= []).push(r);
      }
    }
    // The load is noted at the start and after the sign-ins, Lighthouse and the idle boards, so
    // the report's arrows show whether the machine was busier in one part than in another.
    results.load.push(load());
    // Both boards stay open side by side for the same minutes, each in a browser of its own (a
    // browser records one trace at a time).
    const idle = await Promise.all(
      (IDLE_MINUTES > 0 ? Object.entries(servers) : []).map(async ([name, s]) => {
        const own = await launch();
        try {
          return [name, await idleRun(own, s.url, IDLE_MINUTES)];
        } finally {
          await own.close();
        }
      }),
    );
    if (idle.length > 0) results.idle = Object.fromEntries(idle);
    results.load.push(load());
    report(results);
  } finally {
    await browser.close();
    // The servers stop before the scratch folder is removed, as it holds the builds they serve.
    // Removing it deletes the link to `node_modules`, not the packages behind it.
    for (const s of Object.values(servers)) s.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

function report(r) {
  const f0 = (v) => (Number.isFinite(v) ? `${Math.round(v)}` : '–');
  const f1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : '–');
  const f2 = (v) => (Number.isFinite(v) ? v.toFixed(2) : '–');
  // Below 1 the current build has the smaller figure: 200 against 150 gives 0.75. A reference of 0
  // or NaN gives a dash instead of a meaningless quotient. It works on the unrounded values, so it
  // can differ slightly from what the printed cells suggest.
  const ratio = (ref, cur) => (ref > 0 && Number.isFinite(cur) ? (cur / ref).toFixed(2) : '–');
  const lines = [];
  const chromium = execFileSync(CHROMIUM, ['--version']).toString().trim();
  lines.push(
    `Signed-in day against ${REFERENCE_COMMIT}; ${RUNS} sign-ins per build and space, ` +
      `${IDLE_MINUTES} min of open board, ${LIGHTHOUSE_RUNS} Lighthouse runs per build; ` +
      `${os.cpus()[0]?.model ?? ''}, ${os.cpus().length} cores, load ${r.load.join(' → ')}; ${chromium}.`,
    '',
  );
  // A row is a label, the reference value, the current value and the formatter for both; the ratio
  // column is worked out here.
  const table = (title, rows) => {
    lines.push(
      `**${title}**`,
      '',
      '| measure | reference | current | current / reference |',
      '|---|---|---|---|',
    );
    for (const [label, ref, cur, fmt] of rows)
      lines.push(`| ${label} | ${fmt(ref)} | ${fmt(cur)} | ${ratio(ref, cur)} |`);
    lines.push('');
  };
  const med = (list, pick) => median(list.map(pick));

  const { times, sizes } = r.standin;
  table('The stand-in (HTTP over 127.0.0.1, median of calls)', [
    ...Object.entries(times).map(([label, t]) => [
      `${label}, ms`,
      t.reference.ms,
      t.current.ms,
      f2,
    ]),
    [
      'board ÷ small read, no coding asked',
      times['board, no coding asked'].reference.ms /
        times['small read (m_me), no coding asked'].reference.ms,
      times['board, no coding asked'].current.ms /
        times['small read (m_me), no coding asked'].current.ms,
      f2,
    ],
    [
      'board ÷ small read, as a browser asks',
      times['board, as a browser asks (br, gzip)'].reference.ms /
        times['small read (m_me), as a browser asks'].reference.ms,
      times['board, as a browser asks (br, gzip)'].current.ms /
        times['small read (m_me), as a browser asks'].current.ms,
      f2,
    ],
    ...['identity', 'gzip', 'br'].map((c) => [
      `board asked with ${c}, KB (${sizes.reference[c].coding} / ${sizes.current[c].coding})`,
      sizes.reference[c].bytes / 1024,
      sizes.current[c].bytes / 1024,
      f1,
    ]),
  ]);

  // Staff, driver and first-page results are filled in the same loop, so when the staff ones exist
  // the others do too.
  if (r.staff) {
    const s = r.staff;
    const d = r.driver;
    // Pools the taps of all runs before taking a median or a maximum: 5 runs of 10 taps make 50
    // values per build.
    const taps = (runs, key) => runs.flatMap((x) => x[key]);
    const over = (list, ms) => list.filter((v) => v > ms).length;
    table(`Sign-in to the first usable card (median of ${RUNS})`, [
      [
        'staff: requests, tap → first card',
        med(s.reference, (x) => x.toCard.count),
        med(s.current, (x) => x.toCard.count),
        f0,
      ],
      [
        'staff: board loads, tap → first card',
        med(s.reference, (x) => x.toCard.ops.biz_board ?? 0),
        med(s.current, (x) => x.toCard.ops.biz_board ?? 0),
        f0,
      ],
      [
        'staff: board loads, tap → first card + 3 s',
        med(s.reference, (x) => x.settled.ops.biz_board ?? 0),
        med(s.current, (x) => x.settled.ops.biz_board ?? 0),
        f0,
      ],
      [
        'staff: KB on the wire, tap → first card',
        med(s.reference, (x) => x.toCard.bytes / 1024),
        med(s.current, (x) => x.toCard.bytes / 1024),
        f1,
      ],
      [
        'staff: script KB, tap → first card + 3 s',
        med(s.reference, (x) => x.settled.scriptBytes / 1024),
        med(s.current, (x) => x.settled.scriptBytes / 1024),
        f1,
      ],
      [
        'driver: requests, tap → first card',
        med(d.reference, (x) => x.toCard.count),
        med(d.current, (x) => x.toCard.count),
        f0,
      ],
      [
        'driver: job loads, tap → first card + 3 s',
        med(d.reference, (x) => x.settled.ops.drv_jobs ?? 0),
        med(d.current, (x) => x.settled.ops.drv_jobs ?? 0),
        f0,
      ],
      [
        'driver: script KB, tap → first card + 3 s',
        med(d.reference, (x) => x.settled.scriptBytes / 1024),
        med(d.current, (x) => x.settled.scriptBytes / 1024),
        f1,
      ],
    ]);
    const tabRef = taps(s.reference, 'tabTaps');
    const tabCur = taps(s.current, 'tabTaps');
    const swRef = taps(s.reference, 'switchTaps');
    const swCur = taps(s.current, 'switchTaps');
    table(`Taps, tap to next paint (Event Timing; ${tabRef.length} taps per build)`, [
      ['board tab switch, median ms', median(tabRef), median(tabCur), f0],
      ['board tab switch, worst ms', Math.max(...tabRef), Math.max(...tabCur), f0],
      ['board tab switch, taps over 100 ms', over(tabRef, 100), over(tabCur, 100), f0],
      ['menu product switch, median ms', median(swRef), median(swCur), f0],
      ['menu product switch, worst ms', Math.max(...swRef), Math.max(...swCur), f0],
      ['menu product switch, taps over 100 ms', over(swRef, 100), over(swCur, 100), f0],
    ]);
  }
  if (r.idle) {
    const i = r.idle;
    table(`Open board left alone ${IDLE_MINUTES} min (both side by side)`, [
      ['KB on the wire per minute', i.reference.kbPerMinute, i.current.kbPerMinute, f1],
      [
        'KB on the wire per hour (× 60)',
        i.reference.kbPerMinute * 60,
        i.current.kbPerMinute * 60,
        f0,
      ],
      ['board replies per minute', i.reference.boardsPerMinute, i.current.boardsPerMinute, f1],
      ['KB per board reply', i.reference.boardKb, i.current.boardKb, f1],
      ['long tasks (over 50 ms)', i.reference.tasks, i.current.tasks, f0],
      ['longest task, ms (0: none)', i.reference.longest, i.current.longest, f0],
      ['main thread busy, %', i.reference.busy * 100, i.current.busy * 100, f1],
      ['React commits per minute', i.reference.commitsPerMinute, i.current.commitsPerMinute, f1],
      ['cards rendered per board reply', i.reference.cardsPerBoard, i.current.cardsPerBoard, f1],
      ['layouts per second', i.reference.layoutsPerSecond, i.current.layoutsPerSecond, f2],
      [
        'layouts per second in a 20 s trace',
        i.reference.tracedLayoutsPerSecond,
        i.current.tracedLayoutsPerSecond,
        f2,
      ],
      [
        'objects to lay out per layout (median)',
        i.reference.dirtyPerLayout,
        i.current.dirtyPerLayout,
        f0,
      ],
      ['layout tree per layout (median)', i.reference.treePerLayout, i.current.treePerLayout, f0],
      ['heap after the first 10 s, MB', i.reference.heap0, i.current.heap0, f1],
      ['heap at the end, MB', i.reference.heap1, i.current.heap1, f1],
    ]);
  }
  const ownRows = (fi) => [
    [
      `measured in the page: blocking time, ms (median of ${RUNS})`,
      med(fi.reference, (x) => x.blocking),
      med(fi.current, (x) => x.blocking),
      f0,
    ],
    [
      'measured in the page: longest task, ms',
      med(fi.reference, (x) => x.longest),
      med(fi.current, (x) => x.longest),
      f0,
    ],
    [
      'measured in the page: tasks over 50 ms',
      med(fi.reference, (x) => x.count),
      med(fi.current, (x) => x.count),
      f0,
    ],
  ];
  const lh = r.lighthouse;
  const fi = r.first;
  // This table is written in any case; with neither Lighthouse nor sign-in runs it has a heading
  // and no rows.
  table(`The first page \`/\``, [
    ...(lh
      ? [
          [
            `Lighthouse score (median of ${LIGHTHOUSE_RUNS})`,
            med(lh.reference, (x) => x.score),
            med(lh.current, (x) => x.score),
            f0,
          ],
          [
            'Lighthouse first contentful paint, ms',
            med(lh.reference, (x) => x.fcp),
            med(lh.current, (x) => x.fcp),
            f0,
          ],
          [
            'Lighthouse largest contentful paint, ms',
            med(lh.reference, (x) => x.lcp),
            med(lh.current, (x) => x.lcp),
            f0,
          ],
          [
            'Lighthouse total blocking time, ms',
            med(lh.reference, (x) => x.tbt),
            med(lh.current, (x) => x.tbt),
            f0,
          ],
          [
            'Lighthouse layout shift',
            med(lh.reference, (x) => x.cls),
            med(lh.current, (x) => x.cls),
            (v) => v.toFixed(4),
          ],
          [
            'Lighthouse script, KB',
            med(lh.reference, (x) => x.scriptKb),
            med(lh.current, (x) => x.scriptKb),
            f1,
          ],
        ]
      : []),
    ...(fi ? ownRows(fi) : []),
  ]);
  if (r.staff) {
    const last = (list) => list.at(-1);
    lines.push('What each sign-in fetched (last run; script chunks, KB on the wire):', '');
    for (const [who, runs] of [
      ['staff', r.staff],
      ['driver', r.driver],
    ]) {
      for (const name of ['reference', 'current']) {
        // The settled record is used, so chunks fetched shortly after the first card are listed
        // too.
        const x = last(runs[name]).settled;
        lines.push(
          `- ${who}, ${name}: ${x.chunks.join(', ')}; operations ${JSON.stringify(x.ops)}`,
        );
      }
    }
  }
  console.log(lines.join('\n'));
}

// Comes last because the functions above read module constants such as `keepAlive`, which must
// have been set by then. An error that gets this far ends the process with a failing exit code.
await main();
