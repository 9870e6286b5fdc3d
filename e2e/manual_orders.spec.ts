/**
 * Browser walks of manual orders on /r: the board's buttons, the form, review and creation, the
 * done sheet's sharing, the customer's page, the inbox and the detail with its actions, against
 * the stand-in's seeded manual orders of Arepa del Norte.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx, expectToast, isStored, restTabs } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { manualOf } from '../standin/world/manual/manual.ts';
import { menuOf } from '../standin/world/menu/menu.ts';
import type { ManualRec } from '../standin/world/manual/manual.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { orderLink } from '../standin/world/store/store_page.ts';

const OWNER = demoStaff('one_branch');
/**
 * Resolved from this module's own location, so the upload works whatever directory the tests are
 * started from. Any small image serves as the transfer proof.
 */
const PROOF = fileURLToPath(new URL('../harness/map_logo.png', import.meta.url));
/**
 * The exact match keeps a title from also finding a dialog whose longer title contains it, which
 * matters where sheets lie over one another.
 */
const dialog = (page: Page, title: string) =>
  page.getByRole('dialog', { name: title, exact: true });

/** The held manual order of `customer` in the owner's store. */
function held(standin: StandinFixture, customer: string): ManualRec {
  const book = manualOf(standin.world);
  for (const rec of book.records.values()) {
    if (book.orderOf(rec).customer.name === customer) return rec;
  }
  throw new Error(`the seed holds no order of ${customer}`);
}

/** The customer's page of `rec`, as the app's link box shows it. */
function customerLink(standin: StandinFixture, rec: ManualRec): string {
  // Built from the token the record holds at the time of the call, so after a link is renewed the
  // function has to be called again; a link kept from before is the old one.
  const link = orderLink(standin.world, rec.storeId, standin.url, rec.token);
  if (link === null) throw new Error('the store has no page');
  return link;
}

const codeOf = (standin: StandinFixture, rec: ManualRec) =>
  manualOf(standin.world).orderOf(rec).code;

/** Opens the inbox from the board. */
async function openInbox(page: Page): Promise<Locator> {
  // Anchored only at the start, so the button is found whatever follows its label, such as a
  // count.
  await page.getByRole('button', { name: new RegExp(`^${tx('mf.inbox_btn')}`) }).click();
  const inbox = dialog(page, tx('mf.inbox_t'));
  await expect(inbox).toBeVisible();
  return inbox;
}

/**
 * A tab's name must be its label, a space and a number, for instance "Label 3", so finding a tab
 * also proves that it shows a count. The group keeps the search away from card buttons.
 */
const tab = (inbox: Locator, key: string) =>
  inbox
    .getByRole('group', { name: tx('mf.inbox_t') })
    .getByRole('button', { name: new RegExp(`^${tx(key)} \\d+$`) });

/** The inbox card that names `text` (a customer, or "#" and a code). */
const inboxCard = (inbox: Locator, text: string) =>
  inbox.getByRole('article').filter({ hasText: text });

/** Opens the detail of the held order of `customer` from its inbox card. */
async function openDetail(page: Page, customer: string, tabKey = 'mf.tab.confirm') {
  // Needs the board in view, since it opens the inbox itself. The order must be listed under
  // `tabKey`: orders waiting for payment need "mf.tab.pay" instead of the default.
  const inbox = await openInbox(page);
  await tab(inbox, tabKey).click();
  await inboxCard(inbox, customer)
    .getByRole('button', { name: tx('mf.open'), exact: true })
    .click();
  const detail = dialog(page, tx('mf.detail_t'));
  await expect(detail).toBeVisible();
  return detail;
}

/** Answers WhatsApp's links in place and keeps their addresses: nothing leaves the machine. */
async function catchWhatsApp(context: BrowserContext): Promise<string[]> {
  // The array is handed out while still empty and grows as links are opened, so callers poll its
  // length. The route sits on the context, which covers new tabs too, and must be in place before
  // the first tap on a share button.
  const opened: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    opened.push(route.request().url());
    return route.abort();
  });
  return opened;
}

