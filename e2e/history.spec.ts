import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { fromMoreSheet, restTabs } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { historyOf } from '../standin/world/history/history.ts';
import type { HistRecord } from '../standin/world/history/history.ts';
import { SEARCH_DELAY_MS } from '../src/features/restaurant/history/history_state.ts';

// Each test walks a whole road of the history: the section and several sheets.
test.describe.configure({ timeout: 90_000 });

/**
 * withRef and seedSale work on this account's store, so a test that uses them has to sign in as
 * the owner.
 */
const OWNER = demoStaff('one_branch');
const CASHIER = demoStaff('cashier');

/** The order history, from the more sheet. */
const HISTORY = { section: 'Ventas', heading: 'Historial de ventas' };

/** Leaves the history for the board and comes back to it. */
async function reopen(page: Page): Promise<void> {
  await restTabs(page).getByRole('button', { name: 'Pedidos' }).click();
  // Waits until the history is really gone. Without this, the last check could pass on the old
  // heading before the page had moved at all.
  await expect(page.getByRole('heading', { name: 'Historial de ventas' })).toBeHidden();
  await fromMoreSheet(page, 'Ventas');
  await expect(page.getByRole('heading', { name: 'Historial de ventas' })).toBeVisible();
}

/**
 * The assertion is not checked at run time: an email that finds no staff member throws here, when
 * storeId is read.
 */
const storeOf = (standin: StandinFixture, email: string) =>
  standin.world.staffByEmail(email)!.storeId;

/** The owner's store's records whose reference is `ref`. */
const withRef = (standin: StandinFixture, ref: string): HistRecord[] =>
  historyOf(standin.world)
    .recordsOf(storeOf(standin, OWNER.email))
    .filter((r) => r.ref === ref);

/** A typed-in sale of an hour ago in the owner's store. */
function seedSale(standin: StandinFixture, detail: string, total: number): HistRecord {
  // Call it before signing in, so that the first list the page loads already has the sale. The
  // caller keeps the returned record and watches it change as the page corrects, voids and
  // restores it.
  const storeId = storeOf(standin, OWNER.email);
  const branchId = standin.world.branchesOf(storeId)[0]!.id;
  // The clock gives milliseconds and soldAt is in whole seconds, hence the division before the
  // hour of 3600 is taken off. The subtotal is null, so the total stands on its own.
  return historyOf(standin.world).create(
    storeId,
    {
      branchId,
      soldAt: Math.floor(standin.clock.now() / 1000) - 3600,
      mode: 'local',
      channel: 'in_person',
      ref: '',
      customer: '',
      detail,
      subtotal: null,
      discount: 0,
      total,
      pay: 'paid',
      notes: '',
    },
    { by: 'Lucía Rojas', source: 'single', importId: null },
  );
}

/** Today as the store's calendar names its day. */
const todayName = () =>
  new Intl.DateTimeFormat('es-CO', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'America/Bogota',
  }).format(new Date());

const search = (page: Page) => page.getByRole('textbox', { name: 'Buscar' });

/** Fills the new-sale form: today, a reference, subtotal and discount. */
async function fillSale(page: Page, ref: string) {
  // Needs the history open. It leaves the form filled but unsaved and returns it, so the caller
  // can look at the total or choose how to save.
  await page.getByRole('button', { name: 'Nueva venta' }).click();
  const form = page.getByRole('dialog', { name: 'Nueva venta' });
  // The button's name includes the value it shows; the dash is what a form without a date has, so
  // this also relies on the form opening with the date empty.
  await form.getByRole('button', { name: 'Fecha —' }).click();
  await page
    .getByRole('dialog', { name: 'Fecha' })
    .getByRole('button', { name: todayName() })
    .click();
  await form.getByRole('textbox', { name: 'Referencia' }).fill(ref);
  // The total is not typed: the form is to work it out as 30000 − 5000 = 25000.
  await form.getByRole('textbox', { name: 'Subtotal' }).fill('30000');
  await form.getByRole('textbox', { name: 'Descuento' }).fill('5000');
  return form;
}

