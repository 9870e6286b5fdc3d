import type { Locator, Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import { fromMoreSheet } from './helpers';

const OWNER = demoStaff('one_branch');

/** Taps `button`, waits for the sheet `title` and checks the button rests behind it. */
async function opensRested(page: Page, button: Locator, title: string): Promise<Locator> {
  await button.click();
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  await expect(button).not.toHaveAttribute('aria-busy');
  return sheet;
}

async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
}

test('an opener is busy only while its sheet opens: routes, a new sale, the import', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await expect(page).toHaveURL(/\/r$/);

  const routes = page.getByRole('button', { name: /^Rutas \d/ });
  await expect(routes).toBeVisible();
  const count = routes.getByText(/^\d+$/);
  const shown = await count.textContent();
  let sheet = await opensRested(page, routes, 'Rutas de reparto');
  // The count stays readable beside the open sheet, not under a spinner.
  await expect(count).toBeVisible();
  await expect(count).toHaveText(shown ?? '');
  // An opener inside a sheet rests too while the sheet it opened stays on top.
  const builderButton = sheet.getByRole('button', { name: 'Nueva ruta' });
  const builder = await opensRested(page, builderButton, 'Nueva ruta');
  await closeSheet(page, builder);
  await closeSheet(page, sheet);

  await fromMoreSheet(page, 'Ventas');
  await expect(page.getByRole('heading', { name: 'Historial de ventas' })).toBeVisible();
  sheet = await opensRested(page, page.getByRole('button', { name: 'Nueva venta' }), 'Nueva venta');
  await closeSheet(page, sheet);
  sheet = await opensRested(
    page,
    page.getByRole('button', { name: 'Importar' }),
    'Importar ventas',
  );
  await closeSheet(page, sheet);
  // Closed again, each opener opens its sheet at the next tap.
  await opensRested(page, page.getByRole('button', { name: 'Nueva venta' }), 'Nueva venta');
});
