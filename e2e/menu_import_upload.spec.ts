import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast, recordToasts } from './helpers';
import { openImportHome } from './menu_import_walk';

/**
 * File sizes in the tests are chosen against this: 1500 bytes make two chunks, 2500 make three and
 * 3500 make four.
 */
const CHUNK = 1000;

/** A CSV file of exactly `size` bytes. */
function csv(name: string, size: number): { name: string; mimeType: string; buffer: Buffer } {
  // All the text is ASCII, so its length in characters equals its length in bytes. Rows are added
  // until the size is reached, then the text is cut one short and closed with a newline: for 2500,
  // 2499 characters plus one. The last row may therefore be cut off.
  let text = 'nombre;precio\n';
  for (let i = 0; text.length < size; i++) text += `Plato ${i};${1000 + i}\n`;
  return { name, mimeType: 'text/csv', buffer: Buffer.from(text.slice(0, size - 1) + '\n') };
}

/** A new import's sources stage, with chunks of 1000 bytes. */
async function newImportSources(page: Page, standin: StandinFixture): Promise<void> {
  // The chunk size is set before the app opens the import, so no upload in these tests starts
  // under another size.
  const res = await fetch(`${standin.url}/__test/mi_caps`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ chunk_size: CHUNK }),
  });
  expect(res.ok).toBe(true);
  await openImportHome(page);
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect(page.getByRole('button', { name: 'Elegir archivos' }).first()).toBeVisible();
}

async function pick(page: Page, file: ReturnType<typeof csv>): Promise<void> {
  // The wait is set up before the click; started afterwards, it could miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir archivos' }).first().click();
  await (await chooser).setFiles(file);
  await expect(queued(page, file.name)).toBeVisible();
}

const queued = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Por subir' }).getByRole('listitem', { name });
const sources = (page: Page) =>
  page.getByRole('list', { name: 'Fuentes de esta importación' }).getByRole('listitem');

async function uploadAll(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Subir \d+$/ }).click();
}

/**
 * Every logged attempt counts here, including those whose reply never arrived, so repeats show up
 * as extra entries.
 */
const chunkCalls = async (standin: StandinFixture) =>
  (await standin.calls()).filter((c) => c.op === 'biz_mi_upload_chunk');

test('a file the import already holds sends no chunk the second time', async ({
  page,
  standin,
}) => {
  await recordToasts(page);
  await newImportSources(page, standin);
  const file = csv('carta.csv', 2500);
  await pick(page, file);
  await uploadAll(page);
  await expect(sources(page)).toHaveCount(1);
  expect(await chunkCalls(standin)).toHaveLength(3);

  await pick(page, file);
  await uploadAll(page);
  await expectToast(page, 'Ese archivo ya estaba en esta importación.');
  await expect(queued(page, file.name)).toHaveCount(0);
  await expect(sources(page)).toHaveCount(1);
  // The log is cumulative: still three calls means the second upload added none.
  expect(await chunkCalls(standin)).toHaveLength(3);
});

test('a chunk lost three times fails the file; picked again, only the missing chunks go', async ({
  page,
  standin,
}) => {
  await newImportSources(page, standin);
  const file = csv('grande.csv', 3500);
  await pick(page, file);
  // The first two chunks pass; the third is lost on the way every time (the browser may retry a
  // dropped connection once by itself, so more drops wait than the app's try and two retries).
  await standin.fault({ op: 'biz_mi_upload_chunk', kind: 'delay', ms: 0, count: 2 });
  // The delay of 0 ms uses up the first two calls without harm, so it has to be set ahead of the
  // drops; the other way round, the first chunk would already be lost.
  await standin.fault({ op: 'biz_mi_upload_chunk', kind: 'drop', count: 20 });
  await uploadAll(page);
  const failed = queued(page, file.name);
  await expect(failed.getByRole('alert')).toBeVisible();
  // Drops left over from the 20 would otherwise hit the second attempt as well.
  await standin.clearFaults();
  await expect(sources(page)).toHaveCount(0);
  const before = await chunkCalls(standin);
  expect(before.filter((c) => c.applied)).toHaveLength(2);

  await failed.getByRole('button', { name: `Quitar: ${file.name}` }).click();
  await pick(page, file);
  await uploadAll(page);
  await expect(sources(page)).toHaveCount(1);
  // Only the calls made after the failed attempt are kept. The file has four chunks and two were
  // applied before, so exactly two remain to be sent.
  const after = (await chunkCalls(standin)).slice(before.length);
  expect(after.map((c) => [c.status, c.applied])).toEqual([
    [200, true],
    [200, true],
  ]);
});

test('a chunk whose reply was lost is sent again and the file is stored once', async ({
  page,
  standin,
}) => {
  await newImportSources(page, standin);
  const file = csv('perdida.csv', 1500);
  await pick(page, file);
  await standin.fault({ op: 'biz_mi_upload_chunk', kind: 'drop_after_apply' });
  await uploadAll(page);
  await expect(sources(page)).toHaveCount(1);
  await expect(sources(page).first()).toHaveAccessibleName(file.name);
  const calls = await chunkCalls(standin);
  // Status 0 is the first chunk, applied but left without a reply; the first 200 is its repeat and
  // the second 200 is the other chunk.
  expect(calls.map((c) => c.status)).toEqual([0, 200, 200]);
  const finishes = (await standin.calls()).filter((c) => c.op === 'biz_mi_upload_finish');
  expect(finishes).toHaveLength(1);
});

test('a session that ends during an upload signs out before the file is finished', async ({
  page,
  standin,
}) => {
  await newImportSources(page, standin);
  const file = csv('sesion.csv', 2500);
  await pick(page, file);
  const res = await fetch(`${standin.url}/__test/mi_expire_after`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ chunks: 1 }),
  });
  expect(res.ok).toBe(true);
  await uploadAll(page);
  await expect(page).toHaveURL(/\/login$/);
  const calls = await chunkCalls(standin);
  // One chunk passes and the next is refused. The third chunk of this 2500-byte file is never
  // sent, and neither is the finishing call.
  expect(calls.map((c) => c.status)).toEqual([200, 401]);
  expect((await standin.calls()).filter((c) => c.op === 'biz_mi_upload_finish')).toHaveLength(0);
});
