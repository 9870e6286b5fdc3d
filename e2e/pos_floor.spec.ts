import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast } from './helpers';
import { pageStill } from './waits';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { tablesOf } from '../standin/world/tables/tables.ts';
import { posOf } from '../standin/world/pos/pos.ts';

// Each test walks a whole road of the floor: the floor and several sheets.
test.describe.configure({ timeout: 90_000 });

/**
 * The helpers that read tables, sessions and orders take their branch from this account, also
 * while the other waiter is signed in.
 */
const WAITER = demoStaff('waiter');
const NEW_WAITER = demoStaff('waiter_new');

/** The floor, where a waiter's space opens. */
const FLOOR = { heading: 'Salón' };

/** The card of the table labelled `label`. */
const card = (page: Page, label: string, state = '') =>
  page.getByRole('button', { name: new RegExp(`^Mesa ${label} · ${state}`) });

/**
 * A plain string matches part of the name and ignores case, so 'Mesa 1' also fits a sheet titled
 * 'Pedido para la mesa 1'. With both on the page, an action on the locator would fail for matching
 * two.
 */
const sheet = (page: Page, title: string | RegExp): Locator =>
  page.getByRole('dialog', { name: title });

/** The waiter's branch's table labelled `label`. */
function tableOf(standin: StandinFixture, label: string) {
  const branchId = standin.world.staffByEmail(WAITER.email)!.branchId;
  const table = [...tablesOf(standin.world).values()].find(
    (t) => t.branchId === branchId && t.label === label,
  );
  // Stops with the label that is missing, where an undefined table would fail later with a less
  // telling error.
  if (!table) throw new Error(`no table ${label}`);
  return table;
}

/** The open session at the table labelled `label`, if any. */
const sessionAt = (standin: StandinFixture, label: string) =>
  posOf(standin.world).sessionOfTable(tableOf(standin, label).id);

/** The orders of the waiter's branch, oldest first. */
function branchOrders(standin: StandinFixture) {
  const waiter = standin.world.staffByEmail(WAITER.email)!;
  // The two names differ in role: the imported function gives the order book of the world, and the
  // book's method lists the orders of one branch.
  return ordersOf(standin.world).ordersOf(waiter.storeId, waiter.branchId);
}

/** Orders of the table labelled `label`. */
const ordersAt = (standin: StandinFixture, label: string) => {
  const table = tableOf(standin, label);
  // Includes orders in whatever status, so a test that looks for one of them uses `toContain` or
  // knows that the table began empty.
  return branchOrders(standin).filter((o) => o.tableId === table.id);
};

