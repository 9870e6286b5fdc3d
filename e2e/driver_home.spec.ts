import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { pullDown, setHidden, setSitePermission } from './helpers';
import { demoDriver } from '../testkit/demo_accounts.ts';
import { driverDayOf } from '../standin/world/driver/driver_day.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { openDriverSession } from '../standin/world/test_driver.ts';
import { JOBS_EVERY_MS } from '../src/features/driver/driver_state.ts';
import { runClockUntil } from './waits';

/** The seed's driver with nothing in hand, so the shell shows the home. */
const FREE = demoDriver('free_driver');
const AT_STORE = { latitude: 4.6951, longitude: -74.0312 };

/**
 * Looked up again on each call, so callers see the world as it is now. The world wants `phone`,
 * whereas the sign-in form is filled with `national`.
 */
const driverOf = (standin: StandinFixture) => standin.world.driversOf(FREE.phone)[0];
const isOnline = (standin: StandinFixture) =>
  driverDayOf(standin.world).isOnline(driverOf(standin).id);
/** The open jobs the world offers the free driver now. */
const openJobs = (standin: StandinFixture) =>
  driverDayOf(standin.world).openJobsFor(driverOf(standin)).length;
/**
 * Null stands both for an order nobody holds and for an id the world does not know.
 */
const holderOf = (standin: StandinFixture, id: number) =>
  ordersOf(standin.world).order(id)?.driverId ?? null;

/**
 * For calls that must succeed: any status but 200 fails the test. The `/__test/` routes are called
 * without a token, the app's own with one.
 */
async function post(standin: StandinFixture, path: string, body: unknown, token?: string) {
  const res = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so a refusal shows the server's answer in the
  // failure message.
  const json = (await res.json()) as Record<string, unknown>;
  expect(res.status, JSON.stringify(json)).toBe(200);
  return json;
}

/** A route offer made to the free driver now; its order ids. */
async function offerNow(standin: StandinFixture): Promise<number[]> {
  const made = await post(standin, '/__test/drv_offer', { driver: driverOf(standin).id });
  return made.orders as number[];
}

/** Another driver of the store, ready to track, takes order `id` for themselves; their id. */
async function otherDriverTakes(standin: StandinFixture, id: number): Promise<number> {
  const other = openDriverSession(standin.world, 'e2e-other-phone');
  // Reports the phone's state before the take. `pts` is empty, so it carries permission and GPS
  // status but no position.
  await post(
    standin,
    '/app/mapi.php?a=m_track',
    { sid: 's-other', pts: [], status: { perm: 'foreground', gps: true, bg: true } },
    other.token,
  );
  await post(standin, '/app/mapi.php?a=drv_take', { id, op: `e2e-take-${id}` }, other.token);
  return other.driverId;
}

/** The driver's phone stands at the store and lets the app read its position and notify. */
async function atTheStore(context: BrowserContext, standin: StandinFixture) {
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation(AT_STORE);
}

/** Starts the free driver signed in on a phone whose location this site was refused. */
async function freeLocationRefused(
  { page, context, standin }: { page: Page; context: BrowserContext; standin: StandinFixture },
  signedInAs: (who: typeof FREE) => Promise<void>,
) {
  await context.setGeolocation(AT_STORE);
  await setSitePermission(page, 'geolocation', 'denied', standin.url);
  await signedInAs(FREE);
  await expect(page).toHaveURL(/\/d$/);
}

/**
 * The button's name changes with its state. Matching both names lets one locator follow it through
 * the switch, and the anchors keep longer texts out.
 */
const toggle = (page: Page) => page.getByRole('button', { name: /^(En línea|Desconectado)$/ });
/**
 * Returns the expectation's promise, so a caller that forgets `await` checks nothing.
 */
const toastSays = (page: Page, text: string) =>
  expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();

/** Taps the switch and waits until it shows `online` and takes taps again. */
async function switchTo(page: Page, online: boolean) {
  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', String(online));
  await expect(toggle(page)).not.toHaveAttribute('data-busy');
}

/** The seed has the driver on shift: the home opens online, with the open jobs listed. */
async function seesOnline(page: Page, standin: StandinFixture) {
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  // The expected number is read from the world once, when this line runs; only the page side is
  // retried.
  await expect(page.getByRole('article')).toHaveCount(openJobs(standin));
}

test('the driver goes offline, then online again through the readiness gate', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await freeLocationRefused({ page, context, standin }, signedInAs);
  // The seed has this driver on shift.
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('article')).toHaveCount(openJobs(standin));

  // Going offline needs no readiness.
  await toggle(page).click();
  await toastSays(page, 'Te desconectaste');
  expect(isOnline(standin)).toBe(false);
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(page.getByText('Estás desconectado')).toBeVisible();

  await toggle(page).click();
  const sheet = page.getByRole('dialog', { name: 'Preparación del teléfono' });
  await expect(sheet).toBeVisible();
  // The switch, behind the sheet, says what it waits for.
  await expect(toggle(page)).toHaveAttribute('data-busy', 'true');
  await expect(toggle(page)).toContainText('Esperando la preparación del teléfono');
  expect(isOnline(standin)).toBe(false);
  await setSitePermission(page, 'geolocation', 'granted');
  await sheet.getByRole('button', { name: 'Comprobar de nuevo' }).click();
  // The switch asks again by itself once the sheet closes ready.
  await expect.poll(() => isOnline(standin)).toBe(true);
  await expect(sheet).toBeHidden();
  const asked = (await standin.calls()).filter((c) => c.op === 'drv_online');
  expect(asked.map((c) => c.status)).toEqual([200, 200]);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(toggle(page)).toContainText('Recibes pedidos y ofertas de ruta');
  await expect(page.getByRole('article')).toHaveCount(openJobs(standin));
});

