import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { sharedFiles, stubShare } from './share_stub';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx } from './helpers';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { decodeQrPng, pdfPageCount, zipEntries } from '../testkit/qr_files.ts';
import { posOf } from '../standin/world/pos/pos.ts';
import { generalUrl, tableUrl } from '../standin/ops/tables.ts';

// Each test walks a whole road of the tables section: sign-in, the section and several sheets.
test.describe.configure({ timeout: 90_000 });

/**
 * The account decides the store and, through it, the branch whose tables are read below.
 */
const OWNER = demoStaff('one_branch');

/** Arepa del Norte's branch and its tables in the world. */
function branchOf(standin: StandinFixture) {
  // The non-null marks vanish at run time, so an account or a branch missing from the world throws
  // here, at the start of the test.
  const storeId = standin.world.staffByEmail(OWNER.email)!.storeId;
  const branchId = standin.world.branchesOf(storeId)[0]!.id;
  // The ids are read once, but the tables and the local settings are functions, so each call reads
  // the world as it is then. Storing their result before an action would compare against old data.
  const tables = () => posOf(standin.world).tablesOf(branchId);
  const table = (label: string) => tables().find((t) => t.label === label);
  const local = () => posOf(standin.world).local(branchId)!;
  return { storeId, branchId, tables, table, local };
}

const TABLES = { section: tx('bz6.nav.tables'), heading: tx('bz6.tables_title') };

/** The tile of the table with that label. */
const tile = (page: Page, label: string): Locator =>
  page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: tx('bz6.see_qr', { n: label }) }) })
    .filter({ has: page.getByRole('button', { name: tx('common.edit') }) })
    .last();

/**
 * Matches the whole text, so a message that only contains these words does not count.
 */
const toastText = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * The newest file is the last in the list. With nothing shared yet the result is undefined despite
 * its type, so call it after a share.
 */
async function lastShared(page: Page) {
  const all = await sharedFiles(page);
  return all[all.length - 1]!;
}

