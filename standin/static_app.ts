/** Serves the built app from the same origin as the operations. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { StandinEnv } from './hono_env';

/** Paths the app's router owns; each answers with the app's page. */
export const APP_PAGES = [
  '/',
  '/partner.php',
  '/boot',
  '/welcome',
  '/login',
  '/spaces',
  '/noaccess',
  '/r',
  '/d',
] as const;

/**
 * Sent with status 503 while `index.html` is absent.
 */
const NOT_BUILT =
  'The app has not been built yet. Run `npm run build` (or `npm start`), then reload.\n';

/**
 * The page routes are registered before the catch-all, so a GET for `/` is answered by `page`,
 * with its no-cache header, and not by the static handler.
 */
export function mountApp(app: Hono<StandinEnv>, distDir: string): void {
  const indexFile = join(distDir, 'index.html');
  let files: MiddlewareHandler<StandinEnv> | null = null;

  const page = (c: Context<StandinEnv>) => {
    // Tested on every request, so a build that finishes while the server runs shows on the next
    // reload.
    if (!existsSync(indexFile)) return c.text(NOT_BUILT, 503);
    c.header('Cache-Control', 'no-cache');
    return c.html(readFileSync(indexFile, 'utf8'));
  };

  for (const path of APP_PAGES) app.get(path, page);

  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    if (c.req.path.startsWith('/app/') || !existsSync(distDir)) return next();
    // Created by the first request that finds `distDir`, then reused.
    files ??= serveStatic<StandinEnv>({ root: distDir });
    return files(c, next);
  });
}