test('the inbox counts each tab and opens on the tab chosen last, also after a reload', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  let inbox = await openInbox(page);
  await expect(tab(inbox, 'mf.tab.confirm')).toHaveAttribute('aria-pressed', 'true');
  await expect(inboxCard(inbox, 'Gabriela Ríos')).toBeVisible();
  await expect(
    inboxCard(inbox, 'Gabriela Ríos').getByText(tx('bz.unread', { n: 2 })),
  ).toBeVisible();
  await expect(inboxCard(inbox, 'Laura Beltrán').getByText(tx('mf.reconfirm_note'))).toBeVisible();
  await tab(inbox, 'mf.tab.drafts').click();
  await expect(inboxCard(inbox, 'Marta Lozano')).toBeVisible();
  await expect(inboxCard(inbox, tx('mf.no_name'))).toBeVisible();

  // Storing the chosen tab may finish after the tap itself, so the reload waits for it; reloading
  // earlier could bring back the former tab.
  await expect.poll(() => isStored(page, 'pref_mtab')).toBe(true);
  await page.reload();
  inbox = await openInbox(page);
  await expect(tab(inbox, 'mf.tab.drafts')).toHaveAttribute('aria-pressed', 'true');
  await expect(inboxCard(inbox, 'Marta Lozano')).toBeVisible();
  // Payments: waiting for one and reported with a proof to check.
  await tab(inbox, 'mf.tab.pay').click();
  await expect(inboxCard(inbox, 'Natalia Herrera')).toBeVisible();
  await expect(inboxCard(inbox, 'Ricardo Gómez')).toBeVisible();
});

test('a name that holds a bidi override shows isolated and as it reads, not turned around', async ({
  page,
  standin,
}) => {
  // A name kept before names were cleaned, or sent by a server that keeps them as typed.
  const rec = held(standin, 'Gabriela Ríos');
  const order = manualOf(standin.world).orderOf(rec);
  order.customer = { ...order.customer, name: 'Gabriela\u202Etxt.exe' };
  await signedIn(page);
  const inbox = await openInbox(page);
  // The card is looked up by the name without the override character, so it is found only if that
  // character was removed from what is shown.
  const name = inboxCard(inbox, 'Gabrielatxt.exe').locator('bdi');
  await expect(name).toHaveText('Gabrielatxt.exe');
  // Reads the raw text of the element, without the whitespace clean-up `toHaveText` applies,
  // together with the computed style: the name must hold exactly these characters and be isolated
  // from the text around it.
  expect(await name.evaluate((el) => [el.textContent, getComputedStyle(el).unicodeBidi])).toEqual([
    'Gabrielatxt.exe',
    'isolate',
  ]);
});

test('a cashier may confirm for the customer but neither verify nor record a payment', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(demoStaff('cashier'));
  await restTabs(page)
    .getByRole('button', { name: /^Pedidos/ })
    .click();
  const inbox = await openInbox(page);
  await expect(
    inboxCard(inbox, 'Gabriela Ríos').getByRole('button', {
      name: tx('mf.act.confirm'),
      exact: true,
    }),
  ).toBeVisible();
  await tab(inbox, 'mf.tab.pay').click();
  // Waiting for a card first gives the two zero counts below their meaning; on a list still
  // loading they would pass at once.
  await expect(inboxCard(inbox, 'Natalia Herrera')).toBeVisible();
  await expect(inbox.getByRole('button', { name: tx('mf.act.verify'), exact: true })).toHaveCount(
    0,
  );
  await expect(inbox.getByRole('button', { name: tx('mf.act.record'), exact: true })).toHaveCount(
    0,
  );
});

test('confirming for the customer puts the held order on the board', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const rec = held(standin, 'Gabriela Ríos');
  const inbox = await openInbox(page);
  await inboxCard(inbox, 'Gabriela Ríos')
    .getByRole('button', { name: tx('mf.act.confirm'), exact: true })
    .click();
  const sheet = dialog(page, tx('mf.act.confirm'));
  // The list of channels opens as a dialog of its own, which is why the choice is then sought on
  // the page and not inside the sheet.
  await sheet.getByRole('button', { name: new RegExp(`^${tx('mf.via')}`) }).click();
  await page
    .getByRole('dialog', { name: tx('mf.via') })
    .getByText(tx('bz7.ch.phone'))
    .click();
  await sheet.getByRole('textbox', { name: tx('mf.note') }).fill('Llamó para confirmar');
  await sheet.getByRole('button', { name: tx('mf.act.confirm'), exact: true }).click();
  await expectToast(page, tx('mf.confirmed_ok'));
  await expect(inboxCard(inbox, 'Gabriela Ríos')).toHaveCount(0);
  // The live record shows the outcome on the server: no longer held, and confirmed through the
  // channel picked in the sheet.
  expect(rec).toMatchObject({ pre: false, confirmedVia: 'phone' });
  // Closes the inbox so that the board beneath can be reached.
  await page.keyboard.press('Escape');
  // Agreed and accepted on its own: it enters the board as accepted.
  await page
    .getByRole('group')
    .filter({ hasText: 'Nuevos' })
    .getByRole('button', { name: /^Aceptados \d+$/ })
    .click();
  const code = codeOf(standin, rec);
  await expect(
    page.getByRole('button', { name: `Abrir pedido #${code}`, exact: true }),
  ).toBeVisible();
});