test('the floor counts its filters, lists its alerts, and a call is attended', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(WAITER, FLOOR);
  // Two cards a row on the phone, read once the cards have risen into place one after the other.
  await pageStill(page);
  // Heights are rounded so that a fraction of a pixel doesn't part two cards of one row. Cards 1
  // and 2 must share a top and card 3 must not, which makes two a row.
  const tops = await Promise.all(
    ['1', '2', '3'].map(async (l) => Math.round((await card(page, l).boundingBox())!.y)),
  );
  expect([tops[0] === tops[1], tops[1] === tops[2]]).toEqual([true, false]);
  await expect(page.getByRole('button', { name: 'Todas 11', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mías 4' })).toBeVisible();
  await page.getByRole('button', { name: 'Atención 4' }).click();
  // Table 1 drops out of the filter while the calling table 9 stays, so the filter is shown to
  // work in both directions.
  await expect(card(page, '1')).toBeHidden();
  await expect(card(page, '9', 'Llamando')).toBeVisible();
  await expect(page.getByText('Pedido listo para la mesa 7')).toBeVisible();

  await page.getByRole('button', { name: 'La mesa 9 llama al mesero' }).click();
  const session = sheet(page, 'Mesa 9');
  await expect(session.getByText(/Llama al mesero desde las/)).toBeVisible();
  await session.getByRole('button', { name: 'Atendido' }).click();
  await expect(sheet(page, 'Mesa 9').getByText(/Llama al mesero desde las/)).toBeHidden();
  // The call's note would vanish with a closed sheet too, so this check shows that the sheet
  // stayed and was redrawn without it.
  await expect(sheet(page, 'Mesa 9')).toBeVisible();
  expect(sessionAt(standin, '9')!.callAt).toBeNull();
  await page.keyboard.press('Escape');
  await expect(card(page, '9', 'Llamando')).toBeHidden();

  // Another device marks the kitchen's ticket ready: the floor follows without a pull.
  // The change is recorded as a status write records it, so the floor's stamps move with it.
  const [ticket] = ordersAt(standin, '4');
  const book = ordersOf(standin.world);
  book.moveTo(ticket, 'ready');
  book.changed(ticket, []);
  // Nothing on the page is pressed or reloaded after the change in the world; the card has to
  // catch up by itself.
  await expect(card(page, '4', 'Comida lista')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pedido listo para la mesa 4' })).toBeVisible();
});

test('a free table opens with its guests and takes an order whose options are checked', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(WAITER, FLOOR);
  await card(page, '1', 'Libre').click();
  const open = sheet(page, 'Mesa 1');
  await open.getByLabel('Comensales').fill('3');
  await open.getByRole('button', { name: 'Abrir mesa' }).click();
  await expectToast(page, 'Mesa 1 abierta');
  // The state is part of the card's name, so finding it as 'Sentados' already shows that it is no
  // longer free.
  await expect(card(page, '1', 'Sentados')).toContainText('3 pers.');
  expect(sessionAt(standin, '1')!.guests).toBe(3);

  await card(page, '1', 'Sentados').click();
  await sheet(page, 'Mesa 1').getByRole('button', { name: 'Tomar pedido' }).click();
  const order = sheet(page, 'Pedido para la mesa 1');
  await order.getByLabel('Buscar en el menú').fill('queso');
  await order.getByRole('button', { name: /^Arepa de queso/ }).click();
  const options = sheet(page, 'Arepa de queso');
  // The size is compulsory: adding without one is refused, and the options sheet stays open for
  // the rest of the test.
  await options.getByRole('button', { name: 'Agregar' }).click();
  await expectToast(page, 'Elige una opción de Tamaño');
  await options.getByRole('button', { name: /^Doble/ }).click();
  // All three extras can be pressed; the limit of two is checked on adding. Pressing 'Huevo' again
  // takes it out and leaves the two that the order line shows.
  for (const extra of ['Queso extra', 'Aguacate', 'Huevo']) {
    await options.getByRole('button', { name: new RegExp(`^${extra}`) }).click();
  }
  await options.getByRole('button', { name: 'Agregar' }).click();
  await expectToast(page, 'Adiciones: máximo 2 opciones');
  await options.getByRole('button', { name: /^Huevo/ }).click();
  await options.getByLabel(/Nota del producto/).fill('bien tostada');
  await options.getByRole('button', { name: 'Agregar' }).click();
  await expect(order.getByText('Doble · Queso extra · Aguacate')).toBeVisible();
  await expect(order.getByText('bien tostada')).toBeVisible();
  // This note belongs to the whole order, apart from the one typed for the dish. The checks below
  // expect each in its own place.
  await order.getByLabel(/Nota para cocina/).fill('Sin picante');
  await order.getByRole('button', { name: 'Enviar a cocina' }).click();
  await expectToast(page, 'enviado a cocina');
  await expect(order).toBeHidden();

  // The table was free at the start, so its first order is the one just sent.
  const [made] = ordersAt(standin, '1');
  expect(made.notes).toBe('Sin picante');
  expect(made.customer.name).toBe('Mesa 1');
  expect(made.items.map((i) => [i.name, i.qty, i.note])).toEqual([
    ['Arepa de queso', 1, 'bien tostada'],
  ]);
  await expect(card(page, '1')).toContainText('1 en cocina');
});

test('a counter order needs a name, and goes to the counter list', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(WAITER, FLOOR);
  await page.getByRole('button', { name: 'Pedido de mostrador' }).click();
  const order = sheet(page, 'Pedido de mostrador');
  await order.getByRole('button', { name: 'Enviar a cocina' }).click();
  await expectToast(page, 'Agrega al menos un producto');
  // This dish opens no options sheet, so each press adds one, and the second raises the quantity
  // to 2 on the same line.
  await order.getByRole('button', { name: /^Arepa de huevo/ }).click();
  await order.getByRole('button', { name: /^Arepa de huevo/ }).click();
  await expect(order.getByText('2', { exact: true })).toBeVisible();
  // The refusals come in turn: an empty order is stopped first, and the missing name is reported
  // once there is a dish.
  await order.getByRole('button', { name: 'Enviar a cocina' }).click();
  await expectToast(page, 'Escribe el nombre del cliente');
  await order.getByLabel(/Nombre del cliente/).fill('Lucía');
  await order.getByRole('button', { name: 'Enviar a cocina' }).click();
  await expectToast(page, 'enviado a cocina');
  const made = branchOrders(standin).filter((o) => o.customer.name === 'Lucía');
  // One order with one line of two, tied to no table. Two lines of one would fail here.
  expect(made.map((o) => [o.tableId, o.items.map((i) => i.qty)])).toEqual([[null, [2]]]);
  await expect(page.getByText(`#${made[0].code}`, { exact: true })).toBeVisible();
});

test('ready food is served, and the table is taken over, recounted, billed and noted', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(WAITER, FLOOR);
  await card(page, '7', 'Comida lista').click();
  const seven = sheet(page, 'Mesa 7');
  await seven.getByRole('button', { name: 'Servido' }).click();
  await expectToast(page, 'Pedido servido');
  // The order's state now reads 'Servido', the same word as the button just pressed, so the text
  // is checked along with the stored status.
  await expect(sheet(page, 'Mesa 7').getByText('Servido', { exact: true })).toBeVisible();
  expect(ordersAt(standin, '7').map((o) => o.status)).toContain('delivered');

  await sheet(page, 'Mesa 7').getByRole('button', { name: 'Tomar la mesa' }).click();
  await expectToast(page, 'Ahora la mesa es tuya');
  await expect(sheet(page, 'Mesa 7').getByRole('button', { name: 'Tomar la mesa' })).toBeHidden();
  const waiter = standin.world.staffByEmail(WAITER.email)!;
  // The table had another waiter or none; taking it over writes this account on the session.
  expect(sessionAt(standin, '7')!.waiterId).toBe(waiter.id);

  await sheet(page, 'Mesa 7').getByRole('button', { name: 'Comensales' }).click();
  const ask = sheet(page, 'Comensales');
  await ask.getByLabel('¿Cuántas personas hay en la mesa?').fill('6');
  await ask.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet(page, 'Mesa 7').getByText(/6 comensales/)).toBeVisible();
  expect(sessionAt(standin, '7')!.guests).toBe(6);

  await sheet(page, 'Mesa 7').getByRole('button', { name: 'Pedir cuenta' }).click();
  await expectToast(page, 'Cuenta pedida');
  await expect(sheet(page, 'Mesa 7').getByText(/Pidió la cuenta a las/)).toBeVisible();
  // Once the bill is asked for, the sheet no longer offers to ask again.
  await expect(sheet(page, 'Mesa 7').getByRole('button', { name: 'Pedir cuenta' })).toBeHidden();

  await sheet(page, 'Mesa 7').getByRole('button', { name: 'Reportar novedad' }).click();
  const event = sheet(page, 'Reportar novedad');
  await event.getByLabel('¿Qué pasó?').fill('Se cayó un vaso');
  // Saving without choosing who may see the note is refused, and the text typed is kept for the
  // second try.
  await event.getByRole('button', { name: 'Guardar novedad' }).click();
  await expectToast(page, 'Elige quién verá la novedad');
  await event.getByRole('button', { name: 'Solo equipo' }).click();
  await event.getByRole('button', { name: 'Guardar novedad' }).click();
  await expectToast(page, 'Novedad guardada para el equipo');
  await expect(sheet(page, 'Mesa 7')).toBeVisible();
  // The note is kept as an event on an order of the table. Gathering the events of all its orders
  // and expecting a single one shows that it wasn't written twice; `public: false` is the
  // team-only choice.
  const notes = ordersAt(standin, '7').flatMap((o) => o.events.filter((e) => e.type === 'note'));
  expect(notes.map((e) => e.data)).toEqual([{ note: 'Se cayó un vaso', public: false }]);
});

