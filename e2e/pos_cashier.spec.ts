import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { asRead } from '../testkit/no_break.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { tillOf } from '../standin/world/pos_cash/pos_cash.ts';
import { tablesOf } from '../standin/world/tables/tables.ts';

// Each test walks a whole road of the till: the due list and several sheets.
test.describe.configure({ timeout: 120_000 });

/**
 * Besides signing in, this account fixes the branch whose payments and shifts are read back, even
 * in the tests where the owner is the one at the till.
 */
const CASHIER = demoStaff('cashier');
/** The toast of a failure that reached no server. */
const OFFLINE = 'Sin conexión';
/**
 * Stored records are still looked up through the cashier's branch in the owner's tests, so the
 * till this account opens has to be that same branch.
 */
const OWNER = demoStaff('one_branch');

/** The till, where the cashier's space opens; others reach it from the more sheet. */
const TILL = { heading: 'Caja' };
const TILL_FROM_MORE = { section: 'Caja', heading: 'Caja' };

/**
 * A locator looks the dialog up again at each use, so one held in a variable keeps working after
 * the page redraws the sheet. A regular expression serves where the title carries a number the
 * test can't know beforehand.
 */
const sheet = (page: Page, title: string | RegExp): Locator =>
  page.getByRole('dialog', { name: title });