test('a transfer proof is rejected back to payment, sent again from the customer page and approved', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const rec = held(standin, 'Natalia Herrera');
  let inbox = await openInbox(page);
  await tab(inbox, 'mf.tab.pay').click();
  await inboxCard(inbox, 'Natalia Herrera')
    .getByRole('button', { name: tx('mf.act.verify'), exact: true })
    .click();
  let verify = dialog(page, tx('mf.act.verify'));
  await expect(verify.getByRole('button', { name: tx('mf.see_proof'), exact: true })).toBeVisible();
  await verify.getByRole('button', { name: tx('mf.reject'), exact: true }).click();
  await expectToast(page, tx('mf.rejected_ok'));
  // Rejecting sends the order back to waiting for a payment. The upload below turns `need` to
  // "review", which is what allows the second check.
  expect(rec.need).toBe('pay');

  // The customer sends the proof again from the order's page.
  const customer = await context.newPage();
  await customer.goto(customerLink(standin, rec));
  await customer.getByLabel('Archivo del comprobante').setInputFiles(PROOF);
  await customer.getByRole('button', { name: 'Enviar comprobante' }).click();
  await expect(customer.getByText('Comprobante enviado.')).toBeVisible();
  await customer.close();
  expect(rec.need).toBe('review');

  // The inbox reloads after each of its actions; the new proof shows once it is opened again.
  await page.keyboard.press('Escape');
  // No tab is pressed this time: the inbox opens on the tab chosen last, which is still the
  // payments one.
  inbox = await openInbox(page);
  await inboxCard(inbox, 'Natalia Herrera')
    .getByRole('button', { name: tx('mf.act.verify'), exact: true })
    .click();
  verify = dialog(page, tx('mf.act.verify'));
  // Approving without a reference is refused and leaves the sheet open, so the same dialog takes
  // the reference and the second try.
  await verify.getByRole('button', { name: tx('mf.approve'), exact: true }).click();
  await expectToast(page, tx('err.manual_ref'));
  await verify.getByRole('textbox', { name: tx('mf.ref') }).fill('TRX-5521');
  await verify.getByRole('button', { name: tx('mf.approve'), exact: true }).click();
  await expectToast(page, tx('mf.verified_ok'));
  expect(rec.verified).toMatchObject({ ref: 'TRX-5521' });
  // The payment has to reach the order itself, not just the manual record that holds the
  // reference.
  expect(ordersOf(standin.world).anyOrder(rec.orderId)?.payStatus).toBe('paid');
});

