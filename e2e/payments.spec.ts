import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx, expectToast, pullDown } from './helpers';
import { paymentsOf } from '../standin/world/payments/payments.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';

// Each test walks a road of the payments section against a fresh stand-in.
test.describe.configure({ timeout: 90_000 });

const OWNER = demoStaff('one_branch');
const MANAGER = demoStaff('pay_manager');
const NO_KEY_OWNER = demoStaff('two_decimals');

const PAYMENTS = { section: tx('biz.nav.payments'), heading: tx('biz.pay.title') };

/** The owner's store's payments as the stand-in holds them. */
const storePay = (standin: StandinFixture) => {
  // Looked up afresh on each call, so a check made after a save starts from the world as it is
  // then.
  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
  return paymentsOf(standin.world, storeId);
};

const rows = (page: Page) => page.getByTestId('method-row');
/**
 * Found by the provider's code and not by its visible name, so one helper also serves the `custom`
 * card.
 */
const card = (page: Page, provider: string) =>
  page.locator(`[data-testid="gw-card"][data-provider="${provider}"]`);
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * Counts the recorded calls of one operation. Compared before and after an action, it shows
 * whether the page sent anything.
 */
const opCalls = async (standin: StandinFixture, op: string) =>
  (await standin.calls()).filter((c) => c.op === op).length;

/** Pulls the section down from its first method, below any toast, as a finger does. */
async function pullSection(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and 200 then stands in for the
  // top. Four pixels more land inside the row: a top of 310.4 gives 314, the fallback gives 204.
  const box = await rows(page).first().boundingBox();
  await pullDown(page, Math.round((box?.y ?? 200) + 4));
}

test('adds a method of each type, relabelling an untouched name and taking a pasted phone account', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  await expect(rows(page)).toHaveCount(7);
  await expect(page.getByText(tx('biz.pay.online_note'))).toBeVisible();

  const add = sheet(page, tx('biz.pay.add'));
  await page.getByRole('button', { name: tx('biz.pay.add') }).click();
  const label = add.getByLabel(tx('biz.pay.m_label'));
  // The form opens with Nequi chosen and its name already filled in as the label.
  await expect(add.getByRole('button', { name: tx('pt.nequi') })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(label).toHaveValue(tx('pt.nequi'));
  await add.getByRole('button', { name: tx('pt.transfer') }).click();
  // While nobody has typed a label, it follows the chosen type.
  await expect(label).toHaveValue(tx('pt.transfer'));
  await label.fill('Cuenta de la casa');
  await add.getByRole('button', { name: tx('pt.nequi') }).click();
  // A typed label is kept when the type changes.
  await expect(label).toHaveValue('Cuenta de la casa');
  // Typing the current type's own name makes the label count as untouched again, so choosing
  // Daviplata next replaces it.
  await label.fill(tx('pt.nequi'));
  await add.getByRole('button', { name: tx('pt.daviplata') }).click();
  await expect(label).toHaveValue(tx('pt.daviplata'));
  const account = add.getByLabel(tx('biz.pay.m_account_phone'));
  await account.fill('+57 310 555 0101');
  // The country prefix and the spaces are dropped: "+57 310 555 0101" becomes the ten digits
  // 3105550101.
  await expect(account).toHaveValue('3105550101');
  await add.getByLabel(tx('biz.pay.m_holder')).fill('Lucía Rojas');
  // The switch starts on for this type, so one click turns it off; the saved method must have
  // `needsProof` false.
  await add.getByRole('switch', { name: tx('biz.pay.m_proof') }).click();
  await add.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('common.saved'));
  await expect(add).toBeHidden();
  await expect(rows(page)).toHaveCount(8);
  // The seed already has a Daviplata method, so the type alone would not single out the new one;
  // `enabled` narrows the search.
  const saved = storePay(standin).methods.find((m) => m.type === 'daviplata' && m.enabled);
  expect(saved).toMatchObject({ account: '3105550101', needsProof: false, sort: 50 });

  // Pairs a type with the step that fills the field it needs. Cash and dataphone need none, so
  // theirs do nothing.
  const others: [string, (s: ReturnType<typeof sheet>) => Promise<void>][] = [
    ['nequi', (s) => s.getByLabel(tx('biz.pay.m_account_phone')).fill('3001112233')],
    ['bancolombia', (s) => s.getByLabel(tx('biz.pay.m_account_bank')).fill('123-456')],
    ['transfer', (s) => s.getByLabel(tx('biz.pay.m_account_bank')).fill('0550 99')],
    ['link', (s) => s.getByLabel(tx('biz.pay.m_link')).fill('https://pagar.example/x')],
    ['cash', async () => {}],
    ['dataphone', async () => {}],
  ];
  for (const [type, fill] of others) {
    await page.getByRole('button', { name: tx('biz.pay.add') }).click();
    await add.getByRole('button', { name: tx(`pt.${type}`) }).click();
    // The shared prefix is how the added methods are found in the world afterwards.
    await add.getByLabel(tx('biz.pay.m_label')).fill(`Nuevo ${type}`);
    await fill(add);
    await add.getByRole('button', { name: tx('common.save') }).click();
    // The same locator serves the next round, so the form must be gone before the button is
    // pressed again.
    await expect(add).toBeHidden();
  }
  // Seven seeded rows, the Daviplata added first and the six from the loop make 14.
  await expect(rows(page)).toHaveCount(14);
  const added = storePay(standin).methods.filter((m) => m.label.startsWith('Nuevo '));
  // Comparing the whole list also checks the order of adding and that unused fields stay empty.
  // The bank account keeps its space, "0550 99", where a phone account is reduced to digits.
  expect(added.map((m) => [m.type, m.account, m.link])).toEqual([
    ['nequi', '3001112233', ''],
    ['bancolombia', '123-456', ''],
    ['transfer', '0550 99', ''],
    ['link', '', 'https://pagar.example/x'],
    ['cash', '', ''],
    ['dataphone', '', ''],
  ]);
});

