import type { Locator, Page } from '@playwright/test';
import { isShown } from '../standin/ops/orders.ts';
import { epochSeconds } from '../standin/world/clock.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import type { OrderRec } from '../standin/world/orders/order_records.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { isOp, runClockUntil } from './waits';
import { expectToast, isStored, toasts } from './helpers';
import { BOARD_POLL_MS } from '../src/features/restaurant/restaurant_state.ts';

/** The owner of Arepa del Norte: every mode, routes, manual orders, payment before accepting. */
const OWNER = demoStaff('one_branch');

/** The board, where the restaurant space opens. */
const BOARD = { heading: 'Pedidos' };

/** The store's orders in the stand-in's world that the board lists (older closed ones are not). */
function storeOrders(standin: StandinFixture): OrderRec[] {
  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId;
  if (storeId === undefined) throw new Error('the owner has no store');
  const nowS = epochSeconds(standin.clock);
  return ordersOf(standin.world)
    .ordersOf(storeId, null)
    .filter((o) => isShown(o, nowS));
}

/** The first of the store's orders that `pick` accepts. */
function seeded(standin: StandinFixture, pick: (o: OrderRec) => boolean): OrderRec {
  // Throws instead of returning undefined, so a change in the seed is reported as such and not as
  // a puzzling failure further on. The order is the first match in the world's sequence.
  const found = storeOrders(standin).find(pick);
  if (!found) throw new Error('the seed has no such order');
  return found;
}

/**
 * Looked up by id at each call, so it can be polled; an unknown id gives a value that the callers
 * guard with optional chaining.
 */
const worldOrder = (standin: StandinFixture, id: number) => ordersOf(standin.world).order(id);

/** Whether the phone's secure storage holds `key`: a choice is written a moment after the tap. */

const tabs = (page: Page) => page.getByRole('group').filter({ hasText: 'Nuevos' });

/**
 * The tab's label ends in its count, which changes as orders move, so any number is accepted:
 * "Aceptados 3" and "Aceptados 12" both match.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await tabs(page)
    .getByRole('button', { name: new RegExp(`^${label} \\d+$`) })
    .click();
}

/** The card of the order with `code`. */
function card(page: Page, code: string): Locator {
  // Finds the card through the button that opens the order. The name must match exactly, or the
  // code A10 would also find the card of A102.
  return page.locator('article', {
    has: page.getByRole('button', { name: `Abrir pedido #${code}`, exact: true }),
  });
}

function dialog(page: Page, name: string | RegExp): Locator {
  return page.getByRole('dialog', { name });
}

test('the board shows its six tabs with the counts of the world, and follows the mode filter', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, BOARD);
  const orders = storeOrders(standin);
  // A tab may gather several statuses: with three orders on route and one arrived, "En camino"
  // must show 4.
  const count = (...statuses: string[]) => orders.filter((o) => statuses.includes(o.status)).length;
  for (const [label, n] of [
    ['Nuevos', count('received')],
    ['Aceptados', count('accepted')],
    ['Preparando', count('preparing')],
    ['Listos', count('ready')],
    ['En camino', count('on_route', 'arrived')],
    ['Cerrados', count('delivered', 'cancelled')],
  ] as const) {
    // Matched exactly, because a loose match on "Nuevos 1" would also accept "Nuevos 12".
    await expect(
      tabs(page).getByRole('button', { name: `${label} ${n}`, exact: true }),
    ).toBeVisible();
  }
  const received = orders.filter((o) => o.status === 'received');
  // The board opens on the new orders, so the cards on screen must be as many as the received
  // ones.
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ })).toHaveCount(received.length);

  await page
    .getByRole('group', { name: 'Filtrar por tipo de servicio' })
    .getByRole('button', {
      name: 'Para recoger',
    })
    .click();
  const pickup = received.filter((o) => o.mode === 'pickup');
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ })).toHaveCount(pickup.length);
  // The choice is written a moment after the tap. Reloading before it is stored would lose it, and
  // the check after the reload would fail for the wrong reason.
  await expect.poll(() => isStored(page, 'pref_b_mode')).toBe(true);
  await page.reload();
  // The same count without touching the filter again: the choice was read back from storage.
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ })).toHaveCount(pickup.length);
});

