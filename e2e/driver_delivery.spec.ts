import type { BrowserContext, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { StandinFixture } from './fixtures/standin';
import { expect, test } from './fixtures/standin';
import { expectToast, tapPin, toasts } from './helpers';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';
import { GeoPoint } from '../src/core/geo/geo.ts';
import { offsetFromCenter, qnInsetsAll } from '../src/features/map/map_camera.ts';
import { fitCamera } from '../src/features/map/map_controller.ts';
import { chatsOf } from '../standin/world/chat/chats.ts';
import { isOpenJob } from '../standin/world/driver/driver_day.ts';
import type { OrderRec } from '../standin/world/orders/order_records.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { trackingOf } from '../standin/world/tracking/tracking.ts';
import { isOp, mapAtRest, replyTaken, replyTakenOnClock, runClockUntil } from './waits';
import { BOARD_POLL_MS } from '../src/features/restaurant/restaurant_state.ts';
import { JOBS_EVERY_MS } from '../src/features/driver/driver_state.ts';
import { slowness } from '../testkit/machine_load.ts';
import type { OrderStatus } from '../src/core/wire/order_statuses.ts';

/** A driver of the store with nothing in hand. */
const ANDRES = demoDriver('free_driver');
const OWNER = demoStaff('one_branch');
const K = 111_194.92664455874;

/** Positions reach the server every few seconds, so the arrival gate sees the latest one. */
async function tuneTracking(standin: StandinFixture): Promise<void> {
  const res = await fetch(`${standin.url}/__test/driver_cfg`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ loc_interval_s: 1, loc_distance_m: 5, send_interval_s: 2 }),
  });
  expect(res.status).toBe(200);
}

/**
 * Open jobs of Andrés's store put in his hands at `status`, as a take would, each on its own (no
 * route): the orders, oldest first.
 */
function giveJobs(standin: StandinFixture, status: OrderStatus, count = 1): OrderRec[] {
  const { world } = standin;
  const driver = world.driversOf(ANDRES.phone)[0];
  const book = ordersOf(world);
  const orders = book
    .ordersOf(driver.storeId, driver.branchId)
    .filter((o) => isOpenJob(o) && o.customer.lat !== null && o.cancelReq === null)
    .slice(0, count);
  expect(orders).toHaveLength(count);
  for (const order of orders) {
    order.driverId = driver.id;
    const chat = chatsOf(world).order(order.id);
    if (chat) chat.driverId = driver.id;
    book.moveTo(order, status);
    book.changed(order, []);
  }
  return orders;
}

/** A point `m` metres north of the order's customer. */
function northOf(order: OrderRec, m: number) {
  return { latitude: (order.customer.lat ?? 0) + m / K, longitude: order.customer.lng ?? 0 };
}

/**
 * The driver rides towards the customer as a phone reports the positions: each one in turn, once
 * the server holds the one before as a point the service sent.
 */
async function ride(
  context: BrowserContext,
  standin: StandinFixture,
  order: OrderRec,
  metres: number[],
) {
  const driver = standin.world.driversOf(ANDRES.phone)[0].id;
  for (const m of metres) {
    const at = northOf(order, m);
    await context.setGeolocation(at);
    // A fix becomes a point after the sampling interval and is sent at the tracker's next send.
    await expect
      .poll(
        () =>
          trackingOf(standin.world)
            .pointsOf(driver)
            .some(
              (p) => Math.abs(p.lat - at.latitude) < 1e-5 && Math.abs(p.lng - at.longitude) < 1e-5,
            ),
        { timeout: 30_000 * slowness() },
      )
      .toBe(true);
  }
}

/** The share of pixels that differ between two pictures of the same size. */
function changedShareOf(before: Buffer, after: Buffer): number {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.max(...[0, 1, 2].map((c) => Math.abs(a.data[i + c] - b.data[i + c])));
    if (d > 8) changed++;
  }
  return changed / (a.width * a.height);
}

/** The share of pixels of the element that differ from an earlier picture of it. */
async function changedShare(map: Locator, before: Buffer): Promise<number> {
  return changedShareOf(before, await map.screenshot());
}

/**
 * A picture of the element that two shots in a row agree on. On a loaded machine a shot can
 * catch the page mid-change (a card drawn above the map moves it while the shot is taken).
 */
async function steadyShot(map: Locator): Promise<Buffer> {
  let last = await map.screenshot();
  for (let i = 0; i < 5; i++) {
    const next = await map.screenshot();
    if (changedShareOf(last, next) < 0.02) return next;
    last = next;
  }
  return last;
}

/** The shell's warning that an order is no longer the driver's. */
const ORDER_GONE = 'Ese pedido ya no está a tu cargo';