test('a wallet number that is not ten digits is refused before anything is sent', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  await page.getByRole('button', { name: `${tx('common.edit')}: Daviplata` }).click();
  const edit = sheet(page, tx('biz.pay.edit'));
  // The type is settled when a method is created; the edit form offers no buttons to change it.
  await expect(edit.getByRole('button', { name: tx('pt.nequi') })).toHaveCount(0);
  // Nine digits, one short of what a wallet needs.
  await edit.getByLabel(tx('biz.pay.m_account_phone')).fill('310987654');
  const before = await opCalls(standin, 'biz_paymethod_save');
  await edit.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('common.phone10'));
  await expect(edit).toBeVisible();
  // An unchanged count proves that the page itself refused the number; the form stays open for it
  // to be corrected.
  expect(await opCalls(standin, 'biz_paymethod_save')).toBe(before);
});

test('edits a method, switches one, a refused switch goes back, and deletes after confirming', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  await expect(page.getByText('573001234567 · Lucía Rojas', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: `${tx('common.edit')}: Nequi` }).click();
  const edit = sheet(page, tx('biz.pay.edit'));
  // The list shows the stored number with its 57 prefix, while the form shows the ten digits after
  // it. Saving then stores the short form.
  await expect(edit.getByLabel(tx('biz.pay.m_account_phone'))).toHaveValue('3001234567');
  await edit.getByLabel(tx('biz.pay.m_label')).fill('Nequi principal');
  await edit.getByRole('switch', { name: tx('biz.pay.m_enabled') }).click();
  await edit.getByRole('button', { name: tx('common.save') }).click();
  await expect(edit).toBeHidden();
  await expect(page.getByText('Nequi principal')).toBeVisible();
  const nequi = storePay(standin).methods.find((m) => m.type === 'nequi');
  expect(nequi).toMatchObject({
    label: 'Nequi principal',
    account: '3001234567',
    enabled: false,
    sort: 10,
  });
  await expect(
    page.getByRole('switch', { name: `${tx('biz.pay.active')}: Nequi principal` }),
  ).toHaveAttribute('aria-checked', 'false');

  const cashSwitch = page.getByRole('switch', { name: `${tx('biz.pay.active')}: Efectivo` });
  // The switch in the list saves at once, without opening the form.
  await cashSwitch.click();
  await expectToast(page, tx('biz.pay.m_off'));
  await expect(cashSwitch).toHaveAttribute('aria-checked', 'false');
  expect(storePay(standin).methods.find((m) => m.type === 'cash')?.enabled).toBe(false);

  await standin.fault({ op: 'biz_paymethod_save', kind: 'http500' });
  const linkSwitch = page.getByRole('switch', { name: `${tx('biz.pay.active')}: Link de pago` });
  await linkSwitch.click();
  await expectToast(page, tx('err.http_500'));
  // The switch was on before the click too, so this check means something because the error toast
  // was awaited first: by then the failed change has been undone.
  await expect(linkSwitch).toHaveAttribute('aria-checked', 'true');
  expect(storePay(standin).methods.find((m) => m.type === 'link')?.enabled).toBe(true);

  await page.getByRole('button', { name: `${tx('common.edit')}: Datáfono` }).click();
  // `edit` is found by the form's title, which does not name the method, so the same locator now
  // points at the Datáfono form.
  await edit.getByRole('button', { name: tx('common.delete') }).click();
  const confirm = sheet(page, tx('common.confirm_title'));
  await confirm.getByRole('button', { name: tx('common.cancel') }).click();
  // Cancelling the confirmation returns to the form with the method still there.
  await expect(edit).toBeVisible();
  await edit.getByRole('button', { name: tx('common.delete') }).click();
  await confirm.getByRole('button', { name: tx('common.delete') }).click();
  await expectToast(page, tx('biz.menu.deleted'));
  await expect(edit).toBeHidden();
  // One of the seven seeded methods is gone. Switching methods off earlier did not remove their
  // rows.
  await expect(rows(page)).toHaveCount(6);
  expect(storePay(standin).methods.some((m) => m.type === 'dataphone')).toBe(false);
});