test('the detail follows a held order: steps, its link copied and sent, renewed, then cancelled', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  // Reading the clipboard back from the page needs this permission, and it has to be granted
  // before the copy button is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const opened = await catchWhatsApp(context);
  await signedInAs(OWNER);
  const rec = held(standin, 'Gabriela Ríos');
  // Copied out now because `rec` is live: after the renewal `rec.token` is already the new value
  // and there would be nothing to compare with.
  const firstToken = rec.token;
  const detail = await openDetail(page, 'Gabriela Ríos');
  await expect(detail.getByText(`#${codeOf(standin, rec)}`, { exact: true })).toBeVisible();
  await expect(detail.getByText(tx('mf.ms.waiting'))).toBeVisible();
  await expect(detail.getByText(customerLink(standin, rec), { exact: true })).toBeVisible();

  await detail.getByRole('button', { name: tx('bz7.copy_link') }).click();
  await expectToast(page, tx('common.copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    customerLink(standin, rec),
  );
  await detail.getByRole('button', { name: tx('mf.resend_wa'), exact: true }).click();
  await expect.poll(() => opened.length).toBe(1);
  expect(opened[0]).toMatch(/^https:\/\/wa\.me\/573015553344\?text=/);
  // Polled because the entry is written by a call that follows the tap. The count covers the
  // record's whole log, so entries the seed already held would be part of the 2.
  await expect.poll(() => rec.log.filter((e) => e.action === 'shared').length).toBe(2);

  await detail.getByRole('button', { name: tx('mf.act.relink'), exact: true }).click();
  await dialog(page, tx('mf.act.relink'))
    .getByRole('button', { name: tx('mf.act.relink'), exact: true })
    .click();
  await expectToast(page, tx('mf.relinked_ok'));
  expect(rec.token).not.toBe(firstToken);
  // The link is computed again here and so carries the renewed token; the detail must have
  // replaced the old address without being reopened.
  await expect(detail.getByText(customerLink(standin, rec), { exact: true })).toBeVisible();

  await detail.getByRole('button', { name: tx('mf.act.cancel'), exact: true }).click();
  const cancel = dialog(page, tx('mf.act.cancel'));
  // A cancellation without a reason is refused, and the sheet stays open for the reason to be
  // typed.
  await cancel.getByRole('button', { name: tx('mf.act.cancel'), exact: true }).click();
  await expectToast(page, tx('err.reason'));
  await cancel.getByRole('textbox', { name: tx('mf.reason') }).fill('El cliente ya no lo quiere');
  await cancel.getByRole('button', { name: tx('mf.act.cancel'), exact: true }).click();
  await expectToast(page, tx('mf.cancelled_ok'));
  expect(rec.state).toBe('cancelled');
  await expect(detail.getByText(tx('mf.st.cancelled'))).toBeVisible();
  // A cancelled order has no use for a new link, so the action must disappear and not merely fail.
  await expect(detail.getByRole('button', { name: tx('mf.act.relink'), exact: true })).toHaveCount(
    0,
  );
  // The reason given at cancelling is kept in the order's log, where it is shown between « and ».
  await detail.getByRole('button', { name: tx('mf.log_t'), exact: true }).click();
  await expect(detail.getByText('«El cliente ya no lo quiere»', { exact: false })).toBeVisible();
});

test('a payment is recorded by hand from the detail and the order enters the board', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const rec = held(standin, 'Ricardo Gómez');
  const detail = await openDetail(page, 'Ricardo Gómez', 'mf.tab.pay');
  await detail.getByRole('button', { name: tx('mf.act.record'), exact: true }).click();
  const sheet = dialog(page, tx('mf.act.record'));
  // Three blanks count as no reference: the form has to answer with the same error as for an empty
  // field.
  await sheet.getByRole('textbox', { name: tx('mf.ref') }).fill('   ');
  await sheet.getByRole('button', { name: tx('mf.act.record'), exact: true }).click();
  await expectToast(page, tx('err.manual_ref'));
  await sheet.getByRole('textbox', { name: tx('mf.ref') }).fill('NEQ-889');
  await sheet.getByRole('button', { name: tx('mf.act.record'), exact: true }).click();
  await expectToast(page, tx('mf.recorded_ok'));
  expect(rec.verified).toMatchObject({ ref: 'NEQ-889' });
  await expect(detail.getByRole('button', { name: tx('mf.act.board'), exact: true })).toBeVisible();
  // The button to the board appears once the payment has released the order, and it leads to the
  // order's ordinary dialog, titled with its code.
  await detail.getByRole('button', { name: tx('mf.act.board'), exact: true }).click();
  await expect(page.getByRole('dialog', { name: `Pedido #${codeOf(standin, rec)}` })).toBeVisible();
});

test('the customer chat of a held order', async ({ page, standin, signedInAs }) => {
  await signedInAs(OWNER);
  const rec = held(standin, 'Gabriela Ríos');
  const detail = await openDetail(page, 'Gabriela Ríos');
  await detail.getByRole('button', { name: tx('bz.chat_client'), exact: true }).click();
  const chat = dialog(page, `${tx('bz.chat_client')} · #${codeOf(standin, rec)}`);
  await expect(chat.getByText('Estoy en el apartamento 501.')).toBeVisible();
  await chat.getByRole('textbox').fill('Llega en 20 minutos');
  await chat.getByRole('button', { name: 'Enviar' }).click();
  await expect(chat.getByText('Llega en 20 minutos')).toBeVisible();
});

