import type { CDPSession, Locator, Page, Worker } from '@playwright/test';
import { PNG } from 'pngjs';
import { TileLut } from '../src/features/map/raster/tile_lut.ts';
import { encodeGlyphRange } from '../standin/tiles/glyph_pbf.ts';
import { loadTown } from '../standin/town/town_data.ts';
import { expect, test } from './fixtures/standin';
import { BRAND_ARGB, drawnTile, expectGlideAndFollow, serverTile } from './map_helpers';
import { STYLE_WATCHDOG_MS } from '../src/features/map/vector/vector_map.ts';
import { framesDrawn, mapAtRest } from './waits';

/** The harness with a still camera: no simulated driver, no following. */
const STILL = '/harness/map_vector.html?driver=0&follow=0';
const CENTER = { lat: 4.6, lng: -74.08 };
const ZOOM = 16;
/** The zone's corners as the harness draws them. */
const ZONE = [
  { lat: 4.6022, lng: -74.0822 },
  { lat: 4.6022, lng: -74.0789 },
  { lat: 4.5989, lng: -74.0789 },
  { lat: 4.5989, lng: -74.0822 },
];
const HANDLE_RGB = [0x6d, 0x4d, 0xff] as const;

type Rgb = readonly [number, number, number];

const mercX = (lng: number) => (lng + 180) / 360;
const mercY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

const mapOf = (page: Page, driver = false): Locator =>
  page.getByRole('group', { name: driver ? 'Store, Driver, Ana Ruiz' : 'Store, Driver' });

/** Where a point is drawn on the page while the camera rests at the harness's start. */
async function screenAt(page: Page, p: { lat: number; lng: number }) {
  const box = await mapOf(page).boundingBox();
  if (!box) throw new Error('the map is not laid out');
  const scale = 256 * 2 ** ZOOM;
  return {
    x: box.x + box.width / 2 + (mercX(p.lng) - mercX(CENTER.lng)) * scale,
    y: box.y + box.height / 2 + (mercY(p.lat) - mercY(CENTER.lat)) * scale,
  };
}

/** The map as drawn, in device pixels, with its page offset. */
async function shot(page: Page) {
  const map = mapOf(page);
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not laid out');
  const png = PNG.sync.read(await map.screenshot());
  const k = png.width / box.width;
  const at = (x: number, y: number): Rgb => {
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  /** How many device pixels lie within `tol` of `rgb`, optionally only near a page point. */
  const count = (rgb: Rgb, tol: number, near?: { x: number; y: number }, r = 12) => {
    const [x0, x1, y0, y1] = near
      ? [
          (near.x - box.x - r) * k,
          (near.x - box.x + r) * k,
          (near.y - box.y - r) * k,
          (near.y - box.y + r) * k,
        ]
      : [0, png.width, 0, png.height];
    let n = 0;
    for (let y = Math.max(0, y0); y < Math.min(png.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(png.width, x1); x++) {
        const [r2, g2, b2] = at(x, y);
        if (Math.hypot(r2 - rgb[0], g2 - rgb[1], b2 - rgb[2]) < tol) n++;
      }
    }
    return n;
  };
  return { png, count, at };
}

async function vectorReady(page: Page): Promise<void> {
  await expect(page.locator('.maplibregl-map')).toHaveCount(1);
  await expect(page.getByRole('status', { name: 'Ready' })).toHaveText('1');
}

/** A touch held still at a page point until `held` resolves, as a finger does. */
async function holdTouch(cdp: CDPSession, at: { x: number; y: number }, held: () => Promise<void>) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  try {
    await held();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

test('the vector map draws the town with its streets and labels', async ({ page }) => {
  const glyphs: string[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.endsWith('/vtile.php') && url.searchParams.has('g')) {
      glyphs.push(`${res.status()} ${url.searchParams.get('g')}`);
    }
  });
  await page.goto(STILL);
  await vectorReady(page);
  await mapAtRest(page);
  const labelled = await shot(page);
  // Minor streets are white, the major ones tinted with the brand colour.
  expect(labelled.count([255, 255, 255], 4)).toBeGreaterThan(20_000);
  expect(labelled.count([214, 172, 255], 12)).toBeGreaterThan(2_000);
  expect(glyphs).toContain('200 Inter Medium');
  expect(glyphs).toContain('200 Inter SemiBold');

  // The same map with fonts that hold no glyph: what goes missing are the labels.
  await page.route('**/app/vtile.php?g=*', (route) => {
    const url = new URL(route.request().url());
    const name = url.searchParams.get('g') ?? '';
    const range = url.searchParams.get('r') ?? '';
    return route.fulfill({
      contentType: 'application/x-protobuf',
      body: Buffer.from(encodeGlyphRange({ name, range, glyphs: [] })),
    });
  });
  await page.reload();
  await vectorReady(page);
  await mapAtRest(page);
  const bare = await shot(page);
  const LABEL: Rgb = [0x56, 0x62, 0x8d];
  const PLACE: Rgb = [0x7a, 0x86, 0xad];
  expect(labelled.count(LABEL, 40) - bare.count(LABEL, 40)).toBeGreaterThan(800);
  expect(labelled.count(PLACE, 24) - bare.count(PLACE, 24)).toBeGreaterThan(300);
});

