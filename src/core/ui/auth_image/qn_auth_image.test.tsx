/*
 * Tests the shared file cache first and then the picture component built on it, against an
 * in-process server that counts requests by file name. Those counts are the main evidence: a
 * cached or merged read leaves them unchanged, a fresh download adds one. The component tests also
 * watch object URLs being created and revoked. The cache is static and lives through the whole
 * run, so the tests keep apart by using a new token for each client.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AUTH_FILES_MAX, AuthFiles } from './auth_files';
import { QnAuthImage } from './qn_auth_image';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE = 'http://qn.test/app/mapi.php';

/** A file server that counts downloads per path and fails a path until it is told to serve it. */
function fileServer() {
  const hits = new Map<string, number>();
  const broken = new Set<string>();
  const app = new Hono();
  app.get('/app/files/:name', (c) => {
    const name = c.req.param('name');
    // Counted before the failure check, so refused requests show up in the totals too.
    hits.set(name, (hits.get(name) ?? 0) + 1);
    if (broken.has(name)) return c.text('gone', 404);
    const type = c.req.query('type') ?? 'image/png';
    return c.body(PNG.slice(), 200, { 'Content-Type': type });
  });
  return { app, hits, broken };
}

let session = 0;

/** A client with a token of its own, so that no two tests share cache entries. */
function client(server: ReturnType<typeof fileServer>): Api {
  const api = new Api({
    base: BASE,
    fetch: async (input, init) => server.app.request(input, init),
  });
  api.token = `token-${++session}`;
  return api;
}

describe('AuthFiles', () => {
  it('merges concurrent requests and serves later ones from the cache', async () => {
    const server = fileServer();
    const api = client(server);
    // The second call starts before the first has settled, so it receives the same pending promise
    // and, in the end, the same file object.
    const [a, b] = await Promise.all([
      AuthFiles.get(api, 'files/a'),
      AuthFiles.get(api, 'files/a'),
    ]);
    expect(a).toBe(b);
    // The absolute address resolves to the same href as 'files/a', so both spellings share one
    // cache key.
    expect(await AuthFiles.get(api, `${BASE.replace('mapi.php', '')}files/a`)).toBe(a);
    expect(server.hits.get('a')).toBe(1);
  });

  it('forgets the matching files of the session only, also a download under way', async () => {
    const server = fileServer();
    const api = client(server);
    const other = client(server);
    await AuthFiles.get(api, 'files/qr1');
    await AuthFiles.get(api, 'files/keep');
    await AuthFiles.get(other, 'files/qr1');
    // Not awaited on purpose: the download must still be pending when `forget` removes it. It
    // still resolves for its caller, but its result is not stored.
    const pending = AuthFiles.get(api, 'files/qr2');
    AuthFiles.forget(api, (href) => href.includes('/qr'));
    await pending;
    await AuthFiles.get(api, 'files/qr1');
    await AuthFiles.get(api, 'files/qr2');
    await AuthFiles.get(api, 'files/keep');
    await AuthFiles.get(other, 'files/qr1');
    // qr1 is fetched once for each client and once more after `forget`, making 3; qr2 is fetched
    // before and after, making 2; keep does not match '/qr' and stays at 1.
    expect([server.hits.get('qr1'), server.hits.get('qr2'), server.hits.get('keep')]).toEqual([
      3, 2, 1,
    ]);
  });

  it('does not keep a failed download', async () => {
    const server = fileServer();
    const api = client(server);
    server.broken.add('b');
    await expect(AuthFiles.get(api, 'files/b')).rejects.toMatchObject({ error: 'http_404' });
    server.broken.delete('b');
    await expect(AuthFiles.get(api, 'files/b')).resolves.toBeDefined();
    expect(server.hits.get('b')).toBe(2);
  });

  it('downloads again after a new sign-in', async () => {
    const server = fileServer();
    const api = client(server);
    await AuthFiles.get(api, 'files/c');
    // The token's digest is part of the key, so the same address now misses the cache.
    api.token = 'someone-else';
    await AuthFiles.get(api, 'files/c');
    expect(server.hits.get('c')).toBe(2);
  });

  it('evicts the oldest download once full, even one read a moment ago', async () => {
    const server = fileServer();
    const api = client(server);
    // Eighty inserts also push out whatever earlier tests left behind, so the cache then holds
    // exactly e0 to e79.
    for (let i = 0; i < AUTH_FILES_MAX; i++) await AuthFiles.get(api, `files/e${i}`);
    // A cache hit does not move the entry, so e0 is still the oldest and e-new evicts it. Fetching
    // e0 again then evicts e1, while e79 remains and keeps its count of 1.
    await AuthFiles.get(api, 'files/e0');
    await AuthFiles.get(api, 'files/e-new');
    await AuthFiles.get(api, 'files/e0');
    await AuthFiles.get(api, `files/e${AUTH_FILES_MAX - 1}`);
    expect(server.hits.get('e0')).toBe(2);
    expect(server.hits.get(`e${AUTH_FILES_MAX - 1}`)).toBe(1);
  });
});

