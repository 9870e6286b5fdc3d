/**
 * The editor's item list in the browser: pages of 200 rows over an import of 450 pasted items and
 * a chip back to the first page; over the seeded import a search that settles, summary badges
 * as filters, a bulk change of chosen items the filter hides, a move inside a category, an add.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast, recordToasts } from './helpers';
import { openEditor, rows, SEASONAL } from './mi_editor_walk';
import { importWorld, openImportHome, startImport } from './menu_import_walk';

// Runs ahead of the test body, so recording is in place before the page is first opened and before
// the first expectToast looks for a message.
test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

const world = (standin: StandinFixture) => importWorld(standin, SEASONAL);
const chips = (page: Page) => page.getByRole('group', { name: 'Filtros' });
/**
 * Matched by its beginning because the label goes on with a count that changes as pages open, from
 * "(250 restantes)" to "(50 restantes)" in the paging test.
 */
const showMore = (page: Page) => page.getByRole('button', { name: /^Mostrar más/ });

/** What "all" lists: included or published items. */
const listed = (of: ReturnType<typeof world>) =>
  of.items().filter((i) => i.included || i.productId !== null);

test('pages of 200 rows with the rest counted, and a chip goes back to the first page', async ({
  page,
  standin,
}) => {
  // Triples the time limit of this test, which pastes, reads and draws far more rows than the
  // others here.
  test.slow();
  // Must divide by three, since the lines are built as three equal categories, and must lie above
  // 400, so that a third page exists and is only partly filled.
  const total = 450;
  // Builds 453 lines: three headings in capitals with 150 items under each. The number in a name
  // starts at c * 1000, so names do not collide across categories: the second category runs from
  // "platos 1000 5000" to "platos 1149 5149". Prices do repeat between categories.
  const lines = ['ENTRADAS', 'PLATOS', 'BEBIDAS'].flatMap((cat, c) => [
    cat,
    ...Array.from(
      { length: total / 3 },
      (_, i) => `${cat.toLowerCase()} ${c * 1000 + i} ${5000 + i}`,
    ),
  ]);
  await openImportHome(page);
  await startImport(page);
  await page.getByLabel('Texto de la carta').fill(lines.join('\n'));
  await page.getByRole('button', { name: 'Agregar texto' }).click();
  await expectToast(page, `Texto agregado: ${total} productos encontrados.`);
  // No title is passed here, unlike in world(), because the import under test is the one just
  // pasted and not the seeded one. The headings must not count as items, so 453 lines give 450.
  expect(importWorld(standin).items()).toHaveLength(total);
  await page
    .getByRole('navigation', { name: 'Pasos de la importación' })
    .getByRole('button', { name: /Editar/ })
    .click();
  // Pages add up instead of replacing each other: 200 rows with 250 left, then 400 with 50 left,
  // then 450 and no button.
  await expect(rows(page)).toHaveCount(200);
  await expect(showMore(page)).toHaveText(`Mostrar más (${total - 200} restantes)`);
  await showMore(page).click();
  await expect(rows(page)).toHaveCount(400);
  await expect(showMore(page)).toHaveText(`Mostrar más (${total - 400} restantes)`);
  await showMore(page).click();
  await expect(rows(page)).toHaveCount(total);
  await expect(showMore(page)).toHaveCount(0);
  // No other chip was pressed in this test, so the list's content stays the same and the drop from
  // 450 rows to 200 comes from the page count starting over.
  await chips(page).getByRole('button', { name: 'Todos' }).click();
  await expect(rows(page)).toHaveCount(200);
});

