/**
 * Product photos, public like the menu customers see: served with the type their content was
 * found to be at upload, never sniffed again by the browser.
 */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { menuOf } from '../../world/menu/menu';
import type { World } from '../../world/world';

/** Adds `GET /app/files/menu/<token>`; an unknown token is 404. */
export function mountMenuImageRoutes(app: Hono<StandinEnv>, world: World): void {
  app.get('/app/files/menu/:token', (c) => {
    const image = menuOf(world).imageByToken(c.req.param('token'));
    if (!image) return c.text('no such photo', 404);
    return c.body(new Uint8Array(image.bytes), 200, {
      'Content-Type': image.mime,
      'X-Content-Type-Options': 'nosniff',
      // A stored photo never changes under its address.
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
}