test('the theme toggle restyles the map and every overlay is drawn again', async ({ page }) => {
  await page.goto(STILL);
  await vectorReady(page);
  const corners = await Promise.all(ZONE.map((p) => screenAt(page, p)));
  const light = await shot(page);
  for (const c of corners) expect(light.count(HANDLE_RGB, 30, c)).toBeGreaterThan(60);

  await page.getByRole('button', { name: 'Dark theme' }).click();
  const DARK_AVENUE: Rgb = [101, 46, 186];
  await expect
    .poll(async () => (await shot(page)).count(DARK_AVENUE, 12), { timeout: 10_000 })
    .toBeGreaterThan(2_000);
  const dark = await shot(page);
  // The light style's avenues are gone (a few edge pixels of other pictures may come close).
  expect(dark.count([214, 172, 255], 12)).toBeLessThan(100);
  for (const c of corners) expect(dark.count(HANDLE_RGB, 30, c)).toBeGreaterThan(60);
  // The driver pin keeps its pulsing ring and its picture.
  const driver = await screenAt(page, { lat: 4.5978, lng: -74.0767 });
  expect(dark.count([10, 15, 36], 20, driver, 16)).toBeLessThan(600);
  // The loading veil does not come back.
  await expect(page.getByRole('status', { name: 'Ready' })).toHaveText('1');
});

for (const pointer of ['mouse', 'finger'] as const) {
  test(`dragging a corner handle with a ${pointer} reports its moves and never pans the map`, async ({
    page,
  }) => {
    await page.goto(STILL);
    await vectorReady(page);
    const from = await screenAt(page, ZONE[0]);
    // The press finds the handle only once the handle's layer is drawn under it.
    await expect
      .poll(async () => (await shot(page)).count(HANDLE_RGB, 30, from))
      .toBeGreaterThan(60);
    const path = Array.from({ length: 8 }, (_, i) => ({
      x: from.x + (i + 1) * 8,
      y: from.y + (i + 1) * 5,
    }));
    if (pointer === 'mouse') {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (const p of path) await page.mouse.move(p.x, p.y);
      await page.mouse.up();
    } else {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (const p of path) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }

    const handle = page.getByRole('status', { name: 'Handle' });
    await expect(handle).toHaveText(/^0 [-\d.]+,[-\d.]+ \d+$/);
    const [, point, moves] = (await handle.textContent())?.split(' ') ?? [];
    expect(Number(moves)).toBeGreaterThanOrEqual(8);
    const [lat, lng] = point.split(',').map(Number);
    const to = await screenAt(page, { lat, lng });
    // The handle followed the pointer: down and to the right, south and east of the corner.
    expect(Math.abs(to.x - (from.x + 64))).toBeLessThan(2);
    expect(Math.abs(to.y - (from.y + 40))).toBeLessThan(2);
    await expect.poll(async () => (await shot(page)).count(HANDLE_RGB, 30, to)).toBeGreaterThan(60);
    // A pan would have brought the camera to rest somewhere and told the page.
    await mapAtRest(page);
    await framesDrawn(page);
    await expect(page.getByRole('status', { name: 'Camera' })).toHaveText('');
  });
}

