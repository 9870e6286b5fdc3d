/**
 * The lists people switch often answer a tap with what is already drawn: the board's tabs, the
 * menu's categories, the floor's filters and the route's jobs keep what they leave on the page,
 * hidden, and show it again as it was; nothing on the page is blurred while it runs.
 */
import type { Locator, Page } from '@playwright/test';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import { fromMoreSheet, openToSignIn } from './helpers';
import { pageStill } from './waits';

const OWNER = demoStaff('one_branch');
const ROUTE_DRIVER = demoDriver('on_delivery');

/** Marks the element so that a later check can tell it is still the same one. */
const mark = (el: Locator, name: string) =>
  el.evaluate((node, n) => node.setAttribute('data-walk', n), name);
const marked = (page: Page, name: string) => page.locator(`[data-walk="${name}"]`);

test("the board's tabs show each tab's orders from lists kept drawn, the thumb on the chosen tab", async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const open = page.getByRole('button', { name: /^Abrir pedido #/ });
  await expect(open.first()).toBeVisible();
  const firstNew = open.first().locator('xpath=ancestor::article');
  await mark(firstNew, 'new');
  const tabs = page.getByRole('group').filter({ hasText: 'Nuevos' });

  for (const label of ['Aceptados', 'Preparando', 'Listos', 'En camino', 'Cerrados', 'Nuevos']) {
    const tab = tabs.getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
    const count = Number(/(\d+)\s*$/.exec(await tab.innerText())?.[1]);
    await tab.click();
    await expect(tab).toHaveAttribute('aria-pressed', 'true');
    // Only the tab's own orders are there to see and to reach.
    await expect(open).toHaveCount(count);
    await expect(marked(page, 'new')).toBeVisible({ visible: label === 'Nuevos' });
    await pageStill(page);
    const thumb = await tabs.getByTestId('seg-thumb').boundingBox();
    const shown = await tab.boundingBox();
    expect(Math.abs((thumb?.x ?? 0) - (shown?.x ?? 0))).toBeLessThan(2);
    expect(Math.abs((thumb?.width ?? 0) - (shown?.width ?? 0))).toBeLessThan(2);
  }
  // The first card of the new orders is the very one drawn at the start.
  await expect(marked(page, 'new')).toHaveCount(1);
});

test("the menu's categories and the floor's filters hide what they leave out and show it again as it was", async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Menú');
  const main = page.getByRole('main');
  const drinks = main.getByRole('heading', { name: /^Bebidas/ });
  await expect(drinks).toBeVisible();
  await mark(drinks, 'drinks');
  await main.getByRole('button', { name: /^Arepas \d+$/ }).click();
  await expect(main.getByRole('heading', { name: /^Bebidas/ })).toHaveCount(0);
  await main.getByRole('button', { name: /^Todo \d+$/ }).click();
  await expect(marked(page, 'drinks')).toBeVisible();

  await fromMoreSheet(page, 'Salón');
  const filters = page.getByRole('group').filter({ hasText: 'Todas' });
  const tables = main.getByRole('button', { name: /^Mesa .+ · / });
  await expect(tables.first()).toBeVisible();
  const all = await tables.count();
  await mark(tables.first(), 'table');
  await filters.getByRole('button', { name: /^Ocupadas/ }).click();
  await expect(tables).not.toHaveCount(all);
  await filters.getByRole('button', { name: /^Todas/ }).click();
  await expect(tables).toHaveCount(all);
  await expect(marked(page, 'table')).toBeVisible();
});

test("switching between the route's jobs keeps the delivery's map and shows the other job", async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation({ latitude: 4.6762, longitude: -74.0481 });
  await signedInAs(ROUTE_DRIVER);
  const route = page.getByRole('region', { name: /^Tu ruta/ });
  const shown = (code: string) =>
    route.locator('button[aria-current="true"]', { hasText: `Recoger #${code}` });
  await expect(shown('A1021')).toBeVisible();
  // The map is named after what it shows, the store's pin among them.
  const map = page.getByRole('group', { name: /Arepa del Norte/ });
  await expect(map).toBeVisible();
  await mark(map, 'map');

  await route.getByRole('button', { name: /^Recoger #A1022/ }).click();
  await expect(shown('A1022')).toBeVisible();
  await expect(page.getByText('#A1022', { exact: true }).first()).toBeVisible();
  await expect(marked(page, 'map')).toBeVisible();
  await route.getByRole('button', { name: /^Recoger #A1021/ }).click();
  await expect(shown('A1021')).toBeVisible();
  await expect(marked(page, 'map')).toBeVisible();
});

test('nothing on the sign-in page or the board is blurred while the page runs but the bars behind their glass', async ({
  page,
  signedInAs,
}) => {
  const blurred = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((el) => {
          const style = getComputedStyle(el);
          return style.filter.includes('blur') || style.willChange.includes('filter');
        })
        .map((el) => el.className.toString()),
    );
  await openToSignIn(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The page is there while the intro still leaves over it, its blobs blurred until it has gone.
  await expect.poll(blurred).toEqual([]);
  // Opened anew, signed in: the board too may show while the intro's blobs still leave over it.
  await signedInAs(OWNER);
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ }).first()).toBeVisible();
  await expect.poll(blurred).toEqual([]);
});
