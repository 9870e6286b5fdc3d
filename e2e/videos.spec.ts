/*
 * Drives the videos lists of the owner and the driver through the page, by role and visible label,
 * in Spanish and in English. Each test signs in, opens dialogs one on top of another and looks for
 * known titles inside them. The owner's test also follows the links into new tabs. Going back in
 * the browser's history is what closes a list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

const OWNER = demoStaff('one_branch');
const MATEO = demoDriver('one_business');

/**
 * Playwright matches a string name as a case-insensitive substring, and the locator is resolved
 * again on each use, so one constant serves both while the dialog is open and after it has gone.
 */
const layer = (page: Page, name: string) => page.getByRole('dialog', { name });

test('the videos list opens a video and the list of all in a new tab', async ({
  page,
  context,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Videos');
  const videos = layer(page, 'Videos');
  const card = videos.getByRole('button', { name: 'Ver video: Conoce tu panel, Video 01 · 2:40' });
  await expect(card).toBeVisible();
  await expect(
    videos.getByRole('button', { name: /^Ver video: Tu menú en línea, Video 12/ }),
  ).toBeVisible();
  // An exact match, since a substring would also accept a longer line, such as one with a note on
  // the language added.
  await expect(
    videos.getByText('Narrados con voz generada por IA.', { exact: true }),
  ).toBeVisible();

  // Listening starts before the click and is awaited after it; a tab that opened sooner would be
  // missed.
  const opened = context.waitForEvent('page');
  await card.click();
  const video = await opened;
  await expect(video).toHaveURL(/\/videos\/biz\/1$/);
  await expect(video.getByRole('heading', { name: 'Conoce tu panel' })).toBeVisible();
  await video.close();

  const all = context.waitForEvent('page');
  await videos.getByRole('button', { name: 'Ver todos los videos en la web' }).click();
  await expect(await all).toHaveURL(/\/videos\/biz$/);
  // Acts on the first tab, whose list stayed open behind the new ones.
  await page.goBack();
  await expect(videos).toBeHidden();
});

test('in English the driver’s videos and academy say their content is in Spanish', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await layer(page, 'Ajustes').getByRole('radio', { name: 'English' }).click();
  // The dialog's name changes with the language, so the Spanish name no longer finds it.
  const settings = layer(page, 'Settings');
  await settings.getByRole('button', { name: 'Videos' }).click();
  const videos = layer(page, 'Videos');
  await expect(
    videos.getByText('Narrated with an AI-generated voice. · Spanish only'),
  ).toBeVisible();
  // The label is translated, the video's title stays Spanish.
  await expect(
    videos.getByRole('button', { name: /^Play video: Entregar con PIN, Video 02/ }),
  ).toBeVisible();
  // One step back closes the videos only; the settings beneath are used next.
  await page.goBack();
  await expect(videos).toBeHidden();

  await settings.getByRole('button', { name: 'Academy' }).click();
  const academy = layer(page, 'Academy');
  await expect(academy.getByText('The lessons are in Spanish.')).toBeVisible();
  await expect(academy.getByRole('button', { name: 'Tu primer día' })).toBeVisible();
});

test('the driver’s help centre opens the videos of the driver space', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await layer(page, 'Ajustes').getByRole('button', { name: 'Ayuda' }).click();
  await layer(page, 'Centro de ayuda').getByRole('button', { name: 'Videos' }).click();
  await expect(
    layer(page, 'Videos').getByRole('button', { name: /^Ver video: Tu primer turno/ }),
  ).toBeVisible();
});
