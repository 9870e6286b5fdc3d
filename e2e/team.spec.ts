import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import {
  esText as tx,
  expectToast,
  fromMoreSheet,
  openToSignIn,
  recordToasts,
  signInStaff,
} from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { BOUNCE_DOMAIN, teamOf } from '../standin/world/team/team.ts';

// Each test walks a road of the team section or the account sheet.
test.describe.configure({ timeout: 120_000 });

const OWNER = demoStaff('one_branch');
/**
 * Used to check which roles someone other than the owner may give.
 */
const GENERAL = demoStaff('general_manager');
/**
 * Used for a store where the waiter role is not listed and access by e-mail is disabled.
 */
const NO_DINE_IN = demoStaff('fleet_owner');
/**
 * Starts out with a temporary password, so signing in leads to the forced change.
 */
const TEMP = demoStaff('temp_password');

/** A person signs in through the screens with the password they were given. */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  // Recording begins before the app opens, so that messages shown early, or gone quickly, can
  // still be checked.
  await recordToasts(page);
  await openToSignIn(page);
  await signInStaff(page, who.email, who.password);
  // Reaching this address means the sign-in was accepted, even if a forced password change then
  // covers the page.
  await expect(page).toHaveURL(/\/r$/);
}

const TEAM = { section: tx('biz.nav.team'), heading: tx('bz.team_title') };

const rows = (page: Page) => page.getByTestId('team-user');
/**
 * The text is matched as a substring, so the names used in a test must not be contained in one
 * another.
 */
const rowOf = (page: Page, name: string): Locator => rows(page).filter({ hasText: name });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * The row's menu opens as a dialog titled with the person's name, which is why the choice is
 * looked for in a sheet of that name and not in the row.
 */
async function rowMenu(page: Page, name: string, choice: string): Promise<void> {
  await rowOf(page, name)
    .getByRole('button', { name: tx('biz.nav.more') })
    .click();
  await sheet(page, name).getByRole('button', { name: choice }).click();
}

/** Fills the add form and picks its access method; the form stays open. */
async function fillNew(page: Page, name: string, email: string, method: string): Promise<Locator> {
  await page.getByRole('button', { name: tx('bz.team_add') }).click();
  const form = sheet(page, tx('bz.team_add'));
  // Labels are matched whole here, since a substring match could also take in a longer label that
  // contains the same words.
  await form.getByLabel(tx('bz.team_name'), { exact: true }).fill(name);
  await form.getByLabel(tx('bz.team_email'), { exact: true }).fill(email);
  await form.getByRole('radio', { name: method }).click();
  return form;
}

test('the list shows every badge and the legend, keeps one’s own row out of reach, and switches accounts off and on', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, TEAM);
  await expect(rows(page).first()).toBeVisible();
  const own = rowOf(page, 'Lucía Rojas');
  await expect(own).toContainText(`(${tx('bz.team_you')})`);
  // One's own row has no menu, so the owner has no way from here to switch off their own account.
  await expect(own.getByRole('button', { name: tx('biz.nav.more') })).toHaveCount(0);
  await expect(rowOf(page, 'Camilo Ortiz')).toContainText(tx('bz.team_off'));
  await expect(rowOf(page, 'Paola Núñez')).toContainText(tx('bz.team_inv_email'));
  await expect(rowOf(page, 'Esteban Mora')).toContainText(tx('bz.team_inv_link'));
  await expect(rowOf(page, 'Sofía Méndez')).toContainText(tx('bz.team_inv_expired'));
  await expect(rowOf(page, 'Sofía Méndez')).not.toContainText(tx('bz.team_inv_until', { d: '' }));
  const temp = rowOf(page, 'Tomás Rivas');
  await expect(temp).toContainText(tx('bz.team_temp'));
  await expect(temp).toContainText(tx('bz.team_never'));
  // Climbs two levels from the title to the block that holds it, so a change in the nesting of the
  // markup moves what this points at.
  const legend = page.getByText(tx('bz.roles_title')).locator('..').locator('..');
  for (const role of ['owner', 'waiter', 'cashier', 'courier']) {
    await expect(page.getByText(tx(`role.${role}_d`))).toBeVisible();
  }
  await expect(legend).toBeVisible();

  // A locator is looked up anew at each check, so this one follows the row when the list is
  // redrawn after a change.
  const waiter = rowOf(page, 'Mateo Ríos');
  await rowMenu(page, 'Mateo Ríos', tx('bz.team_disable'));
  await expectToast(page, tx('common.saved'));
  await expect(waiter).toContainText(tx('bz.team_off'));
  // The badge could change on the page alone; the world's record shows that access was really
  // taken away.
  expect(standin.world.staffByEmail('mesero.arepa@quendra.test')?.hasAccess).toBe(false);
  await rowMenu(page, 'Mateo Ríos', tx('bz.team_enable'));
  await expect(waiter).not.toContainText(tx('bz.team_off'));
  expect(standin.world.staffByEmail('mesero.arepa@quendra.test')?.hasAccess).toBe(true);
});