/** The driver's phone lets the app read its position and notify. */
const allowTracking = (context: BrowserContext, standin: StandinFixture) =>
  context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });

/** The store's board, open on another phone. */
const BOARD = { heading: 'Pedidos' };

/**
 * The board (its page's clock installed before the start) lists the order with `code` under its
 * tab `tab`: the tabs are the board's states.
 */
async function boardShows(board: Page, tab: string, code: string): Promise<void> {
  await board
    .getByRole('group')
    .filter({ hasText: 'Nuevos' })
    .getByRole('button', { name: new RegExp(`^${tab} \\d+$`) })
    .click();
  const card = board.locator('article', {
    has: board.getByRole('button', { name: `Abrir pedido #${code}`, exact: true }),
  });
  // The board follows the world by itself, within its poll, run forward on the page's clock.
  await runClockUntil(board, BOARD_POLL_MS, () => card.isVisible());
  await expect(card).toBeVisible();
}

test('pickup, the ride towards the customer, and the 150 m arrival gate', async ({
  page,
  context,
  standin,
  secondPage: board,
  signedInAs,
}) => {
  // Two pages and map pictures: on a loaded machine each step takes its time.
  test.setTimeout(120_000 * slowness());
  await tuneTracking(standin);
  const [order] = giveJobs(standin, 'ready');
  // The ride must cross drawn streets for the map picture to change: the seed's customer may live
  // at the town's edge, so this one lives in its middle.
  Object.assign(order.customer, { lat: 4.6055, lng: -74.066095 });
  await context.setGeolocation(northOf(order, 900));
  await board.clock.install();
  await signedInAs(OWNER, BOARD, board);
  await boardShows(board, 'Listos', order.code);
  await allowTracking(context, standin);
  await signedInAs(ANDRES);

  await expect(page.getByText('Recoge en la tienda')).toBeVisible();
  await expect(page.getByText('Listo en cocina')).toBeVisible();
  await page.getByRole('button', { name: 'Ya lo recogí' }).click();
  await expectToast(page, 'Pedido recogido. ¡Buen viaje!');
  await expect(page.getByText('En camino al cliente')).toBeVisible();
  expect(order.status).toBe('on_route');
  await boardShows(board, 'En camino', order.code);

  // Far away: the arrival stays locked and says how much nearer the driver must get.
  await ride(context, standin, order, [600, 400]);
  await expect(
    page.getByText('Acércate 250 m más al cliente para marcar la llegada.'),
  ).toBeVisible();
  const arrive = page.getByRole('button', { name: 'Llegué' });
  await expect(arrive).toBeDisabled();
  // The map follows the driver: standing still it keeps its picture, riding it moves under them.
  const map = page.getByRole('group', { name: /Andrés Molina/ });
  await expect(map).toBeVisible();
  await map.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await mapAtRest(map);
  const still = await steadyShot(map);
  // Across a report of the position standing still, the map is where it was.
  await replyTaken(page, isOp('m_track'));
  await mapAtRest(map);
  await expect.poll(() => changedShare(map, still), { intervals: [500] }).toBeLessThan(0.15);
  await ride(context, standin, order, [300, 200]);
  // Under load the camera's glide can take a while to settle on the new point.
  await expect
    .poll(() => changedShare(map, still), { timeout: 15_000 * slowness(), intervals: [500] })
    .toBeGreaterThan(0.3);

  // In-app navigation opens over the delivery, and Back closes it.
  await page.getByRole('button', { name: 'Navegar aquí' }).click();
  const guide = page.getByRole('region', { name: 'Navegación' });
  await expect(guide).toBeVisible();
  await page.goBack();
  await expect(guide).toHaveCount(0);

  // The navigation app chosen is kept for the next jobs, across a restart too.
  const how = page.getByRole('group', { name: '¿Cómo quieres llegar?' });
  await how.getByRole('button', { name: 'Waze' }).click();
  await expect(
    page.getByText('Tu ubicación se sigue enviando mientras usas la otra app.', { exact: false }),
  ).toBeVisible();
  // The outside app's link, answered here: the test has no way out to the internet.
  await context.route('https://waze.com/**', (route) => route.fulfill({ body: 'Waze' }));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Abrir Waze' }).click();
  expect((await popup).url()).toContain(
    `ll=${order.customer.lat},${order.customer.lng}&navigate=yes`,
  );
  await page.reload();
  await expect(how.getByRole('button', { name: 'Waze' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Abrir Waze' })).toBeVisible();

  // Within the gate: allowed here and by the server, which checks the last point it received.
  await ride(context, standin, order, [300, 200, 100, 60]);
  await expectToast(page, 'Estás cerca del cliente.');
  await expect(page.getByText('Ya puedes marcar la llegada.')).toBeVisible();
  await arrive.click();
  await expect(page.getByText('Entrega al cliente')).toBeVisible();
  expect(order.status).toBe('arrived');
});

test("the pickup map draws the store, the step's target, on top, with the customer's pin and the driver beside it", async ({
  page,
  context,
  standin,
}) => {
  // The raster map draws its pins as boxes of the page, each with its place in the stack.
  await standin.fault({ op: 'vtile.php', kind: 'http500' });
  const [order] = giveJobs(standin, 'ready');
  const branch = standin.world.branches.get(order.branchId)!;
  const store = new GeoPoint(branch.lat, branch.lng);
  // The customer lives next door, 15 m east of the store, and the driver waits at its door.
  const home = new GeoPoint(branch.lat, branch.lng + 15 / K);
  Object.assign(order.customer, { lat: home.lat, lng: home.lng });
  await context.setGeolocation({ latitude: store.lat, longitude: store.lng });
  await signIn(page, context, standin);
  await expect(page.getByText('Recoge en la tienda')).toBeVisible();
  const map = page.getByRole('group', { name: new RegExp(order.customer.name) });
  const pins = map.getByTestId('map-pin');
  await expect(pins).toHaveCount(2);
  const box = (await map.boundingBox())!;
  const camera = fitCamera([store, home, store], box, qnInsetsAll(48), 17);
  const onScreen = (p: GeoPoint) => {
    const d = offsetFromCenter(p, camera);
    return { x: box.x + box.width / 2 + d.x, y: box.y + box.height / 2 + d.y };
  };
  const drawn = async (marker: Locator) => {
    const b = (await marker.boundingBox())!;
    const z = await marker.evaluate((el) =>
      Number(getComputedStyle(el.closest('.leaflet-marker-icon')!).zIndex),
    );
    return { x: b.x + b.width / 2, y: b.y + b.height / 2, z };
  };
  const at = onScreen(store);
  await expect
    .poll(async () => {
      const [a, b] = await Promise.all([drawn(pins.nth(0)), drawn(pins.nth(1))]);
      const [top, under] = a.z > b.z ? [a, b] : [b, a];
      return {
        isTopAtStore: Math.hypot(top.x - at.x, top.y - at.y) < 2,
        isApart: Math.hypot(top.x - under.x, top.y - under.y) >= 47,
      };
    })
    .toEqual({ isTopAtStore: true, isApart: true });
  // The driver's vehicle stands off the store's head (18 px above its point, 24 across).
  const vehicle = (await map.getByTestId('map-vehicle').boundingBox())!;
  const centre = { x: vehicle.x + vehicle.width / 2, y: vehicle.y + vehicle.height / 2 };
  expect(Math.hypot(centre.x - at.x, centre.y - (at.y - 18))).toBeGreaterThanOrEqual(38);
});

test('a wrong PIN counts down to the lock; the right PIN on another job delivers it', async ({
  page,
  context,
  standin,
  secondPage: board,
  signedInAs,
}) => {
  test.setTimeout(90_000);
  const jobs = giveJobs(standin, 'arrived', 2);
  await context.setGeolocation(northOf(jobs[0], 20));
  await allowTracking(context, standin);
  await signedInAs(ANDRES);
  await expect(page.getByText('Entrega al cliente')).toBeVisible();
  // The other job waits in the row of badges; the one shown is the first.
  const waiting = page.getByRole('button', { name: / · Llegó$/ });
  const label = (await waiting.textContent()) ?? '';
  const [first, second] = label.includes(jobs[0].code) ? [jobs[1], jobs[0]] : [jobs[0], jobs[1]];
  await expect(page.getByText(`#${first.code}`, { exact: true })).toBeVisible();

  const wrong = first.pin === '0000' ? '1111' : '0000';
  await tapPin(page, wrong);
  await expectToast(page, 'PIN incorrecto. Te quedan 4 intentos.');
  await expect(page.getByText('Intentos restantes: 4')).toBeVisible();
  for (let left = 3; left >= 1; left--) {
    await tapPin(page, wrong);
    await expect(page.getByText(`Intentos restantes: ${left}`)).toBeVisible();
  }
  await tapPin(page, wrong);
  await expect(
    page.getByText(
      'Demasiados intentos: esta entrega quedó bloqueada. Llama a la tienda para cerrarla.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('group', { name: 'Teclado numérico' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Llamar a la tienda' })).toBeVisible();
  expect(first.status).toBe('arrived');

  await page.getByRole('button', { name: new RegExp(`#${second.code}`) }).click();
  await expect(page.getByText(`#${second.code}`, { exact: true })).toBeVisible();
  await tapPin(page, second.pin);
  const done = page.getByRole('dialog', { name: '¡Pedido entregado!' });
  await expect(done).toBeVisible();
  await expect(done).toContainText(`#${second.code} · ${second.customer.name}`);
  await expect(done).toContainText('Tienes más pedidos esperando.');
  expect(second.status).toBe('delivered');
  // The sheet stays until the driver moves on.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(done).toBeVisible();
  const reloaded = replyTaken(page, isOp('drv_jobs'));
  await done.getByRole('button', { name: 'Continuar' }).click();
  await expect(done).toHaveCount(0);
  await expect(page.getByText(`#${first.code}`, { exact: true })).toBeVisible();
  // This device delivered the order itself: the jobs reloaded after it bring no warning.
  await reloaded;
  expect((await toasts(page)).filter((t) => t.includes(ORDER_GONE))).toEqual([]);
  await board.clock.install();
  await signedInAs(OWNER, BOARD, board);
  await boardShows(board, 'Cerrados', second.code);
});

test('an incident reported offline reaches the store once; a release gives the job back with its reason', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  test.setTimeout(90_000);
  const [order] = giveJobs(standin, 'accepted');
  await context.setGeolocation(northOf(order, 900));
  await allowTracking(context, standin);
  await page.clock.install();
  await signedInAs(ANDRES);
  await expect(page.getByText('Recoge en la tienda')).toBeVisible();

  // The customer's chat, with its own channel.
  await page.getByRole('button', { name: 'Chat con el cliente' }).click();
  const chat = page.getByRole('dialog', { name: `Chat con el cliente · #${order.code}` });
  await chat.getByRole('button', { name: 'Ya estoy en la tienda.' }).waitFor({ state: 'detached' });
  await chat.getByRole('button', { name: 'No encuentro la dirección.' }).click();
  await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(chat.getByRole('log')).toContainText('No encuentro la dirección.');
  const said = chatsOf(standin.world).messages(order.id, 'cd');
  expect(said.at(-1)).toMatchObject({ from: 'driver', body: 'No encuentro la dirección.' });
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Reportar' }).click();
  const report = page.getByRole('dialog', { name: 'Reportar un problema' });
  await report.getByRole('button', { name: 'Enviar' }).click();
  await expectToast(page, 'Elige qué pasa.');
  await report.getByRole('button', { name: 'Tráfico' }).click();
  await report.getByRole('textbox').fill('  Calle cerrada  ');
  await report.getByRole('button', { name: 'Enviar' }).click();
  await expectToast(page, 'Sin conexión: se enviará cuando vuelva la señal.');
  await expect(report).toHaveCount(0);
  expect(order.incident).toBeNull();

  await context.setOffline(false);
  // The queue goes after the next jobs load, the 12 s poll run forward on the page's clock.
  const open = page.getByText('Problema abierto');
  await runClockUntil(page, JOBS_EVERY_MS, () => open.isVisible());
  await expect(open).toBeVisible();
  await expect.poll(() => order.incident).toBe('traffic');
  // Later loads flush the queue again; the report stays one.
  await replyTakenOnClock(page, isOp('drv_jobs'), JOBS_EVERY_MS);
  const reports = order.events.filter((e) => e.type === 'incident');
  expect(reports).toHaveLength(1);
  expect(reports[0].data).toMatchObject({ kind: 'traffic', note: 'Calle cerrada' });
  const sends = (await standin.calls()).filter((c) => c.op === 'drv_incident');
  expect(new Set(sends.map((c) => c.op_key)).size).toBe(1);
  expect(sends.filter((c) => c.applied)).toHaveLength(1);

  await page.getByRole('button', { name: 'Liberar' }).click();
  const release = page.getByRole('dialog', { name: 'Liberar el pedido' });
  await release.getByRole('button', { name: 'Liberar' }).click();
  await expectToast(page, 'Elige un motivo.');
  await release.getByRole('button', { name: 'Queda muy lejos' }).click();
  await release.getByRole('textbox').fill(' llanta pinchada ');
  const reloaded = replyTaken(page, isOp('drv_jobs'));
  await release.getByRole('button', { name: 'Liberar' }).click();
  await expect(release).toHaveCount(0);
  await expect(page.getByText('Recoge en la tienda')).toHaveCount(0);
  expect(order.driverId).toBeNull();
  expect(order.events.at(-1)?.data).toMatchObject({
    kind: 'released',
    note: 'Queda muy lejos · llanta pinchada',
  });
  await expectToast(page, 'Pedido liberado.');
  // The jobs reloaded after the release bring no warning that the order has gone.
  await reloaded;
  expect((await toasts(page)).filter((t) => t.includes(ORDER_GONE))).toEqual([]);
});
