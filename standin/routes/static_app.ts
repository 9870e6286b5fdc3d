/** Serves the built app from the same origin as the operations. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import type { StandinEnv } from '../hono_env';
import { fileUnder, serveFile } from './static_files';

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
 * What the app's page may load: code, workers and connections only from its own origin (the map
 * engine's worker is one of the build's files). The maps add what they need: pictures from
 * `data:` and `blob:` URLs (the map engines turn tiles and sprites into blobs, the app draws the
 * brand and pins as data URLs), and inline styles, which the map engines set on their elements and
 * the page's own first paint uses. Nothing may frame the page.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "media-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The security headers of the app's page (and of every other page the build holds). */
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

const NOT_BUILT =
  'The app has not been built yet. Run `npm run build` (or `npm start`), then reload.\n';

export function mountApp(app: Hono<StandinEnv>, distDir: string): void {
  const indexFile = join(distDir, 'index.html');

  const page = (c: Context<StandinEnv>) => {
    if (!existsSync(indexFile)) return c.text(NOT_BUILT, 503);
    return serveFile(c, indexFile, '/index.html', PAGE_HEADERS) ?? c.notFound();
  };

  for (const path of APP_PAGES) app.on(['GET', 'HEAD'], path, page);

  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    if (c.req.path.startsWith('/app/')) return next();
    const file = fileUnder(distDir, c.req.path);
    const headers = file?.endsWith('.html') ? PAGE_HEADERS : {};
    return (file && serveFile(c, file, c.req.path.slice(1), headers)) || next();
  });
}
