/**
 * Pictures people upload, refused past the pixel limit as their header gives it, before anything
 * decodes them (`img_pixels`, with `max_mp`), and a message's picture refused unless it is one.
 */
import { isPictureTooLarge, MAX_PICTURE_MP } from '../../src/core/wire/picture_limit';
import { sniffMime } from '../../src/core/wire/driver_docs/doc_checks';
import { shownPicture } from '../files/picture_check';
import type { JsonMap } from '../json_map';
import { fileField } from './multipart_body';
import { OpError } from './registry';

/** Refuses a picture whose header gives it more pixels than any upload may have. */
export function refuseTooManyPixels(bytes: Uint8Array): void {
  if (isPictureTooLarge(bytes)) throw new OpError('img_pixels', 400, { max_mp: MAX_PICTURE_MP });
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
