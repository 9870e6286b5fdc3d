/*
 * Each test sets a fault for one named operation, acts as a signed-in user and checks what the
 * screen says. The order of steps matters: a fault is set just before the action meant to meet it,
 * once earlier loads have settled, or before sign-in when the first load itself must fail. No test
 * clears a fault; the kitchen tests count on the next attempt getting through.
 */
import { expect, test } from './fixtures/standin';
import { esText as tx } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';

// Each test walks a section while the stand-in fails on purpose.
test.describe.configure({ timeout: 90_000 });

const KITCHEN = demoStaff('kitchen');
const OWNER = demoStaff('one_branch');

test("the kitchen's failed first load shows the error box, and its retry brings the tickets", async ({
  page,
  standin,
  signedInAs,
}) => {
  // Set before sign-in, so the very first load of the kitchen meets it.
  await standin.fault({ op: 'biz_pos_kitchen', kind: 'http500' });
  await signedInAs(KITCHEN);
  const retry = page.getByRole('button', { name: tx('common.retry') });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(page.getByRole('region', { name: tx('pos.k.new') })).toBeVisible();
});

test('a busy server answers the kitchen step once retried, and the order moves once', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(KITCHEN);
  const ticket = page.locator('[data-level]').filter({ hasText: 'Camila Torres' });
  await expect(ticket).toBeVisible();
  // Set after the ticket is drawn and before the only click on its start button.
  await standin.fault({ op: 'biz_status', kind: 'busy' });
  await ticket.getByRole('button', { name: tx('pos.k.start') }).click();
  await expect(
    page.getByRole('region', { name: tx('pos.k.cooking') }).getByText('Camila Torres'),
  ).toBeVisible();
  const steps = (await standin.calls()).filter((c) => c.op === 'biz_status');
  // One click gives two calls: the first was turned away without effect, and the second, sent by
  // the app itself, was applied.
  expect(steps.map((c) => c.applied)).toEqual([false, true]);
  const order = ordersOf(standin.world)
    .ordersOf(standin.world.staffByEmail(KITCHEN.email)!.storeId, null)
    .find((o) => o.customer.name === 'Camila Torres');
  expect(order?.status).toBe('preparing');
});

test('QR files that cannot be fetched say so: without network, and when the server fails', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, tx('bz6.nav.tables'));
  const share = page.getByRole('button', { name: tx('bz6.zip_all') });
  await expect(share).toBeVisible();
  // Every code shown is in (so none of them takes the fault meant for the share).
  const seeQr = new RegExp(`^${tx('bz6.see_qr', { n: '' })}`);
  // The check retries until exactly 12 codes have their image, so the number follows the demo
  // store's tables.
  await expect(page.getByRole('button', { name: seeQr }).locator('img')).toHaveCount(12);
  await standin.fault({ op: 'qr.php', kind: 'http500' });
  await share.click();
  await expect(page.getByText(tx('mob.misc.qr_fail'), { exact: true })).toBeVisible();
  // Cut only after the server's failure has been reported, so the two messages cannot be confused.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: tx('bz6.pdf_all') }).click();
  await expect(page.getByText(tx('mob.need_net'), { exact: true })).toBeVisible();
  await page.context().setOffline(false);
});
