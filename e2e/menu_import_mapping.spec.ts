/**
 * The column mapping in the browser: the columns guessed from the headers, the preview of every
 * change, the header row, applying and mapping again, the sheet of a workbook, and quick changes
 * whose slower, older preview never replaces the newer mapping.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { expectToast, recordToasts } from './helpers';
import {
  callsOf,
  demoFile,
  importWorld,
  openImportHome,
  pickFiles,
  startImport,
} from './menu_import_walk';
import type { ChosenFile } from './menu_import_walk';

// Recording starts before any navigation, so a message that shows only briefly can still be found
// by `expectToast`.
test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

/**
 * Takes a fresh import without AI from the home to the point where `file` is uploaded and the
 * steps are shown. The mapping sheet is still closed; each test opens it itself.
 */
async function uploadSheets(page: Page, file: ChosenFile) {
  await openImportHome(page);
  await startImport(page, { ai: false });
  await pickFiles(page, [file]);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('navigation', { name: 'Pasos de la importación' })).toBeVisible();
}

/** Picks `option` in the select field labelled `label` (its name starts with it). */
async function choose(page: Page, dialog: string, label: string, option: string) {
  // The button's name holds the label and the current choice, as in "Precio: Sin usar", so only
  // the start is matched. The label goes into the pattern as it is and must not contain characters
  // special to a regular expression.
  await page
    .getByRole('dialog', { name: dialog })
    .getByRole('button', { name: new RegExp(`^${label}: `) })
    .click();
  // The options open in a second dialog named after the field, which keeps this click away from
  // the mapping sheet.
  await page.getByRole('dialog', { name: label }).getByRole('button', { name: option }).click();
}

test('a CSV is mapped by the guessed columns, the header row moved and put back, applied and mapped again', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin);
  await uploadSheets(page, demoFile('menu_1252.csv'));
  await page.getByRole('button', { name: 'Mapear columnas' }).click();
  const sheet = page.getByRole('dialog', { name: 'Columnas de menu_1252.csv' });
  await expect(sheet.getByRole('button', { name: 'Nombre: B · Nombre' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Categoría: A · Categoría' })).toBeVisible();
  // A windows-1252 file keeps its accents.
  await expect(sheet.getByText('Almojábana', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Vista previa (5 filas)' })).toBeVisible();
  await expect(sheet.getByRole('dialog', { name: 'Hoja' })).toHaveCount(0);

  // The row's own button is told apart from the sheet's.
  await expect(sheet.getByRole('button', { name: 'Aplicar', exact: true })).toHaveCount(1);
  await expect(sheet.getByRole('button', { name: 'Aplicar la fila' })).toBeVisible();
  const headerRow = sheet.getByLabel('Fila de títulos');
  // With row 2 as the header, a product's values stand where the titles were, so no column is
  // recognised as the name and the field falls back to "Sin usar".
  await headerRow.fill('2');
  // Filling the field is followed by Enter, which submits the new row number.
  await headerRow.press('Enter');
  await expect(sheet.getByRole('button', { name: 'Nombre: Sin usar' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Aplicar', exact: true }).last().click();
  // Without a name column nothing may be applied: the message appears and the sheet stays open for
  // a correction.
  await expectToast(page, 'Elige la columna del nombre.');
  await expect(sheet).toBeVisible();

  // Going back to row 1 must bring the first guess back without choosing any column by hand.
  await headerRow.fill('1');
  await headerRow.press('Enter');
  await expect(sheet.getByRole('button', { name: 'Nombre: B · Nombre' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Aplicar', exact: true }).last().click();
  // The count agrees with the five rows of the preview: the header is not counted and no row is
  // skipped.
  await expectToast(page, '5 productos leídos, 0 filas saltadas.');
  await expect(sheet).toHaveCount(0);
  expect(world.items().map((i) => i.name)).toContain('Aguapanela con limón');

  // Once applied, the source offers to change its columns. The sheet must open with the mapping in
  // place, and cancelling just closes it.
  await page.getByRole('button', { name: 'Cambiar columnas' }).click();
  await expect(sheet.getByRole('button', { name: 'Precio: D · Precio' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a workbook offers its sheets and warns of formulas; a slow older preview does not undo a newer change', async ({
  page,
  standin,
}) => {
  await uploadSheets(page, demoFile('dos_hojas.xlsx'));
  await page.getByRole('button', { name: 'Mapear columnas' }).first().click();
  const title = 'Columnas de dos_hojas.xlsx';
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet.getByRole('button', { name: /^Hoja: / })).toBeVisible();
  await expect(sheet.getByText(/celdas con fórmula/)).toBeVisible();
  // The guessed price column is read from the page, so the test can put back exactly that choice
  // later.
  const priceNow = await sheet
    .getByRole('button', { name: /^Precio: / })
    .getAttribute('aria-label');
  // If no price had been guessed, choosing "Sin usar" would change nothing and the race below
  // would test nothing.
  expect(priceNow).not.toBe('Precio: Sin usar');

  // The delay holds back the preview for "Sin usar", so the next choice is made while that answer
  // is still on its way.
  await standin.fault({ op: 'biz_mi_source_preview', kind: 'delay', ms: 1500 });
  await choose(page, title, 'Precio', 'Sin usar');
  // Cuts the leading "Precio: " off the label and leaves the option's own text: "Precio: D ·
  // Precio" would give "D · Precio".
  await choose(page, title, 'Precio', priceNow!.slice('Precio: '.length));
  await expect(sheet.getByRole('button', { name: priceNow! })).toBeVisible();
  // The first preview, for the mapping without a price, answers last and changes nothing.
  await expect
    .poll(async () => (await callsOf(standin, 'biz_mi_source_preview')).every((c) => c.status > 0))
    .toBe(true);
  // The same check as before the poll, repeated now that every preview has been answered; a late
  // answer that won would show "Sin usar" here.
  await expect(sheet.getByRole('button', { name: priceNow! })).toBeVisible();

  await choose(page, title, 'Hoja', 'Bebidas');
  await expect(sheet.getByRole('button', { name: 'Hoja: Bebidas' })).toBeVisible();
});
