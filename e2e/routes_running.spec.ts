import type { Locator, Page } from '@playwright/test';
import { ordersOf } from '../standin/world/orders/orders.ts';
import type { RouteRec } from '../standin/world/routes/route_book.ts';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast } from './helpers';
import { routesOf } from '../standin/world/routes/route_book.ts';
import { BOARD_POLL_MS } from '../src/features/restaurant/restaurant_state.ts';
import { runClockUntil } from './waits';

/** The owner of Arepa del Norte, whose store has the routes service. */
const OWNER = demoStaff('one_branch');
/** The demo driver with nothing in hand. */
const FREE = demoDriver('free_driver');
/**
 * The position given to the driver's phone before it signs in.
 */
const AT_STORE = { latitude: 4.611, longitude: -74.07065 };

/** Opens the routes sheet from the board. */
async function openRoutes(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Rutas\b/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Rutas de reparto' });
  await expect(sheet).toBeVisible();
  return sheet;
}

const book = (standin: StandinFixture) => ordersOf(standin.world);
const ownerName = (standin: StandinFixture) => standin.world.staffByEmail(OWNER.email)?.name ?? '';
const driverName = (standin: StandinFixture, id: number) =>
  standin.world.drivers.get(id)?.name ?? '';
/**
 * Returns the book's own record, not a copy. Tests rely on this: they keep the route from before
 * an action and read its status, stops or version afterwards. Values needed from before a change
 * must therefore be copied out first.
 */
function seededRoute(standin: StandinFixture, pick: (r: RouteRec) => boolean): RouteRec {
  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
  const found = [...routesOf(standin.world).routes.values()].find(
    (r) => r.storeId === storeId && pick(r),
  );
  if (!found) throw new Error('the seed has no such route');
  return found;
}
/** The seeded route on the road with a late question open. */
const lateRoute = (standin: StandinFixture) =>
  seededRoute(standin, (r) => r.status === 'active' && r.ask.some((a) => a.kind === 'late'));
/** The seeded route on the road bringing an order back. */
const returnRoute = (standin: StandinFixture) =>
  seededRoute(standin, (r) => r.stops.some((s) => s.kind === 'return'));
/**
 * The name is built from the driver at the moment of the call. After a reassignment this locator
 * still looks for the former driver, so a new one is needed.
 */
const cardOf = (sheet: Locator, standin: StandinFixture, route: RouteRec) =>
  sheet.getByRole('article', { name: `${driverName(standin, route.driverId)} · en ruta` });
/**
 * An unknown order gives an empty code instead of throwing.
 */
const codeOf = (standin: StandinFixture, id: number) => book(standin).order(id)?.code ?? '';
/** The confirmation sheet on top. */
const confirmSheet = (page: Page) => page.getByRole('dialog', { name: '¿Estás seguro?' });

/**
 * Changes the server behind the page's back. The status check makes a refused change fail here and
 * not in a later, unrelated expectation.
 */