test('sends access again: the invitation’s method comes first and the new link replaces the old', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, TEAM);
  await expect(rows(page).first()).toBeVisible();
  const user = standin.world.staffByEmail('esteban.mora@correo.test');
  // The old token is noted before resending, as the record holds only the current invitation
  // afterwards.
  const before = teamOf(standin.world).member(user?.id ?? 0).invite?.token;
  await rowMenu(page, 'Esteban Mora', tx('bz.team_resend'));
  const resend = sheet(page, tx('bz.team_access_t', { n: 'Esteban Mora' }));
  // Esteban was invited by link, so that method comes already chosen and the test confirms without
  // picking one.
  await expect(resend.getByRole('radio', { name: tx('bz.team_acc_link') })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await resend.getByRole('button', { name: tx('bz.team_access_go') }).click();
  const link = sheet(page, tx('bz.team_link_t'));
  await expect(link).toBeVisible();
  const after = teamOf(standin.world).member(user?.id ?? 0).invite?.token;
  // Needed beside the next check: a missing token would also differ from the old one and let it
  // pass.
  expect(after).toBeTruthy();
  expect(after).not.toBe(before);
  // Ties the link on the screen to the token in the world, anchored at the end so that nothing may
  // follow it.
  await expect(link.getByLabel(tx('bz.team_link_label'), { exact: true })).toHaveText(
    new RegExp(`/acceso/${after}$`),
  );
});

