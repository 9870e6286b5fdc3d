// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../../../core/api/api';
import { dropManualMenu, loadManualMenu } from './manual_menu';

/** A server whose `biz_menu` answers from `reply` (a status and a body) and counts its calls. */
function menuServer(reply: () => { status: number; body: unknown }) {
  const server = { calls: 0, release: null as (() => void) | null, hold: false };
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async () => {
      server.calls++;
      // While `hold` is set the request parks here, and `release` receives the resolver that lets
      // it go on. The reply is built only afterwards, so it shows the menu as it stands at
      // release.
      if (server.hold) await new Promise<void>((go) => (server.release = go));
      const { status, body } = reply();
      return new Response(JSON.stringify(body), { status });
    },
  });
  return { api, server };
}

const MENU = { ok: true, products: [{ id: 1, name: 'Arepa', price: 9000 }, 'junk'] };

// The cache is module state and several tests use the identity "u:a@x"; without this drop one test
// would be served the products of another.
afterEach(() => dropManualMenu());

describe('the manual form menu', () => {
  it('asks once per identity, also when the menu changes meanwhile', async () => {
    let price = 9000;
    const { api, server } = menuServer(() => ({
      status: 200,
      body: { ok: true, products: [{ id: 1, price }] },
    }));
    const first = await loadManualMenu(api, 'u:a@x');
    price = 12000;
    // `toBe` asks for the very same array, so the second load came from the cache and not from an
    // equal reply; the new price stays unseen.
    expect(await loadManualMenu(api, 'u:a@x')).toBe(first);
    expect(first).toEqual([{ id: 1, price: 9000 }]);
    expect(server.calls).toBe(1);
    // Another identity misses the cache and asks again, which is where the 12000 first shows.
    expect(await loadManualMenu(api, 'u:b@x')).toEqual([{ id: 1, price: 12000 }]);
    expect(server.calls).toBe(2);
  });

  it('keeps only the map products of the reply', async () => {
    const { api } = menuServer(() => ({ status: 200, body: MENU }));
    expect(await loadManualMenu(api, 'u:a@x')).toEqual([{ id: 1, name: 'Arepa', price: 9000 }]);
  });

  it('gives null after a server refusal and caches nothing', async () => {
    let answer = { status: 500, body: { ok: false, error: 'http_500' } as unknown };
    const { api, server } = menuServer(() => answer);
    expect(await loadManualMenu(api, 'u:a@x')).toBeNull();
    answer = { status: 200, body: MENU };
    // One product, not two: the "junk" entry of `MENU` is no map.
    expect(await loadManualMenu(api, 'u:a@x')).toHaveLength(1);
    expect(server.calls).toBe(2);
  });

  it('reads a reply without products as an empty menu', async () => {
    const { api } = menuServer(() => ({ status: 200, body: { ok: true } }));
    expect(await loadManualMenu(api, 'u:a@x')).toEqual([]);
  });

  it('loads anew after a drop, and a load begun before the drop never refills the cache', async () => {
    let price = 9000;
    const { api, server } = menuServer(() => ({
      status: 200,
      body: { ok: true, products: [{ id: 1, price }] },
    }));
    await loadManualMenu(api, 'u:a@x');
    dropManualMenu();
    server.hold = true;
    const stale = loadManualMenu(api, 'u:a@x');
    // Waits until the request is parked, so that the drop below falls in the middle of a load.
    await expect.poll(() => server.release).not.toBeNull();
    dropManualMenu();
    server.hold = false;
    server.release?.();
    // The caller of the overtaken load still gets its products; only the cache refuses them.
    expect(await stale).toEqual([{ id: 1, price: 9000 }]);
    price = 12000;
    expect(await loadManualMenu(api, 'u:a@x')).toEqual([{ id: 1, price: 12000 }]);
    // The calls are the first load, the held one and this last one. Had the held reply filled the
    // cache, the count would be 2 and the price still 9000.
    expect(server.calls).toBe(3);
  });
});
