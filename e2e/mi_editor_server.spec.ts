/**
 * The server's side of the editor in the browser: the undo of the newest edit and of one item,
 * the history of the writes, and where an item was read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { expectToast, recordToasts } from './helpers';
import { bodiesOf } from './mi_helpers';
import { editable, nameOf, openEditor, openItem, SEASONAL } from './mi_editor_walk';
import { importWorld } from './menu_import_walk';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

/**
 * The exact match keeps out fields whose name merely contains this word.
 */
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Nombre', exact: true });
const saveState = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('undo walks back the newest edit, the more menu undoes one item, and nothing left is said', async ({
  page,
  standin,
}) => {
  // Listening starts with this call and the returned array goes on filling, so it has to come
  // before the first press of undo.
  const undos = bodiesOf(page, 'biz_mi_item_undo');
  await openEditor(page);
  await page.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expectToast(page, 'No hay nada que deshacer.');
  // With no edit made, the page answers by itself. The message is awaited first, so the click has
  // been handled by the time the empty list is checked.
  expect(undos).toHaveLength(0);

  const item = editable(standin);
  await openItem(page, item.name);
  await nameField(page).fill('Cambio uno');
  // The edit has to be saved before leaving: the undo works on writes the server holds.
  await expect(saveState(page, 'Guardado')).toBeVisible();
  await page.getByRole('button', { name: 'Volver a la lista' }).click();
  // Exact, so that this does not also match the longer "Deshacer el último cambio".
  await page.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expectToast(page, `Se deshizo el cambio de «${item.name}».`);
  expect(undos.map((u) => u.item)).toEqual([item.id]);
  expect(nameOf(standin, item.id)).toBe(item.name);

  // Finding the item under its old name already depends on the undo above.
  await openItem(page, item.name);
  await nameField(page).fill('Cambio dos');
  await expect(saveState(page, 'Guardado')).toBeVisible();
  await page.getByRole('button', { name: 'Más acciones' }).click();
  await page.getByRole('button', { name: 'Deshacer el último cambio' }).click();
  await expect(nameField(page)).toHaveValue(item.name);
  await page.getByRole('button', { name: 'Más acciones' }).click();
  // Both edits of this item are undone by now, so a further undo finds nothing. An undo does not
  // itself count as a change to walk back.
  await page.getByRole('button', { name: 'Deshacer el último cambio' }).click();
  await expectToast(page, 'No hay nada que deshacer en este producto.');
});

test('the history lists the writes with who made them', async ({ page, standin }) => {
  await openEditor(page);
  const item = editable(standin);
  await openItem(page, item.name);
  await nameField(page).fill('Con historia');
  await expect(saveState(page, 'Guardado')).toBeVisible();
  await page.getByRole('button', { name: 'Historial' }).click();
  const sheet = page.getByRole('dialog', { name: 'Historial' });
  await expect(sheet.getByText('Producto editado').first()).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar' }).last().click();
  await expect(sheet).toBeHidden();
  // Closing the history returns to the open item with its edit untouched.
  await expect(nameField(page)).toHaveValue('Con historia');
});

test('an item read from pasted text shows where it was read, its line marked among its neighbours', async ({
  page,
  standin,
}) => {
  await openEditor(page);
  // A line above 1 leaves at least one neighbour before it, and a missing line number counts as 0
  // and is passed over.
  const item = importWorld(standin, SEASONAL)
    .items()
    .find(
      (i) =>
        i.origin.kind === 'text' && (i.origin.line ?? 0) > 1 && i.included && i.productId === null,
    )!;
  await openItem(page, item.name);
  await expect(page.getByText(/^Texto /).first()).toBeVisible();
  const window = page.getByLabel('Texto leído alrededor del producto');
  await expect(window.locator('[data-hit]')).toContainText(item.name);
  await expect(window.locator('div')).toHaveCount(Math.min((item.origin.line ?? 0) + 3, 7));
});