test('adds people by link, by e-mail (sent and bounced) and by temporary password, who then must change it', async ({
  page,
  standin,
  secondPage,
  signedInAs,
}) => {
  await signedInAs(OWNER, TEAM);
  await expect(rows(page).first()).toBeVisible();

  let form = await fillNew(page, 'Laura Pérez', 'laura.perez@correo.test', tx('bz.team_acc_link'));
  await form.getByRole('button', { name: tx('bz.team_create_go') }).click();
  const link = sheet(page, tx('bz.team_link_t'));
  await expect(link.getByLabel(tx('bz.team_link_label'), { exact: true })).toHaveText(/\/acceso\//);
  // More than one element in the dialog can answer to this name, and the last is taken, because a
  // click needs a single match.
  await link
    .getByRole('button', { name: tx('common.close') })
    .last()
    .click();
  await expect(rowOf(page, 'Laura Pérez')).toContainText(tx('bz.team_inv_link'));

  form = await fillNew(page, 'Marco Gil', 'marco.gil@correo.test', tx('bz.team_acc_email'));
  await form.getByRole('button', { name: tx('bz.team_create_go') }).click();
  const mailed = sheet(page, tx('bz.team_mail_t'));
  await expect(mailed).toContainText('marco.gil@correo.test');
  // The newest mail is the last in the outbox; only its address and its sent mark are compared.
  expect(teamOf(standin.world).outbox.at(-1)).toMatchObject({
    to: 'marco.gil@correo.test',
    sent: true,
  });
  await mailed
    .getByRole('button', { name: tx('common.close') })
    .last()
    .click();

  const bounced = `nadie@${BOUNCE_DOMAIN}`;
  form = await fillNew(page, 'Nadia Ruiz', bounced, tx('bz.team_acc_email'));
  await form.getByRole('button', { name: tx('bz.team_create_go') }).click();
  // A mail that bounces does not end in the mail dialog: the link is shown instead, with an alert
  // naming the address, so the owner can pass it on by hand.
  const fallback = sheet(page, tx('bz.team_link_t'));
  await expect(fallback.getByRole('alert')).toContainText(bounced);
  await expect(fallback.getByLabel(tx('bz.team_link_label'), { exact: true })).toHaveText(
    /\/acceso\//,
  );
  await fallback
    .getByRole('button', { name: tx('common.close') })
    .last()
    .click();

  form = await fillNew(page, 'Rosa Díaz', 'rosa.diaz@correo.test', tx('bz.team_acc_temp'));
  await form.getByRole('button', { name: tx('bz.team_create_go') }).click();
  const pass = sheet(page, tx('bz.team_pass_t'));
  // Read from the dialog, as the owner would read it, because the sign-in on the second page below
  // needs the actual value.
  const temp = (await pass.getByLabel(tx('bz.team_pass'), { exact: true }).textContent()) ?? '';
  // Twelve letters or digits, with 0 and 1 not allowed.
  expect(temp).toMatch(/^[A-Za-z2-9]{12}$/);
  await pass
    .getByRole('button', { name: tx('common.close') })
    .last()
    .click();
  await expect(rowOf(page, 'Rosa Díaz')).toContainText(tx('bz.team_temp'));

  // The new person signs in on another phone with the password they were handed.
  const other = secondPage;
  // Signs in on the second page, so the owner's session on the first stays as it is.
  await signIn(other, { email: 'rosa.diaz@correo.test', password: temp });
  const forced = sheet(other, tx('bz.temp_pass_t'));
  await expect(forced).toBeVisible();
  await expect(forced).toContainText(tx('bz.temp_pass'));
  await expect(forced.getByRole('button', { name: tx('common.close') })).toHaveCount(0);
  // Three ways of leaving a sheet are tried in turn, the Escape key, going back and a click near
  // the top of the page, and the sheet must survive them all.
  await other.keyboard.press('Escape');
  await other.goBack();
  await other.mouse.click(195, 30);
  await expect(forced).toBeVisible();
  // Fills all three boxes on each attempt, so no attempt depends on what a refusal left in them.
  const fields = async (current: string, next: string, repeat: string) => {
    await forced.getByLabel(tx('biz.plan.p_cur'), { exact: true }).fill(current);
    await forced.getByLabel(tx('biz.plan.p_new'), { exact: true }).fill(next);
    await forced.getByLabel(tx('biz.plan.p_rep'), { exact: true }).fill(repeat);
  };
  const change = forced.getByRole('button', { name: tx('biz.plan.p_btn') });
  // The two new entries agree, so the refusal is about the password itself: nine digits in a row
  // count as weak.
  await fields(temp, '123456789', '123456789');
  await change.click();
  await expectToast(other, tx('err.weak'));
  // The new password is acceptable this time and only the repetition differs, which singles out
  // the mismatch message.
  await fields(temp, 'mi-clave-nueva', 'mi-clave-otra');
  await change.click();
  await expectToast(other, tx('biz.plan.p_mismatch'));
  await expect(forced).toBeVisible();
  await fields(temp, 'mi-clave-nueva', 'mi-clave-nueva');
  await change.click();
  await expectToast(other, tx('biz.plan.p_done'));
  await expect(forced).toBeHidden();
  // Looked up only now because the account did not exist when the test began.
  const rosa = standin.world.staffByEmail('rosa.diaz@correo.test');
  expect(teamOf(standin.world).member(rosa?.id ?? 0).passTemp).toBe(false);
});

test('a person other than the owner gives branch roles only; a store without e-mail or dine-in shows neither', async ({
  page,
  secondPage,
  signedInAs,
}) => {
  await signedInAs(GENERAL, TEAM);
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: tx('bz.team_add') }).click();
  const form = sheet(page, tx('bz.team_add'));
  // The button's name goes on with the role now chosen, so only its beginning is matched.
  await form.getByRole('button', { name: new RegExp(`^${tx('bz.team_role')}: `) }).click();
  const roles = sheet(page, tx('bz.team_role'));
  // A role that must be there is awaited first; otherwise the two absences below would also hold
  // for a list not yet drawn.
  await expect(roles.getByRole('button', { name: tx('role.branch_manager') })).toBeVisible();
  await expect(roles.getByRole('button', { name: tx('role.owner') })).toHaveCount(0);
  await expect(roles.getByRole('button', { name: tx('role.general_manager') })).toHaveCount(0);

  // The second store opens on the second page, leaving the first session in place.
  await signedInAs(NO_DINE_IN, TEAM, secondPage);
  await expect(rows(secondPage).first()).toBeVisible();
  // The courier's description shows that the legend has been drawn, which gives meaning to the
  // waiter's absence on the next line.
  await expect(secondPage.getByText(tx('role.courier_d'))).toBeVisible();
  await expect(secondPage.getByText(tx('role.waiter_d'))).toHaveCount(0);
  await secondPage.getByRole('button', { name: tx('bz.team_add') }).click();
  const other = sheet(secondPage, tx('bz.team_add'));
  // The method stays in view but cannot be chosen, and a note in the form gives the reason.
  await expect(other.getByRole('radio', { name: tx('bz.team_acc_email') })).toBeDisabled();
  await expect(other).toContainText(tx('bz.team_acc_off_mail'));
});