test('a long press on a corner removes it; on the bare map it does nothing', async ({ page }) => {
  await page.clock.install();
  await page.goto(STILL);
  await vectorReady(page);
  await mapAtRest(page);
  const cdp = await page.context().newCDPSession(page);
  const corners = page.getByRole('status', { name: 'Corners' });
  const box = await mapOf(page).boundingBox();
  if (!box) throw new Error('the map is not laid out');
  // Held past a long press, then past the wait after it, on the page's clock: each jump fires
  // what is due, and the wait starts when the long press fires.
  await holdTouch(cdp, { x: box.x + 40, y: box.y + 40 }, async () => {
    await page.clock.fastForward(600);
    await page.clock.fastForward(600);
  });
  await framesDrawn(page);
  await expect(corners).toHaveText('4');

  await holdTouch(cdp, await screenAt(page, ZONE[1]), () => expect(corners).toHaveText('3'));
  // A long press is not a tap.
  await expect(page.getByRole('status', { name: 'Tap' })).toHaveText('');
});

test('a street route between two taps follows the streets and lists its turns', async ({
  page,
}) => {
  await page.goto(STILL);
  await vectorReady(page);
  const box = await mapOf(page).boundingBox();
  if (!box) throw new Error('the map is not laid out');
  // Both ends lie off the pins, the handles and the corner controls, and far apart, so that the
  // second tap is no double tap.
  const tap = page.getByRole('status', { name: 'Tap' });
  await page.touchscreen.tap(box.x + 40, box.y + 60);
  await expect(tap).not.toHaveText('');
  await page.touchscreen.tap(box.x + box.width / 2 + 30, box.y + box.height - 120);

  const route = page.getByRole('status', { name: 'Route' });
  await expect(route).not.toHaveText('', { timeout: 15_000 });
  const points = ((await route.textContent()) ?? '').split(' ').map((t) => {
    const [lat, lng] = t.split(',').map(Number);
    return { lat, lng };
  });
  expect(points.length).toBeGreaterThan(3);
  // Every point between the two ends lies on a street of the town.
  const kx = Math.cos((CENTER.lat * Math.PI) / 180) * 111_195;
  const streets = loadTown()
    .inLayer('transportation')
    .flatMap((f) => (f.geometry.type === 'LineString' ? [f.geometry.coordinates] : []));
  const offStreet = (p: { lat: number; lng: number }) =>
    Math.min(
      ...streets.flatMap((line) =>
        line.slice(1).map((b, i) => {
          const a = line[i];
          const [ax, ay] = [(a[0] - p.lng) * kx, (a[1] - p.lat) * 111_195];
          const [dx, dy] = [(b[0] - a[0]) * kx, (b[1] - a[1]) * 111_195];
          const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
          return Math.hypot(ax + t * dx, ay + t * dy);
        }),
      ),
    );
  for (const p of points.slice(1, -1)) expect(offStreet(p)).toBeLessThan(2);

  const steps = page.getByRole('list', { name: 'Turn steps' }).getByRole('listitem');
  await expect(steps.last()).toHaveText(/^arrive \d+$/);
  const kinds = (await steps.allTextContents()).map((s) => s.split(' ')[0]);
  expect(kinds.some((k) => /left|right/.test(k))).toBe(true);
  // The route is drawn over the map.
  await expect
    .poll(async () => (await shot(page)).count([0x02, 0x84, 0xc7], 40))
    .toBeGreaterThan(500);
});

