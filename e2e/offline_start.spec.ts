import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import {
  esText,
  expectToast,
  isStored,
  openToSignIn,
  restTabs,
  storedText,
  watchFirstDraw,
} from './helpers';
import { formDraftName } from '../src/core/storage/storage_keys.ts';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';
import { startStandin } from '../standin/server.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { stampWorker } from '../scripts/precache_worker.ts';
import { JOBS_EVERY_MS } from '../src/features/driver/driver_state.ts';
import { runClockUntil } from './waits';

// The app's service worker is part of what these walks test: it runs here.
test.use({ serviceWorkers: 'allow' });

const OWNER = demoStaff('one_branch');
const BUSY = demoDriver('on_delivery');
/**
 * QN_DIST names another build to test; unset or empty, the repository's own `dist` is used.
 */
const DIST = process.env.QN_DIST || fileURLToPath(new URL('../dist', import.meta.url));
const WORKER_SOURCE = fileURLToPath(new URL('../public/sw.js', import.meta.url));

/** Resolves once the app's worker controls the page, which it does only with its build kept. */
const workerReady = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The addresses the worker keeps, across every cache of the origin. */
const keptUrls = (page: Page) =>
  page.evaluate(async () => {
    // Runs inside the page, where the caches are. The addresses come back absolute, so callers
    // take the path out of them before comparing.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** Opens the form of a new manual order from the board. */
async function newOrder(page: Page) {
  // Waits for text inside the form and not just for the dialog, so that callers find its fields
  // drawn.
  await page.getByRole('button', { name: esText('bz7.new_order') }).click();
  const form = page.getByRole('dialog', { name: esText('bz7.new_order') });
  await expect(form.getByText(esText('bz7.how_t'))).toBeVisible();
  return form;
}

test('a reload without signal opens the signed-in board on its last copy, keeping a typed order; the worker keeps nothing of the server', async ({
  page,
  context,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  let form = await newOrder(page);
  await form.getByRole('textbox', { name: esText('bz7.c_name') }).fill('Marta Díaz');
  await form.getByRole('textbox', { name: esText('bz7.notes') }).fill('Sin cebolla');
  // The key is built with the app's own draft name, so the test looks where the app writes.
  const kept = `c:${formDraftName('manual', 'new')}`;
  await expect.poll(() => isStored(page, kept)).toBe(true);
  // The draft is written after each change, one write at a time: the reload waits for the last.
  await expect.poll(() => storedText(page, kept)).toContain('Sin cebolla');
  await workerReady(page);

  // Cuts the network for the whole context; from here the reload can be answered only from what
  // the phone keeps.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/r$/);
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  const note = page.getByRole('status').filter({ hasText: 'Sin conexión' });
  await expect(note).toContainText('Mostramos la última copia guardada');
  // Sections load their code from the kept build too.
  await restTabs(page).getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible();
  const urls = await keptUrls(page);
  // Without this lower bound an empty list of kept addresses would pass the next check while
  // proving nothing.
  expect(urls.length).toBeGreaterThan(10);
  expect(urls.filter((url) => new URL(url).pathname.startsWith('/app/'))).toEqual([]);
  expect(await isStored(page, kept)).toBe(true);

  await context.setOffline(false);
  await page.reload();
  // Set up before the form opens, so that its first draw is not missed. The answer, read after the
  // form is open, tells whether the offer of the kept draft was there from the start.
  const firstDraw = await watchFirstDraw(
    page,
    esText('bz7.new_order'),
    esText('common.draft_kept'),
  );
  form = await newOrder(page);
  expect(await firstDraw()).toBe(true);
  const name = form.getByRole('textbox', { name: esText('bz7.c_name') });
  // The draft is offered, not applied: the field stays empty until the person chooses to restore
  // it.
  await expect(name).toHaveValue('');
  await form
    .getByRole('group', { name: esText('common.draft_kept') })
    .getByRole('button', { name: esText('common.restore') })
    .click();
  await expect(name).toHaveValue('Marta Díaz');
  await expect(form.getByRole('textbox', { name: esText('bz7.notes') })).toHaveValue('Sin cebolla');
});

test('a driver starts without signal signed in; an incident queued then is sent once when the signal is back', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  // Installed before signing in, so that the timer of the jobs poll belongs to the clock that is
  // run forward below.
  await page.clock.install();
  await signedInAs(BUSY);
  await expect(page.getByText('#A1021', { exact: true })).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/d$/);
  await expect(page.getByText('#A1021', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Mostramos la última copia guardada/)).toBeVisible();

  await page.getByRole('button', { name: 'Reportar' }).click();
  const report = page.getByRole('dialog', { name: 'Reportar un problema' });
  await report.getByRole('button', { name: 'Tráfico' }).click();
  await report.getByRole('textbox').fill('Calle cerrada');
  await report.getByRole('button', { name: 'Enviar' }).click();
  await expectToast(page, 'Sin conexión: se enviará cuando vuelva la señal.');
  // The queue outlives another start without signal.
  await page.reload();
  await expect(page.getByText('#A1021', { exact: true })).toBeVisible();

  // Fetched once: the polls below read this same object and so rely on the world changing it in
  // place. Its null incident shows that nothing reached the server while the signal was gone.
  const order = ordersOf(standin.world).order(21);
  expect(order?.incident).toBeNull();
  await context.setOffline(false);
  // The queue goes after the next jobs load, the 12 s poll run forward on the page's clock.
  await runClockUntil(page, JOBS_EVERY_MS, () => order?.incident === 'traffic');
  await expect.poll(() => order?.incident).toBe('traffic');
  const sends = (await standin.calls()).filter((c) => c.op === 'drv_incident');
  // Counts the sends that took effect, not the tries, so a repeat that changed nothing is allowed.
  // The single incident event below confirms it from the order's own history.
  expect(sends.filter((c) => c.applied)).toHaveLength(1);
  expect(order?.events.filter((e) => e.type === 'incident')).toHaveLength(1);
});

/**
 * Turns the build in `dist` into the next one, as a deploy would: another page title, and the
 * driver card's code gone under its old name. The worker is stamped anew for the changed files.
 */
function deployNextBuild(dist: string): string {
  // Changes `dist` in place and returns the version stamped into the new worker, which the test
  // expects in the name of the cache.
  const page = join(dist, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '<title>Quendra Partner</title>',
      '<title>Quendra Partner 2</title>',
    ),
  );
  const assets = join(dist, 'assets');
  // The pattern has no end anchor, so it takes the compressed copies as well: both
  // "driver_login_card-Ab12Cd34.js" and the same name with ".br" match.
  const gone = readdirSync(assets).filter((f) => /^driver_login_card-[\w-]{8}\.js/.test(f));
  // Were nothing removed, the old card would still be on the server, and the test could not tell
  // whether the phone had kept it.
  expect(gone.length).toBeGreaterThan(0);
  for (const f of gone) rmSync(join(assets, f));
  // These are compressed copies of the two files changed here; left in place, they would still
  // hold the old content. `force` lets a build without them pass.
  for (const stale of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
    rmSync(join(dist, stale), { force: true });
  // Starts again from the source worker, since the one in `dist` already carries the stamp of the
  // old build. Stamping comes last, when the other files are final.
  copyFileSync(WORKER_SOURCE, join(dist, 'sw.js'));
  stampWorker(dist);
  return /"version":"(\w+)"/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'))?.[1] ?? '';
}

test('a new build is fetched in the background and taken at the next start; an open page keeps the files of its own', async ({
  browser,
}) => {
  // A private copy, because the deploy deletes and rewrites files that other tests use. Port 0
  // lets the system pick a free one.
  const dist = mkdtempSync(join(tmpdir(), 'qn-dist-'));
  cpSync(DIST, dist, { recursive: true });
  const server = await startStandin({ testMode: true, port: 0, distDir: dist });
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    reducedMotion: 'reduce',
  });
  try {
    const page = await context.newPage();
    await openToSignIn(page);
    await workerReady(page);

    const version = deployNextBuild(dist);
    // Asks the browser to look for a changed worker now, without waiting for the next navigation
    // to do so.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    // "installed" in the waiting slot means that the new worker has finished installing but is not
    // yet in charge, as a page of the old build is still open.
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? '',
        ),
      )
      .toBe('installed');

    // Until every page of the old build has gone, the old build serves, whole.
    await page.reload();
    await expect(page).toHaveTitle('Quendra Partner');
    // The server no longer has this card's file under the name the old build asks for, so the card
    // must come from the files the phone kept.
    await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
    await expect(page.getByLabel('Celular')).toBeVisible();
    // Closing the last page of the old build is what lets the waiting worker take over; opening
    // the next page first would keep the old one serving.
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    await expect(next).toHaveTitle('Quendra Partner 2');
    // Polled, as the old cache may go a moment after the new title shows. A single name in the
    // list means that the old build's files were dropped.
    await expect.poll(() => next.evaluate(() => caches.keys())).toEqual([`qn-app-${version}`]);
  } finally {
    // The browser goes first, then the server, and last the folder the server reads from.
    await context.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
