/**
 * The order history's operations: the filtered list with its page, count and sum, one record with
 * its log, typing a record in, correcting it (on the version it was read at), voiding and
 * restoring it, and the list of spreadsheet imports. Rules: ../docs/history.md.
 */
import type { HistCode } from '../../src/core/wire/hist_codes';
import { HIST_CHANNELS, HIST_MODES } from '../../src/core/wire/history_choices';
import { historyOf, searchText } from '../world/history/history';
import type { HistoryBook, HistInput, HistRecord } from '../world/history/history';
import { importJson } from '../world/history_import/history_import';
import { logJson, recordJson } from '../world/history/history_json';
import { textField } from './body';
import { importsOf } from './history_import';
import { idField, invalid, notFound } from './refusals';
import { hasCap, staffScope } from './staff_scope';
import type { StaffScope } from './staff_scope';
import { OpError, staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey, Sent } from './sent';
import { HISTORY_OPS } from '../../src/core/wire/ops';
import type { HistSaveBody } from '../../src/core/wire/ops/history';
import type { OpName } from '../../src/core/wire/ops';
import { plainName } from '../../src/core/wire/visible_text';

/** Reading and typing in the history. */
const CAP_HISTORY = 'history';
/** The roles that may correct, void, restore and import; a cashier may only read and type in. */
const HIST_EDIT_ROLES: ReadonlySet<string> = new Set(['owner', 'general_manager', 'manager']);
/** Records per page of the list. */
const HIST_PER_PAGE = 50;
const MAX_REASON = 300;
/** Past any field's own limit: a longer text is refused unread rather than checked. */
const MAX_FIELD = 2000;

const LIST_STATUSES = ['', 'void', 'all'] as const;
const LIST_SOURCES = ['', 'single', 'import'] as const;

interface HistCtx<B = unknown> {
  readonly scope: StaffScope;
  readonly book: HistoryBook;
  readonly ctx: SessionContext<B>;
}

/** The sale a save or a correction sends. */
type SaleSent = Sent<HistSaveBody>;

const mayEdit = (scope: StaffScope): boolean =>
  HIST_EDIT_ROLES.has(scope.staff.role) && hasCap(scope.staff, CAP_HISTORY);

function histCtx<B>(ctx: SessionContext<B>): HistCtx<B> {
  // The imports book brings its seeded imports' sales into the history when first used.
  importsOf(ctx.world);
  return {
    scope: staffScope(ctx.world, ctx.session, CAP_HISTORY),
    book: historyOf(ctx.world),
    ctx,
  };
}

/** The branches the caller may read and write: its own, or all of the store's. */
function branchesOf({ scope, ctx }: HistCtx): number[] {
  if (scope.branchId !== null) return [scope.branchId];
  return ctx.world.branchesOf(scope.storeId).map((b) => b.id);
}

const inReach = (h: HistCtx, rec: HistRecord): boolean =>
  rec.storeId === h.scope.storeId && branchesOf(h).includes(rec.branchId);

function scopedRecord(h: HistCtx, fields: Sent<{ readonly id: number }>): HistRecord {
  const rec = h.book.record(idField(fields, 'id'));
  if (!rec || !inReach(h, rec)) throw notFound();
  return rec;
}

const staleState = (rec: HistRecord) => new OpError('hist_status', 409, { status: rec.status });

/** A reason of 1 to 300 characters, trimmed. */
function reasonOf(body: Sent<{ readonly reason: string }>): string {
  const reason = textField(body, 'reason', MAX_FIELD).trim();
  if (reason === '') throw new OpError('reason', 400);
  if (reason.length > MAX_REASON) throw invalid('reason');
  return reason;
}

/** A loose text field as a form sends it; "" when absent. */
const typed = (body: SaleSent, key: FieldKey<SaleSent, string>): string =>
  textField(body, key, MAX_FIELD);

/** The sale a form sent, to be checked. */
function inputOf(body: SaleSent): HistInput {
  const branch = body.branch_id;
  return {
    branchId: typeof branch === 'number' && Number.isInteger(branch) ? branch : null,
    date: typed(body, 'date'),
    time: typed(body, 'time'),
    mode: typed(body, 'mode'),
    channel: typed(body, 'channel'),
    ref: typed(body, 'ref'),
    customer: plainName(typed(body, 'customer')),
    detail: typed(body, 'detail'),
    subtotal: body.subtotal,
    discount: body.discount,
    total: body.total,
    pay: typed(body, 'pay'),
    notes: typed(body, 'notes'),
  };
}

const fieldsRefused = (codes: HistCode[]) => new OpError('hist_invalid', 400, { fields: codes });

/** The checked sale of a form, refused with its codes, or as a duplicate unless confirmed. */
function checkedFields(h: HistCtx<SaleSent>, except?: number) {
  const { body } = h.ctx;
  const checked = h.book.check(h.scope.storeId, inputOf(body), branchesOf(h));
  if (!checked.ok) throw fieldsRefused(checked.codes);
  const confirmed = body.confirm_dup === 1 || body.confirm_dup === true;
  const dup = confirmed ? null : h.book.duplicateOf(h.scope.storeId, checked.fields, except);
  if (dup) throw new OpError('hist_dup', 409, { dup_id: dup.id });
  return checked.fields;
}

function save(ctx: OpContext<typeof HISTORY_OPS.save>): Reply {
  const h = histCtx(ctx);
  const fields = checkedFields(h);
  const rec = h.book.create(h.scope.storeId, fields, {
    by: h.scope.staff.name,
    source: 'single',
    importId: null,
  });
  return { item: recordJson(rec) };
}

