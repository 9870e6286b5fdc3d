import type { Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { metricsReply } from '../standin/world/metrics/metrics_report.ts';
import type { MetricsFilter } from '../standin/world/metrics/metrics_report.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx, fromMoreSheet } from './helpers';

test.describe.configure({ timeout: 90_000 });

const OWNER = demoStaff('one_branch');

const METRICS = { section: tx('biz.nav.metrics'), heading: tx('biz.met.title') };

/** What the stand-in counts for the owner's store with these filters. */
function expected(standin: StandinFixture, filter: Partial<MetricsFilter>) {
  const storeId = standin.world.staffByEmail(OWNER.email)!.storeId;
  // The given filters are spread last, so they replace the defaults: passing only 30 days changes
  // the period and leaves branch, mode and origin as they are here.
  return metricsReply(standin.world, storeId, {
    days: 7,
    branchId: null,
    mode: '',
    origin: '',
    ...filter,
  });
}

const period = (page: Page, days: number) =>
  page
    .getByRole('group', { name: tx('biz.met.period') })
    .getByRole('button', { name: tx(`biz.met.d${days}`) });
/**
 * The figure is part of the group's accessible name, so finding the group visible also proves the
 * number.
 */
const ordersKpi = (page: Page, n: number) =>
  page.getByRole('group', { name: `${tx('biz.met.orders')}: ${n}` });
const bars = (page: Page, chart: string) =>
  page.getByRole('group', { name: chart }).locator('[data-bar]');

test('periods give daily, weekly and monthly bars and the chosen one is kept across a reload', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, METRICS);
  await expect(period(page, 7)).toHaveAttribute('aria-pressed', 'true');
  await expect(ordersKpi(page, expected(standin, {}).orders)).toBeVisible();
  await expect(bars(page, tx('biz.met.sales_day'))).toHaveCount(7);

  await period(page, 30).click();
  await expect(bars(page, tx('biz.met.sales_day'))).toHaveCount(30);
  await period(page, 90).click();
  // The number of weeks is worked out from the data, because 90 consecutive days touch 13 or 14
  // calendar weeks depending on the weekday they start on. Each day is mapped to its Monday and
  // the set drops the repeats.
  await expect(bars(page, tx('biz.met.sales_week'))).toHaveCount(
    new Set(Object.keys(expected(standin, { days: 90 }).by_day).map(mondayOf)).size,
  );
  await period(page, 365).click();
  // The first seven characters of a day text are its year and month, so the set holds one entry
  // per calendar month.
  await expect(bars(page, tx('biz.met.sales_month'))).toHaveCount(
    new Set(Object.keys(expected(standin, { days: 365 }).by_day).map((d) => d.slice(0, 7))).size,
  );
  await expect(ordersKpi(page, expected(standin, { days: 365 }).orders)).toBeVisible();

  await page.reload();
  // The reload lands on the start page rather than on the metrics, so the section has to be opened
  // again before the kept period can be seen.
  await expect(page).toHaveURL(/\/r$/);
  await fromMoreSheet(page, tx('biz.nav.metrics'));
  await expect(period(page, 365)).toHaveAttribute('aria-pressed', 'true');
  await expect(bars(page, tx('biz.met.sales_month'))).not.toHaveCount(0);
});

/** The Monday of a day text's week. */
function mondayOf(day: string): string {
  const d = new Date(`${day}T12:00:00Z`);
  // The shift counts days since Monday: Monday (1) gives 0, Wednesday (3) gives 2 and Sunday (0)
  // gives 6, so a Sunday belongs to the week that began six days earlier. Going below the first of
  // the month rolls back into the previous one. Noon UTC and the UTC methods keep the machine's
  // time zone out of the result.
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

test('mode and origin filters change the figures; QR orders have no incidents and no drivers', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, METRICS);
  await period(page, 30).click();
  const modes = page.getByRole('group', { name: tx('bz7.met.mode') });
  await modes.getByRole('button', { name: tx('bz6.mode.delivery') }).click();
  await expect(
    ordersKpi(page, expected(standin, { days: 30, mode: 'delivery' }).orders),
  ).toBeVisible();

  // The mode goes back to all before an origin is chosen, since the expected QR figures are
  // computed without a mode.
  await modes.getByRole('button', { name: tx('bz6.all') }).click();
  await page.getByRole('button', { name: `${tx('bz7.met.origin')}: ${tx('bz6.all')}` }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: tx('bz7.og.qr') })
    .click();
  const qr = expected(standin, { days: 30, origin: 'qr' });
  await expect(ordersKpi(page, qr.orders)).toBeVisible();
  await expect(page.getByText(tx('biz.met.no_incidents'))).toBeVisible();
  await expect(page.getByText(tx('biz.met.no_drivers'))).toBeVisible();

  // The button's name carries the current choice, so it is now found under the QR label instead of
  // the one for all.
  await page.getByRole('button', { name: `${tx('bz7.met.origin')}: ${tx('bz7.og.qr')}` }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: tx('bz6.all') })
    .click();
  const all = expected(standin, { days: 30 });
  await expect(ordersKpi(page, all.orders)).toBeVisible();
  // The drivers table lists the busiest driver first.
  const top = [...all.drivers].sort((a, b) => b.orders - a.orders)[0]!;
  await expect(page.getByRole('row').nth(1)).toContainText(top.name);
  await expect(page.getByRole('row').nth(1)).toContainText(String(top.orders));
});

