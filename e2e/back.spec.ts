/*
 * Presses the browser's Back in many states of the app and checks what closes and where the page
 * ends up. Most steps go through one helper, which wants the overlay open, goes back, then wants
 * it hidden and the address unchanged. Several tests first visit a page outside the app, so that a
 * last Back has a known place to land and shows that no closed sheet left a history entry behind.
 * Others cover layers on top of each other, one sheet replacing another, and sheets closed while
 * their work is still running.
 */
import type { Locator, Page } from '@playwright/test';
import { chatsOf } from '../standin/world/chat/chats.ts';
import { expect, test } from './fixtures/standin';
import {
  fromMoreSheet,
  openDaySheet,
  openToSignIn,
  restTabs,
  signInStaff,
  tapPin,
} from './helpers';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

/**
 * This account has both a restaurant and a driver space, so one sign-in can cover the overlays of
 * both.
 */
const BOTH = demoStaff('staff_and_driver');
const MATEO = demoDriver('one_business');
const STAFF = demoStaff('one_branch');
/** A page of another site, where Back from the app's pages must land. */
const BEFORE = 'data:text/html,<title>Antes</title><p>Antes</p>';

/** The phone's back gesture: the browser's Back. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** Back closes `overlay`, and the app stays where it was. */
async function backCloses(page: Page, overlay: Locator, url: RegExp): Promise<void> {
  // Checked first because an overlay that never opened would also pass as hidden, and a Back sent
  // too early would leave the page instead.
  await expect(overlay).toBeVisible();
  await back(page);
  await expect(overlay).toBeHidden();
  await expect(page).toHaveURL(url);
}

test('Back closes each sheet and layer first, and leaves the app only from a page', async ({
  page,
}) => {
  // Must come before the app is opened: it puts the entry under the app's own in the history that
  // the last Back returns to.
  await page.goto(BEFORE);
  await openToSignIn(page);

  await page.getByRole('button', { name: /^Idioma/ }).click();
  await backCloses(page, page.getByRole('dialog', { name: 'Idioma' }), /\/login$/);
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  await page.getByRole('button', { name: /^Elige el país/ }).click();
  await backCloses(page, page.getByRole('dialog', { name: 'Elige el país' }), /\/login$/);

  // The country choice was tried on the driver form; the staff sign-in needs the restaurant form
  // again.
  await page.getByRole('button', { name: 'Restaurante', exact: true }).click();
  await signInStaff(page, BOTH.email, BOTH.password);
  await expect(page).toHaveURL(/\/r$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const staffSettings = page.getByRole('dialog', { name: 'Ajustes' });
  await staffSettings.getByRole('button', { name: 'Diagnóstico' }).click();
  await backCloses(page, page.getByRole('dialog', { name: 'Diagnóstico' }), /\/r$/);
  // This call first wants the settings visible, so a Back that had closed both layers at once
  // would fail here.
  await backCloses(page, staffSettings, /\/r$/);
  await restTabs(page).getByRole('button', { name: 'Más' }).click();
  await backCloses(page, page.getByRole('dialog', { name: 'Más' }), /\/r$/);
  const spaces = page.getByRole('dialog', { name: 'Cambiar de espacio' });
  await fromMoreSheet(page, 'Cambiar de espacio');
  await backCloses(page, spaces, /\/r$/);

  // The sheet closes itself as the redirect moves to the driver space.
  await fromMoreSheet(page, 'Cambiar de espacio');
  await spaces.getByRole('button', { name: /^Repartidor · Arepa del Norte/ }).click();
  await expect(page).toHaveURL(/\/d$/);
  await expect(spaces).toBeHidden();

  // Diagnostics over settings: the top one first.
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const settings = page.getByRole('dialog', { name: 'Ajustes' });
  await settings.getByRole('button', { name: 'Diagnóstico' }).click();
  await backCloses(page, page.getByRole('dialog', { name: 'Diagnóstico' }), /\/d$/);
  await backCloses(page, settings, /\/d$/);

  // One Back from the driver space reaches the outside page, so the sign-in page, the restaurant
  // space and the closed sheets have left no entries in between.
  await back(page);
  await expect(page).toHaveURL(BEFORE);
});

test('Back closes the chat and the image viewer, the viewer before the sheet under it', async ({
  page,
  standin,
  signedInAs,
}) => {
  const storeId = standin.world.staffByEmail(BOTH.email)?.storeId;
  // The chat page needs a real order, so an open one of this account's own store is taken from the
  // seeded world.
  const order = chatsOf(standin.world)
    .allOrders()
    .find((o) => o.storeId === storeId && o.open);
  if (!order) throw new Error('the seed has no open order for this store');
  await signedInAs(BOTH);
  await expect(page).toHaveURL(/\/r$/);

  const chatPage = `/harness/chat.html?id=${order.id}&ch=cb`;
  await page.goto(chatPage);
  await page.getByRole('button', { name: 'Open chat' }).click();
  const chat = page.getByRole('dialog', { name: `Chat · #${order.id}` });
  await expect(chat.getByRole('log')).toBeVisible();
  // The pattern has no end mark because this address carries a query with the order and the
  // channel.
  await backCloses(page, chat, /\/harness\/chat\.html/);

  await page.goto('/harness/layers.html');
  const viewer = page.getByRole('dialog', { name: 'Logo' });
  await page.getByRole('button', { name: 'Open picture' }).click();
  await expect(viewer.getByRole('img', { name: 'Logo' })).toBeVisible();
  await backCloses(page, viewer, /\/harness\/layers\.html$/);

  await page.getByRole('button', { name: 'Open slow sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Slow sheet' });
  await sheet.getByRole('button', { name: 'Open picture' }).click();
  // The same viewer as before, now over a sheet. The first Back may take only the viewer, since
  // the next call wants the sheet still visible.
  await backCloses(page, viewer, /\/harness\/layers\.html$/);
  await backCloses(page, sheet, /\/harness\/layers\.html$/);

  // From the page, Back goes where the browser goes: the chat page before it.
  await back(page);
  await expect(page).toHaveURL(/\/harness\/chat\.html/);
});

test('a sheet whose action is running closes on Back, and its work ending reopens nothing', async ({
  page,
}) => {
  await page.goto(BEFORE);
  await page.goto('/harness/layers.html');
  await page.getByRole('button', { name: 'Open slow sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Slow sheet' });
  await sheet.getByRole('button', { name: 'Send' }).click();
  // Back has to arrive while the action runs; without this wait it could come before the sheet
  // turned busy.
  await expect(sheet).toHaveAttribute('aria-busy', 'true');

  await backCloses(page, sheet, /\/harness\/layers\.html$/);
  // The work is ended from the test, and only after the sheet has closed, so the order of the two
  // events is fixed.
  await page.evaluate(() => window.qnFinish?.());
  // Counts dialogs of any name, so another one opened by the ending work would fail too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page);
  await expect(page).toHaveURL(BEFORE);
});

test('a sheet opened as another closes takes its place under Back', async ({
  page,
  signedInAs,
}) => {
  await page.goto(BEFORE);
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);

  await (await openDaySheet(page)).getByRole('button', { name: 'Cambiar de espacio' }).click();
  await page.getByRole('button', { name: 'Agregar cuenta de negocio' }).click();
  await expect(page.getByRole('dialog', { name: 'Cambiar de espacio' })).toBeHidden();
  // The new sheet opens while the old one closes. If the old one's closing used up the new one's
  // history entry, this Back would leave the driver space instead of closing the sheet.
  await backCloses(page, page.getByRole('dialog', { name: 'Agregar cuenta de negocio' }), /\/d$/);

  await back(page);
  await expect(page).toHaveURL(BEFORE);
});

