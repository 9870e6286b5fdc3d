/**
 * The import's processing stage in the browser: PDF pages extracted in order one at a time, stop,
 * a network failure resumed on the next opening, a page without text, the AI reading by itself
 * with the quota falling, and no reading when the quota is spent; against the stand-in's world.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { expectToast, recordToasts, toasts } from './helpers';
import {
  callsOf,
  demoFile,
  importWorld,
  openImportHome,
  pickFiles,
  setCaps,
  startImport,
} from './menu_import_walk';
import type { ChosenFile } from './menu_import_walk';

const OFFLINE = 'Sin conexión';

test.beforeEach(async ({ page }) => {
  // Recording is switched on before any walk opens the app, since the tests check toasts from the
  // sources stage onwards.
  await recordToasts(page);
});

/** Starts an import, uploads `files` and goes on to processing. */
async function uploadAndProcess(page: Page, files: readonly ChosenFile[], ai = true) {
  await openImportHome(page);
  await startImport(page, { ai });
  await pickFiles(page, files);
  // The files are only queued at this point. This button both uploads the queue and moves on to
  // processing, so no test here presses an upload button first.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('navigation', { name: 'Pasos de la importación' })).toBeVisible();
}

/** The row of one unit of the processing stage. */
const unitRow = (page: Page, source: string, label: string) =>
  page.getByRole('region', { name: source }).getByRole('group', { name: label, exact: true });

test('the pages of two PDFs are read in order, one request at a time, until all are done', async ({
  page,
  standin,
}) => {
  // The world can be taken before the import exists, because its getters look the import up again
  // at each call. Without a title they settle on the one with the highest id.
  const world = importWorld(standin);
  await uploadAndProcess(page, [demoFile('carta.pdf'), demoFile('carta_compacta.pdf')]);
  await expect(page.getByText('6 de 6 listas')).toBeVisible();
  // Three pages in each PDF make six calls, so no page was requested twice.
  expect(await callsOf(standin, 'biz_mi_unit_extract')).toHaveLength(6);
  // The position of a source in this list is the tens digit below. Page 2 of the first PDF gives 0
  // * 10 + 2 = 2 and page 1 of the second gives 1 * 10 + 1 = 11, which keeps files apart while
  // pages stay below 10.
  const sources = world.sources().map((s) => s.id);
  // Items are made as their pages are read: their origins come out in reading order.
  const read = world
    .items()
    .sort((a, b) => a.id - b.id)
    .map((i) => sources.indexOf(i.origin.source ?? 0) * 10 + (i.origin.page ?? 0));
  // The copy matters, as sort works in place and would otherwise compare the list with itself.
  // Items of the same page share a number, so equal neighbours are fine.
  expect(read).toEqual([...read].sort((a, b) => a - b));
  await expect(
    unitRow(page, 'carta.pdf', 'Página 2').getByText(/Lista · \d+ productos/),
  ).toBeVisible();
});

test('stop lets the page being read finish and reads no further', async ({ page, standin }) => {
  const world = importWorld(standin);
  // Reading starts without a click once the stage opens, so the delay must be set before the
  // upload. It holds the first page open long enough for the stop button to be pressed.
  await standin.fault({ op: 'biz_mi_unit_extract', kind: 'delay', ms: 1500 });
  await uploadAndProcess(page, [demoFile('carta.pdf')]);
  await page.getByRole('button', { name: 'Detener' }).click();
  await expectToast(page, 'Detenido.');
  // The request in flight is not abandoned: its page still counts as read after the stop.
  await expect(page.getByText('1 de 3 listas')).toBeVisible();
  expect(await callsOf(standin, 'biz_mi_unit_extract')).toHaveLength(1);
  // Unread pages stay pending, neither skipped nor failed, so they can still be read later.
  expect(world.units().map((u) => u.status)).toEqual(['done', 'pending', 'pending']);
});

