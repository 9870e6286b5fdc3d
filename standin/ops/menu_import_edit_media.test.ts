/*
 * Drives product photos through upload, pairing, assignment and cropping, using real pictures
 * generated on the spot. `photo` runs the whole chunked upload and gives back its last reply, from
 * which the tests take the media id for the next operation. Stored pictures are fetched and
 * decoded where their size matters, so those checks cover the file and not just the record. Colour
 * matters too: two pictures of equal size and colour have the same bytes and count as one file.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { miSetup } from '../../testkit/menu_import_standin';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';
import { MAPI_PATH } from './dispatch';

/**
 * Three items with no category line; their names are what the file names are matched against.
 */
const MENU = ['Arepa de queso 9.000', 'Jugo de lulo 6.000', 'Tinto 2.500'].join('\n');

/** A JPEG of the given size, its colour telling files apart. */
const jpeg = async (width: number, height: number, r = 200) =>
  new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: { r, g: 120, b: 40 } } })
      .jpeg()
      .toBuffer(),
  );

async function pasted() {
  const s = await miSetup();
  const id = await s.create('new');
  await s.post('biz_mi_text', { id, text: MENU, name: 'Carta' });
  return { s, id };
}

/** Uploads a product photo in chunks; the last reply. */
async function photo(s: MiSetup, id: number, name: string, bytes: Uint8Array) {
  const b = await s.begin(id, name, bytes, { purpose: 'media' });
  // A refusal ends the upload here, and so does a file the import already has, which is answered
  // as done without sending a chunk.
  if (b.status !== 200 || b.body.done === true) return b;
  const size = b.body.chunk_size as number;
  for (let i = 0; i < (b.body.chunks as number); i++) {
    // `subarray` stops at the end of the data, so the last chunk may be shorter than `chunk_size`.
    await s.chunk(id, b.body.upload as string, i, bytes.subarray(i * size, (i + 1) * size));
  }
  return s.post('biz_mi_upload_finish', { id, upload: b.body.upload });
}

async function lookup(s: MiSetup, id: number) {
  const d = await s.draft(id);
  const items = d.items as Row[];
  return {
    d,
    item: (name: string) => items.find((i) => i.name === name) as Row,
    media: (mid: unknown) => (d.media as Row[]).find((m) => m.id === mid) as Row,
  };
}

/** The stored size of one variant of a picture. */
async function sizeOf(s: MiSetup, url: string) {
  // Picture URLs need the same bearer token as the operations.
  const res = await s.app.request(`${MAPI_PATH}${url}`, {
    headers: { Authorization: `Bearer ${s.token}` },
  });
  // Measures the bytes that were served, independently of the width and height in the record.
  const meta = await sharp(new Uint8Array(await res.arrayBuffer())).metadata();
  return [meta.width, meta.height];
}

describe('photo uploads', () => {
  it('keep a product photo with its file name and thumbnail, once per file', async () => {
    const { s, id } = await pasted();
    const bytes = await jpeg(800, 600);
    const r = await photo(s, id, 'Arepa de queso.jpg', bytes);
    expect(r.body).toMatchObject({ done: true, duplicate: false });
    const media = r.body.media as Row;
    expect(media).toMatchObject({
      class: 'photo',
      origin: 'upload',
      ref: { filename: 'Arepa de queso.jpg' },
      width: 800,
      height: 600,
      warn: [],
      discarded: false,
    });
    // The thumbnail fits the long side to 320 and keeps the proportions: 800 × 600 scaled by 0.4
    // is 320 × 240.
    expect(await sizeOf(s, media.thumb as string)).toEqual([320, 240]);
    // The same bytes under another name give back the first photo, and the history keeps a single
    // upload event.
    const again = await photo(s, id, 'otra.jpg', bytes);
    expect(again.body).toMatchObject({ done: true, duplicate: true, media: { id: media.id } });
    const events = (await s.get('biz_mi_events', { id: String(id) })).body.events as Row[];
    expect(events.filter((e) => e.action === 'media_upload')).toHaveLength(1);
  });

  it('mark a photo under 400 px on its long side as low resolution', async () => {
    const { s, id } = await pasted();
    // One pixel under the limit on the long side.
    const r = await photo(s, id, 'chica.png', await jpeg(399, 300));
    expect((r.body.media as Row).warn).toEqual(['low_res']);
  });

  // These are refused from the name and size alone, before a chunk is sent. The third is one byte
  // over 15 MB, counted as 15 × 1024 × 1024.
  it.each([
    ['menu.heic', 1000, 'mi_kind', { kind: 'heic' }],
    ['carta.pdf', 1000, 'mi_kind', { kind: 'pdf' }],
    ['grande.jpg', 15 * 1024 * 1024 + 1, 'mi_too_big', { mb: 15 }],
  ])('refuse %s of %i bytes at the begin', async (name, size, error, extra) => {
    const { s, id } = await pasted();
    const r = await s.post('biz_mi_upload_begin', {
      id,
      purpose: 'media',
      name,
      size,
      sha256: 'a'.repeat(64),
    });
    expect(r.body).toMatchObject({ error, ...extra });
  });

  it('refuse a file named as a picture that is none', async () => {
    const { s, id } = await pasted();
    // The name passes as a picture but the bytes are plain text, so the refusal is about content
    // and no media record remains.
    const r = await photo(s, id, 'falsa.jpg', new TextEncoder().encode('no soy una foto'));
    expect(r.body.error).toBe('mi_content');
    expect(((await s.draft(id)).media as Row[]).length).toBe(0);
  });

  it("stop at the import's photo limit", async () => {
    const { s, id } = await pasted();
    // Lowers the limit for this setup so that the second photo already exceeds it.
    await s.control('/__test/mi_caps', { limits: { media: 1 } });
    // The two colours keep the files distinct; identical bytes would be answered as a duplicate
    // and never test the limit.
    await photo(s, id, 'una.jpg', await jpeg(500, 500, 10));
    const r = await photo(s, id, 'dos.jpg', await jpeg(500, 500, 20));
    expect(r.body).toMatchObject({ error: 'mi_limit', what: 'media', max: 1 });
  });
});

