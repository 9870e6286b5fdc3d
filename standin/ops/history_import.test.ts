/*
 * Drives the history import through its upload, preview, commit and discard actions against an
 * in-process standin server, and checks both the replies and the records kept in its world. An
 * upload yields the id that the later actions take, and each of them names the import again by
 * that id. Preview and commit carry the column mapping in their own body, so a commit here needs
 * no preview before it. Tests build a standin of their own with the clock fixed at T0, so drafts
 * and saved rows do not leak from one test to the next. The last block skips the server's actions
 * and reads the seeded records directly.
 */
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import {
  BAD_FILES,
  CSV_VALID_ROWS,
  salesCsv1252,
  salesCsvWithErrors,
  salesXlsx,
} from '../../testkit/hist_import_files';
import { MapiClient } from '../../testkit/mapi_client';
import { csvOfRows, xlsxOfRows } from '../../testkit/sheet_bombs';
import { answeredAside } from '../../testkit/side_requests';
import { createStandin } from '../server';
import { importsOf } from './history_import';

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2025, 17:00 UTC. The test files are built
 * from the same instant the server takes as now, which keeps a row's date on the expected side of
 * the date_future check.
 */
const T0 = Date.UTC(2025, 2, 10, 17, 0, 0);
const OWNER = demoStaff('one_branch').email;
const CASHIER = demoStaff('cashier').email;
const OTHER_OWNER = demoStaff('many_branches').email;

type Row = Record<string, unknown>;

/**
 * Signs the given account in and binds the helpers to its token and to the first branch of its
 * store. A caller can pass another branch or token to act outside that scope while keeping the
 * same world.
 */
async function setup(email = OWNER) {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(email);
  const staff = standin.world.staffByEmail(email);
  const branchId = standin.world.branchesOf(staff?.storeId ?? 0)[0]?.id ?? 0;
  let ops = 0;
  // The counter gives each call a fresh key, so two equal posts run as two writes. A test that
  // wants a replay passes the same op twice.
  const post = (action: string, body: Row, op = `t-${++ops}`, who = token) =>
    api.post(action, { op, ...body }, { token: who });
  const upload = (name: string, bytes: Uint8Array, branch = branchId, who = token) =>
    api.upload(
      'biz_hist_upload',
      { branch_id: String(branch) },
      { field: 'file', name, bytes },
      { token: who },
    );
  // Posts straight to the app with no session token; the tests use it for the /__test/ switches
  // that make a later write fail.
  const control = (path: string, body: unknown) =>
    standin.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { ...standin, api, token, branchId, post, upload, control };
}

const importOf = (reply: { body: Row }) => reply.body.import as Row;

