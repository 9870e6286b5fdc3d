/**
 * The editor's categories in the browser, over the seeded "Carta completa" of Arepa del Norte:
 * a rename, a provisional category confirmed, a move, a merge, deletions with and without a
 * destination, and add-ons given once even when the reload after them fails.
 */
import type { Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText, expectToast, recordToasts } from './helpers';
import { importWorld } from './menu_import_walk';
import { openEditor } from './mi_editor_walk';
import { bodiesOf } from './mi_helpers';

const EDITOR = demoStaff('one_branch');
const COMPLETA = 'Carta completa';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

async function openCats(page: Page, standin: StandinFixture) {
  await openEditor(page, COMPLETA, EDITOR);
  // The name is matched at its start, so whatever the button shows after the section's title does
  // not matter.
  await page
    .getByRole('group', { name: esText('miu.ed.sections') })
    .getByRole('button', { name: new RegExp(`^${esText('miu.sec.cats')}`) })
    .click();
  await expect(page.getByText(esText('miu.cat.lead'))).toBeVisible();
  const world = importWorld(standin, COMPLETA, EDITOR);
  const cats = () => world.book.catsOf(world.latest().id);
  const confirmed = () =>
    cats()
      .filter((c) => !c.provisional)
      .sort((a, b) => a.sort - b.sort);
  return { world, cats, confirmed };
}

/**
 * A row is found by its category's name, so a saved rename or confirmation changes the label to
 * look for.
 */
const row = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });

test('a rename, a provisional category confirmed, a move and a merge', async ({
  page,
  standin,
}) => {
  const { cats, confirmed } = await openCats(page, standin);
  const [first] = confirmed();

  const name = row(page, first!.name).getByRole('textbox', { name: esText('miu.cat.name') });
  await name.fill('Para empezar');
  // The row still carries the old name at this point: typing changes the text box, and saving
  // changes the label.
  await row(page, first!.name)
    .getByRole('button', { name: esText('miu.cat.rename') })
    .click();
  await expectToast(page, esText('miu.cat.saved'));
  expect(cats().find((c) => c.id === first!.id)?.name).toBe('Para empezar');

  // Provisional rows share one label, hence `first`. Confirming without a name is refused with a
  // toast, and the row stays for the second try.
  const prov = row(page, esText('miu.cat.provisional')).first();
  await prov.getByRole('button', { name: esText('miu.cat.confirm') }).click();
  await expectToast(page, esText('miu.cat.need_name'));
  const provCount = cats().filter((c) => c.provisional).length;
  await prov.getByRole('textbox').fill('Combos');
  await prov.getByRole('button', { name: esText('miu.cat.confirm') }).click();
  // The rename has already shown this same text once, so the second showing is the one to wait
  // for.
  await expectToast(page, esText('miu.cat.saved'), 2);
  expect(cats().filter((c) => c.provisional)).toHaveLength(provCount - 1);
  await expect(row(page, 'Combos')).toBeVisible();

  // Taken now: the confirmed category joined the order.
  const [, second, third] = confirmed();
  // One step up swaps the third with the second: from first, second, third to first, third,
  // second. The slice from 1 to 3 is that pair.
  await row(page, third!.name)
    .getByRole('button', { name: `${esText('miu.move_up')}: ${third!.name}` })
    .click();
  await expect
    .poll(() =>
      confirmed()
        .map((c) => c.id)
        .slice(1, 3),
    )
    .toEqual([third!.id, second!.id]);

  // The second category is merged into the third, so the second disappears and the third is the
  // one that stays.
  await row(page, second!.name)
    .getByRole('button', { name: new RegExp(`^${esText('miu.cat.merge_into')}`) })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: third!.name, exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: esText('miu.cat.merge_do') })
    .click();
  await expectToast(page, esText('miu.cat.merged'));
  expect(cats().some((c) => c.id === second!.id)).toBe(false);
  await expect(row(page, second!.name)).toHaveCount(0);
});

