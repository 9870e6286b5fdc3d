import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import {
  esText as tx,
  expectToast,
  isStored,
  openToSignIn,
  restTabs,
  signInDriver,
  storedText,
  watchFirstDraw,
} from './helpers';
import { docsOf } from '../standin/world/driver_docs/driver_docs';
import { formDraftName } from '../src/core/storage/storage_keys.ts';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

// Each test walks a road of the driver form and of the restaurant's uploads.
test.describe.configure({ timeout: 120_000 });

const OWNER = demoStaff('fleet_owner');
const NO_DOCS = demoStaff('rules_manager');
/**
 * Used only for her PIN: the edit test signs in with it afterwards to show that saving the form
 * left it unchanged.
 */
const SOFIA = demoDriver('other_store_driver');

/**
 * The name serves both as the path under doc_files and as the file name the app receives. Reading
 * is synchronous, so a missing file throws before the chooser is answered.
 */
const docFile = (name: string, mimeType: string) => ({
  name,
  mimeType,
  buffer: readFileSync(new URL(`../standin/world/driver_docs/doc_files/${name}`, import.meta.url)),
});

/**
 * The section is matched from the start of its label only, so text after the name, such as a
 * counter, does not break the match. The translated text goes into the pattern as it is, so it
 * must hold no characters special to a regular expression.
 */
const FLEET = {
  section: new RegExp(`^${tx('biz.nav.fleet')}`),
  heading: tx('biz.fleet.title'),
};

/**
 * A string name matches as a case-insensitive substring, so a title contained in another open
 * dialog's title would match both.
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Picks `file` for a drop zone: the zone, then the source, then the browser's file chooser. */
async function pick(
  page: Page,
  zone: Locator,
  source: 'drv.ph_choose' | 'mob.docs.pick_file',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the clicks and is awaited after them. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await zone.click();
  await page.getByRole('button', { name: tx(source) }).click();
  await (await chooser).setFiles(file);
}

/**
 * Counts requests, not successes: an upload answered with an error is in the list too.
 */
const uploadCalls = async (standin: StandinFixture) =>
  (await standin.calls()).filter((c) => c.op === 'biz_driver_doc_upload');

test('a new driver is added with the form’s checks, hands in documents at once and then signs in', async ({
  page,
  browser,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, FLEET);
  await page.getByRole('button', { name: tx('biz.fleet.add') }).click();
  const form = sheet(page, tx('biz.fleet.add'));
  await expect(form.getByRole('group', { name: tx('biz.fleet.step', { n: 1 }) })).toBeVisible();
  // The first step offers no photo button; for this store the photo is picked in the second step,
  // with the documents.
  await expect(form.getByRole('button', { name: tx('biz.photo_up') })).toHaveCount(0);
  await expect(form.getByText(tx('biz.docs.lic_needed', { veh: 'moto' }))).toBeVisible();

  // Each save below trips one more check. The first is sent with both a refused first name and a
  // three-digit PIN, and the name's error is awaited; with the name mended, the PIN's error shows;
  // with four digits, the form gets as far as the server.
  const save = form.getByRole('button', { name: tx('biz.fleet.save_next') });
  await form.getByLabel(tx('biz.fleet.first_name')).fill('Flaco');
  await form.getByLabel(tx('biz.fleet.last_name')).fill('Montoya');
  await form.getByLabel(tx('biz.fleet.phone')).fill('3001110011');
  await form.getByLabel(tx('biz.fleet.pin')).fill('123');
  await save.click();
  await expect(form.getByText(tx('err.name_nick'))).toBeVisible();
  await form.getByLabel(tx('biz.fleet.first_name')).fill('María de la Luz');
  await save.click();
  await expect(form.getByText(tx('err.pin_short'))).toBeVisible();
  await form.getByLabel(tx('biz.fleet.pin')).fill('2468');
  await save.click();
  // The number is free only on the device: the server knows it is another driver's.
  await expect(form.getByText(tx('err.phone_taken'))).toBeVisible();
  await form.getByLabel(tx('biz.fleet.phone')).fill('3151112233');
  await save.click();

  const step = sheet(page, tx('biz.docs.of', { name: 'María de la Luz Montoya' }));
  await expect(step.getByRole('group', { name: tx('biz.fleet.step', { n: 2 }) })).toBeVisible();
  // Exact, since a plain string would also match any button whose name merely contains this text.
  const send = step.getByRole('button', { name: tx('biz.docs.send'), exact: true });
  await send.click();
  await expectToast(page, tx('biz.docs.none_selected'));

  await pick(
    page,
    step.getByRole('button', { name: tx('biz.docs.pick_photo') }),
    'drv.ph_choose',
    docFile('photo.jpg', 'image/jpeg'),
  );
  const id = step.getByTestId('slot-id');
  // The back is picked before the front on purpose: it has to be given up again once the front
  // turns out to be a PDF.
  await pick(
    page,
    id.getByRole('button', { name: `${tx('biz.docs.side.back')} · ${tx('common.optional')}` }),
    'mob.docs.pick_file',
    docFile('id_back.jpg', 'image/jpeg'),
  );
  await pick(
    page,
    id.getByRole('button', { name: tx('biz.docs.side.front_or_pdf') }),
    'mob.docs.pick_file',
    docFile('id.pdf', 'application/pdf'),
  );
  // A PDF front holds both sides: the back's zone goes.
  await expect(id.getByRole('button', { name: tx('biz.docs.side.back') })).toHaveCount(0);
  const licence = step.getByTestId('slot-license');
  await pick(
    page,
    licence.getByRole('button', { name: tx('biz.docs.side.front_or_pdf') }),
    'mob.docs.pick_file',
    docFile('license_front.jpg', 'image/jpeg'),
  );

  // Authorization is asked for before the licence's expiry date, so the missing date is reported
  // only after the box is ticked.
  await send.click();
  await expectToast(page, tx('err.doc_authorized'));
  await step
    .getByRole('checkbox', { name: tx('biz.docs.auth', { name: 'María de la Luz Montoya' }) })
    .click();
  await send.click();
  await expect(licence.getByText(tx('err.doc_expiry'))).toBeVisible();
  // Both refusals came from the form itself; no file has left the page yet.
  expect(await uploadCalls(standin)).toHaveLength(0);
  // Saving the picker without touching it is enough: the date it opens with is accepted by the
  // next send.
  await licence.getByRole('button', { name: tx('mob.docs.pick_date') }).click();
  await sheet(page, tx('biz.docs.expires'))
    .getByRole('button', { name: tx('common.save') })
    .click();
  await send.click();
  await expectToast(page, tx('biz.docs.sent'));
  await expect(step).toHaveCount(0);

  // The form took ten digits, while the world looks the driver up with the +57 country code in
  // front.
  const driver = standin.world.driversOf('+573151112233')[0];
  const stored = docsOf(standin.world, driver.id).files.map(
    (f) => `${f.kind}:${f.side}:${f.status}:${f.by}`,
  );
  // Four files were picked but three are stored: there is no id:back, because the PDF front
  // replaced it. Sorting makes the check independent of upload order.
  expect(stored.sort()).toEqual([
    'id:front:review:business',
    'license:front:review:business',
    'photo:front:review:business',
  ]);

  // The new driver signs in on a phone of their own with the number and PIN the store gave.
  const phone = await browser.newPage({ baseURL: standin.url });
  await openToSignIn(phone);
  await signInDriver(phone, '3151112233', '2468');
  await expect(phone).toHaveURL(/\/d$/);
  await phone.close();
});