describe('biz_hist_upload', () => {
  it('keeps a draft of the file with its guessed mapping and a sample of 5 rows', async () => {
    const s = await setup();
    const r = await s.upload('ventas.csv', salesCsvWithErrors(T0));
    expect(r.status).toBe(200);
    expect(importOf(r)).toMatchObject({
      status: 'draft',
      file: 'ventas.csv',
      rows: 7,
      headers: ['Fecha', 'Hora', 'Factura', 'Cliente', 'Detalle', 'Total', 'Modo'],
      saved: 0,
      branch_id: s.branchId,
      mapping: { defaults: {} },
    });
    // The guess holds zero-based column indexes into the headers above: Fecha is 0, Factura is 2,
    // Modo is 6.
    expect(r.body.guess).toEqual({
      date: 0,
      time: 1,
      mode: 6,
      ref: 2,
      customer: 3,
      detail: 4,
      total: 5,
    });
    expect(r.body.sample).toHaveLength(5);
    // Column 3 is Cliente. Its value contains a comma, so splitting the line at every comma would
    // cut the name in two and shift the cells after it.
    expect((r.body.sample as string[][])[0][3]).toBe('Pérez, Ana');
  });

  it('reads a workbook and a Windows-1252 file', async () => {
    const s = await setup();
    // The upper-case extension is deliberate input: the kind of file must be recognised whatever
    // the case of its name.
    const xlsx = await s.upload('sales.XLSX', await salesXlsx(T0, 300));
    expect(importOf(xlsx)).toMatchObject({ rows: 300 });
    expect(xlsx.body.guess).toMatchObject({ date: 0, ref: 2, total: 5, mode: 6 });
    const cp = await s.upload('caja.txt', salesCsv1252(T0));
    // Read as UTF-8, the single-byte accents of Windows-1252 would come out damaged, and these
    // titles would no longer match.
    expect(importOf(cp).headers).toEqual(['Fecha', 'Descripción', 'Número', 'Total', 'Sucursal']);
  });

  it.each<[keyof typeof BAD_FILES, string]>([
    ['empty', 'hist_empty'],
    ['binary', 'hist_unreadable'],
    ['headersOnly', 'hist_no_rows'],
    ['brokenXlsx', 'hist_unreadable'],
    ['wrongKind', 'hist_format'],
  ])('refuses the %s file with %s', async (key, code) => {
    const s = await setup();
    const { name, bytes } = BAD_FILES[key];
    const r = await s.upload(name, bytes);
    expect([r.status, r.body.error]).toEqual([400, code]);
  });

  // Building and reading a workbook of 5,001 rows takes seconds on a busy machine.
  it('refuses 5,001 rows with the limit', { timeout: 60_000 }, async () => {
    const s = await setup();
    // One row over the limit of 5,000. The reply carries max for hist_rows alone; the other read
    // faults come without it.
    const big = await s.upload('big.xlsx', await salesXlsx(T0, 5001));
    expect(big.body).toMatchObject({ error: 'hist_rows', max: 5000 });
  });

  // Safety bounds for a shared, loaded machine: reading any of these whole took the event loop
  // for seconds and left hundreds of MB behind.
  it.each([
    ['a workbook that unpacks past 50 MB', 'ventas.xlsx', () => xlsxOfRows(10, 60)],
    ['a workbook of 100,000 rows', 'ventas.xlsx', () => xlsxOfRows(100_000)],
    ['a CSV of 600,000 lines', 'ventas.csv', () => csvOfRows(600_000)],
  ])(
    'refuses %s at once, answers others meanwhile and gives its memory back',
    { timeout: 60_000 },
    async (_, name, make) => {
      const s = await setup();
      // Built before the timed part starts, so the cost of making the file is not counted against
      // the upload.
      const bytes = make();
      const r = await answeredAside(s.app, () => s.upload(name, bytes));
      // The workbook that unpacks too large gives the same code and limit as the two with too many
      // rows.
      expect([r.status, r.body.error, r.body.max]).toEqual([400, 'hist_rows', 5000]);
    },
  );

  it('refuses a foreign branch and the cashier', async () => {
    const s = await setup();
    // The branch exists, but under another store, so the refusal names the field branch_id exactly
    // as it would for an unknown branch.
    const other = s.world.staffByEmail(OTHER_OWNER)?.storeId ?? 0;
    const foreign = await s.upload(
      'v.csv',
      salesCsvWithErrors(T0),
      s.world.branchesOf(other)[0].id,
    );
    expect(foreign.body).toMatchObject({ error: 'invalid', field: 'branch_id' });
    const cashier = await s.api.signInDemo(CASHIER);
    // The branch is a valid one here, so the 403 comes from the account: the right to import is
    // checked before the branch is read.
    const refused = await s.upload('v.csv', salesCsvWithErrors(T0), s.branchId, cashier);
    expect([refused.status, refused.body.error]).toEqual([403, 'forbidden']);
  });
});

/**
 * The same columns the upload guesses for this file. The defaults can stay empty because the mode
 * has a column of its own.
 */
const MAPPING = {
  fields: { date: 0, time: 1, ref: 2, customer: 3, detail: 4, total: 5, mode: 6 },
  defaults: {},
};

