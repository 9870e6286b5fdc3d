/*
 * Drives the raster map's harness page in a browser and checks the drawn pixels, the reported
 * gestures and the map's resource counters. The page answers through two channels: status lines
 * such as Handle, Tap and Camera, which are read as text, and a counter snapshot on the window.
 * Tests that measure tiles, gestures or counters first wait for the tiles to settle, since a
 * half-loaded map would give unstable numbers. Expected tile colours are computed here from the
 * server's own bytes with the same lookup table code that the app ships.
 */
import type { Page } from '@playwright/test';
import { TileLut } from '../src/features/map/raster/tile_lut.ts';
import type { MapCounts } from '../src/features/map/raster/map_counters.ts';
import { expect, test } from './fixtures/standin';
import { BRAND_ARGB, drawnTile, expectGlideAndFollow, serverTile } from './map_helpers';
import { framesDrawn, mapAtRest } from './waits';

/** The harness with a still camera: no simulated driver, no following. */
const STILL = '/harness/map.html?driver=0&follow=0';

/** The map's live counters, which the harness puts on the window. */
const counts = (page: Page): Promise<MapCounts> =>
  page.evaluate(
    () => (window as unknown as { qnMapCounters: { snapshot: MapCounts } }).qnMapCounters.snapshot,
  );

/** Waits until no tile is loading any more and at least one has been drawn. */
async function tilesSettled(page: Page): Promise<void> {
  // The drawn tile has to come first: a load count of zero would also fit a page that has not
  // asked for any tile yet.
  await expect(page.locator('canvas.leaflet-tile-loaded').first()).toBeVisible();
  await expect.poll(async () => (await counts(page)).tileLoads).toBe(0);
}

