import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { extractText } from 'unpdf';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx, expectToast, fromMoreSheet, pullDown } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { helpOf } from '../standin/world/help/help.ts';
import { planOf } from '../standin/world/plan/plan.ts';
import { posOf } from '../standin/world/pos/pos.ts';

// Each test walks a whole road of the plan section, from the sign-in on.
test.describe.configure({ timeout: 90_000 });

const OWNER = demoStaff('one_branch');
const READER = demoStaff('plan_reader');

function account(standin: StandinFixture) {
  const storeId = standin.world.staffByEmail(OWNER.email)!.storeId;
  const acc = planOf(standin.world).account(storeId);
  const invoice = (number: string) => acc.invoices.find((i) => i.number === number)!;
  return { storeId, acc, invoice };
}

/**
 * Goes to `signedInAs`, after which the tests use the section's tabs at once. The heading text is
 * the same one that names the tab bar below.
 */
const PLAN = { section: tx('biz.nav.plan'), heading: tx('bill.title') };

/**
 * Locators are lazy: each of these helpers describes a search that runs again at every use, so one
 * kept in a constant still works after the page redraws.
 */
const tabBar = (page: Page) => page.getByRole('group', { name: tx('bill.title') });
const tab = (page: Page, key: string) =>
  tabBar(page).getByRole('button', { name: tx(key), exact: true });
/**
 * The exact name keeps one tile from matching another whose title merely contains this one.
 */
const tile = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
/**
 * Without `exact`, the name matches any dialog whose name contains it, ignoring case.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The delivery mode of the owner's branch in the plan tab. */
const deliveryMode = (page: Page) =>
  page.getByRole('group', { name: `Usaquén · ${tx('bz6.mode.delivery')}` });

/** Pauses the delivery mode for the choice labelled `choice` of the pause picker. */
async function pauseDelivery(page: Page, choice: string): Promise<void> {
  // The first click opens the picker and the second chooses in it. The ellipsis is part of the
  // button's label, while the dialog is found by the same word without it.
  await deliveryMode(page)
    .getByRole('button', { name: `${tx('bz6.pause')}…` })
    .click();
  await dialog(page, tx('bz6.pause')).getByRole('button', { name: choice }).click();
}

/**
 * Runs `press` and returns the suggested name and the bytes of the file it makes the browser
 * download.
 */
async function downloaded(page: Page, press: () => Promise<void>) {
  // The wait starts before the press and is awaited only after it, because a download that begins
  // at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await press();
  const file = await download;
  // `path()` resolves only when the download has finished, so the bytes read here are the whole
  // file.
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}

/**
 * Merging the pages gives one string instead of one per page, so a text can be looked for without
 * knowing its page.
 */
const pdfText = async (bytes: Uint8Array) => (await extractText(bytes, { mergePages: true })).text;

test('the summary tells what is owed, what needs attention and reports new invoices seen once', async ({
  page,
  standin,
  signedInAs,
}) => {
  const { acc } = account(standin);
  await signedInAs(OWNER, PLAN);
  const balance = page.getByTestId('plan-balance');
  await expect(balance).toHaveAttribute('data-late', 'true');
  // An empty date leaves only the fixed words of the message, and the trim drops the space beside
  // it. The loose match then finds them whatever date the page shows.
  await expect(
    balance.getByText(tx('bill.late_since', { d: '' }).trim(), { exact: false }),
  ).toBeVisible();
  await expect(page.getByText(tx('bill.att.again'))).toBeVisible();
  await expect(
    page.getByText(
      tx('bill.att.proof_no', {
        n: 'FQ-2026-0114',
        r: 'El comprobante no muestra el valor pagado.',
      }),
    ),
  ).toBeVisible();
  await expect(page.getByText(/Revisamos el comprobante de la factura FQ-2026-0113/)).toBeVisible();
  await expect(page.getByText(/Caso QS-\d+ abierto sobre la factura FQ-2026-0115/)).toBeVisible();

  // The seen report goes once, 1.5 s after the first load, and the dot of the more tab goes.
  await expect.poll(() => acc.invoices.filter((i) => i.isNew).length).toBe(0);
  // Leaving the summary and coming back gives the page a chance to report again; the count of
  // calls below must still be one.
  await tab(page, 'bill.tab.inv').click();
  await tab(page, 'bill.tab.sum').click();
  const calls = await standin.calls();
  expect(calls.filter((c) => c.op === 'biz_billing_seen')).toHaveLength(1);

  // "How to pay" opens the sheet of the open invoice due first.
  await page.getByRole('button', { name: tx('bill.how') }).click();
  await expect(dialog(page, tx('bill.pay_t', { n: 'FQ-2026-0113' }))).toBeVisible();
});