test('a link order expires when the world clock passes its time', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const rec = held(standin, 'Gabriela Ríos');
  await standin.advance(2 * 3600 * 1000);
  const detail = await openDetail(page, 'Gabriela Ríos');
  await expect(detail.getByText(tx('mf.st.expired'))).toBeVisible();
  expect(rec.state).toBe('expired');
});

/** Opens the form of a new order from the board. */
async function newOrder(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: tx('bz7.new_order'), exact: true }).click();
  const form = dialog(page, tx('bz7.new_order'));
  // The dialog can be visible before its fields are, so the form is handed over only once the name
  // can be typed.
  await expect(form.getByRole('textbox', { name: tx('bz7.c_name') })).toBeVisible();
  return form;
}

/** Puts one product found by `search` in the cart. */
async function addProduct(form: Locator, search: string, name: string): Promise<void> {
  // This only taps the product. One with options opens its own sheet instead, and the caller then
  // has to choose and add there, as the edit test does with "Jugo de lulo".
  await form.getByRole('textbox', { name: tx('bz7.search_menu') }).fill(search);
  await form.getByRole('button', { name: new RegExp(`^${name} `) }).click();
}

/** Types in a pickup order of one "Arepa paisa" for `customer`, confirmed through the link. */
async function typePickupOrder(form: Locator, customer: string, phone: string): Promise<void> {
  // The order's mode is not touched here, so it stays the one the form starts with.
  await addProduct(form, 'paisa', 'Arepa paisa');
  await form.getByRole('textbox', { name: tx('bz7.c_name') }).fill(customer);
  await form.getByRole('textbox', { name: tx('bz7.c_phone') }).fill(phone);
  await form.getByRole('radio', { name: tx('mf.cf.link') }).click();
}

/** The manual record made under the draft key the app sent last for `customer`. */
function madeFor(standin: StandinFixture, customer: string): ManualRec[] {
  const book = manualOf(standin.world);
  // Matching goes by the customer's name alone and returns every hit, which lets a test tell none,
  // one and a duplicate apart. It therefore needs a name that no seeded order bears.
  return [...book.records.values()].filter((r) => book.orderOf(r).customer.name === customer);
}

