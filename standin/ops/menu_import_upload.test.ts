import { describe, expect, it } from 'vitest';
import { importFile } from '../world/menu_import/menu_import_vision';
import { MAPI_PATH } from './dispatch';
import { miSetup, sha256 } from '../../testkit/menu_import_standin';
import { squarePng } from '../../testkit/pictures';
import { csvOfRows, xlsxOfRows } from '../../testkit/sheet_bombs';
import { answeredAside } from '../../testkit/side_requests';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';

/** A sheet no seeded import holds, 3 chunks of 100 bytes long. */
const CSV = new TextEncoder().encode(
  [
    'Categoría;Nombre;Precio',
    ...['Arepa', 'Buñuelo', 'Pandebono', 'Almojábana', 'Tinto', 'Aromática', 'Chocolate'].map(
      (name, i) => `Panadería;${name} de la casa;${(i + 2) * 1000}`,
    ),
    '',
  ].join('\n'),
);

/**
 * The chunk size is set before any upload begins because an upload keeps the size it was begun
 * with. At 100 bytes the sheet needs three chunks, the last one short, so first, middle and last
 * can each be tested.
 */
async function withChunks(size: number) {
  const s = await miSetup();
  await s.control('/__test/mi_caps', { chunk_size: size });
  return s;
}

/**
 * Reads the draft afresh on each call, so a count taken after a refusal shows the import as it
 * stands then.
 */
const sourcesOf = async (s: MiSetup, id: number) => (await s.draft(id)).sources as Row[];

