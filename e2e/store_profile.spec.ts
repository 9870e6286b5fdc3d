import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import type { Page, Request } from '@playwright/test';
import { menuOf } from '../standin/world/menu/menu.ts';
import { profileOf } from '../standin/world/store/store_profile.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { menuPhotoFiles } from '../testkit/menu_photos.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast, toasts } from './helpers';

/** Brasa Nueva: no orders yet, no position, currency still free. */
const NEW_OWNER = demoStaff('new_store_owner');
/** Arepa del Norte: orders, hours, logo and cover; its currency is locked. */
const LOCKED_OWNER = demoStaff('one_branch');

type Body = Record<string, unknown>;

/** The store section, once it shows the store's profile. */
async function storeShown(page: Page): Promise<void> {
  // The name field can be on screen before the profile has arrived. Editing earlier would race
  // with the loaded values filling the form.
  await expect(page.getByLabel('Nombre de la tienda')).not.toHaveValue('');
}

const saveBar = (page: Page) => page.getByRole('region', { name: 'Tienes cambios sin guardar' });
const preview = (page: Page) => page.getByTestId('store-preview');
/**
 * The method check keeps other kinds of request to the same address from being taken for the save.
 */
const isSave = (r: Request) => r.url().includes('a=biz_store_save') && r.method() === 'POST';

/** Saves from the bar and gives the body sent. */
async function save(page: Page): Promise<Body> {
  // The wait is set up before the click, because the request can leave before a later wait would
  // be listening.
  const sent = page.waitForRequest(isSave);
  await saveBar(page).getByRole('button', { name: 'Guardar cambios' }).click();
  // This is the body of the first attempt; a retry sent afterwards is not seen here.
  return (await sent).postDataJSON() as Body;
}

/**
 * Looks the store up afresh at each call, so call it after the save has landed. An email that is
 * not in the seed throws here.
 */
const storeOf = (standin: StandinFixture, email: string) =>
  standin.world.stores.get(standin.world.staffByEmail(email)!.storeId)!;

/**
 * Lists each recorded attempt, repeats included, so its length is the number of requests and not
 * of saves applied.
 */
const saves = async (standin: StandinFixture) =>
  (await standin.calls()).filter((c) => c.op === 'biz_store_save');

test('an edit shows the save bar, the preview follows, and the save sends the form and re-brands the app', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(NEW_OWNER, 'Tienda');
  await storeShown(page);
  await expect(saveBar(page)).toHaveCount(0);

  // The padding is deliberate: the name and the short phrase are trimmed in the body, while the
  // welcome message keeps its spaces and line break.
  await page.getByLabel('Nombre de la tienda').fill('  Brasa Roja  ');
  await expect(saveBar(page)).toBeVisible();
  await expect(preview(page).getByRole('heading', { name: 'Brasa Roja' })).toBeVisible();
  // Typed without "#" and in capitals, and sent as "#ffff00". The secondary colour is emptied next
  // and goes out as "#73e883".
  await page.getByRole('textbox', { name: 'Color principal' }).fill('FFFF00');
  await page.getByRole('textbox', { name: 'Color secundario' }).fill('');
  // A very light primary gives dark text on the start button.
  await expect(preview(page).getByTestId('preview-start')).toHaveCSS('color', 'rgb(11, 20, 45)');
  await page.getByLabel('Frase corta').fill('  Carnes al carbón ');
  await expect(preview(page).getByText('Carnes al carbón')).toBeVisible();
  await page.getByRole('textbox', { name: 'Mensaje', exact: true }).fill('  Hola\n');
  await page.getByRole('textbox', { name: 'WhatsApp' }).fill('3001234567');
  // A decimal comma is accepted: "2,5" is sent as the number 2.5. The blank preparation time after
  // it is sent as 5.
  await page.getByLabel('Radio de entrega').fill('2,5');
  await page.getByLabel('Preparación').fill('');
  // These clicks turn the two days on. They go out under keys "1" and "3", each with 08:00 to
  // 22:00 although no times were typed.
  await page.getByRole('switch', { name: 'Lunes' }).click();
  await page.getByRole('switch', { name: 'Miércoles' }).click();

  const body = await save(page);
  // Fields not named here are ignored, so the body may carry more. The WhatsApp number gains its
  // country code, and `lat` and `lng` are null because the store has not been placed.
  expect(body).toMatchObject({
    name: 'Brasa Roja',
    tagline: 'Carnes al carbón',
    welcome: '  Hola\n',
    whatsapp: '+573001234567',
    phone: '+576015550101',
    color: '#ffff00',
    color2: '#73e883',
    radius_km: 2.5,
    prep_min: 5,
    lat: null,
    lng: null,
    hours: { '1': ['08:00', '22:00'], '3': ['08:00', '22:00'] },
    currency: 'COP',
  });
  await expectToast(page, 'Tienda guardada.');
  await expect(saveBar(page)).toHaveCount(0);
  expect(storeOf(standin, NEW_OWNER.email)).toMatchObject({ name: 'Brasa Roja', color: '#ffff00' });
  // The app takes the new brand colour at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--qn-brand'),
      ),
    )
    .toMatch(/#ffff00|rgb\(255, 255, 0\)/i);
});