test('invoice tiles show their payments, and the invoice and statement PDFs hold their texts', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, PLAN);
  await tab(page, 'bill.tab.inv').click();
  const corrected = tile(page, 'FQ-2026-0111');
  await expect(corrected.getByText(tx('biz.plan.st_paid'), { exact: true })).toBeVisible();
  await expect(corrected.getByText(/Corregida/)).toBeVisible();
  // The count is part of the button's name, so this click also proves that the tile announces
  // three payments before it lists them.
  await corrected.getByRole('button', { name: `${tx('bill.pays_n', { n: 3 })} ▾` }).click();
  await expect(corrected.getByText(tx('bill.pay_credit'))).toBeVisible();
  await expect(corrected.getByText(/Bancolombia · BC-55120/)).toBeVisible();
  await expect(tile(page, 'FQ-2026-0113').getByText(tx('bill.pill.review'))).toBeVisible();
  await expect(tile(page, 'FQ-2026-0113').getByText(/Abonado/)).toBeVisible();

  const manual = tile(page, 'FM-2026-0007');
  await expect(
    manual.getByText(/Capacitación del equipo en sitio, Kit de señalización/),
  ).toBeVisible();
  const invoice = await downloaded(page, () =>
    manual.getByRole('button', { name: tx('mob.misc.pdf') }).click(),
  );
  expect(invoice.name).toBe('Factura-FM-2026-0007.pdf');
  const text = await pdfText(invoice.bytes);
  expect(text).toContain('Kit de señalización — mesas y caja');
  expect(text).toContain('Arepa del Norte');

  // A slow statement still arrives as its download once the bytes are in.
  await standin.fault({ op: 'biz_account_pdf', kind: 'delay', ms: 1500 });
  // The delay has to be set before this press. The download wait is already running when the
  // button is clicked, so it spans the 1500 ms.
  const statement = await downloaded(page, () =>
    page.getByRole('button', { name: tx('bill.acc_pdf') }).click(),
  );
  expect(statement.name).toBe('Estado-de-cuenta.pdf');
  expect(await pdfText(statement.bytes)).toContain('Saldo por pagar');
});

/**
 * How many lines `part` of the text of `holder` takes once the holder is made as narrow as its
 * text lets it be, so that the text breaks wherever a line may break.
 */