test('a provider connection outcome shows as a toast when the payments open from its link', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  // The outcome travels in the address, so the page can report it after a full load, as on return
  // from a provider.
  await page.goto('/partner.php?abrir=pagos&conexion=err');
  await expect(page.getByRole('heading', { name: tx('biz.pay.title'), exact: true })).toBeVisible();
  await expectToast(page, tx('biz.pay.connect_err'));
});

test('gateways show by region with their badges; a non-owner sees owner only', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  const heads = page.locator('section[aria-label] h4');
  // An array makes `toHaveText` check the number and order of headings as well as their text. It
  // reads the text content by default, so the capitals must be in the text itself and not come
  // from styling.
  await expect(heads).toHaveText(
    [
      tx('biz.region.co'),
      tx('biz.region.latam'),
      tx('biz.region.global'),
      tx('biz.region.eu'),
      tx('biz.region.any'),
      tx('biz.region.any'),
    ].map((h) => h.toUpperCase()),
  );
  const colpago = card(page, 'colpago');
  for (const text of [tx('biz.pay.gw_on'), tx('biz.pay.test'), tx('biz.pay.embed')]) {
    await expect(colpago.getByText(text, { exact: true })).toBeVisible();
  }
  // The card names the field that embedded checkout still lacks.
  await expect(
    colpago.getByText(tx('biz.pay.embed_need', { f: 'Secreto de integridad' })),
  ).toBeVisible();
  const ventana = card(page, 'ventana');
  // Being paused and being in live mode are separate badges, and the last error is shown next to
  // them.
  await expect(ventana.getByText(tx('biz.pay.gw_paused'), { exact: true })).toBeVisible();
  await expect(ventana.getByText(tx('biz.pay.live'), { exact: true })).toBeVisible();
  await expect(ventana.getByText('Firma inválida en la última notificación')).toBeVisible();
  const euro = card(page, 'eurocobro');
  // The store's currency is not one this provider takes, so the card says so and connecting is
  // disabled.
  await expect(euro.getByText(tx('biz.pay.no_currency', { c: 'COP' }))).toBeVisible();
  await expect(euro.getByRole('button', { name: tx('biz.pay.gw_connect') })).toBeDisabled();
  await expect(card(page, 'custom').getByText(tx('biz.pay.custom'))).toBeVisible();
  await expect(
    page.getByRole('button', { name: tx('biz.pay.split_btn', { name: 'ColPago' }) }),
  ).toBeVisible();
});