test('a new driver’s details typed before a reload are offered back, without the PIN', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, FLEET);
  await page.getByRole('button', { name: tx('biz.fleet.add') }).click();
  let form = sheet(page, tx('biz.fleet.add'));
  await form.getByLabel(tx('biz.fleet.first_name')).fill('Gabriela');
  await form.getByLabel(tx('biz.fleet.last_name')).fill('Montoya');
  await form.getByLabel(tx('biz.fleet.phone')).fill('3151112233');
  await form.getByLabel(tx('biz.fleet.pin')).fill('2468');
  const kept = `c:${formDraftName('driver', 'new')}`;
  await expect.poll(() => isStored(page, kept)).toBe(true);
  // The draft is written after each change, one write at a time: the reload waits for the last.
  await expect.poll(() => storedText(page, kept)).toMatch(/315 ?111 ?2233/);

  await page.reload();
  await restTabs(page)
    .getByRole('button', { name: new RegExp(`^${tx('biz.nav.fleet')}`) })
    .click();
  // Set up before the click that opens the sheet, since the first draw would be over by the time a
  // later watcher started. The result is read after the sheet is visible.
  const firstDraw = await watchFirstDraw(page, tx('biz.fleet.add'), tx('common.draft_kept'));
  await page.getByRole('button', { name: tx('biz.fleet.add') }).click();
  form = sheet(page, tx('biz.fleet.add'));
  await expect(form).toBeVisible();
  expect(await firstDraw()).toBe(true);
  await form
    .getByRole('group', { name: tx('common.draft_kept') })
    .getByRole('button', { name: tx('common.restore') })
    .click();
  await expect(form.getByLabel(tx('biz.fleet.first_name'))).toHaveValue('Gabriela');
  await expect(form.getByLabel(tx('biz.fleet.last_name'))).toHaveValue('Montoya');
  await expect(form.getByLabel(tx('biz.fleet.phone'))).toHaveValue(/315 ?111 ?2233/);
  // The PIN was typed like the other fields, so an empty value here shows that the draft does not
  // bring it back.
  await expect(form.getByLabel(tx('biz.fleet.pin'))).toHaveValue('');
});

