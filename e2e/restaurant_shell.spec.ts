import type { Page } from '@playwright/test';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx, signInStaff } from './helpers';
import { SECTION_LABELS } from './screen_walk';
import { demoStaff } from '../testkit/demo_accounts.ts';

const OWNER = demoStaff('one_branch');
const BRANCHES = demoStaff('many_branches');
const CASHIER = demoStaff('cashier');
const KITCHEN = demoStaff('kitchen');
/** A page of another site, where Back from the app's first section must land. */
const BEFORE = 'data:text/html,<title>Antes</title><p>Antes</p>';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
/**
 * Digits are stripped because a tab may carry a count: "Pedidos 3" becomes "Pedidos". This reads
 * once without waiting, so callers wrap it in `expect.poll` until the bar has settled.
 */
const tabNames = (page: Page) =>
  tabBar(page)
    .getByRole('button')
    .evaluateAll((tabs) =>
      tabs.map((tab) => (tab as HTMLElement).innerText.replace(/\d+/g, '').trim()),
    );

/** The page's Back, as the phone's back gesture is. */
const back = (page: Page) => page.goBack();

/** The orders of the signed-in store still waiting to be accepted. */
function received(standin: StandinFixture, email: string): number {
  // An unknown email or an account with no store falls back to store 0 instead of throwing.
  const storeId = standin.world.staffByEmail(email)?.storeId ?? 0;
  return ordersOf(standin.world)
    .ordersOf(storeId, null)
    .filter((o) => o.status === 'received').length;
}

/** Hides and shows the page, as leaving the app and coming back does. */
async function comeBack(page: Page): Promise<void> {
  // The order matters: the page must first see itself hidden, then visible, to take the second
  // event as a return.
  for (const hidden of [true, false]) {
    await page.evaluate((isHidden) => {
      if (isHidden) {
        // An own property on `document` shadows the browser's built-in getter. It must be
        // configurable, or the `delete` in the other branch could not remove it.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => 'hidden',
        });
      } else {
        // Removing the own property uncovers the browser's real value again, so no made-up
        // "visible" has to be kept.
        delete (document as { visibilityState?: unknown }).visibilityState;
      }
      // Redefining the property fires nothing by itself, so the event is sent by hand after the
      // value has changed.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

test('the shell opens on the board with its tab bar, and a new order counts on the orders tab', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await expect.poll(() => tabNames(page)).toEqual(['Pedidos', 'Flota', 'Menú', 'Tienda', 'Más']);
  await expect(tabBar(page).getByRole('button', { name: 'Pedidos' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arepa del Norte' })).toBeVisible();
  // Taken before the order arrives, as the base for the `before + 1` check at the end.
  const before = received(standin, OWNER.email);
  await expect(tabBar(page).getByRole('button', { name: 'Pedidos' })).toContainText(String(before));

  // The watcher's first look only records the stamp; a change after it brings the board early.
  await page.waitForResponse(/\/sync\.php/);
  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId;
  // Sent from the test process, not from the page, so the page can learn of the order only by
  // asking the server.
  const res = await fetch(`${standin.url}/__test/order_arrive`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ store: storeId }),
  });
  expect(res.status).toBe(200);
  // The change stamp moves, so the board comes well before the next 12 s poll.
  await expect(tabBar(page).getByRole('button', { name: 'Pedidos' })).toContainText(
    String(before + 1),
    {
      timeout: 8_000,
    },
  );
});

test('the branch picker switches the working branch and remembers it', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(BRANCHES);
  // Matches the prefix alone because the rest of the name is the current branch. The same locator
  // therefore serves before and after the choice.
  const picker = page.getByRole('button', { name: /^Sede: / });
  await expect(picker).toHaveAccessibleName('Sede: Todas las sedes');
  await picker.click();
  const sheet = page.getByRole('dialog', { name: 'Sede' });
  await sheet.getByRole('button', { name: /^Chapinero/ }).click();
  await expect(sheet).toBeHidden();
  await expect(picker).toHaveAccessibleName('Sede: Chapinero');
  // A lower bound, since the board also polls and may have asked more often than the pick
  // requires.
  await expect
    .poll(async () => (await standin.calls()).filter((c) => c.op === 'biz_board').length)
    .toBeGreaterThanOrEqual(2);

  // A reload drops the page's memory, so the label can survive only if the choice was kept outside
  // it.
  await page.reload();
  await expect(page.getByRole('button', { name: /^Sede: / })).toHaveAccessibleName(
    'Sede: Chapinero',
  );
});