test('back from the settings, the readiness sheet the switch opened stays above the notification prompt', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await freeLocationRefused({ page, context, standin }, signedInAs);
  await switchTo(page, false);
  await toggle(page).click();
  const ready = page.getByRole('dialog', { name: 'Preparación del teléfono' });
  await expect(ready).toBeVisible();

  // The driver leaves to allow the location; notifications were turned off meanwhile.
  await setHidden(page, true);
  await setSitePermission(page, 'geolocation', 'granted');
  await setSitePermission(page, 'notifications', 'denied');
  await setHidden(page, false);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await ready.getByRole('button', { name: 'Comprobar de nuevo' }).click();
  await expect.poll(() => isOnline(standin)).toBe(true);
  // Only then does the prompt say why notifications matter.
  await expect(page.getByRole('dialog', { name: /notificaciones/ })).toBeVisible();
  await expect(ready).toBeHidden();
  await expect(toggle(page)).not.toHaveAttribute('data-busy');
});

/** Where the driver opens the app again after closing its page: the same phone, or another. */
const nextPages: readonly [
  string,
  (f: {
    context: BrowserContext;
    secondPage: Page;
    signedInAs: (who: typeof FREE, at: null, on: Page) => Promise<void>;
  }) => Promise<Page>,
][] = [
  [
    'a new page of the same phone, still signed in',
    async ({ context }) => {
      const next = await context.newPage();
      await next.goto('/');
      return next;
    },
  ],
  [
    'another phone, signed in anew',
    async ({ secondPage, signedInAs }) => {
      await secondPage.context().grantPermissions(['geolocation']);
      await secondPage.context().setGeolocation(AT_STORE);
      await signedInAs(FREE, null, secondPage);
      return secondPage;
    },
  ],
];

for (const [where, openNext] of nextPages) {
  test(`a closed page that only checked its readiness leaves ${where}, free to go online`, async ({
    page,
    context,
    secondPage,
    standin,
    signedInAs,
  }) => {
    await atTheStore(context, standin);
    await signedInAs(FREE);
    await seesOnline(page, standin);
    // Off and on again: the way online runs the phone's readiness check.
    await switchTo(page, false);
    await switchTo(page, true);
    await offerNow(standin);
    await expect(page.getByRole('region', { name: 'Nueva ruta para ti' })).toBeVisible({
      timeout: 20_000,
    });
    await page.close();

    const next = await openNext({ context, secondPage, signedInAs });
    await expect(next).toHaveURL(/\/d$/);
    await expect(toggle(next)).toHaveAttribute('aria-pressed', 'true');
    await switchTo(next, false);
    await switchTo(next, true);
    await expect(next.getByRole('dialog')).toHaveCount(0);
    expect(isOnline(standin)).toBe(true);
  });
}

test("an open job is taken: it becomes the driver's and the shell shows it", async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await atTheStore(context, standin);
  await signedInAs(FREE);
  await seesOnline(page, standin);
  const first = page.getByRole('article').first();
  const code = (await first.getAttribute('aria-label')) ?? '';
  const order = ordersOf(standin.world)
    .ordersOf(driverOf(standin).storeId, null)
    .find((o) => `#${o.code}` === code);
  expect(order).toBeDefined();
  await first.getByRole('button', { name: 'Tomar pedido' }).click();
  await expect.poll(() => holderOf(standin, order!.id)).toBe(driverOf(standin).id);
  const taken = (await standin.calls()).filter((c) => c.op === 'drv_take');
  expect(taken).toHaveLength(1);
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(page.getByText(code, { exact: true })).toBeVisible();
});

test('pulling the home down reloads the jobs at once: one another driver took is gone', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await atTheStore(context, standin);
  await signedInAs(FREE);
  await seesOnline(page, standin);
  const code = (await page.getByRole('article').first().getAttribute('aria-label')) ?? '';
  const order = ordersOf(standin.world)
    .ordersOf(driverOf(standin).storeId, null)
    .find((o) => `#${o.code}` === code);
  await otherDriverTakes(standin, order!.id);
  const polls = (await standin.calls()).filter((c) => c.op === 'drv_jobs').length;
  // Slow enough to see the indicator hold until the reload is in.
  await standin.fault({ op: 'drv_jobs', kind: 'delay', ms: 1500 });

  const left = openJobs(standin);
  await pullDown(page);
  await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(left);
  await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toBeHidden();
  const after = (await standin.calls()).filter((c) => c.op === 'drv_jobs').length;
  expect(after).toBeGreaterThan(polls);
});

