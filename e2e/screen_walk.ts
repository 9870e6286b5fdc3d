/**
 * A walk over the app's first screens in one language, shared by the checks that look at every
 * screen (text fit, accessibility).
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures/standin';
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

/** The shipped texts of one language, read from the app's own tables. */
export function textsOf(lang: Lang): (key: string) => string {
  const url = new URL(`../public/assets/i18n/${lang}.json`, import.meta.url);
  const table = JSON.parse(readFileSync(url, 'utf8')) as Record<string, string>;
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

/** Checks one screen; `name` says which. */
export type ScreenCheck = (name: string) => Promise<void>;

/**
 * Sets the system's text size, as a phone's setting does: the browser's default size becomes
 * 16 px × `scale`, in whole pixels (the browser takes no fractions), which the app caps at 1.3.
 */
export async function setSystemTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.ceil(16 * scale) } });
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