test("the cashier's and the kitchen's tab bars, each opening on its own station", async ({
  page,
  signedInAs,
}) => {
  await signedInAs(CASHIER);
  await expect.poll(() => tabNames(page)).toEqual(['Caja', 'Salón', 'Pedidos', 'Más']);
  await expect(tabBar(page).getByRole('button', { name: 'Caja' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByRole('heading', { name: 'Caja' })).toBeVisible();

  // Signing out through the sheet keeps the same page, so the kitchen's bar must replace the
  // cashier's with nothing left over.
  await tabBar(page).getByRole('button', { name: 'Más' }).click();
  await page
    .getByRole('dialog', { name: 'Más' })
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  await expect(page).toHaveURL(/\/login$/);

  await signInStaff(page, KITCHEN.email, KITCHEN.password);
  await expect.poll(() => tabNames(page)).toEqual(['Cocina', 'Pedidos', 'Más']);
  await expect(page.getByRole('heading', { name: 'Cocina' })).toBeVisible();
});

/** Where a section's title stands on the screen, and where its lead line is under it. */
function headOf(page: Page) {
  // The gap is rounded to whole pixels: a title ending at 96.2 and a lead starting at 101.4 give
  // 5. Without a lead line both lead values are null, which fails the comparison with 5.
  return page
    .getByRole('main')
    .getByRole('heading', { level: 2 })
    .first()
    .evaluate((title) => {
      const box = title.getBoundingClientRect();
      const lead = title.nextElementSibling;
      const leadBox = lead?.getBoundingClientRect();
      return {
        top: box.top,
        leadGap: leadBox ? Math.round(leadBox.top - box.bottom) : null,
        leadSize: lead ? getComputedStyle(lead).fontSize : null,
      };
    });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`on ${viewport.width} × ${viewport.height}`, () => {
    // Reduced motion keeps transitions that honour it from shifting the boxes while they are
    // measured.
    test.use({ viewport, reducedMotion: 'reduce' });

    test("every section's head stands at one height, its lead line just under its title", async ({
      page,
      signedInAs,
    }) => {
      // One test walks through the whole list of sections, so it gets two minutes.
      test.setTimeout(120_000);
      await signedInAs(OWNER);
      const heads: Record<string, Awaited<ReturnType<typeof headOf>>> = {};
      for (const key of SECTION_LABELS) {
        const label = tx(key);
        const tab = tabBar(page).getByRole('button', { name: label, exact: true });
        // `count()` answers at once, so a section without its own tab goes to the sheet without
        // waiting for a timeout.
        if ((await tab.count()) > 0) {
          await tab.click();
        } else {
          await tabBar(page).getByRole('button', { name: 'Más' }).click();
          const more = page.getByRole('dialog', { name: 'Más' });
          await more.getByRole('button', { name: label, exact: true }).click();
          await expect(more).toBeHidden();
        }
        // Waits until a single section title is left, so the measurement cannot pick up the
        // section being replaced.
        await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveCount(1);
        heads[key] = await headOf(page);
      }
      const first = heads[SECTION_LABELS[0]];
      // The first section sets the height, compared unrounded, and the lead's font size. The key
      // is passed as the message so that a failure names its section.
      for (const key of SECTION_LABELS) {
        expect(heads[key], key).toEqual({ top: first.top, leadGap: 5, leadSize: first.leadSize });
      }
    });
  });
}

test('a section opened from the more sheet: Back returns to the board, then leaves', async ({
  page,
  signedInAs,
}) => {
  // Puts an entry into the history ahead of the app, giving the second Back somewhere to land.
  await page.goto(BEFORE);
  await signedInAs(OWNER);
  await tabBar(page).getByRole('button', { name: 'Más' }).click();
  await page
    .getByRole('dialog', { name: 'Más' })
    .getByRole('button', { name: 'Plan', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Plan y facturación' })).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: 'Más' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  // The expected history is the other site, the board, then Plan. An extra entry left by signing
  // in or by the sheet would make one of the two Backs stop short.
  await back(page);
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(page).toHaveURL(/\/r$/);
  await back(page);
  await expect(page).toHaveURL(BEFORE);
});

test('without network the board stays, marked offline; with it back the board is live again', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const orders = tabBar(page).getByRole('button', { name: 'Pedidos' });
  await expect(orders).toContainText(String(received(standin, OWNER.email)));
  const note = page.getByRole('status').filter({ hasText: 'Sin conexión' });

  // Cuts off the browser context only; the test process still reads the world directly.
  await context.setOffline(true);
  // Returning to the page prompts it to look again, so the test need not wait for a timer.
  await comeBack(page);
  await expect(note).toBeVisible();
  await expect(note).toContainText('última copia');
  // The count must stay on the tab although the board can no longer be fetched.
  await expect(orders).toContainText(String(received(standin, OWNER.email)));

  await context.setOffline(false);
  await comeBack(page);
  await expect(note).toBeHidden();
});

test('with the alert sound off the top bar offers to turn it on, once', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const mute = page.getByRole('button', { name: 'Sonido de alertas apagado' });
  // No button at first: it is offered only once the sound has been switched off in the settings
  // below.
  await expect(mute).toHaveCount(0);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const settings = page.getByRole('dialog', { name: 'Ajustes' });
  await settings.getByRole('switch', { name: /^Sonido de alerta/ }).click();
  await settings.getByRole('button', { name: 'Volver' }).click();
  await expect(settings).toBeHidden();

  // The button itself turns the sound on, and must then disappear.
  await mute.click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Sonido de alertas activado' }),
  ).toBeVisible();
  await expect(mute).toHaveCount(0);
});
