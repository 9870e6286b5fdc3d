/**
 * The import editor in the browser: the stage with its sections, the item list (search, filters,
 * paging), an item's form saved after its pause, and Back closing the item before leaving.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { recordToasts } from './helpers';
import { openEditor, SEASONAL } from './mi_editor_walk';
import { bodiesOf } from './mi_helpers';
import { importWorld } from './menu_import_walk';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Nombre', exact: true });

test('an item typed into is saved once after the pause, and Back closes it before leaving', async ({
  page,
  standin,
}: {
  page: Page;
  standin: StandinFixture;
}) => {
  const saves = bodiesOf(page, 'biz_mi_item_save');
  await openEditor(page);
  const world = importWorld(standin, SEASONAL);
  const item = world.items().find((i) => i.name === 'Capuchino')!;
  await page.getByRole('button', { name: 'Capuchino', exact: true }).click();
  await expect(nameField(page)).toHaveValue('Capuchino');
  await nameField(page).click();
  await nameField(page).press('End');
  await nameField(page).pressSequentially(' doble');
  await expect(page.getByRole('status').filter({ hasText: 'Guardado' })).toBeVisible();
  expect(saves.map((b) => b.name)).toEqual(['Capuchino doble']);
  expect(world.items().find((i) => i.id === item.id)?.name).toBe('Capuchino doble');

  await page.goBack();
  await expect(nameField(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Capuchino doble', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('group', { name: 'Secciones del editor' })).toHaveCount(0);
});
