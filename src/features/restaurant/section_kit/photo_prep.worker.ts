/// <reference lib="webworker" />
/**
 * The worker of `preparePhoto`: decodes the picture upright, resizes its pixels with pica's own
 * JavaScript filter (no nested workers and no WebAssembly, which the page's policy keeps out) and
 * encodes it as JPEG, or a kept PNG or WebP, on an offscreen canvas.
 */
import createPica from 'pica/pica_main';
import { fitWithin, PHOTO_QUALITY } from './photo_size';

export interface PhotoPrepRequest {
  readonly file: Blob;
  /** The longest side of the result, in pixels. */
  readonly maxSide: number;
  /** A PNG or WebP is encoded in its own type (transparency kept), anything else as JPEG. */
  readonly keepType: boolean;
}

export interface PhotoPrepReply {
  readonly blob?: Blob;
  readonly error?: string;
}

const pica = createPica({ features: ['js'] });

/** A 2D context of a new offscreen canvas of that size. */
function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d');
  if (!ctx) throw new Error('no canvas');
  return ctx;
}

/** The types a kept picture may stay in. */
const KEPT_TYPES: readonly string[] = ['image/png', 'image/webp'];

async function prepare({ file, maxSide, keepType }: PhotoPrepRequest): Promise<Blob> {
  const type = keepType && KEPT_TYPES.includes(file.type) ? file.type : 'image/jpeg';
  const picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const from = { width: picture.width, height: picture.height };
  const to = fitWithin(from.width, from.height, maxSide);
  const source = context(from.width, from.height);
  if (type === 'image/jpeg') {
    // A JPEG has no transparency: what was clear becomes white, not black.
    source.fillStyle = '#fff';
    source.fillRect(0, 0, from.width, from.height);
  }
  source.drawImage(picture, 0, 0);
  picture.close();
  const pixels = source.getImageData(0, 0, from.width, from.height).data;
  const resized = await pica.resizeBuffer({
    src: pixels,
    width: from.width,
    height: from.height,
    toWidth: to.width,
    toHeight: to.height,
  });
  const target = context(to.width, to.height);
  target.putImageData(new ImageData(new Uint8ClampedArray(resized), to.width, to.height), 0, 0);
  return target.canvas.convertToBlob({ type, quality: PHOTO_QUALITY });
}

self.onmessage = (e: MessageEvent<PhotoPrepRequest>) => {
  prepare(e.data).then(
    (blob) => self.postMessage({ blob } satisfies PhotoPrepReply),
    (err: unknown) => self.postMessage({ error: String(err) } satisfies PhotoPrepReply),
  );
};
