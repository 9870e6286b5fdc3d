/**
 * The editor's photo operations: assigning a photo to an item, pairing photos by file name,
 * setting photos aside and cutting a product photo out of a picture. Uploads of photos go
 * through the import's uploads with purpose "media". Rules: ../docs/menu_import.md ("The editor").
 */
import { createHash } from 'node:crypto';
import type { CropRect } from '../world/menu_import/menu_import_edit_media';
import { addPhoto, cropPicture, pairByName } from '../world/menu_import/menu_import_edit_media';
import { isEditable } from '../world/menu_import/menu_import_edit_items';
import { itemJson, mediaJson } from '../world/menu_import/menu_import_json';
import type { ImportRec, MediaRec } from '../world/menu_import/menu_import_records';
import { writableItem } from './menu_import_edit';
import type { ImportCtx, ImportOpCtx } from './menu_import_access';
import type { Sent } from './sent';
import { importWrite, openImport, preparedWrite } from './menu_import_access';
import { idField, invalid, notFound } from './refusals';
import { OpError } from './registry';
import type { Reply, OpDef } from './registry';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';

/**
 * Links photos to menu items and makes new photos by cutting them out of pictures already in the
 * import. Assigning, pairing and discarding run as single-turn writes, whereas a crop is prepared
 * first and committed afterwards. Both crop steps go through cropOf, because the import, picture
 * or item may have changed during the wait. The writes finish by calling changed on the book and
 * returning the version read after it.
 */
const MEDIA_STATES = ['confirmed', 'suggested'] as const;
const TURNS = [0, 90, 180, 270] as const;
/** The smallest side of a crop, as a fraction of the picture. */
const MIN_SIDE = 0.01;
/** What the app's rounding to 4 decimals may add past an edge. */
const ROUNDING = 0.0001;

function thePicture(
  ic: ImportCtx<Sent<{ readonly media: number | null }>>,
  imp: ImportRec,
): MediaRec {
  // The picture is looked up within this import, so an id from elsewhere counts as not found.
  const media = ic.book.picture(imp, idField(ic.fields, 'media'));
  if (!media) throw notFound();
  return media;
}

function assign(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.mediaAssign>) {
  const imp = openImport(ic);
  const item = writableItem(ic, imp);
  if (!isEditable(item)) throw invalid('item');
  // An omitted state means confirmed. The value is checked even when media is null, so a bad state
  // is refused on a request that only removes a photo.
  const state = ic.fields.state === undefined ? 'confirmed' : ic.fields.state;
  const mediaState = MEDIA_STATES.find((s) => s === state);
  if (!mediaState) throw invalid('state');
  if (ic.fields.media === null) {
    // The id and its state are cleared together, so no item is left with a state but no photo.
    Object.assign(item, { mediaId: null, mediaState: 'none' });
  } else {
    const media = thePicture(ic, imp);
    if (media.class !== 'photo') throw invalid('media');
    Object.assign(item, { mediaId: media.id, mediaState });
  }
  // Both branches raise the revision, so removing a photo counts as a change to the item just as
  // setting one does.
  item.rev += 1;
  ic.book.changed(imp);
  return { item: itemJson(item), version: imp.version };
}

function suggest(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.mediaSuggest>): Reply {
  const imp = openImport(ic);
  const pairs = pairByName(ic.book, imp);
  ic.book.changed(imp);
  return { suggested: pairs.length, pairs, version: imp.version };
}

function discard(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.mediaDiscard>): Reply {
  const imp = openImport(ic);
  const media = thePicture(ic, imp);
  if (typeof ic.fields.discarded !== 'boolean') throw invalid('discarded');
  // The flag is taken as sent, so false brings a discarded picture back.
  media.discarded = ic.fields.discarded;
  ic.book.changed(imp);
  return { media: mediaJson(media), version: imp.version };
}

/** The crop's region, refused as `invalid` (`rect`) unless it lies inside the picture. */
function rectOf(v: unknown): CropRect {
  const isFraction = (n: unknown): n is number =>
    typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 1;
  if (!Array.isArray(v) || v.length !== 4 || !v.every(isFraction)) throw invalid('rect');
  const [x, y, w, h] = v as number[];
  // An overshoot of up to 0.0001 is tolerated and then trimmed: x 0.25 with w 0.75005 reaches
  // 1.00005, passes, and w is returned as 0.75. A w of 0.76 reaches 1.01 and is refused.
  const fits = w >= MIN_SIDE && h >= MIN_SIDE && x + w <= 1 + ROUNDING && y + h <= 1 + ROUNDING;
  if (!fits) throw invalid('rect');
  return { x, y, w: Math.min(w, 1 - x), h: Math.min(h, 1 - y) };
}

interface Crop {
  readonly media: MediaRec;
  readonly rect: CropRect;
  readonly rotate: (typeof TURNS)[number];
}

/** The crop's request checked, against the world as it is now. */
function cropOf(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.mediaCrop>): Crop & { imp: ImportRec } {
  const imp = openImport(ic);
  const media = thePicture(ic, imp);
  const rect = rectOf(ic.fields.rect);
  const rotate = TURNS.find((t) => t === ic.fields.rotate);
  // The comparison is with undefined because 0 is a valid turn and would fail a plain truth test.
  if (rotate === undefined) throw invalid('rotate');
  if (ic.fields.item !== undefined) {
    const item = writableItem(ic, imp);
    if (!isEditable(item)) throw invalid('item');
  }
  // A crop is cut from the original bytes, so once those are gone the answer is 410 even though
  // the picture's record still exists.
  if (media.originalGone) throw new OpError('mi_media_gone', 410);
  return { imp, media, rect, rotate };
}

async function prepareCrop(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.mediaCrop>) {
  const c = cropOf(ic);
  // Only the cut image is handed on, not the records, so the commit has to look up its own.
  return cropPicture(c.media.original, c.rect, c.rotate);
}

function commitCrop(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.mediaCrop>,
  cut: Awaited<ReturnType<typeof prepareCrop>>,
) {
  // Running the full check again refuses the commit if, say, the item was published or the import
  // closed while the picture was being cut.
  const { imp, media } = cropOf(ic);
  const photo = addPhoto(ic.book, imp, cut, {
    origin: 'crop',
    filename: media.filename,
    page: media.page,
    original: cut.full,
    sha256: createHash('sha256').update(cut.full).digest('hex'),
  });
  const reply: Reply = { media: mediaJson(photo) };
  // The item is optional: without it the crop just adds a photo to the import. With it, the new
  // photo is assigned as confirmed and the item's revision goes up by one.
  if (ic.fields.item !== undefined) {
    const item = writableItem(ic, imp);
    Object.assign(item, { mediaId: photo.id, mediaState: 'confirmed', rev: item.rev + 1 });
    reply.item = itemJson(item);
  }
  ic.book.changed(imp);
  return { ...reply, version: imp.version };
}

export const menuImportEditMediaOps: readonly OpDef[] = [
  importWrite(MENU_IMPORT_OPS.mediaAssign, assign),
  importWrite(MENU_IMPORT_OPS.mediaSuggest, suggest),
  importWrite(MENU_IMPORT_OPS.mediaDiscard, discard),
  preparedWrite(MENU_IMPORT_OPS.mediaCrop, prepareCrop, commitCrop),
];
