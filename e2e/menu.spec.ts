import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { menuOf } from '../standin/world/menu/menu.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { menuPhotoFiles } from '../testkit/menu_photos.ts';
import { squarePng } from '../testkit/pictures.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText, isStored, restTabs, storedText, watchFirstDraw } from './helpers';
import { formDraftName } from '../src/core/storage/storage_keys.ts';

const OWNER = demoStaff('one_branch');
const CASHIER = demoStaff('cashier');

/** The menu section, once it lists every product. */
async function menuShown(page: Page): Promise<void> {
  // The chip must carry a number and be pressed, so this waits for loaded products with no
  // category filter on. Checks that something is absent are only meaningful after it, since a page
  // still loading has none of the buttons either.
  await expect(page.getByRole('button', { name: /^Todo \d+$/, pressed: true })).toBeVisible();
}

/** The menu of the signed-in store as the world holds it. */
function worldMenu(standin: StandinFixture, email: string) {
  // The store is found by email, not by session, so this can run before sign-in. An email without
  // staff throws here.
  const storeId = standin.world.staffByEmail(email)!.storeId;
  const book = menuOf(standin.world);
  return {
    storeId,
    book,
    // These are functions so that one object serves before and after a save: every call asks the
    // book again. product() matches the exact name and gives undefined when there is none, which
    // the deletion test relies on.
    categories: () => book.categoriesOf(storeId),
    products: () => book.productsOf(storeId),
    product: (name: string) => book.productsOf(storeId).find((p) => p.name === name),
  };
}

const callsOf = async (standin: StandinFixture, op: string) =>
  (await standin.calls()).filter((c) => c.op === op);

