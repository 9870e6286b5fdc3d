/*
 * Runs photo uploads against a prepared editor store and checks the requests sent, the resulting
 * state of the items and the messages shown. Two paths are covered: a batch, where photos are
 * paired with items afterwards, and a single photo for a given item. A batch with refused files
 * opens an errors sheet, so a helper closes it while the upload is still running. Picture bytes
 * come from fixture files, while the file names are chosen per test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { miEditorSetup, recordToasts } from '../../../../../testkit/mi_editor_setup';
import type { MiEditorSetup } from '../../../../../testkit/mi_editor_setup';
import type { JsonMap } from '../../../../core/api/json_readers';
import { I18n, t } from '../../../../core/i18n/i18n';
import { Sheets } from '../../../../core/ui/widgets/sheets';
import { asInt, asIntOrNull } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miPhotoUpload } from './photos_actions';

const toasts = recordToasts();
// Setting the length empties the same array, so messages from one test do not count in the next.
afterEach(() => void (toasts.seen.length = 0));
// Returning the promise makes the runner wait for the strings.
beforeAll(() => I18n.instance.load('en'));

const FIXTURES = join(import.meta.dirname, '../../../../../standin/fixtures/menu_import');
/**
 * The name is independent of the fixture, so a test can name a picture after whichever item it
 * should pair with.
 */
const photo = (file: string, name: string) => {
  const bytes = new Uint8Array(readFileSync(join(FIXTURES, file)));
  return { name, bytes, size: bytes.length };
};

/** Items that may take a photo and have none. */
const bare = (s: MiEditorSetup) =>
  s.st.items.filter(
    (m) =>
      m.included === true && asIntOrNull(m.product_id) === null && asIntOrNull(m.media_id) === null,
  );

/** Runs `work`; closes the errors sheet it opens and gives its lines. */
async function withErrors(work: Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const open = async () => {
    // The sheet appears only after the upload has got through its files, hence the polling and the
    // long timeout.
    await expect.poll(() => Sheets.state.length, { timeout: 10_000 }).toBe(1);
    const entry = Sheets.state[0]!;
    lines.push(entry.title);
    await Sheets.press(entry.id, 0);
  };
  // Both run together, because awaiting `work` first would hang if it waits for the sheet to
  // close.
  await Promise.all([work, open()]);
  return lines;
}

describe('a batch of photos', () => {
  it('uploads the pictures, lists the refused ones in one sheet and pairs the batch once', async () => {
    const s = await miEditorSetup();
    const [a, b] = bare(s);
    // The good pictures stand first and last, so refusals in between must not stop the batch. The
    // large file carries a size but no bytes, the form `miPickPhotos` gives a file over the limit.
    // The last name is in upper case, so pairing has to ignore case.
    const files = [
      photo('foto_menu.jpg', `${textOrJson(a!.name)}.jpg`),
      { name: 'menu.heic', bytes: new Uint8Array([1, 2]), size: 2 },
      { name: 'carta.pdf', bytes: new Uint8Array([1, 2]), size: 2 },
      { name: 'grande.jpg', size: 16 * 1048576 },
      photo('foto_4000x3000.jpg', `${textOrJson(b!.name).toUpperCase()}.jpg`),
    ];
    const sheet = await withErrors(miPhotoUpload(s.st, files));
    // A single title means that three refusals shared one sheet.
    expect(sheet).toEqual([t('miu.ph.errors')]);
    expect(s.sentOf('biz_mi_upload_begin').map((c) => c.body.name)).toEqual([
      files[0]!.name,
      files[4]!.name,
    ]);
    // One request for the batch, not one per photo.
    expect(s.sentOf('biz_mi_media_suggest')).toHaveLength(1);
    for (const item of [a!, b!]) {
      // The item is looked up again by id, so the check reads the store's present state.
      expect(s.st.item(asInt(item.id))?.media_state).toBe('suggested');
    }
    // Counts the two uploaded pictures, not the five given.
    expect(toasts.seen.map((x) => x.message)).toContain(t('miu.ph.uploaded', { n: 2 }));
  });

  it('for one item gives it the photo as confirmed and asks for no pairs', async () => {
    const s = await miEditorSetup();
    const [item] = bare(s);
    // The file name matches no item on purpose: the pairing must come from the id passed in.
    await miPhotoUpload(s.st, [photo('foto_menu.jpg', 'cualquiera.jpg')], asInt(item!.id));
    expect(s.sentOf('biz_mi_media_suggest')).toEqual([]);
    const now = s.st.item(asInt(item!.id));
    expect(now?.media_state).toBe('confirmed');
    const media = s.st.mediaOf(asIntOrNull(now?.media_id)) as JsonMap;
    expect((media.ref as JsonMap).filename).toBe('cualquiera.jpg');
  });
});
