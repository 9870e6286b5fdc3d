import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { createStandin } from '../server';
import { APP_PAGES } from './static_app';

/**
 * 3200 characters of repeated text, so that compressed copies are worth making.
 */
const SCRIPT = `export const text = ${JSON.stringify('quendra '.repeat(400))};\n`;
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
mkdirSync(join(dist, 'assets', 'i18n'), { recursive: true });
mkdirSync(join(dist, 'assets', 'sounds'), { recursive: true });
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><title>app</title>${'<p>x</p>'.repeat(200)}`,
);
// Six characters follow the dash, not the eight of a content hash, so this name counts as unhashed
// and is revalidated.
writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
writeFileSync(join(dist, 'assets', 'main-abc123.css'), 'body{}');
// The eight characters "B1x_9-Zq" contain both "_" and "-", which the hash pattern has to accept.
writeFileSync(join(dist, 'assets', 'app-B1x_9-Zq.js'), SCRIPT);
writeFileSync(join(dist, 'assets', 'inter-latin-BwkfbSeq.woff2'), 'wOF2');
writeFileSync(join(dist, 'assets', 'i18n', 'es.json'), '{"a":"b"}');
// Looks hashed but lies one folder deeper than `assets/`, so it must not be cached for good.
writeFileSync(join(dist, 'assets', 'sounds', 'alert-abcdefgh.wav'), 'RIFF');
writeFileSync(join(dist, 'sw.js'), `self.x = ${JSON.stringify('y'.repeat(2000))};`);
writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
// Has to come after the writes above, since it can only compress files that are already there.
precompressDir(dist);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const get = (app: ReturnType<typeof createStandin>['app'], path: string, headers = {}) =>
  app.request(path, { headers });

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

  // The encoded slashes survive URL parsing, so these dot segments reach the server and are
  // refused only once decoded. `/assets` is a folder, not a file, and paths below `/app/` are left
  // to other routes.
  it.each([
    '/assets/missing.js',
    '/app/other.php',
    '/nowhere',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/assets',
    '/.vite/manifest.json',
  ])('answers 404 for %s', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });

  // Equal weights give brotli, a lower `q` for it gives gzip, and a coding the build has no copy
  // in gives the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', null],
    [undefined, null],
  ])('with Accept-Encoding %j sends a hashed script as %j', async (accept, coding) => {
    const res = await get(
      app,
      '/assets/app-B1x_9-Zq.js',
      accept ? { 'Accept-Encoding': accept } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    // Expected on the plain reply too: because copies exist, a shared cache must keep the variants
    // apart.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The in-memory request hands the body over still encoded, so the test unpacks it itself.
    const plain =
      coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(plain.toString()).toBe(SCRIPT);
    // The length is that of the bytes sent, not of the unpacked script.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  });

  it('sends a file that does not compress as it is, with no Vary', async () => {
    const res = await get(app, '/assets/inter-latin-BwkfbSeq.woff2', { 'Accept-Encoding': 'br' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
  });

  it.each([
    ['/assets/app-B1x_9-Zq.js', 'public, max-age=31536000, immutable'],
    ['/assets/inter-latin-BwkfbSeq.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/main-abc123.css', 'no-cache'],
    ['/assets/i18n/es.json', 'no-cache'],
    ['/assets/sounds/alert-abcdefgh.wav', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached with %j', async (path, cacheControl) => {
    const res = await get(app, path, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['/', '/sw.js'])(
    'revalidates %s by its ETag, one per coding: 304 while it is unchanged',
    async (path) => {
      const first = await get(app, path, { 'Accept-Encoding': 'gzip' });
      const etag = first.headers.get('etag') ?? '';
      expect(etag).toMatch(/^".+"$/);
      const again = await get(app, path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.headers.get('cache-control')).toBe('no-cache');
      expect(await again.text()).toBe('');
      // The tag ends in the coding, so the gzip tag does not match the brotli copy and the full
      // body is sent.
      const brotli = await get(app, path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      expect(brotli.status).toBe(200);
      expect(brotli.headers.get('etag')).not.toBe(etag);
      const stale = await get(app, path, { 'If-None-Match': '"other"' });
      expect(stale.status).toBe(200);
    },
  );

  it('answers HEAD with the headers and no body', async () => {
    const res = await app.request('/assets/app-B1x_9-Zq.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('br');
    // The headers, coding included, are those of a GET; only the body is left out.
    expect(await res.text()).toBe('');
  });

  // `/index.html` is no page path: the catch-all serves it as a file and adds the headers because
  // of its `.html` ending.
  it.each(['/', '/login', '/partner.php', '/index.html'])(
    'sends %s with its security headers',
    async (path) => {
      const res = await get(app, path);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Turns "script-src 'self'; object-src 'none'" into a map from directive to sources. The
      // values are compared whole, so one extra source in a checked directive fails the test.
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      expect(directives.get('script-src')).toBe("'self'");
      expect(directives.get('connect-src')).toBe("'self'");
      expect(directives.get('worker-src')).toBe("'self'");
      expect(directives.get('default-src')).toBe("'self'");
      expect(directives.get('frame-ancestors')).toBe("'none'");
      expect(directives.get('object-src')).toBe("'none'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('same-origin');
    },
  );

  it('sends the page itself in the coding asked for', async () => {
    const res = await get(app, '/login', { 'Accept-Encoding': 'gzip' });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(
      readFileSync(join(dist, 'index.html'), 'utf8'),
    );
  });

  it('tells to build the app when there is none', async () => {
    const { app: bare } = createStandin({ distDir: join(dist, 'absent') });
    const res = await bare.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/npm run build/);
  });
});