test('a second route is found on the one street worker of the map, which ends with it', async ({
  page,
}) => {
  const workers: Worker[] = [];
  page.on('worker', (w) => {
    if (w.url().includes('street_route')) workers.push(w);
  });
  await page.goto(STILL);
  await vectorReady(page);
  const box = await mapOf(page).boundingBox();
  if (!box) throw new Error('the map is not laid out');
  const route = page.getByRole('status', { name: 'Route' });
  const tap = page.getByRole('status', { name: 'Tap' });
  // Taps far apart: none makes a double tap with the one before.
  await page.touchscreen.tap(box.x + 40, box.y + 60);
  await expect(tap).not.toHaveText('');
  await page.touchscreen.tap(box.x + box.width / 2 + 30, box.y + box.height - 120);
  await expect(route).not.toHaveText('', { timeout: 15_000 });
  const first = (await route.textContent()) ?? '';
  const turn = (await tap.textContent()) ?? '';

  await page.touchscreen.tap(box.x + box.width / 2 + 100, box.y + box.height / 2 - 180);
  await expect(route).not.toHaveText(first, { timeout: 15_000 });
  const second = ((await route.textContent()) ?? '').split(' ');
  // The second route leaves from where the first arrived, toward the third tap.
  expect(second[0]).toBe(turn);
  expect(second.at(-1)).toBe(await tap.textContent());
  expect(second.length).toBeGreaterThan(3);
  await expect
    .poll(async () => (await shot(page)).count([0x02, 0x84, 0xc7], 40))
    .toBeGreaterThan(500);
  expect(workers).toHaveLength(1);

  const ended = new Promise<void>((resolve) => workers[0].once('close', () => resolve()));
  await page.getByRole('button', { name: 'Show map' }).click();
  await expect(page.locator('.maplibregl-map')).toHaveCount(0);
  await ended;
  expect(workers).toHaveLength(1);
});

test('a failing tile probe sends the map to the recoloured raster tiles', async ({
  page,
  standin,
}) => {
  await standin.fault({ op: 'vtile.php', kind: 'http500' });
  await page.goto(STILL);
  await expect(page.locator('.maplibregl-map')).toHaveCount(0);
  const tile = page.locator(`.tiles-false-${BRAND_ARGB} canvas.leaflet-tile-loaded`).first();
  await expect(tile).toBeVisible();
  const address = await tile.getAttribute('data-tile');
  if (!address) throw new Error('a drawn tile without an address');
  const raw = await serverTile(standin.url, address);
  const drawn = await drawnTile(page, false, address);
  expect(drawn.equals(TileLut.paint(raw, TileLut.of(false, BRAND_ARGB)))).toBe(true);
});

test('tiles that never come send the map to raster tiles after 12 seconds', async ({
  page,
  standin,
}) => {
  await standin.fault({ op: 'vtile.php:tiles', kind: 'delay', count: 10_000 });
  await page.clock.install();
  await page.goto(STILL);
  await expect(page.locator('.maplibregl-map')).toHaveCount(1);
  // On the page's clock: a moment before the watchdog the map is still the vector one.
  await page.clock.fastForward(STYLE_WATCHDOG_MS - 2000);
  await framesDrawn(page);
  await expect(page.locator('.maplibregl-map')).toHaveCount(1);
  await page.clock.fastForward(2000);
  await expect(page.locator('canvas.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.maplibregl-map')).toHaveCount(0);
});

test('the vehicle glides between reports and the camera follows it', async ({ page }) => {
  // The walks run with reduced motion; the glide is motion.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto('/harness/map_vector.html');
  await expect(mapOf(page, true)).toBeVisible();
  await expect(page.getByRole('status', { name: 'Ready' })).toHaveText('1');
  await expectGlideAndFollow(page);
  // The vehicle is drawn where the camera looks: in the middle of the map.
  const box = await mapOf(page, true).boundingBox();
  if (!box) throw new Error('the map is not laid out');
  await expect
    .poll(async () =>
      (await shot(page)).count(
        [0x94, 0x24, 0xff],
        90,
        {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        },
        30,
      ),
    )
    .toBeGreaterThan(100);
});