test('a search applies once typing pauses, literally, and a summary badge filters the list', async ({
  page,
  standin,
}) => {
  await openEditor(page);
  // The expected counts start from listed() because an item that is neither included nor published
  // has no row under "all".
  const items = listed(world(standin));
  const one = items.find((i) => i.name.length > 6)!;
  await page.getByRole('textbox', { name: 'Buscar' }).fill(one.name);
  const same = items.filter(
    (i) =>
      i.name.toLowerCase().includes(one.name.toLowerCase()) ||
      i.description.toLowerCase().includes(one.name.toLowerCase()),
  );
  await expect(rows(page)).toHaveCount(same.length);
  // Read as a pattern, this text would match any row. The empty-list message shows that it is
  // looked for as two plain characters, which holds as long as no seeded item contains them.
  await page.getByRole('textbox', { name: 'Buscar' }).fill('.*');
  await expect(
    page.getByText('Ningún producto coincide con el filtro o la búsqueda.'),
  ).toBeVisible();
  await page.getByRole('textbox', { name: 'Buscar' }).fill('');
  await expect(rows(page)).toHaveCount(items.length);

  // One number serves three checks: the badge's label, the chip it turns on and the rows left.
  // Published or excluded items do not count, even with blocking issues.
  const blocked = world(standin)
    .items()
    .filter((i) => i.included && i.productId === null && i.issues.block.length > 0).length;
  await page.getByRole('button', { name: `${blocked} por corregir` }).click();
  await expect(chips(page).getByRole('button', { name: 'Por corregir' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(rows(page)).toHaveCount(blocked);

  // An exact repeat is a warning: its row says so and the repeats' chip lists it.
  const alike = new Set(['duplicate', 'same_name', 'catalog_match']);
  // An item with two of these codes still counts once, because some() asks whether there is at
  // least one. The total is therefore items, as the rows are, and not warnings.
  const dups = world(standin)
    .items()
    .filter((i) => i.issues.warn.some((x) => alike.has(x.code)));
  // The chip covers three codes, but the row text checked below belongs to an exact repeat, so the
  // seed has to hold at least one item with the "duplicate" code.
  const repeat = dups.find((i) => i.issues.warn.some((x) => x.code === 'duplicate'))!;
  await chips(page).getByRole('button', { name: 'Repetidos' }).click();
  await expect(rows(page)).toHaveCount(dups.length);
  await expect(rows(page).filter({ hasText: repeat.name }).first()).toContainText('Repetido');
});

test('a bulk change reaches chosen items the filter hides, then the choice is cleared', async ({
  page,
  standin,
}) => {
  await openEditor(page);
  // Both have to be included and unpublished at the start, otherwise excluding them would change
  // nothing and the final pair of false values would prove little.
  const [a, b] = listed(world(standin)).filter((i) => i.included && i.productId === null);
  const search = page.getByRole('textbox', { name: 'Buscar' });
  // The second search replaces the first, so the first choice already has to outlive a change of
  // the list before the hiding search below.
  for (const item of [a!, b!]) {
    await search.fill(item.name);
    await page
      .getByRole('checkbox', { name: `Seleccionar: ${item.name}` })
      .first()
      .check();
  }
  // A text meant to match no item takes both chosen rows off the list, while the count of chosen
  // items has to stay at two.
  await search.fill('zzzz sin resultados');
  await expect(page.getByText('2 seleccionados')).toBeVisible();
  await page
    .getByRole('group', { name: 'Cambios a los seleccionados' })
    .getByRole('button', { name: 'Excluir' })
    .click();
  await expectToast(page, '2 productos cambiados.');
  await expect(page.getByRole('group', { name: 'Cambios a los seleccionados' })).toHaveCount(0);
  const now = world(standin).items();
  // Looking the two up by id and comparing the whole list also shows that both items still exist:
  // a deleted one would leave a single false.
  expect(now.filter((i) => i.id === a!.id || i.id === b!.id).map((i) => i.included)).toEqual([
    false,
    false,
  ]);
});

test('an item moves down inside its category, here and on the stand-in', async ({
  page,
  standin,
}) => {
  await openEditor(page);
  const items = world(standin).items();
  const cat = items.find((i) => i.catId !== null && i.productId === null)!.catId;
  const siblings = items
    .filter((i) => i.catId === cat && i.productId === null)
    .sort((x, y) => x.sort - y.sort || x.id - y.id);
  const [first, second] = siblings;
  await page
    .getByRole('button', { name: `Bajar: ${first!.name}` })
    .first()
    .click();
  // The write may land after the click returns, so the order is polled. Items are read again on
  // each try and found by id, and only the relative order counts, not the exact sort values.
  await expect
    .poll(() => {
      const now = world(standin).items();
      const sortOf = (id: number) => now.find((i) => i.id === id)!.sort;
      return sortOf(first!.id) > sortOf(second!.id);
    })
    .toBe(true);
});

test('adding an item clears the filter and the search and opens it in its first category', async ({
  page,
  standin,
}) => {
  await openEditor(page);
  const before = world(standin).items().length;
  // Sets a filter and a search beforehand, so the add has both to clear and the blank new item
  // would not fit either by chance.
  await chips(page).getByRole('button', { name: 'Por corregir' }).click();
  await page.getByRole('textbox', { name: 'Buscar' }).fill('pizza');
  await page.getByRole('button', { name: 'Agregar producto' }).click();
  await expect(page.getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue('');
  // The count grows before a name is typed, so pressing the add button itself creates the item.
  // Typing then edits that record, which is expected at the end of items().
  await expect.poll(() => world(standin).items().length).toBe(before + 1);
  await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Producto nuevo');
  await expect.poll(() => world(standin).items().at(-1)?.name).toBe('Producto nuevo');
  await page.getByRole('button', { name: 'Volver a la lista' }).click();
  await expect(chips(page).getByRole('button', { name: 'Todos' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('textbox', { name: 'Buscar' })).toHaveValue('');
});