test('an unpaid pickup order is accepted after the payment question, prepared, readied and handed over', async ({
  page,
  standin,
  signedInAs,
}) => {
  // The pending payment is what brings up the question on accepting; pickup is what lets the store
  // hand the order over itself, without a driver.
  const order = seeded(
    standin,
    (o) => o.status === 'received' && o.mode === 'pickup' && o.payStatus === 'pending',
  );
  await signedInAs(OWNER, BOARD);
  await card(page, order.code).getByRole('button', { name: 'Aceptar' }).click();
  const ask = dialog(page, 'Pedido sin pagar');
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Aceptar' }).click();
  // Each step waits for the world before opening the next tab, so that the next button is looked
  // for when the order has really moved.
  await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('accepted');

  await openTab(page, 'Aceptados');
  await card(page, order.code).getByRole('button', { name: 'Preparar' }).click();
  await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('preparing');
  await openTab(page, 'Preparando');
  await card(page, order.code).getByRole('button', { name: 'Marcar listo' }).click();
  await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('ready');
  await openTab(page, 'Listos');
  await card(page, order.code).getByRole('button', { name: 'Entregado al cliente' }).click();
  await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('delivered');
  await openTab(page, 'Cerrados');
  // The world's status is "delivered" for this order too, but its card says "Recogido", as the
  // customer came for it.
  await expect(card(page, order.code).getByText('Recogido')).toBeVisible();
});

