import type { Locator, Page } from '@playwright/test';
import { routesOf as routeBookOf } from '../standin/world/routes/route_book.ts';
import type { RouteRec } from '../standin/world/routes/route_book.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast } from './helpers';

/** The owner of Arepa del Norte, whose store has the routes service. */
const OWNER = demoStaff('one_branch');

/** The board, where the restaurant space opens. */
const BOARD = { heading: 'Pedidos' };

const dialog = (page: Page, name: string | RegExp): Locator => page.getByRole('dialog', { name });
const routesDialog = (page: Page) => dialog(page, 'Rutas de reparto');
const builderDialog = (page: Page) => dialog(page, 'Nueva ruta');

/**
 * The button's name goes on after "Rutas", so only the whole first word is matched. The returned
 * sheet lets callers search inside it and not on the board behind.
 */
async function openRoutes(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Rutas\b/ }).click();
  const sheet = routesDialog(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

const storeId = (standin: StandinFixture) => standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
/**
 * The array is new but its records are the book's own, so a record found earlier shows later
 * changes made on the server.
 */
const routesOf = (standin: StandinFixture): RouteRec[] =>
  [...routeBookOf(standin.world).routes.values()].filter((r) => r.storeId === storeId(standin));
/**
 * Throws when nothing matches, so a changed seed fails with a clear message and not later on an
 * undefined record.
 */
const routeOf = (standin: StandinFixture, pick: (r: RouteRec) => boolean): RouteRec => {
  const found = routesOf(standin).find(pick);
  if (!found) throw new Error('the seed has no such route');
  return found;
};
const driverName = (standin: StandinFixture, id: number) =>
  standin.world.drivers.get(id)?.name ?? '';

/** The bodies the page posts to `op`, in order. */
function bodiesOf(page: Page, op: string): Record<string, unknown>[] {
  // The returned array keeps growing as requests go out, so callers hold on to it and must call
  // this before the first request they want to see. A post without a body is recorded as an empty
  // object.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes(`a=${op}`)) {
      seen.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return seen;
}

/** The orders the builder lists, by their rows' names. */
const orderRows = (sheet: Locator) => sheet.getByRole('button', { name: /^#\S+ / });

// Previews are counted through the test: the first send makes one, "Ver plan" the second, the move
// the third and "Ver plan" again the fourth. A step that asked once too often or not at all would
// break the later indexes.
test('the builder from the routes sheet: driver, ticks, preview, moves, blocked, reason, proposal', async ({
  page,
  standin,
  signedInAs,
}) => {
  const previews = bodiesOf(page, 'biz_route_preview');
  const proposals = bodiesOf(page, 'biz_route_propose');
  await signedInAs(OWNER, BOARD);
  const routes = await openRoutes(page);
  await routes.getByRole('button', { name: 'Nueva ruta' }).click();
  const sheet = builderDialog(page);
  await expect(sheet).toBeVisible();
  // The first online driver with nothing in hand is preselected.
  await expect(sheet.getByRole('button', { name: 'Repartidor: Andrés Molina' })).toBeVisible();

  const rows = orderRows(sheet);
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // The first send previews and keeps the sheet open.
  await sheet.getByRole('button', { name: 'Proponer' }).click();
  await expect(sheet.getByRole('heading', { name: /^Paradas/ })).toBeVisible();
  expect(previews).toHaveLength(1);
  // A null `seq` means the page sends no stop order of its own.
  expect(previews[0].seq).toBeNull();
  const ids = previews[0].ids as number[];
  expect(ids).toHaveLength(2);

  // Unticking clears the plan; ticking again shows none until a new preview.
  await rows.nth(1).click();
  await expect(sheet.getByRole('heading', { name: /^Paradas/ })).toHaveCount(0);
  await rows.nth(1).click();
  await sheet.getByRole('button', { name: 'Ver plan' }).click();
  await expect(sheet.getByRole('heading', { name: /^Paradas/ })).toBeVisible();

  // Moving the second stop up asks for the first two stops swapped.
  const keys = [`p:${ids[0]}`, `p:${ids[1]}`];
  // Index 1 is the second stop's button. With ids 7 and 9 the keys are `p:7` and `p:9`, and the
  // request must begin with `p:9`, `p:7`; the rest of the sequence is not compared.
  await sheet.getByRole('button', { name: 'Subir parada' }).nth(1).click();
  await expect.poll(() => previews.length).toBe(3);
  expect((previews[2].seq as string[]).slice(0, 2)).toEqual([keys[1], keys[0]]);
  await sheet.getByRole('button', { name: 'Ver plan' }).click();
  await expect.poll(() => previews.length).toBe(4);
  // Asking for the plan again drops the order arranged by hand.
  expect(previews[3].seq).toBeNull();

  // An offline driver blocks the route.
  await sheet.getByRole('button', { name: /^Repartidor: / }).click();
  await page.getByRole('button', { name: /Diego Pinzón/ }).click();
  await sheet.getByRole('button', { name: 'Ver plan' }).click();
  const blocked = sheet.getByRole('alert');
  await expect(blocked).toContainText('No se puede armar esta ruta');
  await expect(blocked).toContainText('El repartidor está desconectado.');

  // Over the store's limits the extra minutes show in red and a reason is asked for.
  routeBookOf(standin.world).limits.set(storeId(standin), { extra: 0, wait: 0 });
  // The limits were changed in the server's memory, so they show only in a new preview. The driver
  // is switched back first, because the offline one would still block the route.
  await sheet.getByRole('button', { name: /^Repartidor: / }).click();
  await page.getByRole('button', { name: /^Andrés Molina/ }).click();
  await sheet.getByRole('button', { name: 'Ver plan' }).click();
  const reason = sheet.getByRole('textbox', { name: 'Motivo' });
  await expect(reason).toBeVisible();
  await expect(sheet.getByText(/^\+\d+ min$/).first()).toHaveCSS('font-weight', '700');
  // Sent without a reason on purpose: the refusal must leave the builder open with its plan.
  await sheet.getByRole('button', { name: 'Proponer' }).click();
  await expectToast(page, 'Esta ruta supera los límites de la tienda');
  await expect(sheet).toBeVisible();
  await reason.fill('Van por la misma avenida');
  await sheet.getByRole('button', { name: 'Proponer' }).click();
  await expectToast(page, 'Propuesta enviada a Andrés Molina');
  await expect(sheet).toBeHidden();
  // Exactly two sends, the refused one and the one with a reason, both under the same key. The
  // equality also fixes the number of sends.
  expect(proposals.map((p) => p.idem)).toEqual([proposals[0].idem, proposals[0].idem]);
  expect(proposals[1]).toMatchObject({ seq: null, reason: 'Van por la misma avenida' });
  const made = routeOf(
    standin,
    (r) => r.status === 'proposed' && driverName(standin, r.driverId) === 'Andrés Molina',
  );
  // Both lists are sorted the same way, so only membership counts and not the order of the stops.
  expect(made.newIds.sort()).toEqual([...ids].sort());
  await expect(routes.getByRole('article', { name: 'Propuesta a Andrés Molina' })).toBeVisible();
});

test('a proposal whose reply is lost is told sent once the board shows its route', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, BOARD);
  const routes = await openRoutes(page);
  await routes.getByRole('button', { name: 'Nueva ruta' }).click();
  const sheet = builderDialog(page);
  const row = orderRows(sheet).first();
  await row.click();
  await sheet.getByRole('button', { name: 'Proponer' }).click();
  await expect(sheet.getByRole('heading', { name: /^Paradas/ })).toBeVisible();
  const reason = sheet.getByRole('textbox', { name: 'Motivo' });
  // The reason field appears only for a plan over the limits. `isVisible` does not wait, which is
  // why the plan's heading is awaited first.
  if (await reason.isVisible()) await reason.fill('Misma zona');
  const driver = (await sheet.getByRole('button', { name: /^Repartidor: / }).textContent()) ?? '';
  // Cuts the label down to the name: "Repartidor: Mateo Herrera · lleva 1" becomes "Mateo
  // Herrera".
  const name = driver.replace(/^Repartidor: /, '').split(' · ')[0];

  // Applied, and its reply lost to every retry (the browser's own ones on a dropped connection too).
  await standin.fault({ op: 'biz_route_propose', kind: 'drop_after_apply', count: 8 });
  await sheet.getByRole('button', { name: 'Proponer' }).click();
  // The two messages come in this order: the send first counts as failed, then the reloaded board
  // proves it arrived.
  await expectToast(page, 'Sin conexión');
  // The board's reload shows the new proposal: the builder says it went through and closes.
  await expectToast(page, `Propuesta enviada a ${name}`);
  await expect(sheet).toBeHidden();
  const made = routesOf(standin).filter(
    (r) => r.status === 'proposed' && driverName(standin, r.driverId) === name,
  );
  // However often the send was repeated, the server must hold a single proposal for this driver.
  expect(made).toHaveLength(1);
  await expect(routes.getByRole('article', { name: `Propuesta a ${name}` })).toBeVisible();
});

test('a proposal counts down each second and is withdrawn', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, BOARD);
  const routes = await openRoutes(page);
  const seeded = routeOf(standin, (r) => r.status === 'proposed');
  const name = driverName(standin, seeded.driverId);
  const card = routes.getByRole('article', { name: `Propuesta a ${name}` });
  // Matches minutes and seconds such as 1:45.
  const badge = card.getByText(/^\d+:\d\d$/);
  const first = await badge.textContent();
  // Retries until the text differs from the first reading, so one tick is enough and no fixed
  // pause is needed.
  await expect(badge).not.toHaveText(first ?? '');
  await card.getByRole('button', { name: 'Retirar propuesta' }).click();
  // The card and the confirmation have buttons of the same name. The confirmation is the last
  // dialog opened, so the search is limited to it.
  await page.getByRole('dialog').last().getByRole('button', { name: 'Retirar propuesta' }).click();
  await expectToast(page, 'Propuesta retirada');
  await expect(card).toHaveCount(0);
  // Withdrawing takes the route out of the book altogether; it does not stay there under another
  // status.
  expect(routeBookOf(standin.world).routes.has(seeded.id)).toBe(false);
});
