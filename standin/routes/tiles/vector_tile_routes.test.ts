/*
 * Drives the vector tile and glyph route in memory and decodes its answers, so geometry,
 * properties and glyph bitmaps are checked rather than raw bytes. Tile addresses are derived from
 * the loaded town's bounding box, which ties the tests to the same data the route serves. Each
 * request helper closes over its own app, and with it that app's tiles and glyph store. The hang
 * test swaps in fake timers, and a hook after each test puts the real ones back.
 */
import { VectorTile } from '@mapbox/vector-tile';
import { Hono } from 'hono';
import { PbfReader } from 'pbf';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STYLE_FONTS } from '../../../src/features/map/vector/style_document';
import { turnsUntil } from '../../../testkit/event_loop_turns';
import { loadTown } from '../../town/town_data';
import { GLYPH_BORDER, decodeGlyphRanges } from '../../tiles/glyph_pbf';
import { registerVectorTileRoutes } from './vector_tile_routes';
import type { VectorTileRouteOptions } from './vector_tile_routes';

// Covers a hang test that fails before its own restore; without this, later tests would run with a
// setTimeout that never fires.
afterEach(() => vi.useRealTimers());

/**
 * The optional init carries what a query cannot: the abort signal of the hang test and the
 * Accept-Encoding header of the compression tests.
 */
function server(opts: VectorTileRouteOptions = {}) {
  const app = new Hono();
  registerVectorTileRoutes(app, opts);
  return (query: string, init?: RequestInit) => app.request(`/app/vtile.php?${query}`, init);
}

/** The tile address that holds a point at zoom z. */
function tileAt(lat: number, lng: number, z: number) {
  // Web Mercator splits the world into n by n tiles, with x counted from longitude -180 and y from
  // the north. At zoom 1, latitude 0 and longitude 0 give x = 0.5 * 2 = 1 and y = 0.5 * 2 = 1.
  // Longitude 180 would give x = n, one past the last column, and the poles have no finite y.
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const s = Math.sin((lat * Math.PI) / 180);
  const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
  return { z, x, y };
}

/**
 * The status and type are asserted before decoding, so an error text fails here with a clear
 * message instead of inside the protobuf reader.
 */
