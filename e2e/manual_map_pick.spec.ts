import type { Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { mapAtRest } from './waits';

const OWNER = demoStaff('one_branch');
/** Where the store's only branch stands. */
const BRANCH = { lat: 4.611, lng: -74.07065 };

/** The map pick of the manual order's test page, on a page signed in as the owner. */
async function openPick(page: Page) {
  await page.goto('/harness/manual_pick.html');
  await page.getByRole('button', { name: 'Pick on map' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ubicar en el mapa' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * A running total; the drag test takes a reading before each try and expects exactly one more
 * after it.
 */
const reverses = async (standin: StandinFixture) =>
  (await standin.calls()).filter((c) => c.op === 'reverse').length;

test('the map pick opens on the branch, says so while moved, looks the rest up once and gives that point', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const sheet = await openPick(page);
  const place = sheet.getByRole('status');
  await expect(place).not.toHaveText(/Cargando/);
  await expect(place).not.toHaveText('Lugar desconocido');
  const first = (await place.textContent()) ?? '';
  const box = await sheet.getByRole('group').boundingBox();
  if (!box) throw new Error('the map is not laid out');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // The finger waits for the map to rest; should a drag still be missed, it tries again, and each
  // try that moves the map must be looked up once at its rest.
  await expect(async () => {
    await mapAtRest(sheet);
    const asked = await reverses(standin);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 10; i++) {
      const p = { x: from.x - i * 12, y: from.y + i * 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    try {
      await expect(place).toHaveText('Moviendo el mapa…', { timeout: 3000 });
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect(place).not.toHaveText('Moviendo el mapa…');
    await expect(place).not.toHaveText(first, { timeout: 3000 });
    expect(await reverses(standin)).toBe(asked + 1);
  }).toPass({ timeout: 30_000 });
  const rested = await place.textContent();

  await sheet.getByRole('button', { name: 'Usar este punto' }).click();
  await expect(sheet).toBeHidden();
  const picked = (await page.getByLabel('Picked').textContent()) ?? '';
  const [point, ...label] = picked.split(' ');
  const [lat, lng] = point.split(',').map(Number);
  // Dragged up and to the left, the map shows a point east and north of the branch.
  expect(lng).toBeGreaterThan(BRANCH.lng);
  expect(lat).toBeGreaterThan(BRANCH.lat);
  expect(label.join(' ')).toBe(rested);
});

test('cancelling the map pick gives no point', async ({ page, signedInAs }) => {
  await signedInAs(OWNER);
  const sheet = await openPick(page);
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('Picked')).toHaveText('cancelled');
});
