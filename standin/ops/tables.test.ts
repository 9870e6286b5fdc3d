/*
 * Checks a branch's tables, their local-service settings and the QR files made from them, on a
 * fixture rebuilt before every test. Changes are posted as operations and mostly confirmed by
 * reading the tables again. QR files come from a separate path with a bearer token, and the drawn
 * codes are decoded so that their link can be compared with the one the tables list gives. The
 * expected numbers rest on the fixture's own 12 tables, among them 1 to 10 and Terraza, with 10
 * switched off.
 */
import { parse as parseDisposition } from 'content-disposition';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeQrPng, pdfPageCount, zipEntries } from '../../testkit/qr_files';
import { safeFileName } from '../world/pos/pos_qr_files';
import type { PosSetup } from '../../testkit/pos_fixture';
import { KITCHEN, OTHER_OWNER, posSetup } from '../../testkit/pos_fixture';

type Json = Record<string, unknown>;
/**
 * These two casts check nothing at run time; a wrong shape shows up where the value is used.
 */
const list = (v: unknown) => v as Json[];
const map = (v: unknown) => v as Json;

/**
 * Assigned before each test, so it is still empty while the it.each rows are being built. Rows
 * that need it must hold a function.
 */
let s: PosSetup;
beforeEach(async () => {
  s = await posSetup();
});

/**
 * Asks the server again on each call, so a test sees the state after its last change.
 */
const tables = async () => list((await s.get('biz_tables')).body.tables);

