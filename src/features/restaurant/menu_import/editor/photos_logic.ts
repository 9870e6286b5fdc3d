/**
 * The photo library's rules: which pictures are free, used, pages or set aside, who uses a picture,
 * what each pick sheet offers, the grid's columns, and which picked files may be uploaded.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { isPictureTooLarge, TOO_MANY_PIXELS } from '../../../../core/wire/picture_limit';
import { t } from '../../../../core/i18n/i18n';
import type { I18nParams } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { asInt, asIntOrNull, asMap } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miIsOpenItem } from './cats_logic';
import { MIB, miKind } from '../sources/source_checks';

/** Where a picture comes from; an origin the app does not know reads as "other". @keyFamily */
export const MEDIA_ORIGIN_KEYS = new KeyFamily('miu.ph.o.', [
  'upload',
  'page',
  'photo_menu',
  'crop',
  'other',
] as const);
/** The state of an item's photo; an unknown state reads as "other". @keyFamily */
export const MEDIA_STATE_KEYS = new KeyFamily('miu.ph.st.', [
  'none',
  'suggested',
  'confirmed',
  'other',
] as const);

/** The image limit when the capabilities name none, in MiB. */
export const IMAGE_MB_DEFAULT = 15;

/** The origin's text with the page number; `fallback` stands for a record without an origin. */
export function miOriginText(media: JsonMap, fallback: 'upload' | 'page'): string {
  const origin =
    media.origin === undefined || media.origin === null ? fallback : textOrJson(media.origin);
  const key = MEDIA_ORIGIN_KEYS.keyOf(origin) ?? MEDIA_ORIGIN_KEYS.key('other');
  const page = asMap(media.ref).page;
  return t(key, { n: page === undefined || page === null ? '' : textOrJson(page) });
}

/** The text of an item's photo state. */
export function miMediaStateText(state: string): string {
  return t(MEDIA_STATE_KEYS.keyOf(state) ?? MEDIA_STATE_KEYS.key('other'));
}

/** The items that show picture `mediaId`: those holding it and not merged into another. */
export function miUsedBy(items: readonly JsonMap[], mediaId: number): JsonMap[] {
  return items.filter(
    (m) =>
      asIntOrNull(m.media_id) === mediaId &&
      (m.merged_into === null || m.merged_into === undefined),
  );
}

export const isPage = (m: JsonMap) => m.class === 'page';
const isReady = (m: JsonMap) => m.status === 'ready';
export const hasLowRes = (m: JsonMap) => Array.isArray(m.warn) && m.warn.includes('low_res');

export interface PhotoShelves {
  readonly free: JsonMap[];
  readonly used: JsonMap[];
  readonly pages: JsonMap[];
  readonly discarded: JsonMap[];
}

/** The ready pictures sorted onto their shelves, each in the draft's order. */
export function miPhotoShelves(media: readonly JsonMap[], items: readonly JsonMap[]): PhotoShelves {
  const ready = media.filter(isReady);
  const photos = ready.filter((m) => !isPage(m));
  const isUsed = (m: JsonMap) => miUsedBy(items, asInt(m.id)).length > 0;
  return {
    free: photos.filter((m) => m.discarded !== true && !isUsed(m)),
    used: photos.filter(isUsed),
    pages: ready.filter(isPage),
    discarded: photos.filter((m) => m.discarded === true && !isUsed(m)),
  };
}

/** Pictures a person may choose for an item: every ready photo, set aside or not. */
export function miChoosable(media: readonly JsonMap[]): JsonMap[] {
  return media.filter((m) => isReady(m) && !isPage(m));
}

/** Pictures a product photo may be cut out of: pages and photos of the printed menu. */
export function miCroppable(media: readonly JsonMap[]): JsonMap[] {
  return media.filter((m) => isReady(m) && (isPage(m) || m.origin === 'photo_menu'));
}

/** Items a picture may be given to: included and not linked to a live product. */
export function miAssignable(items: readonly JsonMap[]): JsonMap[] {
  return items.filter(miIsOpenItem);
}

/** The grid's columns for a width, and each cell's width with 8 between cells. */
export function miGrid(width: number): { cols: number; cell: number } {
  const cols = width > 520 ? 4 : width > 340 ? 3 : 2;
  return { cols, cell: (width - 8 * (cols - 1)) / cols };
}

/**
 * Why a picked photo is not sent: a key and its placeholders; null when it may go. Its `bytes`,
 * when read, tell a picture past the pixel limit.
 */
export function miPhotoRefusal(
  name: string,
  size: number,
  limitMb: number,
  bytes?: Uint8Array,
): { key: string; params?: I18nParams } | null {
  const kind = miKind(name);
  if (kind === 'heic') return { key: 'miu.src.heic' };
  if (kind !== 'image') return { key: 'miu.ph.type' };
  if (size <= 0 || size > limitMb * MIB) return { key: 'miu.src.big', params: { mb: limitMb } };
  if (bytes && isPictureTooLarge(bytes)) return TOO_MANY_PIXELS;
  return null;
}

/**
 * A picked file's name: its last path segment, with ".jpg" when the browser says it is a picture
 * but its name does not; a file that is no picture keeps its name and is refused by it.
 */
export function miPickedName(path: string, mime: string): string {
  const name = path.split('/').pop() ?? '';
  const kind = miKind(name);
  if (kind === 'image' || kind === 'heic' || !mime.startsWith('image/')) return name;
  return `${name}.jpg`;
}