describe('pairing by file name', () => {
  it('suggests each free photo for the item of its name, case, accents and separators aside', async () => {
    const { s, id } = await pasted();
    // Underscore, hyphen and capitals all differ from 'Arepa de queso', and the pair is still
    // found.
    const paired = (await photo(s, id, 'AREPA_de-Queso.JPG', await jpeg(500, 500, 1))).body
      .media as Row;
    await photo(s, id, 'jugo de lulo.png', await jpeg(500, 500, 2));
    const set = (await photo(s, id, 'tinto.jpg', await jpeg(500, 500, 3))).body.media as Row;
    // Matches no item's name, so it has to stay unpaired.
    await photo(s, id, 'IMG_2041.jpg', await jpeg(500, 500, 4));
    // The photo named after Tinto is set aside before the suggestion runs, so it is not free and
    // Tinto stays without one.
    await s.post('biz_mi_media_discard', { id, media: set.id, discarded: true });
    const jugo = (await lookup(s, id)).item('Jugo de lulo');
    const other = (await photo(s, id, 'otra.jpg', await jpeg(500, 500, 5))).body.media as Row;
    // Jugo de lulo already has another photo by the time suggestions are made, so the one bearing
    // its name is not offered. That leaves Arepa de queso as the single pair.
    await s.post('biz_mi_media_assign', { id, item: jugo.id, media: other.id });
    const r = await s.post('biz_mi_media_suggest', { id });
    const { item } = await lookup(s, id);
    expect(r.body).toMatchObject({
      suggested: 1,
      pairs: [{ item: item('Arepa de queso').id, media: paired.id }],
    });
    expect(item('Arepa de queso')).toMatchObject({ media_id: paired.id, media_state: 'suggested' });
    expect(item('Tinto').media_id).toBeNull();
  });
});

