/**
 * The order history's spreadsheet import: upload (a draft with the file's titles, rows, a guessed
 * mapping and a sample), preview (the rows read under a mapping, nothing saved), commit (the valid
 * rows saved, each once), discard (drafts only). Rules: ../docs/history_import.md.
 */
import { DEFAULT_OPTIONS, IMPORT_FIELDS, SHOW_KEYS } from '../../src/core/wire/import_fields';
import type { DefaultKey, ShowKey } from '../../src/core/wire/import_fields';
import { historyOf } from '../world/history/history';
import type { HistImportRec, ImportMapping } from '../world/history_import/history_import';
import {
  histImportsOf,
  importJson,
  mappingJson,
  mayImport,
  SHOW_FILTERS,
} from '../world/history_import/history_import';
import type { FieldMap } from '../world/history_import/history_import_guess';
import { guessFields } from '../world/history_import/history_import_guess';
import { offLoop, OffLoopFailed } from '../files/off_loop';
import { MAX_IMPORT_ROWS } from '../world/history_import/history_import_read';
import type { Sheet } from '../world/history_import/history_import_read';
import type { World } from '../world/world';
import { codeField, intField, mapField, textField } from './body';
import { fileField } from './multipart_body';
import type { StaffScope } from './staff_scope';
import { forbidden, idField, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { OpError, staffWrite } from './registry';
import type { OpContext, OpDef, SessionContext } from './registry';
import type { Sent } from './sent';
import { HISTORY_OPS } from '../../src/core/wire/ops';
import type { ImportMapping as SentMapping } from '../../src/core/wire/ops/history';

/** The capability of the order history. */
const CAP_HISTORY = 'history';
/** Rows a preview sends at most; `matching` tells how many the filter kept. */
const MAX_SHOWN = 200;
/** Rows of the upload's sample. */
const SAMPLE_ROWS = 5;

/** The imports of a world; their commits save into its order history. */
export const importsOf = (world: World) => histImportsOf(world, () => historyOf(world));

/** The session's staff account when it may import into the history. */
function importScope(ctx: SessionContext<unknown>): StaffScope {
  const scope = staffScope(ctx.world, ctx.session, CAP_HISTORY);
  if (!mayImport(scope.staff)) throw forbidden();
  return scope;
}

/** The import named by `id` when the scope reaches it. */
function scopedImport(
  ctx: SessionContext<Sent<{ readonly id: number }>>,
  scope: StaffScope,
): HistImportRec {
  const rec = importsOf(ctx.world).get(idField(ctx.body, 'id'));
  const reach = rec && rec.storeId === scope.storeId;
  if (!reach || (scope.branchId !== null && rec.branchId !== scope.branchId)) throw notFound();
  return rec;
}

/** The branch of an upload: one of the store's, and the account's own when it is bound to one. */
function uploadBranch(ctx: OpContext<typeof HISTORY_OPS.upload>, scope: StaffScope): number {
  // A form field: the branch's id as its digits.
  const text = codeField(ctx.body, 'branch_id');
  const branch = /^\d+$/.test(text) ? ctx.world.branches.get(Number(text)) : undefined;
  if (!branch || branch.storeId !== scope.storeId) throw invalid('branch_id');
  if (scope.branchId !== null && branch.id !== scope.branchId) throw invalid('branch_id');
  return branch.id;
}

/**
 * The sheet of an uploaded file, read in a worker of its own; a file that reads in no time or
 * memory a sales file needs is unreadable.
 */
async function readUpload(name: string, bytes: Uint8Array): Promise<Sheet> {
  let read;
  try {
    read = await offLoop('histSheet', name, bytes);
  } catch (e) {
    if (!(e instanceof OffLoopFailed)) throw e;
    throw new OpError('hist_unreadable', 400);
  }
  if ('value' in read) return read.value;
  throw new OpError(read.fault, 400, read.fault === 'hist_rows' ? { max: MAX_IMPORT_ROWS } : {});
}

async function upload(ctx: OpContext<typeof HISTORY_OPS.upload>) {
  const scope = importScope(ctx);
  const branchId = uploadBranch(ctx, scope);
  const file = fileField(ctx.body, 'file');
  if (!file) throw new OpError('missing', 400, { field: 'file' });
  const sheet = await readUpload(file.name, file.bytes());
  const fields = guessFields(sheet.headers);
  const rec = importsOf(ctx.world).create({
    storeId: scope.storeId,
    branchId,
    file: file.name.split(/[/\\]/).pop() ?? '',
    headers: sheet.headers,
    rows: sheet.rows,
    by: scope.staff.name,
    mapping: { fields, defaults: {} },
  });
  return {
    import: importJson(rec),
    guess: mappingJson(rec.mapping).fields,
    sample: sheet.rows.slice(0, SAMPLE_ROWS),
  };
}

const isChoice = (list: readonly string[], v: unknown) => typeof v === 'string' && list.includes(v);

/**
 * The mapping of a preview or commit: each known field to a column of the file, the defaults
 * among their options (an empty mode is no default). A mapping that cannot be previewed is
 * refused with what it lacks first.
 */
function readMapping(body: Sent<SentMapping>, rec: HistImportRec): ImportMapping {
  const given = mapField(body, 'fields') ?? {};
  const fields: FieldMap = {};
  for (const f of IMPORT_FIELDS) {
    if (given[f] === undefined || given[f] === null) continue;
    const col = intField(given, f);
    if (col === null || col < 0 || col >= rec.headers.length) throw invalid('fields');
    fields[f] = col;
  }
  const raw = mapField(body, 'defaults') ?? {};
  const defaults: { -readonly [K in DefaultKey]?: string } = {};
  for (const key of Object.keys(DEFAULT_OPTIONS) as DefaultKey[]) {
    const v = raw[key];
    if (v === undefined || v === null || (key === 'mode' && v === '')) continue;
    if (!isChoice(DEFAULT_OPTIONS[key], v)) throw invalid('defaults');
    defaults[key] = v as string;
  }
  if (fields.date === undefined) throw new OpError('hist_map_date', 400);
  if (fields.total === undefined && fields.subtotal === undefined) {
    throw new OpError('hist_map_total', 400);
  }
  if (fields.mode === undefined && !defaults.mode) throw new OpError('hist_map_mode', 400);
  return { fields, defaults };
}

function showOf(body: Sent<{ readonly show: ShowKey }>): ShowKey {
  const show = textField(body, 'show') || 'all';
  const key = SHOW_KEYS.find((k) => k === show);
  if (!key) throw invalid('show');
  return key;
}

const notDraft = (rec: HistImportRec) => new OpError('hist_state', 409, { status: rec.status });

function preview(ctx: OpContext<typeof HISTORY_OPS.preview>) {
  const scope = importScope(ctx);
  const rec = scopedImport(ctx, scope);
  const mapping = readMapping(ctx.body, rec);
  const show = showOf(ctx.body);
  const book = importsOf(ctx.world);
  const result = book.preview(rec, mapping);
  if (rec.status === 'draft') book.remember(rec, mapping, result);
  const matching = result.rows.filter(SHOW_FILTERS[show]);
  const rows = matching.slice(0, MAX_SHOWN).map((row) => ({
    n: row.n,
    ...(row.sale.soldAt === undefined ? {} : { sold_at: row.sale.soldAt }),
    ref: row.sale.ref ?? '',
    customer: row.sale.customer ?? '',
    detail: row.sale.detail ?? '',
    ...(row.sale.total === undefined ? {} : { total: row.sale.total }),
    err: [...row.err],
    dup: row.dup ?? false,
  }));
  const { total, valid, invalid: bad, dups, saved, amount } = result;
  return {
    summary: { total, valid, invalid: bad, dups, saved, amount },
    rows,
    matching: matching.length,
    shown: rows.length,
  };
}

function commit(ctx: OpContext<typeof HISTORY_OPS.commit>) {
  const scope = importScope(ctx);
  const rec = scopedImport(ctx, scope);
  const mapping = readMapping(ctx.body, rec);
  importsOf(ctx.world).commit(rec, mapping);
  return { import: importJson(rec) };
}

function discard(ctx: OpContext<typeof HISTORY_OPS.discard>) {
  const scope = importScope(ctx);
  const rec = scopedImport(ctx, scope);
  if (!importsOf(ctx.world).discard(rec)) throw notDraft(rec);
  return {};
}

/** Each write carries a key, the upload included, and replays on a repeat. */
export const historyImportOps: readonly OpDef[] = [
  staffWrite(HISTORY_OPS.upload, upload),
  staffWrite(HISTORY_OPS.preview, preview),
  staffWrite(HISTORY_OPS.commit, commit),
  staffWrite(HISTORY_OPS.discard, discard),
];
