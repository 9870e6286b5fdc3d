import type { Page } from '@playwright/test';
import { orderRulesOf } from '../standin/world/orders/order_rules.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast } from './helpers';

const RULES = { section: 'Reglas', heading: 'Reglas de pedidos' };

/**
 * Exact matching keeps a label that merely contains `name` from being picked.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const storeOf = (standin: StandinFixture, email: string) =>
  standin.world.staffByEmail(email)?.storeId ?? 0;
/**
 * Searches the branches of the account's own store, and gives 0 when none has that name.
 */
const branchNamed = (standin: StandinFixture, email: string, name: string) =>
  standin.world.branchesOf(storeOf(standin, email)).find((b) => b.name === name)?.id ?? 0;

test('the owner saves the store-wide rules: a stored 7 orders per route shows and saves as 4, "5;8 10" as three reminders', async ({
  page,
  standin,
  signedInAs,
}) => {
  const owner = demoStaff('many_branches');
  await signedInAs(owner, RULES);
  await expect(page.getByRole('button', { name: 'Toda la tienda', pressed: true })).toBeVisible();
  // The stored value is 7, yet the button shows 4. Nothing in this test touches it, so the 4 found
  // in the world at the end was written by the save itself.
  await expect(page.getByRole('button', { name: 'Pedidos por ruta: 4' })).toBeVisible();
  await expect(field(page, 'Tiempo para confirmar')).toHaveValue('45');
  await field(page, 'Tiempo para aceptar').fill('9');
  // A semicolon and a space both separate reminders: "5;8 10" is shown back as "5, 8, 10" and
  // stored as the list 5, 8, 10.
  await field(page, 'Recordatorios').fill('5;8 10');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Guardado');
  await expect(field(page, 'Recordatorios')).toHaveValue('5, 8, 10');
  await expect(page.getByText('En vigor: aceptar en 9 min · recordatorios 5, 8, 10')).toBeVisible();
  expect(orderRulesOf(standin.world).tenantOf(storeOf(standin, owner.email))).toMatchObject({
    accept_min: 9,
    remind: [5, 8, 10],
    route_max: 4,
  });
});

test('a branch that follows is locked until its own rules are on; turning them off again sends {}', async ({
  page,
  standin,
  signedInAs,
}) => {
  const owner = demoStaff('many_branches');
  await signedInAs(owner, RULES);
  const chapinero = branchNamed(standin, owner.email, 'Chapinero');
  await page.getByRole('button', { name: 'Chapinero' }).click();
  const own = page.getByRole('switch', { name: 'Reglas propias de esta sede' });
  await expect(own).not.toBeChecked();
  // Locked: the values in force show, nothing can be changed.
  await expect(field(page, 'Tiempo para aceptar')).toHaveValue('6');
  await expect(field(page, 'Tiempo para aceptar')).toBeDisabled();

  await own.click();
  await expect(field(page, 'Tiempo para aceptar')).toBeEnabled();
  await field(page, 'Tiempo para aceptar').fill('3');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Guardado');
  await expect(field(page, 'Tiempo para aceptar')).toHaveValue('3');
  // The branch now holds its own 3, while the store's value it was following was 6.
  expect(orderRulesOf(standin.world).ownOf(chapinero)).toMatchObject({ accept_min: 3 });

  // Turning the switch off does not save by itself; the button below sends the change.
  await own.click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Guardado', 2);
  await expect(own).not.toBeChecked();
  await expect(field(page, 'Tiempo para aceptar')).toHaveValue('6');
  // Strict equality with an empty object proves that the 3 was dropped, not kept beside the
  // store's 6.
  expect(orderRulesOf(standin.world).ownOf(chapinero)).toEqual({});
});

test('without the right to change the store-wide rules they are locked, and the server refuses a save', async ({
  page,
  standin,
  signedInAs,
}) => {
  const manager = demoStaff('rules_manager');
  await signedInAs(manager, RULES);
  await expect(field(page, 'Tiempo para aceptar')).toBeDisabled();
  await expect(
    page.getByRole('switch', { name: 'Compartir teléfonos con el repartidor' }),
  ).toBeDisabled();
  // The fields are locked but the button still works, so the refusal tested here is the server's;
  // the stored 6 must survive it.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Tu rol no permite esta acción.');
  expect(orderRulesOf(standin.world).tenantOf(storeOf(standin, manager.email))).toMatchObject({
    accept_min: 6,
  });
});

test('a user tied to a branch sees only that branch; a failed load offers a retry', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Set before sign-in, because opening the section is what loads the rules. The retry then gets
  // through.
  await standin.fault({ op: 'biz_policy', kind: 'http500' });
  await signedInAs(demoStaff('branch_manager'), RULES);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'La Candelaria', pressed: true })).toBeVisible();
  // The pressed branch button was awaited first, so these absences are not just those of a page
  // still loading.
  await expect(page.getByRole('button', { name: 'Toda la tienda' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Chapinero' })).toHaveCount(0);
  await expect(field(page, 'Tiempo para aceptar')).toHaveValue('4');
});

test('route and manual rules show only with their services', async ({
  page,
  standin,
  signedInAs,
}) => {
  const owner = demoStaff('new_store_owner');
  await signedInAs(owner, RULES);
  // Waiting for an enabled field shows the rules have loaded; before that, the zero counts below
  // would hold for an empty screen too.
  await expect(field(page, 'Tiempo para aceptar')).toBeEnabled();
  await expect(page.getByText('Rutas de entrega')).toHaveCount(0);
  await expect(field(page, 'Tiempo para confirmar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Guardado');
  const saved = orderRulesOf(standin.world).tenantOf(storeOf(standin, owner.email));
  // Groups the page hides must also stay out of what it saves: a single key such as `route_max`
  // would turn this true and fail the test.
  expect(Object.keys(saved).some((k) => k.startsWith('route_') || k.startsWith('manual_'))).toBe(
    false,
  );
});