async function control(standin: StandinFixture, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

test('the board counts the routes, hot while one asks; a driver on another phone takes the proposal', async ({
  page,
  standin,
  secondPage: phone,
  signedInAs,
}) => {
  // Installed before the page loads the app, so that its timers already run on the clock that is
  // moved forward below.
  await page.clock.install();
  await signedInAs(OWNER);
  // Counts the store's routes whatever their status, since the button's number covers proposals
  // and running routes together.
  const count = [...routesOf(standin.world).routes.values()].filter(
    (r) => r.storeId === standin.world.staffByEmail(OWNER.email)?.storeId,
  ).length;
  await expect(
    page.getByRole('button', { name: `Rutas ${count} · Una ruta espera tu decisión` }),
  ).toBeVisible();

  await page.getByRole('button', { name: /^Rutas\b/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Rutas de reparto' });
  await sheet.getByRole('button', { name: 'Nueva ruta' }).click();
  const builder = page.getByRole('dialog', { name: 'Nueva ruta' });
  await builder
    .getByRole('button', { name: /^#\S+ / })
    .first()
    .click();
  await builder.getByRole('button', { name: 'Proponer' }).click();
  await expect(builder.getByRole('heading', { name: /^Paradas/ })).toBeVisible();
  const reason = builder.getByRole('textbox', { name: 'Motivo' });
  // The reason is asked for only when the plan is over the store's limits; either case may follow
  // from the seed.
  if (await reason.isVisible()) await reason.fill('Va de camino');
  await builder.getByRole('button', { name: 'Proponer' }).click();
  await expectToast(page, 'Propuesta enviada a Andrés Molina');

  // Permissions and position belong to the phone's context and are set before the driver signs in,
  // so no browser prompt can hold up the offer.
  await phone.context().grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await phone.context().setGeolocation(AT_STORE);
  // The last argument signs the driver in on the second page, leaving the owner's session on the
  // first.
  await signedInAs(FREE, null, phone);
  const offer = phone.getByRole('region', { name: 'Oferta de ruta' });
  // Nothing here pushes the offer to the phone. It has to find the proposal itself, hence the
  // longer limit.
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await expect(offer).toContainText(`De ${ownerName(standin)}`);
  await offer.getByRole('button', { name: 'Aceptar' }).click();
  await expect(offer).toBeHidden();
  // The board follows within its poll, run forward on the page's clock.
  const running = sheet.getByRole('article', { name: 'Andrés Molina · en ruta' });
  // The condition is checked with `isVisible`, which answers at once, so the helper can look
  // between steps of the clock. The expectation after it states the result.
  await runClockUntil(page, BOARD_POLL_MS, () => running.isVisible());
  await expect(running).toBeVisible();
});

// Covers both outcomes of the version check: a save based on the current version is taken, one
// based on an older version is refused.
test('reorder and save, and a reorder the route outran is refused', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const sheet = await openRoutes(page);
  const route = lateRoute(standin);
  const card = cardOf(sheet, standin, route);
  const reorders: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('a=biz_route_reorder'))
      reorders.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  await card.getByRole('button', { name: 'Reordenar' }).click();
  // While arranging, the question box is hidden and the first stop cannot move up.
  await expect(card.getByRole('group', { name: /se atrasa/ })).toHaveCount(0);
  const ups = card.getByRole('button', { name: 'Subir parada' });
  // `map` makes a new list, so this order stays as it was while the live route's stops are
  // rearranged.
  const before = route.stops.filter((s) => s.status === 'pending').map((s) => s.orderId);
  // Index 1 is the second stop. Moving it up turns pending orders A, B into B, A, which the
  // comparison below expects.
  await ups.nth(1).click();
  await card.getByRole('button', { name: 'Guardar orden' }).click();
  await expectToast(page, 'Nuevo orden guardado');
  // The route is live and the save has already raised its version by one. If the page sent 3, the
  // record now says 4, and 4 - 1 is the 3 expected in the request.
  expect(reorders[0]).toMatchObject({ id: route.id, version: route.version - 1 });
  const after = route.stops.filter((s) => s.status === 'pending').map((s) => s.orderId);
  expect(after.slice(0, 2)).toEqual([before[1], before[0]]);

  // Another reorder begins; the route changes on the server before it is saved.
  await card.getByRole('button', { name: 'Reordenar' }).click();
  await ups.nth(1).click();
  // Opening a question changes the route on the server while the page is still arranging the old
  // one. It must come after "Reordenar" and before the save, or the page could start from the new
  // version and nothing would be refused.
  await control(standin, '/__test/route_ask', {
    id: route.id,
    order_id: route.orderIds[1],
    kind: 'return',
  });
  await card.getByRole('button', { name: 'Guardar orden' }).click();
  await expectToast(page, 'La ruta cambió');
});

test('reassign lists the other drivers and hands the route over; the history reads newest first', async ({
  page,
  standin,
  signedInAs,
}) => {
  // The new driver's acceptance reaches the board by polling, so the clock must be in place before
  // sign-in.
  await page.clock.install();
  await signedInAs(OWNER);
  const sheet = await openRoutes(page);
  const route = lateRoute(standin);
  const current = driverName(standin, route.driverId);
  const card = cardOf(sheet, standin, route);
  await card.getByRole('button', { name: 'Historial de la ruta' }).click();
  const history = page.getByRole('dialog', { name: 'Historial de la ruta' });
  // The late question is the newest seeded event, so it heads the list.
  await expect(history.getByRole('listitem').first()).toContainText('Pregunta a la tienda');
  // Closes the history, so that the card's buttons can be reached again.
  await page.keyboard.press('Escape');

  await card.getByRole('button', { name: 'Cambiar repartidor' }).click();
  const pick = page.getByRole('dialog', { name: 'Pasar a otro repartidor' });
  // Matched exactly and absent: a route cannot be handed to the driver who already has it.
  await expect(pick.getByRole('button', { name: current, exact: true })).toHaveCount(0);
  await expect(pick.getByRole('button', { name: 'Camila Restrepo' })).toContainText('en curso');
  await pick.getByRole('button', { name: 'Rigoberto Acevedo', exact: true }).click();
  await expectToast(page, 'Propuesta enviada a Rigoberto Acevedo');
  await expect(pick).toBeHidden();
  // The same record goes back to being a proposal under the new driver; no second route is looked
  // up.
  expect(route).toMatchObject({ status: 'proposed' });
  expect(driverName(standin, route.driverId)).toBe('Rigoberto Acevedo');
  const proposal = sheet.getByRole('article', { name: 'Propuesta a Rigoberto Acevedo' });
  await expect(proposal).toBeVisible();

  // The history now starts with the reassignment.
  await control(standin, '/__test/route_answer', { id: route.id, answer: 'accept' });
  // A new locator, because the old `card` is named after the previous driver.
  const running = sheet.getByRole('article', { name: 'Rigoberto Acevedo · en ruta' });
  // The board follows within its poll, run forward on the page's clock.
  await runClockUntil(page, BOARD_POLL_MS, () => running.isVisible());
  await expect(running).toBeVisible();
  await running.getByRole('button', { name: 'Historial de la ruta' }).click();
  // `history` was defined before the dialog was closed, but locators are resolved on use, so it
  // finds the newly opened one.
  const items = history.getByRole('listitem');
  await expect(items.first()).toContainText('Aceptada por el repartidor');
  // Newest first: the acceptance, then the hand-over with the owner's name on it. The oldest entry
  // comes from the system.
  await expect(items.nth(1)).toContainText('Pasada a otro repartidor');
  await expect(items.nth(1)).toContainText(ownerName(standin));
  await expect(items.last()).toContainText('Sistema');
});

test('a late order is waited for 15 minutes: the hold line tells until when', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const sheet = await openRoutes(page);
  const route = lateRoute(standin);
  const card = cardOf(sheet, standin, route);
  // Kept from before the answer, so the order's id is still at hand when the hold line is checked.
  const late = route.ask[0];
  const box = card.getByRole('group', { name: `#${codeOf(standin, late.orderId)} se atrasa` });
  // Another drop is still to make, so the pickup may come later.
  await expect(box.getByRole('button', { name: 'Después' })).toBeVisible();
  // The wait is chosen first and sent by "Esperar"; choosing the minutes alone gives no answer.
  await box.getByRole('button', { name: /^Minutos de espera/ }).click();
  await page.getByRole('button', { name: '15 min' }).click();
  await box.getByRole('button', { name: 'Esperar' }).click();
  await expectToast(page, 'Respuesta enviada');
  // Only the hold for lateness counts here. If none was stored, the optional access gives
  // undefined and the check for 15 fails.
  const hold = route.holds.find((h) => h.kind === 'late');
  expect(hold?.min).toBe(15);
  await expect(
    card.getByText(`Esperando #${codeOf(standin, late.orderId)} hasta las`),
  ).toBeVisible();
  await expect(box).toHaveCount(0);
});

test('"later" is offered only while another drop is pending; a late order is split off', async ({
  page,
  standin,
  signedInAs,
}) => {
  // The world is changed before signing in, so the first board the page loads already shows the
  // other order delivered.
  const route = lateRoute(standin);
  const late = route.ask[0];
  const other = route.orderIds.find((id) => id !== late.orderId) ?? 0;
  // The other order is delivered first, so no other drop is left.
  book(standin).moveTo(book(standin).order(other)!, 'delivered');
  await signedInAs(OWNER);
  const sheet = await openRoutes(page);
  const card = cardOf(sheet, standin, route);
  const code = codeOf(standin, late.orderId);
  const box = card.getByRole('group', { name: `#${code} se atrasa` });
  // Wait for the box before checking that "Después" is missing; on a card not yet drawn the
  // absence would prove nothing.
  await expect(box).toBeVisible();
  await expect(box.getByRole('button', { name: 'Después' })).toHaveCount(0);
  await box.getByRole('button', { name: 'Sacar de la ruta' }).click();
  // Card and confirmation use the same button text, so the second click is limited to the
  // confirmation sheet.
  await confirmSheet(page).getByRole('button', { name: 'Sacar de la ruta' }).click();
  await expectToast(page, 'Respuesta enviada');
  // Splitting off clears both links: the order belongs to no route and has no driver.
  expect(book(standin).order(late.orderId)).toMatchObject({ routeId: null, driverId: null });
});

test('a return that does not come back takes a note; a returned order is confirmed back', async ({
  page,
  standin,
  signedInAs,
}) => {
  const route = lateRoute(standin);
  const drop = route.orderIds[1];
  // The question is opened before sign-in, so the box is there as soon as the sheet is read.
  await control(standin, '/__test/route_ask', { id: route.id, order_id: drop, kind: 'return' });
  await signedInAs(OWNER);
  const sheet = await openRoutes(page);
  const card = cardOf(sheet, standin, route);
  const code = codeOf(standin, drop);
  const box = card.getByRole('group', { name: `#${code} no se pudo entregar` });
  await box.getByRole('button', { name: 'No devolver' }).click();
  const note = page.getByRole('dialog', { name: 'No devolver' });
  // Saved empty first: the message must appear and the dialog must stay open, since the same field
  // is filled next.
  await note.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Escribe por qué no vuelve el pedido.');
  const field = note.getByRole('textbox', { name: 'Motivo' });
  await field.fill('x'.repeat(200));
  // 200 characters go in and 190 remain, so the field itself enforces the limit before anything is
  // sent.
  await expect(field).toHaveValue('x'.repeat(190));
  await field.fill('El cliente lo recibió en la portería');
  await note.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Respuesta enviada');
  // The decision is the last entry in the route's log and carries the note along with the choice.
  expect(route.events.at(-1)).toMatchObject({
    type: 'decided',
    data: { choice: 'none', note: 'El cliente lo recibió en la portería' },
  });
  await expect(card.getByText(`#${code} no vuelve a la tienda`)).toBeVisible();

  // The route bringing an order back: its return stop is confirmed.
  const back = returnRoute(standin);
  const backCard = cardOf(sheet, standin, back);
  const ret = back.stops.find((s) => s.kind === 'return')!;
  const done = backCard.getByRole('button', { name: 'Ya volvió' });
  await done.click();
  await confirmSheet(page).getByRole('button', { name: 'Ya volvió' }).click();
  await expectToast(page, 'Guardado');
  // Once it is back, the order is ready again and has no driver, so it can be given out anew.
  expect(book(standin).order(ret.orderId)).toMatchObject({ status: 'ready', driverId: null });
});

test('an order is split off a route, and a route is dissolved', async ({
  page,
  standin,
  signedInAs,
}) => {
  const route = lateRoute(standin);
  await signedInAs(OWNER);
  const sheet = await openRoutes(page);
  const card = cardOf(sheet, standin, route);
  // Id and code are taken before the split, because the live route may lose the order. The first
  // button on the card is expected to belong to this first order.
  const [first] = route.orderIds;
  const code = codeOf(standin, first);
  await card.getByRole('button', { name: 'Sacar de la ruta' }).first().click();
  await confirmSheet(page).getByRole('button', { name: 'Sacar de la ruta' }).click();
  await expectToast(page, `#${code} salió de la ruta`);
  // A route left with one order still to deliver ends.
  await expect(card).toHaveCount(0);
  expect(book(standin).order(first)).toMatchObject({ routeId: null, driverId: null });

  // Searched for only now, after the first route has ended, and limited to active routes that
  // still have a pickup to make.
  const other = seededRoute(
    standin,
    (r) =>
      r.status === 'active' && r.stops.some((s) => s.kind === 'pickup' && s.status === 'pending'),
  );
  const otherCard = cardOf(sheet, standin, other);
  // Copied because `orderIds` belongs to the live record. If dissolving emptied it, the loop at
  // the end would check nothing.
  const ids = [...other.orderIds];
  await otherCard.getByRole('button', { name: 'Deshacer ruta' }).click();
  await confirmSheet(page).getByRole('button', { name: 'Deshacer ruta' }).click();
  await expectToast(page, 'Guardado');
  await expect(otherCard).toHaveCount(0);
  for (const id of ids) expect(book(standin).order(id)?.routeId).toBeNull();
});

test('a busy driver refused on assignment leads to the builder, whose lost reply is retried into one route', async ({
  page,
  standin,
  signedInAs,
}) => {
  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
  const busy = [...standin.world.drivers.values()].find((d) => d.name === 'Mateo Herrera')!;
  // Needs a delivery order that is ready, has a position and is tied to no driver or route. Orders
  // already listed in a route's `newIds` are left out too, so the one new route found at the end
  // can be told apart from seeded ones.
  const order = book(standin)
    .ordersOf(storeId, null)
    .find(
      (o) =>
        o.mode === 'delivery' &&
        o.status === 'ready' &&
        o.driverId === null &&
        o.routeId === null &&
        o.customer.lat !== null &&
        ![...routesOf(standin.world).routes.values()].some((r) => r.newIds.includes(o.id)),
    )!;
  const proposals: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('a=biz_route_propose'))
      proposals.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  await signedInAs(OWNER);
  // Waits until signing in has landed on the board; otherwise its navigation could override the
  // one on the next line.
  await expect(page).toHaveURL(/\/r$/);
  // The address opens the order's detail directly, without looking for it on the board.
  await page.goto(`/partner.php?abrir=pedido&id=${order.id}`);
  const detail = page.getByRole('dialog', { name: `Pedido #${order.code}` });
  await detail.getByRole('button', { name: 'Asignar repartidor' }).click();
  const assign = page.getByRole('dialog', { name: `Repartidor para #${order.code}` });
  // The busy driver's button goes on after the name, so the pattern is anchored at the start and
  // includes the separator.
  await assign.getByRole('button', { name: new RegExp(`^${busy.name} · `) }).click();
  // This refusal dialog and the builder it leads to are both called "Nueva ruta". The button
  // "Agrupar en ruta" marks the first, the driver button checked below the second.
  await page
    .getByRole('dialog', { name: 'Nueva ruta' })
    .getByRole('button', { name: 'Agrupar en ruta' })
    .click();
  const builder = page.getByRole('dialog', { name: 'Nueva ruta' });
  await expect(
    builder.getByRole('button', { name: `Repartidor: ${busy.name} · lleva 1` }),
  ).toBeVisible();
  // The plan is already there without a press on "Ver plan", since order and driver were known
  // when the builder opened.
  await expect(builder.getByRole('heading', { name: /^Paradas/ })).toBeVisible();
  const reason = builder.getByRole('textbox', { name: 'Motivo' });
  if (await reason.isVisible()) await reason.fill('Misma zona');

  // Applied with its reply lost: the client sends it again and the server replays, one route.
  await standin.fault({ op: 'biz_route_propose', kind: 'drop_after_apply' });
  await builder.getByRole('button', { name: 'Proponer' }).click();
  await expectToast(page, `Propuesta enviada a ${busy.name}`);
  const mine = [...routesOf(standin.world).routes.values()].filter(
    (r) => r.status === 'proposed' && r.driverId === busy.id,
  );
  // One route holding just this order: the repeat created no second proposal and added nothing to
  // the first.
  expect(mine).toHaveLength(1);
  expect(mine[0].newIds).toEqual([order.id]);
  // Sends with keys k and k make a set of size 1; a new key on the repeat would make it 2.
  expect(new Set(proposals.map((p) => p.idem)).size).toBe(1);
  // The server saw the proposal twice under one key: once applied, once replayed.
  const calls = (await standin.calls()).filter((c) => c.op === 'biz_route_propose');
  // A lower bound, because a dropped connection may be repeated more than once. The number
  // applied, however, must be exactly one.
  expect(calls.length).toBeGreaterThanOrEqual(2);
  expect(new Set(calls.map((c) => c.op_key)).size).toBe(1);
  expect(calls.filter((c) => c.applied)).toHaveLength(1);
});
