/**
 * The photo library of an import: product photos uploaded or cut out of a picture, the items that
 * use them, pairing by file name, and crops made with sharp. Rules: ../../docs/menu_import.md
 * ("The editor").
 */
import sharp from 'sharp';
import type { ImportBook } from './menu_import';
import { fileKey } from './menu_import_edit_ai';
import { isEditable } from './menu_import_edit_items';
import { nameKey } from './menu_import_issues';
import type { ImportRec, ItemRec, MediaRec } from './menu_import_records';

/** A product photo under this many pixels on its long side is marked "low_res". */
const PHOTO_LOW_RES = 400;
/** The long side of a picture's thumbnail. */
const THUMB_SIDE = 320;

/** A photo's stored variants and size, as sharp made them. */
export interface PhotoBytes {
  readonly full: Uint8Array;
  readonly thumb: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Adds a product photo to the import's library. */
export function addPhoto(
  book: ImportBook,
  imp: ImportRec,
  photo: PhotoBytes,
  init: {
    origin: 'upload' | 'crop';
    filename: string;
    page: number | null;
    original: Uint8Array;
    sha256: string;
  },
): MediaRec {
  return book.addMedia(imp, {
    class: 'photo',
    origin: init.origin,
    page: init.page,
    filename: init.filename,
    sha256: init.sha256,
    width: photo.width,
    height: photo.height,
    lowRes: Math.max(photo.width, photo.height) < PHOTO_LOW_RES,
    mime: 'image/jpeg',
    full: photo.full,
    thumb: photo.thumb,
    original: init.original,
  });
}

/** Items that show the picture (merged ones no longer count). */
const usersOf = (book: ImportBook, imp: ImportRec, mediaId: number): ItemRec[] =>
  book.itemsOf(imp.id).filter((i) => i.mediaId === mediaId && i.mergedInto === null);

/**
 * Pairs each free photo whose file name is an item's name (case, accents and separators ignored)
 * with that item, when it is included, unpublished and without a photo: "suggested".
 */
export function pairByName(book: ImportBook, imp: ImportRec): { item: number; media: number }[] {
  const pairs: { item: number; media: number }[] = [];
  const items = book
    .itemsOf(imp.id)
    .filter((i) => isEditable(i) && i.included && i.mediaId === null);
  for (const m of book.mediaOf(imp.id)) {
    if (m.class !== 'photo' || m.discarded || usersOf(book, imp, m.id).length > 0) continue;
    const key = fileKey(m.filename);
    const item = items.find((i) => i.mediaId === null && key !== '' && nameKey(i.name) === key);
    if (!item) continue;
    Object.assign(item, { mediaId: m.id, mediaState: 'suggested', rev: item.rev + 1 });
    pairs.push({ item: item.id, media: m.id });
  }
  return pairs;
}

/** A region of a picture as fractions of its width (x, w) and height (y, h). */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Cuts the region out of the upright original, turns it clockwise, makes its variants. */
export async function cropPicture(
  original: Uint8Array,
  rect: CropRect,
  rotate: 0 | 90 | 180 | 270,
): Promise<PhotoBytes> {
  const upright = await sharp(original).rotate().toBuffer({ resolveWithObject: true });
  const { width: W, height: H } = upright.info;
  const left = Math.min(W - 1, Math.round(rect.x * W));
  const top = Math.min(H - 1, Math.round(rect.y * H));
  const width = Math.max(1, Math.min(W - left, Math.round(rect.w * W)));
  const height = Math.max(1, Math.min(H - top, Math.round(rect.h * H)));
  const cut = await sharp(upright.data)
    .extract({ left, top, width, height })
    .rotate(rotate)
    .jpeg({ quality: 88 })
    .toBuffer({ resolveWithObject: true });
  const thumb = await sharp(cut.data)
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside' })
    .jpeg({ quality: 80 })
    .toBuffer();
  return {
    full: new Uint8Array(cut.data),
    thumb: new Uint8Array(thumb),
    width: cut.info.width,
    height: cut.info.height,
  };
}