function squeezedLines(holder: Locator, part: string): Promise<number> {
  // The callback runs inside the browser and can't see variables of the test, so `part` is handed
  // over as an argument.
  return holder.evaluate((el, part) => {
    // Width has no effect on an inline element, hence `inline-block`. The style is not taken back,
    // so the holder stays squeezed for whatever the test does next.
    Object.assign((el as HTMLElement).style, { display: 'inline-block', width: '0' });
    // One visible line may be split over several text nodes, so they are gathered in document
    // order and searched as one string. Each space is replaced one for one, which keeps every
    // index valid in the original nodes.
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    // Any space of the page matches a space of `part`: a no-break space reads as a space.
    const text = nodes
      .map((n) => n.data)
      .join('')
      .replace(/\s/g, ' ');
    const start = text.indexOf(part);
    // Zero means that the text was not found. The callers expect exactly 1, so a wrong `part`
    // fails instead of passing unmeasured.
    if (start < 0) return 0;
    // Turns an index of the joined text into a node and an offset in it. With nodes of 5 and 8
    // characters, index 7 passes the first node, leaving 2, and gives offset 2 in the second.
    const at = (i: number): [Text, number] => {
      let rest = i;
      for (const n of nodes) {
        // An index on the border of two nodes gives the end of the earlier one, so a range may
        // start with an empty piece there; the width filter below drops such a piece.
        if (rest <= n.length) return [n, rest];
        rest -= n.length;
      }
      return [nodes[nodes.length - 1], nodes[nodes.length - 1].length];
    };
    const range = document.createRange();
    range.setStart(...at(start));
    range.setEnd(...at(start + part.length));
    // A range gives a rectangle for each piece of text on each line, so several can share one
    // line. Counting different tops counts lines: 100.2, 100.4 and 118 round to 100, 100 and 118,
    // which makes two.
    const tops = [...range.getClientRects()]
      .filter((r) => r.width > 0)
      .map((r) => Math.round(r.top));
    return new Set(tops).size;
  }, part);
}

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a time, an amount and a code each hold on one line, however narrow their line', async ({
    page,
  }) => {
    await openPlan(page);
    await tab(page, 'bill.tab.inv').click();
    const inv = tile(page, 'FQ-2026-0113');
    await inv.getByRole('button', { name: `${tx('bill.pays_n', { n: 1 })} ▾` }).click();
    const payment = inv.getByText(/Nequi · NQ-88231/);
    await expect(payment).toBeVisible();
    // Each pair is the element to squeeze and the part of its text that must not break. `last()`
    // settles which element is meant should the tile show the same amount more than once.
    const cases: [Locator, string][] = [
      [inv.getByText('FQ-2026-0113', { exact: true }), 'FQ-2026-0113'],
      [inv.getByText('$ 115.000', { exact: true }), '$ 115.000'],
      [payment, 'NQ-88231'],
      [inv.getByText('$ 50.000', { exact: true }).last(), '$ 50.000'],
    ];
    // The second argument of `expect` is its message, so a failure names the text that broke.
    for (const [holder, part] of cases) expect(await squeezedLines(holder, part), part).toBe(1);

    await tab(page, 'bill.tab.plan').click();
    await pauseDelivery(page, tx('bz6.pause_n', { n: 30 }));
    const paused = deliveryMode(page).getByText(/^En pausa hasta /);
    await expect(paused).toBeVisible();
    // The clock text depends on when the test runs, so it is taken from the page. `\s` also
    // accepts no-break spaces, and a text without a time makes the `[0]` throw.
    const time = /\d{1,2}:\d{2}\s[ap]\.\sm\./.exec((await paused.textContent()) ?? '')![0];
    // `squeezedLines` evens out the spaces of the page but not those of `part`, so a time copied
    // from the page needs plain spaces to be found.
    expect(await squeezedLines(paused, time.replace(/\s/g, ' '))).toBe(1);
  });
});