/** A due card whose title is `title`. */
const dueCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} · `) });

/** A tab of the cashier's tab control. */
const tab = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Caja' }).getByRole('button', { name, exact: true });

/** The value a figure row of a sheet's summary shows. */
const figure = (box: Locator, label: string) => box.locator(`dt:text-is("${label}") + dd`);

/** The payments of the cashier's branch, oldest first. */
function payments(standin: StandinFixture) {
  // The world is read without a request, so a test should first wait for the page to show the
  // outcome and only then look here; otherwise it may read before the write has landed.
  const branchId = standin.world.staffByEmail(CASHIER.email)!.branchId!;
  // Being oldest first is what lets the tests take the payment just made with `slice(-1)` and the
  // last three, in the order charged, with `slice(-3)`.
  return tillOf(standin.world).paymentsOf(branchId);
}

/** Keeps what the page hands to the share sheet, which then reports success. */
async function stubShare(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the stub has to be
  // set before signing in. It runs inside the browser and can't reach variables of the test, which
  // is why the list hangs on `window`.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    // `void` drops the number that `push` returns, so the promise resolves with nothing, as the
    // real share call does. A rejected promise would instead look like a cancelled or failed
    // share.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => void shared.push(data),
    });
  });
}

/**
 * Hands back a copy of the list as it stands at that moment. A caller that waits for a share has
 * to ask again, as `expect.poll` does below.
 */
const sharedData = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

/**
 * Presses the button and waits for no outcome; the caller then waits for a receipt or a toast.
 * Inside the body the parameter hides the function of the same name.
 */
async function charge(charge: Locator): Promise<void> {
  // Without `exact` the name would also match longer ones such as 'Cobrar el resto'.
  await charge.getByRole('button', { name: 'Cobrar', exact: true }).click();
}

// The order owes 68.000, and the received amount is tried three ways: the exact chip gives 0
// change, 60.000 is 8.000 short, and the 70.000 chip gives 2.000 back. The last one is charged.
test('the cashier lands on the till and takes a loose order in cash with the exact chip and change', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(CASHIER, TILL);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  await expect(tab(page, 'Por cobrar')).toHaveAttribute('aria-pressed', 'true');
  // `toBeHidden` also passes while nothing has been drawn yet, so it comes after the checks that
  // wait for the tabs to show.
  await expect(tab(page, 'Reporte')).toBeHidden();
  await expect(dueCard(page, 'Mesa 8')).toContainText('Pidió la cuenta');

  await dueCard(page, 'Para recoger').click();
  const sheetOf = sheet(page, 'Cobrar pedido #A1015');
  // Charging before choosing a tip is refused with a toast. The sheet stays open, so the same
  // locator carries on, and 'Sin propina' counts as a choice.
  await sheetOf.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expectToast(page, 'Elige si hay propina.');
  await sheetOf.getByRole('button', { name: 'Sin propina' }).click();
  await sheetOf.getByRole('button', { name: 'Efectivo' }).click();
  await sheetOf.getByRole('button', { name: 'Exacto' }).click();
  // The field holds bare digits, while the figures around it are formatted with a currency sign
  // and dots.
  await expect(sheetOf.getByLabel('Recibido')).toHaveValue('68000');
  await expect(figure(sheetOf, 'Cambio')).toHaveText('$ 0');
  await sheetOf.getByLabel('Recibido').fill('60000');
  await expect(figure(sheetOf, 'Cambio')).toHaveText('Faltan $ 8.000');
  await sheetOf.getByRole('button', { name: '$ 70.000' }).click();
  await expect(figure(sheetOf, 'Cambio')).toHaveText('$ 2.000');
  await charge(sheetOf);

  const receipt = sheet(page, /^Recibo \d+$/);
  await expect(receipt.getByText('Efectivo · cambio $ 2.000')).toBeVisible();
  // The cashier gets no way to void; the owner's test below presses this same button.
  await expect(receipt.getByRole('button', { name: 'Anular' })).toBeHidden();
  // A click on a locator that matches several elements is an error, and 'Cerrar' can name more
  // than one button of a sheet; `last()` settles on one.
  await receipt.getByRole('button', { name: 'Cerrar' }).last().click();
  await expect(dueCard(page, 'Para recoger')).toBeHidden();
  // The amount excludes the tip, and the change is received less amount: 70000 - 68000 = 2000.
  const [paid] = payments(standin).slice(-1);
  expect([paid.amount, paid.tip, paid.received, paid.change, paid.method]).toEqual([
    68000,
    0,
    70000,
    2000,
    'cash',
  ]);
  // Order 15 is the one the sheet titled #A1015.
  expect(ordersOf(standin.world).order(15)?.payStatus).toBe('paid');
});

// The table owes 12.500. A third is 4.166,67, charged as 4.167, which leaves 8.333; half of that
// is 4.166,5, again charged as 4.167; the last part takes the remaining 4.166. The rounding is
// thus absorbed by the last part and the three add up to the bill exactly.
test('a table in three equal parts with a tip, its receipt shared, then the rest charged twice', async ({
  page,
  standin,
  signedInAs,
}) => {
  await stubShare(page);
  await signedInAs(CASHIER, TILL);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  await dueCard(page, 'Mesa 8').click();
  let bill = sheet(page, 'Cobrar mesa 8');
  await bill.getByRole('button', { name: 'Partes iguales' }).click();
  await bill.getByLabel('Partes').fill('3');
  // The tip is worked out on this part and not on the whole bill: 10 % of 4.167 is 416,7, rounded
  // to 417, so the guest pays 4.584.
  await bill.getByRole('button', { name: '10 %' }).click();
  await bill.getByRole('button', { name: 'Tarjeta' }).click();
  await bill.getByLabel(/^Referencia/).fill('AUT-991');
  await expect(figure(bill, 'A cobrar')).toHaveText('$ 4.167');
  await expect(figure(bill, 'Propina')).toHaveText('$ 417');
  await expect(figure(bill, 'Total con propina')).toHaveText('$ 4.584');
  // The tip doesn't reduce what is owed: 12.500 - 4.167 = 8.333.
  await expect(figure(bill, 'Queda por cobrar')).toHaveText('$ 8.333');
  await charge(bill);

  let receipt = sheet(page, /^Recibo \d+$/);
  await expect(receipt.getByText('$ 4.584')).toBeVisible();
  await expect(receipt.getByText('Aún quedan $ 8.333 por cobrar en esta cuenta.')).toBeVisible();
  await receipt.getByRole('button', { name: 'Compartir' }).click();
  const first = payments(standin).slice(-1)[0];
  // The share happens some time after the click, so the list is polled until the one entry
  // arrives.
  await expect.poll(() => sharedData(page)).toHaveLength(1);
  const [data] = await sharedData(page);
  expect(data.title).toBe(`Recibo ${first.receipt}`);
  // Page matchers such as `toHaveText` fold whitespace, but a plain string comparison doesn't, so
  // the lines pass through `asRead` before they are compared with the literals below.
  const lines = data.text!.split('\n').map(asRead);
  expect(lines[0]).toBe('Arepa del Norte');
  expect(lines[1]).toMatch(new RegExp(`^Recibo ${first.receipt} · .+ · .+$`));
  // The receipt of one part still lists the dishes of the table, while the paid line carries this
  // part alone. Dish prices are matched by shape, so a change of menu price doesn't break this
  // check by itself.
  expect(lines.slice(2)).toEqual([
    'Mesa 8',
    expect.stringMatching(/^1 × Arepa de huevo · \$ [\d.]+$/),
    expect.stringMatching(/^1 × Gaseosa · \$ [\d.]+$/),
    'Pagado: $ 4.167 · Propina: $ 417 · Tarjeta',
    '¡Gracias por tu visita!',
  ]);
  await receipt.getByRole('button', { name: 'Cobrar el resto' }).click();

  bill = sheet(page, 'Cobrar mesa 8');
  // The sheet remembers the split: three parts less the one paid leaves 2, and the next round
  // expects 1.
  await expect(bill.getByLabel('Partes')).toHaveValue('2');
  await expect(figure(bill, 'Por cobrar')).toHaveText('$ 8.333');
  await bill.getByRole('button', { name: 'Sin propina' }).click();
  await bill.getByRole('button', { name: 'Efectivo' }).click();
  await bill.getByRole('button', { name: 'Exacto' }).click();
  await charge(bill);
  receipt = sheet(page, /^Recibo \d+$/);
  // 8.333 - 4.167 = 4.166.
  await expect(receipt.getByText('Aún quedan $ 4.166 por cobrar en esta cuenta.')).toBeVisible();
  await receipt.getByRole('button', { name: 'Cobrar el resto' }).click();

  bill = sheet(page, 'Cobrar mesa 8');
  await expect(bill.getByLabel('Partes')).toHaveValue('1');
  await expect(figure(bill, 'A cobrar')).toHaveText('$ 4.166');
  await bill.getByRole('button', { name: 'Sin propina' }).click();
  await bill.getByRole('button', { name: 'Nequi' }).click();
  await charge(bill);
  receipt = sheet(page, /^Recibo \d+$/);
  // With nothing left to pay, the receipt offers no further charge.
  await expect(receipt.getByRole('button', { name: 'Cobrar el resto' })).toBeHidden();
  await receipt.getByRole('button', { name: 'Cerrar' }).last().click();

  await expect(dueCard(page, 'Mesa 8')).toBeHidden();
  const mine = payments(standin).slice(-3);
  expect(mine.map((p) => p.amount)).toEqual([4167, 4167, 4166]);
  // The sum guards against a peso lost or gained by rounding, which equal-looking parts could
  // hide.
  expect(mine.reduce((sum, p) => sum + p.amount, 0)).toBe(12500);
  // The tip of the first part isn't carried into the later ones, and a payment made without a
  // reference stores an empty string.
  expect(mine.map((p) => [p.method, p.tip, p.ref])).toEqual([
    ['card', 417, 'AUT-991'],
    ['cash', 0, ''],
    ['nequi', 0, ''],
  ]);
  // The order turns paid once the parts cover it; order 95 is the one behind table 8's bill.
  expect(ordersOf(standin.world).order(95)?.payStatus).toBe('paid');
});

// Table 5 owes 22.000, so 30.000 is too much. The test then pays the same bill by picking its
// order, and ends by charging another table from the floor.
test('the orders mode, an amount above the due refused, and the same sheet from the floor', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(CASHIER, TILL);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  await dueCard(page, 'Mesa 5').click();
  const bill = sheet(page, 'Cobrar mesa 5');
  await bill.getByRole('button', { name: 'Monto' }).click();
  await bill.getByLabel('Monto', { exact: true }).fill('30000');
  await bill.getByRole('button', { name: 'Sin propina' }).click();
  await bill.getByRole('button', { name: 'Tarjeta' }).click();
  await charge(bill);
  await expectToast(page, 'supera');
  // The refused amount stays in the field for the cashier to correct.
  await expect(bill.getByLabel('Monto', { exact: true })).toHaveValue('30000');
  // Session 7 is the one at table 5. Filtering by session makes the check independent of payments
  // made at other tables.
  expect(payments(standin).filter((p) => p.sessionId === 7)).toHaveLength(0);

  // Changing the mode keeps the tip and the method already chosen: neither is picked again before
  // the charge that succeeds below.
  await bill.getByRole('button', { name: 'Pedidos' }).click();
  // The order starts selected, so the first press takes it out, leaving nothing to charge, and the
  // second puts it back.
  const order = bill.getByRole('button', { name: /^#A1093/ });
  await order.click();
  await expect(order).toHaveAttribute('aria-pressed', 'false');
  await charge(bill);
  await expectToast(page, 'No hay monto para cobrar.');
  await order.click();
  await expect(figure(bill, 'A cobrar')).toHaveText('$ 22.000');
  await charge(bill);
  await sheet(page, /^Recibo \d+$/)
    .getByRole('button', { name: 'Cerrar' })
    .last()
    .click();
  const [paid] = payments(standin).filter((p) => p.sessionId === 7);
  expect([paid.amount, paid.method]).toEqual([22000, 'card']);

  // The floor's session sheet offers the same charge, second after the bill request.
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Salón' })
    .click();
  await page.getByRole('button', { name: /^Mesa 9 · / }).click();
  const session = sheet(page, 'Mesa 9');
  // The anchored pattern collects the three buttons into one locator, and comparing it with an
  // array checks their order as well as their number.
  const actions = session.getByRole('button', { name: /^(Pedir cuenta|Cobrar|Reportar novedad)$/ });
  await expect(actions).toHaveText(['Pedir cuenta', 'Cobrar', 'Reportar novedad']);
  await session.getByRole('button', { name: 'Cobrar', exact: true }).click();
  const fromFloor = sheet(page, 'Cobrar mesa 9');
  // 'Otra' opens a field for a tip in pesos. 17.000 + 1.500 gives the 18.500 shown, yet the two
  // are stored apart.
  await fromFloor.getByRole('button', { name: 'Otra' }).click();
  await fromFloor.getByLabel('Propina', { exact: true }).fill('1500');
  await fromFloor.getByRole('button', { name: 'Transferencia' }).click();
  await fromFloor.getByLabel(/^Referencia/).fill('TR-55');
  await expect(figure(fromFloor, 'Total con propina')).toHaveText('$ 18.500');
  await charge(fromFloor);
  await sheet(page, /^Recibo \d+$/)
    .getByRole('button', { name: 'Cerrar' })
    .last()
    .click();
  // Session 10 is the one at table 9.
  const [floorPaid] = payments(standin).filter((p) => p.sessionId === 10);
  expect([floorPaid.amount, floorPaid.tip, floorPaid.method, floorPaid.ref]).toEqual([
    17000,
    1500,
    'transfer',
    'TR-55',
  ]);
});

test('the owner copies a receipt without a share sheet, mails it, voids one, and reads the paid tab', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  // The test reads the clipboard back itself, so it needs the read permission as well as the write
  // one. No share stub is set here, and 'Compartir' copies the text instead.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInAs(OWNER, TILL_FROM_MORE);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  await expect(tab(page, 'Reporte')).toBeVisible();
  await expect(tab(page, 'Ajustes')).toBeVisible();

  // Returns the receipt without waiting for it; the caller's first action on it does the waiting.
  // Several loose orders may share a title, hence `first()`, and the order's code isn't known,
  // hence the pattern. No received amount is typed, so a cash charge made this way shows that the
  // field may stay empty.
  const chargeLoose = async (title: string, method: string) => {
    await dueCard(page, title).first().click();
    const bill = sheet(page, /^Cobrar pedido #/);
    await bill.getByRole('button', { name: 'Sin propina' }).click();
    await bill.getByRole('button', { name: method }).click();
    await charge(bill);
    return sheet(page, /^Recibo \d+$/);
  };

  let receipt = await chargeLoose('Mostrador', 'Tarjeta');
  await receipt.getByRole('button', { name: 'Compartir' }).click();
  await expectToast(page, 'Copiado');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // With no tip, the paid line leaves the tip out altogether, unlike the receipt of the shared
  // table above.
  expect(copied.split('\n').slice(-2).map(asRead)).toEqual([
    'Pagado: $ 20.800 · Tarjeta',
    '¡Gracias por tu visita!',
  ]);
  await receipt.getByRole('button', { name: 'Enviar por correo' }).click();
  let ask = sheet(page, 'Enviar por correo');
  await ask.getByLabel('Correo del cliente').fill('camila@example.com');
  await ask.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Recibo enviado a camila@example.com');
  const res = await fetch(`${standin.url}/__test/pos_mail`);
  const { mail } = (await res.json()) as { mail: { to: string; text: string }[] };
  expect(mail.map((m) => m.to)).toEqual(['camila@example.com']);

  receipt = await chargeLoose('Para recoger', 'Efectivo');
  await receipt.getByRole('button', { name: 'Enviar por correo' }).click();
  ask = sheet(page, 'Enviar por correo');
  // An address that isn't one ends in an error toast, and the charge already made isn't touched by
  // it.
  await ask.getByLabel('Correo del cliente').fill('no es un correo');
  await ask.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'No se pudo enviar el correo.');

  receipt = await chargeLoose('Domicilio', 'Nequi');
  const voided = payments(standin).slice(-1)[0];
  await receipt.getByRole('button', { name: 'Anular' }).click();
  ask = sheet(page, 'Anular');
  // Two letters are too short a reason. The refusal leaves the sheet open, so the field is simply
  // filled again.
  await ask.getByLabel('Motivo de la anulación').fill('no');
  await ask.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Escribe un motivo un poco más largo');
  await ask.getByLabel('Motivo de la anulación').fill('Cobro por error');
  await ask.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Pago anulado');
  expect(voided.void?.reason).toBe('Cobro por error');

  await tab(page, 'Cobrado').click();
  // A voided payment isn't erased: it stays listed in its own region with its receipt number and
  // reason.
  const voidedList = page.getByRole('region', { name: 'Pagos anulados' });
  await expect(voidedList).toContainText(`${voided.receipt} · `);
  await expect(voidedList).toContainText('Cobro por error');
  const today = payments(standin).filter((p) => !p.void && p.at >= voided.at - 86_400 / 2);
  void today;
  await expect(page.getByText('Tarjeta', { exact: true })).toBeVisible();
  await expect(page.getByText('Efectivo', { exact: true })).toBeVisible();
});

// Unlike the report tab, which is hidden from this account, the paid tab can be opened, and the
// refusal is shown in its place.
test('the cashier may not read the paid figures', async ({ page, signedInAs }) => {
  await signedInAs(CASHIER, TILL);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  await tab(page, 'Cobrado').click();
  await expect(page.getByText('Tu cuenta no puede ver los cobros ni el reporte.')).toBeVisible();
});

test('a shift opened with a float, cash in and out, closed short with its summary and listed', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, TILL_FROM_MORE);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  // The same locator serves for the morning's shift and for the one opened later, because it is
  // looked up anew at each use.
  const bar = page.getByRole('region', { name: 'Turno abierto' });
  await expect(bar).toContainText('Desde las');

  // This morning's shift is closed first, with an even count.
  await bar.getByRole('button', { name: 'Cerrar turno' }).click();
  let close = sheet(page, 'Cerrar turno');
  // The card total comes filled in, while cash has to be counted and typed. Typing 142650 gives a
  // difference of 0, so that is the cash the shift expects.
  await expect(close.getByLabel('Tarjeta')).toHaveValue('24200');
  await close.getByLabel('Efectivo').fill('142650');
  await expect(close.getByRole('status')).toHaveText('Diferencia total: $ 0');
  await close.getByRole('button', { name: 'Cerrar turno' }).click();
  let summary = sheet(page, 'Resumen del turno');
  await expect(summary.getByText('Sin diferencia')).toBeVisible();
  await summary.getByRole('button', { name: 'Cerrar' }).last().click();

  await page.getByRole('button', { name: 'Abrir turno' }).click();
  const open = sheet(page, 'Abrir turno');
  await open.getByLabel('Base en efectivo').fill('100000');
  await open.getByRole('button', { name: 'Abrir turno' }).click();
  await expectToast(page, 'Turno abierto');
  // Sales start from zero: payments of the shift just closed don't count towards the new one.
  await expect(bar).toContainText('Ventas $ 0 · 0 pagos');

  await bar.getByRole('button', { name: 'Entrada de efectivo' }).click();
  let move = sheet(page, 'Entrada de efectivo');
  await move.getByLabel('Monto').fill('20000');
  // An amount without a reason is refused; the amount typed is kept, so adding the reason is
  // enough.
  await move.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Escribe un monto mayor que 0 y el motivo.');
  await move.getByLabel('Motivo').fill('Cambio del banco');
  await move.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Movimiento guardado');
  await bar.getByRole('button', { name: 'Salida de efectivo' }).click();
  move = sheet(page, 'Salida de efectivo');
  await move.getByLabel('Monto').fill('5000');
  await move.getByLabel('Motivo').fill('Hielo');
  await move.getByRole('button', { name: 'Guardar' }).click();
  // The cash in has already raised a toast with these same words, so this call passes 2 as well.
  await expectToast(page, 'Movimiento guardado', 2);

  await bar.getByRole('button', { name: 'Cerrar turno' }).click();
  close = sheet(page, 'Cerrar turno');
  // 100.000 of float + 20.000 in - 5.000 out = 115.000.
  await expect(close.getByText('Esperado: $ 115.000')).toBeVisible();
  // An empty cash field is refused and not taken as a count of 0.
  await close.getByRole('button', { name: 'Cerrar turno' }).click();
  await expectToast(page, 'Cuenta el efectivo antes de cerrar.');
  await close.getByLabel('Efectivo').fill('110000');
  const total = close.getByRole('status');
  // The difference is counted less expected: 110.000 - 115.000 = -5.000, so a minus means money is
  // missing.
  await expect(total).toHaveText('Diferencia total: $ -5.000');
  await expect(total).toHaveCSS('color', await dangerColor(page));
  await close.getByLabel('Nota · Opcional').fill('Faltó sencillo');
  await close.getByRole('button', { name: 'Cerrar turno' }).click();
  summary = sheet(page, 'Resumen del turno');
  await expect(summary.getByText('$ 115.000 → $ 110.000')).toBeVisible();
  await expect(summary.getByText('Diferencia total: $ -5.000')).toBeVisible();
  await summary.getByRole('button', { name: 'Cerrar' }).last().click();
  await expect(page.getByText('No hay un turno de caja abierto.')).toBeVisible();

  const branchId = standin.world.staffByEmail(CASHIER.email)!.branchId!;
  // The float of 100000 picks out the shift opened in this test from the others of the branch.
  const last = tillOf(standin.world)
    .shiftsOf(branchId)
    .find((s) => s.opening === 100000)!;
  expect([last.closed?.diff, last.closed?.note]).toEqual([-5000, 'Faltó sencillo']);

  // Yesterday's seeded shift was short by as much.
  await tab(page, 'Turnos').click();
  // The two short shifts are yesterday's and the one just closed; the even one is this morning's.
  // Another seeded shift with either difference would upset these counts.
  await expect(page.getByText('Diferencia $ -5.000', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Diferencia $ 0', { exact: true })).toHaveCount(1);
});

/** The theme's danger colour as the page computes it. */
const dangerColor = (page: Page) =>
  page.evaluate(() => {
    // Reading the variable itself would give its text as written in the theme. Setting it as the
    // colour of a real element gives the resolved colour, the form that `toHaveCSS` compares. The
    // element has to be in the document to have computed styles.
    const probe = document.createElement('span');
    probe.style.color = 'var(--qn-danger-text)';
    document.body.append(probe);
    // The string is taken before the probe is removed, because the computed style is live and
    // empties once the element is gone.
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });

test('a lost charge reply and a second press charge once; a receipt that fails shows the stand-by one', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(CASHIER, TILL);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  await dueCard(page, 'Mesa 5').click();
  const bill = sheet(page, 'Cobrar mesa 5');
  await bill.getByRole('button', { name: 'Sin propina' }).click();
  await bill.getByRole('button', { name: 'Tarjeta' }).click();
  // The write lands, but no reply comes back to any repeat (the browser's own included) until
  // the connection is back: the press fails and the sheet stays as it was.
  await standin.fault({ op: 'biz_pos_charge', kind: 'drop_after_apply', count: 20 });
  await charge(bill);
  await expectToast(page, OFFLINE);
  await expect(bill).toBeVisible();
  await standin.clearFaults();
  // The connection comes back before this fault is set, so the second press gets its reply and the
  // failure falls on reading the receipt. The amount and method must still be shown.
  await standin.fault({ op: 'biz_pos_receipt', kind: 'http500' });
  await charge(bill);
  const receipt = sheet(page, /^Recibo \d+$/);
  await expect(receipt.getByText('$ 22.000')).toBeVisible();
  await expect(receipt.getByText('Tarjeta', { exact: true })).toBeVisible();
  // Every try, the second press's too, carried the one key: the stand-in replayed them.
  const calls = (await standin.calls()).filter((c) => c.op === 'biz_pos_charge');
  // Two presses alone would make two requests, so three or more prove that at least one was
  // repeated.
  expect(calls.length).toBeGreaterThanOrEqual(3);
  const keys = new Set(calls.map((c) => c.op_key));
  expect(keys.size).toBe(1);
  // The charge was applied during the first press, although the cashier saw a failure. The second
  // press must find that payment and not add another.
  expect(payments(standin).filter((p) => p.sessionId === 7)).toHaveLength(1);
});

// The sheet is filled for one shift, and by the time it is sent another is open. Accepting it
// would close the new shift with the old one's count.
test('a close left open while the shift changed is refused', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(CASHIER, TILL);
  await expect(tab(page, 'Por cobrar')).toBeVisible();
  await page
    .getByRole('region', { name: 'Turno abierto' })
    .getByRole('button', { name: 'Cerrar turno' })
    .click();
  const close = sheet(page, 'Cerrar turno');
  await close.getByLabel('Efectivo').fill('142650');
  // Another till closes this shift and opens the next one meanwhile.
  const branchId = standin.world.staffByEmail(CASHIER.email)!.branchId!;
  const till = tillOf(standin.world);
  // Both steps go straight to the store, so the page hears nothing of them from the test. Closing
  // comes first, since `openShiftOf` has to yield the old shift here and the new one at the end.
  till.closeShift(till.openShiftOf(branchId)!, 'Otra caja', { cash: 142650 }, '');
  till.openShift(branchId, 'Otra caja', 50000, standin.clock.now() / 1000 + 60);
  await close.getByRole('button', { name: 'Cerrar turno' }).click();
  await expectToast(page, 'El turno cambió desde que abriste el cierre.');
  await expect(close).toBeVisible();
  // The new shift must still be open. Had there been none, the value would be undefined and not
  // null, and the check would fail.
  expect(till.openShiftOf(branchId)?.closed).toBeNull();
});

// In both tests the bill sheet is filled first and the guest's order then lands on the server, so
// the sheet charges with an outdated due. Paying the whole bill is refused, while paying a part
// goes through.
test.describe('a table that grows while the cashier charges it', () => {
  /** A guest at table 8 orders through its QR code, as a waiter's order would come; its total. */
  async function guestOrders(standin: StandinFixture): Promise<number> {
    const branchId = standin.world.staffByEmail(CASHIER.email)!.branchId!;
    // The label is matched together with the branch, because a label alone doesn't identify a
    // table across branches.
    const table = [...tablesOf(standin.world).values()].find(
      (t) => t.branchId === branchId && t.label === '8',
    )!;
    const res = await fetch(`${standin.url}/__test/pos_guest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ table_id: table.id, kind: 'order' }),
    });
    const reply = (await res.json()) as { id: number };
    expect(res.status).toBe(200);
    // The total is read from the stored order, so the tests needn't know what the guest ordered or
    // its price.
    return ordersOf(standin.world).order(reply.id)!.total;
  }
  // Writes an amount the way the page does: 12500 becomes '$ 12.500'.
  const money = (v: number) => `$ ${v.toLocaleString('es-CO')}`;

  /** The cashier's sheet of table 8, and the due it opens with. */
  async function chargeTable8(
    page: Page,
    signedInAs: (who: typeof CASHIER, at: typeof TILL) => Promise<void>,
  ): Promise<{ bill: Locator; before: number }> {
    await signedInAs(CASHIER, TILL);
    await dueCard(page, 'Mesa 8').click();
    const bill = sheet(page, 'Cobrar mesa 8');
    // Dropping all but the digits turns '$ 12.500' into 12500. This holds for whole pesos;
    // decimals would be read as further digits.
    const before = Number((await figure(bill, 'Por cobrar').textContent())?.replace(/\D/g, ''));
    return { bill, before };
  }

  test('the whole bill is refused and shown anew with the new order, then charged in full', async ({
    page,
    standin,
    signedInAs,
  }) => {
    const { bill, before } = await chargeTable8(page, signedInAs);
    await bill.getByRole('button', { name: 'Sin propina' }).click();
    await bill.getByRole('button', { name: 'Efectivo' }).click();
    await bill.getByRole('button', { name: 'Exacto' }).click();
    // Counted before the guest orders, so the refused charge can be shown to have added no
    // payment.
    const charged = payments(standin).length;
    const added = await guestOrders(standin);
    const due = before + added;

    await charge(bill);
    await expectToast(page, `La cuenta cambió mientras cobrabas: ahora se deben ${money(due)}`);
    await expect(figure(bill, 'Por cobrar')).toHaveText(money(due));
    // The received amount stays at the old due, so what is missing is exactly the new order. With
    // 12.500 received and 20.500 now due, it would be 8.000.
    await expect(figure(bill, 'Cambio')).toHaveText(`Faltan ${money(added)}`);
    expect(payments(standin)).toHaveLength(charged);

    // The chip fills in the new due, and this time sheet and server agree.
    await bill.getByRole('button', { name: 'Exacto' }).click();
    await charge(bill);
    const receipt = sheet(page, /^Recibo \d+$/);
    await expect(receipt.getByText(money(due), { exact: true })).toBeVisible();
    await expect(receipt.getByText(/^Aún quedan/)).toBeHidden();
    expect(payments(standin).slice(-1)[0].amount).toBe(due);
  });

  test('a part charged while the table grew: the receipt tells what the server still holds', async ({
    page,
    standin,
    signedInAs,
  }) => {
    const { bill, before } = await chargeTable8(page, signedInAs);
    await bill.getByRole('button', { name: 'Monto', exact: true }).click();
    await bill.getByLabel('Monto').fill('5000');
    await bill.getByRole('button', { name: 'Sin propina' }).click();
    await bill.getByRole('button', { name: 'Tarjeta' }).click();
    await expect(figure(bill, 'Queda por cobrar')).toHaveText(money(before - 5000));
    const added = await guestOrders(standin);

    await charge(bill);
    const receipt = sheet(page, /^Recibo \d+$/);
    // The part is taken off and the new order added. From 12.500, paying 5.000 while an order of
    // 8.000 arrives leaves 15.500, though the sheet had promised 7.500.
    const left = before - 5000 + added;
    await expect(
      receipt.getByText(`Aún quedan ${money(left)} por cobrar en esta cuenta.`),
    ).toBeVisible();
    await receipt.getByRole('button', { name: 'Cobrar el resto' }).click();
    await expect(figure(sheet(page, 'Cobrar mesa 8'), 'Por cobrar')).toHaveText(money(left));
  });
});
