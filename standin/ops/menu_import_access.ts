/**
 * Who reaches which menu import, and the shapes every import operation shares: a staff account
 * with "menu.import" of the import's store; writes only while the import is open; the two-step
 * form of the writes that must first read a file. Rules: ../docs/menu_import.md.
 */
import { importBookOf, isOpen } from '../world/menu_import/menu_import';
import type { ImportBook } from '../world/menu_import/menu_import';
import { recordWrite } from '../world/menu_import/menu_import_edit_log';
import type { WriteNote } from '../world/menu_import/menu_import_edit_log';
import type { ImportRec } from '../world/menu_import/menu_import_records';
import type { StaffUser } from '../world/records';
import { idField, notFound } from './refusals';
import { hasCap, staffScope } from './staff_scope';
import { OpError, staffWrite } from './registry';
import type { Answer, FileReply, OpDef, Reply, SessionContext } from './registry';
import type { BodyOf, LooseBody, Sent } from './sent';
import type { JsonMap } from '../json_map';
import type { OpName, WriteName } from '../../src/core/wire/ops';

/** Importing a menu: everything but publishing. */
const CAP_IMPORT = 'menu.import';
/** Publishing an import into the live menu. */
const CAP_PUBLISH = 'menu.publish';

/** The fields of a request: a write's body, or a read's query. */
type Fields = Readonly<JsonMap>;

/**
 * What an import operation works with. `F` names the request's fields as its operation's type
 * does; a helper shared by several operations names only the fields it reads.
 */
export interface ImportCtx<F = LooseBody> {
  readonly ctx: SessionContext<unknown>;
  readonly staff: StaffUser;
  readonly storeId: number;
  readonly book: ImportBook;
  /** The request's fields: the query of a read, the body of a write. */
  readonly fields: F;
  /** What a write says of itself for the history and undo. */
  readonly note: WriteNote;
}

export function importCtx<F extends Fields>(ctx: SessionContext<unknown>, fields: F): ImportCtx<F> {
  const { staff, storeId } = staffScope(ctx.world, ctx.session, CAP_IMPORT);
  return { ctx, staff, storeId, book: importBookOf(ctx.world), fields, note: {} };
}

/** Runs a write with its undo values kept and its event logged. */
function recorded<F extends Fields, R extends Reply>(
  name: string,
  ic: ImportCtx<F>,
  run: (ic: ImportCtx<F>) => R,
): R {
  return recordWrite(ic.ctx.world, ic.staff.name, name, ic.fields, ic.note, () => run(ic));
}

export const mayPublish = (staff: StaffUser): boolean => hasCap(staff, CAP_PUBLISH);

/** The import named by `id`, when it is the caller's store's. */
export function theImport(ic: ImportCtx<Sent<{ readonly id: number }>>): ImportRec {
  const imp = ic.book.get(idField(ic.fields, 'id'));
  if (!imp || imp.storeId !== ic.storeId) throw notFound();
  return imp;
}

/** The import named by `id`, refused with `mi_closed` unless it is open. */
export function openImport(ic: ImportCtx<Sent<{ readonly id: number }>>): ImportRec {
  const imp = theImport(ic);
  if (!isOpen(imp)) throw new OpError('mi_closed', 409, { status: imp.status });
  return imp;
}

/** A read's query, each field as text. */
export type ImportQuery = SessionContext['query'];

/** A read of the import (a JSON reply or a file's bytes); its fields are the query. */
export function importRead(
  name: OpName,
  run: (ic: ImportCtx<ImportQuery>) => Reply | FileReply,
): OpDef {
  return {
    auth: 'session',
    whileWithdrawn: false,
    name,
    method: 'GET',
    takesOp: false,
    handler: (ctx: SessionContext) => run(importCtx(ctx, ctx.query)),
  };
}

/** What the handler of the import's write `N` works with: its body as its operation's type names it. */
export type ImportOpCtx<N extends WriteName> = ImportCtx<BodyOf<N>>;

type ImportRun<N extends WriteName> = (ic: ImportOpCtx<N>) => Answer<N>;

/** A keyed write of the import that changes the world in one turn. */
export function importWrite<N extends WriteName>(name: N, run: ImportRun<N>): OpDef {
  return staffWrite(name, (ctx) => recorded(name, importCtx(ctx, ctx.body), run));
}

/**
 * A keyed write that first does slow, read-only work (reading a PDF, a sheet, a picture) and then
 * commits in one turn. `commit` runs on the world as it is after the wait, so it checks again
 * everything `prepare` checked (`prepare` may return what the check found, never a record to
 * change blindly).
 */
export function preparedWrite<N extends WriteName, T>(
  name: N,
  prepare: (ic: ImportOpCtx<N>) => Promise<T>,
  commit: (ic: ImportOpCtx<N>, prepared: T) => Answer<N>,
): OpDef {
  return staffWrite(name, async (ctx) => {
    const prepared = await prepare(importCtx(ctx, ctx.body));
    return recorded(name, importCtx(ctx, ctx.body), (ic) => commit(ic, prepared));
  });
}
