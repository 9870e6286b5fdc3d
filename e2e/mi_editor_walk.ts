/** What the editor's browser walks share: the seeded imports and their owners, opening them. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures/standin';
import { restTabs } from './helpers';
import type { StandinFixture } from './fixtures/standin';
import { importWorld, openImportHome, OWNER } from './menu_import_walk';

/** The seeded open import of the store with three branches. */
export const SEASONAL = 'Carta de temporada';

/**
 * Opens import `title` in the editor's item list, signing `who` in first unless the page is
 * already signed in (after a reload).
 */
export async function openEditor(
  page: Page,
  title = SEASONAL,
  who = OWNER,
  { signedIn = false } = {},
): Promise<void> {
  if (signedIn) {
    await expect(restTabs(page)).toBeVisible();
    await restTabs(page).getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Importar menú' }).click();
  } else {
    await openImportHome(page, who);
  }
  await page.getByRole('group', { name: title }).getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('navigation', { name: 'Pasos de la importación' })
    .getByRole('button', { name: /Editar/ })
    .click();
  await expect(page.getByRole('group', { name: 'Secciones del editor' })).toBeVisible();
}

/** Opens an item of the list by its name. */
export async function openItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
  await expect(page.getByRole('textbox', { name: 'Nombre', exact: true })).toBeVisible();
}

/** The rows the item list shows. */
export const rows = (page: Page) =>
  page.getByRole('region', { name: 'Productos' }).getByRole('listitem');

/** An item of an import that can be edited, as it stands now (the world's record moves on). */
export function editable(standin: StandinFixture, title = SEASONAL, who = OWNER) {
  const item = importWorld(standin, title, who)
    .items()
    .find((i) => i.included && i.productId === null && i.name !== '' && i.catId !== null)!;
  return { ...item };
}

/** The name the stand-in holds for an item now. */
export const nameOf = (standin: StandinFixture, id: number, title = SEASONAL, who = OWNER) =>
  importWorld(standin, title, who)
    .items()
    .find((i) => i.id === id)?.name;
