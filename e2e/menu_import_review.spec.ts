/**
 * The import's review and publish in the browser, over the seeded open import of Café Candelaria:
 * blocked items, decisions, the comparison of an update, a narrowed choice, a publish whose reply
 * is lost (publishing again is a replay, the products are made once), a key that outlives a
 * reload, a draft changed under the review, and a person who may not publish.
 */
import type { Page } from '@playwright/test';
import { menuOf } from '../standin/world/menu/menu.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast, recordToasts, restTabs } from './helpers';
import { callsOf, importWorld, openImportHome, OWNER } from './menu_import_walk';

const SEEDED = 'Carta de temporada';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

/** Opens the seeded open import, lets its pending pages be read, and opens its review. */
async function openReview(page: Page, standin: StandinFixture, who = OWNER) {
  await openImportHome(page, who);
  await page
    .getByRole('group', { name: SEEDED })
    .getByRole('button', { name: 'Continuar' })
    .click();
  const world = importWorld(standin, SEEDED);
  await expect
    .poll(() => world.units().filter((u) => u.kind === 'page' && u.status !== 'done').length)
    .toBe(0);
  await page
    .getByRole('navigation', { name: 'Pasos de la importación' })
    .getByRole('button', { name: /Revisar/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Productos' })).toBeVisible();
}

/** The review's row of an item, by the accessible name of its decision field. */
const decisionOf = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^Qué hacer: ${name}: `) });

const sentence = (page: Page) => page.getByText(/^Se crearán \d+ productos/);

/** The counts the review's sentence gives: to create, to update. */
async function counts(page: Page): Promise<[number, number]> {
  const text = (await sentence(page).textContent()) ?? '';
  const m = /^Se crearán (\d+) productos y se actualizarán (\d+)/.exec(text);
  return [Number(m?.[1]), Number(m?.[2])];
}

function liveProducts(standin: StandinFixture, name: string) {
  const storeId = standin.world.staffByEmail(OWNER.email)!.storeId;
  return menuOf(standin.world)
    .productsOf(storeId)
    .filter((p) => p.name === name);
}

async function publish(page: Page) {
  await page.getByRole('button', { name: 'Publicar en la carta' }).click();
  await page
    .getByRole('dialog', { name: '¿Publicar ahora?' })
    .getByRole('button', { name: 'Publicar en la carta' })
    .click();
}

test('blocked items, a decision saved and reviewed again, the comparison of an update, and a narrowed choice', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin, SEEDED);
  await openReview(page, standin);
  await expect(page.getByRole('heading', { name: /por corregir$/ })).toBeVisible();
  const [create, update] = await counts(page);

  // An update compares the live product with what publishing writes.
  const capuchino = page.getByRole('checkbox', { name: 'Publicar: Capuchino' });
  await expect(capuchino).toBeChecked();
  await expect(page.getByRole('cell', { name: 'Precio' }).first()).toBeVisible();

  // A decision goes straight to the server and the review follows it.
  await decisionOf(page, 'Latte').click();
  await page
    .getByRole('dialog', { name: /^Qué hacer: Latte/ })
    .getByRole('button', { name: 'No publicar' })
    .click();
  await expect(sentence(page)).toHaveText(new RegExp(`^Se crearán ${create - 1} productos`));
  expect(world.items().find((i) => i.name === 'Latte')?.decision).toBe('skip');
  await expect(page.getByRole('checkbox', { name: 'Publicar: Latte' })).toHaveCount(0);

  // Unchecking an item narrows what goes out.
  await capuchino.click();
  await expect(sentence(page)).toHaveText(new RegExp(`y se actualizarán ${update - 1} `));
  await expect(capuchino).not.toBeChecked();
  await capuchino.click();
  await expect(sentence(page)).toHaveText(new RegExp(`y se actualizarán ${update} `));

  // A blocked item opens in the editor.
  await page.getByRole('button', { name: 'Café de olla', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Pasos de la importación' })).toBeVisible();
  await expect(
    page
      .getByRole('navigation', { name: 'Pasos de la importación' })
      .getByRole('button', { name: /Editar/ }),
  ).toHaveAttribute('aria-current', 'step');
});

test('a publish whose reply is lost is published once: publishing again answers with a replay', async ({
  page,
  standin,
}) => {
  const before = liveProducts(standin, 'Latte').length;
  await openReview(page, standin);
  // The write applies; no reply comes back to it or to any repeat, the browser's own included.
  await standin.fault({ op: 'biz_mi_publish', kind: 'drop_after_apply', count: 20 });
  await publish(page);
  const failed = page.getByRole('dialog', { name: 'No se pudo confirmar la publicación' });
  await expect(failed.getByText('Se perdió la conexión antes de la respuesta.')).toBeVisible();
  await standin.clearFaults();
  await failed.getByRole('button', { name: 'Cerrar', exact: true }).last().click();

  await publish(page);
  // Blocked items stay behind, so the import is published in part.
  await expect(page.getByRole('heading', { name: 'Publicada en parte' })).toBeVisible();
  await expect(page.getByText('Ya se había publicado: no se repitió nada.')).toBeVisible();
  expect(liveProducts(standin, 'Latte').length).toBe(before + 1);
  const keys = new Set((await callsOf(standin, 'biz_mi_publish')).map((c) => c.op_key));
  expect(keys.size).toBe(1);

  await page.getByRole('button', { name: 'Ver la carta' }).click();
  await expect(restTabs(page).getByRole('button', { name: 'Menú' })).toBeVisible();
  // The menu section shows the products the import made, once.
  await expect(page.getByRole('switch', { name: 'Disponible: Latte' })).toHaveCount(before + 1);
});

test('the publish key outlives a reload: the next publish carries the same key', async ({
  page,
  standin,
}) => {
  await openReview(page, standin);
  await standin.fault({ op: 'biz_mi_publish', kind: 'drop', count: 20 });
  await publish(page);
  await page
    .getByRole('dialog', { name: 'No se pudo confirmar la publicación' })
    .getByRole('button', { name: 'Cerrar', exact: true })
    .last()
    .click();
  await standin.clearFaults();
  await page.reload();
  await expect(restTabs(page)).toBeVisible();
  await restTabs(page).getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Importar menú' }).click();
  await page
    .getByRole('group', { name: SEEDED })
    .getByRole('button', { name: 'Continuar' })
    .click();
  await page
    .getByRole('navigation', { name: 'Pasos de la importación' })
    .getByRole('button', { name: /Revisar/ })
    .click();
  await publish(page);
  await expect(page.getByText('Los cambios ya están en tu carta.')).toBeVisible();
  const calls = await callsOf(standin, 'biz_mi_publish');
  expect(new Set(calls.map((c) => c.op_key)).size).toBe(1);
  expect(calls.filter((c) => c.applied && !c.replayed)).toHaveLength(1);
});

test('a draft changed under the review is not published: the review is shown again', async ({
  page,
  standin,
}) => {
  const world = importWorld(standin, SEEDED);
  await openReview(page, standin);
  const [create] = await counts(page);
  // Another device skips an item after this review was loaded.
  const latte = world.items().find((i) => i.name === 'Latte')!;
  latte.decision = 'skip';
  world.book.changed(world.latest());
  await publish(page);
  await expectToast(page, 'La importación cambió: revisa de nuevo antes de publicar.');
  await expect(sentence(page)).toHaveText(new RegExp(`^Se crearán ${create - 1} productos`));
  expect(liveProducts(standin, 'Pastel de gloria')).toHaveLength(0);
});

test('a person without the right to publish sees why instead of the button', async ({
  page,
  standin,
}) => {
  await openReview(page, standin, demoStaff('menu_importer'));
  await expect(page.getByText(/No tienes permiso para publicar la carta/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Publicar en la carta' })).toHaveCount(0);
});