test('a tap shows a bar tip and a second tap hides it; a drag moves the tip bar by bar', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, METRICS);
  const chart = page.getByRole('group', { name: tx('biz.met.sales_day') });
  await chart.scrollIntoViewIfNeeded();
  const area = chart.locator('svg');
  // Mouse positions are relative to the viewport, so the box is measured after scrolling; another
  // scroll would make the points below wrong.
  const box = (await area.boundingBox())!;
  const days = Object.entries(expected(standin, {}).by_day);
  // The middle of a bar's slot, with the width split into seven: on a chart 350 wide, bar 2 is hit
  // 125 from the left edge.
  const at = (i: number) => ({ x: box.x + ((i + 0.5) * box.width) / 7, y: box.y + 60 });
  // The bar's index is also the index into the report's days, so the report must list them in the
  // order the chart draws them.
  const tip = (i: number) => {
    const [, day] = days[i]!;
    return chart.getByText(tx('biz.met.n_orders', { n: day.orders }), { exact: false });
  };

  await page.mouse.click(at(2).x, at(2).y);
  await expect(tip(2)).toBeVisible();
  await expect(chart.locator('[data-selected]')).toHaveAttribute('data-bar', '2');
  await page.mouse.click(at(2).x, at(2).y);
  await expect(chart.locator('[data-selected]')).toHaveCount(0);

  await page.mouse.move(at(0).x, at(0).y);
  await page.mouse.down();
  // Each move is split into three steps, so the chart receives pointer events between the bars as
  // a real drag would send them.
  for (let i = 1; i <= 5; i++) await page.mouse.move(at(i).x, at(i).y, { steps: 3 });
  await expect(chart.locator('[data-selected]')).toHaveAttribute('data-bar', '5');
  await page.mouse.up();
  // A drag never clears the selection.
  await expect(chart.locator('[data-selected]')).toHaveAttribute('data-bar', '5');
  await expect(tip(5)).toBeVisible();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`on ${viewport.width} × ${viewport.height}`, () => {
    // The tiles are measured where they stand, not while they rise in.
    test.use({ viewport, reducedMotion: 'reduce' });

    test("the figures' tiles of one row stand as tall as each other; each channel is named once", async ({
      page,
      standin,
    }) => {
      await openMetrics(page);
      const tile = ordersKpi(page, expected(standin, {}).orders);
      await expect(tile).toBeVisible();
      // The drawn card of each tile: the first box inside it with a border.
      const cards = await tile.locator('..').evaluate((grid) =>
        [...grid.children].map((t) => {
          const card = [...t.querySelectorAll('*')].find(
            (el) => getComputedStyle(el).borderTopWidth !== '0px',
          );
          const r = (card ?? t).getBoundingClientRect();
          // The top is rounded so that tiles of one row compare as equal despite fractions of a
          // pixel; the height stays exact for the comparison below.
          return { top: Math.round(r.top), height: r.height };
        }),
      );
      expect(cards).toHaveLength(8);
      for (const card of cards) {
        const row = cards.filter((c) => c.top === card.top);
        // The filter finds the card itself and its neighbour, so eight cards must form four rows
        // of two.
        expect(row).toHaveLength(2);
        expect(Math.abs(row[0].height - row[1].height)).toBeLessThan(1);
      }
      await expect(page.getByText(tx('bz7.ch.in_person'), { exact: true })).toHaveCount(1);
    });
  });
}

test('a failed load shows the failure box; its retry brings the report', async ({
  page,
  standin,
  signedInAs,
}) => {
  // The fault is set before signing in so that the first load of the report meets it. Nothing
  // clears it before the retry, which has to succeed on its own.
  await standin.fault({ op: 'biz_metrics', kind: 'http500' });
  await signedInAs(OWNER, METRICS);
  await expect(page.getByText(tx('err.http_500'))).toBeVisible();
  await page.getByRole('button', { name: tx('common.retry') }).click();
  await expect(ordersKpi(page, expected(standin, {}).orders)).toBeVisible();
});