/** The picture shown under the button with that name, redrawn as a PNG. */
async function shownPicture(page: Page, button: string): Promise<Uint8Array> {
  const img = page.getByRole('button', { name: button }).locator('img');
  await expect(img).toBeVisible();
  // Decoding is awaited first, since drawing an image that is not ready would leave the canvas
  // blank. The canvas takes the picture's natural size, not its size on screen, to keep the QR
  // modules sharp enough to read.
  const dataUrl = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    canvas.getContext('2d')?.drawImage(el, 0, 0);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and the base64 text, so the part after the comma holds the
  // PNG's bytes.
  return new Uint8Array(Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
}

async function downloaded(page: Page, press: () => Promise<void>) {
  // Listening starts before the press; a download that began earlier than the listener would be
  // missed.
  const download = page.waitForEvent('download');
  await press();
  const file = await download;
  // Asking for the path waits until the download has finished, so the bytes read are the whole
  // file.
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}

test('tables are created in bulk (bad counts refused), added, renamed and deactivated; QR mode and counter are saved', async ({
  page,
  standin,
  signedInAs,
}) => {
  const branch = branchOf(standin);
  await signedInAs(OWNER, TABLES);
  await expect(tile(page, '1')).toBeVisible();
  const bulk = page.getByRole('button', { name: tx('bz6.bulk_btn') });
  const count = page.getByRole('textbox', { name: tx('bz6.bulk_count') });
  // The branch holds 12 tables, yet 11 is proposed, so the starting number is not simply the count
  // plus one.
  await expect(page.getByRole('textbox', { name: tx('bz6.bulk_start') })).toHaveValue('11');
  // The first press leaves the count empty and the next asks for 201; both are refused, and the 12
  // tables below confirm that nothing was created.
  await bulk.click();
  await expect(toastText(page, tx('bz6.bulk_need'))).toBeVisible();
  await count.fill('201');
  await bulk.click();
  await expect(toastText(page, tx('bz6.bulk_need'))).toBeVisible();
  expect(branch.tables()).toHaveLength(12);
  await count.fill('2');
  await bulk.click();
  await expect(toastText(page, tx('bz6.bulk_done', { n: 2, s: 0 }))).toBeVisible();
  await expect(tile(page, '12')).toBeVisible();
  // Looks only for the two new labels, whatever the order and whichever other tables there are.
  expect(branch.tables().map((t) => t.label)).toEqual(expect.arrayContaining(['11', '12']));

  await page.getByRole('button', { name: tx('bz6.add_one') }).click();
  const form = page.getByRole('dialog', { name: tx('bz6.add_one') });
  // Saving without a label is refused and leaves the form open, so the same form is filled in
  // next.
  await form.getByRole('button', { name: tx('common.save') }).click();
  await expect(toastText(page, tx('err.table_label'))).toBeVisible();
  await form.getByRole('textbox', { name: tx('bz6.label') }).fill('Patio');
  await form.getByRole('button', { name: tx('common.save') }).click();
  await expect(form).toBeHidden();
  await expect(tile(page, 'Patio')).toBeVisible();

  await tile(page, 'Patio')
    .getByRole('button', { name: tx('common.edit') })
    .click();
  // The dialog is named after the old label, which stays its title while the new one is typed.
  const rename = page.getByRole('dialog', { name: tx('bz6.rename_t', { n: 'Patio' }) });
  await rename.getByRole('textbox', { name: tx('bz6.label') }).fill('Jardín');
  await rename.getByRole('button', { name: tx('common.save') }).click();
  await expect(tile(page, 'Jardín')).toBeVisible();
  expect(branch.table('Jardín')).toBeDefined();

  await tile(page, '4')
    .getByRole('button', { name: tx('bz6.deactivate') })
    .click();
  const ask = page.getByRole('dialog', { name: tx('common.confirm_title') });
  await expect(ask.getByText(tx('bz6.deactivate_busy_q', { n: '4', o: 1 }))).toBeVisible();
  // Declining must leave the table active in the world; the same question is then asked again and
  // accepted.
  await ask.getByRole('button', { name: tx('common.cancel') }).click();
  expect(branch.table('4')?.active).toBe(true);
  await tile(page, '4')
    .getByRole('button', { name: tx('bz6.deactivate') })
    .click();
  await ask.getByRole('button', { name: tx('bz6.deactivate') }).click();
  await expect(tile(page, '4').getByRole('button', { name: tx('bz6.activate') })).toBeVisible();
  expect(branch.table('4')?.active).toBe(false);
  // Only table 4 was switched off here, so a total of 2 means that one table was already off.
  await expect(page.getByText(tx('bz6.tables_off', { n: 2 }))).toBeVisible();

  await page.getByRole('button', { name: tx('bz6.qr_both') }).click();
  // Polled because the world changes only once the page's request has arrived.
  await expect.poll(() => branch.local().qrMode).toBe('both');
  await expect(page.getByRole('button', { name: tx('bz6.qr_both') })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('switch', { name: tx('bz6.counter_sw') }).click();
  await expect.poll(() => branch.local().counter).toBe(false);
});

test('QR files: pictures decode to their links, labels and archives are whole, shared or downloaded; a revoked code shows the new link', async ({
  page,
  standin,
  signedInAs,
}) => {
  const branch = branchOf(standin);
  // The links in the codes start with the address the page was opened from, so the expected ones
  // are built with it too.
  const origin = standin.url;
  await stubShare(page);
  await signedInAs(OWNER, TABLES);
  await expect(tile(page, '1')).toBeVisible();

  await page.getByRole('button', { name: tx('bz6.see_qr', { n: 'Terraza' }) }).click();
  const sheet = page.getByRole('dialog', { name: tx('bz6.table_n', { n: 'Terraza' }) });
  await sheet.getByRole('button', { name: tx('mob.misc.qr_share') }).click();
  const png = await lastShared(page);
  expect([png.name, png.type]).toEqual(['mesa-Terraza.png', 'image/png']);
  const terraza = branch.table('Terraza')!;
  // The code is read back from the pixels, so this checks the link a phone would open and not just
  // the text beside it.
  expect(decodeQrPng(new Uint8Array(png.bytes))).toBe(
    tableUrl(standin.world, branch.storeId, origin, terraza),
  );
  await sheet.getByRole('button', { name: tx('bz6.label_pdf') }).click();
  // Until the PDF is ready the last shared file is still the PNG, so the name is polled before the
  // bytes are taken.
  await expect.poll(async () => (await lastShared(page)).name).toBe('etiqueta-mesa-Terraza.pdf');
  const label = await lastShared(page);
  expect(label.name).toBe('etiqueta-mesa-Terraza.pdf');
  expect(await pdfPageCount(new Uint8Array(label.bytes))).toBe(1);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Without a share sheet for files, the browser downloads them under their names.
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { value: undefined }));
  // The change to the navigator lives only in the loaded page, so no reload may come between it
  // and these downloads.
  const pdf = await downloaded(page, () =>
    page.getByRole('button', { name: tx('bz6.pdf_all') }).click(),
  );
  expect(pdf.name).toBe('qr-mesas.pdf');
  expect(await pdfPageCount(pdf.bytes)).toBe(11);
  const zip = await downloaded(page, () =>
    page.getByRole('button', { name: tx('bz6.zip_all') }).click(),
  );
  expect(zip.name).toBe('qr.zip');
  const entries = zipEntries(zip.bytes);
  // The archive holds qr-general.png and eleven others, as many as the PDF has pages.
  expect(Object.keys(entries)).toHaveLength(12);
  expect(decodeQrPng(entries['qr-general.png']!)).toBe(
    generalUrl(standin.world, branch.storeId, origin, branch.local()),
  );

  // Built before revoking and kept as a string, because the same call afterwards gives the new
  // link.
  const before = generalUrl(standin.world, branch.storeId, origin, branch.local());
  expect(decodeQrPng(await shownPicture(page, tx('bz6.general_t')))).toBe(before);
  await page.getByRole('button', { name: tx('bz6.revoke') }).click();
  // The button that opens the question and the one that confirms it share a name, so the second is
  // looked for inside the dialog.
  await page
    .getByRole('dialog', { name: tx('bz6.revoke') })
    .getByRole('button', { name: tx('bz6.revoke') })
    .click();
  await expect(toastText(page, tx('bz6.revoked'))).toBeVisible();
  const after = generalUrl(standin.world, branch.storeId, origin, branch.local());
  expect(after).not.toBe(before);
  // The old picture may stay a moment after the message, so it is captured and decoded again until
  // it carries the new link.
  await expect
    .poll(async () => decodeQrPng(await shownPicture(page, tx('bz6.general_t'))))
    .toBe(after);
  await expect(page.getByText(after, { exact: true })).toBeVisible();
});
