/**
 * An item's form in the browser: typing saved once after the pause, a switch sent at once with
 * what waits, an ambiguous price settled by its chips, a new category made from the select, a
 * decision with its target and kept fields.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { recordToasts } from './helpers';
import { bodiesOf } from './mi_helpers';
import { openEditor, openItem, SEASONAL } from './mi_editor_walk';
import { importWorld } from './menu_import_walk';
import { DEBOUNCE_MS } from '../src/features/restaurant/menu_import/saves.ts';
import { isOp, replyTaken } from './waits';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Looks the item up in the world anew at each call, so a poll around it sees a save as soon as it
 * lands. An id that is gone gives undefined, and reading a property of it fails the test.
 */
const itemOf = (standin: StandinFixture, id: number, title = SEASONAL) =>
  importWorld(standin, title)
    .items()
    .find((i) => i.id === id)!;

test('five keystrokes are one save after the pause; a switch goes at once with what waits', async ({
  page,
  standin,
}) => {
  const saves = bodiesOf(page, 'biz_mi_item_save');
  // A copy, because the expected names below are built from the name the item had before any save.
  const item = {
    ...importWorld(standin, SEASONAL)
      .items()
      .find((i) => i.included && i.productId === null && i.name !== '')!,
  };
  // Installed before the editor opens, so that the form's timers run on the page's clock and can
  // be run forward or stopped later.
  await page.clock.install();
  await openEditor(page);
  await openItem(page, item.name);
  const name = field(page, 'Nombre');
  await name.click();
  // Puts the caret after the last letter: the keystrokes then append, and the expected name is the
  // old one plus "abcde".
  await name.press('End');
  // Starts listening before the typing; begun after it, the wait could miss a quick reply.
  const answered = replyTaken(page, isOp('biz_mi_item_save'));
  await name.pressSequentially('abcde');
  expect(saves).toHaveLength(0);
  await expect.poll(() => saves.length).toBe(1);
  expect(saves[0]).toMatchObject({ name: `${item.name}abcde` });
  // Once it is answered, nothing the keystrokes left waits to be sent.
  await answered;
  // Runs one more full pause: a timer left behind by one of the five keystrokes would fire here
  // and make a second save.
  await page.clock.runFor(DEBOUNCE_MS);
  expect(saves).toHaveLength(1);

  // Time stands still from here, so the pause after the keystroke cannot run out before the switch.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await name.press('Backspace');
  await page.getByRole('switch', { name: 'Incluir en la carta' }).click();
  // One millisecond lets timers that are due at once run, without using up the pause that the
  // Backspace began.
  await page.clock.runFor(1);
  await expect.poll(() => saves.length).toBe(2);
  // One body carries both changes: "abcde" less the Backspace is "abcd", and the switch adds
  // included: false. Two separate saves would fail the count or this match.
  expect(saves[1]).toMatchObject({ name: `${item.name}abcd`, included: false });
  await expect.poll(() => itemOf(standin, item.id).included).toBe(false);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('an item opens at the top of its form, its first fields in view', async ({
    page,
    standin,
  }) => {
    // The last of the list, reached by scrolling the page down to it.
    const item = importWorld(standin, SEASONAL)
      .items()
      .filter((i) => i.included && i.productId === null && i.name !== '')
      .at(-1)!;
    await openEditor(page);
    await openItem(page, item.name);
    // The list was scrolled down to reach the last item. The back button and the price must both
    // show in the 640-pixel-high window, so a form that kept the list's scroll would fail.
    await expect(page.getByRole('button', { name: 'Volver a la lista' })).toBeInViewport();
    await expect(field(page, 'Precio')).toBeInViewport();
  });
});

test('an ambiguous price is settled by a chip, and a new category is made from the select', async ({
  page,
  standin,
}) => {
  // Needs at least two alternatives, since the second one is tapped below.
  const item = importWorld(standin, SEASONAL)
    .items()
    .find((i) => i.priceState === 'ambiguous' && i.origin.alt.length > 1)!;
  // The second alternative, so that a form which settled on the first whatever was tapped would
  // fail.
  const alt = item.origin.alt[1]!;
  await openEditor(page);
  await openItem(page, item.name);
  await expect(page.getByText('Elige el precio correcto:')).toBeVisible();
  // The chip shows the price in Colombian format, so 12000 is looked for as "12.000", its dot
  // escaped to stand for itself in the pattern.
  await page
    .getByRole('button', { name: new RegExp(alt.toLocaleString('es-CO').replace('.', '\\.')) })
    .click();
  await expect.poll(() => itemOf(standin, item.id).price).toBe(alt);
  // The field holds plain digits, unlike the chip: "12000" and not "12.000".
  await expect(field(page, 'Precio')).toHaveValue(String(alt));

  await page.getByRole('button', { name: /^Categoría: / }).click();
  await page
    .getByRole('dialog', { name: 'Categoría' })
    .getByRole('button', { name: '+ Nueva categoría…' })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Nueva categoría' });
  // Tapped with no name typed yet: the sheet has to stay open instead of making a nameless
  // category.
  await sheet.getByRole('button', { name: 'Crear' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill('Especiales de la casa');
  await sheet.getByRole('button', { name: 'Crear' }).click();
  await expect(sheet).toBeHidden();
  await expect(
    page.getByRole('button', { name: 'Categoría: Especiales de la casa' }),
  ).toBeVisible();
  // The categories are read once, without polling, so this comes after the sheet has closed and
  // the select shows the new name.
  const cats = importWorld(standin, SEASONAL).book.catsOf(item.importId);
  const made = cats.find((c) => c.name === 'Especiales de la casa')!;
  await expect.poll(() => itemOf(standin, item.id).catId).toBe(made.id);
});

test('"update" takes the first similar product, and a kept field is sent in its list', async ({
  page,
  standin,
}) => {
  // The item must have a candidate to aim at, and a decision other than "update", so that the tap
  // below is a real change.
  const item = importWorld(standin, SEASONAL)
    .items()
    .find((i) => i.productId === null && i.candidates.length > 0 && i.decision !== 'update')!;
  await openEditor(page);
  await openItem(page, item.name);
  await page
    .getByRole('group', { name: 'Qué hacer' })
    .getByRole('button', { name: 'Actualizar existente' })
    .click();
  await expect.poll(() => itemOf(standin, item.id).targetId).toBe(item.candidates[0]);
  await page.getByRole('switch', { name: 'Precio' }).click();
  // The whole list is compared: the decision by itself must not have added other kept fields.
  await expect.poll(() => itemOf(standin, item.id).keep).toEqual(['price']);
});