test('the pages, the filters and the search stay as they were when the history is opened again', async ({
  page,
  signedInAs,
}) => {
  const lists: URL[] = [];
  // Listening has to start before sign-in, or the first list request would be missed and lists[0]
  // would be a later one.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('a') === 'biz_hist_list') lists.push(url);
  });
  // Installed before the app loads, so that the app's timers run on this clock and runFor can
  // carry them past the search pause.
  await page.clock.install();
  await signedInAs(OWNER, HISTORY);
  await expect(page.getByText('1 / 3')).toBeVisible();
  // Filters at their defaults are left out of the request: only the operation and the page are
  // sent. Sorting makes the check independent of parameter order.
  expect([...lists[0]!.searchParams.keys()].sort()).toEqual(['a', 'page']);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByText('2 / 3')).toBeVisible();
  await reopen(page);
  await expect(page.getByText('2 / 3')).toBeVisible();

  await page.getByRole('button', { name: 'Modalidad: Todos' }).click();
  await page
    .getByRole('dialog', { name: 'Modalidad' })
    .getByRole('button', { name: 'Para recoger' })
    .click();
  await expect(page.getByRole('button', { name: 'Modalidad: Para recoger' })).toBeVisible();
  // Typed a key at a time: the search goes out once, after the pause, trimmed.
  await search(page).pressSequentially(' arepa ', { delay: 60 });
  // Waits for the first search only. It cannot rule out a second one still waiting on its timer,
  // which is why the clock is moved on before the requests are counted in full.
  await expect.poll(() => lists.filter((u) => u.searchParams.has('q')).length).toBe(1);
  // Past the pause on the page's clock: a second search would have gone out by now.
  await page.clock.runFor(SEARCH_DELAY_MS);
  const searched = lists.filter((u) => u.searchParams.has('q'));
  expect(searched.map((u) => [u.searchParams.get('q'), u.searchParams.get('mode')])).toEqual([
    ['arepa', 'pickup'],
  ]);
  // The list stood on page 2 of the unfiltered sales; a narrower list has to begin again at page
  // 1.
  expect(searched[0]!.searchParams.get('page')).toBe('1');

  await reopen(page);
  await expect(page.getByRole('button', { name: 'Modalidad: Para recoger' })).toBeVisible();
  // The box comes back with the trimmed text, not with the spaces that were typed.
  await expect(search(page)).toHaveValue('arepa');
});

test('the cashier reads the history and types sales in, but corrects, voids and imports nothing', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(CASHIER, HISTORY);
  await expect(page.getByRole('button', { name: 'Nueva venta' })).toBeVisible();
  // Checked after the new-sale button is visible: a count of zero would also pass on a section
  // that has not been drawn yet.
  await expect(page.getByRole('button', { name: 'Importar' })).toHaveCount(0);
  await page.getByRole('button', { name: / · \$/ }).first().click();
  const detail = page.getByRole('dialog', { name: 'Detalle de la venta' });
  // The change log is awaited first for the same reason, so the three missing buttons are missing
  // from a loaded sheet.
  await expect(detail.getByText('Registro de cambios')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Anular' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Corregir' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Restaurar' })).toHaveCount(0);
});

test('a new sale takes its total from the subtotal and the discount; the same sale again is asked about', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, HISTORY);
  const form = await fillSale(page, 'E2E-1');
  // Without exact, the name would match "Subtotal" as well, since names are matched by part and
  // without regard to case.
  await expect(form.getByRole('textbox', { name: 'Total', exact: true })).toHaveValue('25000');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Venta registrada')).toBeVisible();
  await expect(form).toBeHidden();
  expect(withRef(standin, 'E2E-1').map((r) => [r.subtotal, r.discount, r.total])).toEqual([
    [30000, 5000, 25000],
  ]);

  // Same day, reference and amounts as the sale just saved, which is what makes the form ask.
  const again = await fillSale(page, 'E2E-1');
  await again.getByRole('button', { name: 'Guardar' }).click();
  const question = page.getByRole('dialog', { name: '¿Estás seguro?' });
  await expect(question.getByText(/Ya hay una venta igual ese día/)).toBeVisible();
  await question.getByRole('button', { name: 'Guardar igual' }).click();
  await expect(again).toBeHidden();
  // The question is a warning and not a ban: confirming it stores a second record beside the
  // first.
  expect(withRef(standin, 'E2E-1')).toHaveLength(2);
  await search(page).fill('E2E-1');
  await expect(page.getByText('2 registros')).toBeVisible();
});