function correct(ctx: OpContext<typeof HISTORY_OPS.correct>): Reply {
  const h = histCtx(ctx);
  if (!mayEdit(h.scope)) throw new OpError('forbidden', 403);
  const rec = scopedRecord(h, ctx.body);
  if (rec.status !== 'active') throw staleState(rec);
  const version = ctx.body.version;
  if (version !== rec.version) throw new OpError('hist_stale', 409, { version: rec.version });
  const reason = reasonOf(ctx.body);
  const fields = checkedFields(h, rec.id);
  h.book.correct(rec, fields, h.scope.staff.name, reason);
  return { item: recordJson(rec) };
}

function setVoid(ctx: OpContext<typeof HISTORY_OPS.void>): Reply {
  const h = histCtx(ctx);
  if (!mayEdit(h.scope)) throw new OpError('forbidden', 403);
  const rec = scopedRecord(h, ctx.body);
  const restore = ctx.body.restore;
  if (restore !== 0 && restore !== 1) throw invalid('restore');
  const wanted = restore === 1 ? 'void' : 'active';
  if (rec.status !== wanted) throw staleState(rec);
  const reason = reasonOf(ctx.body);
  h.book.setVoid(rec, restore === 0, h.scope.staff.name, reason);
  return { item: recordJson(rec) };
}

function get(ctx: SessionContext): Reply {
  const h = histCtx(ctx);
  const rec = scopedRecord(h, ctx.query);
  return { item: recordJson(rec), log: rec.log.map(logJson) };
}

/** A query value that must be one of `list`; refused as invalid otherwise. */
function listChoice<T extends string>(query: JsonMap, key: string, list: readonly T[]): T {
  const v = typeof query[key] === 'string' ? (query[key] as string) : '';
  const found = list.find((x) => x === v);
  if (found === undefined) throw invalid(key);
  return found;
}

/** A day text of the query, "" when absent; refused when it is not YYYY-MM-DD. */
function dayOf(query: JsonMap, key: string): string {
  const v = typeof query[key] === 'string' ? (query[key] as string).trim() : '';
  if (v !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(v)) throw invalid(key);
  return v;
}

/** A whole number of the query at least `min`, else `fallback`. */
function countOf(query: JsonMap, key: string, min: number, fallback: number): number {
  const v = typeof query[key] === 'string' ? (query[key] as string).trim() : '';
  const n = /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= min ? n : fallback;
}

function list(ctx: SessionContext): Reply {
  const h = histCtx(ctx);
  const { query } = ctx;
  const from = dayOf(query, 'from');
  const to = dayOf(query, 'to');
  // "" is the filter's "any".
  const mode = listChoice(query, 'mode', ['', ...HIST_MODES] as const);
  const channel = listChoice(query, 'channel', ['', ...HIST_CHANNELS] as const);
  const source = listChoice(query, 'source', LIST_SOURCES);
  const status = listChoice(query, 'status', LIST_STATUSES);
  const q = searchText(typeof query.q === 'string' ? query.q.trim() : '');
  const importId = countOf(query, 'import', 1, 0);
  const branch = countOf(query, 'branch', 1, 0);
  const page = countOf(query, 'page', 1, 1);
  const reach = branchesOf(h);
  const matches = h.book.recordsOf(h.scope.storeId).filter((r) => {
    if (!reach.includes(r.branchId) || (branch > 0 && r.branchId !== branch)) return false;
    if (status === '' ? r.status !== 'active' : status === 'void' && r.status !== 'void') {
      return false;
    }
    if ((mode && r.mode !== mode) || (channel && r.channel !== channel)) return false;
    if ((source && r.source !== source) || (importId > 0 && r.importId !== importId)) return false;
    const day = h.book.dayOf(r);
    if ((from && day < from) || (to && day > to)) return false;
    return q === '' || [r.detail, r.customer, r.ref].some((t) => searchText(t).includes(q));
  });
  const start = (page - 1) * HIST_PER_PAGE;
  const editable = mayEdit(h.scope);
  return {
    items: matches.slice(start, start + HIST_PER_PAGE).map(recordJson),
    total: matches.length,
    per: HIST_PER_PAGE,
    page,
    amount: matches.reduce((sum, r) => sum + r.total, 0),
    can: { fix: editable, import: editable },
  };
}

function imports(ctx: SessionContext): Reply {
  const h = histCtx(ctx);
  const reach = branchesOf(h);
  const visible = importsOf(ctx.world)
    .listOf(h.scope.storeId)
    .filter((i) => reach.includes(i.branchId));
  if (ctx.query.id === undefined) return { items: visible.map(importJson) };
  const id = idField(ctx.query, 'id');
  const one = visible.find((i) => i.id === id);
  if (!one) throw notFound();
  return { import: importJson(one) };
}

const read = (name: OpName, handler: (ctx: SessionContext) => Reply): OpDef => ({
  name,
  method: 'GET',
  takesOp: false,
  auth: 'session',
  whileWithdrawn: false,
  handler,
});

export const historyOps: readonly OpDef[] = [
  read(HISTORY_OPS.list, list),
  read(HISTORY_OPS.get, get),
  read(HISTORY_OPS.imports, imports),
  staffWrite(HISTORY_OPS.save, save),
  staffWrite(HISTORY_OPS.correct, correct),
  staffWrite(HISTORY_OPS.void, setVoid),
];
