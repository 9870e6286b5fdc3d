/** Store logos, public like the stores' names: the app shows them in plain image elements. */
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import type { World } from '../../world/world';

/** Adds `GET /app/files/logo/<store id>.png`; a store without a logo, or any other name, is 404. */
export function mountLogoRoutes(app: Hono<StandinEnv>, world: World): void {
  app.get('/app/files/logo/:file', (c) => {
    const m = /^([1-9]\d{0,9})\.png$/.exec(c.req.param('file'));
    const png = m ? world.logos.get(Number(m[1])) : undefined;
    if (!png) return c.text('no such logo', 404);
    // A logo can change under the same address, so browsers revalidate it instead of keeping it.
    const etag = `"${createHash('sha1').update(png).digest('base64url')}"`;
    const headers = {
      'Cache-Control': 'no-cache',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    return c.body(new Uint8Array(png), 200, { ...headers, 'Content-Type': 'image/png' });
  });
}
