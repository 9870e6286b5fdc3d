/*
 * Exercises the raster tile route through an in-memory Hono app, with no socket opened. Each test
 * builds its own app, so each begins with an empty tile cache. The cases follow the order in which
 * the route decides: address check, fault switch, zoom and town bounds, then the drawn tile.
 */
import { Hono } from 'hono';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { registerTileRoutes } from './tile_routes';

/** The z15 tile that holds the town's centre (4.60, -74.08). */
const CENTRE = { z: 15, x: 9641, y: 15964 };

function app(failTile?: (z: number, x: number, y: number) => boolean): Hono {
  const a = new Hono();
  registerTileRoutes(a, failTile ? { failTile } : {});
  return a;
}

/**
 * Hono's request may return a plain Response or a promise of one; the wrapper gives callers one
 * type.
 */
const get = (a: Hono, query: string): Promise<Response> =>
  Promise.resolve(a.request(`/app/tile.php?${query}`));

describe('GET /app/tile.php', () => {
  it('answers a PNG tile that browsers may cache, the same bytes every time', async () => {
    const a = app();
    const res = await get(a, `z=${CENTRE.z}&x=${CENTRE.x}&y=${CENTRE.y}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(res.headers.get('Cache-Control')).toMatch(/max-age=\d+/);
    const body = Buffer.from(await res.arrayBuffer());
    const png = PNG.sync.read(body);
    expect([png.width, png.height]).toEqual([256, 256]);
    // The route's cache answers this second request, so the comparison covers stored bytes, not a
    // second drawing.
    const again = await get(a, `z=${CENTRE.z}&x=${CENTRE.x}&y=${CENTRE.y}`);
    expect(Buffer.from(await again.arrayBuffer()).equals(body)).toBe(true);
  });

  // Zoom 4 has 2 ** 4 = 16 columns, 0 to 15, so x=16 is the first one refused.
  it.each([
    ['no parameters', ''],
    ['a missing y', 'z=15&x=9641'],
    ['a word', 'z=15&x=abc&y=15964'],
    ['a negative number', 'z=15&x=-1&y=15964'],
    ['a fraction', 'z=15.5&x=9641&y=15964'],
    ['x beyond the zoom', 'z=4&x=16&y=7'],
    ['a huge zoom', 'z=99&x=0&y=0'],
  ])('rejects %s with 400', async (_, query) => {
    expect((await get(app(), query)).status).toBe(400);
  });

  // These addresses are well formed. Five zooms deeper multiplies x and y by 2 ** 5 = 32, so the
  // zoom 20 tile still lies on the town and only its zoom can cause the 404.
  it.each([
    ['a tile far from the town', 'z=15&x=0&y=0'],
    ['a zoom below 4', 'z=3&x=2&y=3'],
    ['a zoom above 19', `z=20&x=${CENTRE.x * 32}&y=${CENTRE.y * 32}`],
  ])('answers 404 for %s', async (_, query) => {
    expect((await get(app(), query)).status).toBe(404);
  });

  it('fails only the tiles the fault switch names', async () => {
    const a = app((z, x, y) => z === CENTRE.z && x === CENTRE.x && y === CENTRE.y);
    expect((await get(a, `z=${CENTRE.z}&x=${CENTRE.x}&y=${CENTRE.y}`)).status).toBe(500);
    expect((await get(a, `z=${CENTRE.z}&x=${CENTRE.x}&y=${CENTRE.y + 1}`)).status).toBe(200);
  });
});
