import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { StandinFixture } from './fixtures/standin';
import { expect, test } from './fixtures/standin';
import { esText, expectToast } from './helpers';
import { startSignedIn } from './fixtures/signed_in';
import { demoDriver } from '../testkit/demo_accounts.ts';
import { Geo, GeoPoint, latLngs, pointAlong } from '../src/core/geo/geo.ts';
import { serverSteps } from '../src/core/geo/turn_steps.ts';
import type { NavStep } from '../src/core/geo/turn_steps.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { streetRoute } from '../standin/world/geo/street_route.ts';

const CAMILA = demoDriver('on_delivery');

declare global {
  interface Window {
    /** The page's speech calls ("say: …" and "cancel"), and its wake-lock requests and releases. */
    qnSpeech: string[];
    qnWake: string[];
  }
}

/**
 * Records what the host asks of the browser's speech and wake lock, without speaking: the
 * page's calls are the host's, and a test cannot hear.
 */
async function watchHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.qnSpeech = [];
    window.qnWake = [];
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) =>
      void window.qnSpeech.push(`say: ${u.text}`);
    speechSynthesis.cancel = () => void window.qnSpeech.push('cancel');
    const lock = {
      request: async () => {
        window.qnWake.push('request');
        const sentinel = new EventTarget() as WakeLockSentinel & { released: boolean };
        Object.assign(sentinel, {
          released: false,
          type: 'screen',
          release: async () => {
            sentinel.released = true;
            window.qnWake.push('release');
          },
        });
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true });
  });
}

const speech = (page: Page) => page.evaluate(() => window.qnSpeech);
const spoken = async (page: Page) =>
  (await speech(page)).filter((s) => s.startsWith('say: ')).map((s) => s.slice(5));
const wake = (page: Page) => page.evaluate(() => window.qnWake);

async function tuneTracking(standin: StandinFixture): Promise<void> {
  const res = await fetch(`${standin.url}/__test/driver_cfg`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ loc_interval_s: 1, loc_distance_m: 2, send_interval_s: 2 }),
  });
  expect(res.status).toBe(200);
}

/** Camila's job on route, its branch, its customer and the street route between them. */
function jobOnRoute(standin: StandinFixture) {
  const book = ordersOf(standin.world);
  const drivers = standin.world.driversOf(CAMILA.phone);
  const order = drivers
    .flatMap((d) => book.carriedBy(d.id))
    .find((o) => o.status === 'on_route' && o.customer.lat !== null);
  if (!order) throw new Error('Camila carries no order on route');
  const branch = standin.world.branches.get(order.branchId)!;
  const from = new GeoPoint(branch.lat, branch.lng);
  // The customer lives where the street route has two turns with room for every cue, whatever
  // points the seed gives its customers: the first such home among the store's customers.
  const trip = book
    .ordersOf(order.storeId, null)
    .filter((o) => o.customer.lat !== null && o.customer.lng !== null)
    .map((o) => {
      const to = new GeoPoint(o.customer.lat!, o.customer.lng!);
      const route = streetRoute(from, to);
      const steps = route ? serverSteps(route.steps.map((s) => ({ ...s }))) : [];
      return { to, route, steps };
    })
    .find((t) => t.route && plainTurns(t.steps));
  if (!trip?.route) throw new Error('no customer of the store lives two roomy turns away');
  order.customer = { ...order.customer, lat: trip.to.lat, lng: trip.to.lng };
  const path = latLngs(trip.route.pts.map((p) => [...p]));
  return { order, path, steps: trip.steps, metres: trip.route.metres, to: trip.to };
}

const geo = (p: GeoPoint) => ({ latitude: p.lat, longitude: p.lng, accuracy: 5 });

/** The driver stands `m` metres along the path. */
const standAt = (context: BrowserContext, path: GeoPoint[], m: number) =>
  context.setGeolocation(geo(pointAlong(path, m)));

/** Metres in a degree of latitude, as the geometry measures. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

/** The point a block (122 m) to the right (`side` 1) or left (-1) of the path, `m` metres along it. */
function besideRoute(path: GeoPoint[], m: number, side: 1 | -1): GeoPoint {
  const a = pointAlong(path, m);
  const b = pointAlong(path, m + 10);
  const kx = M_PER_DEG * Math.cos((a.lat * Math.PI) / 180);
  const len = Geo.metres(a, b);
  const [east, north] = [((b.lng - a.lng) * kx) / len, ((b.lat - a.lat) * M_PER_DEG) / len];
  const block = 122 * side;
  return new GeoPoint(a.lat - (east * block) / M_PER_DEG, a.lng + (north * block) / kx);
}

/**
 * The turns with room before them for the 200 m cue: at least 240 m after the previous one (or
 * the start), whichever job the seed gives the driver.
 */
function roomyTurns(steps: readonly NavStep[]): NavStep[] {
  return steps.filter((s, i) => s.k !== 'arrive' && s.m - (i > 0 ? steps[i - 1].m : 0) >= 240);
}

/** Two roomy turns first, each followed by a plain step well after it, and no turning back. */
function plainTurns(steps: readonly NavStep[]): boolean {
  const turns = roomyTurns(steps).slice(0, 2);
  const spaced = turns.every((t) => {
    const next = steps[steps.indexOf(t) + 1];
    return next !== undefined && next.m - t.m >= 80;
  });
  return turns.length === 2 && spaced && !steps.some((s) => s.k.startsWith('uturn'));
}

/** The manoeuvre as the turn card shows it and the cues say it. */
function what(step: NavStep): string {
  const text = esText(`drv.mv_${step.k}`);
  return step.s ? `${text} ${esText('drv.mv_on', { s: step.s })}` : text;
}