describe('biz_mi_media_assign and biz_mi_media_discard', () => {
  it('assigns, removes and undoes a photo of an item', async () => {
    const { s, id } = await pasted();
    const m = (await photo(s, id, 'x.jpg', await jpeg(500, 500))).body.media as Row;
    const arepa = (await lookup(s, id)).item('Arepa de queso');
    const r = await s.post('biz_mi_media_assign', {
      id,
      item: arepa.id,
      media: m.id,
      state: 'confirmed',
    });
    expect(r.body.item).toMatchObject({ media_id: m.id, media_state: 'confirmed' });
    // Having a photo clears the item's `no_photo` warning.
    const warn = ((r.body.item as Row).issues as Row).warn as Row[];
    expect(warn.map((w) => w.code)).not.toContain('no_photo');
    // Null takes the photo off the item, and the state falls back to 'none' with it.
    const removed = await s.post('biz_mi_media_assign', { id, item: arepa.id, media: null });
    expect(removed.body.item).toMatchObject({ media_id: null, media_state: 'none' });
    // Undo brings back both the photo and its confirmed state, not just the id.
    const undone = await s.post('biz_mi_item_undo', { id, item: arepa.id });
    expect(undone.body.item).toMatchObject({ media_id: m.id, media_state: 'confirmed' });
  });

  it.each([
    [{ media: 999999 }, 404, 'not_found'],
    [{ state: 'maybe' }, 400, 'invalid'],
  ])('refuses %j', async (change, status, error) => {
    const { s, id } = await pasted();
    const m = (await photo(s, id, 'x.jpg', await jpeg(500, 500))).body.media as Row;
    const arepa = (await lookup(s, id)).item('Arepa de queso');
    // `change` is spread last so that it overrides the valid value or adds the bad `state`.
    const r = await s.post('biz_mi_media_assign', { id, item: arepa.id, media: m.id, ...change });
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  // Setting aside is a flag that can be reversed; the photo stays in the draft throughout.
  it('sets a photo aside and back', async () => {
    const { s, id } = await pasted();
    const m = (await photo(s, id, 'x.jpg', await jpeg(500, 500))).body.media as Row;
    await s.post('biz_mi_media_discard', { id, media: m.id, discarded: true });
    expect((await lookup(s, id)).media(m.id).discarded).toBe(true);
    await s.post('biz_mi_media_discard', { id, media: m.id, discarded: false });
    expect((await lookup(s, id)).media(m.id).discarded).toBe(false);
  });
});

describe('biz_mi_media_crop', () => {
  // The picture is turned first and the region is then taken from the result. Half of 800 × 600 is
  // 400 × 300; turned by 90° or 270° the picture is 600 × 800, and half of that is 300 × 400.
  it.each([
    [0, [400, 300]],
    [90, [300, 400]],
    [270, [300, 400]],
  ])(
    'cuts the region out of the original turned by %i°, as a new photo given to the item',
    async (rotate, size) => {
      const { s, id } = await pasted();
      const m = (await photo(s, id, 'plato.jpg', await jpeg(800, 600))).body.media as Row;
      const arepa = (await lookup(s, id)).item('Arepa de queso');
      const r = await s.post('biz_mi_media_crop', {
        id,
        media: m.id,
        rect: [0.25, 0.25, 0.5, 0.5],
        rotate,
        item: arepa.id,
      });
      const made = r.body.media as Row;
      expect(made).toMatchObject({
        class: 'photo',
        origin: 'crop',
        width: size[0],
        height: size[1],
        warn: [],
      });
      expect(await sizeOf(s, made.url as string)).toEqual(size);
      // Naming an item in the crop assigns the new photo as confirmed, with no separate assign
      // call.
      expect(r.body.item).toMatchObject({ media_id: made.id, media_state: 'confirmed' });
      // The photo that was cut from stays in the draft beside the new one.
      expect((await lookup(s, id)).media(m.id)).toBeDefined();
    },
  );

  it('makes a photo without an item, low resolution under 400 px', async () => {
    const { s, id } = await pasted();
    const m = (await photo(s, id, 'plato.jpg', await jpeg(800, 600))).body.media as Row;
    // The region is given in fractions of the picture: 0.4 of 800 × 600 is 320 × 240, whose long
    // side is under 400.
    const r = await s.post('biz_mi_media_crop', {
      id,
      media: m.id,
      rect: [0, 0, 0.4, 0.4],
      rotate: 0,
    });
    expect(r.body.media).toMatchObject({ width: 320, height: 240, warn: ['low_res'] });
    // No item was named, so the reply leaves the key out.
    expect(r.body.item).toBeUndefined();
  });

  // In turn: a region reaching 1.1 across, one without width, one starting left of the picture,
  // one with three numbers, and text in place of a list.
  it.each([
    [[0.5, 0.5, 0.6, 0.2]],
    [[0, 0, 0, 0.5]],
    [[-0.1, 0, 0.5, 0.5]],
    [[0, 0, 0.5]],
    ['0,0,1,1'],
  ])('refuses the region %j', async (rect) => {
    const { s, id } = await pasted();
    const m = (await photo(s, id, 'plato.jpg', await jpeg(800, 600))).body.media as Row;
    const r = await s.post('biz_mi_media_crop', { id, media: m.id, rect, rotate: 0 });
    expect(r.body).toMatchObject({ error: 'invalid', field: 'rect' });
  });

  // 0.3333 + 0.6668 is 1.0001, a hair past the right edge, and is still accepted, unlike the 1.1
  // refused above. Two thirds of 800 gives 533 whole pixels, and a half turn leaves width and
  // height as they are.
  it('takes a region that the 4-decimal rounding pushed past an edge', async () => {
    const { s, id } = await pasted();
    const m = (await photo(s, id, 'plato.jpg', await jpeg(800, 600))).body.media as Row;
    const r = await s.post('biz_mi_media_crop', {
      id,
      media: m.id,
      rect: [0.3333, 0, 0.6668, 1],
      rotate: 180,
    });
    expect(r.body.media).toMatchObject({ width: 533, height: 600 });
  });

  it('says the original is gone, and makes nothing', async () => {
    const { s, id } = await pasted();
    const m = (await photo(s, id, 'plato.jpg', await jpeg(800, 600))).body.media as Row;
    // Removes the stored original while the photo's record stays in the import.
    await s.control('/__test/mi_media_gone', { import: id, media: m.id });
    const r = await s.post('biz_mi_media_crop', { id, media: m.id, rect: [0, 0, 1, 1], rotate: 0 });
    expect([r.status, r.body.error]).toEqual([410, 'mi_media_gone']);
    // The one entry is the uploaded photo: the failed crop added no record.
    expect(((await s.draft(id)).media as Row[]).length).toBe(1);
    // Asking for the original directly is answered with 404, while the crop that needs it answers
    // 410.
    const file = await s.app.request(`${MAPI_PATH}${m.original as string}`, {
      headers: { Authorization: `Bearer ${s.token}` },
    });
    expect(file.status).toBe(404);
  });
});