describe('biz_hist_preview', () => {
  it('counts the rows and tells each one its codes and duplicate kind', async () => {
    const s = await setup();
    const id = importOf(await s.upload('v.csv', salesCsvWithErrors(T0))).id;
    const r = await s.post('biz_hist_preview', { id, ...MAPPING, show: 'all' });
    // The groups do not overlap: 3 valid + 3 invalid + 1 duplicate + 0 saved = 7 rows.
    expect(r.body.summary).toEqual({
      total: 7,
      valid: 3,
      invalid: 3,
      dups: 1,
      saved: 0,
      amount: 95500,
    });
    const rows = r.body.rows as Row[];
    expect(rows.map((row) => [row.n, row.err, row.dup])).toEqual([
      [2, [], false],
      [3, [], false],
      [4, [], false],
      [5, ['date_bad'], false],
      [6, ['total_bad'], false],
      [7, ['date_future'], false],
      [8, [], 'file'],
    ]);
    expect(rows[0]).toMatchObject({ ref: 'A-101', customer: 'Pérez, Ana', total: 45000 });
    // Index 3 is row 5, whose date could not be read, and index 4 is row 6 with the bad total. The
    // reply leaves such a key out instead of sending null or 0.
    expect(rows[3].sold_at).toBeUndefined();
    expect(rows[4].total).toBeUndefined();
    expect([r.body.matching, r.body.shown]).toEqual([7, 7]);
  });

  it.each([
    ['valid', CSV_VALID_ROWS],
    ['invalid', [5, 6, 7]],
    ['dups', [8]],
  ])('shows only the %s rows', async (show, ns) => {
    const s = await setup();
    const id = importOf(await s.upload('v.csv', salesCsvWithErrors(T0))).id;
    const r = await s.post('biz_hist_preview', { id, ...MAPPING, show });
    expect((r.body.rows as Row[]).map((row) => row.n)).toEqual(ns);
    expect(r.body.matching).toBe(ns.length);
  });

  it('sends at most 200 rows and keeps the mapping on the draft', async () => {
    const s = await setup();
    const id = importOf(await s.upload('s.xlsx', await salesXlsx(T0, 300))).id;
    // No mode column is mapped, so the default mode is what makes this mapping acceptable.
    const mapping = {
      fields: { date: 0, time: 1, ref: 2, total: 5 },
      defaults: { mode: 'local', pay: 'pending' },
    };
    const r = await s.post('biz_hist_preview', { id, ...mapping, show: 'all' });
    // The cap cuts the rows sent, not the counting: 300 rows match and are summed up, 200 travel.
    expect(r.body).toMatchObject({ matching: 300, shown: 200, summary: { valid: 300 } });
    // Preview stores the mapping while the import is still a draft; the record is looked up by a
    // numeric id.
    expect(importsOf(s.world).get(Number(id))?.mapping).toEqual(mapping);
  });

  // Column bounds and default options are checked first, then date, total and mode in that order,
  // so the first lack decides the code. In the third case subtotal stands in for total and the
  // empty mode counts as none. In the fourth, column 9 lies outside the file's 7 columns, 0 to 6.
  it.each<[Row, string]>([
    [{ fields: { total: 1 }, defaults: { mode: 'local' } }, 'hist_map_date'],
    [{ fields: { date: 0 }, defaults: { mode: 'local' } }, 'hist_map_total'],
    [{ fields: { date: 0, subtotal: 5 }, defaults: { mode: '' } }, 'hist_map_mode'],
    [{ fields: { date: 0, total: 9, mode: 6 }, defaults: {} }, 'invalid'],
    [{ fields: { date: 0, total: 5 }, defaults: { mode: 'boat' } }, 'invalid'],
  ])('refuses the mapping %j with %s', async (mapping, code) => {
    const s = await setup();
    const id = importOf(await s.upload('v.csv', salesCsvWithErrors(T0))).id;
    const r = await s.post('biz_hist_preview', { id, ...mapping });
    expect(r.body.error).toBe(code);
  });

  it('reads accents of Windows-1252 and needs a default mode without a mode column', async () => {
    const s = await setup();
    const id = importOf(await s.upload('caja.csv', salesCsv1252(T0))).id;
    const fields = { date: 0, detail: 1, ref: 2, total: 3, branch: 4 };
    // With show left out, preview falls back to all rows, so the first row can be read below.
    const r = await s.post('biz_hist_preview', { id, fields, defaults: { mode: 'pickup' } });
    expect(r.body.summary).toMatchObject({ valid: 3, amount: 25500 });
    expect((r.body.rows as Row[])[0].detail).toBe('Piña colada y buñuelo');
  });
});

