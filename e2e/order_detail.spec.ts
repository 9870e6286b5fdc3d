import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { chimes, countChimes, esText as tx } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import type { OrderRec } from '../standin/world/orders/order_records.ts';

const OWNER = demoStaff('one_branch');
/**
 * Resolved against this module's URL, so the path holds whatever directory the run starts from.
 */
const PROOF = fileURLToPath(new URL('../harness/map_logo.png', import.meta.url));
/**
 * Throws when the account is absent, so a changed seed stops the test here and not later in a
 * confusing page check.
 */
function ownerStore(standin: StandinFixture): number {
  const staff = standin.world.staffByEmail(OWNER.email);
  if (!staff) throw new Error('no demo owner');
  return staff.storeId;
}

/** The first order of the owner's store that `pick` accepts. */
function storeOrder(standin: StandinFixture, pick: (o: OrderRec) => boolean): OrderRec {
  // Takes the first match, so a predicate must spell out whatever its test relies on. The record
  // is handed on without copying, which lets the refund and driver tests see the page's changes in
  // it.
  const order = ordersOf(standin.world).ordersOf(ownerStore(standin), null).find(pick);
  if (!order) throw new Error('the seed has no such order');
  return order;
}

/** Opens the detail sheet of `order` through its deep link, as a notification would. */
async function openDetail(page: Page, order: OrderRec) {
  await page.goto(`/partner.php?abrir=pedido&id=${order.id}`);
  // The title carries the order's code, so a sheet opened for a different order does not satisfy
  // this.
  const sheet = page.getByRole('dialog', { name: tx('biz.order.title', { code: order.code }) });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a new order arrives: the toast, the flash and the chime; its button opens it', async ({
  page,
  standin,
  signedInAs,
}) => {
  // The walks run with reduced motion; the flash is motion.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await countChimes(page);
  await signedInAs(OWNER);
  // A fresh page has had no tap yet: the browser holds the sound back and the board says so.
  await page.reload();
  const enable = page.getByRole('button', { name: tx('biz.sound.enable') });
  await expect(enable).toBeVisible();
  await enable.click();
  // The sound has to be unlocked before the order comes in, or the chime counted below could not
  // play.
  await expect(enable).toBeHidden();

  // The order is created while the board is already open, so the page has to notice it without a
  // reload.
  const res = await fetch(`${standin.url}/__test/order_arrive`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ store: ownerStore(standin) }),
  });
  const arrived = (await res.json()) as { id: number; code: string };
  const order = ordersOf(standin.world).order(arrived.id)!;

  const toast = page
    .getByRole('status')
    .filter({ hasText: tx('biz.new_one', { code: arrived.code, name: order.customer.name }) });
  await expect(toast).toBeVisible();
  await expect(page.getByTestId('order-flash')).toBeAttached();
  // The count comes from a plain call with no retry of its own, hence the poll.
  await expect.poll(() => chimes(page)).toBe(1);
  // Announcing an order must not move it on: it is still `received` before anyone opens it.
  expect(order.status).toBe('received');

  await toast.getByRole('button', { name: tx('common.see') }).click();
  await expect(
    page.getByRole('dialog', { name: tx('biz.order.title', { code: arrived.code }) }),
  ).toBeVisible();
});

test('the detail sheet shows the timeline, the live map and the PIN; Back closes it first', async ({
  page,
  standin,
  signedInAs,
}) => {
  const order = storeOrder(
    standin,
    (o) => o.mode === 'delivery' && o.status === 'on_route' && o.driverId !== null,
  );
  await signedInAs(OWNER);
  const sheet = await openDetail(page, order);

  await expect(sheet.getByRole('heading', { name: tx('biz.timeline') })).toBeVisible();
  await expect(sheet.getByRole('listitem').filter({ hasText: tx('st.on_route') })).toBeAttached();
  const store = standin.world.stores.get(order.storeId)!;
  await expect(sheet.getByRole('group', { name: new RegExp(store.name) })).toBeVisible();

  const pin = sheet.getByTestId('order-pin');
  // The PIN starts masked; the real digits appear after the button is pressed.
  await expect(pin).toHaveText('••••');
  await sheet.getByRole('button', { name: tx('biz.pin_show') }).click();
  await expect(pin).toHaveText(order.pin);

  // Back has to close the sheet and leave the board in place, so the address must end in `/r`.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/r$/);
});

test("the detail sheet tells the estimate's factors, one the app has no code for by its text", async ({
  page,
  standin,
  signedInAs,
}) => {
  const seeded = storeOrder(
    standin,
    (o) => o.mode === 'delivery' && o.status === 'on_route' && o.driverId !== null,
  );
  // The copy goes into the world before sign-in, so the page loads with it. The record that `add`
  // returns is the one opened, not `seeded`.
  const order = ordersOf(standin.world).add({ ...seeded, etaFactors: ['road_ice', 'rerouted'] });
  await signedInAs(OWNER);
  const sheet = await openDetail(page, order);
  for (const key of ['eta.road_ice', 'eta.rerouted']) {
    await expect(sheet.getByText(tx(key), { exact: true })).toBeVisible();
  }
});

