import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';

const TITLES = [
  'Pedidos al instante',
  'Repartos en el mapa',
  'Entregas verificadas',
  'Siempre sincronizado',
];

const title = (page: Page) => page.getByRole('heading', { level: 1 });
const skip = (page: Page) => page.getByRole('button', { name: 'Omitir' });
/** The intro is drawn over the app; it is decorative, so it is found by its drawing. */
const intro = (page: Page) => page.locator('[data-part="backdrop"]');

/** Drags across the pages with the pointer: a negative `dx` moves forward. */
async function swipe(page: Page, dx: number): Promise<void> {
  const y = 420;
  const x = dx < 0 ? 330 : 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** Starts the app on a paused clock, so that the intro's timeline is stepped by the test. */
async function startPaused(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
}

test('first start: the intro lands on the welcome pages, which swipe, step and skip to sign-in', async ({
  page,
}) => {
  // The walks run with reduced motion; this one is about the motion.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await startPaused(page);
  await expect(intro(page)).toHaveCount(1);
  // The pages hold their content back while the intro plays: it leaves at about 3.65 s.
  await page.clock.runFor(3500);
  await expect(title(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(title(page)).toHaveText(TITLES[0]);
  await expect(intro(page)).toHaveCount(1);
  await page.clock.runFor(1000);
  await expect(intro(page)).toHaveCount(0);
  await expect(
    page.getByRole('banner').getByRole('img', { name: 'Quendra Partner' }),
  ).toBeVisible();
  await page.clock.resume();

  await swipe(page, -260);
  await expect(title(page)).toHaveText(TITLES[1]);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(title(page)).toHaveText(TITLES[2]);
  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(TITLES[3]);
  await expect(page.getByTestId('onb-skip')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Empezar' })).toBeVisible();

  await swipe(page, 260);
  await expect(title(page)).toHaveText(TITLES[2]);
  await skip(page).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Quendra Partner' }).first()).toBeVisible();

  // Every start plays the intro again; the welcome pages do not come back.
  await page.reload();
  await expect(intro(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
  await expect(intro(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('the last page starts the app', async ({ page }) => {
  await page.goto('/');
  for (const t of TITLES.slice(0, 3)) {
    await expect(title(page)).toHaveText(t);
    await page.getByRole('button', { name: 'Siguiente' }).click();
  }
  await expect(title(page)).toHaveText(TITLES[3]);
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('with reduced motion the intro is still and short, and the scenes stand still', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startPaused(page);
  // No entrance to wait for: the pages and their controls come as soon as the session has settled
  // and their code, which loads on its own, has arrived; the clock moves on until then.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return (await title(page).allTextContents())[0] ?? '';
    })
    .toBe(TITLES[0]);
  await page.clock.runFor(100);
  await expect(intro(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Siguiente' })).toBeVisible();

  // The orders scene stands at its still point: three orders in, the counter at 4.
  for (const order of ['#1046', '#1047', '#1048'])
    await expect(page.getByText(order)).toBeVisible();
  await expect(page.getByText('4', { exact: true })).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByText('4', { exact: true })).toBeVisible();

  // A page change does not restart the scene: the rider stays 4 minutes away.
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.clock.runFor(600);
  await expect(title(page)).toHaveText(TITLES[1]);
  await expect(page.getByText('4′')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByText('4′')).toBeVisible();

  await page.clock.resume();
  await skip(page).click();
  await expect(page).toHaveURL(/\/login$/);
});
