import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { chimes, countChimes, esText as tx } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { menuOf } from '../standin/world/menu/menu.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';

// Each test walks a whole road of the kitchen: live tickets and their steps.
test.describe.configure({ timeout: 90_000 });

const KITCHEN = demoStaff('kitchen');
const WAITER = demoStaff('waiter');

/** Runs `open`, then waits until the kitchen display shown watches its change key. */
async function watching(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait is registered before `open` runs, because a reply that arrived during `open` would be
  // missed by a wait started after it.
  const first = page.waitForResponse((r) => r.url().includes('a=biz_pos_kitchen'));
  await open();
  await expect(page.getByRole('heading', { name: tx('pos.kitchen_title') })).toBeVisible();
  await expect(page.getByText(tx('pos.kitchen_limits', { w: 10, l: 20 }))).toBeVisible();
  // The first kitchen reply carries the key that the display then sends to `sync.php`, so the next
  // wait matches this display's own polling.
  const { sync } = (await (await first).json()) as { sync: string };
  await page.waitForResponse((r) => r.url().includes(`sync.php?k=${sync}`));
}

/** Another device: the waiter's phone orders at the counter through the operation endpoint. */
async function waiterOrders(standin: StandinFixture, customer: string, product: string) {
  // The token is optional: the sign-in call goes without an Authorization header, and the order
  // call carries the token that sign-in returned.
  const post = async (action: string, body: unknown, token?: string) => {
    const res = await fetch(`${standin.url}/app/mapi.php?a=${action}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const { token } = await post('m_login_staff', { email: WAITER.email, password: WAITER.password });
  const staff = standin.world.staffByEmail(WAITER.email)!;
  const item = menuOf(standin.world)
    .productsOf(staff.storeId)
    .find((p) => p.name === product)!;
  // Both `op` and `client_key` are built from the customer's name, so each order within a test
  // needs a name of its own.
  const reply = await post(
    'biz_manual_create',
    {
      op: `op-${customer}`,
      client_key: `app-pos-${customer}`,
      mode: 'local',
      branch_id: staff.branchId,
      table_id: null,
      channel: 'in_person',
      customer: { name: customer },
      items: [{ product_id: item.id, qty: 1, options: {}, note: '' }],
      notes: '',
      pay: 'on_delivery',
      pay_type: 'cash',
      confirm: 'agreed',
      accept: 'auto',
    },
    String(token),
  );
  return reply.order as { id: number; code: string };
}

const lane = (page: Page, key: string) => page.getByRole('region', { name: tx(key) });
/**
 * Searches the whole page rather than one lane, so the same locator still finds a ticket after it
 * moves from new to ready.
 */
const ticket = (page: Page, text: string) => page.locator('[data-level]').filter({ hasText: text });

test('a new order shows within seconds and beeps once; a double tap sends once; ok, warn and late follow the clock', async ({
  page,
  standin,
  signedInAs,
}) => {
  await countChimes(page);
  // The page's clock must be installed before the display opens, so that its timers run on the
  // clock that is moved forward later.
  await page.clock.install();
  // The kitchen account's shell opens on the kitchen display.
  await watching(page, () => signedInAs(KITCHEN));
  // A fresh page has had no tap yet: the browser holds the sound back and the kitchen says so.
  await watching(page, () => page.reload().then(() => undefined));
  const note = page.getByText(tx('pos.k.sound_locked'));
  await expect(note).toBeVisible();
  await page
    .locator('div')
    .filter({ has: note })
    .getByRole('button', { name: tx('biz.sound.enable') })
    .last()
    .click();
  await expect(note).toBeHidden();
  // Counted after the tap that enables sound, so a chime from that tap cannot be mistaken for the
  // order's.
  const before = await chimes(page);

  const order = await waiterOrders(standin, 'Daniela Kitchen', 'Limonada natural');
  const mine = ticket(page, 'Daniela Kitchen');
  await expect(
    lane(page, 'pos.k.new').locator('[data-level]').filter({ hasText: 'Daniela Kitchen' }),
  ).toBeVisible({
    timeout: 10_000,
  });
  await expect.poll(() => chimes(page)).toBe(before + 1);
  await expect(mine).toHaveAttribute('data-level', 'ok');

  for (const [minutes, level] of [
    [10, 'warn'],
    [10, 'late'],
  ] as const) {
    await standin.advance(minutes * 60_000);
    await page.clock.fastForward(minutes * 60_000);
    await expect(mine).toHaveAttribute('data-level', level);
  }

  const done = mine.getByRole('button', { name: tx('pos.k.done') });
  await done.dblclick();
  await expect(lane(page, 'pos.k.ready').getByText('Daniela Kitchen')).toBeVisible();
  await expect(mine).toHaveAttribute('data-level', 'done');
  // Read once the ticket stands in the ready lane, so the first tap's call is already listed; a
  // second `biz_status` would mean the double tap was sent twice.
  const steps = (await standin.calls()).filter((c) => c.op === 'biz_status');
  expect(steps).toHaveLength(1);
  expect(ordersOf(standin.world).order(order.id)?.status).toBe('ready');
});

test('the station filter shows only the tickets of that station', async ({
  page,
  standin,
  signedInAs,
}) => {
  // The kitchen account's shell opens on the kitchen display.
  await watching(page, () => signedInAs(KITCHEN));
  await waiterOrders(standin, 'Solo Bar', 'Limonada natural');
  await expect(ticket(page, 'Solo Bar')).toBeVisible({ timeout: 10_000 });
  const stations = page.getByRole('group', { name: tx('pos.station') });
  await stations.getByRole('button', { name: 'Plancha' }).click();
  await expect(ticket(page, 'Solo Bar')).toBeHidden();
  await expect(page.getByText('Arepa de queso').first()).toBeVisible();
  await stations.getByRole('button', { name: 'Bar' }).click();
  await expect(ticket(page, 'Solo Bar')).toBeVisible();
  // The drink's station leaves no queso ticket at all, while "Plancha" above showed the reverse.
  await expect(page.getByText('Arepa de queso')).toHaveCount(0);
  await stations.getByRole('button', { name: tx('pos.all') }).click();
  await expect(page.getByText('Arepa de queso').first()).toBeVisible();
});
