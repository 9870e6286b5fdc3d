/**
 * The import's sources stage in the browser: files checked on the phone before anything is sent,
 * a PDF narrowed to some pages, spreadsheets, a camera photo prepared upright, an entry removed
 * while the queue uploads, and pasted text, against the stand-in's import world.
 */
import { imageSize } from 'image-size';
import exifr from 'exifr';
import { expect, test } from './fixtures/standin';
import { expectToast, recordToasts } from './helpers';
import {
  callsOf,
  demoFile,
  importWorld,
  openImportHome,
  pickFiles,
  queuedRow,
  setCaps,
  sourceRow,
  startImport,
} from './menu_import_walk';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

test('a PDF narrowed to pages 1 and 3 skips page 2; a CSV and a two-sheet workbook wait to be mapped', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin);
  await openImportHome(page);
  await startImport(page);
  // The order of the files matters: the PDF goes first and the workbook last, which the checks of
  // the move buttons rely on.
  await pickFiles(page, [
    demoFile('carta.pdf'),
    demoFile('menu_1252.csv'),
    demoFile('dos_hojas.xlsx'),
  ]);
  const pdf = queuedRow(page, 'carta.pdf');
  // The page count is shown before anything is uploaded, so it comes from reading the PDF in the
  // browser.
  await expect(pdf.getByText(/3 páginas/)).toBeVisible();
  await pdf.getByLabel('Páginas: carta.pdf').fill('1,3');
  // The first entry cannot move up, the last cannot move down.
  await expect(pdf.getByRole('button', { name: 'Subir: carta.pdf' })).toBeDisabled();
  await expect(
    queuedRow(page, 'dos_hojas.xlsx').getByRole('button', { name: 'Bajar: dos_hojas.xlsx' }),
  ).toBeDisabled();
  // The number in the label counts the entries ready to go, here all three.
  await page.getByRole('button', { name: 'Subir 3' }).click();

  await expect(sourceRow(page, 'dos_hojas.xlsx').getByText(/2 hojas/)).toBeVisible();
  await expect(sourceRow(page, 'carta.pdf')).toBeVisible();
  await expect(sourceRow(page, 'menu_1252.csv')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Por subir' })).toHaveCount(0);

  const source = world.sources().find((s) => s.name === 'carta.pdf')!;
  const pages = world.units().filter((u) => u.sourceId === source.id);
  // Narrowing does not cut the PDF. The source keeps a unit for each of its three pages, and the
  // one left out is marked skipped.
  expect(pages.map((u) => [u.idx, u.status])).toEqual([
    [1, 'pending'],
    [2, 'skipped'],
    [3, 'pending'],
  ]);
  const sheets = world.units().filter((u) => u.kind === 'sheet');
  // One sheet unit comes from the CSV and two from the workbook. None is read until its columns
  // are mapped.
  expect(sheets.map((u) => u.status)).toEqual(['needs_map', 'needs_map', 'needs_map']);
  // Only page 2 needs a skip call; the chosen pages need none.
  expect(await callsOf(standin, 'biz_mi_unit_skip')).toHaveLength(1);
});