describe('biz_hist_commit', () => {
  it('saves the valid rows once; a second commit saves nothing and marks them saved', async () => {
    const s = await setup();
    const id = importOf(await s.upload('v.csv', salesCsvWithErrors(T0))).id;
    const first = importOf(await s.post('biz_hist_commit', { id, ...MAPPING }));
    expect(first).toMatchObject({
      status: 'done',
      saved: 3,
      result: {
        saved_now: 3,
        amount: 95500,
        invalid: 3,
        dups: 1,
        failed: [],
        invalid_rows: [
          { n: 5, err: ['date_bad'] },
          { n: 6, err: ['total_bad'] },
          { n: 7, err: ['date_future'] },
        ],
      },
    });
    // This post has a new key, so it is a real second commit and not a replay. What stops a double
    // save is the import's own record of saved rows: saved stays 3 while saved_now is 0.
    const again = importOf(await s.post('biz_hist_commit', { id, ...MAPPING }));
    expect(again).toMatchObject({ saved: 3, result: { saved_now: 0, amount: 0 } });
    const preview = await s.post('biz_hist_preview', { id, ...MAPPING, show: 'dups' });
    // The three rows moved from valid to saved. The dups filter lists them along with the repeat,
    // so four rows come back although the dups count is 1.
    expect(preview.body.summary).toMatchObject({ valid: 0, saved: 3, dups: 1 });
    expect((preview.body.rows as Row[]).map((r) => r.dup)).toEqual([
      'saved',
      'saved',
      'saved',
      'file',
    ]);
  });

  it('a lost reply tried again under its key replays and saves nothing twice', async () => {
    const s = await setup();
    const id = importOf(await s.upload('v.csv', salesCsvWithErrors(T0))).id;
    // The commit is carried out and its reply is then lost, so the client sees an error although
    // the rows are saved.
    await s.control('/__test/fault', { op: 'biz_hist_commit', kind: 'drop_after_apply' });
    await expect(s.post('biz_hist_commit', { id, ...MAPPING }, 'k-1')).rejects.toThrow();
    const retry = await s.post('biz_hist_commit', { id, ...MAPPING }, 'k-1');
    // A saved_now of 3 proves the first reply was replayed; running the commit again would have
    // answered 0.
    expect(importOf(retry)).toMatchObject({ saved: 3, result: { saved_now: 3 } });
    expect(importsOf(s.world).get(Number(id))?.savedRows.size).toBe(3);
  });

  it('leaves rows the history refused for the retry, as a partial import', async () => {
    const s = await setup();
    const id = importOf(await s.upload('v.csv', salesCsvWithErrors(T0))).id;
    // Makes the history refuse row 3, one of the three valid rows, during the commit.
    await s.control('/__test/hist_fail_rows', { rows: [3] });
    const first = importOf(await s.post('biz_hist_commit', { id, ...MAPPING }));
    expect(first).toMatchObject({
      status: 'partial',
      saved: 2,
      result: { saved_now: 2, failed: [{ n: 3 }] },
    });
    // Rows 2 and 4 are already saved, so the retry saves row 3 alone: saved_now is 1, the total
    // reaches 3 and the status turns to done.
    const retry = importOf(await s.post('biz_hist_commit', { id, ...MAPPING }));
    expect(retry).toMatchObject({ status: 'done', saved: 3, result: { saved_now: 1, failed: [] } });
  });

  it('finds rows of another import as already in the history', async () => {
    const s = await setup();
    const a = importOf(await s.upload('a.csv', salesCsvWithErrors(T0))).id;
    await s.post('biz_hist_commit', { id: a, ...MAPPING });
    const b = importOf(await s.upload('b.csv', salesCsvWithErrors(T0))).id;
    // The second file has the same content under a new import. Its rows are marked history,
    // whereas rows saved by the import itself are marked saved.
    const r = await s.post('biz_hist_preview', { id: b, ...MAPPING, show: 'dups' });
    expect((r.body.rows as Row[]).map((row) => row.dup)).toEqual([
      'history',
      'history',
      'history',
      'file',
    ]);
  });
});

describe('biz_hist_discard', () => {
  it('drops a draft, and refuses an import that was committed', async () => {
    const s = await setup();
    const draft = importOf(await s.upload('a.csv', salesCsvWithErrors(T0))).id;
    expect((await s.post('biz_hist_discard', { id: draft })).status).toBe(200);
    expect(importsOf(s.world).get(Number(draft))).toBeUndefined();
    const done = importOf(await s.upload('b.csv', salesCsvWithErrors(T0))).id;
    await s.post('biz_hist_commit', { id: done, ...MAPPING });
    const r = await s.post('biz_hist_discard', { id: done });
    // The refusal reports the current status, so a client can tell why the import cannot be
    // dropped.
    expect([r.status, r.body.error, r.body.status]).toEqual([409, 'hist_state', 'done']);
  });

  it("keeps another store's import out of reach", async () => {
    const s = await setup();
    const id = importOf(await s.upload('a.csv', salesCsvWithErrors(T0))).id;
    const other = await s.api.signInDemo(OTHER_OWNER);
    // The key is spelled out just to reach the token parameter after it. An import of another
    // store answers like an id that does not exist.
    const r = await s.post('biz_hist_discard', { id }, 'x-1', other);
    expect([r.status, r.body.error]).toEqual([404, 'not_found']);
  });
});

describe('the seeded imports', () => {
  it('are a draft with its mapping, a finished and a partial import of the first store', () => {
    const s = createStandin({ testMode: true, now: () => T0 });
    const storeId = s.world.staffByEmail(OWNER)?.storeId ?? 0;
    const list = importsOf(s.world).listOf(storeId);
    expect(list.map((r) => [r.file, r.status])).toEqual([
      ['ventas-marzo.csv', 'draft'],
      ['caja-febrero.csv', 'partial'],
      ['ventas-enero.xlsx', 'done'],
    ]);
    // The destructuring relies on the list order asserted just above.
    const [draft, partial, done] = list;
    expect(draft.mapping).toMatchObject({
      fields: { date: 0, total: 5 },
      defaults: { mode: 'local' },
    });
    // The record keeps failed rows as plain row numbers, while the commit reply wraps each in an
    // object with n.
    expect([partial.savedRows.size, partial.result?.invalid, partial.result?.failed]).toEqual([
      14,
      2,
      [4, 15],
    ]);
    expect([done.savedRows.size, done.result?.dups]).toEqual([24, 1]);
    // Calls the book directly, which computes the counts without the step that stores a mapping on
    // the draft.
    const preview = importsOf(s.world).preview(draft, draft.mapping);
    expect([preview.valid, preview.invalid]).toEqual([13, 1]);
  });
});
