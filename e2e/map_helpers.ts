import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect } from './fixtures/standin';

/** The stock brand colour #9424FF as ARGB, which the map harness pages' tokens use. */
export const BRAND_ARGB = 0xff9424ff;

/** The RGBA bytes of the drawn raster tile at `address` ("z/x/y") in the layer of one theme. */
export async function drawnTile(page: Page, dark: boolean, address: string): Promise<Buffer> {
  const selector = `.tiles-${dark}-${BRAND_ARGB} canvas.leaflet-tile-loaded[data-tile="${address}"]`;
  await expect(page.locator(selector)).toHaveCount(1);
  const base64 = await page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(sel);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) throw new Error(`no tile ${sel}`);
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, selector);
  return Buffer.from(base64, 'base64');
}

/** The server's raster tile at `address` as RGBA bytes, before any recolouring. */
export async function serverTile(url: string, address: string): Promise<Buffer> {
  const [z, x, y] = address.split('/');
  const res = await fetch(`${url}/app/tile.php?z=${z}&x=${x}&y=${y}`);
  expect(res.status).toBe(200);
  return PNG.sync.read(Buffer.from(await res.arrayBuffer())).data;
}

/**
 * Watches a harness page's Vehicle and Camera lines: the driver must pass through many drawn
 * points between two reports, and the camera must come to rest over it.
 */
export async function expectGlideAndFollow(page: Page): Promise<void> {
  const vehicle = page.getByRole('status', { name: 'Vehicle' });
  const camera = page.getByRole('status', { name: 'Camera' });
  const reports = async () =>
    Number(await page.getByRole('status', { name: 'Reports' }).textContent());
  await expect(vehicle).not.toHaveText('');
  const seen = new Set<string>();
  const first = await reports();
  await expect
    .poll(async () => seen.add((await vehicle.textContent()) ?? '').size, { timeout: 30_000 })
    .toBeGreaterThan(4);
  // A glide shows five places within two reports; a driver that jumped from report to report
  // would have needed four, however slowly the page is drawn.
  expect((await reports()) - first).toBeLessThan(3);
  await expect
    .poll(async () => {
      const [c, v] = [await camera.textContent(), await vehicle.textContent()];
      const [clat, clng] = (c ?? '').split('@')[0].split(',').map(Number);
      const [vlat, vlng] = (v ?? '').split(',').map(Number);
      return Math.hypot(clat - vlat, clng - vlng) < 0.0006;
    })
    .toBe(true);
}