test('the payment sheet offers the online page and the bank, refuses empty and oversized proofs and sends one with a file', async ({
  page,
  standin,
  context,
  signedInAs,
}) => {
  const { invoice } = account(standin);
  // The test reads the clipboard back further down, which the browser permits only with this
  // grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The route is set on the context because the payment page opens in a new window, which a route
  // on `page` would not cover. The answer is given locally, so no request leaves for that host.
  await context.route('https://pagos.quendra.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>pagos</p>' }),
  );
  await signedInAs(OWNER, PLAN);
  await tab(page, 'bill.tab.inv').click();
  await tile(page, 'FQ-2026-0115')
    .getByRole('button', { name: tx('bill.pay') })
    .click();
  const sheet = dialog(page, tx('bill.pay_t', { n: 'FQ-2026-0115' }));
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: /^Pagar \$/ }).click();
  expect((await popup).url()).toContain('pagos.quendra.example/factura/FQ-2026-0115');
  await sheet.getByRole('button', { name: tx('common.copy') }).click();
  await expectToast(page, tx('common.copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Banco Andino');

  // No file has been chosen yet, so this first send meets the refusal of an empty proof.
  await sheet.getByRole('button', { name: tx('bill.proof_send') }).click();
  await expectToast(page, tx('err.inv_proof_proof_empty'));
  const input = sheet.getByTestId('proof-file');
  // Builds a file of exactly `size` bytes: it is filled with spaces, then the PDF header
  // overwrites the first bytes without making it longer.
  const pdf = (size: number) => {
    const buffer = Buffer.alloc(size, 32);
    buffer.write('%PDF-1.7\n');
    return buffer;
  };
  // 6 × 1024 × 1024 is 6,291,456, so this file is one byte over 6 MiB. The refusal must also leave
  // the invoice without a proof.
  await input.setInputFiles({
    name: 'grande.PDF',
    mimeType: 'application/pdf',
    buffer: pdf(6_291_457),
  });
  await sheet.getByRole('button', { name: tx('bill.proof_send') }).click();
  await expectToast(page, tx('err.inv_proof_size'));
  expect(invoice('FQ-2026-0115').proof).toBeNull();

  // Choosing again replaces the refused file. This one is exactly 6 MiB and must pass, which fixes
  // the limit as inclusive.
  await input.setInputFiles({
    name: 'pago.PDF',
    mimeType: 'application/pdf',
    buffer: pdf(6_291_456),
  });
  await expect(sheet.getByText('pago.PDF')).toBeVisible();
  await sheet.getByRole('textbox', { name: tx('bill.proof_note') }).fill('PSE 27 dic');
  await sheet.getByRole('button', { name: tx('bill.proof_send') }).click();
  await expectToast(page, tx('bill.proof_done'));
  await expect(sheet).toBeHidden();
  expect(invoice('FQ-2026-0115').proof).toMatchObject({ state: 'pendiente', note: 'PSE 27 dic' });
  expect(invoice('FQ-2026-0115').proof?.file?.size).toBe(6_291_456);
  await expect(tile(page, 'FQ-2026-0115').getByText(tx('bill.pill.review'))).toBeVisible();

  // The platform rejects it: the next pull shows the rejection, and the typed billing data stay.
  await page.request.post('/__test/plan_proof', {
    data: { invoice: invoice('FQ-2026-0115').id, action: 'reject', reason: 'Ilegible' },
  });
  // The pull is made from the top of the page, wherever the earlier steps left the scroll.
  await page.evaluate(() => window.scrollTo(0, 0));
  await pullDown(page);
  await expect(tile(page, 'FQ-2026-0115').getByText(tx('bill.pill.proof_no'))).toBeVisible();
});