describe('biz_mi_upload_*', () => {
  it('takes a file in chunks and makes it a source with its units, moving the version', async () => {
    const s = await withChunks(100);
    const id = await s.create();
    // The version is read before the upload and compared only for being different, so the test
    // does not depend on how versions are numbered.
    const before = ((await s.draft(id)).import as Row).version;
    const b = await s.begin(id, 'sheet.csv', CSV);
    // Three chunks of 100 bytes means the sheet is longer than 200 and at most 300 bytes, since
    // the count is the size divided by 100 and rounded up.
    expect(b.body).toMatchObject({ done: false, chunk_size: 100, chunks: 3, received: [] });
    const r = await s.upload(id, 'sheet.csv', CSV);
    expect(r.body).toMatchObject({ ok: true, done: true, duplicate: false });
    expect(r.body.source).toMatchObject({ kind: 'csv', sha256: sha256(CSV), size: CSV.length });
    const d = await s.draft(id);
    expect((d.import as Row).version).not.toBe(before);
    // The new sheet has an empty map and waits in needs_map: the upload makes the unit but does
    // not decide what its columns mean.
    expect(d.units).toEqual([
      expect.objectContaining({ kind: 'sheet', idx: 0, status: 'needs_map', map: {} }),
    ]);
  });

  it('answers a held file at once: a duplicate in its import, a marked source in another', async () => {
    const s = await miSetup();
    const first = await s.create();
    await s.upload(first, 'sheet.csv', CSV);
    // The other name shows that a file is recognised by its digest. The begin is done with
    // duplicate true, and the import still has one source.
    const again = await s.begin(first, 'otro-nombre.csv', CSV);
    expect(again.body).toMatchObject({ done: true, duplicate: true });
    expect(await sourcesOf(s, first)).toHaveLength(1);

    const second = await s.create();
    const other = await s.begin(second, 'menu.csv', CSV);
    // In a second import the same bytes are not a duplicate: a source is added without any chunk
    // being sent, and its meta names the import that held the file first.
    expect(other.body).toMatchObject({ done: true, duplicate: false });
    expect((other.body.source as Row).meta).toMatchObject({ dup_of_import: first });
    expect(await sourcesOf(s, second)).toHaveLength(1);
  });

  it('resumes an unfinished upload with the chunks it holds', async () => {
    const s = await withChunks(100);
    const id = await s.create();
    const b = await s.begin(id, 'sheet.csv', CSV);
    // Chunk 1 goes first on purpose: chunks may come in any order, and the resumed begin must name
    // the index held, not just a count.
    await s.chunk(id, b.body.upload as string, 1, CSV.subarray(100, 200));
    const again = await s.begin(id, 'sheet.csv', CSV);
    expect(again.body).toMatchObject({ upload: b.body.upload, received: [1] });
  });

  it('accepts the same chunk again and refuses other bytes or a wrong length', async () => {
    const s = await withChunks(100);
    const id = await s.create();
    const up = (await s.begin(id, 'sheet.csv', CSV)).body.upload as string;
    const first = CSV.subarray(0, 100);
    expect((await s.chunk(id, up, 0, first)).body).toMatchObject({ received: 1 });
    // The count stays at 1 after the second send, because received is the number of distinct
    // chunks held and not of requests.
    expect((await s.chunk(id, up, 0, first)).body).toMatchObject({ ok: true, received: 1 });
    const other = new Uint8Array(100).fill(65);
    // Each case breaks one rule only: index 0 is held with other bytes of the right length, index
    // 1 gets 50 bytes where 100 are due, and index 3 is past the last of three chunks, 0 to 2.
    const cases: [number, Uint8Array, number, string][] = [
      [0, other, 409, 'mi_chunk_mismatch'],
      [1, CSV.subarray(100, 150), 400, 'mi_chunk_size'],
      [3, first, 400, 'invalid'],
    ];
    for (const [index, bytes, status, error] of cases) {
      const r = await s.chunk(id, up, index, bytes);
      expect([r.status, r.body.error]).toEqual([status, error]);
    }
  });

  it('finishes only with every chunk, and only when the bytes are the file begun', async () => {
    const s = await withChunks(100);
    const id = await s.create();
    const up = (await s.begin(id, 'sheet.csv', CSV)).body.upload as string;
    await s.chunk(id, up, 0, CSV.subarray(0, 100));
    // Only chunk 0 is there, so finish names 1 and 2 as missing. The upload survives this refusal,
    // which is why the same id can take the other chunks below.
    const early = await s.post('biz_mi_upload_finish', { id, upload: up });
    expect(early.body).toMatchObject({ error: 'mi_upload_incomplete', missing: [1, 2] });

    const wrong = new Uint8Array(CSV);
    // Byte 150 lies in chunk 1, and flipping one bit keeps its length. Each chunk is therefore
    // accepted, and only the digest of the joined file can tell the difference.
    wrong[150] ^= 1;
    await s.chunk(id, up, 1, wrong.subarray(100, 200));
    await s.chunk(id, up, 2, wrong.subarray(200));
    const bad = await s.post('biz_mi_upload_finish', { id, upload: up });
    expect([bad.status, bad.body.error]).toEqual([422, 'mi_upload_digest']);
    expect(await sourcesOf(s, id)).toEqual([]);
    // After a wrong digest the upload is dropped, so the same begin starts with no chunks. Were it
    // resumed, the wrong chunk 1 would stay and the right bytes would be refused as a mismatch.
    expect((await s.begin(id, 'sheet.csv', CSV)).body).toMatchObject({ received: [] });
  });

  // Each name has an extension that begin accepts, so the refusal comes at finish, when the
  // content is read.
  it.each([
    ['protegido.pdf', importFile('protegido.pdf'), 'mi_pdf_encrypted'],
    ['carta.pdf', CSV, 'mi_content'],
    ['foto.jpg', CSV, 'mi_content'],
    ['libro.xlsx', CSV, 'mi_content'],
    ['datos.csv', importFile('foto_menu.jpg'), 'mi_content'],
    ['foto.png', squarePng(16_000), 'img_pixels'],
  ])('refuses %s whole when its content is not what it may be', async (name, bytes, error) => {
    const s = await miSetup();
    const id = await s.create();
    const r = await s.upload(id, name, bytes);
    expect(r.body.error).toBe(error);
    expect(await sourcesOf(s, id)).toEqual([]);
    // A begin that is not done shows that the refused bytes were not kept as a held file, and the
    // empty list that their upload is gone too.
    expect((await s.begin(id, name, bytes)).body).toMatchObject({ done: false, received: [] });
  });

  // The first three are refused by name alone, at a size well within the limits. The last two are
  // one byte over, as a file of exactly the limit still passes; pictures have their own, lower
  // limit.
  it.each([
    ['menu.heic', 1000, 'mi_kind', { kind: 'heic' }],
    ['menu_viejo.xls', 1000, 'mi_kind', { kind: 'xls' }],
    ['menu.docx', 1000, 'mi_kind', { kind: 'other' }],
    ['carta.pdf', 20 * 1048576 + 1, 'mi_too_big', { mb: 20 }],
    ['foto.jpg', 15 * 1048576 + 1, 'mi_too_big', { mb: 15 }],
  ])('refuses to begin %s of %i bytes', async (name, size, error, extra) => {
    const s = await miSetup();
    const id = await s.create();
    // Begin is posted directly because no bytes exist here. The digest only needs the right form,
    // 64 lower-case hex digits, and the size is the one declared.
    const r = await s.post('biz_mi_upload_begin', {
      id,
      purpose: 'source',
      name,
      size,
      sha256: 'a'.repeat(64),
    });
    expect(r.body).toMatchObject({ error, ...extra });
  });

  it('stores a chunk once when its reply was lost and it is sent again', async () => {
    const s = await withChunks(100);
    const id = await s.create();
    const up = (await s.begin(id, 'sheet.csv', CSV)).body.upload as string;
    // The fault lets the chunk be stored and then loses the reply, so the client sees a failure
    // although the server holds the bytes.
    await s.control('/__test/fault', { op: 'biz_mi_upload_chunk', kind: 'drop_after_apply' });
    await expect(s.chunk(id, up, 0, CSV.subarray(0, 100))).rejects.toThrow();
    expect((await s.chunk(id, up, 0, CSV.subarray(0, 100))).body).toMatchObject({ received: 1 });
    // The retry must leave index 0 held once, ready for the upload to go on from chunk 1.
    expect((await s.begin(id, 'sheet.csv', CSV)).body).toMatchObject({ received: [0] });
  });

  it('answers 401 to the chunk after the session expired mid-upload', async () => {
    const s = await withChunks(100);
    const id = await s.create();
    const up = (await s.begin(id, 'sheet.csv', CSV)).body.upload as string;
    await s.control('/__test/mi_expire_after', { chunks: 1 });
    // The chunk that uses up the count is still stored and answered 200; the expiry is first felt
    // by the next request.
    expect((await s.chunk(id, up, 0, CSV.subarray(0, 100))).status).toBe(200);
    const r = await s.chunk(id, up, 1, CSV.subarray(100, 200));
    expect([r.status, r.body.error]).toEqual([401, 'app_session']);
  });

  // The body type varies along with the token, so that a missing session is answered before the
  // body's form can cause another error.
  it.each([
    ['no token', undefined, 'application/octet-stream'],
    ['a forged token', 'Bearer forged-token', 'application/octet-stream'],
    ['a malformed header', 'Token abc def', 'application/octet-stream'],
    ['no token and a JSON body', undefined, 'application/json'],
    ['a forged token and no body type', 'Bearer forged-token', undefined],
  ])('answers a chunk with %s 401 app_session, as every session operation', async (...c) => {
    const [, authorization, type] = c;
    const s = await withChunks(100);
    const id = await s.create();
    const up = (await s.begin(id, 'sheet.csv', CSV)).body.upload as string;
    const q = new URLSearchParams({ a: 'biz_mi_upload_chunk', id: String(id), upload: up });
    const headers: Record<string, string> = {};
    if (authorization) headers.Authorization = authorization;
    if (type) headers['Content-Type'] = type;
    // The request goes to the app directly, since the headers must be left out or malformed here.
    const res = await s.app.request(`${MAPI_PATH}?${q}&index=0`, {
      method: 'POST',
      headers,
      body: type === 'application/json' ? '{}' : CSV.subarray(0, 100),
    });
    expect([res.status, await res.json()]).toEqual([401, { ok: false, error: 'app_session' }]);
    // A begin with the good session shows that the refused chunk was not stored.
    expect((await s.begin(id, 'sheet.csv', CSV)).body).toMatchObject({ received: [] });
  });

  it('cuts a PDF into pending pages from 1 and stands a sideways photo upright', async () => {
    const s = await miSetup();
    const id = await s.create();
    await s.upload(id, 'carta.pdf', importFile('carta.pdf'));
    await s.upload(id, 'foto.jpg', importFile('foto_4000x3000.jpg'));
    const d = await s.draft(id);
    const units = d.units as Row[];
    // PDF pages count from 1 while a lone image has index 0. The image comes last because it was
    // uploaded second, which is why units[3] is used for it below.
    expect(units.map((u) => [u.kind, u.idx, u.status])).toEqual([
      ['page', 1, 'pending'],
      ['page', 2, 'pending'],
      ['page', 3, 'pending'],
      ['image', 0, 'needs_vision'],
    ]);
    expect((d.sources as Row[])[0]).toMatchObject({ kind: 'pdf', pages: 3 });
    // Upright, and within the side a picture shown to others keeps.
    expect(d.media).toEqual([expect.objectContaining({ width: 1800, height: 2400 })]);
    // The unit points at the upright picture in the draft's media, so whoever renders it gets the
    // turned version.
    expect(units[3].render_media).toBe((d.media as Row[])[0].id);
  });

  // Safety bounds for a shared, loaded machine: reading any of these whole took the event loop
  // for seconds and left hundreds of MB behind.
  it.each([
    [
      'refuses a workbook that unpacks past 50 MB',
      'carta.xlsx',
      () => xlsxOfRows(10, 60),
      { status: 413, body: { error: 'mi_sheet_too_big' } },
    ],
    [
      'cuts a workbook of 100,000 rows',
      'carta.xlsx',
      () => xlsxOfRows(100_000),
      { status: 200, body: { source: { meta: { warn: ['rows_truncated'] } } } },
    ],
    [
      'cuts a CSV of 600,000 lines',
      'carta.csv',
      () => csvOfRows(600_000),
      { status: 200, body: { source: { meta: { warn: ['rows_truncated'] } } } },
    ],
  ])(
    '%s at once, answering others meanwhile and giving its memory back',
    { timeout: 60_000 },
    async (_, name, make, answer) => {
      // The sheet is built inside the test by calling make, so the large ones are not all in
      // memory when the table is read. It is also built before answeredAside starts, which leaves
      // only the upload in the part being watched.
      const s = await miSetup();
      const id = await s.create();
      const bytes = make();
      expect(await answeredAside(s.app, () => s.upload(id, name, bytes))).toMatchObject(answer);
    },
  );

  it('keeps the pages up to the limit and says the PDF was cut', async () => {
    const s = await miSetup();
    // The same PDF gives three pages under the usual limit, so a limit of 2 must drop exactly one.
    // The upload still succeeds, with a warning instead of an error.
    await s.control('/__test/mi_caps', { limits: { pages: 2 } });
    const id = await s.create();
    const r = await s.upload(id, 'carta.pdf', importFile('carta.pdf'));
    expect(r.body.source).toMatchObject({ pages: 2, meta: { warn: ['pages_truncated'] } });
  });
});
