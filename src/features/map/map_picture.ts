/**
 * Rendering of the map's pictures (pins, handles, vehicles): drawn in logical units on a canvas
 * scaled to the device pixel ratio, kept as bitmaps in process-wide caches that are never emptied.
 */
import type { QnColor } from '../../core/ui/tokens/tokens';

/** A 2D context of an on-screen or offscreen canvas. */
export type PictureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A finished picture: `width` × `height` device pixels drawn at `ratio` pixels per logical pixel. */
export interface MapPicture {
  readonly image: ImageBitmap;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** A blank canvas to draw one picture on. */
export interface PictureCanvas {
  readonly ctx: PictureContext;
  /** The drawing so far as a bitmap. */
  snapshot(): Promise<ImageBitmap>;
}

/** What rendering needs of the browser; tests put a recording one in its place. */
export interface PictureHost {
  /** A blank canvas of `width` × `height` device pixels. */
  canvas(width: number, height: number): PictureCanvas;
  /** Decodes an SVG document written by the app itself into something a canvas can draw. */
  svgImage(svg: string): Promise<CanvasImageSource>;
  /**
   * Decodes downloaded image bytes, scaled to `width` pixels (height in proportion). Decoding
   * bytes that were read through `fetch` keeps every canvas they are drawn on origin-clean.
   */
  decodeImage(bytes: Blob, width: number): Promise<ImageBitmap>;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

function newCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The browser's canvas, image decoder and network. */
const browserPictureHost: PictureHost = {
  canvas(width, height) {
    const canvas = newCanvas(width, height);
    const ctx = canvas.getContext('2d') as PictureContext | null;
    if (!ctx) throw new Error('no 2d canvas');
    return { ctx, snapshot: () => createImageBitmap(canvas) };
  },

  async svgImage(svg) {
    // A blob URL of our own text is same-origin, so drawing it never taints the canvas.
    const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return img;
    } finally {
      URL.revokeObjectURL(url);
    }
  },

  decodeImage(bytes, width) {
    return createImageBitmap(bytes, { resizeWidth: width, resizeQuality: 'high' });
  },

  fetch: (url, init) => fetch(url, init),
};

let host: PictureHost = browserPictureHost;

/** The host pictures are rendered with. */
export function pictureHost(): PictureHost {
  return host;
}

/** Renders later pictures with `next` (tests record the drawing instead of painting it). */
export function setPictureHost(next: PictureHost): void {
  host = next;
}

/**
 * Draws a `width` × `height` logical-pixel picture at `ratio`: `draw` paints in logical units on
 * a canvas of ceil(width × ratio) × ceil(height × ratio) pixels.
 */
export async function rasterise(
  width: number,
  height: number,
  ratio: number,
  draw: (ctx: PictureContext) => void,
): Promise<MapPicture> {
  const w = Math.ceil(width * ratio);
  const h = Math.ceil(height * ratio);
  const canvas = host.canvas(w, h);
  canvas.ctx.scale(ratio, ratio);
  draw(canvas.ctx);
  return { image: await canvas.snapshot(), width: w, height: h, ratio };
}

/**
 * A process-wide map from a text key to the pending or finished result: filled on first request
 * and never emptied, so concurrent callers share one piece of work and a failure stays too.
 */
export class PictureCache<T> {
  private readonly _entries = new Map<string, Promise<T>>();

  get(key: string, make: () => Promise<T>): Promise<T> {
    const hit = this._entries.get(key);
    if (hit) return hit;
    const made = (async () => make())();
    // The failure stays cached for later callers; this copy only keeps it from counting as unhandled.
    made.catch(() => undefined);
    this._entries.set(key, made);
    return made;
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }
}

/** A cache key of a picture name at a device pixel ratio. */
export const atRatio = (name: string, ratio: number): string => `${name}@${ratio}`;

/** The colour as a 32-bit ARGB number, the form picture names carry. */
export function argbOf(c: QnColor): number {
  return ((Math.round(c.a * 255) << 24) | (c.r << 16) | (c.g << 8) | c.b) >>> 0;
}

/** The scale of a context's current transform: how many device pixels one logical pixel covers. */
function deviceScale(ctx: PictureContext): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/** A Gaussian blur of standard deviation `sigma` logical pixels, as a canvas filter. */
export function blurFilter(ctx: PictureContext, sigma: number): string {
  return `blur(${sigma * deviceScale(ctx)}px)`;
}