test('the plan tab shows the subscription and takes a plan request', async ({
  page,
  standin,
  signedInAs,
}) => {
  const { acc } = account(standin);
  await signedInAs(OWNER, PLAN);
  await tab(page, 'bill.tab.plan').click();
  await expect(page.getByText(/^Crece\s+v2$/)).toBeVisible();
  await expect(page.getByText(tx('bz6.sub.active'), { exact: true }).first()).toBeVisible();
  await expect(page.getByText(/Cambio a Cadena programado/)).toBeVisible();
  await page.getByRole('button', { name: tx('bz6.req_btn') }).click();
  const sheet = dialog(page, tx('bz6.req_t'));
  await expect(sheet.getByRole('button', { name: 'Fundador' })).toHaveCount(0);
  await expect(sheet.getByRole('textbox', { name: tx('bz6.req_branches') })).toHaveValue('1');
  // Sending before a plan is picked must be refused, even though the number of branches is already
  // filled in.
  await sheet.getByRole('button', { name: tx('bz6.req_send') }).click();
  await expectToast(page, tx('bz6.req_pick'));
  await sheet.getByRole('button', { name: 'Cadena', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Cadena', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('textbox', { name: tx('bz6.req_branches') }).fill('4');
  await sheet.getByRole('button', { name: tx('bz6.req_send') }).click();
  await expectToast(page, tx('bz6.req_done'));
  await expect(sheet).toBeHidden();
  // The request keeps the plan's key, not the label on the button, and the typed "4" as a number.
  expect(acc.request).toMatchObject({ state: 'open', plan: 'cadena', branches: 4 });
  await expect(page.getByText(/Pediste Cadena el/)).toBeVisible();
});

test('"see plans" opens the platform\'s plans page with the plans on sale', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, PLAN);
  await tab(page, 'bill.tab.plan').click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: tx('bz6.see_plans') }).click();
  const plans = await popup;
  expect(new URL(plans.url()).pathname).toBe('/planes.php');
  await expect(plans.getByRole('heading', { name: 'Planes de Quendra', level: 1 })).toBeVisible();
  const names = plans.getByRole('heading', { level: 2 });
  // A list given to `toHaveText` checks the number and the order of the headings too, so an extra
  // plan on the page fails the test.
  await expect(names).toHaveText(['Inicio', 'Crece', 'Crece anual', 'Cadena']);
  await expect(plans.getByText(/189\.000 \/ mes$/)).toBeVisible();
  await expect(plans.getByText('A cotizar')).toBeVisible();
});

test('branch modes: turning off asks, a pause is chosen and resumed, and eating in without tables leads to the tables', async ({
  page,
  standin,
  signedInAs,
}) => {
  const { storeId } = account(standin);
  const branchId = standin.world.branchesOf(storeId)[0].id;
  const mode = (key: string) => planOf(standin.world).mode(storeId, branchId, key);
  await signedInAs(OWNER, PLAN);
  await tab(page, 'bill.tab.plan').click();
  const pickup = page.getByRole('group', { name: `Usaquén · ${tx('bz6.mode.pickup')}` });
  await pickup.getByRole('button', { name: tx('bz6.turn_off') }).click();
  // The dialog is told apart by its question, which names the mode. The same locator serves both
  // times it is asked: cancelling must change nothing, confirming must turn pickup off.
  const ask = page
    .getByRole('dialog')
    .filter({ hasText: tx('bz6.turn_off_q', { m: tx('bz6.mode.pickup') }) });
  await ask.getByRole('button', { name: tx('common.cancel') }).click();
  expect(mode('pickup').on).toBe(true);
  await pickup.getByRole('button', { name: tx('bz6.turn_off') }).click();
  await ask.getByRole('button', { name: tx('bz6.turn_off') }).click();
  await expect(pickup.getByText(tx('bz6.state.off'))).toBeVisible();
  expect(mode('pickup').on).toBe(false);
  await pickup.getByRole('button', { name: tx('bz6.turn_on') }).click();
  await expect(pickup.getByText(tx('bz6.state.on'))).toBeVisible();

  const delivery = deliveryMode(page);
  await pauseDelivery(page, tx('bz6.pause_n', { n: 30 }));
  await expect(delivery.getByText(/^En pausa hasta \d{1,2}:\d{2}\s[ap]\.\sm\.$/)).toBeVisible();
  expect(mode('delivery').paused).toBe(true);
  await delivery.getByRole('button', { name: tx('bz6.resume') }).click();
  await expect(delivery.getByText(tx('bz6.state.on'))).toBeVisible();
  expect(mode('delivery').paused).toBe(false);

  // A pause held until it is resumed has no end to tell.
  await pauseDelivery(page, tx('bz6.pause_until'));
  await expect(delivery.getByText(tx('bz6.state.paused_no_end'), { exact: true })).toBeVisible();
  await delivery.getByRole('button', { name: tx('bz6.resume') }).click();
  await expect(delivery.getByText(tx('bz6.state.on'))).toBeVisible();

  // With every table off, eating in waits for tables; the warning opens the tables section.
  for (const table of posOf(standin.world).tablesOf(branchId)) table.active = false;
  posOf(standin.world).local(branchId)!.counter = false;
  await tab(page, 'bill.tab.sum').click();
  await page.mouse.move(200, 300);
  // The tables and the counter were changed behind the page's back, so the reload makes it fetch
  // the new state. The plan section is then opened again from the more sheet.
  await page.reload();
  await fromMoreSheet(page, tx('biz.nav.plan'));
  await tab(page, 'bill.tab.plan').click();
  await page.getByRole('button', { name: tx('bz6.todo_tables') }).click();
  await expect(page.getByRole('heading', { name: tx('bz6.tables_title') })).toBeVisible();
});

