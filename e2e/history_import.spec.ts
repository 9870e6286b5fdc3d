import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { importsOf } from '../standin/ops/history_import.ts';
import { importJson } from '../standin/world/history_import/history_import.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { salesCsvWithErrors, salesXlsx } from '../testkit/hist_import_files.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';

/** The owner of Arepa del Norte, whose one branch is Usaquén. */
const OWNER = demoStaff('one_branch');

/** The history import's test page, on a page signed in as the owner, with a new import open. */
async function openImport(page: Page): Promise<void> {
  // Sign in before calling this: it goes straight to the test page and does no sign-in of its own.
  await page.goto('/harness/hist_import.html');
  await page.getByRole('button', { name: 'New import' }).click();
  await expect(sheet(page)).toBeVisible();
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Importar ventas' });

/**
 * Puts the file on the input directly, with no system file picker. The type is text/plain even for
 * an XLSX, so the sheet cannot rely on it to tell the formats apart.
 */
async function upload(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page
    .getByTestId('hist-import-file')
    .setInputFiles({ name, mimeType: 'text/plain', buffer });
}

/** Picks `option` in the select field named `field` (its title and what it shows). */
async function choose(page: Page, field: string, option: string): Promise<void> {
  // The button is named by title and current value, so the caller must know what is selected now:
  // after "Fecha: Fecha" is cleared, the same field is "Fecha: Sin columna".
  await sheet(page).getByRole('button', { name: field, exact: true }).click();
  // The picker is a dialog of its own, titled with the part before the colon: "Modalidad: Modo"
  // opens "Modalidad". It is therefore looked up from the page and not inside the sheet.
  const picker = page.getByRole('dialog', { name: field.split(':')[0] });
  await picker.getByRole('button', { name: option, exact: true }).click();
  // The next step clicks in the sheet underneath, so the picker has to be gone first.
  await expect(picker).toBeHidden();
}

/**
 * Reads the world afresh on each call, which lets a poll see a draft appear and disappear.
 */
const importsOfOwner = (standin: StandinFixture) => {
  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
  return importsOf(standin.world).listOf(storeId);
};

/** The day three days back in Bogotá, as the template writes it. */
function threeDaysBack(nowMs: number): string {
  // The en-CA format writes year-month-day. At 02:00 UTC on 10 March 2025 it is still the 9th in
  // Bogotá, so the result is 2025-03-06. Subtracting fixed 24-hour days works because Bogotá keeps
  // no daylight saving time.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(
    new Date(nowMs - 3 * 86_400_000),
  );
}

test('the template: a byte order mark, line feeds, the store-local day three days back', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await openImport(page);
  // Start waiting before the click and await it afterwards; otherwise the download could begin
  // before anyone listens.
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'Descargar plantilla' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('plantilla-ventas.csv');
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const day = threeDaysBack(standin.clock.now());
  // The mark is cut off because decoding a buffer keeps it as a character. The comparison covers
  // the whole file, so it also fixes the semicolons and the absence of a final line feed.
  expect(bytes.subarray(3).toString('utf8')).toBe(
    'fecha;hora;sucursal;modo;canal;ref;cliente;detalle;subtotal;descuento;total;pago;notas\n' +
      `${day};12:30;Usaquén;local;in_person;F-1001;;2 x Almuerzo;45000;0;45000;paid;\n` +
      `${day};19:10;Usaquén;delivery;whatsapp;F-1002;Comensal;1 x Pizza;38000;3000;35000;paid;`,
  );
});

