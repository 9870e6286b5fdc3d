/**
 * A picture host that records drawing instead of painting, for tests: the browser's canvas cannot
 * be pixel-checked under the test DOM, but what was drawn, at which size and with which images can.
 */
import type { PictureCanvas, PictureContext, PictureHost } from '../src/features/map/map_picture';

/** One method call or property write on a recorded context, gradient or canvas. */
export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/** A canvas the host handed out, with everything drawn on it. */
export interface RecordedCanvas {
  readonly width: number;
  readonly height: number;
  readonly calls: RecordedCall[];
}

/** What a recorded snapshot stands for in place of a bitmap. */
export interface RecordedBitmap {
  readonly width: number;
  readonly height: number;
  readonly calls: readonly RecordedCall[];
}

/** A gradient made on a recorded context, with its stops; equal drawings give equal gradients. */
class RecordedGradient {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly stops: RecordedCall[] = [];

  constructor(op: string, args: readonly unknown[]) {
    this.op = op;
    this.args = args;
  }

  addColorStop(...args: unknown[]): void {
    this.stops.push({ op: 'addColorStop', args });
  }
}

/** A 2D context that records every call and write; it tracks only the transform's scale. */
export function recordingContext(calls: RecordedCall[]): PictureContext {
  let scale = 1;
  const saved: number[] = [];
  const gradient = (op: string, args: unknown[]) => new RecordedGradient(op, args);
  const special: Record<string, (...args: unknown[]) => unknown> = {
    scale: (x) => {
      scale *= x as number;
    },
    save: () => saved.push(scale),
    restore: () => {
      scale = saved.pop() ?? scale;
    },
    getTransform: () => ({ a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 }),
    createLinearGradient: (...a) => gradient('createLinearGradient', a),
    createRadialGradient: (...a) => gradient('createRadialGradient', a),
  };
  const target: Record<string, unknown> = {};
  return new Proxy(target, {
    get(_t, prop: string) {
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        const own = special[prop];
        if (prop !== 'getTransform') calls.push({ op: prop, args });
        return own?.(...args);
      };
    },
    set(_t, prop: string, value: unknown) {
      target[prop] = value;
      calls.push({ op: `set ${prop}`, args: [value] });
      return true;
    },
  }) as unknown as PictureContext;
}

/** A picture host for tests: recorded canvases, fetch and decoding supplied by the test. */
export class RecordingPictureHost implements PictureHost {
  readonly canvases: RecordedCanvas[] = [];
  readonly svgs: string[] = [];
  readonly fetches: { readonly url: string; readonly init: RequestInit }[] = [];
  readonly decodes: { readonly bytes: Blob; readonly width: number }[] = [];
  /** The network; refuses every request unless a test says otherwise. */
  respond: (url: string) => Promise<Response> = () =>
    Promise.reject(new TypeError('Failed to fetch'));
  /** Image decoding; a 160 × 80 image unless a test says otherwise. */
  decode: (bytes: Blob, width: number) => Promise<ImageBitmap> = async (_b, width) =>
    ({ width, height: width / 2, kind: 'logo' }) as unknown as ImageBitmap;
  /** Makes the next canvas request throw. */
  failNextCanvas = false;

  canvas(width: number, height: number): PictureCanvas {
    if (this.failNextCanvas) {
      this.failNextCanvas = false;
      throw new Error('no 2d canvas');
    }
    const record: RecordedCanvas = { width, height, calls: [] };
    this.canvases.push(record);
    const bitmap: RecordedBitmap = record;
    return {
      ctx: recordingContext(record.calls),
      snapshot: async () => bitmap as unknown as ImageBitmap,
    };
  }

  async svgImage(svg: string): Promise<CanvasImageSource> {
    this.svgs.push(svg);
    return { svg } as unknown as CanvasImageSource;
  }

  decodeImage(bytes: Blob, width: number): Promise<ImageBitmap> {
    this.decodes.push({ bytes, width });
    return this.decode(bytes, width);
  }

  fetch(url: string, init: RequestInit): Promise<Response> {
    this.fetches.push({ url, init });
    return this.respond(url);
  }
}
