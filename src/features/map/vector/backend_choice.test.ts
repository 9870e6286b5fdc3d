// @vitest-environment node
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerVectorTileRoutes } from '../../../../standin/routes/tiles/vector_tile_routes';
import { MapFailure } from '../map_failure';
import { VectorProbe, startsInFallback } from './backend_choice';

/**
 * Ends in a slash because the probe appends the tile's file name directly.
 */
const ROOT = 'http://standin.test/app/';

/** The stand-in's tile routes in process, with a switch to fail the probe and a count of requests. */
function tileServer() {
  const app = new Hono();
  const state = { down: false, requests: [] as string[] };
  // Passed as a function, so a test can change `state.down` between requests on the same server.
  registerVectorTileRoutes(app, { failProbe: () => state.down });
  const fetcher = async (url: string, init: RequestInit) => {
    state.requests.push(url);
    return app.request(url, init);
  };
  return { state, fetcher };
}

beforeEach(() => {
  // The probe's answer lives in a module variable and would otherwise carry over from one test to
  // the next.
  VectorProbe.reset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('failure memory', () => {
  // The two times lie on either side of the 300-second memory of a failure.
  it.each([
    [299, true],
    [301, false],
  ])('a view opened %i s after a failure starts on raster tiles: %s', (s, fallback) => {
    const t0 = Date.UTC(2026, 0, 1);
    MapFailure.markFailed(t0);
    // Passing true for the platform leaves the failure memory alone to decide.
    expect(startsInFallback(t0 + s * 1000, true)).toBe(fallback);
  });

  it('under the unit-test runner every view starts on raster tiles', () => {
    // 2030 is years past the failure marked above, so only the platform default can cause the
    // fallback; the next line overrides it and gets vectors.
    expect(startsInFallback(Date.UTC(2030, 0, 1))).toBe(true);
    expect(startsInFallback(Date.UTC(2030, 0, 1), true)).toBe(false);
  });
});

describe('vector tile probe', () => {
  it('two views opened while the tiles are down share one probe and both fail', async () => {
    const server = tileServer();
    server.state.down = true;
    // The second call comes before the first has an answer, so it finds the running probe and
    // sends no request.
    const answers = await Promise.all([
      VectorProbe.probe(ROOT, server.fetcher),
      VectorProbe.probe(ROOT, server.fetcher),
    ]);
    expect(answers).toEqual([false, false]);
    expect(server.state.requests).toEqual([`${ROOT}vtile.php?z=0&x=0&y=0`]);
    // A failed probe is forgotten: the next view probes again, and now it succeeds.
    server.state.down = false;
    // The callback that forgets a failure was attached inside `probe`, ahead of the one
    // `Promise.all` attached, so it has already run by now.
    expect(await VectorProbe.probe(ROOT, server.fetcher)).toBe(true);
    expect(server.state.requests).toHaveLength(2);
  });

  it('keeps a successful answer for every later view', async () => {
    const server = tileServer();
    expect(await VectorProbe.probe(ROOT, server.fetcher)).toBe(true);
    // The server would now fail a new probe, so a true answer can only be the remembered one.
    server.state.down = true;
    expect(await VectorProbe.probe(ROOT, server.fetcher)).toBe(true);
    expect(server.state.requests).toHaveLength(1);
  });

  // A 204 counts as `ok` in fetch terms, so this case pins the check to exactly 200. A rejected
  // fetch must become false, not a rejected probe.
  it.each([
    ['a failing server', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a status other than 200', async () => new Response(null, { status: 204 })],
  ])('gives false for %s', async (_what, fetcher) => {
    expect(await VectorProbe.probe(ROOT, fetcher)).toBe(false);
  });

  it('gives false when the tile does not come within the time-out', async () => {
    vi.useRealTimers();
    // Settles only when the probe's own signal aborts, here after 40 ms in place of the default 12
    // seconds.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    expect(await VectorProbe.probe(ROOT, hanging, 40)).toBe(false);
  });

  it('asks without the app headers and past the HTTP cache', async () => {
    const seen: RequestInit[] = [];
    await VectorProbe.probe(ROOT, async (_url, init) => {
      seen.push(init);
      return new Response(null, { status: 200 });
    });
    expect(seen[0]).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    // `toMatchObject` ignores extra keys, so the absence of headers needs its own check.
    expect(seen[0].headers).toBeUndefined();
  });
});
