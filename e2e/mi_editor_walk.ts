/** What the editor's browser walks share: opening an import in the editor. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures/standin';
import { openImportHome, OWNER } from './menu_import_walk';

/** The seeded open import of the owner's store. */
export const SEASONAL = 'Carta de temporada';

/** Signs `who` in and opens import `title` in the editor's item list. */
export async function openEditor(page: Page, title = SEASONAL, who = OWNER): Promise<void> {
  await openImportHome(page, who);
  await page.getByRole('group', { name: title }).getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('navigation', { name: 'Pasos de la importación' })
    .getByRole('button', { name: /Editar/ })
    .click();
  await expect(page.getByRole('group', { name: 'Secciones del editor' })).toBeVisible();
}