test('discard brings back every field, the images and the hours', async ({ page, signedInAs }) => {
  await signedInAs(LOCKED_OWNER, 'Tienda');
  await storeShown(page);
  const name = page.getByLabel('Nombre de la tienda');
  // The starting name is read from the form, so the test does not depend on the seed's wording.
  const before = await name.inputValue();
  await name.fill('Otro nombre');
  await page.getByRole('textbox', { name: 'Color principal' }).fill('#123456');
  await page.getByRole('switch', { name: 'Lunes' }).click();
  // Matches the remove buttons of both images, logo and cover, hence the count of 2. Removing the
  // first leaves 1, and the discard must bring back 2.
  const logoRow = page.getByRole('button', { name: 'Eliminar' });
  await expect(logoRow).toHaveCount(2);
  await logoRow.first().click();
  await expect(logoRow).toHaveCount(1);

  await saveBar(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(saveBar(page)).toHaveCount(0);
  await expect(name).toHaveValue(before);
  // Monday was on before the edit, so the click had turned it off and the discard has to turn it
  // on again.
  await expect(page.getByRole('switch', { name: 'Lunes' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(2);
});

// Each step mends the previous mistake before the next save, so the refusal seen belongs to the
// field under test.
test('refusals before sending: empty name, WhatsApp, phone, an address not placed', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(LOCKED_OWNER, 'Tienda');
  await storeShown(page);
  const saveBtn = () => saveBar(page).getByRole('button', { name: 'Guardar cambios' });
  // Spaces alone count as an empty name.
  await page.getByLabel('Nombre de la tienda').fill('   ');
  await saveBtn().click();
  await expectToast(page, 'Escribe un nombre.');
  await page.getByLabel('Nombre de la tienda').fill('Arepa del Norte');

  // Counts the toasts with this text, since the two number fields share the same message and the
  // text cannot tell them apart.
  const invalid = async () =>
    (await toasts(page)).filter((text) => text.includes('Número no válido para Colombia.')).length;
  await page.getByRole('textbox', { name: 'WhatsApp' }).fill('12');
  await page.getByRole('textbox', { name: 'Teléfono' }).fill('1');
  await saveBtn().click();
  // Both numbers are wrong, yet one save gives one toast: checking stops at the first bad number.
  // With WhatsApp emptied, the phone's refusal raises the count to 2.
  await expect.poll(invalid).toBe(1);
  await page.getByRole('textbox', { name: 'WhatsApp' }).fill('');
  await saveBtn().click();
  await expect.poll(invalid).toBe(2);
  await page.getByRole('textbox', { name: 'Teléfono' }).fill('');

  // Typed without picking a suggestion, so the address has no point on the map.
  await page.getByLabel('Dirección').fill('Calle 119 # 6-24 int 2');
  await saveBtn().click();
  await expectToast(page, 'Ubica la dirección en el mapa');
  expect(await saves(standin)).toHaveLength(0);
});

test('the link token goes in at the caret', async ({ page, signedInAs }) => {
  await signedInAs(NEW_OWNER, 'Tienda');
  await storeShown(page);
  const welcome = page.getByRole('textbox', { name: 'Mensaje', exact: true });
  await welcome.fill('Hola, pide aquí');
  // Position 5 is right after "Hola,", which tells insertion at the caret from adding at the end.
  await welcome.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
  await page.getByRole('button', { name: 'Insertar enlace' }).click();
  await expect(welcome).toHaveValue('Hola,{enlace} pide aquí');
  await expect(welcome).toBeFocused();
  // The caret ends after the token: 5 plus the 8 characters of "{enlace}" is 13. Typing can go on
  // from there because focus has returned from the button to the text.
  expect(await welcome.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(13);
  await expect(saveBar(page)).toBeVisible();
});

test('a large logo arrives fitted into 2400 px; an undecodable file is refused', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Raised from Playwright's default of 30 seconds to leave time for preparing, shrinking and
  // uploading a large photo.
  test.setTimeout(120_000);
  const photos = menuPhotoFiles(join(tmpdir(), 'qn-menu-photos'));
  await signedInAs(NEW_OWNER, 'Tienda');
  await storeShown(page);
  const input = page.getByLabel('Logo', { exact: true });
  await input.setInputFiles(photos.heic);
  await expectToast(page, 'La foto debe ser una imagen JPG, PNG o WebP.');

  // Set up after the refused file, so the response awaited is the one for the good photo.
  const uploaded = page.waitForResponse((r) => r.url().includes('a=biz_upload'));
  await input.setInputFiles(photos.sideways);
  const reply = (await (await uploaded).json()) as Body;
  expect(reply.ok).toBe(true);
  const image = menuOf(standin.world).image(
    storeOf(standin, NEW_OWNER.email).id,
    String(reply.id),
  )!;
  const size = imageSize(image.bytes);
  expect(size.width).toBeLessThanOrEqual(2400);
  expect(size.height).toBeLessThanOrEqual(2400);
  expect(image.mime).toBe('image/jpeg');

  const body = await save(page);
  // The form sends the upload's id, and the store ends up holding the matching address from the
  // same reply.
  expect(body.logo).toBe(reply.id);
  await expectToast(page, 'Tienda guardada.');
  expect(storeOf(standin, NEW_OWNER.email).logo).toBe(reply.url);
});

// Amounts travel in the currency's smallest unit: with 2 decimals, 5 becomes 5 × 100 = 500.
test('after a switch to a currency with 2 decimals a fee of 5 is sent as 500', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(NEW_OWNER, 'Tienda');
  await storeShown(page);
  await page.getByRole('button', { name: 'Moneda: COP' }).click();
  // The currency is chosen before the fee is typed, so the "5" is entered under the new currency's
  // decimals.
  await page.getByRole('dialog', { name: 'Moneda' }).getByRole('button', { name: 'USD' }).click();
  await page.getByLabel('Domicilio base').fill('5');
  const body = await save(page);
  expect(body).toMatchObject({ currency: 'USD', fee_base: 500 });
  await expectToast(page, 'Tienda guardada.');
  expect(storeOf(standin, NEW_OWNER.email)).toMatchObject({ currency: 'USD', decimals: 2 });
  // The fields show the amounts with the new decimals.
  await expect(page.getByLabel('Domicilio base')).toHaveValue('5.00');
});

test('a store with orders keeps its currency: the box is locked and the body has none', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(LOCKED_OWNER, 'Tienda');
  await storeShown(page);
  await expect(page.getByRole('button', { name: 'Moneda: COP' })).toBeDisabled();
  await expect(page.getByText('Ya tienes pedidos: la moneda no se puede cambiar.')).toBeVisible();
  // An unrelated edit, needed because the save bar does not appear without a change.
  await page.getByLabel('Frase corta').fill('Nueva frase');
  const body = await save(page);
  // The key must be absent altogether; sending the same currency again would fail this too.
  expect(body).not.toHaveProperty('currency');
});

test('a reply lost after the save is sent again with the same key and applied once', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(NEW_OWNER, 'Tienda');
  await storeShown(page);
  await standin.fault({ op: 'biz_store_save', kind: 'drop_after_apply' });
  await page.getByLabel('Nombre de la tienda').fill('Brasa Dos');
  await save(page);
  await expectToast(page, 'Tienda guardada.');
  const calls = await saves(standin);
  expect(calls).toHaveLength(2);
  // A set keeps one copy of equal keys, so size 1 over two calls proves that the retry reused the
  // first key.
  expect(new Set(calls.map((c) => c.op_key)).size).toBe(1);
  // Of the two calls, one did the work; the other must be marked as a replay or as not applied.
  expect(calls.filter((c) => c.applied && !c.replayed)).toHaveLength(1);
  expect(storeOf(standin, NEW_OWNER.email).name).toBe('Brasa Dos');
});

