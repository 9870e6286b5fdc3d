/*
 * Opens the seeded import at its review step and checks what the preview shows there: chosen items
 * grouped under category headings, and count tiles laid out in two columns. Content is checked by
 * text inside a category's section, layout by the measured boxes of the first three tiles.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { openImportHome } from './menu_import_walk';

/** The seeded open import's review, reached from the home through the step indicator. */
async function openReview(page: Page): Promise<void> {
  await openImportHome(page);
  await page
    .getByRole('group', { name: 'Carta de temporada' })
    .getByRole('button', { name: 'Continuar' })
    .click();
  await page
    .getByRole('navigation', { name: 'Pasos de la importación' })
    .getByRole('button', { name: '4 Revisar' })
    .click();
  await expect(page.getByRole('heading', { name: 'Así se verá' })).toBeVisible();
}

test('the review previews the chosen items by category and counts them in two columns on a phone', async ({
  page,
}) => {
  await openReview(page);
  const group = (name: string) =>
    page.locator('section').filter({ has: page.getByRole('heading', { name, exact: true }) });
  // An update of a live product with options: its own price, marked as having options.
  await expect(group('CAFÉS').getByText('Capuchino', { exact: true })).toBeVisible();
  // The regular expression covers the whole text: a dollar sign, one whitespace character of
  // whatever kind, the price, and the plus that marks options.
  await expect(group('CAFÉS').getByText(/^\$\s8\.000 \+$/)).toBeVisible();
  await expect(group('PANADERÍA').getByText('Pastel de gloria', { exact: true })).toHaveCount(2);

  // From the label the path climbs two parents to reach the grid, then takes its direct child
  // divs, one per tile. An extra wrapper around the label would break this.
  const tiles = page
    .getByText('Nuevos', { exact: true })
    .locator('..')
    .locator('..')
    .locator('> div');
  const boxes = await Promise.all(
    (await tiles.all()).slice(0, 3).map(async (tile) => (await tile.boundingBox())!),
  );
  expect(boxes).toHaveLength(3);
  const [a, b, c] = boxes as [
    NonNullable<(typeof boxes)[0]>,
    NonNullable<(typeof boxes)[0]>,
    NonNullable<(typeof boxes)[0]>,
  ];
  // The first two tiles share a row and a width, and the third starts below them. With zero digits
  // of precision, the gap between the columns must be within half a pixel of 8.
  expect(Math.abs(a.y - b.y)).toBeLessThan(1);
  expect(c.y).toBeGreaterThan(a.y + a.height);
  expect(Math.abs(a.width - b.width)).toBeLessThan(1);
  expect(b.x - (a.x + a.width)).toBeCloseTo(8, 0);
});
