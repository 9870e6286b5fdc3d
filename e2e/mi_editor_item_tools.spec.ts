/**
 * An item's option groups, merge and split in the browser, over the seeded "Carta de temporada"
 * of Café Candelaria: groups saved only in their normal form, with the hint while one is incomplete;
 * a flagged duplicate merged into the item; an item split into named parts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText, expectToast, recordToasts } from './helpers';
import { importWorld, OWNER } from './menu_import_walk';
import { openEditor, SEASONAL } from './mi_editor_walk';
import { bodiesOf } from './mi_helpers';
import { DEBOUNCE_MS } from '../src/features/restaurant/menu_import/saves.ts';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

/**
 * Taken from what importWorld returns, so the predicates below follow the world's own item shape.
 */
type WorldItem = ReturnType<ReturnType<typeof importWorld>['items']>[number];

/** Opens the editor and the detail of the first item that `pick` accepts, found by search. */
async function openItem(page: Page, standin: StandinFixture, pick: (i: WorldItem) => boolean) {
  // Gives back the world, the item as found and `now`, which looks it up again by id. `now` gives
  // undefined once the item has left the world, hence the optional chaining at its caller.
  await openEditor(page);
  const world = importWorld(standin, SEASONAL, OWNER);
  // Leaves out items already merged into another; a missing mergedInto and a null one both count
  // as not merged.
  const open = (i: WorldItem) =>
    i.included && i.productId === null && !(i as { mergedInto?: number | null }).mergedInto;
  const item = world.items().find((i) => open(i) && pick(i))!;
  // The search narrows the list to the name; the first exact match is then taken, as a flagged
  // duplicate may carry the same one.
  await page.getByRole('textbox', { name: esText('miu.ed.search') }).fill(item.name);
  await page.getByRole('button', { name: item.name, exact: true }).first().click();
  // Waits for the form to hold this item's name, so that the tests do not act on a form still
  // being filled.
  await expect(page.getByRole('textbox', { name: esText('miu.f.name'), exact: true })).toHaveValue(
    item.name,
  );
  const now = () => world.items().find((i) => i.id === item.id);
  return { world, item, now };
}

test('option groups leave the form only complete, and say so while they are not', async ({
  page,
  standin,
}) => {
  const saves = bodiesOf(page, 'biz_mi_item_save');
  await page.clock.install();
  // An item without options, so the final list can be compared whole with the one group made here.
  const { now } = await openItem(page, standin, (i) => i.options.length === 0);
  await page.getByRole('button', { name: esText('miu.f.og_add') }).click();
  const hint = page.getByText(esText('miu.f.og_incomplete'));
  await expect(hint).toBeVisible();

  const group = page.getByRole('group', { name: esText('miu.f.og_name') });
  await group.getByRole('textbox', { name: esText('miu.f.og_name') }).fill('  Tamaño ');
  // Past the save's pause on the page's clock: a save that went out has been seen by now.
  await page.clock.runFor(DEBOUNCE_MS);
  // Saves of other fields would be allowed; what must not go out is a body with `options` while
  // the group has a name but no choice.
  expect(saves.filter((b) => 'options' in b)).toEqual([]);
  await expect(hint).toBeVisible();

  // Once named, the group is found under its own name, no longer under the label of its name
  // field.
  const tamano = page.getByRole('group', { name: 'Tamaño' });
  await tamano.getByRole('textbox', { name: esText('miu.f.ch_name') }).fill('Grande');
  await tamano.getByRole('textbox', { name: esText('miu.f.ch_price') }).fill('3.000');
  await tamano.getByRole('textbox', { name: esText('miu.f.og_max') }).fill('25');
  await expect(hint).toHaveCount(0);
  // Shows the normal form: "  Tamaño " loses its outer spaces, "3.000" is read as 3000 with the
  // dot as thousands separator, and a maximum of 25 comes down to 10.
  await expect
    .poll(() => now()?.options)
    .toEqual([
      { name: 'Tamaño', required: false, max: 10, choices: [{ label: 'Grande', price: 3000 }] },
    ]);
  // Three fields were filled after the group got its name, so one to three saves are accepted,
  // depending on how the pauses fall between them.
  const sent = saves.filter((b) => 'options' in b);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.length).toBeLessThan(4);
});

/**
 * `row` is the label as shown on screen, already translated. The sheet that the row opens is left
 * for the caller to wait for.
 */
async function more(page: Page, row: string) {
  await page.getByRole('button', { name: esText('miu.ed.more') }).click();
  await page.getByRole('dialog').getByRole('button', { name: row }).click();
}

test('a flagged duplicate merged into the item', async ({ page, standin }) => {
  const { world, item } = await openItem(page, standin, (i) =>
    i.issues.warn.some((x) => x.code === 'duplicate'),
  );
  await more(page, esText('miu.ed.merge'));
  const sheet = page.getByRole('dialog', { name: esText('miu.ed.merge') });
  // Gathers the ids named by the item's duplicate warnings into one flat list: a warning with ids
  // [7, 9] and one without ids give [7, 9].
  const twins = item.issues.warn
    .filter((x) => x.code === 'duplicate')
    .flatMap((x) => (x as { ids?: number[] }).ids ?? []);
  const twin = world.items().find((i) => twins.includes(i.id))!;
  // The sheet has to come with the twin already ticked: the test ticks nothing itself, and the
  // merge below depends on it.
  await expect(sheet.getByRole('checkbox', { name: twin.name }).first()).toBeChecked();
  await sheet.getByRole('button', { name: esText('miu.merge.do') }).click();
  await expectToast(page, esText('miu.merge.done'));
  await expect(sheet).toHaveCount(0);
  // The merged item stays in the world's list and points to the one that took it in, so it can
  // still be found by its id.
  const merged = world.items().find((i) => i.id === twin.id) as { mergedInto?: number | null };
  expect(merged.mergedInto).toBe(item.id);
});

test('an item split into named parts opens the first of them', async ({ page, standin }) => {
  // A price is required because the new part is expected to take it over.
  const { world, item } = await openItem(page, standin, (i) => i.price !== null);
  await more(page, esText('miu.ed.split'));
  const sheet = page.getByRole('dialog', { name: esText('miu.ed.split') });
  // Confirmed first with the second name still empty: the toast asks for two parts, and the sheet
  // stays open for the name to be typed.
  await sheet.getByRole('button', { name: esText('miu.split.do') }).click();
  await expectToast(page, esText('miu.split.need2'));
  await sheet.getByRole('textbox', { name: `${esText('miu.f.name')} 2` }).fill('Porción doble');
  await sheet.getByRole('button', { name: esText('miu.split.do') }).click();
  await expectToast(page, esText('miu.split.done', { n: 2 }));
  // The first part keeps the item's name, so this name in the form shows which part was opened.
  await expect(page.getByRole('textbox', { name: esText('miu.f.name'), exact: true })).toHaveValue(
    item.name,
  );
  // The split item's id is gone from the world: the parts stand under ids of their own.
  expect(world.items().some((i) => i.id === item.id)).toBe(false);
  const parts = world.items().filter((i) => i.name === 'Porción doble');
  // Comparing with a list of one checks two things, that a single part has this name and that it
  // carries the item's price.
  expect(parts.map((p) => p.price)).toEqual([item.price]);
});
