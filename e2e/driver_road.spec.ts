import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { tapPin } from './helpers';
import { demoDriver } from '../testkit/demo_accounts.ts';
import { driverDayOf, FIRST_OFFER_MS, OFFER_RETRY_MS } from '../standin/world/driver/driver_day.ts';
import type { OrderRec } from '../standin/world/orders/order_records.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { openDriverSession } from '../standin/world/test_driver.ts';
import { JOBS_EVERY_MS } from '../src/features/driver/driver_state.ts';
import { runClockUntil } from './waits';
import type { TestDriver } from '../standin/world/test_driver.ts';

/** A driver of the store with nothing in hand. */
const ANDRES = demoDriver('free_driver');
const AT_STORE = { latitude: 4.6951, longitude: -74.0312 };
/**
 * Metres in a degree of latitude, on a sphere of radius 6,371,000 m. `northOf` divides by it: 600
 * m becomes about 0.0054 degrees. Longitude would need the cosine of the latitude as well, so the
 * points are moved north only.
 */
const K = 111_194.92664455874;

/**
 * Looked up in the world of the running test at each call, since every test brings its own
 * `standin`. The first driver with this phone is taken.
 */
const andres = (standin: StandinFixture) => standin.world.driversOf(ANDRES.phone)[0];

/** A point `m` metres north of the order's customer. */
const northOf = (order: OrderRec, m: number) => ({
  latitude: (order.customer.lat ?? 0) + m / K,
  longitude: order.customer.lng ?? 0,
});

/**
 * Calls the server as the given driver, by that session's token, without touching the page. A
 * refusal fails the test at once.
 */
async function post(standin: StandinFixture, op: string, body: object, who: TestDriver) {
  const res = await fetch(`${standin.url}/app/mapi.php?a=${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.token}` },
    body: JSON.stringify(body),
  });
  // The reply's text is passed as the assertion's message, so a failure shows what the server
  // answered.
  expect(res.status, await res.text()).toBe(200);
}

/** A colleague of the store is offered every open order there is: none is left for anyone else. */
async function colleagueHoldsAll(standin: StandinFixture): Promise<TestDriver> {
  const colleague = openDriverSession(standin.world, 'e2e-colleague');
  // Each 200 has put one more offer in the colleague's hands, and 409 ends the loop. Any other
  // status fails the assertion below, so an error cannot keep the loop turning.
  for (;;) {
    const res = await fetch(`${standin.url}/__test/drv_offer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ driver: colleague.driverId }),
    });
    if (res.status === 409) return colleague;
    expect(res.status).toBe(200);
  }
}

/** The order of the route's next stop, a drop, once the delivery shows it. */
async function nextDrop(page: Page, strip: Locator, standin: StandinFixture): Promise<OrderRec> {
  const next = strip.getByRole('button', { name: /Siguiente$/ });
  // This assertion retries until the next stop is a drop. Reading the text before it could still
  // find a pickup.
  await expect(next).toHaveText(/^Entregar #/);
  // Takes the run of characters after the hash: "Entregar #A1021" followed by a space gives A1021.
  const code = /#(\S+)/.exec((await next.textContent()) ?? '')?.[1];
  await expect(page.getByText(`#${code}`, { exact: true })).toBeVisible();
  const order = ordersOf(standin.world)
    .carriedBy(andres(standin).id)
    .find((o) => o.code === code);
  if (!order) throw new Error(`the route's next stop #${code} is not one of Andrés's orders`);
  // The caller keeps this record and reads its `status` again after later taps, so it must be the
  // world's own object and not a copy.
  return order;
}

test("the driver's road: online, an offer while carrying a job, pickup, arrival at 60 m, the PIN", async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  test.setTimeout(120_000);
  const day = driverDayOf(standin.world);
  day.setOnline(andres(standin), false);
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation(AT_STORE);
  await page.clock.install();
  await signedInAs(ANDRES);
  await expect(page).toHaveURL(/\/d$/);

  const toggle = page.getByRole('button', { name: /^(En línea|Desconectado)$/ });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  expect(day.isOnline(andres(standin).id)).toBe(true);
  const taken = page.getByRole('article').first();
  const code = await taken.getAttribute('aria-label');
  await taken.getByRole('button', { name: 'Tomar pedido' }).click();
  await expect(page.getByText('Recoge en la tienda')).toBeVisible();
  await expect(page.getByText(code ?? '-', { exact: true })).toBeVisible();

  // When the offers' clock first looks, the store has nothing left to offer; once the colleague
  // turns the orders down, the next look comes within the minute.
  const colleague = await colleagueHoldsAll(standin);
  await standin.advance(FIRST_OFFER_MS);
  expect(day.openOffersOf(andres(standin).id)).toEqual([]);
  for (const offer of day.openOffersOf(colleague.driverId)) {
    await post(standin, 'drv_route_reject', { id: offer.id, op: `e2e-no-${offer.id}` }, colleague);
  }
  await standin.advance(OFFER_RETRY_MS);

  // The offer comes over the job in hand, which it carries along, with the next jobs load: the
  // 12 s poll run forward on the page's clock.
  const offer = page.getByRole('region', { name: 'Suma pedidos a tu ruta' });
  await runClockUntil(page, JOBS_EVERY_MS, () => offer.isVisible());
  await expect(offer).toBeVisible();
  await expect(offer.getByText('Ya lo llevas')).toHaveCount(1);
  await expect(page.getByText('Recoge en la tienda')).toBeVisible();
  await offer.getByRole('button', { name: 'Aceptar' }).click();
  await expect(offer).toBeHidden();
  const carried = ordersOf(standin.world).carriedBy(andres(standin).id);
  expect(carried.length).toBeGreaterThan(1);
  const strip = page.getByRole('region', { name: `Tu ruta · ${carried.length} pedidos` });
  await expect(strip).toBeVisible();

  // Each order is picked up from its stop on the route.
  for (const order of carried) {
    await strip.getByRole('button', { name: new RegExp(`^Recoger #${order.code}`) }).click();
    await expect(page.getByText(`#${order.code}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Ya lo recogí' }).click();
    if (order.status !== 'ready' && order.stamps.ready === 0) {
      await page.getByRole('dialog').getByRole('button', { name: 'Sí, lo tengo' }).click();
    }
    await expect.poll(() => order.status).toBe('on_route');
  }
  await expect(page.getByText('En camino al cliente')).toBeVisible();

  // The phone's own pace of tracking; the arrival is tapped the moment the screen allows it.
  const job = await nextDrop(page, strip, standin);
  await context.setGeolocation(northOf(job, 600));
  await expect(
    page.getByText('Acércate 450 m más al cliente para marcar la llegada.'),
  ).toBeVisible();
  await context.setGeolocation(northOf(job, 60));
  await expect(page.getByText('Ya puedes marcar la llegada.')).toBeVisible();
  await page.getByRole('button', { name: 'Llegué' }).click();
  await expect(page.getByText('Entrega al cliente')).toBeVisible();
  expect(job.status).toBe('arrived');

  await tapPin(page, job.pin);
  const done = page.getByRole('dialog', { name: '¡Pedido entregado!' });
  await expect(done).toBeVisible();
  await expect(done).toContainText(`#${job.code} · ${job.customer.name}`);
  expect(job.status).toBe('delivered');
});
