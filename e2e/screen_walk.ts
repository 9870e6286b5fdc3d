/**
 * A walk over the app's first screens in one language, shared by the checks that look at every
 * screen (text fit, accessibility).
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures/standin';
import { startSignedIn } from './fixtures/signed_in';
import { pageStill } from './waits';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

export const LANGS = ['es', 'en', 'pt', 'fr'] as const;
export type Lang = (typeof LANGS)[number];

/** The device locale that makes the app start in `lang`. */
export const LOCALE: Readonly<Record<Lang, string>> = {
  es: 'es-CO',
  en: 'en-US',
  pt: 'pt-BR',
  fr: 'fr-FR',
};

/** The shipped table of one language: every key with its text. */
export function tableOf(lang: Lang): Readonly<Record<string, string>> {
  const url = new URL(`../public/assets/i18n/${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as Record<string, string>;
}

/** The shipped texts of one language, read from the app's own tables. */
export function textsOf(lang: Lang): (key: string) => string {
  const table = tableOf(lang);
  return (key) => {
    const text = table[key];
    if (!text) throw new Error(`no ${lang} text for ${key}`);
    return text;
  };
}

/** Accounts of the seed that reach the screens of the walk. */
export const ACCOUNTS = {
  staff: demoStaff('one_branch'),
  /** A driver with two businesses: the spaces page. */
  twoBusinesses: demoDriver('two_businesses'),
} as const;

/** Checks one screen; `name` says which, `within` (a selector) narrows it to an open sheet. */
export type ScreenCheck = (name: string, within?: string) => Promise<void>;

/**
 * Sets the system's text size, as a phone's setting does: the browser's default size becomes
 * 16 px × `scale`, in whole pixels (the browser takes no fractions), which the app caps at 1.3.
 */
export async function setSystemTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.ceil(16 * scale) } });
}

/** A text of the tables with its placeholders standing for any text, to find a name by. */
function anyFill(text: string): RegExp {
  const parts = text.split(/\{[A-Za-z_]+\}/).map((p) => p.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.+')}$`);
}