test('the account sheet opens from the more sheet and from settings, and changes the password', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, tx('bz.my_account'));
  const account = sheet(page, tx('bz.my_account'));
  await expect(account).toContainText(OWNER.email);
  await account.getByLabel(tx('biz.plan.p_cur'), { exact: true }).fill('no-es-esta');
  await account.getByLabel(tx('biz.plan.p_new'), { exact: true }).fill('nueva-clave-1');
  await account.getByLabel(tx('biz.plan.p_rep'), { exact: true }).fill('nueva-clave-1');
  await account.getByRole('button', { name: tx('biz.plan.p_btn') }).click();
  await expectToast(page, tx('err.password'));
  // Only the current password is typed again, so the refusal must have left the two new entries in
  // place.
  await account.getByLabel(tx('biz.plan.p_cur'), { exact: true }).fill(OWNER.password);
  await account.getByRole('button', { name: tx('biz.plan.p_btn') }).click();
  await expectToast(page, tx('biz.plan.p_done'));
  await expect(account).toBeHidden();
  const calls = (await standin.calls()).filter((c) => c.op === 'biz_password');
  // One call was refused and one accepted, so the wrong password was judged by the server and not
  // stopped in the page.
  expect(calls.length).toBe(2);

  await fromMoreSheet(page, tx('mob.set.title'));
  await page.getByRole('button', { name: tx('mob.set.password') }).click();
  const again = sheet(page, tx('bz.my_account'));
  await expect(again).toBeVisible();
  // The password set a moment ago is now the current one; the account's original would be refused.
  await again.getByLabel(tx('biz.plan.p_cur'), { exact: true }).fill('nueva-clave-1');
  await again.getByLabel(tx('biz.plan.p_new'), { exact: true }).fill('otra-clave-22');
  await again.getByLabel(tx('biz.plan.p_rep'), { exact: true }).fill('otra-clave-22');
  await again.getByRole('button', { name: tx('biz.plan.p_btn') }).click();
  // The same message has already appeared once in this test, so a second showing is asked for; the
  // first would otherwise satisfy the check.
  await expectToast(page, tx('biz.plan.p_done'), 2);
  await expect(again).toBeHidden();
});

