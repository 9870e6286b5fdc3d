/**
 * The small picture a document list shows: a JPEG of at most `THUMB_PX` on its longer side, turned
 * upright by the picture's own orientation and carrying none of its metadata. Made once, when the
 * document arrives, so that a list of thumbnails never decodes the full pictures again.
 */
import sharp from 'sharp';

/** The longer side of a thumbnail. */
const THUMB_PX = 320;

/** The thumbnail of a picture; null for a PDF. Rejects for a picture that does not decode. */
export async function makeThumb(bytes: Uint8Array, mime: string): Promise<Uint8Array | null> {
  if (!mime.startsWith('image/')) return null;
  const out = await sharp(bytes, { failOn: 'error' })
    .rotate()
    .resize(THUMB_PX, THUMB_PX, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 72 })
    .toBuffer();
  return new Uint8Array(out);
}