test('a manager who is not the owner manages methods but sees the gateways as the owner’s', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(MANAGER, PAYMENTS);
  // The manager gets the same seven methods as the owner; the difference lies in the gateways
  // below.
  await expect(rows(page)).toHaveCount(7);
  await expect(page.getByText(tx('err.owner_only'))).toHaveCount(6);
  await expect(page.getByRole('button', { name: tx('biz.pay.gw_manage') })).toHaveCount(0);
  await expect(page.getByText(tx('biz.pay.split_soon'))).toBeVisible();
});

test('sets up a gateway: a required field left empty, a stored secret kept, mode only with the select', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  await card(page, 'llavero')
    .getByRole('button', { name: tx('biz.pay.gw_connect') })
    .click();
  const llavero = sheet(page, 'Llavero');
  // Llavero offers no choice of mode, whereas ColPago further down does.
  await expect(llavero.getByRole('group', { name: tx('biz.pay.mode') })).toHaveCount(0);
  // The spaces around the value are there to be trimmed: the connection must end up with
  // `acct_77`.
  await llavero.getByLabel('Cuenta').fill('  acct_77 ');
  await llavero.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('biz.pay.gw_missing', { f: 'Llave secreta' }));
  // The world is fresh for this test, so zero means that the save with a missing field was never
  // sent.
  expect(await opCalls(standin, 'biz_gateway_save')).toBe(0);
  // Exact, so that a longer label containing these words is not matched.
  await llavero.getByLabel('Llave secreta', { exact: true }).fill('sk_live_123456');
  await llavero.getByLabel('Llave del webhook').fill('wh_987654');
  await llavero.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('biz.pay.gw_saved', { name: 'Llavero' }));
  await expect(llavero).toBeHidden();
  await expect(card(page, 'llavero').getByText(tx('biz.pay.gw_on'), { exact: true })).toBeVisible();
  expect(storePay(standin).conns.get('llavero')?.values).toMatchObject({
    account_id: 'acct_77',
    secret_key: 'sk_live_123456',
  });

  await card(page, 'colpago')
    .getByRole('button', { name: tx('biz.pay.gw_manage') })
    .click();
  const colpago = sheet(page, 'ColPago');
  const secret = colpago.getByLabel('Llave privada');
  // A stored secret is not put back in the field; the placeholder shows just its last four
  // characters, `kT72`.
  await expect(secret).toHaveValue('');
  await expect(secret).toHaveAttribute(
    'placeholder',
    tx('biz.pay.secret_saved', { v: '••••kT72' }),
  );
  // Limits the search to the mode buttons, so the same word elsewhere in the sheet cannot be
  // clicked.
  await colpago
    .getByRole('group', { name: tx('biz.pay.mode') })
    .getByRole('button', {
      name: tx('biz.pay.live'),
    })
    .click();
  await colpago.getByRole('button', { name: tx('common.save') }).click();
  await expect(colpago).toBeHidden();
  await expect(card(page, 'colpago').getByText(tx('biz.pay.live'), { exact: true })).toBeVisible();
  const conn = storePay(standin).conns.get('colpago');
  expect(conn?.mode).toBe('live');
  // The secret field was left empty on saving, and empty means "keep what is stored". Without that
  // rule, a change of mode would wipe the key.
  expect(conn?.values.private_key).toBe('prv_test_9aF3kT72');
});