/** The page-space centre of an element. */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`${name} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('tiles are recoloured for the light and the dark theme as the table says', async ({
  page,
  standin,
}) => {
  await page.goto(STILL);
  await tilesSettled(page);
  const address = await page
    .locator(`.tiles-false-${BRAND_ARGB} canvas.leaflet-tile-loaded`)
    .first()
    .getAttribute('data-tile');
  if (!address) throw new Error('a drawn tile without an address');
  const raw = await serverTile(standin.url, address);

  const light = await drawnTile(page, false, address);
  // Each paint gets its own copy of the server's bytes, so the dark comparison below starts from
  // the same input even if painting writes into its buffer.
  expect(light.equals(TileLut.paint(Buffer.from(raw), TileLut.of(false, BRAND_ARGB)))).toBe(true);

  await page.getByRole('button', { name: 'Dark theme' }).click();
  // No separate settling is needed after the switch, because the helper itself waits for this
  // address to be drawn in the dark layer.
  const dark = await drawnTile(page, true, address);
  expect(dark.equals(TileLut.paint(Buffer.from(raw), TileLut.of(true, BRAND_ARGB)))).toBe(true);
  expect(dark.equals(light)).toBe(false);
  // The light layer went with the theme change.
  await expect(page.locator(`.tiles-false-${BRAND_ARGB}`)).toHaveCount(0);
});

test('a tile the server fails stays blank while the others are drawn', async ({
  page,
  standin,
}) => {
  // Set before the page opens, so that its very first tile requests can meet the fault.
  await standin.fault({ op: 'tile.php', kind: 'http500' });
  await page.goto(STILL);
  // This wait also requires a failed tile to leave the load count; otherwise the count would stay
  // above zero and the poll would time out.
  await tilesSettled(page);
  await expect(page.locator('canvas[data-tile]:not(.leaflet-tile-loaded)')).toHaveCount(1);
  expect(await page.locator('canvas.leaflet-tile-loaded').count()).toBeGreaterThan(3);
});

test('dragging a corner handle reports its points and never pans the map', async ({ page }) => {
  // Installed before the page loads, so that the map's timers run on the clock that is moved
  // forward at the end.
  await page.clock.install();
  await page.goto(STILL);
  await tilesSettled(page);
  const from = await centreOf(page, 'Corner 1');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight separate moves of 8 by 5 pixels end 64 to the right and 40 down, the offsets checked
  // below, and give at least eight reported moves.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + i * 8, from.y + i * 5);
  await page.mouse.up();

  const handle = page.getByRole('status', { name: 'Handle' });
  await expect(handle).toHaveText(/^0 [-\d.]+,[-\d.]+ \d+$/);
  const [, point, moves] = (await handle.textContent())?.split(' ') ?? [];
  expect(Number(moves)).toBeGreaterThanOrEqual(8);
  const [lat, lng] = point.split(',').map(Number);
  // Down and to the right of the corner at (4.6022, -74.0822): south and east of it.
  expect(lat).toBeLessThan(4.6022);
  expect(lng).toBeGreaterThan(-74.0822);
  // The owner redrew the handle under the pointer.
  const to = await centreOf(page, 'Corner 1');
  expect(Math.abs(to.x - (from.x + 64))).toBeLessThan(3);
  expect(Math.abs(to.y - (from.y + 40))).toBeLessThan(3);
  // A pan would have brought the camera to rest somewhere and told the page, a moment later (a
  // quarter second on the page's clock, IDLE_MS in raster_map.ts).
  await mapAtRest(page);
  await page.clock.fastForward(1000);
  await framesDrawn(page);
  await expect(page.getByRole('status', { name: 'Camera' })).toHaveText('');
});

test('a tap on the map reports its point; zoom buttons change the zoom', async ({ page }) => {
  await page.goto(STILL);
  await tilesSettled(page);
  const map = page.getByRole('group', { name: 'Store, Home, Ana Ruiz' });
  const box = await map.boundingBox();
  if (!box) throw new Error('map is not laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const tap = page.getByRole('status', { name: 'Tap' });
  await expect(tap).not.toHaveText('');
  const [lat, lng] = ((await tap.textContent()) ?? '').split(',').map(Number);
  // One zoom in gives 17 below, so the map starts at 16, where a pixel spans 360 / (256 * 2^16),
  // about 0.0000215 degrees of longitude. The tolerance is thus a little over two pixels.
  expect(Math.abs(lat - 4.6)).toBeLessThan(0.00005);
  expect(Math.abs(lng + 74.08)).toBeLessThan(0.00005);

  const camera = page.getByRole('status', { name: 'Camera' });
  await page.getByRole('button', { name: 'Acercar' }).click();
  await expect(camera).toHaveText(/@17$/);
  await page.getByRole('button', { name: 'Alejar' }).click();
  await page.getByRole('button', { name: 'Alejar' }).click();
  // From 17, two steps out give 15, and the unchanged centre shows that the buttons zoom without
  // shifting the map.
  await expect(camera).toHaveText(/^4\.600000,-74\.080000@15$/);
});

test('the driver glides between reports and the camera follows', async ({ page }) => {
  // The walks run with reduced motion; the glide is motion.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto('/harness/map.html');
  await expectGlideAndFollow(page);
});

test('opening and closing the map 20 times leaves nothing behind', async ({ page }) => {
  await page.goto('/harness/map.html');
  // The button's label flips with the map's state, so the pattern matches both names and one
  // locator serves for closing and opening.
  const toggle = page.getByRole('button', { name: /^(Close|Open) map$/ });
  await tilesSettled(page);
  const open = await counts(page);
  expect(open.maps).toBe(1);
  expect(open.tiles).toBeGreaterThan(0);
  expect(open.workers).toBeGreaterThan(0);
  expect(open.listeners).toBeGreaterThan(0);

  for (let i = 0; i < 20; i++) {
    await toggle.click();
    // Waiting for the container to go makes sure the next click reopens a map that was really
    // removed.
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    await toggle.click();
    await expect(page.locator('canvas.leaflet-tile-loaded').first()).toBeVisible();
  }
  // The loop waits only for a first tile, so others may still be loading when it ends.
  await expect.poll(async () => (await counts(page)).tileLoads).toBe(0);
  const reopened = await counts(page);
  expect(reopened.maps).toBe(1);
  expect(reopened.tiles).toBeLessThanOrEqual(2 * open.tiles);
  // Listeners must match exactly: a single one left behind per round would show up here as 20
  // extra.
  expect(reopened.listeners).toBe(open.listeners);
  expect(reopened.workers).toBeLessThanOrEqual(2);

  await toggle.click();
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  // Read once, without polling, so everything must already be released when the container has left
  // the page.
  expect(await counts(page)).toEqual({
    maps: 0,
    tiles: 0,
    tileLoads: 0,
    workers: 0,
    listeners: 0,
    timers: 0,
  });
});
