/*
 * Drives driver sign-in by phone number and PIN, then the moves between the driver space at /d and
 * the restaurant at /r. The sign-in tests read what the page shows and then ask `standin.calls()`
 * which login requests reached the server, so a refusal made in the page can be told from one made
 * by the server. The space tests start from a signed-in account and follow the URL through the
 * spaces page or sheet. The last block measures the sign-in keypad at several screen and text
 * sizes.
 */
import { expect, test } from './fixtures/standin';
import {
  fromMoreSheet,
  openDaySheet,
  openToSignIn,
  signInDriver,
  signOutDriver,
  tapPin,
} from './helpers';
import { setSystemTextScale } from './screen_walk';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

const MATEO = demoDriver('one_business');
const DANIELA = demoDriver('two_businesses');
const STAFF = demoStaff('one_branch');
const BOTH = demoStaff('staff_and_driver');

test('a wrong PIN is refused and cleared; the right one signs in, and the number is remembered', async ({
  page,
  standin,
}) => {
  await openToSignIn(page);
  // Four digits satisfy the length rule, so this PIN is sent and it is the server that refuses it,
  // as the 401 below confirms.
  await signInDriver(page, MATEO.national, '0000');
  await expect(page.getByRole('status')).toContainText('Celular o PIN incorrectos.');
  await expect(page.getByRole('img', { name: 'PIN: 0' })).toBeVisible();
  await expect(page.getByLabel('Celular')).toHaveValue(MATEO.national);
  await expect(page).toHaveURL(/\/login$/);

  // The refusal emptied the PIN and kept the number, so typing the PIN alone completes the form.
  await tapPin(page, MATEO.pin);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/d$/);
  const logins = (await standin.calls()).filter((c) => c.op === 'm_login_driver');
  // The exact list also fixes the number of requests: one for each press of the button, in order.
  // A repeated or automatic login would add an entry and fail here.
  expect(logins.map((c) => c.status)).toEqual([401, 200]);

  await signOutDriver(page);
  await expect(page).toHaveURL(/\/login$/);
  // The driver card comes back with the number, also after a reload.
  await expect(page.getByLabel('Celular')).toHaveValue(MATEO.national);
  await page.reload();
  await expect(page.getByLabel('Celular')).toHaveValue(MATEO.national);
});

test('a PIN shorter than four digits and a malformed number never reach the server', async ({
  page,
  standin,
}) => {
  await openToSignIn(page);
  await signInDriver(page, MATEO.national, '123');
  await expect(page.getByRole('status')).toContainText('4 a 6 dígitos');
  await page.getByLabel('Celular').fill('300');
  // This digit follows the 123 typed before. With four digits the length rule has nothing left to
  // refuse, so the message has to be about the number 300.
  await tapPin(page, '4');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('status')).toContainText('Número no válido');
  // Read only after both messages have appeared, when both presses have been dealt with. An
  // earlier look could find the list empty just because nothing had happened yet.
  expect((await standin.calls()).filter((c) => c.op === 'm_login_driver')).toEqual([]);
});

test('a driver with two businesses picks one on the spaces page and reaches the driver space', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(DANIELA);
  await expect(page).toHaveURL(/\/spaces$/);
  await page.getByRole('button', { name: 'Repartidor · Tamales Doña Inés' }).click();
  await expect(page).toHaveURL(/\/d$/);
  // The reload shows that the choice is kept: the driver returns to /d and is not asked again on
  // /spaces.
  await page.reload();
  await expect(page).toHaveURL(/\/d$/);
});

test('a person with both accounts switches between the restaurant and the driver space', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(BOTH);
  await expect(page).toHaveURL(/\/r$/);

  await fromMoreSheet(page, 'Cambiar de espacio');
  // A locator is looked up again at each use, so this one serves both the sheet opened from the
  // restaurant and the one opened later from the driver space.
  const sheet = page.getByRole('dialog', { name: 'Cambiar de espacio' });
  await sheet.getByRole('button', { name: /^Repartidor · Arepa del Norte/ }).click();
  await expect(page).toHaveURL(/\/d$/);

  await (await openDaySheet(page)).getByRole('button', { name: 'Cambiar de espacio' }).click();
  await sheet.getByRole('button', { name: /^Restaurante/ }).click();
  await expect(page).toHaveURL(/\/r$/);
});

test('a driver links a business account from the spaces sheet and can then open it', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);

  await (await openDaySheet(page)).getByRole('button', { name: 'Cambiar de espacio' }).click();
  await page.getByRole('button', { name: 'Agregar cuenta de negocio' }).click();
  const link = page.getByRole('dialog', { name: 'Agregar cuenta de negocio' });
  await link.getByLabel('Correo electrónico').fill(STAFF.email);
  // Labels match by substring unless `exact` is set, so another control whose label contains this
  // word would make the locator ambiguous.
  await link.getByLabel('Contraseña', { exact: true }).fill(STAFF.password);
  await link.getByRole('button', { name: 'Entrar' }).click();
  // Linking adds the account without changing space: the dialog closes and the URL stays on /d.
  // The restaurant is reached only by choosing it in the sheet, opened once more below.
  await expect(link).toBeHidden();
  await expect(page).toHaveURL(/\/d$/);

  await (await openDaySheet(page)).getByRole('button', { name: 'Cambiar de espacio' }).click();
  await page
    .getByRole('dialog', { name: 'Cambiar de espacio' })
    .getByRole('button', { name: /^Restaurante/ })
    .click();
  await expect(page).toHaveURL(/\/r$/);
});

/** Common phone screens, from the smallest up, at the default and the largest text size. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

// Four screens at two text sizes give eight tests. The size and the scale are part of the title
// because Playwright needs distinct titles within a file.
for (const viewport of PHONES) {
  for (const scale of [1, 1.3]) {
    test(`on a ${viewport.width} × ${viewport.height} screen at text size ${scale} the keypad and the submit button fit without scrolling`, async ({
      page,
    }) => {
      // Size and text scale are set before the page opens, so the sign-in page is laid out with
      // them from the start.
      await page.setViewportSize(viewport);
      await setSystemTextScale(page, scale);
      await openToSignIn(page);
      await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
      const submit = page.getByRole('button', { name: 'Ingresar' });
      await expect(submit).toBeVisible();
      const zero = page.getByRole('button', { name: '0', exact: true });
      // The keys settle within a few frames.
      const bottom = async () => {
        // A button without a box counts as infinitely low, which keeps the poll waiting. On a 640
        // px high screen, a button at y 580 and 48 high ends at 628 and passes.
        const box = await submit.boundingBox();
        return box ? box.y + box.height : Infinity;
      };
      await expect.poll(bottom).toBeLessThanOrEqual(viewport.height);
      // Boxes are measured in device pixels, a third of a CSS pixel at most from the drawn size.
      const key = Math.round((await zero.boundingBox())?.height ?? 0);
      // The height was rounded first, so 43.67 counts as 44 and passes while 43.4 counts as 43 and
      // fails. A missing box gives 0 and fails here too.
      expect(key).toBeGreaterThanOrEqual(44);
      expect(key).toBeLessThanOrEqual(58);
      // Boxes are measured from the viewport, so a scrolled container could bring the button into
      // view and satisfy the check above. Looking at each element's scroll position rules that
      // out.
      const scrolled = await page.evaluate(() =>
        [...document.querySelectorAll('*')].some((el) => el.scrollTop > 0),
      );
      expect(scrolled).toBe(false);
    });
  }
}
