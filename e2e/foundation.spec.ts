/*
 * Covers the base that the other screens stand on: the welcome page, staff sign-in with its lock
 * and second factor, the end of a session, and the theme and language settings. Page actions go
 * through the helpers, while `standin` lets a test expire a session, move the server's clock or
 * count the requests that arrived. Several tests wait for a server reply before looking at the
 * page, because an old message or a toast that has not come yet would otherwise satisfy the check
 * too early.
 */
import { expect, test } from './fixtures/standin';
import { openToSignIn, registeredPushToken, restTabs, signInStaff } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { isOp, replyTaken } from './waits';

const ONE = demoStaff('one_branch');
const TOTP = demoStaff('second_factor');
const NO_ACCESS = demoStaff('no_access');

test('first run passes the welcome page to sign-in, and it does not return', async ({ page }) => {
  // Opens the root address directly instead of using `openToSignIn`, because the redirect to the
  // welcome page is part of what is checked.
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a wrong password shows the error box; the right one signs in and survives a reload', async ({
  page,
}) => {
  await openToSignIn(page);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toContainText('Completa');

  await signInStaff(page, ONE.email, 'not-the-password');
  await expect(page.getByRole('alert')).toContainText('incorrect');
  await expect(page).toHaveURL(/\/login$/);

  // The e-mail is still in the form after the refusal, so only the password is replaced.
  await page.getByLabel('Contraseña', { exact: true }).fill(ONE.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/r$/);
  await expect(page.getByRole('button', { name: 'Arepa del Norte' })).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/r$/);
  await expect(restTabs(page)).toBeVisible();
});

test('five wrong passwords lock the e-mail with the minutes to wait, even for the right one', async ({
  page,
  standin,
}) => {
  // Counts the logins the server has refused with 401, which tells one attempt from the next when
  // the page shows the same message for each.
  const refused = async () =>
    (await standin.calls()).filter((c) => c.op === 'm_login_staff' && c.status === 401).length;
  await openToSignIn(page);
  for (let i = 0; i < 5; i++) {
    await signInStaff(page, ONE.email, `wrong-${i}`);
    // The count is awaited before the alert. From the second round on, the alert still holds the
    // same text from the round before and would pass before the new reply arrived. The first round
    // waits for 1, the last for 5.
    await expect.poll(refused).toBe(i + 1);
    await expect(page.getByRole('alert')).toContainText('incorrect');
  }
  await signInStaff(page, ONE.email, ONE.password);
  await expect(page.getByRole('alert')).toContainText(
    'Demasiados intentos fallidos. Inténtalo de nuevo en 15 min.',
  );
  await expect(page).toHaveURL(/\/login$/);

  // Moves the clock forward 15 × 60 000 = 900 000 ms, the whole wait announced above. The form
  // still holds the right e-mail and password, so pressing the button is enough.
  await standin.advance(15 * 60_000);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/r$/);
});

test('an account with a second factor asks for the code, refuses a wrong one, then signs in', async ({
  page,
  standin,
}) => {
  await openToSignIn(page);
  // Capitals and trailing spaces in the e-mail must not matter: the account has to be recognised
  // and the code asked for.
  await signInStaff(page, TOTP.email.toUpperCase() + '  ', TOTP.password);
  const code = page.getByLabel('Código de verificación');
  await expect(code).toBeVisible();
  // Being asked for the code is a step of the sign-in and not an error, so the alert has to stay
  // empty until a wrong code is sent.
  await expect(page.getByRole('alert')).toBeEmpty();

  await code.fill('000000');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).not.toBeEmpty();

  // The code is worked out just before it is sent, because time-based codes are valid only for a
  // short while.
  await code.fill(standin.totp(TOTP.email));
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/r$/);
});

test('a session that expires on the server returns to sign-in with the toast', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(ONE);
  await expect(page).toHaveURL(/\/r$/);

  await standin.expire(ONE.email);
  // Coming back to the foreground refreshes the identity, which the server now refuses.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page).toHaveURL(/\/login$/);
  // Other messages can have the status role too, so the toast is picked out by its text.
  await expect(page.getByRole('status').filter({ hasText: 'sesión' })).toBeVisible();

  // The welcome page does not come back after the wipe.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('an identity without access sees the no-access page and can sign out', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(NO_ACCESS);
  await expect(page).toHaveURL(/\/noaccess$/);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('signing out voluntarily shows no session-lost toast', async ({ page, standin }) => {
  await openToSignIn(page);
  await signInStaff(page, ONE.email, ONE.password);
  await expect(page).toHaveURL(/\/r$/);
  // The device reports that follow a sign-in must land first: with the token expired they would
  // end the session by themselves, which is the loss this test is not about.
  await registeredPushToken(standin, ONE.email);
  // A call counts only once it has a status, so requests still under way do not end the wait.
  await expect
    .poll(async () => (await standin.calls()).filter((c) => c.op === 'm_device' && c.status).length)
    .toBeGreaterThanOrEqual(2);
  // The sign-out sits in the more sheet, opened first so that the board's polls, which would
  // notice the expiry by themselves, have no time to.
  await restTabs(page).getByRole('button', { name: 'Más' }).click();
  const logout = page
    .getByRole('dialog', { name: 'Más' })
    .getByRole('button', { name: 'Cerrar sesión' });
  await expect(logout).toBeVisible();
  await standin.expire(ONE.email);
  // Listening starts before the click so that the reply cannot be missed. The session has already
  // expired, so the sign-out itself is refused.
  const refused = replyTaken(page, isOp('m_logout'));
  await logout.click();
  await expect(page).toHaveURL(/\/login$/);
  // The refused reply has to be taken in before the toast is looked for. A count of zero is true
  // at once, and checking earlier would pass even if the reply brought the toast a moment later.
  await refused;
  await expect(page.getByRole('status').filter({ hasText: 'sesión' })).toHaveCount(0);
});

test('the theme switch and the language button change the page at once', async ({ page }) => {
  await openToSignIn(page);
  // Reads the background variable from the root element, where a change of theme shows without
  // comparing screenshots.
  const bg = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qn-bg'));
  const before = await bg();
  const theme = page.getByRole('switch');
  const wasDark = await theme.getAttribute('aria-checked');
  await theme.click();
  await expect(theme).not.toHaveAttribute('aria-checked', wasDark ?? '');
  // Read once and without polling: when the switch shows its new state, the colour must have
  // changed already.
  expect(await bg()).not.toBe(before);

  // The button's name depends on the current language, so the pattern accepts both.
  await page.getByRole('button', { name: /idioma|language/i }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The language has to outlast the page, so the English button is expected again after a reload.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});
