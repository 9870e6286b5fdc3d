/*
 * Checks the photo library's pure rules against small hand-made records: shelf sorting, origin
 * texts, grid sizes and the checks on picked files. The shelf cases share one list of pictures and
 * one of items and only read them, so their order does not matter. English texts are loaded once
 * beforehand because origin texts are compared as translated strings, while refusals by name or
 * size are compared by key.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { TOO_MANY_PIXELS } from '../../../../core/wire/picture_limit';
import { I18n, t } from '../../../../core/i18n/i18n';
import { squarePng } from '../../../../../testkit/pictures';
import {
  miAssignable,
  miChoosable,
  miCroppable,
  miGrid,
  miOriginText,
  miPhotoRefusal,
  miPhotoShelves,
  miPickedName,
  miUsedBy,
} from './photos_logic';

beforeAll(() => I18n.instance.load('en'));

/**
 * Picture 4 is the only page and 5 the only one not ready, so 5 must turn up on no shelf and in no
 * pick sheet. Pictures 2 and 3 are both set aside and differ only in that an item holds 3.
 */
const media: JsonMap[] = [
  { id: 1, status: 'ready', class: 'photo' },
  { id: 2, status: 'ready', class: 'photo', discarded: true },
  { id: 3, status: 'ready', class: 'photo', discarded: true },
  { id: 4, status: 'ready', class: 'page', origin: 'page', ref: { page: 2 } },
  { id: 5, status: 'processing', class: 'photo' },
  { id: 6, status: 'ready', class: 'photo', origin: 'photo_menu' },
  { id: 7, status: 'ready', class: 'photo' },
];
/**
 * Item 12 has no merged_into at all, which must read the same as the null of item 10.
 */
const items: JsonMap[] = [
  { id: 10, media_id: 3, merged_into: null, included: true },
  { id: 11, media_id: 7, merged_into: 10, included: true },
  { id: 12, media_id: 6, included: true, product_id: 80 },
  { id: 13, included: false },
];

describe('shelves', () => {
  it('sorts ready pictures: a used one set aside counts as used, a merged item uses nothing', () => {
    const shelves = miPhotoShelves(media, items);
    // Comparing plain id lists also pins the order within each shelf, which is that of the draft.
    const ids = (l: JsonMap[]) => l.map((m) => m.id);
    expect({
      free: ids(shelves.free),
      used: ids(shelves.used),
      pages: ids(shelves.pages),
      discarded: ids(shelves.discarded),
    }).toEqual({ free: [1, 7], used: [3, 6], pages: [4], discarded: [2] });
  });

  it('lists the users of a picture', () => {
    expect(miUsedBy(items, 3).map((m) => m.id)).toEqual([10]);
    expect(miUsedBy(items, 7)).toEqual([]);
  });

  it('each pick sheet offers its own pictures and items', () => {
    expect(miChoosable(media).map((m) => m.id)).toEqual([1, 2, 3, 6, 7]);
    expect(miCroppable(media).map((m) => m.id)).toEqual([4, 6]);
    // Being merged does not take an item out here: 11 is expected although it is merged into 10.
    // Item 12 drops out because of its product and 13 because it is not included.
    expect(miAssignable(items).map((m) => m.id)).toEqual([10, 11]);
  });
});

describe('texts', () => {
  it.each([
    [{ origin: 'page', ref: { page: 3 } }, 'upload', 'miu.ph.o.page', '3'],
    [{ ref: 'x' }, 'upload', 'miu.ph.o.upload', ''],
    [{}, 'page', 'miu.ph.o.page', ''],
    [{ origin: 'satellite' }, 'upload', 'miu.ph.o.other', ''],
  ] as const)('origin of %o', (m, fallback, key, n) => {
    expect(miOriginText(m, fallback)).toBe(t(key, { n }));
  });
});

describe('the grid', () => {
  // Cells share what is left after 8 between columns: 520 gives (520 - 16) / 3 = 168, and one more
  // pixel adds a column, (521 - 24) / 4 = 124.25.
  it.each([
    [520, 3, 168],
    [521, 4, 124.25],
    [340, 2, 166],
    [341, 3, (341 - 16) / 3],
  ])('%i wide has %i columns of %f', (width, cols, cell) => {
    expect(miGrid(width)).toEqual({ cols, cell });
  });
});

describe('picked photos', () => {
  const limit = 15;
  // A file of exactly the limit passes and one byte more is refused; an empty file gets the same
  // key as one too big. The kind is judged before the size, and capitals in the extension do not
  // matter.
  it.each([
    ['a.jpg', 15 * 1048576, null],
    ['a.jpg', 15 * 1048576 + 1, 'miu.src.big'],
    ['a.jpg', 0, 'miu.src.big'],
    ['b.HEIC', 10, 'miu.src.heic'],
    ['menu.pdf', 10, 'miu.ph.type'],
    ['c.webp', 10, null],
  ])('%s of %i bytes', (name, size, key) => {
    expect(miPhotoRefusal(name, size, limit)?.key ?? null).toBe(key);
  });

  it('the limit goes with the refusal', () => {
    expect(miPhotoRefusal('a.png', 16 * 1048576, limit)?.params).toEqual({ mb: 15 });
  });

  it('refuses a photo past the pixel limit by its bytes', () => {
    // The size given is far below 15 MiB, so only the picture's own bytes can cause this refusal.
    expect(miPhotoRefusal('a.png', 31_000, limit, squarePng(16_000))).toEqual(TOO_MANY_PIXELS);
    expect(miPhotoRefusal('a.png', 1_200, limit, squarePng(3_000))).toBeNull();
  });

  // Only "photo" gains an extension, since its type says picture and its name does not. The PDF
  // keeps its name so that miPhotoRefusal can turn it down by it.
  it.each([
    ['DCIM/IMG_1.JPG', 'image/jpeg', 'IMG_1.JPG'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['x.heic', 'image/heic', 'x.heic'],
    ['carta.pdf', 'application/pdf', 'carta.pdf'],
  ])('%s (%s) is named %s', (path, mime, name) => {
    expect(miPickedName(path, mime)).toBe(name);
  });
});