test('an existing driver of a store without documents gets a photo and a branch, keeping the PIN', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(NO_DOCS, FLEET);
  const name = 'Sofía Lozano';
  await page.getByRole('button', { name: `${tx('common.edit')} ${name}` }).click();
  const form = sheet(page, tx('biz.fleet.edit', { name }));
  // Editing at this store is a single form, so the step marker of the two-step flow is absent.
  await expect(form.getByRole('group', { name: tx('biz.fleet.step', { n: 1 }) })).toHaveCount(0);
  await expect(form.getByLabel(tx('biz.fleet.first_name'))).toHaveValue('Sofía');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: tx('biz.photo_up') }).click();
  await page.getByRole('button', { name: tx('drv.ph_choose') }).click();
  await (await chooser).setFiles(docFile('photo.jpg', 'image/jpeg'));
  await expect(form.getByRole('button', { name: tx('biz.photo_rm') })).toBeVisible();
  // The branch button carries the current branch as its name, so after the choice the same control
  // has to be found as Chapinero.
  await form.getByRole('button', { name: 'Teusaquillo' }).click();
  await sheet(page, tx('bz.branch')).getByRole('button', { name: 'Chapinero' }).click();
  await expect(form.getByRole('button', { name: 'Chapinero' })).toBeVisible();
  await form.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('common.saved'));

  const save = (await standin.calls()).filter((c) => c.op === 'biz_driver_save');
  expect(save).toHaveLength(1);
  const driver = [...standin.world.drivers.values()].find((d) => d.name === name);
  const chapinero = [...standin.world.branches.values()].find((b) => b.name === 'Chapinero');
  expect(driver?.branchId).toBe(chapinero?.id);
  // Signs in straight through the API with the old PIN. The form's PIN field was never filled, so
  // success means the save did not overwrite it.
  const res = await fetch(`${standin.url}/app/mapi.php?a=m_login_driver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: driver?.phone, pin: SOFIA.pin, device: { key: 'e2e-kept-pin' } }),
  });
  expect((await res.json()) as { ok: boolean }).toMatchObject({ ok: true });
});

test('the store uploads a document for its driver; after a failed side only that side goes again', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, FLEET);
  const name = 'Valentina Ortiz';
  // Every card may have a documents button, so the card is singled out by its locate button, which
  // names the driver.
  const card = page.getByTestId('driver-card').filter({
    has: page.getByRole('button', { name: tx('biz.fleet.locate', { name }) }),
  });
  await card.getByRole('button', { name: tx('biz.docs.title') }).click();
  const review = sheet(page, tx('biz.docs.title'));
  await review
    .getByRole('region', { name: tx('biz.docs.kind.id') })
    .getByRole('button', { name: tx('biz.docs.upload') })
    .click();
  const up = sheet(page, tx('biz.docs.upload_t', { kind: tx('biz.docs.kind.id') }));
  const slot = up.getByTestId('slot-id');
  await pick(
    page,
    slot.getByRole('button', { name: tx('biz.docs.side.front_or_pdf') }),
    'mob.docs.pick_file',
    docFile('id_front.jpg', 'image/jpeg'),
  );
  await pick(
    page,
    slot.getByRole('button', { name: `${tx('biz.docs.side.back')} · ${tx('common.optional')}` }),
    'mob.docs.pick_file',
    docFile('id_back.jpg', 'image/jpeg'),
  );
  await up.getByRole('checkbox').click();

  // The front goes up slowly; meanwhile the server is made to fail the back.
  await standin.fault({ op: 'biz_driver_doc_upload', kind: 'delay', ms: 1500 });
  await up.getByRole('button', { name: tx('biz.docs.upload'), exact: true }).click();
  // The failure is armed only once the front's request is counted; armed earlier, it could hit the
  // front instead of the back.
  await expect.poll(async () => (await uploadCalls(standin)).length).toBe(1);
  await standin.fault({ op: 'biz_driver_doc_upload', kind: 'http500' });
  await expect(slot.getByRole('alert')).toBeVisible();
  await expect(slot.getByText(tx('biz.docs.uploaded'))).toHaveCount(0);

  await up.getByRole('button', { name: tx('biz.docs.upload'), exact: true }).click();
  await expectToast(page, tx('biz.docs.sent'));
  await expect(up).toHaveCount(0);
  // Three requests: the front, the failed back and the back again. A fourth would mean the front
  // was sent twice.
  expect(await uploadCalls(standin)).toHaveLength(3);
  const driver = [...standin.world.drivers.values()].find((d) => d.name === name);
  const ids = docsOf(standin.world, driver?.id ?? 0).files.filter((f) => f.kind === 'id');
  expect(ids.map((f) => `${f.side}:${f.status}`).sort()).toEqual(['back:review', 'front:review']);
  // The review sheet underneath stayed open and must show the new status without being reopened.
  await expect(review.getByRole('region', { name: tx('biz.docs.kind.id') })).toContainText(
    tx('biz.docs.ds.review'),
  );
});