test('a person invited by link sets their password on its page and signs in with it', async ({
  page,
  secondPage,
  signedInAs,
}) => {
  await signedInAs(OWNER, TEAM);
  await expect(rows(page).first()).toBeVisible();
  const form = await fillNew(page, 'Iván Soto', 'ivan.soto@correo.test', tx('bz.team_acc_link'));
  await form.getByRole('button', { name: tx('bz.team_create_go') }).click();
  const link = sheet(page, tx('bz.team_link_t'));
  // Taken from the dialog's text, since the second page needs the complete address to open it.
  const url =
    (await link.getByLabel(tx('bz.team_link_label'), { exact: true }).textContent()) ?? '';
  expect(url).toMatch(/^http:\/\/.+\/acceso\//);

  // The link is opened on the page that is not signed in as the owner, as the invited person would
  // open it.
  await secondPage.goto(url);
  await secondPage.getByLabel('Contraseña nueva').fill('clave-de-ivan-1');
  await secondPage.getByLabel('Repite la contraseña').fill('clave-de-ivan-1');
  await secondPage.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(secondPage.getByRole('heading', { name: 'Contraseña guardada' })).toBeVisible();
  await signIn(secondPage, { email: 'ivan.soto@correo.test', password: 'clave-de-ivan-1' });
  // The person chose this password themselves, so it is not temporary and no change is forced on
  // them.
  await expect(sheet(secondPage, tx('bz.temp_pass_t'))).toHaveCount(0);

  await link
    .getByRole('button', { name: tx('common.close') })
    .last()
    .click();
  // The list reloads once the sheet has closed: the invitation is used and the person has signed in.
  await expect(rowOf(page, 'Iván Soto')).not.toContainText(tx('bz.team_inv_link'));
  // Goes away only because the person signed in above; setting the password by itself would not
  // show that.
  await expect(rowOf(page, 'Iván Soto')).not.toContainText(tx('bz.team_never'));
});

test('a board refused for a temporary password opens the forced change, and the board comes once it is made', async ({
  page,
  standin,
}) => {
  // The panel, which would have told, does not come: the refused board tells instead.
  await standin.fault({ op: 'm_panel', kind: 'http500' });
  // Signs in through the screens after the failure has been set, so the first panel request of the
  // session already meets it.
  await signIn(page, TEMP);
  const forced = sheet(page, tx('bz.temp_pass_t'));
  await expect(forced).toBeVisible();
  // The log is read once the sheet is open, by which time the refusal that opened it has been
  // recorded.
  const boards = (await standin.calls()).filter((c) => c.op === 'biz_board');
  // Asks only that a 403 is among the answers, since the board may be requested more than once.
  expect(boards.map((c) => c.status)).toContain(403);
  await forced.getByLabel(tx('biz.plan.p_cur'), { exact: true }).fill(TEMP.password);
  await forced.getByLabel(tx('biz.plan.p_new'), { exact: true }).fill('clave-de-tomas-1');
  await forced.getByLabel(tx('biz.plan.p_rep'), { exact: true }).fill('clave-de-tomas-1');
  await forced.getByRole('button', { name: tx('biz.plan.p_btn') }).click();
  await expectToast(page, tx('biz.plan.p_done'));
  await expect(forced).toBeHidden();
  // The refusal's own error text must not stay behind on the page after the change.
  await expect(page.getByText(tx('mob.err.app_temp_password'))).toHaveCount(0);
  // An order on the board shows that it was loaded again after the change, without a new sign-in.
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ }).first()).toBeVisible();
});