test('a network failure puts the page back; opening the stage again resumes there', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin);
  await uploadAndProcess(page, [demoFile('carta.pdf')]);
  // The first PDF must be finished before the fault is set, or the drops would hit its pages as
  // well.
  await expect(page.getByText('3 de 3 listas')).toBeVisible();
  // A second file: its first page's request and every repeat of it are dropped.
  await page.getByRole('button', { name: 'Agregar más' }).last().click();
  // Only the extract operation is dropped, so the second PDF still uploads. One drop would not be
  // enough, since a repeat of the request would then get through.
  await standin.fault({ op: 'biz_mi_unit_extract', kind: 'drop', count: 20 });
  await pickFiles(page, [demoFile('carta_compacta.pdf')]);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, OFFLINE);
  // Faults are cleared only after the toast, when the stage has given up. Any drops left over
  // would also break the resumed reading below.
  await standin.clearFaults();
  await expect(page.getByText('3 de 6 listas')).toBeVisible();
  const second = world.sources().find((s) => s.name === 'carta_compacta.pdf')!;
  // The page whose request was lost looks just like the two that were never tried. A lost
  // connection says nothing about the page itself, so it gets no error status, and no retry button
  // in the check that follows.
  expect(
    world
      .units()
      .filter((u) => u.sourceId === second.id)
      .map((u) => u.status),
  ).toEqual(['pending', 'pending', 'pending']);
  await expect(
    unitRow(page, 'carta_compacta.pdf', 'Página 1').getByRole('button', { name: 'Reintentar' }),
  ).toHaveCount(0);

  // Going to the sources and back is all it takes to resume. Nothing is pressed on the processing
  // stage itself after the return.
  const steps = page.getByRole('navigation', { name: 'Pasos de la importación' });
  await steps.getByRole('button', { name: /Fuentes/ }).click();
  await expect(page.getByRole('heading', { name: 'Fuentes de esta importación' })).toBeVisible();
  await steps.getByRole('button', { name: /Procesar/ }).click();
  await expect(page.getByText('6 de 6 listas')).toBeVisible();
});

test('a scanned page without AI vision keeps its error with retry and paste, and no toast', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin);
  // The capability is changed before the app is opened, so the import starts with vision already
  // off.
  await setCaps(standin, { vision: false });
  await uploadAndProcess(page, [demoFile('escaneado.pdf')], false);
  const first = unitRow(page, 'escaneado.pdf', 'Página 1');
  await expect(first.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(
    unitRow(page, 'escaneado.pdf', 'Página 2').getByRole('button', { name: 'Pegar texto' }),
  ).toBeVisible();
  // Two calls show both that the failure of page 1 did not hold up page 2 and that neither was
  // repeated automatically. A network failure, by contrast, stops the reading.
  expect(await callsOf(standin, 'biz_mi_unit_extract')).toHaveLength(2);
  expect((await toasts(page)).filter((text) => text.includes('Página'))).toEqual([]);

  await first.getByRole('button', { name: 'Pegar texto' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pegar texto' });
  // Pressed with the field still empty: the paste is refused with a toast and the sheet stays open
  // for another try.
  await sheet.getByRole('button', { name: 'Agregar texto' }).click();
  await expectToast(page, 'Pega primero el texto de la carta.');
  await expect(sheet).toBeVisible();
  // The heading line has no price and is not counted, so three lines give two products.
  await sheet.getByLabel('Texto de la carta').fill('DESAYUNOS\nChangua 12.000\nCalentado 14.500');
  await sheet.getByRole('button', { name: 'Agregar texto' }).click();
  await expectToast(page, 'Texto agregado: 2 productos encontrados.');
  await expect(sheet).toHaveCount(0);
  // The paste does not fill in the scanned page. It becomes a source of its own, named after the
  // file and page it replaces, and the page's unit turns to skipped.
  const text = world.sources().find((s) => s.kind === 'text')!;
  expect(text.name).toBe('escaneado.pdf · Página 1');
  expect(world.units().find((u) => u.kind === 'page' && u.idx === 1)?.status).toBe('skipped');
});

test('an import with AI reads its photo by itself and the quota falls', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin);
  await uploadAndProcess(page, [demoFile('foto_menu.jpg')]);
  await expect.poll(async () => (await callsOf(standin, 'biz_mi_ai_start')).length).toBe(1);
  await standin.advance(2000);
  await expectToast(page, 'Lectura con IA lista:');
  await expect(page.getByText('1 de 1 listas')).toBeVisible();
  expect(world.book.capsOf(world.storeId).quotaLeft).toBe(4);
  expect(world.items().map((i) => i.name)).toContain('Ajiaco santafereño');
  // Steps are not sent faster than the units fall due.
  expect((await callsOf(standin, 'biz_mi_job_step')).length).toBeLessThanOrEqual(4);
});

test('with the quota spent there is no AI button and no reading starts', async ({
  page,
  standin,
}) => {
  // With a quota of zero the photo still uploads and gets its row; only the AI reading is
  // withheld.
  await setCaps(standin, { quota_left: 0 });
  await uploadAndProcess(page, [demoFile('foto_menu.jpg')]);
  await expect(page.getByText(/Sin lecturas de IA disponibles/)).toBeVisible();
  const row = unitRow(page, 'foto_menu.jpg', 'Foto');
  // This button is waited for first because a count of zero would also hold before the row is
  // drawn. The check for no calls comes last for the same reason.
  await expect(row.getByRole('button', { name: 'Pegar texto' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Leer con IA' })).toHaveCount(0);
  expect(await callsOf(standin, 'biz_mi_ai_start')).toHaveLength(0);
});
