/**
 * The raster tile layer of the fallback map: tiles from the app's server, recoloured to the theme
 * on the tile painter's workers and drawn on canvases. A tile that fails stays blank; there is no
 * retry, and the other tiles are not affected.
 */
import L from 'leaflet';
import { mapCounters } from './map_counters';
import { tilePainter } from './tile_painter';
import type { TilePainter } from './tile_painter';
import { TileLut } from './tile_lut';

const TILE = 256;
/** A tile that has not arrived by then is given up. */
const TILE_TIMEOUT_MS = 20_000;

type MakeTile = (coords: L.Coords, done: L.DoneCallback) => HTMLElement;

/** A grid layer whose tiles come from a function (Leaflet asks through a protected method). */
class TileGrid extends L.GridLayer {
  private readonly _make: MakeTile;

  constructor(make: MakeTile, options: L.GridLayerOptions) {
    super(options);
    this._make = make;
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    return this._make(coords, done);
  }
}

export interface PaintedTilesOptions {
  /** The tile address with `{z}`, `{x}` and `{y}` to fill in. */
  readonly url: string;
  readonly dark: boolean;
  /** The brand colour as 32-bit ARGB. */
  readonly accent: number;
  readonly painter?: TilePainter;
}

/** Recoloured tiles of one theme and brand colour; another theme or colour is another layer. */
export class PaintedTiles {
  /** The layer's identity: a change of theme or brand colour replaces the layer. */
  static idOf(dark: boolean, accent: number): string {
    return `tiles-${dark}-${accent >>> 0}`;
  }

  readonly id: string;
  private readonly _opts: PaintedTilesOptions;
  private readonly _painter: TilePainter;
  private readonly _grid: TileGrid;
  private readonly _loads = new Map<HTMLElement, AbortController>();
  private _release: (() => void) | null = null;
  private _scratch: OffscreenCanvasRenderingContext2D | null = null;

  constructor(opts: PaintedTilesOptions) {
    this._opts = opts;
    this._painter = opts.painter ?? tilePainter;
    this.id = PaintedTiles.idOf(opts.dark, opts.accent);
    this._grid = new TileGrid((coords, done) => this._createTile(coords, done), {
      tileSize: TILE,
      className: this.id,
    });
    this._grid.on('tileunload', this._onUnload);
  }

  /** Shows the tiles on `map`, under every overlay. */
  addTo(map: L.Map): void {
    if (this._release) return;
    this._release = this._painter.retain();
    this._grid.addTo(map);
  }

  /** Takes the tiles off the map, stopping what is still loading. */
  remove(): void {
    this._grid.remove();
    for (const tile of [...this._loads.keys()]) this._drop(tile);
    this._scratch = null;
    this._release?.();
    this._release = null;
  }

  private readonly _onUnload = (e: L.TileEvent) => this._drop(e.tile);

  private _drop(tile: HTMLElement): void {
    const abort = this._loads.get(tile);
    if (!abort) return;
    this._loads.delete(tile);
    abort.abort();
    mapCounters.add('tiles', -1);
  }

  private _createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const canvas = document.createElement('canvas');
    canvas.width = TILE;
    canvas.height = TILE;
    canvas.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
    const abort = new AbortController();
    this._loads.set(canvas, abort);
    mapCounters.add('tiles');
    mapCounters.add('tileLoads');
    this._load(canvas, coords, abort.signal)
      .then(
        () => done(undefined, canvas),
        (err: unknown) => {
          // A tile taken off the map is not reported.
          if (!abort.signal.aborted)
            done(err instanceof Error ? err : new Error(String(err)), canvas);
        },
      )
      .finally(() => mapCounters.add('tileLoads', -1));
    return canvas;
  }

  private async _load(canvas: HTMLCanvasElement, c: L.Coords, signal: AbortSignal): Promise<void> {
    const url = this._opts.url
      .replace('{z}', String(c.z))
      .replace('{x}', String(c.x))
      .replace('{y}', String(c.y));
    const res = await fetch(url, {
      signal: AbortSignal.any([signal, AbortSignal.timeout(TILE_TIMEOUT_MS)]),
    });
    if (res.status !== 200) throw new Error(`tile ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob(), {
      resizeWidth: TILE,
      resizeHeight: TILE,
      premultiplyAlpha: 'none',
    });
    let raw: ImageData;
    try {
      signal.throwIfAborted();
      raw = this._read(bitmap);
    } finally {
      bitmap.close();
    }
    const { dark, accent } = this._opts;
    const table = TileLut.of(dark, accent);
    const painted = await this._painter.paint(
      raw.data.buffer,
      TileLut.keyOf(dark, accent),
      table,
      signal,
    );
    signal.throwIfAborted();
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.putImageData(new ImageData(new Uint8ClampedArray(painted), TILE, TILE), 0, 0);
  }

  /** The decoded tile's RGBA bytes, read through one canvas kept for the layer. */
  private _read(bitmap: ImageBitmap): ImageData {
    this._scratch ??= new OffscreenCanvas(TILE, TILE).getContext('2d', {
      willReadFrequently: true,
    });
    const ctx = this._scratch;
    if (!ctx) throw new Error('no 2d canvas');
    ctx.clearRect(0, 0, TILE, TILE);
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, TILE, TILE);
  }
}
