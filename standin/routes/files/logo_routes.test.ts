/*
 * Requests store logos from an in-process server and checks the answers as a browser would see
 * them. Pictures are decoded back to pixels to compare size and colour, while their encoded bytes
 * serve to tell stores apart. The remaining cases cover revalidation by ETag and names that must
 * not be found. Each test creates its own server, so no state passes between them.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { createStandin } from '../../server';
import { LOGO_SIZE } from '../../world/store/logo_art';

/**
 * Pixels lie row by row, four bytes each, with the fourth (alpha) ignored here. In a picture 100
 * wide, pixel 2, 1 starts at byte (1 * 100 + 2) * 4 = 408.
 */
const rgbAt = (png: PNG, x: number, y: number) => {
  const i = (y * png.width + x) * 4;
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex(png.data[i])}${hex(png.data[i + 1])}${hex(png.data[i + 2])}`.toUpperCase();
};

describe('store logos', () => {
  it('serves the logo every store names, in its brand colours', async () => {
    const { app, world } = createStandin();
    const stores = [...world.stores.values()];
    // Without this, a world with no stores would pass, since the loop would check nothing.
    expect(stores.length).toBeGreaterThan(0);
    for (const store of stores) {
      expect(store.logo).toMatch(/^\/app\/files\/logo\/\d+\.png$/);
      const res = await app.request(store.logo);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect([png.width, png.height]).toEqual([LOGO_SIZE, LOGO_SIZE]);
      expect(rgbAt(png, 0, 0)).toBe(store.color.toUpperCase());
    }
  });

  it('draws a different picture for each store', async () => {
    const { app, world } = createStandin();
    const bodies = new Set<string>();
    for (const store of world.stores.values()) {
      // Encoded as text because a Set compares buffers by identity, which would count equal
      // pictures as different.
      bodies.add(
        Buffer.from(await (await app.request(store.logo)).arrayBuffer()).toString('base64'),
      );
    }
    expect(bodies.size).toBe(world.stores.size);
  });

  it('answers an unchanged logo with 304 to a revalidation', async () => {
    const { app } = createStandin();
    const first = await app.request('/app/files/logo/1.png');
    const etag = first.headers.get('etag') ?? '';
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await app.request('/app/files/logo/1.png', {
      headers: { 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
  });

  // `99.png` is a well-formed name that has no logo; the other four fail the route's name pattern,
  // two of them for a leading zero.
  it.each(['99.png', '1.svg', '01.png', '1.png.html', '0.png'])(
    'answers 404 for %s',
    async (name) => {
      const { app } = createStandin();
      expect((await app.request(`/app/files/logo/${name}`)).status).toBe(404);
    },
  );
});