test('an unplaced store is placed by picking a suggestion, and the save sends its point', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(NEW_OWNER, 'Tienda');
  await storeShown(page);
  await page.getByRole('textbox', { name: 'Dirección' }).fill('Calle 22 # 9-40');
  // Picking the suggestion is what gives the address its point. The saved address then leaves out
  // the city that the suggestion showed.
  await page.getByRole('button', { name: 'Calle 22 # 9-40, La Favorita, Bogotá' }).click();
  await expect(page.getByText('En el mapa: Calle 22 # 9-40, La Favorita')).toBeVisible();
  await expect(saveBar(page)).toBeVisible();
  const body = await save(page);
  expect(body).toMatchObject({
    address: 'Calle 22 # 9-40, La Favorita',
    lat: 4.6088,
    lng: -74.07274,
  });
  await expectToast(page, 'Tienda guardada.');
  const storeId = standin.world.staffByEmail(NEW_OWNER.email)!.storeId;
  // Reads the profile back, because a correct body alone would not show that the point was stored.
  expect(profileOf(standin.world, storeId)).toMatchObject({ lat: 4.6088, lng: -74.07274 });
});

test('a failed or refused upload keeps the logo there was', async ({
  page,
  standin,
  signedInAs,
}) => {
  test.setTimeout(90_000);
  const photos = menuPhotoFiles(join(tmpdir(), 'qn-menu-photos'));
  await signedInAs(LOCKED_OWNER, 'Tienda');
  await storeShown(page);
  // Noted before the faults, as the value that both failed uploads must leave in place.
  const logo = storeOf(standin, LOCKED_OWNER.email).logo;
  const input = page.getByLabel('Logo', { exact: true });
  // Each fault is set right before its own upload, so each of the two messages can be tied to one
  // failure.
  await standin.fault({ op: 'biz_upload', kind: 'http500' });
  await input.setInputFiles(photos.sideways);
  await expectToast(page, 'Error del servidor.');
  await standin.fault({ op: 'biz_upload', kind: 'http413' });
  await input.setInputFiles(photos.sideways);
  await expectToast(page, 'Lo que se envió es demasiado grande para el servidor.');
  // No save bar means the form does not count a failed upload as an edit, so there is nothing a
  // later save could send by mistake.
  await expect(saveBar(page)).toHaveCount(0);
  expect(storeOf(standin, LOCKED_OWNER.email).logo).toBe(logo);
});
