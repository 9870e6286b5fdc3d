import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Env, Hono, Schema } from 'hono';
import { compressibleBody } from '../../content_coding';
import { loadTown } from '../../town/town_data';
import { GLYPH_DIR, GLYPH_FONTS } from '../../tiles/glyph_fonts';
import { encodeGlyphRange } from '../../tiles/glyph_pbf';
import { MAX_VECTOR_ZOOM, MIN_VECTOR_ZOOM, VectorTiles } from '../../tiles/vector_tiles';

export interface VectorTileRouteOptions {
  /** Fault switch for tests: when it answers true, the probe (the zoom-0 tile) fails with HTTP 500. */
  readonly failProbe?: () => boolean;
  /**
   * Fault switch for tests: when it answers true, a tile or glyph request (not the probe) gets no
   * answer until the client gives up, so the map's first load never completes.
   */
  readonly hangStyle?: () => boolean;
}

const CACHE_CONTROL = 'public, max-age=86400';
/** A hung request is answered after this long at the latest, so no connection outlives a test by much. */
const HANG_MAX_MS = 60_000;
/** Code points of a glyph range: "start-end", 256 of them, starting on a multiple of 256. */
const RANGE = /^(\d{1,5})-(\d{1,5})$/;

function readZxy(z?: string, x?: string, y?: string): { z: number; x: number; y: number } | null {
  const digits = /^\d{1,10}$/;
  if (!z || !x || !y || !digits.test(z) || !digits.test(x) || !digits.test(y)) return null;
  const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
  if (zn > 30) return null;
  const n = 2 ** zn;
  return xn < n && yn < n ? { z: zn, x: xn, y: yn } : null;
}

/** A glyph range text that is one of the 256 blocks of the Basic Multilingual Plane, else null. */
function readRange(r: string | undefined): string | null {
  const m = r ? RANGE.exec(r) : null;
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  return start % 256 === 0 && end === start + 255 && end <= 0xffff ? (r ?? null) : null;
}

/** Waits until the client goes away or the cap passes, whichever comes first. */
function hang(signal: AbortSignal): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, HANG_MAX_MS);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        done();
      },
      { once: true },
    );
  });
}

/** Generated glyph ranges, read on first request; a range that was not generated holds no glyphs. */
class GlyphStore {
  private readonly ranges = new Map<string, Uint8Array>();

  get(fontstack: string, range: string): Uint8Array | null {
    const font = fontstack
      .split(',')
      .map((n) => GLYPH_FONTS.find((f) => f.name === n.trim()))
      .find((f) => f !== undefined);
    if (!font) return null;
    const key = `${font.folder}/${range}`;
    let bytes = this.ranges.get(key);
    if (!bytes) {
      bytes = readOr(join(GLYPH_DIR, font.folder, `${range}.pbf`), () =>
        encodeGlyphRange({ name: font.name, range, glyphs: [] }),
      );
      this.ranges.set(key, bytes);
    }
    return bytes;
  }
}

function readOr(path: string, absent: () => Uint8Array): Uint8Array {
  try {
    return new Uint8Array(readFileSync(path));
  } catch {
    return absent();
  }
}

/**
 * Adds `GET /app/vtile.php`: with `z`, `x`, `y` the town's vector tiles for zooms 0 to 14 (the
 * zoom-0 tile is also the app's probe); with `g` (a font stack) and `r` (a range such as "0-255")
 * signed-distance-field glyphs of the style's fonts. A malformed request is 400, a zoom above 14
 * or a font that is not served 404.
 */
export function registerVectorTileRoutes<E extends Env, S extends Schema, B extends string>(
  app: Hono<E, S, B>,
  opts: VectorTileRouteOptions = {},
): void {
  let tiles: VectorTiles | null = null;
  const glyphs = new GlyphStore();
  app.get('/app/vtile.php', async (c) => {
    const q = (name: string) => c.req.query(name);
    const glyphRequest = q('g') !== undefined;
    const address = glyphRequest ? null : readZxy(q('z'), q('x'), q('y'));
    const isProbe = address !== null && address.z === 0;
    if (isProbe && opts.failProbe?.()) {
      return c.text('tiles failed', 500, { 'Cache-Control': 'no-store' });
    }
    if (!isProbe && opts.hangStyle?.()) {
      await hang(c.req.raw.signal);
      return c.text('tiles unavailable', 503, { 'Cache-Control': 'no-store' });
    }
    if (glyphRequest) {
      const range = readRange(q('r'));
      if (!range) return c.text('bad glyph range', 400);
      const bytes = glyphs.get(q('g') ?? '', range);
      if (!bytes) return c.text('no such font', 404);
      return compressibleBody(c, bytes, {
        'Content-Type': 'application/x-protobuf',
        'Cache-Control': CACHE_CONTROL,
      });
    }
    if (!address) return c.text('bad tile address', 400);
    const { z, x, y } = address;
    if (z < MIN_VECTOR_ZOOM || z > MAX_VECTOR_ZOOM) return c.text('no tile here', 404);
    tiles ??= new VectorTiles(loadTown());
    return compressibleBody(c, tiles.tile(z, x, y), {
      'Content-Type': 'application/vnd.mapbox-vector-tile',
      'Cache-Control': CACHE_CONTROL,
    });
  });
}