/** A QR file of the owner's branch as the app fetches it. */
async function qr(query: string, token: string | null = s.owner) {
  // Leaving `token` out means the owner, while an explicit null sends no Authorization header at
  // all.
  const res = await s.app.request(`/app/qr.php?branch=${s.branchId}&${query}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const disposition = res.headers.get('content-disposition');
  // `name` is the parsed file name, which takes the exact filename* form when the header has one.
  // `header` keeps the raw text for checking the plain form.
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    name: disposition ? parseDisposition(disposition).parameters.filename : null,
    header: disposition ?? '',
    bytes,
  };
}

describe('the tables of a branch', () => {
  it('lists every table with its link and orders, and the local settings', async () => {
    const r = await s.get('biz_tables');
    const rows = list(r.body.tables);
    expect(rows).toHaveLength(12);
    // A table that is switched off stays in the list and still counts among the 12.
    expect(rows.find((t) => t.label === '10')).toMatchObject({ active: false });
    expect(Number(rows.find((t) => t.label === '4')?.active_orders)).toBe(1);
    expect(String(rows[0].url)).toMatch(/\/tienda\/arepa-del-norte\?mesa=/);
    expect(r.body.local).toMatchObject({ qr_mode: 'table', counter: true, active: true });
  });

  it('starts a paused branch without tables', async () => {
    const other = await s.api.signInDemo(OTHER_OWNER);
    const chapinero = s.world.branchesOf(2).find((b) => b.name === 'Chapinero');
    const r = await s.get('biz_tables', { branch: String(chapinero?.id) }, other);
    expect(r.body.tables).toEqual([]);
    // The settings are answered even with no tables, so the branch has a local record; without one
    // the call would fail.
    expect(r.body.local).toMatchObject({ active: false, paused: true });
  });

  it.each<[string, Json, number, string | null]>([
    ['a new table', { id: null, label: '  Patio  ' }, 200, null],
    ['an empty label', { id: null, label: '   ' }, 400, 'table_label'],
    ['a label in use, in another case', { id: null, label: 'terraza' }, 409, 'table_exists'],
  ])('saving %s', async (_, body, status, code) => {
    const r = await s.post('biz_table_save', { branch: s.branchId, ...body });
    // A successful answer has no `error`, so it is turned into null to match the row.
    expect([r.status, r.body.error ?? null]).toEqual([status, code]);
    // The new table comes last and its label has lost the spaces around it.
    if (status === 200) expect((await tables()).at(-1)?.label).toBe('Patio');
  });

  it('cuts a label past 30 characters and renames in place', async () => {
    const id = s.table('1').id;
    await s.post('biz_table_save', { branch: s.branchId, id, label: 'x'.repeat(40) });
    // 40 characters go in and 30 are kept. Finding the row by the old id shows that it was
    // renamed, not added anew.
    expect((await tables()).find((t) => t.id === id)?.label).toBe('x'.repeat(30));
  });

  it('deactivates and activates a table', async () => {
    const id = s.table('1').id;
    await s.post('biz_table_toggle', { id, active: false });
    expect((await tables()).find((t) => t.id === id)?.active).toBe(false);
    const order = await s.post('biz_manual_create', s.posOrder(id));
    // Switching a table off also stops new orders at it.
    expect(order.body.error).toBe('table_inactive');
    await s.post('biz_table_toggle', { id, active: true });
    expect((await tables()).find((t) => t.id === id)?.active).toBe(true);
  });

  // Numbers run from `start` for `count` steps: 9 with a count of 3 tries 9, 10 and 11, and 11 is
  // the one not yet taken. Table 10 is switched off but still holds its label. A start of 0 is
  // raised to 1, which exists and is kept.
  it.each<[string, Json, number, string[], string[]]>([
    [
      'numbers after the last, keeping those in use',
      { count: 3, start: 11 },
      200,
      ['11', '12', '13'],
      [],
    ],
    ['with a prefix', { count: 2, start: 1, prefix: 'Patio' }, 200, ['Patio 1', 'Patio 2'], []],
    ['over existing labels', { count: 3, start: 9 }, 200, ['11'], ['9', '10']],
    ['a start below 1, from 1', { count: 1, start: 0 }, 200, [], ['1']],
  ])('creates in bulk %s', async (_, body, status, created, kept) => {
    const r = await s.post('biz_tables_bulk', { branch: s.branchId, prefix: '', ...body });
    expect(r.status).toBe(status);
    expect([r.body.created, r.body.kept]).toEqual([created, kept]);
  });

  // 0 and 201 lie just outside the range of 1 to 200, and an empty string is no number.
  it.each([0, 201, ''])('refuses a bulk count of %j', async (count) => {
    const r = await s.post('biz_tables_bulk', { branch: s.branchId, count, start: 1, prefix: '' });
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', 'count']);
  });

  it.each<[Json, number]>([
    [{ qr_mode: 'both' }, 200],
    [{ counter: false }, 200],
    [{ qr_mode: 'mesa' }, 400],
    [{ counter: 'no' }, 400],
  ])('saves the local settings %j', async (patch, status) => {
    const r = await s.post('biz_local_save', { branch: s.branchId, ...patch });
    expect(r.status).toBe(status);
    // A patch names one setting, and reading it back shows that it was stored.
    if (status === 200) expect((await s.get('biz_tables')).body.local).toMatchObject(patch);
  });

  it('revokes every link of the branch, only when confirmed', async () => {
    const before = await s.get('biz_tables');
    // Without `confirm` the call is refused, before the confirmed one replaces the links.
    const refused = await s.post('biz_local_revoke', { branch: s.branchId });
    expect(refused.status).toBe(400);
    await s.post('biz_local_revoke', { branch: s.branchId, confirm: true });
    const after = await s.get('biz_tables');
    expect(map(after.body.local).general_url).not.toBe(map(before.body.local).general_url);
    const old = new Set(list(before.body.tables).map((t) => t.url));
    // No new link may be among the old ones, whichever table it belonged to, so a link moved to
    // another table would fail too.
    expect(list(after.body.tables).every((t) => !old.has(t.url))).toBe(true);
  });
});

describe('qr.php', () => {
  it('draws a table code that decodes to its link, under its name', async () => {
    const table = (await tables()).find((t) => t.label === 'Terraza');
    const r = await qr(`table=${String(table?.id)}&fmt=png&lang=es`);
    expect([r.status, r.type, r.name]).toEqual([200, 'image/png', 'mesa-Terraza.png']);
    // The code is decoded instead of compared byte by byte, so the drawing may change as long as
    // it leads to the same link.
    expect(decodeQrPng(r.bytes)).toBe(table?.url);
  });

  it('draws the general code', async () => {
    const local = map((await s.get('biz_tables')).body.local);
    const r = await qr('general=1&fmt=png');
    expect(decodeQrPng(r.bytes)).toBe(local.general_url);
    expect(r.name).toBe('qr-general.png');
  });

  // Without ids there is a page for each of the 11 active tables. With ids there is one page per
  // id, and a single label is named after its table.
  it.each<[string, number, string]>([
    ['fmt=pdf&lang=fr', 11, 'qr-mesas.pdf'],
    ['ids=1&fmt=pdf', 1, 'etiqueta-mesa-1.pdf'],
    ['ids=1,2,3&fmt=pdf', 3, 'etiquetas.pdf'],
  ])('prints labels: %s', async (query, pages, name) => {
    const r = await qr(query);
    expect([r.status, r.type, r.name]).toEqual([200, 'application/pdf', name]);
    expect(await pdfPageCount(r.bytes)).toBe(pages);
  });

  it('archives a PNG per active table and the general code', async () => {
    const r = await qr('fmt=zip');
    expect(r.name).toBe('qr.zip');
    const entries = zipEntries(r.bytes);
    // 11 active tables plus the general code make 12; table 10 is left out.
    expect(Object.keys(entries)).toHaveLength(12);
    expect(entries['qr-general.png']).toBeDefined();
    expect(entries['mesa-10.png']).toBeUndefined();
    const terraza = (await tables()).find((t) => t.label === 'Terraza');
    expect(decodeQrPng(entries['mesa-Terraza.png'])).toBe(terraza?.url);
  });

  it('names files of awkward labels safely, with the exact name in filename*', async () => {
    // Quotes, a slash, dots, accented letters and an emoji, each of which can break a header or a
    // path in its own way.
    const label = 'Sala "A"/../Ñandú 🍕';
    await s.post('biz_table_save', { branch: s.branchId, id: null, label });
    const table = (await tables()).find((t) => t.label === label);
    const png = await qr(`table=${String(table?.id)}&fmt=png`);
    expect(png.name).toBe('mesa-Sala -A-Ñandú 🍕.png');
    // The plain filename must be printable ASCII for clients that do not read filename*.
    expect(png.header).toMatch(/filename="[\x20-\x7e]+"/);
    expect(decodeQrPng(png.bytes)).toBe(table?.url);
    const pdf = await qr(`ids=${String(table?.id)}&fmt=pdf`);
    expect(await pdfPageCount(pdf.bytes)).toBe(1);
    // The archive names its entries by the same rule as a single download.
    expect(Object.keys(zipEntries((await qr('fmt=zip')).bytes))).toContain(
      'mesa-Sala -A-Ñandú 🍕.png',
    );
  });

  // The account is a function because signing in needs the fixture, which does not exist yet when
  // these rows are made. No session gives 401, a session without the right gives 403, and an
  // unknown format gives 400.
  it.each<[string, () => Promise<string | null>, string, number]>([
    ['without a session', async () => null, 'fmt=png&general=1', 401],
    [
      'for a branch of another store',
      () => s.api.signInDemo(OTHER_OWNER),
      'fmt=png&general=1',
      403,
    ],
    ['without the right to the tables', () => s.api.signInDemo(KITCHEN), 'fmt=png&general=1', 403],
    ['in another format', async () => s.owner, 'fmt=svg&general=1', 400],
  ])('refuses a call %s', async (_, who, query, status) => {
    expect((await qr(query, await who())).status).toBe(status);
  });
});

describe('safe file names', () => {
  // Separators become dashes, control characters are dropped or turned into a space, and a name
  // with nothing left falls back to "qr".
  it.each<[string, string]>([
    ['Terraza', 'Terraza'],
    ['../..', 'qr'],
    ['a/b\\c', 'a-b-c'],
    ['"x"', 'x'],
    ['tab\there\u0007', 'tab here'],
    ['Ñandú 🍕', 'Ñandú 🍕'],
  ])('%j becomes %j', (text, name) => {
    expect(safeFileName(text)).toBe(name);
  });
});