test('an order by phone is reviewed, created and shared, and the customer confirms it onto the board', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const opened = await catchWhatsApp(context);
  await signedInAs(OWNER);
  const form = await newOrder(page);
  await typePickupOrder(form, 'Camila Soto', '3001112233');
  await form.getByRole('button', { name: tx('mf.review'), exact: true }).click();
  const review = dialog(page, tx('mf.review_t'));
  await expect(review.getByText('Arepa paisa')).toBeVisible();
  await expect(review.getByText('Camila Soto', { exact: false })).toBeVisible();
  await review.getByRole('button', { name: tx('bz7.create'), exact: true }).click();

  // The record exists only after the server has handled the creation. Without this wait the
  // destructuring below could take `undefined` from an empty list.
  await expect.poll(() => madeFor(standin, 'Camila Soto').length).toBe(1);
  const [rec] = madeFor(standin, 'Camila Soto');
  // The sheet shown after creation bears the same title as the form it replaces, so its own text
  // has to be checked to know which of them is open.
  const done = dialog(page, tx('bz7.new_order'));
  await expect(done.getByText(tx('bz7.done_t', { code: codeOf(standin, rec) }))).toBeVisible();
  await expect(done.getByText(tx('mf.st.confirm'))).toBeVisible();
  const link = customerLink(standin, rec);
  await expect(done.getByText(link, { exact: true })).toBeVisible();
  await done.getByRole('button', { name: tx('bz7.copy_link'), exact: true }).click();
  await expectToast(page, tx('common.copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await done.getByRole('button', { name: tx('mf.resend_wa'), exact: true }).click();
  await expect.poll(() => opened.length).toBe(1);
  // The phone typed as 3001112233 appears as 573001112233: the link needs the number in
  // international form, with 57 in front.
  expect(opened[0]).toMatch(/^https:\/\/wa\.me\/573001112233\?text=/);

  // The customer opens the link and confirms; the order enters the board, accepted.
  const customer = await context.newPage();
  await customer.goto(link);
  await customer.getByRole('button', { name: 'Confirmar pedido' }).click();
  await expect(customer.getByText('¡Gracias! Tu pedido quedó confirmado.')).toBeVisible();
  await customer.close();
  await done.getByRole('button', { name: tx('mf.open'), exact: true }).click();
  const detail = dialog(page, tx('mf.detail_t'));
  // The detail is opened only after the customer confirmed, so it must load the new state and not
  // repeat the waiting one from the done sheet.
  await expect(detail.getByText(tx('mf.st.active'), { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: tx('mf.act.board'), exact: true }).click();
  await expect(
    page.getByRole('dialog', { name: `Pedido #${codeOf(standin, rec)}`, exact: true }),
  ).toBeVisible();
});

test('a creation whose reply was lost is tried again from the review and makes one order', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Collects the identifiers of each creation as the browser sends it, including repeats that no
  // tap caused, which the number of orders alone would not reveal.
  const creates: { op: unknown; clientKey: unknown }[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('a=biz_manual_create')) return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    creates.push({ op: body.op, clientKey: body.client_key });
  });
  await signedInAs(OWNER);
  const form = await newOrder(page);
  await typePickupOrder(form, 'Tomás Arango', '3014445566');
  await form.getByRole('button', { name: tx('mf.review'), exact: true }).click();
  const review = dialog(page, tx('mf.review_t'));
  // The server makes the order, but no reply comes back to any repeat, the browser's own
  // included, until the connection is back.
  await standin.fault({ op: 'biz_manual_create', kind: 'drop_after_apply', count: 20 });
  await review.getByRole('button', { name: tx('bz7.create'), exact: true }).click();
  await expectToast(page, tx('common.offline'));
  await expect(review).toBeVisible();
  // The fault has to be lifted before the second tap, or that reply would be dropped as well.
  await standin.clearFaults();
  await review.getByRole('button', { name: tx('bz7.create'), exact: true }).click();
  await expect(dialog(page, tx('bz7.new_order')).getByText(tx('mf.share_hint'))).toBeVisible();
  expect(madeFor(standin, 'Tomás Arango')).toHaveLength(1);
  // Two taps explain two requests; the third shows that the app or browser repeated the send on
  // its own while replies were lost.
  expect(creates.length).toBeGreaterThanOrEqual(3);
  // One `op` and one `client_key` across all the requests let the server recognise them as the
  // same creation; a fresh key on the second tap could make a second order.
  expect(new Set(creates.map((c) => c.op)).size).toBe(1);
  expect(new Set(creates.map((c) => c.clientKey)).size).toBe(1);
});

test('a draft is saved, found in the inbox, resumed, created without it, and another discarded', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  let form = await newOrder(page);
  await addProduct(form, 'paisa', 'Arepa paisa');
  await form.getByRole('textbox', { name: tx('bz7.c_name') }).fill('Sofía Mejía');
  await form.getByRole('button', { name: tx('mf.save_draft'), exact: true }).click();
  await expectToast(page, tx('mf.draft_saved'));
  // Saving a draft closes the form, and the inbox button on the board is reachable again.
  await expect(form).toHaveCount(0);

  let inbox = await openInbox(page);
  await tab(inbox, 'mf.tab.drafts').click();
  await inboxCard(inbox, 'Sofía Mejía')
    .getByRole('button', { name: tx('mf.resume') })
    .click();
  // A resumed draft opens under the same title as a new order. The draft note and the filled-in
  // name tell the two apart.
  form = dialog(page, tx('bz7.new_order'));
  await expect(form.getByText(tx('mf.draft_note'))).toBeVisible();
  await expect(form.getByRole('textbox', { name: tx('bz7.c_name') })).toHaveValue('Sofía Mejía');
  await form.getByRole('button', { name: tx('mf.review'), exact: true }).click();
  await dialog(page, tx('mf.review_t'))
    .getByRole('button', { name: tx('bz7.create'), exact: true })
    .click();
  await expect(dialog(page, tx('bz7.new_order')).getByText(tx('mf.share_hint'))).toBeVisible();
  expect(madeFor(standin, 'Sofía Mejía')).toHaveLength(1);
  // Closes the sheet shown after creation, which would otherwise cover the board's inbox button.
  await page.keyboard.press('Escape');

  inbox = await openInbox(page);
  await tab(inbox, 'mf.tab.drafts').click();
  await expect(inboxCard(inbox, 'Sofía Mejía')).toHaveCount(0);
  const marta = inboxCard(inbox, 'Marta Lozano');
  // Discarding takes two steps: the card's button only asks, and the button of the same name in
  // the confirmation dialog removes the draft.
  await marta.getByRole('button', { name: tx('mf.discard') }).click();
  await dialog(page, tx('common.confirm_title'))
    .getByRole('button', { name: tx('mf.discard'), exact: true })
    .click();
  await expectToast(page, tx('mf.discarded'));
  await expect(marta).toHaveCount(0);
});

