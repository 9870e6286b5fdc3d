/*
 * Drives the address map in a browser page and reads its state back from two named outputs, the
 * point and whether the address is placed. The first test goes through three ways of placing the
 * pin by text, and the second makes a search fail and checks that the pin holds. The last runs
 * once per map backend: it drags the pin by mouse and compares the look-ups seen by the browser
 * with those the backend recorded. A drag can miss while the camera moves, so that part repeats
 * until the point has moved.
 */
import type { Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { REVERSE_DEBOUNCE_MS } from '../src/features/restaurant/section_kit/address_map_state.ts';
import { isOp, mapAtRest, replyTaken } from './waits';

const OWNER = demoStaff('one_branch');

/** The test page of the address map, on a page signed in already. */
async function openAddressMap(page: Page, backend: 'vector' | 'raster' = 'vector') {
  // The map backend is chosen by the query, so the same steps can run on either one.
  await page.goto(`/harness/address_map.html?backend=${backend}`);
  const field = page.getByRole('textbox', { name: 'Dirección' });
  await expect(field).toBeVisible();
  return field;
}

const output = (page: Page, name: string) => page.getByRole('status', { name });
/**
 * Splits the shown text into numbers, latitude first: "4.608800,-74.072740" gives 4.6088 and
 * -74.07274. It reads once without retrying, so callers wait for the point to settle or repeat the
 * read.
 */
const pointOf = async (page: Page) =>
  ((await output(page, 'Point').textContent()) ?? '').split(',').map(Number);
/**
 * Counts from the backend's whole record, so a caller that wants only its own calls takes the
 * count before and compares.
 */
const calls = async (standin: StandinFixture, op: string) =>
  (await standin.calls()).filter((c) => c.op === op).length;

test('suggestions, a pick, a find and an unplaced address left behind all place the pin', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const field = await openAddressMap(page);
  await field.fill('Calle 22 # 9-40');
  // Typing alone places nothing: the address counts as unplaced until a pick, a find or leaving
  // the field.
  await expect(output(page, 'Located')).toHaveText('false');
  await expect(
    page.getByText('Esta dirección aún no está ubicada en el mapa', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Calle 22 # 9-40, La Favorita, Bogotá' }).click();
  await expect(field).toHaveValue('Calle 22 # 9-40, La Favorita');
  await expect(output(page, 'Point')).toHaveText('4.608800,-74.072740');
  await expect(output(page, 'Located')).toHaveText('true');
  await expect(page.getByText('En el mapa: Calle 22 # 9-40, La Favorita')).toBeVisible();
  // Only a suggestion's name ends in the city, so a count of zero means the list closed after the
  // pick.
  await expect(page.getByRole('button', { name: /La Favorita, Bogotá/ })).toHaveCount(0);

  await field.fill('Parque Tercer');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(output(page, 'Point')).toHaveText('4.602871,-74.077800');
  await expect(output(page, 'Located')).toHaveText('true');
  // The list stays open after a find: another result can still be chosen.
  await expect(page.getByRole('button', { name: /^Parque Tercer Milenio/ })).toBeVisible();
  await expect(field).toHaveValue('Parque Tercer');

  await field.fill('Carrera 7');
  await expect(output(page, 'Located')).toHaveText('false');
  // A click on plain text takes the focus out of the field, with no pick and no press of the
  // search button; the pin must move all the same.
  await page.getByText('Point:').click();
  await expect(output(page, 'Point')).toHaveText('4.611000,-74.070100');
  await expect(output(page, 'Located')).toHaveText('true');
});

test('a failed search shows its message as a danger note and leaves the pin', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const field = await openAddressMap(page);
  const before = await output(page, 'Point').textContent();
  await standin.fault({ op: 'geocode', kind: 'http500', count: 3 });
  await field.fill('Calle 22 # 9-40');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByText('Error del servidor. Inténtalo de nuevo más tarde.')).toBeVisible();
  await expect(output(page, 'Point')).toHaveText(before ?? '');
  // The new text was never found, so it stays unplaced although the pin still shows the old point.
  await expect(output(page, 'Located')).toHaveText('false');
});

for (const backend of ['vector', 'raster'] as const) {
  test(`dragging the pin on the ${backend} map looks its point up once, 550 ms after, and fills the address`, async ({
    page,
    standin,
    signedInAs,
  }) => {
    await signedInAs(OWNER);
    const field = await openAddressMap(page, backend);
    await field.fill('Calle 22 # 9-40');
    await page.getByRole('button', { name: 'Calle 22 # 9-40, La Favorita, Bogotá' }).click();
    // Without this wait the point read below could be the one from before the pick, and the drag
    // would be compared with the wrong start.
    await expect(output(page, 'Located')).toHaveText('true');
    const pin = page.getByRole('group', { name: 'Store' });
    const [lat0, lng0] = await pointOf(page);
    const reversesBefore = await calls(standin, 'reverse');
    const lookedUp: number[] = [];
    // Attached after the pick, so that only look-ups from the drag onwards are timed.
    page.on('request', (r) => {
      if (isOp('reverse')(new URL(r.url()))) lookedUp.push(Date.now());
    });
    // The wait starts before the drag and is awaited after it; started later, it could miss a
    // quick reply.
    const answered = replyTaken(page, isOp('reverse'));
    let dropped = 0;
    // A drag of the pin moves the point with the finger. The camera flies to the pick first: a
    // press before it rests misses the pin and pans the map instead, so it waits for the rest.
    await expect(async () => {
      await mapAtRest(page);
      const box = await pin.boundingBox();
      if (!box) throw new Error('the pin is not laid out');
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 - 8 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Ten small moves end 60 pixels right and 40 down, which is east and south: the longitude
      // must grow and the latitude shrink.
      for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + i * 6, from.y + i * 4);
      await page.mouse.up();
      dropped = Date.now();
      const [lat, lng] = await pointOf(page);
      expect(lng).toBeGreaterThan(lng0);
      expect(lat).toBeLessThan(lat0);
    }).toPass({ timeout: 20_000 });
    await expect(page.getByText(/^En el mapa: /)).not.toHaveText(
      'En el mapa: Calle 22 # 9-40, La Favorita',
      { timeout: 5000 },
    );
    await answered;
    // One look-up, the pause after the drop measured, with room for the messages' way here.
    expect(lookedUp).toHaveLength(1);
    // The drop is stamped only once the mouse release has returned, so the measured gap can be
    // shorter than the real one. With a pause of 550 ms, 450 passes.
    expect(lookedUp[0] - dropped).toBeGreaterThanOrEqual(REVERSE_DEBOUNCE_MS - 100);
    expect(await calls(standin, 'reverse')).toBe(reversesBefore + 1);
    // The prefix "En el mapa: " is 12 characters long, so what remains is the address alone, which
    // the field must hold too.
    const placed = ((await page.getByText(/^En el mapa: /).textContent()) ?? '').slice(12);
    await expect(field).toHaveValue(placed);
    await expect(output(page, 'Located')).toHaveText('true');
  });
}