test('a waiter accepts a new order; one without the rights sees no steps', async ({
  page,
  secondPage,
  standin,
  signedInAs,
}) => {
  await signedInAs(NEW_WAITER, FLOOR, secondPage);
  await card(secondPage, '7', 'Comida lista').click();
  // The order's state is awaited first. A check for a hidden button would otherwise pass on a
  // sheet that hasn't loaded its orders.
  await expect(sheet(secondPage, 'Mesa 7').getByText('Listo', { exact: true })).toBeVisible();
  await expect(sheet(secondPage, 'Mesa 7').getByRole('button', { name: 'Servido' })).toBeHidden();
  await secondPage.keyboard.press('Escape');
  await card(secondPage, '3', 'Pedido nuevo').click();
  await expect(sheet(secondPage, 'Mesa 3').getByText('Recibido', { exact: true })).toBeVisible();
  await expect(sheet(secondPage, 'Mesa 3').getByRole('button', { name: 'Aceptar' })).toBeHidden();

  // The same table is then opened by the waiter with the rights, so the missing button is down to
  // the account and not to the order.
  await signedInAs(WAITER, FLOOR);
  await card(page, '3', 'Pedido nuevo').click();
  await sheet(page, 'Mesa 3').getByRole('button', { name: 'Aceptar' }).click();
  await expectToast(page, 'Pedido aceptado');
  await expect(sheet(page, 'Mesa 3').getByText('Aceptado', { exact: true })).toBeVisible();
  expect(ordersAt(standin, '3').map((o) => o.status)).toContain('accepted');
});

