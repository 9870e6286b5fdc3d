import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { chatsOf } from '../standin/world/chat/chats.ts';
import { openDriverSession } from '../standin/world/test_driver.ts';
import { expect, test } from './fixtures/standin';
import {
  ACCOUNTS,
  BUSY_DRIVER,
  ROLES,
  settled,
  tableOf,
  walkDriver,
  walkDriverHome,
  walkFirstScreens,
  walkSections,
  LOCALE,
} from './screen_walk';
import type { Lang, StaffRole } from './screen_walk';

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
      // A control drawn a finger wide and high is no small target, whatever lies on it.
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      const reach = [
        [cx - 21.5, cy],
        [cx + 21.5, cy],
        [cx, cy - 21.5],
        [cx, cy + 21.5],
      ];
      const missed = reach.find(([x, y]) => !lands(el, x, y));
      if (!missed) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      // What a finger there meets instead says whether the control is small or crowded.
      const other = document.elementFromPoint(missed[0], missed[1]);
      const instead = other ? `${other.tagName.toLowerCase()}.${other.className}` : 'nothing';
      small.push(
        `${name} (${Math.round(box.width)} × ${Math.round(box.height)}, meets ${instead})`,
      );
    }
    return small;
  }, within);
}

/**
 * For each selector (null: not asked), whether its element is out of reach where it stands: outside
 * an open modal sheet (the sheet's barrier takes every tap there), or cut by the fold or partly
 * under floating chrome such as the tab bar, which it scrolls out from under (the small-target
 * check measures it there).
 */
function outOfReach(page: Page, selectors: (string | null)[]): Promise<boolean[]> {
  return page.evaluate((sels) => {
    const isFloating = (el: Element | null): boolean => {
      for (let at = el; at; at = at.parentElement) {
        if (getComputedStyle(at).position === 'fixed') return true;
      }
      return false;
    };
    const sheetOpen = document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
    return sels.map((sel) => {
      const el = sel === null ? null : document.querySelector(sel);
      if (!el) return false;
      if (sheetOpen && el.closest('[role="dialog"]') === null) return true;
      if (isFloating(el)) return false;
      const box = el.getBoundingClientRect();
      // Cut by the fold of the screen or of a scrolling box: a finger scrolls it into view first.
      for (let at = el.parentElement; at; at = at.parentElement) {
        if (!/auto|scroll|hidden/.test(getComputedStyle(at).overflowY)) continue;
        const port = at.getBoundingClientRect();
        if (box.top < port.top - 0.5 || box.bottom > port.bottom + 0.5) return true;
      }
      if (box.top < 0 || box.bottom > innerHeight) return true;
      const points = [0.1, 0.5, 0.9].flatMap((fx) =>
        [0.1, 0.5, 0.9].map((fy) => [box.left + box.width * fx, box.top + box.height * fy]),
      );
      return points.some(([x, y]) => {
        const top = document.elementFromPoint(x, y);
        return top !== null && !el.contains(top) && isFloating(top);
      });
    });
  }, selectors);
}