test('chips and search filter the menu; two quick taps on a switch send one request', async ({
  page,
  standin,
  signedInAs,
}) => {
  const world = worldMenu(standin, OWNER.email);
  await signedInAs(OWNER, 'Menú');
  await menuShown(page);
  const drinks = world.categories().find((c) => c.name === 'Bebidas')!;
  // Counted from the world rather than written down, so the chip's label follows the demo data.
  const inDrinks = world.products().filter((p) => p.cat === drinks.id).length;

  await page.getByRole('button', { name: `Bebidas ${inDrinks}` }).click();
  await expect(page.getByRole('heading', { name: `Bebidas ${inDrinks}` })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Arepas/ })).toHaveCount(0);
  // The spaces and capitals check that the search ignores both. The heading then counts the 3
  // matches only, while the chip keeps its full number.
  await page.getByLabel('Buscar productos').fill('  LIMONADA ');
  await expect(page.getByRole('heading', { name: 'Bebidas 3' })).toBeVisible();
  // The counts of the chips are over the whole menu.
  await expect(page.getByRole('button', { name: `Bebidas ${inDrinks}` })).toBeVisible();

  await page.getByLabel('Buscar productos').fill('zzz');
  await expect(page.getByText('Ningún producto coincide.')).toBeVisible();
  await page.getByLabel('Buscar productos').fill('limonada natural');

  // The delay keeps the first request open while the second tap lands. Without it the first could
  // finish early, and the second tap would be a genuine switch back: two requests and the product
  // available again.
  await standin.fault({ op: 'biz_product_toggle', kind: 'delay', ms: 600 });
  const toggle = page.getByRole('switch', { name: 'Disponible: Limonada natural' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  // force skips Playwright's wait for an enabled element. A plain click on a switch disabled
  // during the request would wait for the reply and no longer be a quick second tap.
  await toggle.click({ force: true });
  await expect(page.getByText('Limonada natural quedó agotado')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  expect(await callsOf(standin, 'biz_product_toggle')).toHaveLength(1);
  expect(world.product('Limonada natural')!.available).toBe(false);
});

test('moving a category renumbers every sort; a product moves within its category', async ({
  page,
  standin,
  signedInAs,
}) => {
  const world = worldMenu(standin, OWNER.email);
  // The gaps matter: swapping two neighbours' numbers would give 9 and 5, so 0, 1, 2 below can
  // only come from a full renumbering.
  expect(world.categories().map((c) => c.sort)).toEqual([5, 9, 12]);
  await signedInAs(OWNER, 'Menú');
  await menuShown(page);

  await page.getByRole('button', { name: 'Bajar: Arepas' }).click();
  await expect(page.getByText('Orden guardado')).toBeVisible();
  await expect
    .poll(() => world.categories().map((c) => [c.name, c.sort]))
    .toEqual([
      ['Bebidas', 0],
      ['Arepas', 1],
      ['Postres', 2],
    ]);
  // One save per category, because all three numbers changed: Arepas 5 to 1, Bebidas 9 to 0,
  // Postres 12 to 2.
  expect(await callsOf(standin, 'biz_cat_save')).toHaveLength(3);
  await expect(page.getByRole('button', { name: 'Subir: Bebidas' })).toBeDisabled();

  // The id and the names are taken before the moves, so `before` stays the reference for the
  // expected order.
  const arepas = world.categories().find((c) => c.name === 'Arepas')!.id;
  const before = world
    .products()
    .filter((p) => p.cat === arepas)
    .map((p) => p.name);
  // The button is found by product name, so the second tap follows the row to its new place: [a,
  // b, c] becomes [b, a, c], then [b, c, a].
  await page.getByRole('button', { name: `Bajar: ${before[0]}` }).click();
  await page.getByRole('button', { name: `Bajar: ${before[0]}` }).click();
  await expect
    .poll(() =>
      world
        .products()
        .filter((p) => p.cat === arepas)
        .map((p) => p.name)
        .slice(0, 3),
    )
    .toEqual([before[1], before[2], before[0]]);
  // Bebidas stands above Arepas by now, yet the first product of Arepas cannot go up: the limit is
  // its own category, not the whole list.
  await expect(page.getByRole('button', { name: `Subir: ${before[1]}` })).toBeDisabled();
});

test('a translated category is created once though its first reply was lost', async ({
  page,
  standin,
  signedInAs,
}) => {
  const world = worldMenu(standin, OWNER.email);
  await signedInAs(OWNER, 'Menú');
  await menuShown(page);
  await page.getByRole('button', { name: 'Nueva categoría' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nueva categoría' });
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Escribe un nombre.')).toBeVisible();

  // The translation regions use the same label, so first() picks the main name.
  await sheet.getByLabel('Nombre de la categoría').first().fill('Sopas');
  const box = sheet.getByRole('button', { name: /Traducciones/ });
  await expect(box).toHaveAttribute('aria-expanded', 'false');
  await box.click();
  // The spaces around the word are there to be trimmed: the stored name below is 'Soups'.
  await sheet
    .getByRole('region', { name: 'English' })
    .getByLabel('Nombre de la categoría')
    .fill(' Soups ');
  await sheet
    .getByRole('region', { name: 'Français' })
    .getByLabel('Nombre de la categoría')
    .fill('Soupes');

  // Every try of the first save loses its reply (the browser may resend one by itself); the
  // second save repeats the sheet's key and is answered from the stored reply.
  await standin.fault({ op: 'biz_cat_save', kind: 'drop_after_apply', count: 8 });
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    page.getByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.'),
  ).toBeVisible();
  // The sheet has to stay open after the failure, because the next save must come from the same
  // sheet to repeat its key.
  await expect(sheet).toBeVisible();
  // Drops left over from the 8 would otherwise swallow the reply to the second save too.
  await standin.clearFaults();
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
  const made = world.categories().filter((c) => c.name === 'Sopas');
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({
    sort: 13,
    i18n: { en: { name: 'Soups' }, fr: { name: 'Soupes' } },
  });
  // Collects the key of every logged save, resends included. A single distinct key is what lets
  // the repeats count as one creation.
  const keys = new Set((await callsOf(standin, 'biz_cat_save')).map((c) => c.op_key));
  expect(keys.size).toBe(1);
  // It goes last, past the highest sort (12), not at the number of categories (3).
  await expect(page.getByRole('button', { name: 'Bajar: Sopas' })).toBeDisabled();
});

test('a product with options and a large sideways photo, shrunk upright; HEIC is refused', async ({
  page,
  standin,
  signedInAs,
}) => {
  // The upload alone may take up to the 60 seconds allowed below, so the whole test needs a longer
  // limit.
  test.setTimeout(120_000);
  const photos = menuPhotoFiles(join(tmpdir(), 'qn-menu-photos'));
  const world = worldMenu(standin, OWNER.email);
  await signedInAs(OWNER, 'Menú');
  await menuShown(page);
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nuevo producto' });

  const input = sheet.getByTestId('product-photo-input');
  // The refusal must leave the input usable, as the next file goes through the same one.
  await input.setInputFiles(photos.heic);
  await expect(page.getByText(/no se acepta|not accepted/i)).toBeVisible();
  await input.setInputFiles(photos.sideways);
  // The upload has to be seen starting first. Waiting only for the text to be hidden would pass at
  // once, before it had appeared.
  await expect(sheet.getByText('Subiendo…')).toBeVisible();
  const photo = sheet.getByRole('button', { name: 'Cambiar foto' }).locator('img');
  await expect(sheet.getByText('Subiendo…')).toBeHidden({ timeout: 60_000 });
  await expect(photo).toBeVisible();

  // Labels match by substring unless exact is set: 'Nombre' would also find 'Nombre del grupo',
  // and 'Precio' would find 'Precio extra'.
  await sheet.getByLabel('Nombre', { exact: true }).first().fill('Sopa de mondongo');
  await sheet.getByLabel('Precio', { exact: true }).fill('18000');
  await sheet.getByRole('button', { name: 'Categoría: Sin categoría' }).click();
  // The picker is a dialog of its own, so it is looked up from the page and not inside the product
  // sheet.
  await page
    .getByRole('dialog', { name: 'Categoría' })
    .getByRole('button', { name: 'Postres' })
    .click();
  await expect(sheet.getByRole('button', { name: 'Categoría: Postres' })).toBeVisible();

  await sheet.getByRole('button', { name: 'Agregar grupo' }).click();
  await sheet.getByLabel('Nombre del grupo').fill('Tamaño');
  await sheet.getByRole('switch', { name: 'Obligatorio' }).click();
  // Above the limit on purpose: 25 is typed and 10 is what gets saved.
  await sheet.getByLabel('Máximo').fill('25');
  await sheet.getByLabel('Nombre de la opción').fill('Pequeña');
  await sheet.getByRole('button', { name: 'Agregar opción' }).click();
  // nth counts from zero, so 1 is the option just added. The first option's extra price is left
  // untouched and is saved as 0.
  await sheet.getByLabel('Nombre de la opción').nth(1).fill('Grande');
  await sheet.getByLabel('Precio extra').nth(1).fill('3000');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();

  const saved = world.product('Sopa de mondongo')!;
  const postres = world.categories().find((c) => c.name === 'Postres')!;
  expect(saved).toMatchObject({
    cat: postres.id,
    price: 18000,
    options: [
      {
        name: 'Tamaño',
        required: true,
        max: 10,
        choices: [
          { label: 'Pequeña', price: 0 },
          { label: 'Grande', price: 3000 },
        ],
      },
    ],
  });
  const image = world.book.image(world.storeId, saved.image)!;
  expect(image.mime).toBe('image/jpeg');
  // The stored bytes are decoded to check the real size and orientation: portrait, with a long
  // side of 2000.
  const picture = jpeg.decode(image.bytes, { useTArray: true });
  expect([picture.width, picture.height]).toEqual([1500, 2000]);
  // Pixels lie row by row, four bytes each, with red at offset 0 and blue at 2. For (300, 1000)
  // the index is (1000 × 1500 + 300) × 4 = 6001200.
  const at = (x: number, y: number) => {
    const i = (y * picture.width + x) * 4;
    return [picture.data[i], picture.data[i + 2]];
  };
  // Upright, the stored top (red) is on the right and the bottom (blue) on the left.
  const [leftRed, leftBlue] = at(300, 1000);
  const [rightRed, rightBlue] = at(1200, 1000);
  // The channels are compared with each other, not with exact values, because JPEG compression
  // shifts colours slightly.
  expect(leftBlue).toBeGreaterThan(leftRed);
  expect(rightRed).toBeGreaterThan(rightBlue);
  await expect(page.getByRole('button', { name: 'Editar Sopa de mondongo' })).toBeVisible();
});

test('a new product’s name and price typed before a reload come back in the next new product, saved once', async ({
  page,
  standin,
  signedInAs,
}) => {
  const world = worldMenu(standin, OWNER.email);
  await signedInAs(OWNER, 'Menú');
  await menuShown(page);
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  let sheet = page.getByRole('dialog', { name: 'Nuevo producto' });
  await sheet.getByLabel('Nombre', { exact: true }).first().fill('Caldo de costilla');
  await sheet.getByLabel('Precio', { exact: true }).fill('14000');
  // The draft is filed under 'new' instead of a product id, so the next new product finds it.
  const kept = `c:${formDraftName('product', 'new')}`;
  await expect.poll(() => isStored(page, kept)).toBe(true);
  // The draft is written after each change, one write at a time: the reload waits for the last.
  await expect.poll(() => storedText(page, kept)).toContain('"price":"14000"');

  await page.reload();
  await restTabs(page).getByRole('button', { name: 'Menú' }).click();
  // The watch is set before the tap that opens the sheet and its answer is read afterwards; set
  // any later, it could miss the first draw.
  const firstDraw = await watchFirstDraw(page, 'Nuevo producto', esText('common.draft_kept'));
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  sheet = page.getByRole('dialog', { name: 'Nuevo producto' });
  const name = sheet.getByLabel('Nombre', { exact: true }).first();
  // The draft is offered, not filled in by itself: the fields stay empty until Recuperar is
  // tapped.
  await expect(name).toHaveValue('');
  expect(await firstDraw()).toBe(true);
  await sheet
    .getByRole('group', { name: 'Quedó sin enviar lo que escribiste aquí la última vez.' })
    .getByRole('button', { name: 'Recuperar' })
    .click();
  await expect(name).toHaveValue('Caldo de costilla');
  await expect(sheet.getByLabel('Precio', { exact: true })).toHaveValue('14000');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
  expect(world.products().filter((p) => p.name === 'Caldo de costilla')).toHaveLength(1);
  // Polled because the draft may be removed a moment after the sheet closes.
  await expect.poll(() => isStored(page, kept)).toBe(false);

  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  sheet = page.getByRole('dialog', { name: 'Nuevo producto' });
  // Waiting for the empty price proves the sheet is drawn, so the missing Recuperar button below
  // means something.
  await expect(sheet.getByLabel('Precio', { exact: true })).toHaveValue('');
  await expect(sheet.getByRole('button', { name: 'Recuperar' })).toHaveCount(0);
});

test('a photo of 16000 × 16000 pixels is refused on the phone before it is decoded or sent', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Menú');
  await menuShown(page);
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nuevo producto' });
  // 16000 × 16000 is 256 million pixels, far over the limit of 50. A PNG states its width and
  // height in its header, so the size can be known without decoding.
  await sheet.getByTestId('product-photo-input').setInputFiles({
    name: 'gigante.png',
    mimeType: 'image/png',
    buffer: Buffer.from(squarePng(16_000)),
  });
  await expect(
    page.getByText('La imagen es demasiado grande: como máximo 50 megapíxeles.'),
  ).toBeVisible();
  await expect(sheet.getByText('Subiendo…')).toHaveCount(0);
  expect(await callsOf(standin, 'biz_upload')).toEqual([]);
});

test('a product is deleted after the question', async ({ page, standin, signedInAs }) => {
  const world = worldMenu(standin, OWNER.email);
  await signedInAs(OWNER, 'Menú');
  await menuShown(page);
  await page.getByRole('button', { name: 'Editar Arepa de choclo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Editar producto' });
  // Shows that the sheet opened on the stored product before anything is deleted.
  await expect(sheet.getByLabel('Precio', { exact: true })).toHaveValue('10500');
  await sheet.getByRole('button', { name: 'Eliminar', exact: true }).click();
  const ask = page.getByRole('dialog', { name: '¿Estás seguro?' });
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Eliminar', exact: true }).click();
  // The sheet underneath has an Eliminar button too, so this one is looked up inside the question.
  await page
    .getByRole('dialog', { name: '¿Estás seguro?' })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(sheet).toBeHidden();
  // Read once without polling: the sheet may close only after the deletion has been applied.
  expect(world.product('Arepa de choclo')).toBeUndefined();
  await expect(page.getByRole('button', { name: 'Editar Arepa de choclo' })).toHaveCount(0);
});

test('the cashier switches products on and off but cannot edit the menu', async ({
  page,
  standin,
  signedInAs,
}) => {
  const world = worldMenu(standin, CASHIER.email);
  await signedInAs(CASHIER, 'Menú');
  await menuShown(page);
  await expect(page.getByRole('button', { name: 'Nuevo producto' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Subir:/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Editar / })).toHaveCount(0);
  // Tapping the name must not open an editor either; the missing buttons alone would not show
  // that.
  await page.getByText('Arepa de queso', { exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('switch', { name: 'Disponible: Arepa de queso' }).click();
  // No message is awaited here, so the world is polled until the switch has arrived.
  await expect.poll(() => world.product('Arepa de queso')!.available).toBe(false);
});
