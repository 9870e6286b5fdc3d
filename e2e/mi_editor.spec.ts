/**
 * The import editor's stage in the browser: an item typed into and Back closing it before leaving;
 * a change made elsewhere answered in a sheet that only an answer closes; edits a reload left
 * behind restored or discarded; the 15 s refresh, which leaves a focused field alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { expectToast, isStored, recordToasts, sealingOf } from './helpers';
import { bodiesOf } from './mi_helpers';
import { isOp, replyTaken } from './waits';
import { editable, nameOf, openEditor, openItem, SEASONAL } from './mi_editor_walk';
import { cacheEntryKey } from '../src/core/storage/storage_keys.ts';
import { backupName } from '../src/features/restaurant/menu_import/saves.ts';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Nombre', exact: true });
/**
 * The text filter matches any part of the status and ignores case. The two states used here,
 * "Guardado" and "Cambios sin guardar", do not contain each other, so one cannot pass for the
 * other.
 */
const saveState = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('an item typed into is saved once after the pause, and Back closes it before leaving', async ({
  page,
  standin,
}) => {
  // Recording starts before the editor opens, so that a save sent too early would be counted too.
  const saves = bodiesOf(page, 'biz_mi_item_save');
  await openEditor(page);
  const item = editable(standin);
  await openItem(page, item.name);
  await expect(nameField(page)).toHaveValue(item.name);
  await nameField(page).click();
  await nameField(page).press('End');
  // The text goes in key by key, six characters in all, yet the list of saves below must hold a
  // single body with the full name.
  await nameField(page).pressSequentially(' doble');
  await expect(saveState(page, 'Guardado')).toBeVisible();
  expect(saves.map((b) => b.name)).toEqual([`${item.name} doble`]);
  expect(nameOf(standin, item.id)).toBe(`${item.name} doble`);

  // The first Back only closes the item, and the list then shows the new name; the second one
  // leaves the editor.
  await page.goBack();
  await expect(nameField(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: `${item.name} doble`, exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('group', { name: 'Secciones del editor' })).toHaveCount(0);
});

for (const [answer, wins] of [
  ['Mantener lo mío', 'mine'],
  ['Usar los del otro', 'theirs'],
] as const) {
  test(`a change elsewhere asks whose values win; only an answer closes it ("${wins}")`, async ({
    page,
    standin,
  }) => {
    await openEditor(page);
    const item = editable(standin);
    await openItem(page, item.name);
    // Both sides change the same field: this name is typed here before the other device writes its
    // own, which gives the sheet two values to choose between.
    await nameField(page).fill('Mi nombre');
    await standin.menuImport('mi_elsewhere', {
      import: item.importId,
      item: item.id,
      name: 'Nombre de otro',
    });
    const sheet = page.getByRole('dialog', { name: 'Cambio en otro dispositivo' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('«Nombre de otro» cambió en otro dispositivo')).toBeVisible();
    // Three ways of dismissing a sheet are tried in turn, and it must survive each: a click near
    // the top of the page, a drag downwards and Back.
    await page.mouse.click(195, 40);
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    // The drag takes hold 10 pixels below the sheet's top edge and pulls it 390 pixels down, in
    // steps so that it registers as a movement and not as a jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: answer }).click();
    await expect(sheet).toBeHidden();
    const want = wins === 'mine' ? 'Mi nombre' : 'Nombre de otro';
    await expect.poll(() => nameOf(standin, item.id)).toBe(want);
    await expect(nameField(page)).toHaveValue(want);
    await expect(saveState(page, 'Guardado')).toBeVisible();
  });
}

for (const choice of ['Recuperar', 'Descartar'] as const) {
  test(`edits a reload cut short come back in the recovery box: "${choice}"`, async ({
    page,
    standin,
  }) => {
    // Two or three loads of the app in one walk.
    test.slow();
    // The item is looked up before any edit, and its id and import id are used again after the
    // reloads.
    const item = editable(standin);
    await openEditor(page);
    await openItem(page, item.name);
    await nameField(page).fill('Recuperado');
    await expect(saveState(page, 'Cambios sin guardar')).toBeVisible();
    // The backup is written to the device's storage, which takes a moment, before the page goes.
    const backup = cacheEntryKey(backupName(item.importId));
    await expect.poll(() => isStored(page, backup)).toBe(true);
    // The stored entry's sealing is remembered so that a later write can be noticed by comparison,
    // without reading what the entry contains.
    const withEdit = await sealingOf(page, backup);
    await page.reload();
    await openEditor(page, SEASONAL, undefined, { signedIn: true });
    const box = page.getByRole('group', { name: 'Quedaron cambios sin guardar en 1 producto.' });
    await box.getByRole('button', { name: choice }).click();
    await expect(box).toHaveCount(0);
    if (choice === 'Recuperar') {
      await expectToast(page, 'Cambios recuperados; se guardan en un momento.');
      await expect.poll(() => nameOf(standin, item.id)).toBe('Recuperado');
      // Restoring ends here; only the discard case needs a second reload, to prove that the box
      // does not return.
      return;
    }
    // Discarded, the backup is written again, empty, before the page goes.
    await expect.poll(() => sealingOf(page, backup)).not.toBe(withEdit);
    await page.reload();
    await openEditor(page, SEASONAL, undefined, { signedIn: true });
    // Waiting for the saved state first matters: a count of zero would pass at once on a page that
    // had not finished loading.
    await expect(saveState(page, 'Guardado')).toBeVisible();
    await expect(box).toHaveCount(0);
    expect(nameOf(standin, item.id)).toBe(item.name);
  });
}

test('the 15 s refresh brings a change made elsewhere into a field without the focus only', async ({
  page,
  standin,
}) => {
  // The clock is replaced before the app loads, so that the refresh timer is created on the
  // controlled clock and can be moved forward without a real wait.
  await page.clock.install();
  await openEditor(page);
  const item = editable(standin);
  await openItem(page, item.name);
  const desc = page.getByRole('textbox', { name: 'Descripción' });
  await nameField(page).click();
  await standin.menuImport('mi_elsewhere', {
    import: item.importId,
    item: item.id,
    name: 'Otro 1',
  });
  // The wait for the reply is set up before time moves, or a quick reply could be missed. It also
  // gives the next checks their meaning: they expect nothing to have changed, which would hold
  // trivially before the refresh had arrived.
  const refreshed = replyTaken(page, isOp('biz_mi_get'));
  await page.clock.fastForward(15_000);
  await refreshed;
  await expect(page.getByRole('button', { name: /Otro 1/ })).toHaveCount(0);
  await expect(nameField(page)).toHaveValue(item.name);

  // Moving the focus to the description frees the name field, so the next refresh may replace its
  // value.
  await desc.click();
  await standin.menuImport('mi_elsewhere', {
    import: item.importId,
    item: item.id,
    name: 'Otro 2',
  });
  await page.clock.fastForward(15_000);
  // No wait for the reply is needed here, since this check repeats until the new value appears. A
  // second, different name shows that it came from this later change.
  await expect(nameField(page)).toHaveValue('Otro 2');
});