test('a link sheet whose sign-in is running closes on Back, and the link still completes', async ({
  page,
  standin,
  signedInAs,
}) => {
  await page.goto(BEFORE);
  await signedInAs(STAFF);
  await expect(page).toHaveURL(/\/r$/);

  // A locator is looked up again at each use, so this one can be made now and checked in the
  // reopened sheet at the end.
  const addDriver = page.getByRole('button', { name: 'Agregar cuenta de repartidor' });
  await fromMoreSheet(page, 'Agregar cuenta de repartidor');
  const sheet = page.getByRole('dialog', { name: 'Agregar cuenta de repartidor' });
  await sheet.getByLabel('Celular').fill(MATEO.national);
  await tapPin(page, MATEO.pin);
  // Set before the sign-in is sent. The 2.5 seconds leave time to see the sheet busy and go back
  // before the reply comes.
  await standin.fault({ op: 'm_link_driver', kind: 'delay', ms: 2500 });
  await sheet.getByRole('button', { name: 'Ingresar' }).click();
  await expect(sheet).toHaveAttribute('aria-busy', 'true');

  await backCloses(page, sheet, /\/r$/);
  const links = async () =>
    (await standin.calls()).filter((c) => c.op === 'm_link_driver').map((c) => c.status);
  // The reply comes after the sheet is gone, so the record is polled. The exact list also means
  // one link call and no repeat: two successes would give [200, 200] and fail.
  await expect.poll(links).toEqual([200]);
  // Linked: the more sheet offers no driver account to add any more.
  await restTabs(page).getByRole('button', { name: 'Más' }).click();
  // The button is also hidden while the sheet is closed, so the sheet must be seen open before its
  // absence means anything.
  await expect(page.getByRole('dialog', { name: 'Más' })).toBeVisible();
  await expect(addDriver).toBeHidden();
});
