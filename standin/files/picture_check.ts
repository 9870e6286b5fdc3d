/**
 * Pictures people upload, where others are shown them: made anew with sharp: upright, at most
 * `SHOWN_SIDE` on their longer side, in their own type, without their metadata, so no phone that
 * shows one decodes more than the bound. The refusals before that: ../ops/picture_refusals.ts.
 */
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { MAX_PICTURE_PIXELS } from '../../src/core/wire/picture_limit';

/** The longer side of a picture shown to others: the largest the app itself sends (a cover). */
export const SHOWN_SIDE = 2400;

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