test('a correction shows in the log with the old and the new value; a sale is voided and restored with a reason', async ({
  page,
  standin,
  signedInAs,
}) => {
  const sale = seedSale(standin, 'Prueba de corrección', 41000);
  await signedInAs(OWNER, HISTORY);
  // The search leaves one sale in the list, so the clicks on its text hit a single row, and
  // voiding it later empties the list.
  await search(page).fill('Prueba de corrección');
  await page.getByText('Prueba de corrección').click();
  await page
    .getByRole('dialog', { name: 'Detalle de la venta' })
    .getByRole('button', { name: 'Corregir' })
    .click();
  const fix = page.getByRole('dialog', { name: 'Corregir venta' });
  await fix.getByRole('textbox', { name: 'Total', exact: true }).fill('43000');
  await fix.getByRole('button', { name: 'Guardar corrección' }).click();
  await expect(page.getByText('Escribe el motivo.')).toBeVisible();
  await fix.getByRole('textbox', { name: 'Motivo' }).fill('Total mal digitado');
  await fix.getByRole('button', { name: 'Guardar corrección' }).click();
  await expect(fix).toBeHidden();
  // One accepted correction brings the version to 2. The press refused for lack of a reason leaves
  // no trace, as the single "correct" in the final log confirms.
  expect([sale.total, sale.version]).toEqual([43000, 2]);

  await page.getByText('Prueba de corrección').click();
  const detail = page.getByRole('dialog', { name: 'Detalle de la venta' });
  await expect(detail.getByText('Corregida')).toBeVisible();
  await expect(detail.getByText('«Total mal digitado»')).toBeVisible();
  await expect(detail.getByText('Total: $ 41.000 → $ 43.000')).toBeVisible();
  await detail.getByRole('button', { name: 'Anular' }).click();
  const off = page.getByRole('dialog', { name: 'Anular' });
  await off.getByRole('textbox', { name: 'Motivo' }).fill('El cliente no pagó');
  await off.getByRole('button', { name: 'Anular' }).click();
  await expect(off).toBeHidden();
  // The list still shows only sales in force, and the search is still on, so the voided sale drops
  // out and nothing is left.
  await expect(page.getByText('No hay ventas con estos filtros.')).toBeVisible();
  expect(sale.status).toBe('void');

  // The voided sale can only be reached again once the state filter is switched to voided ones.
  await page.getByRole('button', { name: 'Estado: Vigentes' }).click();
  await page
    .getByRole('dialog', { name: 'Estado' })
    .getByRole('button', { name: 'Anulada' })
    .click();
  await page.getByText('Prueba de corrección').click();
  const voided = page.getByRole('dialog', { name: 'Detalle de la venta' });
  await expect(voided.getByText('Esta venta está anulada')).toBeVisible();
  await voided.getByRole('button', { name: 'Restaurar' }).click();
  const back = page.getByRole('dialog', { name: 'Restaurar' });
  await back.getByRole('textbox', { name: 'Motivo' }).fill('Anulada por error');
  await back.getByRole('button', { name: 'Restaurar' }).click();
  await expect(back).toBeHidden();
  expect(sale.status).toBe('active');
  // The whole life of the sale in order, one entry for each accepted action.
  expect(sale.log.map((e) => e.action)).toEqual(['create', 'correct', 'void', 'restore']);
});

test('a new sale and a void whose replies were lost are applied once when tried again from the sheet', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, HISTORY);
  // Every try of the first save loses its reply (the browser may resend one by itself); the
  // second save repeats the sheet's key and is answered from the stored reply.
  const form = await fillSale(page, 'E2E-LOST');
  // The sale is stored but the page never hears of it. The count of 8 leaves room for resends, so
  // that no reply slips through before the faults are cleared.
  await standin.fault({ op: 'biz_hist_save', kind: 'drop_after_apply', count: 8 });
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText(/Sin conexión/)).toBeVisible();
  // The form must stay open: the retry has to come from this same sheet, as the sheet holds the
  // key.
  await expect(form).toBeVisible();
  await standin.clearFaults();
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form).toBeHidden();
  // An empty rest means the retry did not store a second sale.
  const [sale, ...more] = withRef(standin, 'E2E-LOST');
  expect(more).toEqual([]);

  await search(page).fill('E2E-LOST');
  await page.getByText('E2E-LOST').first().click();
  await page
    .getByRole('dialog', { name: 'Detalle de la venta' })
    .getByRole('button', { name: 'Anular' })
    .click();
  const off = page.getByRole('dialog', { name: 'Anular' });
  await off.getByRole('textbox', { name: 'Motivo' }).fill('Repetida');
  // The same loss for the void, set only now so that opening the sale and typing the reason are
  // unaffected.
  await standin.fault({ op: 'biz_hist_void', kind: 'drop_after_apply', count: 8 });
  await off.getByRole('button', { name: 'Anular' }).click();
  await expect(page.getByText(/Sin conexión/)).toBeVisible();
  await expect(off).toBeVisible();
  await standin.clearFaults();
  await off.getByRole('button', { name: 'Anular' }).click();
  await expect(off).toBeHidden();
  expect(sale!.log.filter((e) => e.action === 'void')).toHaveLength(1);

  const calls = await standin.calls();
  for (const op of ['biz_hist_save', 'biz_hist_void']) {
    const mine = calls.filter((c) => c.op === op);
    // One key across all tries of an operation is what lets the server recognise a repeat; exactly
    // one call may then have applied the change itself, the others being replays or tries without
    // effect.
    expect(new Set(mine.map((c) => c.op_key)).size).toBe(1);
    expect(mine.filter((c) => c.applied && !c.replayed)).toHaveLength(1);
  }
});
