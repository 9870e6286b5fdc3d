import type { Env, Hono, Schema } from 'hono';
import { LruCache } from '../../town/lru_cache';
import { MAX_TILE_ZOOM, MIN_TILE_ZOOM, renderTile, tileShowsTown } from '../../town/raster';
import { loadTown } from '../../town/town_data';

export interface TileRouteOptions {
  /** Fault switch for tests: when it answers true for a tile, that request fails with HTTP 500. */
  readonly failTile?: (z: number, x: number, y: number) => boolean;
}

/** Rendered tiles kept in memory (a tile is 5–40 KB). */
const CACHE_TILES = 1024;
const TILE_CACHE_CONTROL = 'public, max-age=86400';
/** Zoom levels whose tile addresses exist at all; tiles are drawn only for the map's zooms. */
const MAX_ADDRESS_ZOOM = 30;

/** A tile address from the query, or undefined when a number is missing, malformed or out of range. */
function readTileAddress(
  z: string | undefined,
  x: string | undefined,
  y: string | undefined,
): { z: number; x: number; y: number } | undefined {
  const digits = /^\d{1,10}$/;
  if (!z || !x || !y || !digits.test(z) || !digits.test(x) || !digits.test(y)) return undefined;
  const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
  if (zn > MAX_ADDRESS_ZOOM) return undefined;
  const n = 2 ** zn;
  return xn < n && yn < n ? { z: zn, x: xn, y: yn } : undefined;
}

/**
 * Adds `GET /app/tile.php?z=&x=&y=`: 256-pixel Web-Mercator PNG tiles of the town for zooms 4
 * to 19. A malformed address is 400; a zoom outside 4..19 or a tile away from the town is 404.
 */
export function registerTileRoutes<E extends Env, S extends Schema, B extends string>(
  app: Hono<E, S, B>,
  opts: TileRouteOptions = {},
): void {
  const cache = new LruCache<string, Buffer>(CACHE_TILES);
  app.get('/app/tile.php', (c) => {
    const address = readTileAddress(c.req.query('z'), c.req.query('x'), c.req.query('y'));
    if (!address) return c.text('bad tile address', 400);
    const { z, x, y } = address;
    if (opts.failTile?.(z, x, y)) {
      return c.text('tile failed', 500, { 'Cache-Control': 'no-store' });
    }
    const town = loadTown();
    if (z < MIN_TILE_ZOOM || z > MAX_TILE_ZOOM || !tileShowsTown(town, z, x, y)) {
      return c.text('no tile here', 404);
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = renderTile(town, z, x, y);
      cache.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': TILE_CACHE_CONTROL,
    });
  });
}
