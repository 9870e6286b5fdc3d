import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast, recordToasts, restTabs } from './helpers';
import { bodiesOf } from './mi_helpers';
import { openImportHome } from './menu_import_walk';

const callsOf = async (standin: StandinFixture, op: string) =>
  (await standin.calls()).filter((c) => c.op === op);

/**
 * Takes every group on the page; the tests narrow it by the import's title. Being a locator, it is
 * looked up again at each use and so follows a changing list.
 */
const drafts = (page: Page) => page.getByRole('group');

test('the home lists the open imports; continue opens one where it stands', async ({
  page,
  standin,
}) => {
  await openImportHome(page);
  const open = drafts(page).filter({ hasText: 'Carta de temporada' });
  // Waiting for the open import first gives the two absence checks their worth: a list not yet
  // drawn would pass them as well.
  await expect(open).toBeVisible();
  await expect(drafts(page).filter({ hasText: 'Prueba vieja' })).toHaveCount(0);
  await expect(drafts(page).filter({ hasText: 'Menú anterior' })).toHaveCount(0);
  await open.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Carta de temporada' })).toBeVisible();
  // Its PDF still has pages to read: it opens on processing.
  await expect(page.getByRole('button', { name: '2 Procesar' })).toHaveAttribute(
    'aria-current',
    'step',
  );
  const gets = await callsOf(standin, 'biz_mi_get');
  // Only a minimum is checked, as the page may ask for the import more than once.
  expect(gets.length).toBeGreaterThan(0);
});

test('a new import starts with the chosen mode and AI; both are remembered; a double tap creates one', async ({
  page,
  standin,
}) => {
  // Listening starts before the page is used, and the same array keeps filling after the reload:
  // created[0] is the first import, created[1] the second.
  const created = bodiesOf(page, 'biz_mi_create');
  await openImportHome(page);
  await page.getByRole('radio', { name: 'Combinar' }).click();
  await expect(page.getByRole('radio', { name: 'Combinar' })).toBeChecked();
  await page.getByRole('switch', { name: 'Usar IA para leer fotos y páginas' }).click();
  await page.getByRole('button', { name: 'Empezar' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Nueva importación' })).toHaveCount(0);
  const creates = await callsOf(standin, 'biz_mi_create');
  expect(creates).toHaveLength(1);
  expect(created[0]).toMatchObject({ mode: 'merge', ai: true });

  // A reload clears the page's memory, so the choices found below must have been stored.
  await page.reload();
  await expect(restTabs(page)).toBeVisible();
  await restTabs(page).getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Importar menú' }).click();
  await expect(page.getByRole('radio', { name: 'Combinar' })).toBeChecked();
  await expect(
    page.getByRole('switch', { name: 'Usar IA para leer fotos y páginas' }),
  ).toBeChecked();
  // This button overrides the remembered switch: AI is still on, yet the request carries ai:
  // false. The mode stays 'merge'.
  await page.getByRole('button', { name: 'Continuar sin IA' }).click();
  await expect.poll(async () => (await callsOf(standin, 'biz_mi_create')).length).toBe(2);
  expect(created[1]).toMatchObject({ mode: 'merge', ai: false });
});

test('archiving asks first; cancelling sends nothing; an archived import leaves the list', async ({
  page,
  standin,
}) => {
  // Set up before the page opens, ahead of the message expectToast looks for later.
  await recordToasts(page);
  await openImportHome(page);
  const open = drafts(page).filter({ hasText: 'Carta de temporada' });
  await open.getByRole('button', { name: 'Archivar' }).click();
  const ask = page.getByRole('dialog', { name: '¿Estás seguro?' });
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  // The question must be gone before the requests are counted; zero right after the tap would
  // prove less. The same locator finds the question again when it is asked a second time.
  await expect(ask).toHaveCount(0);
  expect(await callsOf(standin, 'biz_mi_archive')).toHaveLength(0);

  await open.getByRole('button', { name: 'Archivar' }).click();
  // The import's row has an Archivar button as well, so this one is taken from the question.
  await ask.getByRole('button', { name: 'Archivar' }).click();
  await expectToast(page, 'Importación archivada');
  await expect(open).toHaveCount(0);
  expect(await callsOf(standin, 'biz_mi_archive')).toHaveLength(1);
});

test('the spreadsheet template downloads where the browser cannot share files', async ({
  page,
}) => {
  await openImportHome(page);
  await page.getByRole('button', { name: 'Formatos y límites' }).click();
  // Not awaited yet: listening must begin before the tap or the event could be missed, while
  // awaiting here would block the tap that causes it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar plantilla' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('plantilla-menu.csv');
  const path = await file.path();
  const { readFile } = await import('node:fs/promises');
  // Only the header line is checked: it must contain a semicolon, the separator expected in this
  // template.
  expect((await readFile(path, 'utf8')).split('\n')[0]).toMatch(/;/);
});

test('the step indicator moves between the stages of an import', async ({ page }) => {
  await openImportHome(page);
  await page.getByRole('button', { name: 'Empezar' }).click();
  const steps = page.getByRole('navigation', { name: 'Pasos de la importación' });
  await expect(steps.getByRole('button', { name: '1 Fuentes' })).toHaveAttribute(
    'aria-current',
    'step',
  );
  // Jumps from step 1 to 3 without processing anything. An import with no products must still open
  // there, with a message in place of the list.
  await steps.getByRole('button', { name: '3 Editar' }).click();
  await expect(
    page.getByText('Esta importación aún no tiene productos.', { exact: false }),
  ).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Pasos de la importación' })
    .getByRole('button', { name: '1 Fuentes' })
    .click();
  await expect(page.getByRole('button', { name: 'Elegir archivos' }).first()).toBeVisible();
  // The link leads out of the import and back to the home, where a new one can be started.
  await page.getByRole('link', { name: 'Importar menú' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva importación' })).toBeVisible();
});
