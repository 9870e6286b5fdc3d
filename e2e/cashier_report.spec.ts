import type { Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { epochSeconds } from '../standin/world/clock.ts';
import { posOf } from '../standin/world/pos/pos.ts';
import { tillOf } from '../standin/world/pos_cash/pos_cash.ts';
import { zoneDay, zoneSeconds } from '../standin/world/zones/zone_clock.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx } from './helpers';

// Each test walks a whole road: the cashier section, its tabs and what they load.
test.describe.configure({ timeout: 90_000 });

const OWNER = demoStaff('one_branch');
const CASHIER = demoStaff('cashier');
const KITCHEN = demoStaff('kitchen');

/** Money as the app writes it for the store (COP, no decimals, Spanish): the symbol, then the number. */
const money = (minor: number) =>
  `$ ${new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 }).format(minor)}`;

const CASHIER_DESK = { section: tx('pos.nav.cashier'), heading: tx('pos.cashier_title') };

const tabs = (page: Page) => page.getByRole('group', { name: tx('pos.nav.cashier') });
/**
 * The exact match keeps a label from also finding a tile whose longer name contains it.
 */
const tile = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });

/**
 * Today's figures of the seeded till, from the world the app reads: the open shift's payments
 * since the store's midnight, as the report counts them (a shift open across midnight holds some
 * of yesterday's), and the tables closed since then (just after midnight, a table paid before it
 * and closed after it counts as today's table with none of today's payments).
 */
function todayFigures(standin: StandinFixture) {
  const world = standin.world;
  const staff = world.staffByEmail(CASHIER.email);
  const branchId = staff?.branchId ?? 0;
  const zone = world.stores.get(staff?.storeId ?? 0)?.timezone ?? 'America/Bogota';
  const now = epochSeconds(standin.clock);
  const midnight = zoneSeconds(zone, zoneDay(zone, now), '00:00');
  const till = tillOf(world);
  const shift = till.openShiftOf(branchId);
  if (!shift) throw new Error('the seed has no open shift');
  const today = till
    .paymentsOf(branchId)
    .filter((p) => p.shiftId === shift.id && !p.void && p.at >= midnight);
  const tables = [...posOf(world).sessions.values()].filter(
    (s) => s.branchId === branchId && s.closedAt !== null && s.closedAt >= midnight,
  ).length;
  return {
    today,
    tables,
    sales: today.reduce((s, p) => s + p.amount, 0),
    tips: today.reduce((s, p) => s + p.tip, 0),
    now,
  };
}

test("the owner reads today's report, and a failed load shows its text until the tab is chosen again", async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, CASHIER_DESK);
  const figures = todayFigures(standin);
  await tabs(page)
    .getByRole('button', { name: tx('pos.t.report') })
    .click();
  await expect(tile(page, tx('pos.sales'))).toContainText(money(figures.sales));
  await expect(tile(page, tx('pos.tip'))).toContainText(money(figures.tips));
  await expect(tile(page, tx('pos.r.tables'))).toContainText(String(figures.tables));
  const methods = page.getByRole('region', { name: tx('pos.r.methods') });
  for (const method of ['cash', 'card', 'nequi'] as const) {
    const of = figures.today.filter((p) => p.method === method);
    const amount = of.reduce((s, p) => s + p.amount, 0);
    // A method nobody paid with today has no line.
    if (of.length === 0) await expect(methods).not.toContainText(`${tx(`pos.m.${method}`)} ·`);
    else
      await expect(methods).toContainText(
        `${tx(`pos.m.${method}`)} · ${of.length} · ${money(amount)}`,
      );
  }
  // Each waiter's line counts tables; a day without sales yet (just after midnight) has none.
  await expect(page.getByRole('region', { name: tx('pos.r.waiters') })).toContainText(
    figures.today.length > 0 ? tx('pos.r.tables').toLowerCase() : tx('pos.r.empty'),
  );

  await standin.fault({ op: 'biz_pos_report', kind: 'http500' });
  await tabs(page)
    .getByRole('button', { name: tx('pos.t.due') })
    .click();
  await tabs(page)
    .getByRole('button', { name: tx('pos.t.report') })
    .click();
  await expect(page.getByText(tx('err.http_500'))).toBeVisible();
  await expect(tile(page, tx('pos.sales'))).toBeHidden();
  await tabs(page)
    .getByRole('button', { name: tx('pos.t.due') })
    .click();
  await tabs(page)
    .getByRole('button', { name: tx('pos.t.report') })
    .click();
  await expect(tile(page, tx('pos.sales'))).toContainText(money(figures.sales));
});

test("a settings save changes the charge sheet's tip and the kitchen's limits", async ({
  page,
  secondPage,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, CASHIER_DESK);
  await tabs(page)
    .getByRole('button', { name: tx('pos.t.cfg') })
    .click();
  await page.getByRole('textbox', { name: tx('pos.cfg.tip_pct') }).fill('12,5');
  await page.getByRole('textbox', { name: tx('pos.cfg.kds_warn') }).fill('7');
  await page.getByRole('textbox', { name: tx('pos.cfg.kds_late') }).fill('15');
  await page.getByRole('button', { name: tx('common.save') }).click();
  await expect(page.getByText(tx('pos.cfg.saved'))).toBeVisible();
  const branchId = standin.world.staffByEmail(CASHIER.email)?.branchId ?? 0;
  await expect.poll(() => tillOf(standin.world).tipsOf(branchId).tipPct).toBe(12.5);
  // What was typed stays after the reload the save makes.
  await expect(page.getByRole('textbox', { name: tx('pos.cfg.tip_pct') })).toHaveValue('12,5');

  await tabs(page)
    .getByRole('button', { name: tx('pos.t.due') })
    .click();
  await page
    .getByRole('button', { name: new RegExp(`^${tx('pos.table_n', { n: '8' })} · `) })
    .click();
  const sheet = page.getByRole('dialog', { name: tx('pos.charge_table', { n: '8' }) });
  await expect(sheet.getByRole('button', { name: tx('pos.tip_pct', { p: '12,5' }) })).toBeVisible();

  await signedInAs(KITCHEN, null, secondPage);
  await expect(secondPage.getByText(tx('pos.kitchen_limits', { w: 7, l: 15 }))).toBeVisible();
});

test('a cashier without the report right starts on the cashier section and reads why the paid tab is empty', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(CASHIER);
  await expect(page.getByRole('heading', { name: tx('pos.cashier_title') })).toBeVisible();
  await expect(tabs(page).getByRole('button', { name: tx('pos.t.report') })).toHaveCount(0);
  await expect(tabs(page).getByRole('button', { name: tx('pos.t.cfg') })).toHaveCount(0);
  for (const tab of ['pos.t.paid', 'pos.t.shifts']) {
    await tabs(page)
      .getByRole('button', { name: tx(tab) })
      .click();
    await expect(page.getByText(tx('pos.paid_role'))).toBeVisible();
  }
});