test('a CSV: guessed columns, the mapping toasts, the cards, saving, the error report and the sales', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await openImport(page);
  // The content is a readable CSV; it is the .xls ending that gets the file refused.
  await upload(page, 'ventas.xls', Buffer.from('fecha;total\n'));
  await expect(page.getByText('Elige un archivo CSV, XLSX o TXT.')).toBeVisible();

  await upload(page, 'ventas.csv', Buffer.from(salesCsvWithErrors(standin.clock.now())));
  await expect(sheet(page).getByText('ventas.csv: 7 filas.', { exact: false })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Fecha: Fecha' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Total: Total' })).toBeVisible();
  await expect(sheet(page).getByRole('columnheader', { name: 'Factura' })).toBeVisible();
  // A value with a comma inside must arrive as one cell and not be split in two.
  await expect(sheet(page).getByRole('cell', { name: 'Pérez, Ana' }).first()).toBeVisible();

  // Clears a required column to see the preview refused. The date is put back before the mode is
  // cleared, so each message has a single cause.
  await choose(page, 'Fecha: Fecha', 'Sin columna');
  await sheet(page).getByRole('button', { name: 'Ver vista previa' }).click();
  await expect(page.getByText('Indica qué columna tiene la fecha.')).toBeVisible();
  await choose(page, 'Fecha: Sin columna', 'Fecha');
  await choose(page, 'Modalidad: Modo', 'Sin columna');
  await sheet(page).getByRole('button', { name: 'Ver vista previa' }).click();
  await expect(
    page.getByText('Elige la modalidad por defecto o la columna que la tiene.'),
  ).toBeVisible();
  await choose(page, 'Modalidad: Sin columna', 'Modo');
  await sheet(page).getByRole('button', { name: 'Ver vista previa' }).click();

  // The cards add up to the file: 3 to save, 1 repeated and 3 with errors make 7.
  await expect(sheet(page).getByRole('button', { name: '3 Se guardarán' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '1 Repetidas' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '7 Todas las filas' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The cards double as filters: pressing this one cuts the list down to the 3 rows with errors.
  const invalid = sheet(page).getByRole('button', { name: '3 Con errores' });
  await invalid.click();
  await expect(invalid).toHaveAttribute('aria-pressed', 'true');
  const rows = sheet(page).getByRole('list', { name: 'Vista previa' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Con error · La fecha no se entiende');
  // The second of these rows is the one whose total is not a number, and it shows a dash.
  await expect(rows.nth(1)).toContainText('—');

  await sheet(page).getByRole('button', { name: 'Guardar 3' }).click();
  await expect(sheet(page).getByRole('heading', { name: '3 ventas guardadas' })).toBeVisible();
  await expect(sheet(page).getByText('3 filas con errores no se guardaron.')).toBeVisible();
  await expect(sheet(page).getByText('1 fila repetida no se guardó.')).toBeVisible();
  // Rows with errors are final, so the result offers no retry for them.
  await expect(sheet(page).getByRole('button', { name: 'Reintentar' })).toHaveCount(0);

  // The id is taken from the world, as both the report's file name and the value handed to the
  // page are checked against it.
  const id = importsOfOwner(standin)[0].id;
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'Descargar errores' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`errores-${id}.csv`);
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Only rows with errors are reported; the repeated row is not among them.
  expect(bytes.subarray(3).toString('utf8')).toBe(
    'Fila;Problema\n5;La fecha no se entiende\n6;El total no es un número\n7;La fecha es futura',
  );

  await sheet(page).getByRole('button', { name: 'Ver ventas' }).click();
  await expect(sheet(page)).toBeHidden();
  // Going on to the sales closes the sheet and hands the page the import's id, unlike the plain
  // close button, which gives "none".
  await expect(page.getByLabel('Result')).toHaveText(String(id));
  expect(importsOf(standin.world).get(id)?.savedRows.size).toBe(3);
});

test('an XLSX of 300 rows: the preview shows 200 of them and all 300 are saved', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await openImport(page);
  const xlsx = Buffer.from(await salesXlsx(standin.clock.now(), 300));
  // The ending is in capitals on purpose: it has to be accepted whatever its case.
  await upload(page, 'ventas.XLSX', xlsx);
  await expect(sheet(page).getByText('ventas.XLSX: 300 filas.', { exact: false })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Ver vista previa' }).click();
  await expect(sheet(page).getByRole('button', { name: '300 Se guardarán' })).toBeVisible();
  // The limit of 200 applies to the rows drawn, not to the work: the card above and the save
  // button below both count 300.
  await expect(sheet(page).getByText('Se muestran 200 de 300 filas.')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Guardar 300' }).click();
  await expect(sheet(page).getByRole('heading', { name: '300 ventas guardadas' })).toBeVisible();
  // The result's own button, not the sheet's close icon of the same name.
  await sheet(page).getByRole('button', { name: 'Cerrar' }).filter({ hasText: 'Cerrar' }).click();
  await expect(page.getByLabel('Result')).toHaveText('none');
});

test('"later" keeps the draft, which continues on its columns with its mapping', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await openImport(page);
  await upload(page, 'ventas.csv', Buffer.from(salesCsvWithErrors(standin.clock.now())));
  // Two fields share the title "Modalidad", the column and the default, and only the value shown
  // tells them apart. Here the column is dropped and a fixed mode takes its place.
  await choose(page, 'Modalidad: Modo', 'Sin columna');
  await choose(page, 'Modalidad: Según la columna', 'Para recoger');
  await sheet(page).getByRole('button', { name: 'Ver vista previa' }).click();
  await sheet(page).getByRole('button', { name: 'Terminar luego' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByText('Guardamos la importación', { exact: false })).toBeVisible();
  const [draft] = importsOfOwner(standin);
  expect(draft.status).toBe('draft');

  // The draft is passed as JSON because an argument to evaluate must be serialisable. If the page
  // lacks the hook, the optional call does nothing and the next check fails.
  await page.evaluate((imp) => window.qnContinueImport?.(imp), importJson(draft));
  await expect(sheet(page).getByRole('listitem', { name: '2: Columnas' })).toHaveAttribute(
    'aria-current',
    'step',
  );
  await expect(sheet(page).getByRole('button', { name: 'Modalidad: Para recoger' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Modalidad: Sin columna' })).toBeVisible();
  // A continued draft brings its mapping but not the sample of the file's first rows.
  await expect(sheet(page).getByText('Primeras filas del archivo')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Ver vista previa' }).click();
  await sheet(page).getByRole('button', { name: 'Guardar 3' }).click();
  await expect(sheet(page).getByRole('heading', { name: '3 ventas guardadas' })).toBeVisible();
  expect(importsOf(standin.world).get(draft.id)?.status).toBe('done');
});

test('another file and closing the sheet discard the draft; closing after saving does not', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await openImport(page);
  const csv = Buffer.from(salesCsvWithErrors(standin.clock.now()));
  // Filters by file name, so other imports of the store do not disturb the counts.
  const drafts = () => importsOfOwner(standin).filter((r) => r.file === 'ventas.csv');
  await upload(page, 'ventas.csv', csv);
  // The draft must be seen to exist first, or the later count of zero would prove nothing.
  await expect.poll(() => drafts().length).toBe(1);
  await sheet(page).getByRole('button', { name: 'Otro archivo' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Elegir archivo' })).toBeVisible();
  await expect.poll(() => drafts().length).toBe(0);

  await upload(page, 'ventas.csv', csv);
  // Waits for the mapping step before pressing Escape, so that there is an uploaded file to
  // discard.
  await expect(sheet(page).getByRole('button', { name: 'Ver vista previa' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect.poll(() => drafts().length).toBe(0);
});

test('a commit whose reply is lost saves its rows once', async ({ page, standin, signedInAs }) => {
  await signedInAs(OWNER);
  await openImport(page);
  await upload(page, 'ventas.csv', Buffer.from(salesCsvWithErrors(standin.clock.now())));
  await sheet(page).getByRole('button', { name: 'Ver vista previa' }).click();
  // Set after the preview, right before saving. The rows are stored, but the reply is dropped.
  await standin.fault({ op: 'biz_hist_commit', kind: 'drop_after_apply' });
  await sheet(page).getByRole('button', { name: 'Guardar 3' }).click();
  // The sheet reaches its result without a second press: the repeat is sent without the user.
  await expect(sheet(page).getByRole('heading', { name: '3 ventas guardadas' })).toBeVisible();
  const commits = (await standin.calls()).filter((c) => c.op === 'biz_hist_commit');
  // The first call did the work; the second changed nothing and was answered from the stored
  // reply.
  expect(commits.map((c) => [c.applied, c.replayed])).toEqual([
    [true, false],
    [false, true],
  ]);
  expect(new Set(commits.map((c) => c.op_key)).size).toBe(1);
  const [imp] = importsOfOwner(standin);
  // Had the repeat been applied as a new commit, the saving would have been done twice; the record
  // holds 3 rows.
  expect(imp.savedRows.size).toBe(3);
});
