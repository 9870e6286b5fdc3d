import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { chatsOf } from '../standin/world/chats.ts';
import { expect, test } from './fixtures/standin';
import { openDaySheet, openToSignIn, signInStaff } from './helpers';
import { ACCOUNTS, textsOf, walkFirstScreens } from './screen_walk';
import { pageStill } from './waits';

const t = textsOf('es');

/**
 * Controls whose hit area is smaller than 44 px across: from each control's centre, points 21.5 px
 * up, down, left and right must land on it (a hit slop drawn by a pseudo-element counts, as it
 * does for a finger). Controls covered at their centre (under a sheet) are checked where they show.
 */
function smallTargets(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? document.querySelector(scope) : document.body;
    if (!root) return [];
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="radio"], [role="tab"], [role="checkbox"], [role="link"]',
    );
    const lands = (el: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    };
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled')) continue;
      // A control at the fold is measured where a finger would meet it, not cut by the screen.
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (box.width === 0 || !lands(el, cx, cy)) continue;
      const reach = [
        [cx - 21.5, cy],
        [cx + 21.5, cy],
        [cx, cy - 21.5],
        [cx, cy + 21.5],
      ];
      if (reach.every(([x, y]) => lands(el, x, y))) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      small.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)})`);
    }
    return small;
  }, within);
}

/**
 * For each selector (null: not asked), whether its element lies outside an open modal sheet: the
 * sheet's barrier takes every tap there, so the size of what peeks out above the sheet is no target.
 */
function underSheetBarrier(page: Page, selectors: (string | null)[]): Promise<boolean[]> {
  return page.evaluate(
    (sels) =>
      sels.map((sel) => {
        if (sel === null || !document.querySelector('[role="dialog"][aria-modal="true"]')) {
          return false;
        }
        const el = document.querySelector(sel);
        return el !== null && el.closest('[role="dialog"]') === null;
      }),
    selectors,
  );
}

/** The serious and critical findings of axe on what the page shows, or inside `within`, and small tap targets. */
async function seriousFindings(page: Page, screen: string, within?: string): Promise<string[]> {
  // Entrance animations run for a few hundred milliseconds; colours are checked once they end.
  await pageStill(page);
  const axe = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
    'experimental',
  ]);
  const { violations } = await (within ? axe.include(within) : axe).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: v.impact, node: n })));
  const behind = await underSheetBarrier(
    page,
    found.map((f) => (f.rule === 'target-size' ? String(f.node.target[0]) : null)),
  );
  const faults = found
    .filter((_, i) => !behind[i])
    .map(
      ({ rule, impact, node }) =>
        `${screen}: ${rule} (${impact}) at ${node.target.join(' ')}: ${node.failureSummary}`,
    );
  const small = (await smallTargets(page, within)).map((c) => `${screen}: small tap target ${c}`);
  return [...faults, ...small];
}

test('the first screens, the driver page and diagnostics have no serious accessibility fault', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  const check = async (screen: string) =>
    void findings.push(...(await seriousFindings(page, screen)));
  await walkFirstScreens(page, 'es', check);

  await page
    .getByRole('button', { name: /^Repartidor · / })
    .first()
    .click();
  await expect(page).toHaveURL(/\/d$/);
  const prompt = page.getByRole('dialog', { name: t('mob.ng.title_drv') });
  await expect(prompt).toBeVisible();
  await check('driver notification prompt');
  await prompt.getByRole('button', { name: t('mob.ng.later') }).click();
  await expect(prompt).toBeHidden();
  await check('driver page');
  await (await openDaySheet(page)).getByRole('button', { name: t('mob.diag.title') }).click();
  const diagnostics = page.getByRole('dialog', { name: t('mob.diag.title') });
  await expect(diagnostics).toBeVisible();
  await check('diagnostics');
  expect(findings).toEqual([]);
});

test('the order chat has no serious accessibility fault', async ({ page, standin }) => {
  const storeId = standin.world.staffByEmail(ACCOUNTS.staff.email)?.storeId;
  const order = chatsOf(standin.world)
    .allOrders()
    .find((o) => o.storeId === storeId && o.open);
  if (!order) throw new Error('the seed has no open order for this store');
  await openToSignIn(page);
  await signInStaff(page, ACCOUNTS.staff.email, ACCOUNTS.staff.password);
  await expect(page).toHaveURL(/\/r$/);
  await page.goto(`/harness/chat.html?id=${order.id}&ch=cb&peer=Carolina`);
  await page.getByRole('button', { name: 'Open chat' }).click();
  const chat = page.getByRole('dialog', { name: `Chat · #${order.id}` });
  await expect(chat.getByRole('log')).toContainText('Hola, ¿el pedido ya salió?');
  expect(await seriousFindings(page, 'chat', '[role="dialog"]')).toEqual([]);
});
