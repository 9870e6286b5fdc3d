import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import {
  openToSignIn,
  registeredPushToken,
  restTabs,
  sendPush,
  serviceWorker,
  setHidden,
  expectShownTitles,
  pushShown,
  signInStaff,
  tapNotification,
} from './helpers';
import { BOARD_POLL_MS } from '../src/features/restaurant/restaurant_state.ts';
import type { WorkerScope } from './helpers';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { framesDrawn, runClockUntil } from './waits';

// The app's service worker is part of what these walks test: it runs here.
test.use({ serviceWorkers: 'allow' });

const ONE = demoStaff('one_branch');
const ORDER = { space: 'restaurant', kind: 'new', order_id: '117' };

/** A message about the first order of the staff member's own store, one the detail sheet can show. */
function ownOrder(standin: StandinFixture) {
  const storeId = standin.world.staffByEmail(ONE.email)?.storeId;
  const order =
    storeId === undefined ? undefined : ordersOf(standin.world).ordersOf(storeId, null)[0];
  if (!order) throw new Error('the staff member has no order');
  return { ...ORDER, order_id: String(order.id) };
}

/** Once the space's page listens for messages, the push token its device registered. */
async function listening(page: Page, standin: StandinFixture) {
  // The space's page listens for messages once it is drawn; a message before that is not its own.
  await expect(restTabs(page)).toBeVisible();
  return registeredPushToken(standin, ONE.email);
}

/** How many times the board was loaded so far. */
const boardLoads = async (standin: StandinFixture) =>
  (await standin.calls()).filter((c) => c.op === 'biz_board').length;

/**
 * Runs the page's clock (installed before the start) on to a poll of the board, so that the next
 * one of the 12 s timer is far off and a load soon after this is the push's.
 */
async function justPolled(page: Page, standin: StandinFixture): Promise<number> {
  const before = await boardLoads(standin);
  await runClockUntil(page, BOARD_POLL_MS, async () => (await boardLoads(standin)) > before);
  await expect.poll(() => boardLoads(standin)).toBeGreaterThan(before);
  return boardLoads(standin);
}

/** A message that arrives in the foreground reloads the board at once. */
async function reloadsOnPush(
  page: Page,
  standin: StandinFixture,
  message: Record<string, unknown>,
) {
  const polled = await justPolled(page, standin);
  await sendPush(standin, message);
  await expect.poll(() => boardLoads(standin), { timeout: 5_000 }).toBeGreaterThan(polled);
}

test('a push message from the stand-in reaches the app in the foreground', async ({
  page,
  standin,
  signedInAs,
}) => {
  await page.clock.install();
  await signedInAs(ONE);
  await listening(page, standin);
  await reloadsOnPush(page, standin, { email: ONE.email, data: ORDER, title: 'Nuevo pedido #117' });
});

test('a renewed push token is registered again and carries the next message', async ({
  page,
  standin,
  signedInAs,
}) => {
  await page.clock.install();
  await signedInAs(ONE);
  const first = await listening(page, standin);
  await sendPush(standin, { token: first }, '/__test/push_revoke');
  const renewed = await registeredPushToken(standin, ONE.email, first);
  await reloadsOnPush(page, standin, { token: renewed, data: ORDER, title: 'Pedido renovado' });
});

test('a message in the background shows a notification whose tap opens what it names', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await signedInAs(ONE);
  await listening(page, standin);
  const sw = await serviceWorker(page, context);
  await setHidden(page, true);
  await pushShown(page, standin, {
    email: ONE.email,
    data: ownOrder(standin),
    title: 'Pedido en espera',
  });
  await expect(page.getByRole('status').filter({ hasText: 'Pedido en espera' })).toHaveCount(0);

  await setHidden(page, false);
  await tapNotification(sw);
  await expect(page.getByRole('dialog', { name: /^Pedido #/ })).toBeVisible();
  await expectShownTitles(page, []);
});

test('a tapped notification with no page open launches the app at what it names', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await signedInAs(ONE);
  await listening(page, standin);
  const sw = await serviceWorker(page, context);
  await setHidden(page, true);
  await pushShown(page, standin, {
    email: ONE.email,
    data: { space: 'restaurant', kind: 'reply', case_id: '31' },
    title: 'Soporte respondió',
  });
  await page.close();

  // Without the tap's user activation the worker may not open a window: keep the address it opens.
  await sw.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    scope.clients.openWindow = async (url) => {
      scope.opened = url;
      return null;
    };
  });
  await tapNotification(sw);
  const openedBy = () => sw.evaluate(() => (self as unknown as WorkerScope).opened ?? '');
  await expect.poll(openedBy).not.toBe('');
  const opened = await openedBy();
  expect(new URL(opened).origin).toBe(standin.url);

  const launched = await context.newPage();
  await launched.goto(opened);
  await expect(launched).toHaveURL(/\/r$/);
  // The help centre opens at the case, which is none of this user's.
  const help = launched.getByRole('dialog', { name: 'Centro de ayuda' });
  await expect(help).toBeAttached();
  await expect(help.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});

test('the permission prompt explains why, can be put off, and reports a grant', async ({
  page,
  context,
  standin,
}) => {
  await context.clearPermissions();
  await openToSignIn(page);
  await signInStaff(page, ONE.email, ONE.password);
  const prompt = page.getByRole('dialog', { name: 'Activa las notificaciones de pedidos' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('un pedido puede esperar');
  await prompt.getByRole('button', { name: 'Ahora no' }).click();
  await expect(prompt).toBeHidden();

  // Leaving and coming back within half an hour does not ask again: the check on return reads
  // the browser's permission at once, and a prompt would be drawn within two frames.
  await setHidden(page, true);
  await setHidden(page, false);
  await framesDrawn(page);
  await expect(prompt).toBeHidden();
  // A new start of the app asks again at once.
  await page.reload();
  await expect(prompt).toBeVisible();
  // The person accepts the system's request that the button shows.
  await context.grantPermissions(['notifications']);
  await prompt.getByRole('button', { name: 'Permitir notificaciones' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Notificaciones activadas' }),
  ).toBeVisible();
  const token = await registeredPushToken(standin, ONE.email);
  const device = () => [...standin.world.devices.values()].find((d) => d.pushToken === token);
  await expect.poll(() => device()?.permPush).toBe('granted');
});