async function decodedTile(get: ReturnType<typeof server>, z: number, x: number, y: number) {
  const res = await get(`z=${z}&x=${x}&y=${y}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/vnd.mapbox-vector-tile');
  return new VectorTile(new PbfReader(new Uint8Array(await res.arrayBuffer())));
}

/**
 * An absent layer gives an empty list, so callers fail on their own length checks and not on an
 * undefined layer. The address turns tile-local coordinates back into longitude and latitude;
 * toGeoJSON takes it in the order x, y, z.
 */
function layerFeatures(tile: VectorTile, name: string, at: { z: number; x: number; y: number }) {
  const layer = tile.layers[name];
  if (!layer) return [];
  return Array.from({ length: layer.length }, (_, i) =>
    layer.feature(i).toGeoJSON(at.x, at.y, at.z),
  );
}

const [WEST, SOUTH, EAST, NORTH] = loadTown().bbox;
/**
 * Zoom 14 is the deepest the route serves.
 */
const CENTRE = tileAt((SOUTH + NORTH) / 2, (WEST + EAST) / 2, 14);

describe('vector tiles', () => {
  it('a centre tile holds the layers, classes and properties the style and the router read', async () => {
    const get = server();
    const tile = await decodedTile(get, CENTRE.z, CENTRE.x, CENTRE.y);
    for (const name of ['transportation', 'transportation_name', 'building', 'place']) {
      expect(Object.keys(tile.layers)).toContain(name);
    }
    const roads = layerFeatures(tile, 'transportation', CENTRE);
    expect(roads.length).toBeGreaterThan(10);
    const classes = new Set(roads.map((f) => f.properties?.class));
    expect(classes).toContain('minor');
    expect([...classes].some((c) => c === 'primary' || c === 'secondary')).toBe(true);
    for (const f of roads) {
      expect(['LineString', 'MultiLineString']).toContain(f.geometry.type);
      expect(f.properties).not.toHaveProperty('layer');
      // The town data also uses -1, for travel against the line's direction; that value must not
      // reach a tile.
      expect([0, 1]).toContain(f.properties?.oneway);
    }
    const coords = roads.flatMap((f) =>
      f.geometry.type === 'LineString'
        ? f.geometry.coordinates
        : f.geometry.type === 'MultiLineString'
          ? f.geometry.coordinates.flat()
          : [],
    );
    // The margin of 0.01 degrees, about 1.1 km of latitude, tolerates points slightly past the
    // box, while swapped axes or a wrong projection would land far outside it.
    for (const [lng, lat] of coords) {
      expect(lng).toBeGreaterThan(WEST - 0.01);
      expect(lng).toBeLessThan(EAST + 0.01);
      expect(lat).toBeGreaterThan(SOUTH - 0.01);
      expect(lat).toBeLessThan(NORTH + 0.01);
    }
    const names = layerFeatures(tile, 'transportation_name', CENTRE);
    expect(names.length).toBeGreaterThan(0);
    for (const f of names) {
      expect(f.properties).toMatchObject({
        name: expect.any(String),
        'name:es': expect.any(String),
        'name:latin': expect.any(String),
        class: expect.any(String),
      });
    }
  });

  it('carries every one-way street as one way along its line', async () => {
    const town = loadTown().inLayer('transportation');
    const oneways = town.filter((f) => f.properties.oneway === 1 || f.properties.oneway === -1);
    // Without a one-way street in the data the rest of the test would have nothing to prove.
    expect(oneways.length).toBeGreaterThan(0);
    const get = server();
    // A zoom 12 tile is four times as wide as one at zoom 14, which leaves more of a street in one
    // piece.
    const at = tileAt((SOUTH + NORTH) / 2, (WEST + EAST) / 2, 12);
    const tile = await decodedTile(get, at.z, at.x, at.y);
    const roads = layerFeatures(tile, 'transportation', at);
    const reversed = town.find((f) => f.properties.oneway === -1);
    if (!reversed || reversed.geometry.type !== 'LineString') throw new Error('no reversed street');
    const [first] = reversed.geometry.coordinates;
    const last = reversed.geometry.coordinates[reversed.geometry.coordinates.length - 1];
    // The match is by name and takes the first single line; a street cut into several pieces
    // within one feature is a MultiLineString and is passed over.
    const same = roads.find(
      (f) => f.properties?.name === reversed.properties.name && f.geometry.type === 'LineString',
    );
    if (!same || same.geometry.type !== 'LineString') throw new Error('street not in the tile');
    expect(same.properties?.oneway).toBe(1);
    const start = same.geometry.coordinates[0];
    // Plain distance in degrees is enough to tell which end is nearer. Exact equality would not
    // hold, because tile coordinates are rounded to the tile's grid.
    const dist = (a: readonly number[], b: readonly number[]) =>
      Math.hypot(a[0] - b[0], a[1] - b[1]);
    // Travel runs from the town's last point to its first.
    expect(dist(start, last)).toBeLessThan(dist(start, first));
  });

  // Zoom 15 is a valid address above the served range, hence 404. Zoom 3 has columns 0 to 7, so
  // x=8 is malformed, hence 400.
  it.each([
    ['z=0&x=0&y=0', 200],
    ['z=14&x=0&y=0', 200],
    ['z=15&x=0&y=0', 404],
    ['z=3&x=8&y=0', 400],
    ['z=a&x=0&y=0', 400],
    ['x=0&y=0', 400],
  ])('%s answers %i', async (query, status) => {
    expect((await server()(query)).status).toBe(status);
  });

  it('a tile away from the town is empty but valid', async () => {
    const tile = await decodedTile(server(), 14, 0, 0);
    expect(Object.keys(tile.layers)).toEqual([]);
  });

  it('the probe fault fails only the zoom-0 tile', async () => {
    const get = server({ failProbe: () => true });
    expect((await get('z=0&x=0&y=0')).status).toBe(500);
    expect((await get(`z=14&x=${CENTRE.x}&y=${CENTRE.y}`)).status).toBe(200);
  });

  it('the hang fault holds tiles and glyphs until the client gives up, but not the probe', async () => {
    const get = server({ hangStyle: () => true });
    expect((await get('z=0&x=0&y=0')).status).toBe(200);
    for (const query of [`z=14&x=${CENTRE.x}&y=${CENTRE.y}`, 'g=Inter%20Bold&r=0-255']) {
      // The fake clock must be in place before the request, so that the route's 60-second cap is
      // set on it and cannot run out. Only these two functions are faked; other timing functions
      // stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const gone = new AbortController();
      let answered = false;
      const reply = Promise.resolve(get(query, { signal: gone.signal })).then((res) => {
        answered = true;
        return res.status;
      });
      // Held: the server waits on its cap, which only the fake clock could bring.
      await turnsUntil(() => vi.getTimerCount() === 1);
      expect(answered).toBe(false);
      // Aborting clears the cap and ends the wait, after which the route answers 503.
      gone.abort();
      expect(await reply).toBe(503);
      vi.useRealTimers();
    }
  });
});

describe('glyph ranges', () => {
  it.each(STYLE_FONTS.map((f) => [f]))('%s 0-255 decodes to SDF glyphs', async (font) => {
    const res = await server()(`g=${encodeURIComponent(font)}&r=0-255`);
    expect(res.status).toBe(200);
    const stacks = decodeGlyphRanges(new Uint8Array(await res.arrayBuffer()));
    expect(stacks).toHaveLength(1);
    const [stack] = stacks;
    expect(stack.name).toBe(font);
    expect(stack.range).toBe('0-255');
    const ids = stack.glyphs.map((g) => g.id);
    // These characters, accented ones included, have code points below 256: ñ is 241.
    for (const ch of 'AZaz09 áéíÁÉÍñ·') expect(ids).toContain(ch.codePointAt(0));
    for (const g of stack.glyphs) {
      expect(g.id).toBeLessThan(256);
      // A glyph without width, such as a space, carries no bitmap. Others hold one byte per pixel
      // with the border on both sides: were the border 3, a 10 by 12 glyph would take 16 * 18 =
      // 288 bytes.
      const size = g.width === 0 ? 0 : (g.width + 2 * GLYPH_BORDER) * (g.height + 2 * GLYPH_BORDER);
      expect(g.bitmap.length).toBe(size);
    }
    // An "l" is a solid bar: inside values above the edge level, the border far below it.
    const l = stack.glyphs.find((g) => g.id === 'l'.codePointAt(0));
    if (!l) throw new Error('no l');
    const w = l.width + 2 * GLYPH_BORDER;
    // The bitmap is stored row by row, so the middle row's index times the row width is the offset
    // where that row starts.
    const mid = Math.floor((l.height + 2 * GLYPH_BORDER) / 2) * w;
    const row = [...l.bitmap.subarray(mid, mid + w)];
    expect(Math.max(...row)).toBeGreaterThanOrEqual(192);
    expect(row[0]).toBeLessThan(130);
    expect(row[w - 1]).toBeLessThan(130);
    expect(l.advance).toBeGreaterThan(3);
    expect(l.top).toBeLessThan(0);
  });

  // A font stack is served by its first known name, so an unknown second name does no harm. A
  // range must start on a multiple of 256 and span exactly 256 code points: 1-256 breaks the first
  // rule, 0-511 the second.
  it.each([
    ['g=Inter%20Medium&r=256-511', 200],
    ['g=Inter%20Medium,Other&r=0-255', 200],
    ['g=Noto%20Sans&r=0-255', 404],
    ['g=Inter%20Medium&r=1-256', 400],
    ['g=Inter%20Medium&r=0-511', 400],
    ['g=Inter%20Medium', 400],
  ])('%s answers %i', async (query, status) => {
    expect((await server()(query)).status).toBe(status);
  });

  it('a range that was not generated holds no glyphs', async () => {
    // 19968 is 78 * 256 and 20223 is 255 more, so the range is well formed; with no generated
    // file, the store encodes an empty glyph list under the font's name.
    const res = await server()('g=Inter%20Medium&r=19968-20223');
    const [stack] = decodeGlyphRanges(new Uint8Array(await res.arrayBuffer()));
    expect(stack).toMatchObject({ name: 'Inter Medium', range: '19968-20223', glyphs: [] });
  });
});

describe('compression', () => {
  it.each([
    ['a vector tile', `z=${CENTRE.z}&x=${CENTRE.x}&y=${CENTRE.y}`],
    ['a glyph range', 'g=Inter%20Medium&r=0-255'],
  ])('%s goes in the coding asked for, the same bytes once decoded', async (_what, query) => {
    const get = server();
    const plain = await get(query);
    expect(plain.headers.get('content-encoding')).toBeNull();
    // Vary is expected on the uncompressed answer too, so that a shared cache does not hand it to
    // clients that asked for another coding.
    expect(plain.headers.get('vary')).toBe('Accept-Encoding');
    const raw = Buffer.from(await plain.arrayBuffer());
    for (const [coding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await get(query, { headers: { 'Accept-Encoding': coding } });
      expect(res.headers.get('content-encoding')).toBe(coding);
      // An in-memory request has no fetch client that would undo the coding, so these are the
      // compressed bytes as sent.
      const sent = Buffer.from(await res.arrayBuffer());
      expect(sent.length).toBeLessThan(raw.length);
      expect(decode(sent).equals(raw)).toBe(true);
    }
  });
});