describe('QnAuthImage', () => {
  let created: ReturnType<typeof vi.spyOn>;
  let revoked: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spies only record; the real functions still run, so the pictures get working blob
    // addresses.
    created = vi.spyOn(URL, 'createObjectURL');
    revoked = vi.spyOn(URL, 'revokeObjectURL');
  });
  afterEach(() => vi.restoreAllMocks());

  const view = (api: Api, url: string, label = 'proof') => (
    <QnAuthImage api={api} url={url} semanticLabel={label} fallback={<span>no picture</span>} />
  );

  it('downloads once for two views and revokes the shared URL when the last one goes', async () => {
    const server = fileServer();
    const api = client(server);
    const first = render(view(api, 'files/shared', 'one'));
    const second = render(view(api, 'files/shared', 'two'));
    const one = await screen.findByRole('img', { name: 'one' });
    const two = await screen.findByRole('img', { name: 'two' });

    expect(server.hits.get('shared')).toBe(1);
    expect(created).toHaveBeenCalledTimes(1);
    const url = one.getAttribute('src');
    expect(url).toMatch(/^blob:/);
    expect(two.getAttribute('src')).toBe(url);

    // Both views hold the same URL, so its count falls from 2 to 1 here and reaches 0, which
    // revokes it, only at the second unmount.
    first.unmount();
    expect(revoked).not.toHaveBeenCalled();
    second.unmount();
    expect(revoked).toHaveBeenCalledExactlyOnceWith(url);
  });

  it.each(['image/svg+xml', 'text/html', 'application/pdf'])(
    'shows the fallback, never the file, for %s',
    async (type) => {
      const server = fileServer();
      const api = client(server);
      // The type must be encoded: a bare "+" in "image/svg+xml" would be read as a space in the
      // query string.
      render(view(api, `files/doc?type=${encodeURIComponent(type)}`));
      expect(await screen.findByText('no picture')).toBeInTheDocument();
      expect(screen.queryByRole('img')).toBeNull();
      // The component returns the fallback before it renders an `<img>`, so no object URL is ever
      // requested for these types.
      expect(created).not.toHaveBeenCalled();
    },
  );

  it('shows the fallback when the download fails', async () => {
    const server = fileServer();
    const api = client(server);
    server.broken.add('missing');
    render(view(api, 'files/missing'));
    expect(await screen.findByText('no picture')).toBeInTheDocument();
  });

  it('loads the new file when the address changes', async () => {
    const server = fileServer();
    const api = client(server);
    const { rerender } = render(view(api, 'files/p1'));
    await screen.findByRole('img', { name: 'proof' });
    rerender(view(api, 'files/p2'));
    await waitFor(() => expect(server.hits.get('p2')).toBe(1));
    await screen.findByRole('img', { name: 'proof' });
    // Only the URL of p1 has been revoked, because its element was removed; the one for p2 is
    // still on show.
    expect(revoked).toHaveBeenCalledTimes(1);
  });
});