async function tapPin(page: Page, t: (key: string) => string, pin: string): Promise<void> {
  const pad = page.getByRole('group', { name: t('drv.keypad') });
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Walks the first-run road in the device's language: welcome pages, both sign-in cards, a staff
 * sign-in with its notification prompt, the restaurant page and settings, then a driver with two
 * businesses to the spaces page. Notifications are left for the system to ask, so the prompt shows.
 */
export async function walkFirstScreens(page: Page, lang: Lang, check: ScreenCheck): Promise<void> {
  const t = textsOf(lang);
  await page.context().clearPermissions();
  await page.goto('/');
  const next = page.getByRole('button', { name: t('mob.onb.next') });
  for (let i = 1; i <= 4; i++) {
    await expect(page.getByRole('heading', { level: 1, name: t(`mob.onb.t${i}`) })).toBeVisible();
    await check(`welcome ${i}`);
    if (i < 4) await next.click();
  }
  await page.getByRole('button', { name: t('mob.onb.start') }).click();

  await expect(page.getByRole('button', { name: t('biz.login.submit') })).toBeVisible();
  await check('sign-in, staff card');
  await page.getByRole('button', { name: t('mob.login.driver'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('drv.enter') })).toBeVisible();
  await check('sign-in, driver card');
  await page.getByRole('button', { name: t('mob.login.restaurant'), exact: true }).click();

  await page.getByLabel(t('biz.login.email')).fill(ACCOUNTS.staff.email);
  await page.getByLabel(t('biz.login.password'), { exact: true }).fill(ACCOUNTS.staff.password);
  await page.getByRole('button', { name: t('biz.login.submit') }).click();
  const prompt = page.getByRole('dialog', { name: t('mob.ng.title_rest') });
  await expect(prompt).toBeVisible();
  await check('notification prompt');
  await prompt.getByRole('button', { name: t('mob.ng.later') }).click();
  await expect(prompt).toBeHidden();
  await check('restaurant page');

  await page.getByRole('button', { name: t('mob.set.title') }).click();
  const settings = page.getByRole('dialog', { name: t('mob.set.title') });
  await expect(settings.getByRole('heading', { name: t('mob.set.title'), level: 1 })).toBeVisible();
  await check('settings');
  await settings.getByRole('button', { name: t('common.back') }).click();
  await expect(settings).toBeHidden();
  await page.getByRole('button', { name: t('biz.nav.more') }).click();
  const more = page.getByRole('dialog', { name: t('biz.nav.more') });
  await expect(more).toBeVisible();
  await check('more sheet');
  await more.getByRole('button', { name: t('common.logout') }).click();

  await page.getByRole('button', { name: t('mob.login.driver'), exact: true }).click();
  await page.getByLabel(t('drv.phone')).fill(ACCOUNTS.twoBusinesses.national);
  await tapPin(page, t, ACCOUNTS.twoBusinesses.pin);
  await page.getByRole('button', { name: t('drv.enter') }).click();
  await expect(page.getByRole('heading', { level: 1, name: t('mob.sp.title') })).toBeVisible();
  await check('spaces');
}

/** The roles the section walk signs in as. */
export const ROLES = {
  owner: demoStaff('one_branch'),
  multiBranchOwner: demoStaff('many_branches'),
  cashier: demoStaff('cashier'),
  waiter: demoStaff('waiter'),
  kitchen: demoStaff('kitchen'),
} as const;
export type StaffRole = keyof typeof ROLES;

/** A driver under way with a delivery, whose account is also signed in on another phone. */
export const BUSY_DRIVER = demoDriver('on_delivery');

/** The labels of the restaurant's sections, as the tab bar and the more sheet show them. */
export const SECTION_LABELS = [
  'pos.nav.floor',
  'pos.nav.kitchen',
  'pos.nav.cashier',
  'biz.nav.orders',
  'biz.nav.fleet',
  'bz6.nav.tables',
  'biz.nav.menu',
  'biz.nav.store',
  'biz.nav.zones',
  'biz.nav.payments',
  'biz.nav.metrics',
  'bz7.nav.history',
  'biz.nav.rules',
  'biz.nav.branches',
  'biz.nav.team',
  'biz.nav.plan',
  'sup.nav',
] as const;
type SectionLabel = (typeof SECTION_LABELS)[number];

type Texts = (key: string) => string;

/** Walks a section's main sheet; it returns with no sheet open. */
type SheetWalk = (page: Page, t: Texts, check: ScreenCheck, section: string) => Promise<void>;

/** Taps the first control `find` gives in the section, when it has one, and checks its sheet. */
const opens =
  (find: (main: Locator, t: Texts) => Locator): SheetWalk =>
  async (page, t, check, section) => {
    const control = find(page.getByRole('main'), t);
    if ((await control.count()) === 0) return;
    await control.click();
    await checkSheet(page, check, `${section}, its sheet`);
  };

/** The till's main road: a due order charged in cash, its receipt shown. */
const chargeInCash: SheetWalk = async (page, t, check, section) => {
  await page.getByRole('main').getByRole('button', { name: / · / }).last().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await settled(page, sheet);
  await check(`${section}, charging`, '[role="dialog"]');
  await sheet.getByRole('button', { name: t('pos.tip_none') }).click();
  await sheet.getByRole('button', { name: t('pos.m.cash'), exact: true }).click();
  await sheet.getByRole('button', { name: t('pos.exact') }).click();
  await sheet.getByRole('button', { name: t('pos.charge'), exact: true }).click();
  await expect(page.getByRole('dialog', { name: anyFill(t('pos.receipt_n')) })).toBeVisible();
  await checkSheet(page, check, `${section}, the receipt`);
};

/** What each section's main sheet is, reached from the section's own view. */
const MAIN_SHEETS: Partial<Record<SectionLabel, SheetWalk>> = {
  'pos.nav.floor': opens((main, t) =>
    main.getByRole('button', { name: new RegExp(`· ${t('pos.st.seated')}$`) }).first(),
  ),
  'pos.nav.cashier': chargeInCash,
  'biz.nav.orders': opens((main, t) =>
    main.getByRole('button', { name: anyFill(t('biz.order.open')) }).first(),
  ),
  'biz.nav.fleet': opens((main, t) =>
    main.getByRole('button', { name: t('biz.docs.title'), exact: true }).first(),
  ),
  'bz6.nav.tables': opens((main, t) =>
    main.getByRole('button', { name: anyFill(t('bz6.see_qr')) }).first(),
  ),
  'biz.nav.menu': opens((main, t) =>
    main.getByRole('button', { name: new RegExp(`^${t('common.edit')} `) }).last(),
  ),
  'biz.nav.payments': opens((main) => main.getByRole('button', { name: /: / }).first()),
  'biz.nav.metrics': opens((main, t) =>
    main.getByRole('button', { name: new RegExp(`^${t('bz7.met.origin')} `) }),
  ),
  'bz7.nav.history': opens((main) => main.getByRole('button', { name: / · \$/ }).first()),
  'biz.nav.rules': opens((main, t) =>
    main.getByRole('button', { name: new RegExp(`^${t('bz.rules_free')} `) }),
  ),
  'biz.nav.branches': opens((main, t) =>
    main.getByRole('button', { name: t('common.edit'), exact: true }).first(),
  ),
  'biz.nav.team': opens((main, t) => main.getByRole('button', { name: t('bz.team_add') })),
  'biz.nav.plan': opens((main, t) => main.getByRole('button', { name: t('biz.plan.howpay') })),
  'sup.nav': opens((main) => main.getByRole('button', { name: / · / }).first()),
};

/** Waits until a section or a sheet has loaded: its placeholders gone, its entrance ended. */
export async function settled(page: Page, scope: Locator): Promise<void> {
  await expect(scope.locator('[class*="_skeleton_"]')).toHaveCount(0);
  await pageStill(page);
}

/** Opens the more sheet of the restaurant's tab bar. */
async function openMore(page: Page, t: Texts): Promise<Locator> {
  await page
    .getByRole('navigation', { name: t('biz.nav.tabs') })
    .getByRole('button', { name: t('biz.nav.more') })
    .click();
  const more = page.getByRole('dialog', { name: t('biz.nav.more') });
  await expect(more).toBeVisible();
  return more;
}

/** The top sheet, once it shows; Escape dismisses it, as its close button does. */
async function checkSheet(page: Page, check: ScreenCheck, name: string): Promise<void> {
  const sheet = page.getByRole('dialog').last();
  await expect(sheet).toBeVisible();
  await settled(page, sheet);
  await check(name, '[role="dialog"]');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Starts signed in as `role` and opens every section it has, from the tab bar and the more sheet, with the
 * main sheet of each; then the shell's own sheets: the branches, the help centre with a new case,
 * the account.
 */
export async function walkSections(
  page: Page,
  lang: Lang,
  role: StaffRole,
  check: ScreenCheck,
): Promise<void> {
  const t = textsOf(lang);
  await startSignedIn(page, ROLES[role]);
  await expect(page).toHaveURL(/\/r$/);
  const main = page.getByRole('main');
  const tabs = page.getByRole('navigation', { name: t('biz.nav.tabs') });
  await expect(tabs).toBeVisible();

  const more = await openMore(page, t);
  await check('more sheet', '[role="dialog"]');
  const shown = async (where: Locator) =>
    (
      await Promise.all(
        SECTION_LABELS.map(async (key) =>
          (await where.getByRole('button', { name: t(key), exact: true }).count()) > 0 ? key : null,
        ),
      )
    ).filter((k) => k !== null);
  const inMore = await shown(more);
  await page.keyboard.press('Escape');
  const inTabs = await shown(tabs);

  for (const key of [...inTabs, ...inMore]) {
    if (inTabs.includes(key)) {
      await tabs.getByRole('button', { name: t(key), exact: true }).click();
    } else {
      await (await openMore(page, t)).getByRole('button', { name: t(key), exact: true }).click();
    }
    await expect(main.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await settled(page, main);
    await check(t(key));
    await MAIN_SHEETS[key]?.(page, t, check, t(key));
  }

  const branch = page.getByRole('button', { name: new RegExp(`^${t('bz.branch')}: `) });
  if ((await branch.count()) > 0) {
    await branch.click();
    await checkSheet(page, check, 'branches');
  }

  await (await openMore(page, t)).getByRole('button', { name: t('qds.title') }).click();
  await walkHelp(page, t, check);

  await (await openMore(page, t)).getByRole('button', { name: t('bz.my_account') }).click();
  await checkSheet(page, check, 'my account');
}

/** Opens the help centre from the settings page, checks it and a new case, and goes back. */
async function walkHelp(page: Page, t: Texts, check: ScreenCheck): Promise<void> {
  const help = page.getByRole('dialog', { name: t('qds.title') });
  await expect(help).toBeVisible();
  await settled(page, help);
  await check('help centre', '[role="dialog"]');
  await help.getByRole('button', { name: t('qds.contact') }).click();
  const form = page.getByRole('dialog', { name: t('qds.new') });
  await expect(form).toBeVisible();
  await settled(page, form);
  await check('new case', '[role="dialog"]');
  await form.getByRole('button', { name: t('common.back') }).click();
  await expect(form).toBeHidden();
  await help.getByRole('button', { name: t('common.back') }).click();
  await expect(help).toBeHidden();
}

/**
 * Starts signed in as the busy driver and walks the driver's screens: the delivery under way with its
 * tracking card and the readiness sheet it opens, the sheet that gives the job back, the day
 * sheet with diagnostics and documents, and the help centre from settings.
 */
export async function walkDriver(page: Page, lang: Lang, check: ScreenCheck): Promise<void> {
  const t = textsOf(lang);
  await startSignedIn(page, BUSY_DRIVER);
  await expect(page).toHaveURL(/\/d$/);
  const main = page.getByRole('main');
  const tracking = main.getByRole('region', { name: t('mob.trk.channel') });
  await expect(tracking).toBeVisible();
  await settled(page, main);
  await check('delivery under way');

  await tracking.getByRole('button', { name: t('mob.rd.fix') }).click();
  await checkSheet(page, check, 'readiness');

  await main.getByRole('button', { name: t('drv.release'), exact: true }).click();
  await expect(page.getByRole('dialog', { name: t('drv.release_title') })).toBeVisible();
  await checkSheet(page, check, 'giving the job back');

  await page.getByRole('button', { name: t('drv.today_title'), exact: true }).click();
  await checkSheet(page, check, 'the day');
  await page.getByRole('button', { name: t('drv.today_title'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('mob.diag.title') })
    .click();
  await checkSheet(page, check, 'diagnostics');
  await page.getByRole('button', { name: t('drv.today_title'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('mob.day.docs') })
    .click();
  await checkSheet(page, check, 'documents');

  await page.getByRole('button', { name: t('mob.set.title') }).click();
  const settings = page.getByRole('dialog', { name: t('mob.set.title') });
  await expect(settings).toBeVisible();
  await settled(page, settings);
  await check('settings', '[role="dialog"]');
  await settings.getByRole('button', { name: t('mob.set.help') }).click();
  await walkHelp(page, t, check);
}

/**
 * From the spaces page the first-screen walk ends on: one business of the driver, its
 * notification prompt, the driver's home and diagnostics from the day sheet.
 */
export async function walkDriverHome(page: Page, lang: Lang, check: ScreenCheck): Promise<void> {
  const t = textsOf(lang);
  await page
    .getByRole('button', { name: new RegExp(`^${t('mob.login.driver')} · `) })
    .first()
    .click();
  await expect(page).toHaveURL(/\/d$/);
  const prompt = page.getByRole('dialog', { name: t('mob.ng.title_drv') });
  await expect(prompt).toBeVisible();
  await check('driver notification prompt');
  await prompt.getByRole('button', { name: t('mob.ng.later') }).click();
  await expect(prompt).toBeHidden();
  await settled(page, page.getByRole('main'));
  await check('driver page');
  await page.getByRole('button', { name: t('drv.today_title'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('mob.diag.title') })
    .click();
  await expect(page.getByRole('dialog', { name: t('mob.diag.title') })).toBeVisible();
  await checkSheet(page, check, 'diagnostics');
}