test('an order changed after its customer confirmed it must be confirmed again', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const rec = held(standin, 'Ricardo Gómez');
  let detail = await openDetail(page, 'Ricardo Gómez', 'mf.tab.pay');
  await detail.getByRole('button', { name: tx('mf.act.edit'), exact: true }).click();
  const form = dialog(page, tx('mf.edit_t'));
  await expect(form.getByText(tx('mf.edit_note'))).toBeVisible();
  await addProduct(form, 'lulo', 'Jugo de lulo');
  // This product has options, so the tap in `addProduct` opened its sheet. The size is chosen and
  // added there before it counts as a change to the order.
  await dialog(page, 'Jugo de lulo').getByRole('radio', { name: 'Vaso' }).click();
  await dialog(page, 'Jugo de lulo')
    .getByRole('button', { name: tx('bz7.add'), exact: true })
    .click();
  await form.getByRole('button', { name: tx('mf.save_changes'), exact: true }).click();
  await expectToast(page, tx('mf.saved_reconfirm'));
  detail = dialog(page, tx('mf.detail_t'));
  await expect(detail.getByText(tx('mf.reconfirm_note'))).toBeVisible();
  // The order was waiting in the payments tab; the added item sends it back a step, so the
  // customer must agree to the new content before paying.
  expect(rec).toMatchObject({ reconfirm: true, need: 'confirm' });
});

test('a price saved on another phone between the review and "Crear" is reviewed anew before the order is made', async ({
  page,
  standin,
}) => {
  const storeId = standin.world.staffByEmail(OWNER.email)!.storeId;
  const paisa = menuOf(standin.world)
    .productsOf(storeId)
    .find((p) => p.name === 'Arepa paisa')!;
  // Mirrors how amounts are written in the app: 12000 becomes "$ 12.000", with a dot between
  // thousands.
  const money = (v: number) => `$ ${v.toLocaleString('es-CO')}`;
  const was = paisa.price;
  await signedIn(page);
  const form = await newOrder(page);
  await addProduct(form, 'paisa', 'Arepa paisa');
  // Raises the quantity to 2, so the total starts at twice the price. With a price of 10000, the
  // review shows 20000, and after the price doubles it shows 40000.
  await form.getByRole('button', { name: tx('bz7.more'), exact: true }).click();
  await form.getByRole('textbox', { name: tx('bz7.c_name') }).fill('Lina Ortiz');
  await form.getByRole('button', { name: tx('mf.review'), exact: true }).click();
  const review = dialog(page, tx('mf.review_t'));
  await expect(review.getByText(money(2 * was)).first()).toBeVisible();

  // The owner's other phone saves the product at twice its price, as the menu section does.
  paisa.price = 2 * was;
  // This first tap must create nothing: the server's price no longer matches the reviewed one, so
  // the app names the product and shows the new total in the same review.
  await review.getByRole('button', { name: tx('bz7.create'), exact: true }).click();
  await expectToast(page, tx('mf.prices_changed', { p: 'Arepa paisa' }));
  await expect(review.getByText(money(4 * was)).first()).toBeVisible();
  // Checked before the second tap, since afterwards an order made too early could not be told from
  // the right one.
  expect(madeFor(standin, 'Lina Ortiz')).toEqual([]);

  await review.getByRole('button', { name: tx('bz7.create'), exact: true }).click();
  const done = dialog(page, tx('bz7.new_order'));
  await expect(done.getByText(tx('mf.done_total', { v: money(4 * was) }))).toBeVisible();
  const [rec] = madeFor(standin, 'Lina Ortiz');
  // The stored total has to be the one that was reviewed last, two pieces at the doubled price,
  // and not the amount of the first review.
  expect(manualOf(standin.world).orderOf(rec).total).toBe(4 * was);
});
