/*
 * Drives a harness page of section controls in a browser: choice and date fields, pull to refresh,
 * tappable rows and report sharing. The tests open it under a fixed clock, act through accessible
 * names, and then read labelled outputs such as 'Payment' or 'Day'. That way the wording on a
 * control and the value behind it are checked separately.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { pullDown } from './helpers';

// The phone sits fourteen hours ahead of UTC while the store keeps Bogotá's time (UTC-5): at this
// instant the store is still on 20 March while the phone already shows the 21st.
const NOW = new Date('2025-03-21T04:30:00Z');
test.use({ timezoneId: 'Pacific/Kiritimati' });

/**
 * The clock is fixed before the page loads, so its first scripts already read NOW. The heading
 * check keeps a test from acting before the page has rendered.
 */
async function openKit(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/harness/section_kit.html');
  await expect(page.getByRole('heading', { name: 'Caja' })).toBeVisible();
}

test('a choice field opens the pick sheet and takes a new choice', async ({ page }) => {
  await openKit(page);
  await page.getByRole('button', { name: 'Forma de pago: Efectivo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Forma de pago' });
  await expect(sheet.getByRole('button', { name: 'Efectivo', pressed: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Tarjeta' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('Payment')).toHaveText('card');
  await expect(page.getByRole('button', { name: 'Forma de pago: Tarjeta' })).toBeVisible();
});

test("the date field's calendar moves months, stops at the store's today and picks a day", async ({
  page,
}) => {
  await openKit(page);
  // A locator is looked up again on each use, so this one finds nothing while the name carries a
  // date and matches again after the clearing at the end.
  const field = page.getByRole('button', { name: 'Desde —' });
  await field.click();
  const sheet = page.getByRole('dialog', { name: 'Desde' });
  const next = sheet.getByRole('button', { name: 'Siguiente' });

  // The store's month, with no day chosen and nothing to clear.
  await expect(sheet.getByRole('heading', { name: 'marzo de 2025' })).toBeVisible();
  await expect(next).toBeDisabled();
  await expect(sheet.getByRole('button', { name: '20 de marzo de 2025' })).toBeEnabled();
  // At NOW the store's clock reads 23:30 on the 20th and the phone's 18:30 on the 21st, so a
  // calendar that went by the phone would enable this day.
  await expect(sheet.getByRole('button', { name: '21 de marzo de 2025' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Todas las fechas' })).toHaveCount(0);

  // Back from the sheet closes it and stays on the page.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/harness\/section_kit\.html$/);
  await expect(page.getByLabel('Day')).toHaveText('');

  await field.click();
  // Two steps back go from March past February to January, so the step forward below lands on
  // February.
  await sheet.getByRole('button', { name: 'Volver' }).click();
  await sheet.getByRole('button', { name: 'Volver' }).click();
  await expect(sheet.getByRole('heading', { name: 'enero de 2025' })).toBeVisible();
  await next.click();
  await expect(sheet.getByRole('heading', { name: 'febrero de 2025' })).toBeVisible();
  await sheet.getByRole('button', { name: '14 de febrero de 2025' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('Day')).toHaveText('2025-02-14');
  const chosen = page.getByRole('button', { name: 'Desde 14 de feb de 2025' });
  await expect(chosen).toBeVisible();

  // Opened again on the chosen day's month, which offers to clear it.
  await chosen.click();
  await expect(sheet.getByRole('heading', { name: 'febrero de 2025' })).toBeVisible();
  await expect(
    sheet.getByRole('button', { name: '14 de febrero de 2025', pressed: true }),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Todas las fechas' }).click();
  await expect(page.getByLabel('Day')).toHaveText('');
  await expect(field).toBeVisible();
});

test('pulling the section down refreshes it until the refresh completes', async ({ page }) => {
  await openKit(page);
  await pullDown(page);

  const spinner = page.getByRole('progressbar', { name: 'Actualizando' });
  await expect(spinner).toBeVisible();
  // The refresh stays pending until this hook is called, which lets the spinner be seen first.
  await page.evaluate(() => window.qnFinishRefresh?.());
  await expect(spinner).toBeHidden();
  await expect(page.getByLabel('Refreshes')).toHaveText('1');
});

test('rows answer taps: the switch, the more row and the copied link', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openKit(page);
  await page.getByRole('switch', { name: 'Recibir pedidos' }).click();
  await expect(page.getByLabel('Open')).toHaveText('false');
  await page.getByRole('button', { name: 'Sucursales' }).click();
  await expect(page.getByLabel('Branch taps')).toHaveText('1');

  await page.getByRole('button', { name: 'Copiar enlace' }).click();
  await expect(page.getByText('Copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://quendra.example/p/arepa',
  );
});

test('a report the browser cannot share is downloaded whole, named without path or controls', async ({
  page,
}) => {
  await openKit(page);
  // Listening starts before the click and is awaited after it; awaiting here would block the click
  // that causes the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Compartir informe' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('errores-7.csv');
  const bytes = readFileSync(await file.path());
  // The file opens with the UTF-8 byte order mark, compared as raw bytes because decoded text
  // would hold it as an invisible character. The text check therefore starts at byte 3.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The second field is quoted because it contains the separator ';', while the last row ends in
  // an empty field with no line break after it.
  expect(bytes.subarray(3).toString('utf8')).toBe(
    'Fila;Problema\n7;"Sin fecha / Total; no es un número"\n9;',
  );
  await expect(page.getByLabel('Shared')).toHaveText('downloaded');
});
