import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import {
  registeredPushToken,
  serviceWorker,
  setHidden,
  pushShown,
  tapNotification,
} from './helpers';
import { helpOf } from '../standin/world/help/help.ts';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

// The app's service worker is part of what these walks test: it runs here.
test.use({ serviceWorkers: 'allow' });

const OWNER = demoStaff('one_branch');
const MATEO = demoDriver('one_business');

const helpHome = (page: Page) => page.getByRole('dialog', { name: 'Centro de ayuda' });

/** The subjects of the cases a staff user or a driver owns, as the stand-in holds them. */
function ownSubjects(standin: StandinFixture, who: { email?: string; phone?: string }): string[] {
  const book = helpOf(standin.world);
  if (who.phone) {
    // A phone can belong to several drivers; the first one stands for the account here.
    const driver = standin.world.driversOf(who.phone)[0];
    return book.list(book.driverOwner(driver.id, driver.storeId), false).map((c) => c.subject);
  }
  const staff = standin.world.staffByEmail(who.email ?? '');
  if (!staff) throw new Error('no such staff user');
  return book.list(book.staffOwner(staff.id, staff.storeId), false).map((c) => c.subject);
}

test('the more sheet opens the help centre: hours, own cases, the team’s, and Back', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Centro de ayuda');
  const home = helpHome(page);
  // `\s` also matches the non-breaking spaces that locale formatting may put inside "a. m.", where
  // a plain space would fail.
  await expect(
    home.getByText(/^Soporte: lun, mar, mié, jue, vie, sáb, de 8:00\sa\.\sm\./),
  ).toBeVisible();
  const mine = ownSubjects(standin, { email: OWNER.email });
  await expect(home.getByRole('button', { name: new RegExp(`^${mine[0]}\\.`) })).toBeVisible();
  // This case is missing from the owner's list and appears below once the whole team is chosen.
  // The check comes after an own case is visible, so it cannot pass on a list that is still empty.
  await expect(home.getByRole('button', { name: /^No puedo cerrar la caja\./ })).toHaveCount(0);

  await home.getByRole('button', { name: 'Todo el equipo' }).click();
  await expect(home.getByRole('button', { name: /^No puedo cerrar la caja\./ })).toBeVisible();
  await expect(home.getByText(/solo quien abrió un caso puede responder/)).toBeVisible();

  await page.goBack();
  await expect(home).toBeHidden();
  // Back closes only the dialog; the restaurant space stays underneath.
  await expect(page).toHaveURL(/\/r$/);
});

test('settings open the help centre in both spaces, each with its own cases', async ({
  page,
  secondPage: phone,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page
    .getByRole('dialog', { name: 'Ajustes' })
    .getByRole('button', { name: 'Ayuda' })
    .click();
  const home = helpHome(page);
  const staffCase = ownSubjects(standin, { email: OWNER.email })[0];
  await expect(home.getByRole('button', { name: new RegExp(`^${staffCase}\\.`) })).toBeVisible();
  // Back closes the help centre first, then settings.
  await page.goBack();
  await expect(home).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Ajustes' })).toBeVisible();

  // Granted before the driver signs in, so the driver space starts with the permission in place.
  await phone.context().grantPermissions(['geolocation']);
  // The `null` fills the entry argument, since this walk opens the help centre itself through
  // settings.
  await signedInAs(MATEO, null, phone);
  await expect(phone).toHaveURL(/\/d$/);
  await phone.getByRole('button', { name: 'Ajustes' }).click();
  await phone
    .getByRole('dialog', { name: 'Ajustes' })
    .getByRole('button', { name: 'Ayuda' })
    .click();
  const driverHome = helpHome(phone);
  const driverCase = ownSubjects(standin, { phone: MATEO.phone })[0];
  await expect(
    driverHome.getByRole('button', { name: new RegExp(`^${driverCase}\\.`) }),
  ).toBeVisible();
  // Both absences are checked after the driver's own case is drawn: no team switch in this space,
  // and no sign of the staff user's case.
  await expect(driverHome.getByRole('button', { name: 'Todo el equipo' })).toHaveCount(0);
  await expect(
    driverHome.getByRole('button', { name: new RegExp(`^${staffCase}\\.`) }),
  ).toHaveCount(0);
});

test('a tapped answer notification opens its case over the home; closing it reloads the list', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await registeredPushToken(standin, OWNER.email);
  const staff = standin.world.staffByEmail(OWNER.email)!;
  const book = helpOf(standin.world);
  // The case needs an unread answer at the start, or the final check on the tile's name would pass
  // without anything having been read.
  const answered = book
    .list(book.staffOwner(staff.id, staff.storeId), false)
    .find((c) => c.unread > 0)!;
  const sw = await serviceWorker(page, context);
  // The notification is wanted for a page in the background, so the page is hidden before the push
  // goes out.
  await setHidden(page, true);
  await pushShown(page, standin, {
    email: OWNER.email,
    data: { kind: 'reply', space: 'restaurant', case_id: String(answered.id) },
    title: 'Soporte respondió',
  });
  // The page returns to view before the tap because the dispatched click has no user activation
  // and cannot focus it.
  await setHidden(page, false);
  await tapNotification(sw);

  const conversation = page.getByRole('dialog', { name: `Caso ${answered.ref}` });
  await expect(conversation.getByRole('heading', { name: answered.subject })).toBeVisible();
  // The help centre's home lies beneath the conversation although the notification opened the case
  // directly.
  await conversation.getByRole('button', { name: 'Volver' }).click();
  const tile = helpHome(page).getByRole('button', { name: new RegExp(`^${answered.subject}\\.`) });
  await expect(tile).toBeVisible();
  // Read in the conversation, the case has no unread answers left.
  await expect(tile).not.toHaveAccessibleName(/sin leer/);
});

test('a tapped answer notification of the driver space opens the driver’s case', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  // The space listens for messages once it is drawn; a message before that is not its own.
  await expect(page.getByRole('button', { name: 'Ajustes' })).toBeVisible();
  const driver = standin.world.driversOf(MATEO.phone)[0];
  // `registeredPushToken` finds sessions by staff email, so the driver's are searched here.
  // Sessions of other drivers and ended ones are skipped, and a device without a token does not
  // stop the search; `null` keeps the poll waiting.
  const token = () => {
    for (const s of standin.world.sessions.values()) {
      if (!s.driverIds.includes(driver.id) || !standin.world.liveSession(s.token)) continue;
      const pushToken = standin.world.devices.get(s.deviceKey)?.pushToken;
      if (pushToken) return pushToken;
    }
    return null;
  };
  await expect.poll(token).not.toBeNull();
  const book = helpOf(standin.world);
  const own = book.list(book.driverOwner(driver.id, driver.storeId), false)[0];
  const sw = await serviceWorker(page, context);
  await setHidden(page, true);
  // `phone` addresses the driver where the staff walk uses `email`, and `space` names the driver
  // space in the message.
  await pushShown(page, standin, {
    phone: MATEO.phone,
    data: { kind: 'resolved', space: 'driver', case_id: String(own.id) },
    title: 'Caso resuelto',
  });
  await setHidden(page, false);
  await tapNotification(sw);
  const conversation = page.getByRole('dialog', { name: `Caso ${own.ref}` });
  await expect(conversation.getByRole('heading', { name: own.subject })).toBeVisible();
});