test('a table moves to a free one, and a merge ends on the table it went into', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(WAITER, FLOOR);
  const moved = sessionAt(standin, '2')!;
  await card(page, '2', 'Sentados').click();
  await sheet(page, 'Mesa 2').getByRole('button', { name: 'Mover' }).click();
  const move = sheet(page, 'Mover la mesa 2');
  // Without `exact`, '1' would also match longer labels such as 10 or 11.
  await move.getByRole('button', { name: '1', exact: true }).click();
  await move.getByRole('button', { name: 'Mover', exact: true }).click();
  await expectToast(page, 'Escribe un motivo');
  await move.getByLabel('Motivo').fill('Querían ventana');
  await move.getByRole('button', { name: 'Mover', exact: true }).click();
  await expectToast(page, 'Mesa movida');
  await expect(sheet(page, 'Mesa 1')).toBeVisible();
  expect(moved.tableId).toBe(tableOf(standin, '1').id);

  // Read before the merge, so that the last checks can tell the two sessions apart: the one that
  // came in is closed, and the one that received it lives on.
  const into = sessionAt(standin, '4')!;
  await sheet(page, 'Mesa 1').getByRole('button', { name: 'Unir' }).click();
  const merge = sheet(page, 'Unir la mesa 1');
  await merge.getByRole('button', { name: /^4 · / }).click();
  await merge.getByRole('button', { name: 'Unir', exact: true }).click();
  await expectToast(page, 'Mesas unidas');
  const target = sheet(page, 'Mesa 4');
  await expect(target).toBeVisible();
  await expect(target.getByText(/Mesas unidas por/)).toBeVisible();
  expect(moved.status).toBe('closed');
  expect(into.status).not.toBe('closed');
  await page.keyboard.press('Escape');
  await expect(card(page, '1', 'Libre')).toBeVisible();
  // Table 2 was freed by the move and table 1 by the merge.
  await expect(card(page, '2', 'Libre')).toBeVisible();
});