test('an encrypted PDF, a HEIC photo, an old workbook and a file over the limit are refused on the phone and never sent', async ({
  page,
  standin,
}) => {
  // Lowering the limit to 1 MB lets a small buffer count as too large.
  await setCaps(standin, { limits: { file_mb: 1 } });
  await openImportHome(page);
  await startImport(page);
  // 1572864 bytes are 1.5 * 1024 * 1024, half a megabyte over the limit. The content is only
  // zeros, yet the row below gives the size as the reason.
  const big = { name: 'grande.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1572864) };
  await pickFiles(page, [
    demoFile('protegido.pdf'),
    demoFile('menu.heic'),
    demoFile('menu_viejo.xls'),
    big,
  ]);
  // Refused files stay in the queue, each with its own reason, so the person can see what to
  // replace.
  await expect(queuedRow(page, 'protegido.pdf').getByText(/protegido con clave/)).toBeVisible();
  await expect(queuedRow(page, 'menu.heic').getByText(/HEIC no se pueden leer/)).toBeVisible();
  await expect(queuedRow(page, 'menu_viejo.xls').getByText(/\.xls antiguo/)).toBeVisible();
  await expect(queuedRow(page, 'grande.pdf').getByText('Pesa más de 1 MB.')).toBeVisible();
  // Nothing is ready, so there is nothing to upload; going on sends nothing either.
  await expect(page.getByRole('button', { name: /^Subir \d/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar' }).click();
  // Going on is allowed with nothing uploaded, and the stage then has no units to count.
  await expect(page.getByText('0 de 0 listas')).toBeVisible();
  expect(await callsOf(standin, 'biz_mi_upload_begin')).toHaveLength(0);
  expect(await callsOf(standin, 'biz_mi_upload_chunk')).toHaveLength(0);
});

test('a bad page list marks its PDF without a request; the entry is removed by hand', async ({
  page,
  standin,
}) => {
  await openImportHome(page);
  await startImport(page);
  await pickFiles(page, [demoFile('carta.pdf')]);
  // The file has pages 1 to 3, so both numbers fall outside the range.
  await queuedRow(page, 'carta.pdf').getByLabel('Páginas: carta.pdf').fill('0, 12');
  // The entry still counts as ready with a bad list: the list is checked when the upload is
  // pressed, and the entry is then marked in place of being sent.
  await page.getByRole('button', { name: 'Subir 1' }).click();
  await expect(queuedRow(page, 'carta.pdf').getByText(/Páginas no válidas/)).toBeVisible();
  expect(await callsOf(standin, 'biz_mi_upload_begin')).toHaveLength(0);
  await queuedRow(page, 'carta.pdf').getByRole('button', { name: 'Quitar: carta.pdf' }).click();
  await expect(page.getByRole('list', { name: 'Por subir' })).toHaveCount(0);
});

test('an entry removed while the queue uploads is not sent', async ({ page, standin }) => {
  const world = importWorld(standin);
  await openImportHome(page);
  await startImport(page);
  await pickFiles(page, [demoFile('carta.pdf'), demoFile('menu_1252.csv')]);
  // The delay keeps the first file uploading while the second still waits its turn, which is the
  // moment this test needs.
  await standin.fault({ op: 'biz_mi_upload_begin', kind: 'delay', ms: 1500 });
  await page.getByRole('button', { name: 'Subir 2' }).click();
  // Removing the second file before the queue has started would be a plain removal, so the test
  // waits until the first one is shown uploading.
  await expect(
    queuedRow(page, 'carta.pdf')
      .getByText(/Subiendo/)
      .first(),
  ).toBeVisible();
  await queuedRow(page, 'menu_1252.csv')
    .getByRole('button', { name: 'Quitar: menu_1252.csv' })
    .click();
  await expect(sourceRow(page, 'carta.pdf')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Por subir' })).toHaveCount(0);
  // A single begin call proves that the removed file was never started, not merely cancelled
  // later.
  expect(await callsOf(standin, 'biz_mi_upload_begin')).toHaveLength(1);
  expect(world.sources().map((s) => s.name)).toEqual(['carta.pdf']);
});

test('a camera photo of 4000 × 3000 stored sideways arrives upright within 2400 px', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin);
  await openImportHome(page);
  await startImport(page);
  // Without a camera for the page, the browser's own camera chooser is asked.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already pending when this is clicked; an event fired before the
  // wait began would be missed.
  await page.getByRole('button', { name: 'Tomar foto' }).click();
  await (await chooser).setFiles(demoFile('foto_4000x3000.jpg'));
  const row = page.getByRole('list', { name: 'Por subir' }).getByRole('listitem');
  // The queued photo gets a generated name with digits and not the name of the chosen file, so the
  // row is matched by pattern.
  await expect(row).toHaveAccessibleName(/^foto-\d+\.jpg$/);
  await page.getByRole('button', { name: 'Subir 1' }).click();
  await expect(page.getByRole('list', { name: 'Por subir' })).toHaveCount(0);

  const source = world.sources()[0]!;
  expect(source.kind).toBe('image');
  const sent = world.book.fileOf(world.latest(), source);
  const size = imageSize(sent);
  // Turned upright, 4000 × 3000 becomes 3000 × 4000. Fitting the long side into 2400 scales by
  // 0.6, which gives 1800 × 2400.
  expect([size.width, size.height]).toEqual([1800, 2400]);
  const exif = (await exifr.parse(Buffer.from(sent), { tiff: true }).catch(() => null)) as {
    Orientation?: number;
  } | null;
  // A missing orientation counts as 1, the EXIF value for no rotation. Had the old value stayed,
  // viewers would turn the already upright pixels a second time.
  expect(exif?.Orientation ?? 1).toBe(1);
});

test('pasted text becomes a source with its items; an empty paste is refused', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin);
  await openImportHome(page);
  await startImport(page);
  await page.getByRole('button', { name: 'Agregar texto' }).click();
  await expectToast(page, 'Pega primero el texto de la carta.');
  // The empty paste is refused in the browser, without a request.
  expect(await callsOf(standin, 'biz_mi_text')).toHaveLength(0);

  // Four lines give two products: the heading and the web address carry no price and become no
  // item.
  await page
    .getByLabel('Texto de la carta')
    .fill('JUGOS\nJugo de mora 6.000\nJugo de guanábana 7.500\nwww.example.com');
  await page.getByRole('button', { name: 'Agregar texto' }).click();
  await expectToast(page, 'Texto agregado: 2 productos encontrados.');
  // The field is emptied only after a successful paste, so the same text is not added twice by
  // another press.
  await expect(page.getByLabel('Texto de la carta')).toHaveValue('');
  await expect(page.getByRole('list', { name: 'Fuentes de esta importación' })).toBeVisible();
  expect(world.items().map((i) => i.name)).toEqual(['Jugo de mora', 'Jugo de guanábana']);
});