/** The countdown badge of the offer card, as minutes and seconds. */
async function secondsShown(card: ReturnType<Page['getByRole']>): Promise<number> {
  // A badge of 01:27 splits into 1 and 27 and gives 87. With no text the result is NaN, which
  // fails the comparisons.
  const text = (await card.getByText(/^\d\d:\d\d$/).textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

test('a route offer counts down each second and is accepted', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await atTheStore(context, standin);
  await page.clock.install();
  await signedInAs(FREE);
  await seesOnline(page, standin);
  const ids = await offerNow(standin);
  const card = page.getByRole('region', { name: 'Nueva ruta para ti' });
  await offerShown(page, card);
  const first = await secondsShown(card);
  expect(first).toBeGreaterThan(60);
  expect(first).toBeLessThanOrEqual(90);
  await expect.poll(() => secondsShown(card)).toBeLessThan(first);
  await expect.poll(() => secondsShown(card)).toBeLessThan(first - 1);

  await card.getByRole('button', { name: 'Aceptar' }).click();
  for (const id of ids) await expect.poll(() => holderOf(standin, id)).toBe(driverOf(standin).id);
  await expect(card).toBeHidden();
});

/** The offer made comes with the next jobs load, the 12 s poll run forward on the page's clock. */
async function offerShown(page: Page, card: Locator): Promise<void> {
  await runClockUntil(page, JOBS_EVERY_MS, () => card.isVisible());
  await expect(card).toBeVisible();
}

/**
 * Holds the app's jobs reloads back, so the offer on screen stays while the world moves on, for
 * as long as the test lasts.
 */
const holdJobs = (standin: StandinFixture) =>
  standin.fault({ op: 'drv_jobs', kind: 'hold', count: 3 });

/**
 * The free driver, online on a page whose clock was installed before the start, gets a fresh
 * offer on screen, the jobs reloads held back.
 */
async function offerOnScreen(page: Page, standin: StandinFixture) {
  await seesOnline(page, standin);
  const ids = await offerNow(standin);
  const card = page.getByRole('region', { name: 'Nueva ruta para ti' });
  await offerShown(page, card);
  await holdJobs(standin);
  return { ids, card };
}

test('an offer that expired is refused and leaves its orders open', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await atTheStore(context, standin);
  await page.clock.install();
  await signedInAs(FREE);
  const { ids, card } = await offerOnScreen(page, standin);
  await standin.advance(91_000);
  await card.getByRole('button', { name: 'Aceptar' }).click();
  await toastSays(page, 'Esta oferta ya venció.');
  for (const id of ids) expect(holderOf(standin, id)).toBeNull();
  const accepts = (await standin.calls()).filter((c) => c.op === 'drv_route_accept');
  expect(accepts.map((c) => c.status)).toEqual([409]);
});

test('an offer whose order another driver took says so and leaves that order with them', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await atTheStore(context, standin);
  await page.clock.install();
  await signedInAs(FREE);
  const { ids, card } = await offerOnScreen(page, standin);
  const other = await otherDriverTakes(standin, ids[0]);
  await card.getByRole('button', { name: 'Aceptar' }).click();
  await toastSays(page, 'Otro repartidor ya tomó este pedido.');
  expect(holderOf(standin, ids[0])).toBe(other);
  for (const id of ids.slice(1)) expect(holderOf(standin, id)).toBeNull();
});

test('tracking stopped for another phone is resumed here from the tracking card', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  const mateo = demoDriver('one_business');
  await post(standin, '/__test/driver_cfg', { send_interval_s: 1 });
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation(AT_STORE);
  await signedInAs(mateo);
  // Mateo has a delivery under way, so the shell shows it with its tracking card.
  const card = page.getByRole('region', { name: 'Seguimiento de ubicación' });
  await expect(card.getByText('GPS en vivo')).toBeVisible();
  const [driver] = standin.world.driversOf(mateo.phone);
  const holder = async () => {
    const res = await fetch(`${standin.url}/__test/track_points?driver=${driver.id}`);
    return ((await res.json()) as { holder: string | null }).holder;
  };
  const here = await holder();
  expect(here).not.toBeNull();

  // The same account takes the tracking on another phone; this one's next send is refused.
  const other = openDriverSession(standin.world, 'e2e-second-phone', driver.id);
  await post(
    standin,
    '/app/mapi.php?a=m_device_activate',
    { confirm: true, op: 'e2e-act' },
    other.token,
  );
  await expect(card.getByText('Activo en otro teléfono')).toBeVisible();
  expect(await holder()).toBe('e2e-second-phone');

  await card.getByRole('button', { name: 'Arreglar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Preparación del teléfono' });
  await sheet.getByRole('button', { name: 'Usar este dispositivo' }).click();
  await expect(sheet).toBeHidden();
  await expect(card.getByText('GPS en vivo')).toBeVisible({ timeout: 20_000 });
  expect(await holder()).toBe(here);
});