test('deletions with and without a destination', async ({ page, standin }) => {
  const { world, cats, confirmed } = await openCats(page, standin);
  const [gone, dest, other] = confirmed();
  // Items already merged into another are left out, as they no longer count as the category's own.
  const itemsOf = (catId: number) =>
    world
      .items()
      .filter((i) => i.catId === catId && !i.mergedInto)
      .map((i) => i.id);
  // Read before the deletion, because afterwards the items belong to another category and could
  // not be found by this one.
  const moving = itemsOf(gone!.id);

  await row(page, gone!.name)
    .getByRole('button', { name: `${esText('miu.cat.delete')}: ${gone!.name}` })
    .click();
  const sheet = page.getByRole('dialog', { name: esText('miu.cat.delete') });
  await sheet.getByRole('button', { name: new RegExp(`^${esText('miu.cat.move_to')}`) }).click();
  // The destination list opens as a second dialog over the delete sheet, so the last dialog is the
  // one to click in.
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: dest!.name, exact: true })
    .click();
  await sheet.getByRole('button', { name: esText('miu.cat.delete'), exact: true }).click();
  await expectToast(page, esText('miu.cat.deleted'));
  expect(cats().some((c) => c.id === gone!.id)).toBe(false);
  // The destination may hold items of its own, so the moved ones have to be among its items, not
  // equal to them.
  expect(itemsOf(dest!.id)).toEqual(expect.arrayContaining(moving));

  const leaving = itemsOf(other!.id);
  // Collecting starts after the first deletion, so the list holds the body of the second alone.
  // With no destination chosen, `move_to` must be absent from it.
  const deletes = bodiesOf(page, 'biz_mi_cat_delete');
  await row(page, other!.name)
    .getByRole('button', { name: `${esText('miu.cat.delete')}: ${other!.name}` })
    .click();
  await sheet.getByRole('button', { name: esText('miu.cat.delete'), exact: true }).click();
  await expectToast(page, esText('miu.cat.deleted'), 2);
  expect(deletes.map((b) => 'move_to' in b)).toEqual([false]);
  // Gathers the categories the items ended up in. If three items all go to category 9, the set is
  // {9} and the result is [true]. A category with no items would give an empty list and fail, so
  // `other` must hold some.
  const homes = new Set(leaving.map((id) => world.items().find((i) => i.id === id)?.catId));
  expect([...homes].map((id) => cats().find((c) => c.id === id)?.provisional)).toEqual([true]);
});

test('add-ons are given once, even when the reload after them fails', async ({ page, standin }) => {
  const { world, cats } = await openCats(page, standin);
  const addons = cats().find((c) => c.addons)!;
  await row(page, addons.name)
    .getByRole('button', { name: esText('miu.cat.to_addons') })
    .click();
  const sheet = page.getByRole('dialog', { name: esText('miu.cat.to_addons') });
  const boxes = sheet.getByRole('checkbox');
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  // The labels are the names of the ticked items, used below to find the same items in the world.
  const chosen = await Promise.all(
    [0, 1].map(async (i) => boxes.nth(i).getAttribute('aria-label')),
  );
  // Set after the section is open, because the editor's own loading asks for the import too and
  // would use up the fault.
  await standin.fault({ op: 'biz_mi_get', kind: 'http500' });
  await sheet.getByRole('button', { name: esText('miu.addons.do') }).click();
  await expectToast(page, esText('miu.ed.reload_failed'));
  await expect(sheet).toHaveCount(0);

  const groupsOf = () =>
    world
      .items()
      .filter((i) => chosen.includes(i.name))
      .map((i) => i.options.filter((g) => g.name === addons.name).length);
  // The gift itself went through although the reload failed: each chosen item has one group named
  // after the category.
  expect(groupsOf()).toEqual([1, 1]);
  await row(page, addons.name)
    .getByRole('button', { name: esText('miu.cat.to_addons') })
    .click();
  // Ticks the same two positions again. Giving the add-ons a second time must leave one group on
  // each item, not two.
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await sheet.getByRole('button', { name: esText('miu.addons.do') }).click();
  await expect(sheet).toHaveCount(0);
  expect(groupsOf()).toEqual([1, 1]);
});