test('a custom link gets a generated secret, copied; a gateway is removed; a refused switch goes back', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  // Reading the clipboard from the page below needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInAs(OWNER, PAYMENTS);
  await card(page, 'custom')
    .getByRole('button', { name: tx('biz.pay.gw_connect') })
    .click();
  const custom = sheet(page, tx('biz.pay.custom'));
  await expect(custom.getByText('{return_url}')).toBeVisible();
  await custom.getByLabel('Plantilla del enlace').fill('https://cobros.example/p?m={amount}');
  await custom.getByRole('button', { name: tx('biz.pay.gen_secret') }).click();
  await expectToast(page, tx('common.copied'));
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Forty-eight hexadecimal digits, which is 24 bytes.
  expect(copied).toMatch(/^[0-9a-f]{48}$/);
  // One value has to agree in three places: the clipboard, the field and, after saving, the stored
  // connection.
  await expect(custom.getByLabel('Secreto del webhook')).toHaveValue(copied);
  await custom.getByRole('button', { name: tx('common.save') }).click();
  await expect(custom).toBeHidden();
  expect(storePay(standin).conns.get('custom')?.values.webhook_secret).toBe(copied);

  await standin.fault({ op: 'biz_gateway_toggle', kind: 'http500' });
  const onOff = card(page, 'colpago').getByRole('switch');
  await onOff.click();
  await expectToast(page, tx('err.http_500'));
  // As the switch was on to begin with, the error toast is awaited first; what is checked is the
  // state after the refusal.
  await expect(onOff).toHaveAttribute('aria-checked', 'true');
  expect(storePay(standin).conns.get('colpago')?.enabled).toBe(true);

  await card(page, 'ventana')
    .getByRole('button', { name: tx('biz.pay.gw_manage') })
    .click();
  const ventana = sheet(page, 'Ventana Pagos');
  await ventana.getByRole('button', { name: tx('biz.pay.gw_remove') }).click();
  // The confirmation's button has the same name as the one in the form, so it is looked up inside
  // the confirmation dialog.
  await sheet(page, tx('common.confirm_title'))
    .getByRole('button', { name: tx('biz.pay.gw_remove') })
    .click();
  await expectToast(page, tx('biz.pay.gw_removed'));
  await expect(ventana).toBeHidden();
  // Removing the connection keeps the card, now marked as off, so the provider can be connected
  // again.
  await expect(
    card(page, 'ventana').getByText(tx('biz.pay.gw_off'), { exact: true }),
  ).toBeVisible();
  expect(storePay(standin).conns.has('ventana')).toBe(false);
});

test('split payments connect through the provider’s consent page and back to the section', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  await page.getByRole('button', { name: tx('biz.pay.split_btn', { name: 'ColPago' }) }).click();
  // The browser really leaves the section here; the rest of the test depends on the consent page
  // sending it back.
  await expect(page).toHaveURL(/\/connect\/colpago\?t=/);
  await page.getByRole('button', { name: 'Autorizar' }).click();
  await expect(page.getByRole('heading', { name: tx('biz.pay.title'), exact: true })).toBeVisible();
  await expectToast(page, tx('biz.pay.connect_ok'));
  const account = storePay(standin).conns.get('colpago')?.splitAccount ?? '';
  expect(account).not.toBe('');
  // The account identifier is read from the world and then looked for on the page, so the test
  // does not fix its value.
  await expect(page.getByText(`ColPago · ${account}`)).toBeVisible();
  await expect(card(page, 'colpago').getByText(tx('biz.pay.split_on'))).toBeVisible();
});

