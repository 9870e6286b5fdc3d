import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { assignJob, cancelAsStore, deliverAs, driverToken } from './driver_helpers';
import { expectToast, openDaySheet, recordToasts, setSitePermission, toasts } from './helpers';
import { demoDriver } from '../testkit/demo_accounts.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { JOBS_EVERY_MS } from '../src/features/driver/driver_state.ts';
import { isOp, runClockUntil } from './waits';

const MATEO = demoDriver('one_business');
const FREE = demoDriver('free_driver');
/**
 * The link test relies on this driver carrying A1021 and A1022 from the start, with A1021 as the
 * next stop.
 */
const BUSY = demoDriver('on_delivery');
const AT_STORE = { latitude: 4.6951, longitude: -74.0312 };

test('the readiness sheet says what to change while location is refused, and closes once ready', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await context.setGeolocation(AT_STORE);
  await setSitePermission(page, 'geolocation', 'denied', standin.url);
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);

  const tracking = page.getByLabel('Seguimiento de ubicación');
  await tracking.getByRole('button', { name: 'Arreglar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Preparación del teléfono' });
  const permission = sheet.getByRole('listitem').filter({ hasText: 'Permiso de ubicación' });
  await expect(permission).toContainText('Toca el candado junto a la dirección');

  await setSitePermission(page, 'geolocation', 'granted');
  await sheet.getByRole('button', { name: 'Comprobar de nuevo' }).click();
  await expect(page.getByRole('status').filter({ hasText: '¡Todo listo!' })).toBeVisible();
  await expect(sheet).toBeHidden();
});

test("the day sheet and the home show who the driver is and the day's totals", async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation(AT_STORE);
  await page.clock.install();
  await signedInAs(MATEO);
  await expect(page.getByText('#A1023')).toBeVisible();
  const order = ordersOf(standin.world).order(23)!;
  const [driver] = standin.world.driversOf(MATEO.phone);

  await deliverAs(standin, await driverToken(standin, MATEO.phone), 23);
  // The next jobs load (the stamp or the 12 s poll, run forward on the page's clock) brings the
  // home back with the day's totals.
  const card = page.getByRole('region', { name: 'Tu día' });
  await runClockUntil(page, JOBS_EVERY_MS, () => card.isVisible());
  await expect(card).toBeVisible();
  await expect(card.getByRole('definition').first()).toHaveText('1');
  await expect(page.getByText('#A1023')).toBeHidden();
  expect(order.status).toBe('delivered');

  const sheet = await openDaySheet(page);
  await expect(sheet.getByText(driver.name, { exact: true })).toBeVisible();
  await expect(sheet.getByText(/^Moto/)).toBeVisible();
  await expect(sheet.getByText(driver.phone)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Diagnóstico' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Cambiar de espacio' })).toBeVisible();
  await expect(sheet.getByText('Entregas')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
  await expect(sheet).toBeHidden();
});

/**
 * The free driver's home, signed in, once the shell holds its first jobs: a job assigned before
 * that reply is among the jobs the shell starts with, not news.
 */
async function freeHome(page: Page, signedInAs: (who: typeof FREE) => Promise<void>) {
  const firstJobs = page.waitForResponse((r) => isOp('drv_jobs')(new URL(r.url())));
  await signedInAs(FREE);
  await expect(page.getByRole('region', { name: 'Tu día' })).toBeVisible();
  await firstJobs;
}

test('a new job is announced; signing out with it in hand warns in red, and nothing runs afterwards', async ({
  page,
  standin,
  signedInAs,
}) => {
  await page.clock.install();
  await freeHome(page, signedInAs);

  // Without a job the question is the plain one.
  let sheet = await openDaySheet(page);
  await sheet.getByRole('button', { name: 'Cerrar sesión' }).click();
  let confirm = page.getByRole('dialog', { name: '¿Estás seguro?' });
  await expect(confirm).toContainText('¿Cerrar sesión en este teléfono?');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirm).toBeHidden();

  const job = await assignJob(standin, FREE.phone);
  // The stamp watcher or else the next jobs poll brings it, on the page's clock: its delivery
  // takes the home's place (the order's code alone is on the home already, as an open job).
  const home = page.getByRole('region', { name: 'Tu día' });
  await runClockUntil(page, JOBS_EVERY_MS, async () => !(await home.isVisible()));
  await expect(page.getByText(`#${job.code}`).first()).toBeVisible();
  await expectToast(page, 'Tienes un pedido nuevo');

  sheet = await openDaySheet(page);
  await sheet.getByRole('button', { name: 'Cerrar sesión' }).click();
  confirm = page.getByRole('dialog', { name: '¿Estás seguro?' });
  await expect(confirm).toContainText('Tienes pedidos a tu cargo');
  const leave = confirm.getByRole('button', { name: 'Cerrar sesión' });
  await expect(leave).toHaveAttribute('data-kind', 'danger');
  await leave.click();
  await expect(page).toHaveURL(/\/login$/);

  const polls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (isOp('drv_jobs')(url) || isOp('drv_docs')(url)) polls.push(r.url());
  });
  // A jobs period on the page's clock: a controller left running would have asked again.
  await page.clock.fastForward(JOBS_EVERY_MS);
  expect(polls).toEqual([]);
});

test('a job the store cancels is told as cancelled, once, with the heavy pulse, and the home comes back', async ({
  page,
  standin,
  signedInAs,
}) => {
  await recordToasts(page);
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    (window as { __pulses?: unknown[] }).__pulses = pulses;
    navigator.vibrate = (pattern) => pulses.push(pattern) > 0;
  });
  const pulses = () => page.evaluate(() => (window as { __pulses?: unknown[] }).__pulses ?? []);
  await freeHome(page, signedInAs);
  const job = await assignJob(standin, FREE.phone);
  // The active delivery of the new job takes the home's place, by the next stamp or jobs poll.
  await expect(page.getByRole('region', { name: 'Tu día' })).toBeHidden({ timeout: 20_000 });
  await expectToast(page, 'Tienes un pedido nuevo');

  const before = (await pulses()).length;
  await cancelAsStore(standin, FREE.phone, job.id);
  const cancelled = `El pedido #${job.code} fue cancelado`;
  await expectToast(page, cancelled);
  await expect(page.getByRole('region', { name: 'Tu día' })).toBeVisible();
  const told = await toasts(page);
  expect(told.filter((t) => t.includes(cancelled))).toHaveLength(1);
  expect(told).not.toContainEqual(expect.stringContaining('ya no está a tu cargo'));
  expect((await pulses()).slice(before)).toContain(30);
});

test("a link to one of the driver's orders shows it; a link to another order says it is not theirs", async ({
  page,
  signedInAs,
}) => {
  await signedInAs(BUSY);
  // The route's next stop is the pickup of A1021, so that order is shown first; its header names
  // it alone, as the route's stops above it name every order.
  await expect(page.getByText('#A1021', { exact: true })).toBeVisible();

  await page.goto('/partner.php?abrir=pedido&id=22');
  await expect(page).toHaveURL(/\/d$/);
  await expect(page.getByText('#A1022', { exact: true })).toBeVisible();

  await page.goto('/partner.php?abrir=pedido&id=23');
  await expect(
    page.getByRole('status').filter({ hasText: 'No puedes abrir ese pedido con esta cuenta.' }),
  ).toBeVisible();
  await expect(page.getByText('#A1021', { exact: true })).toBeVisible();
});