test('closing asks a manager for what is outstanding, and only a confirmation otherwise', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(WAITER, FLOOR);
  await card(page, '8', 'Pidió la cuenta').click();
  await sheet(page, 'Mesa 8').getByRole('button', { name: 'Cerrar mesa' }).click();
  await expectToast(page, 'un encargado debe cerrar esta mesa');
  // The refusal must leave the session in place, not just show a message.
  expect(sessionAt(standin, '8')).toBeDefined();

  await card(page, '2', 'Sentados').click();
  await sheet(page, 'Mesa 2').getByRole('button', { name: 'Cerrar mesa' }).click();
  // With nothing outstanding, the waiter closes the table alone, after confirming in a second
  // sheet.
  await sheet(page, '¿Estás seguro?').getByRole('button', { name: 'Cerrar mesa' }).click();
  await expectToast(page, 'Mesa cerrada');
  await expect(card(page, '2', 'Libre')).toBeVisible();
  // The lookup yields open sessions, so a closed one comes back as undefined.
  expect(sessionAt(standin, '2')).toBeUndefined();
});

test('a lost reply, then a second press, leaves one order', async ({
  page,
  standin,
  signedInAs,
}) => {
  const creates: unknown[] = [];
  // Listens before signing in, so no request is missed, and keeps the key that each attempt to
  // create the order carries.
  page.on('request', (req) => {
    if (!req.url().includes('a=biz_manual_create')) return;
    creates.push((req.postDataJSON() as Record<string, unknown>).client_key);
  });
  await signedInAs(WAITER, FLOOR);
  await card(page, '2', 'Sentados').click();
  await sheet(page, 'Mesa 2').getByRole('button', { name: 'Tomar pedido' }).click();
  const order = sheet(page, 'Pedido para la mesa 2');
  await order.getByRole('button', { name: /^Arepa de huevo/ }).click();
  // The server makes the order, but no reply comes back to any repeat, the browser's own
  // included, until the connection is back.
  await standin.fault({ op: 'biz_manual_create', kind: 'drop_after_apply', count: 20 });
  await order.getByRole('button', { name: 'Enviar a cocina' }).click();
  await expectToast(page, 'Sin conexión');
  await expect(order).toBeVisible();
  // The order already exists although the page reported a failure; the second press has to end on
  // this same one.
  expect(ordersAt(standin, '2')).toHaveLength(1);
  await standin.clearFaults();
  await order.getByRole('button', { name: 'Enviar a cocina' }).click();
  await expectToast(page, 'enviado a cocina');
  await expect(order).toBeHidden();
  expect(ordersAt(standin, '2')).toHaveLength(1);
  // Two presses account for two requests, so a third shows a repeat, and the single key across
  // them is what lets the server recognise the order.
  expect(creates.length).toBeGreaterThanOrEqual(3);
  expect(new Set(creates).size).toBe(1);
});

test('a failed first load shows the error box, and a retry brings the floor', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Set before signing in, so that the very first reading of the floor is the one to fail. It
  // isn't cleared afterwards, so the retry also shows that the fault was spent.
  await standin.fault({ op: 'biz_pos_floor', kind: 'http500' });
  await signedInAs(WAITER, FLOOR);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(card(page, '1', 'Libre')).toBeVisible();
});
