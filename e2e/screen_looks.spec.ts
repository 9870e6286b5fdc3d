import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures/standin';
import { openToSignIn } from './helpers';
import { pageStill } from './waits';
import { demoDriver } from '../testkit/demo_accounts.ts';

type Rgb = readonly [number, number, number];

const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The colours across the middle row of an element's picture, in device pixels. */
async function middleRow(element: Locator): Promise<Rgb[]> {
  const png = PNG.sync.read(await element.screenshot({ animations: 'disabled' }));
  const y = Math.floor(png.height / 2);
  return Array.from({ length: png.width }, (_, x) => {
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]] as const;
  });
}

test('a gradient button shows at each edge the colour of its own end', async ({ page }) => {
  await openToSignIn(page);
  const button = page.getByRole('button', { name: 'Entrar' });
  // The card fades in; its colours are read once it is fully shown.
  await expect(button).toBeVisible();
  await pageStill(page);
  const row = await middleRow(button);
  // Device scale 3: the 1 px border spans three device pixels; the first one is anti-aliased.
  const inset = 15;
  const start = row[inset];
  const end = row[row.length - 1 - inset];
  expect(distance(start, end)).toBeGreaterThan(100);
  for (const x of [1, 2]) {
    const left = row[x];
    const right = row[row.length - 1 - x];
    expect(distance(left, start), `left edge ${left} against ${start} and ${end}`).toBeLessThan(
      distance(left, end),
    );
    expect(distance(right, end), `right edge ${right} against ${end} and ${start}`).toBeLessThan(
      distance(right, start),
    );
  }
});

/** The boxes of the page's main column, in page coordinates. */
function columnBoxes(page: Page) {
  return page.getByRole('main').evaluate((main) => {
    const column = main.firstElementChild;
    const scroll = { x: window.scrollX, y: window.scrollY };
    // A frame that adds no box (the pull to refresh) lays its children out in the column.
    const laidOut = (el: Element): Element[] =>
      getComputedStyle(el).display === 'contents' ? [...el.children].flatMap(laidOut) : [el];
    const boxes = [...(column?.children ?? [])]
      .flatMap(laidOut)
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.height > 0)
      .map((r) => ({
        left: r.left + scroll.x,
        right: r.right + scroll.x,
        top: r.top + scroll.y,
        bottom: r.bottom + scroll.y,
      }));
    return {
      boxes,
      width: document.documentElement.clientWidth,
      height: document.documentElement.scrollHeight,
    };
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`the driver's page keeps its cards inside the page margins on ${viewport.width} × ${viewport.height}`, async ({
    page,
    signedInAs,
  }) => {
    await page.setViewportSize(viewport);
    await signedInAs(demoDriver('one_business'));
    await expect(page).toHaveURL(/\/d$/);
    await expect(page.getByLabel('Seguimiento de ubicación')).toBeVisible();
    const { boxes, width, height } = await columnBoxes(page);
    expect(boxes.length).toBeGreaterThanOrEqual(2);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(20);
      expect(box.right).toBeLessThanOrEqual(width - 20);
    }
    expect(boxes[0].top).toBeGreaterThanOrEqual(20);
    // The page's height is a whole number of pixels.
    expect(boxes.at(-1)!.bottom).toBeLessThanOrEqual(height - 20 + 1);
  });
}