test('a manual refund with a proof is recorded in the world', async ({
  page,
  standin,
  signedInAs,
}) => {
  const order = storeOrder(
    standin,
    (o) => o.refunds.some((r) => r.status === 'manual_pending') && o.payStatus === 'paid',
  );
  // The assertion is backed by the predicate above, which accepts an order with such a refund.
  const refund = order.refunds.find((r) => r.status === 'manual_pending')!;
  await signedInAs(OWNER);
  const sheet = await openDetail(page, order);

  await sheet.getByRole('button', { name: tx('bz.rf_register') }).click();
  const form = page.getByRole('dialog', { name: tx('bz.rf_form_t', { code: order.code }) });
  // The form starts on the last day it accepts: forward is disabled, while one step back is
  // allowed.
  await expect(form.getByRole('button', { name: tx('mob.ord.day_next') })).toBeDisabled();
  await form.getByRole('button', { name: tx('mob.ord.day_prev') }).click();
  await form.getByLabel(tx('bz.rf_ref')).fill('TRX-4411');
  await form.getByTestId('refund-proof-file').setInputFiles(PROOF);
  await expect(form.getByText('map_logo.png')).toBeVisible();
  await form.getByRole('button', { name: tx('bz.rf_register') }).click();

  // Waiting for the toast makes sure the save has finished before `refund` is read below.
  await expect(page.getByRole('status').filter({ hasText: tx('bz.rf_saved') })).toBeVisible();
  await expect(form).toBeHidden();
  expect(refund.status).toBe('manual_done');
  expect(refund.ref).toBe('TRX-4411');
  expect(refund.amount).toBe(order.total);
  expect(refund.proof).toMatch(/^\/app\/files\/order\//);
  await expect(sheet.getByTestId('refund-panel').first()).toContainText(tx('rf.manual_done'));
});

test('a driver is assigned, and a busy driver offers a route', async ({
  page,
  standin,
  signedInAs,
}) => {
  const book = ordersOf(standin.world);
  const order = storeOrder(
    standin,
    (o) =>
      o.mode === 'delivery' && o.status === 'ready' && o.driverId === null && o.routeId === null,
  );
  const drivers = [...standin.world.drivers.values()].filter(
    (d) => d.storeId === order.storeId && d.hasAccess,
  );
  // A driver who carries nothing is assigned directly; one who already carries orders brings up
  // the route question first. The seed must hold one of each in this store.
  const free = drivers.find((d) => book.carriedBy(d.id).length === 0)!;
  const busy = drivers.find((d) => book.carriedBy(d.id).length > 0)!;
  await signedInAs(OWNER);
  const sheet = await openDetail(page, order);

  await sheet.getByRole('button', { name: tx('biz.act.assign') }).click();
  const assign = page.getByRole('dialog', { name: tx('biz.assign_t', { code: order.code }) });
  // The anchor and the separator keep out a driver whose name merely begins with the same words.
  await assign.getByRole('button', { name: new RegExp(`^${busy.name} · `) }).click();
  const ask = page.getByRole('dialog', { name: tx('brt.new') });
  const carried = book.carriedBy(busy.id).map((o) => `#${o.code}`);
  await expect(ask).toContainText(carried.join(', '));
  await ask.getByRole('button', { name: tx('common.cancel') }).click();
  // Cancelling the question must leave the order without a driver and the assign dialog open,
  // since the next step clicks in it again.
  expect(order.driverId).toBeNull();

  // Grouping them leads to the route builder, with that driver and this order ticked.
  await assign.getByRole('button', { name: new RegExp(`^${busy.name} · `) }).click();
  await ask.getByRole('button', { name: tx('brt.group_with') }).click();
  // This has the same title as `ask`, so both locators find whichever dialog is open; the driver
  // and order buttons checked next are what show it is the builder.
  const builder = page.getByRole('dialog', { name: tx('brt.new') });
  await expect(
    builder.getByRole('button', { name: new RegExp(`^${tx('brt.driver')}: ${busy.name}`) }),
  ).toBeVisible();
  await expect(
    builder.getByRole('button', { name: new RegExp(`^#${order.code} `) }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(assign).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(builder).toBeHidden();
  expect(order.driverId).toBeNull();

  // Going to the builder closed the assign dialog, so it has to be opened again from the sheet.
  await sheet.getByRole('button', { name: tx('biz.act.assign') }).click();

  await assign.getByRole('button', { name: new RegExp(`^${free.name} · `) }).click();
  await expect(page.getByRole('status').filter({ hasText: tx('biz.done.assigned') })).toBeVisible();
  await expect(assign).toBeHidden();
  expect(order.driverId).toBe(free.id);
  await expect(sheet.getByText(free.name).first()).toBeVisible();
});
