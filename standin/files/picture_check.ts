/**
 * Pictures people upload: refused past the pixel limit as their header gives it, before anything
 * decodes them (`img_pixels`, with `max_mp`); and, where others are shown them, made anew with
 * sharp: upright, at most `SHOWN_SIDE` on their longer side, in their own type, without their
 * metadata, so no phone that shows one decodes more than the bound.
 */
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import {
  isPictureTooLarge,
  MAX_PICTURE_MP,
  MAX_PICTURE_PIXELS,
} from '../../src/core/wire/picture_limit';
import { sniffMime } from '../../src/core/wire/driver_docs/doc_checks';
import { fileField } from '../ops/multipart_body';
import { OpError } from '../ops/registry';
import type { JsonMap } from '../ops/registry';

/** The longer side of a picture shown to others: the largest the app itself sends (a cover). */
export const SHOWN_SIDE = 2400;

/** Refuses a picture whose header gives it more pixels than any upload may have. */
export function refuseTooManyPixels(bytes: Uint8Array): void {
  if (isPictureTooLarge(bytes)) throw new OpError('img_pixels', 400, { max_mp: MAX_PICTURE_MP });
}

const ENCODERS: Readonly<Record<string, (image: Sharp) => Sharp>> = {
  'image/jpeg': (image) => image.jpeg({ quality: 85 }),
  'image/png': (image) => image.png(),
  'image/webp': (image) => image.webp({ quality: 85 }),
  'image/gif': (image) => image.gif(),
};

/**
 * A picture of type `mime` made anew to be shown to others; null when it does not decode as one.
 * An animated GIF keeps its frames.
 */
export async function shownPicture(bytes: Uint8Array, mime: string): Promise<Uint8Array | null> {
  const encode = ENCODERS[mime];
  if (!encode) return null;
  const isGif = mime === 'image/gif';
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, animated: isGif });
    const upright = isGif ? image : image.rotate();
    const fitted = upright.resize(SHOWN_SIDE, SHOWN_SIDE, {
      fit: 'inside',
      withoutEnlargement: true,
    });
    return new Uint8Array(await encode(fitted).toBuffer());
  } catch {
    return null;
  }
}

/** The picture types a help or support message may carry. */
const MESSAGE_PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * The picture of a message's `file` part, its type told by its bytes, made anew to be shown; null
 * without one. Refused: anything but a JPEG, PNG or WebP picture that decodes (`type`, with
 * `field`), one past the pixel limit (`img_pixels`).
 */
export async function messagePhotoOf(
  body: JsonMap,
): Promise<{ bytes: Uint8Array; mime: string } | null> {
  const file = fileField(body, 'file');
  if (!file) return null;
  const bytes = file.bytes();
  const mime = sniffMime(bytes);
  if (!MESSAGE_PHOTO_TYPES.includes(mime)) throw new OpError('type', 400, { field: 'file' });
  refuseTooManyPixels(bytes);
  const shown = await shownPicture(bytes, mime);
  if (!shown) throw new OpError('type', 400, { field: 'file' });
  return { bytes: shown, mime };
}