test('the outcome of a connection stays under its provider until read, whatever toasts come', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  const split = page.getByRole('region', { name: tx('biz.pay.split_t') });
  const connect = split.getByRole('button', { name: tx('biz.pay.split_btn', { name: 'ColPago' }) });
  const toastOf = (key: string) => page.getByRole('status').filter({ hasText: tx(key) });
  // The refusal goes first because it leaves the store unconnected, with the connect button still
  // there for the second round.
  for (const [answer, key] of [
    ['Cancelar', 'biz.pay.connect_err'],
    ['Autorizar', 'biz.pay.connect_ok'],
  ] as const) {
    await connect.click();
    await expect(page).toHaveURL(/\/connect\/colpago\?t=/);
    await page.getByRole('button', { name: answer }).click();
    await expect(
      page.getByRole('heading', { name: tx('biz.pay.title'), exact: true }),
    ).toBeVisible();
    // Searched inside the split-payments region, so a toast with the same text does not count as
    // the note.
    const note = split.getByText(tx(key));
    await expect(note).toBeVisible();
    await expect(split.getByText('ColPago', { exact: true })).toBeVisible();
    // The toast goes, by its timer or for a newer one; the note stays until it is read.
    await expect(toastOf(key)).toHaveCount(0, { timeout: 15_000 });
    await expect(note).toBeVisible();
    await split.getByRole('button', { name: tx('common.ok') }).click();
    // Pressing OK is what removes the note; the toast had already gone without taking the note
    // with it.
    await expect(note).toHaveCount(0);
  }
});

test('a failed pull to refresh keeps the list; a provider event shows, a bad one as the card’s error', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, PAYMENTS);
  await expect(rows(page)).toHaveCount(7);
  // Set after the first load has finished, so the failure meets the pull and not the opening of
  // the section.
  await standin.fault({ op: 'biz_payments', kind: 'http500' });
  await pullSection(page);
  await expectToast(page, tx('err.http_500'));
  // The seven rows already on screen must outlive the failed refresh.
  await expect(rows(page)).toHaveCount(7);

  const res = await fetch(`${standin.url}/__test/pay_event`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER.email, provider: 'colpago', error: '<i>firma</i> rota' }),
  });
  expect(res.ok).toBe(true);
  await pullSection(page);
  // The tags are part of the text looked for, so the message must be shown literally and not
  // turned into markup.
  await expect(card(page, 'colpago').getByText('<i>firma</i> rota')).toBeVisible();
  await card(page, 'colpago')
    .getByRole('button', { name: tx('biz.pay.gw_manage') })
    .click();
  // Anchored at the start alone, so what follows these words is left open.
  await expect(sheet(page, 'ColPago').getByText(/^Último aviso recibido/)).toBeVisible();
});

test('a store whose server cannot encrypt is warned, and a new secret is refused', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(NO_KEY_OWNER, PAYMENTS);
  await expect(page.getByText(tx('err.no_key'))).toBeVisible();
  // The row is awaited first, so the missing online note is that of a loaded section.
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByText(tx('biz.pay.online_note'))).toHaveCount(0);
  await card(page, 'llavero')
    .getByRole('button', { name: tx('biz.pay.gw_connect') })
    .click();
  const llavero = sheet(page, 'Llavero');
  await llavero.getByLabel('Cuenta').fill('acct_1');
  await llavero.getByLabel('Llave secreta', { exact: true }).fill('sk_1');
  await llavero.getByLabel('Llave del webhook').fill('wh_1');
  await llavero.getByRole('button', { name: tx('common.save') }).click();
  // All the fields are filled, so what stops this save is the missing encryption key and not an
  // empty field.
  await expectToast(page, tx('err.no_key'));
  await expect(llavero).toBeVisible();
  // After the refusal the form stays open with what was typed, so nothing has to be entered again.
  await expect(llavero.getByLabel('Cuenta')).toHaveValue('acct_1');
});