test('billing data are the owner’s to save; the password changes; logout leaves', async ({
  page,
  standin,
  signedInAs,
}) => {
  const { acc } = account(standin);
  await signedInAs(OWNER, PLAN);
  await tab(page, 'bill.tab.plan').click();
  const legal = page.getByRole('textbox', { name: tx('biz.plan.legal') });
  await expect(legal).toHaveValue('Arepa del Norte SAS');
  // The spaces around the name must be gone both from the stored record and from the field after
  // saving.
  await legal.fill('  Arepas del Norte SAS  ');
  await page.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('common.saved'));
  expect(acc.billing.legal_name).toBe('Arepas del Norte SAS');
  await expect(legal).toHaveValue('Arepas del Norte SAS');

  // Fills all three password fields and submits, so each call stands alone whatever the one before
  // left in them.
  const fill = async (cur: string, next: string, rep: string) => {
    await page.getByLabel(tx('biz.plan.p_cur'), { exact: true }).fill(cur);
    await page.getByLabel(tx('biz.plan.p_new'), { exact: true }).fill(next);
    await page.getByLabel(tx('biz.plan.p_rep'), { exact: true }).fill(rep);
    await page.getByRole('button', { name: tx('biz.plan.p_btn') }).click();
  };
  // The two refused attempts must leave the password as it was, because the third still gives the
  // old one as current. The first fails on strength with matching entries, the second on entries
  // that differ in their last digit.
  await fill(OWNER.password, '123456789', '123456789');
  await expectToast(page, tx('err.weak'));
  await fill(OWNER.password, 'nueva-clave-10', 'nueva-clave-11');
  await expectToast(page, tx('biz.plan.p_mismatch'));
  await fill(OWNER.password, 'nueva-clave-10', 'nueva-clave-10');
  await expectToast(page, tx('biz.plan.p_done'));
  await expect(page.getByLabel(tx('biz.plan.p_cur'), { exact: true })).toHaveValue('');
  await page.getByRole('button', { name: tx('common.logout') }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a person who is not the owner sees the billing data without changing them', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(READER, PLAN);
  await tab(page, 'bill.tab.plan').click();
  await expect(page.getByRole('textbox', { name: tx('biz.plan.legal') })).toBeDisabled();
  await expect(page.getByText(tx('err.owner_only'))).toBeVisible();
  // A count of zero passes at once on a page that is still loading, so the missing buttons are
  // looked for only after the owner-only note is visible.
  await expect(page.getByRole('button', { name: tx('bz6.req_btn') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: tx('bz6.turn_off') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: tx('biz.plan.p_btn') })).toBeVisible();
});