/** The serious and critical findings of axe on what the page shows, or inside `within`, and small tap targets. */
async function seriousFindings(page: Page, screen: string, within?: string): Promise<string[]> {
  // Entrance animations run for a few hundred milliseconds; colours are checked once they end.
  await settled(page, page.locator(within ?? 'body'));
  // Run in the page itself: the default run opens a second page for every check, which doubles
  // its time on a loaded machine.
  const axe = new AxeBuilder({ page })
    .setLegacyMode(true)
    .withTags([
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      'wcag22aa',
      'best-practice',
      'experimental',
    ]);
  // Cards and rows are named by the spoken labels the design gives them, which sum a card up
  // rather than repeat every text on it; that experimental rule asks for the whole text.
  axe.disableRules(['label-content-name-mismatch']);
  const { violations } = await (within ? axe.include(within) : axe).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: v.impact, node: n })));
  const behind = await outOfReach(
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

test('the order chat has no serious accessibility fault', async ({ page, standin, signedInAs }) => {
  const storeId = standin.world.staffByEmail(ACCOUNTS.staff.email)?.storeId;
  const order = chatsOf(standin.world)
    .allOrders()
    .find((o) => o.storeId === storeId && o.open);
  if (!order) throw new Error('the seed has no open order for this store');
  await signedInAs(ACCOUNTS.staff);
  await expect(page).toHaveURL(/\/r$/);
  await page.goto(`/harness/chat.html?id=${order.id}&ch=cb&peer=Carolina`);
  await page.getByRole('button', { name: 'Open chat' }).click();
  const chat = page.getByRole('dialog', { name: `Chat · #${order.id}` });
  await expect(chat.getByRole('log')).toContainText('Hola, ¿el pedido ya salió?');
  expect(await seriousFindings(page, 'chat', '[role="dialog"]')).toEqual([]);
});

/**
 * The frames that must never scroll sideways, where they do: the page, and every scrolling box
 * as wide as its section or sheet (a strip that scrolls inside its own box is narrower).
 */
function sideways(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((name) => {
    const frames: Element[] = [document.documentElement];
    for (const box of document.querySelectorAll('main, [role="dialog"]')) {
      const width = box.getBoundingClientRect().width;
      for (const el of box.querySelectorAll('*')) {
        if (!/auto|scroll/.test(getComputedStyle(el).overflowY)) continue;
        if (el.getBoundingClientRect().width >= width - 2) frames.push(el);
      }
    }
    return frames
      .filter((f) => f.scrollWidth > f.clientWidth + 1)
      .map(
        (f) =>
          `${name}: ${f.tagName.toLowerCase()}.${f.className} scrolls sideways, ${f.scrollWidth} in ${f.clientWidth}`,
      );
  }, screen);
}

/** Words the texts of `lang` write after a count in the plural: they end in "s" or "x". */
function pluralWords(lang: Lang): ReadonlySet<string> {
  const words = new Set<string>();
  for (const text of Object.values(tableOf(lang))) {
    for (const m of text.matchAll(/\{[A-Za-z_]+\} (\p{L}+)/gu)) {
      if (/[sx]$/.test(m[1])) words.add(m[1].toLowerCase());
    }
  }
  return words;
}

/** Where the page says "1" before a plural noun. */
function onePlurals(page: Page, screen: string, plurals: ReadonlySet<string>): Promise<string[]> {
  return page.evaluate(
    ({ name, words }) => {
      const found: string[] = [];
      for (const m of document.body.innerText.matchAll(/(?<![\d.,])1 (\p{L}+)/gu)) {
        if (words.includes(m[1].toLowerCase())) found.push(`${name}: "1 ${m[1]}"`);
      }
      return found;
    },
    { name: screen, words: [...plurals] },
  );
}

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
] as const;

for (const lang of ['es', 'en'] as const) {
  for (const viewport of VIEWPORTS) {
    test.describe(`in ${lang} on ${viewport.width} × ${viewport.height}`, () => {
      // Entrances jump to their end, so a toast that comes mid-check is checked as it will stay.
      test.use({ locale: LOCALE[lang], viewport, reducedMotion: 'reduce' });
      const plurals = pluralWords(lang);
      // Each screen is its own soft check, so one walk reports every screen's faults.
      const checkWith = (page: Page) => async (screen: string, within?: string) => {
        const found = [
          ...(await seriousFindings(page, screen, within)),
          ...(await sideways(page, screen)),
          ...(await onePlurals(page, screen, plurals)),
        ];
        expect.soft(found, screen).toEqual([]);
      };
      test('the first screens and the home of a driver with two businesses', async ({ page }) => {
        test.setTimeout(360_000);
        const check = checkWith(page);
        await walkFirstScreens(page, lang, check);
        await walkDriverHome(page, lang, check);
      });
      for (const role of Object.keys(ROLES) as StaffRole[]) {
        test(`every section of the ${role} reads, fits and can be tapped`, async ({ page }) => {
          test.setTimeout(360_000);
          await walkSections(page, lang, role, checkWith(page));
        });
      }
      test('the busy driver’s screens read, fit and can be tapped', async ({ page, standin }) => {
        test.setTimeout(360_000);
        const [driver] = standin.world.driversOf(BUSY_DRIVER.phone);
        openDriverSession(standin.world, 'walk-other-phone', driver.id);
        await walkDriver(page, lang, checkWith(page));
      });
    });
  }
}