const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

/** The turn card shows the manoeuvre over its street, each on its own line. */
async function expectCard(card: Locator, step: NavStep): Promise<void> {
  await expect(card).toContainText(esText(`drv.mv_${step.k}`));
  if (step.s) await expect(card).toContainText(esText('drv.mv_on', { s: step.s }));
}

/** The delivery of the job, opened the way a link to it opens it, and its in-app navigation. */
async function navigateFromDelivery(page: Page, job: ReturnType<typeof jobOnRoute>) {
  await page.goto(`/partner.php?abrir=pedido&id=${job.order.id}`);
  await expect(page).toHaveURL(/\/d$/);
  await expect(page.getByText(`#${job.order.code}`)).toBeVisible();
  await page.getByRole('button', { name: 'Navegar aquí' }).click();
}

/**
 * Starts signed in as Camila, then opens the navigation screen of her job from its active delivery; `tuned`
 * makes the phone report every position within a second or two.
 */
async function openNavigation(
  page: Page,
  context: BrowserContext,
  standin: StandinFixture,
  { tuned = true } = {},
) {
  const job = jobOnRoute(standin);
  if (tuned) await tuneTracking(standin);
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation(geo(job.path[0]));
  await watchHost(page);
  await startSignedIn(page, CAMILA);
  await expect(page).toHaveURL(/\/d$/);
  await navigateFromDelivery(page, job);
  const screen = page.getByRole('region', { name: 'Navegación' });
  await expect(screen).toBeVisible();
  return { job, screen, card: screen.getByRole('status') };
}

test('in-app navigation turns the card at each manoeuvre of the street route and speaks its cues', async ({
  page,
  context,
  standin,
}) => {
  test.setTimeout(120_000);
  const { job, screen, card } = await openNavigation(page, context, standin);
  const turns = roomyTurns(job.steps).slice(0, 2);
  expect(turns.length).toBe(2);

  for (const turn of turns) {
    for (const before of [200, 40]) {
      await standAt(context, job.path, turn.m - before);
      await expectCard(card, turn);
      await expect(card).toContainText(`${before} m`);
      await expect
        .poll(() => spoken(page))
        .toContain(`En ${before} metros, ${lowerFirst(what(turn))}`);
    }
    await standAt(context, job.path, turn.m - 8);
    await expect(card).toContainText(esText('drv.mv_now'));
    await expect.poll(() => spoken(page)).toContain(what(turn));
    await standAt(context, job.path, turn.m + 30);
    const next = job.steps[job.steps.indexOf(turn) + 1];
    await expectCard(card, next);
    if (next.k !== turn.k || next.s !== turn.s) {
      await expect(card).not.toContainText(esText('drv.mv_on', { s: turn.s ?? '-' }));
    }
  }
  expect(await wake(page)).toEqual(['request']);

  await screen.getByRole('button', { name: 'Salir' }).click();
  await expect(screen).toBeHidden();
  expect(await wake(page)).toEqual(['request', 'release']);
  expect((await speech(page)).at(-1)).toBe('cancel');
});

test('leaving the route announces the rerouting, sends the positions and follows the new route', async ({
  page,
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  const { job, card, screen } = await openNavigation(page, context, standin);
  const turn = roomyTurns(job.steps)[0];
  await standAt(context, job.path, turn.m - 150);
  await expectCard(card, turn);
  const before = (await standin.calls()).length;

  // One block off the route, on the side away from the turn, where the streets still lead on.
  const off = besideRoute(job.path, turn.m - 150, turn.k.endsWith('left') ? 1 : -1);
  expect(streetRoute(off, job.to)).not.toBeNull();
  await context.setGeolocation(geo(off));

  // A loaded machine may replace the toast before a check sees it: the log keeps it.
  await expectToast(page, 'Recalculando la ruta');
  await expect.poll(() => spoken(page)).toContain('Recalculando la ruta');
  await expect
    .poll(async () => (await standin.calls()).slice(before).map((c) => c.op))
    .toEqual(expect.arrayContaining(['m_track', 'drv_jobs']));
  // The new route, from where the driver stands, guides again turn by turn.
  await expect(card).not.toContainText(esText('drv.nav_direct'), { timeout: 20_000 });
  await expect(card).toContainText(/Gira|Sigue|Llegas/);

  // Back closes the screen and leaves the page where it was; it opens again from there.
  await page.goBack();
  await expect(screen).toBeHidden();
  await expect(page).toHaveURL(/\/d$/);
  await page.getByRole('button', { name: 'Navegar aquí' }).click();
  await expect(screen).toBeVisible();
});

test('the arrival is refused beyond 150 m and taken within, in the stand-in world', async ({
  page,
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  // The phone's own pace: a new position waits 5 s before it is recorded, 15 s before it is sent.
  const { job, screen } = await openNavigation(page, context, standin, { tuned: false });
  const arrive = screen.getByRole('button', { name: 'Llegué' });
  await standAt(context, job.path, job.metres - 200);
  await expect(screen).toContainText('200 m');
  await expect(arrive).toBeDisabled();
  expect(ordersOf(standin.world).order(job.order.id)?.status).toBe('on_route');

  // Tapped as soon as the screen allows it: the server judges by the same position.
  await standAt(context, job.path, job.metres - 90);
  await expect(arrive).toBeEnabled();
  await arrive.click();
  await expect(screen).toBeHidden();
  expect(ordersOf(standin.world).order(job.order.id)?.status).toBe('arrived');
});