test('a new order is rejected only with a reason, which reaches the world', async ({
  page,
  standin,
  signedInAs,
}) => {
  const order = seeded(
    standin,
    (o) => o.status === 'received' && o.mode === 'delivery' && o.payType === 'cash',
  );
  await signedInAs(OWNER, BOARD);
  await card(page, order.code).getByRole('button', { name: 'Rechazar' }).click();
  const sheet = dialog(page, `Rechazar #${order.code}`);
  // The first try gives no reason. The message must come from the phone itself: the record of
  // calls shows that no status change was sent.
  await sheet.getByRole('button', { name: 'Rechazar' }).click();
  await expect(page.getByText('Elige o escribe un motivo.')).toBeVisible();
  expect((await standin.calls()).some((c) => c.op === 'biz_status')).toBe(false);

  await sheet.getByRole('button', { name: 'Sin existencias' }).click();
  await sheet.getByRole('textbox', { name: 'Motivo' }).fill('Se acabó la masa');
  await sheet.getByRole('button', { name: 'Rechazar' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('cancelled');
  // The two inputs end up in two fields: the tapped reason gives the code "stock", and the typed
  // text is kept word for word.
  expect(worldOrder(standin, order.id)?.cancelCode).toBe('stock');
  expect(worldOrder(standin, order.id)?.cancelReason).toBe('Se acabó la masa');
});

test("a customer's cancel request is approved", async ({ page, standin, signedInAs }) => {
  // The pick looks at the request alone; the steps after it count on that order being among those
  // in preparation.
  const order = seeded(standin, (o) => o.cancelReq?.status === 'pending');
  await signedInAs(OWNER, BOARD);
  await openTab(page, 'Preparando');
  await card(page, order.code).getByRole('button', { name: 'Aprobar cancelación' }).click();
  // The card and the dialog have a button of the same name, so the second tap is looked for inside
  // the dialog.
  await dialog(page, 'Aprobar cancelación')
    .getByRole('button', { name: 'Aprobar cancelación' })
    .click();
  await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('cancelled');
  expect(worldOrder(standin, order.id)?.cancelReq?.status).toBe('approved');
});

test("a customer's cancel request is refused with a reply, and the order goes on", async ({
  page,
  standin,
  signedInAs,
}) => {
  const order = seeded(standin, (o) => o.cancelReq?.status === 'pending');
  await signedInAs(OWNER, BOARD);
  await openTab(page, 'Preparando');
  await card(page, order.code).getByRole('button', { name: 'Rechazar solicitud' }).click();
  const sheet = dialog(page, `Seguir con #${order.code}`);
  await sheet.getByRole('textbox', { name: 'Respuesta al cliente' }).fill('Ya casi sale');
  await sheet.getByRole('button', { name: 'Rechazar solicitud' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => worldOrder(standin, order.id)?.cancelReq?.status).toBe('rejected');
  // Refusing the request must leave the order where it was; the reply goes into the request and
  // not into the order's status.
  expect(worldOrder(standin, order.id)?.status).toBe('preparing');
  expect(worldOrder(standin, order.id)?.cancelReq?.reply).toBe('Ya casi sale');
  // With the request answered, its buttons must leave the card, or it could be answered a second
  // time.
  await expect(
    card(page, order.code).getByRole('button', { name: 'Rechazar solicitud' }),
  ).toBeHidden();
});

test('a reported payment is confirmed', async ({ page, standin, signedInAs }) => {
  const order = seeded(standin, (o) => o.status === 'received' && o.payStatus === 'reported');
  await signedInAs(OWNER, BOARD);
  await card(page, order.code).getByRole('button', { name: 'Confirmar pago' }).click();
  await dialog(page, 'Confirmar pago').getByRole('button', { name: 'Confirmar pago' }).click();
  // Checked in the world first and then on the card, where the button goes once the payment is no
  // longer waiting for an answer.
  await expect.poll(() => worldOrder(standin, order.id)?.payStatus).toBe('paid');
  await expect(card(page, order.code).getByRole('button', { name: 'Confirmar pago' })).toBeHidden();
});

test("a reported payment is rejected from the order's detail, with a note", async ({
  page,
  standin,
  signedInAs,
}) => {
  // Status, payment and mode together single out an accepted order served on the premises, to be
  // found under "Aceptados".
  const order = seeded(
    standin,
    (o) => o.status === 'accepted' && o.payStatus === 'reported' && o.mode === 'local',
  );
  await signedInAs(OWNER, BOARD);
  await openTab(page, 'Aceptados');
  // A finger opens the card on its top edge, clear of the buttons drawn over the card's middle.
  await page
    .getByRole('button', { name: `Abrir pedido #${order.code}`, exact: true })
    .click({ position: { x: 24, y: 6 } });
  await page.getByRole('dialog').getByRole('button', { name: 'Rechazar pago' }).click();
  const sheet = dialog(page, 'Rechazar el pago');
  await sheet.getByRole('textbox', { name: 'Motivo' }).fill('No llegó a la cuenta');
  await sheet.getByRole('button', { name: 'Rechazar pago' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => worldOrder(standin, order.id)?.payStatus).toBe('failed');
  // An order may have several payment events; the last one is this rejection, and its note must be
  // the text typed above.
  const rejected = worldOrder(standin, order.id)?.events.filter((e) => e.type === 'payment');
  expect(rejected?.at(-1)?.data).toEqual({ kind: 'rejected', note: 'No llegó a la cuenta' });
});

test('a write whose reply was lost is applied once: a tap retries with its key, a sheet repeats its key', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Both orders are chosen before any write, since accepting the first takes it out of "received".
  // The second must have another id, or both writes would land on one order.
  const paid = seeded(standin, (o) => o.status === 'received' && o.payType === 'cash');
  const other = seeded(
    standin,
    (o) => o.status === 'received' && o.payType === 'cash' && o.id !== paid.id,
  );
  // The reload after the write may bring an alert (an order ready too long) whose toast takes the
  // place of the write's own.
  await signedInAs(OWNER, BOARD);

  // The first reply is lost after the write took place; the client's retry carries the same key.
  await standin.fault({ op: 'biz_status', kind: 'drop_after_apply' });
  // The world shows the order accepted although its reply was lost, and the toast shows that the
  // retry was answered as a success.
  await card(page, paid.code).getByRole('button', { name: 'Aceptar' }).click();
  await expect.poll(() => worldOrder(standin, paid.id)?.status).toBe('accepted');
  await expectToast(page, `#${paid.code} aceptado`);

  // Every try of the sheet's first confirmation loses its reply (the browser may resend one by
  // itself); the second confirmation repeats the sheet's key and is answered from the stored reply.
  await card(page, other.code).getByRole('button', { name: 'Rechazar' }).click();
  const sheet = dialog(page, `Rechazar #${other.code}`);
  await sheet.getByRole('button', { name: 'Sin existencias' }).click();
  // Eight lost replies are more than the first confirmation is expected to use. What remains of
  // them is cleared before the second one, which has to get its answer.
  await standin.fault({ op: 'biz_status', kind: 'drop_after_apply', count: 8 });
  await sheet.getByRole('button', { name: 'Rechazar' }).click();
  await expect(page.getByText('Necesitas conexión a internet para esto.')).toBeVisible();
  // The sheet must stay open after the failure: the second confirmation is made from this same
  // sheet, and so goes out with the same key.
  await expect(sheet).toBeVisible();
  await standin.clearFaults();
  await sheet.getByRole('button', { name: 'Rechazar' }).click();
  await expect(sheet).toBeHidden();

  const writes = (await standin.calls()).filter((c) => c.op === 'biz_status');
  // Tries are grouped by key. Two intentions, one acceptance and one rejection, must give two keys
  // however many requests went out: K1, K1, K2, K2, K2 still counts as two.
  const keys = [...new Set(writes.map((c) => c.op_key))];
  expect(keys).toHaveLength(2);
  for (const key of keys) {
    const mine = writes.filter((c) => c.op_key === key);
    // Among the tries of one key, a single one did the work; the others were lost, refused or
    // answered from the stored reply.
    expect(mine.filter((c) => c.applied && !c.replayed)).toHaveLength(1);
  }
  expect(worldOrder(standin, other.id)?.status).toBe('cancelled');
  // The order's own history must tell the same: one step to "cancelled", not one for each try.
  const steps = worldOrder(standin, other.id)?.events.filter((e) => e.type === 'status') ?? [];
  expect(steps.filter((e) => e.status === 'cancelled')).toHaveLength(1);
});

test('the payment and refund boxes: the owner settles them, the kitchen only opens their orders', async ({
  page,
  secondPage,
  signedInAs,
}) => {
  // Takes the page as an argument, so the same two boxes can be looked at on the owner's phone and
  // on the kitchen's.
  const boxes = (p: Page) => [
    p.getByRole('region', { name: 'Pagos por revisar' }),
    p.getByRole('region', { name: 'Reembolsos por resolver' }),
  ];
  await signedInAs(OWNER, BOARD);
  const [pays, refunds] = boxes(page);
  await expect(pays.getByRole('button', { name: 'Ya lo devolví' }).first()).toBeVisible();
  await expect(refunds.getByRole('button', { name: 'Registrar devolución' }).first()).toBeVisible();

  // The kitchen sees the board without the right to manage orders: only the way to each order.
  const KITCHEN = demoStaff('kitchen');
  // Signed in on the second page, which leaves the owner's session on the first one alone.
  await signedInAs(KITCHEN, { section: /^Pedidos/, heading: 'Pedidos' }, secondPage);
  for (const box of boxes(secondPage)) {
    // Waits for a button to show before counting. In a box still empty the comparison below would
    // be zero against zero and would pass.
    await expect(box.getByRole('button').first()).toBeVisible();
    // As many "Ver pedido" buttons as there are buttons altogether: the kitchen is offered nothing
    // that would settle the money.
    await expect(box.getByRole('button', { name: 'Ver pedido' })).toHaveCount(
      await box.getByRole('button').count(),
    );
  }
  const [kitchenPays] = boxes(secondPage);
  const row = await kitchenPays
    .getByText(/^#\S+ · /)
    .first()
    .textContent();
  // Takes what follows the "#" up to the first space, so a row "#A1021 · Marta" gives "A1021". The
  // first button must then open the order of this first row.
  const code = /^#(\S+)/.exec(row ?? '')?.[1] ?? '';
  await kitchenPays.getByRole('button', { name: 'Ver pedido' }).first().click();
  await expect(dialog(secondPage, `Pedido #${code}`)).toBeVisible();
});

test.describe('with the seed’s orders ready too long', () => {
  test.use({ waitingOrders: true });
  // The same alert offers a different action by role: the owner can assign a driver from it, while
  // the cashier can only look at the order.
  for (const [who, key, action] of [
    ['the owner', 'one_branch', 'Asignar'],
    ['the cashier', 'cashier', 'Ver'],
  ] as const) {
    test(`an order ready too long without a driver offers ${who} "${action}"`, async ({
      page,
      signedInAs,
    }) => {
      const staff = demoStaff(key);
      let boards = 0;
      // Counts the board's replies. It is attached before signing in, so that the first board is
      // counted too and "two boards" means what the wait below needs.
      page.on('response', (r) => void (isOp('biz_board')(new URL(r.url())) && boards++));
      // Has to come before the app starts, so that the board's timer is one that can be run
      // forward.
      await page.clock.install();
      await signedInAs(staff);
      await expect(page).toHaveURL(/\/r$/);
      // The first board only sets what is known; orders waiting are told from the next one on,
      // which the board's own 12 s timer brings at the latest, run forward on the page's clock.
      await runClockUntil(page, BOARD_POLL_MS, () => boards >= 2);
      await expect.poll(() => boards).toBeGreaterThanOrEqual(2);
      // A toast's text holds its message and then its action's label.
      const waiting = async () => (await toasts(page)).find((t) => t.includes('sin repartidor'));
      await expect.poll(waiting).toBeDefined();
      // Message and label are joined without a space, so for the owner the text must end in
      // "repartidorAsignar".
      expect(await waiting()).toMatch(new RegExp(`repartidor${action}$`));
    });
  }
});

test.describe('two phones on one order', () => {
  test('a rejection left open while another phone accepts says so and asks again; the order stays accepted', async ({
    page,
    secondPage,
    standin,
  }) => {
    // A paid order, so that a cancellation wrongly let through could show up as a refund; the
    // empty refunds list below checks for that.
    const order = seeded(
      standin,
      (o) => o.status === 'received' && o.mode === 'delivery' && o.payStatus === 'paid',
    );
    await recordToasts(secondPage);
    await toBoard(page);
    await toBoard(secondPage);
    // The sheet is opened and its reason chosen while the order is still new, so this phone's
    // decision rests on a state that is about to change.
    await card(secondPage, order.code).getByRole('button', { name: 'Rechazar' }).click();
    const sheet = dialog(secondPage, `Rechazar #${order.code}`);
    await sheet.getByRole('button', { name: 'Sin existencias' }).click();

    await card(page, order.code).getByRole('button', { name: 'Aceptar' }).click();
    // The acceptance must be in the world before the other phone confirms. Without this wait the
    // rejection might arrive first and simply succeed.
    await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('accepted');
    const changed = `#${order.code} cambió en otro dispositivo: ahora está «Aceptado»`;
    await sheet.getByRole('button', { name: 'Rechazar' }).click();
    // Whether this phone's board had moved on first or the server refused, it is told, and asked again.
    await expectToast(secondPage, changed);
    // The sheet now bears another title, "Cancelar" in place of "Rechazar", because the order has
    // been accepted in the meantime.
    const asked = dialog(secondPage, `Cancelar #${order.code}`);
    await expect(asked.getByText(changed)).toBeVisible();
    expect(worldOrder(standin, order.id)?.status).toBe('accepted');
    expect(worldOrder(standin, order.id)?.refunds).toEqual([]);
    // The second phone must not claim a cancellation that did not take place.
    expect(await toasts(secondPage)).not.toContainEqual(expect.stringContaining('cancelado'));

    // Asked again on what it is now, the person cancels the accepted order.
    await asked.getByRole('button', { name: 'Rechazar' }).click();
    await expect(asked).toBeHidden();
    await expect.poll(() => worldOrder(standin, order.id)?.status).toBe('cancelled');
    // No reason is chosen a second time, so the code shows that the first choice was carried over
    // into the new question.
    expect(worldOrder(standin, order.id)?.cancelCode).toBe('stock');
  });

  test('two phones assign one order at once: the second is told who has it and chooses again', async ({
    page,
    secondPage,
    standin,
  }) => {
    // Ready, for delivery, and with neither a driver nor a route, so both phones are offered the
    // plain assignment.
    const order = seeded(
      standin,
      (o) => o.status === 'ready' && o.mode === 'delivery' && o.driverId === null && !o.routeId,
    );
    const storeId = standin.world.staffByEmail(OWNER.email)?.storeId;
    // Drivers of this store who have access and carry nothing at the moment. The test needs two of
    // them: with fewer, reading the second one's name would fail.
    const free = [...standin.world.drivers.values()].filter(
      (d) =>
        d.storeId === storeId &&
        d.hasAccess &&
        ordersOf(standin.world).carriedBy(d.id).length === 0,
    );
    const [first, second] = free;
    await recordToasts(secondPage);
    // Both sheets are open before either phone chooses, so the second one decides on a list in
    // which the order still has no driver.
    for (const phone of [page, secondPage]) {
      await toBoard(phone);
      await openTab(phone, 'Listos');
      await card(phone, order.code).getByRole('button', { name: 'Asignar' }).click();
    }
    const sheetOf = (phone: Page) => dialog(phone, `Repartidor para #${order.code}`);
    // The name is tied to the start and followed by the separator, so a driver called "Ana" is not
    // confused with "Ana María".
    const row = (phone: Page, name: string) =>
      sheetOf(phone).getByRole('button', { name: new RegExp(`^${name} · `) });

    await row(page, first.name).click();
    await expect(sheetOf(page)).toBeHidden();
    // Settles who came first: the second phone taps only after the first assignment is in the
    // world.
    await expect.poll(() => worldOrder(standin, order.id)?.driverId).toBe(first.id);
    await row(secondPage, second.name).click();
    const told = `#${order.code} ahora lo lleva ${first.name}`;
    await expectToast(secondPage, told);
    await expect(sheetOf(secondPage).getByText(told)).toBeVisible();
    // The sheet stays open and marks the driver who now has the order, so the person chooses again
    // knowing the current state.
    await expect(row(secondPage, first.name)).toHaveAttribute('aria-pressed', 'true');
    expect(worldOrder(standin, order.id)?.driverId).toBe(first.id);
    // The refused tap must not be reported as an assignment, and the world above still names the
    // first driver.
    expect(await toasts(secondPage)).not.toContain('Repartidor asignado');

    // Chosen again, the second driver takes the order over: a reassignment the person decided.
    await row(secondPage, second.name).click();
    await expect(sheetOf(secondPage)).toBeHidden();
    // The same tap as before now goes through, because it was made on the state the sheet had just
    // shown.
    await expect.poll(() => worldOrder(standin, order.id)?.driverId).toBe(second.id);
  });
});