test('the help tab refuses a short question, turns one into a billing case, and a lost reply makes one case', async ({
  page,
  standin,
  signedInAs,
}) => {
  const { storeId } = account(standin);
  // Lists the store's billing cases afresh at each call. The test compares with the count taken at
  // its start, so cases already there don't matter.
  const billingCases = () =>
    helpOf(standin.world)
      .list(helpOf(standin.world).staffOwner(0, storeId), true)
      .filter((c) => c.topic === 'billing');
  const before = billingCases().length;
  await signedInAs(OWNER, PLAN);
  await tab(page, 'bill.tab.inv').click();
  await tile(page, 'FQ-2026-0114')
    .getByRole('button', { name: tx('bill.ask') })
    .click();
  await expect(page.getByRole('button', { name: /Factura: FQ-2026-0114/ })).toBeVisible();
  const text = page.getByRole('textbox', { name: tx('bill.help_text') });
  // Without its spaces the text has only four letters, and no reason is picked yet. The next
  // attempt supplies both a reason and a longer text.
  await text.fill('  Hola  ');
  await page.getByRole('button', { name: tx('bill.help_send') }).click();
  await expectToast(page, tx('bill.help_need'));
  await page.getByRole('button', { name: tx('bill.why.amount') }).click();
  await text.fill('El valor no cuadra con mis pedidos.');
  await standin.fault({ op: 'biz_qds_create', kind: 'drop_after_apply', count: 3 });
  await page.getByRole('button', { name: tx('bill.help_send') }).click();
  // One press leads to at least three calls, so the page repeats the call by itself; the check
  // after it shows that the repeats added just one case.
  await expect
    .poll(async () => (await standin.calls()).filter((c) => c.op === 'biz_qds_create').length)
    .toBeGreaterThanOrEqual(3);
  expect(billingCases()).toHaveLength(before + 1);
  // The person presses again after the lost replies. This must end in the success message and
  // still leave one new case.
  await page.getByRole('button', { name: tx('bill.help_send') }).click();
  await expectToast(page, 'Enviamos tu pregunta');
  expect(billingCases()).toHaveLength(before + 1);
  const made = billingCases().find((c) => c.subject.startsWith(tx('bill.why.amount')))!;
  expect(made.subject).toBe(`${tx('bill.why.amount')} · FQ-2026-0114`);
  const entry = page.getByText(made.subject, { exact: true });
  await expect(entry).toBeVisible();
  // Every div around the entry matches the filter. Outer ones come first in document order, so
  // `last()` takes the innermost, and the button found is the one belonging to this case.
  await page
    .locator('div')
    .filter({ has: entry })
    .last()
    .getByRole('button', { name: tx('bill.case_open') })
    .click();
  await expect(page.getByRole('heading', { name: `Caso ${made.ref}` })).toBeVisible();
});

test('a failed billing load shows the failure box until a retry, and a failed plan load stays inside the plan tab', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Both faults must be in place before signing in, because that already loads the section.
  await standin.fault({ op: 'biz_billing', kind: 'http500' });
  await standin.fault({ op: 'biz_plan_info', kind: 'http500', count: 2 });
  await signedInAs(OWNER, PLAN);
  await expect(page.getByRole('button', { name: tx('common.retry') })).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: tx('common.retry') }).click();
  await tab(page, 'bill.tab.plan').click();
  // The terms show that the plan tab is drawn. Only then does the absence of the plan box mean
  // that its load failed, not that the tab is still coming.
  await expect(page.getByText(tx('biz.plan.terms_t'))).toBeVisible();
  await expect(page.getByText(tx('bz6.myplan_t'))).toHaveCount(0);
});

test('a legacy account reads as the classic account, without a price', async ({
  page,
  signedInAs,
}) => {
  // This test uses another demo account, whose subscription is a legacy one, so the texts for
  // name, price and state all differ from those the owner's account shows.
  await signedInAs(demoStaff('new_store_owner'), PLAN);
  await tab(page, 'bill.tab.plan').click();
  await expect(page.getByText(tx('bz6.legacy_name'), { exact: true })).toBeVisible();
  await expect(page.getByText(tx('bz6.legacy_lead'))).toBeVisible();
  await expect(page.getByText(tx('bz6.price_legacy'))).toBeVisible();
  await expect(page.getByText(tx('bz6.sub.legacy'), { exact: true })).toBeVisible();
});
