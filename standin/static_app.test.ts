/*
 * Checks how the whole server hands out a built app, using a tiny imitation of the build written
 * to a temporary folder. The folder is filled while the module loads, before the server is created
 * over it, and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createStandin } from './server';
import { APP_PAGES } from './static_app';

/**
 * The random suffix gives each run its own folder, so parallel runs do not collide.
 */
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
mkdirSync(join(dist, 'assets', 'i18n'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
writeFileSync(join(dist, 'assets', 'main-abc123.css'), 'body{}');
writeFileSync(join(dist, 'assets', 'i18n', 'es.json'), '{"a":"b"}');
writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('serving the app', () => {
  const { app } = createStandin({ distDir: dist });

  it.each(APP_PAGES)('answers %s with the app page', async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('<title>app</title>');
  });

  it.each([
    ['/assets/main-abc123.js', /javascript/],
    ['/assets/main-abc123.css', /^text\/css/],
    ['/assets/i18n/es.json', /^application\/json/],
    ['/manifest.webmanifest', /manifest\+json/],
  ])('serves %s with its content type', async (path, type) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
  });

  // The encoded slashes matter: URL parsing would collapse a literal "../" before routing, whereas
  // "..%2f" arrives intact and leads out of the folder once decoded.
  it.each([
    '/assets/missing.js',
    '/app/other.php',
    '/nowhere',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
  ])('answers 404 for %s', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });

  it('tells to build the app when there is none', async () => {
    // This folder is never created, so the server must still build without it and report the
    // problem when a page is requested.
    const { app: bare } = createStandin({ distDir: join(dist, 'absent') });
    const res = await bare.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/npm run build/);
  });
});
