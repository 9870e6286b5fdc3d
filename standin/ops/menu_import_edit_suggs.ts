/**
 * Deciding the server's suggestions, one by one or in bulk. Rules: ../docs/menu_import.md
 * ("The editor", suggestion).
 */
import { itemsBefore } from '../world/menu_import/menu_import_edit_undo';
import {
  applySugg,
  EDITABLE_TYPES,
  namedItems,
  suggBookOf,
  SuggUnfit,
  suggJson,
} from '../world/menu_import/menu_import_edit_suggs';
import type { SuggRec } from '../world/menu_import/menu_import_edit_suggs';
import { itemJson } from '../world/menu_import/menu_import_json';
import type { ImportRec, ItemRec } from '../world/menu_import/menu_import_records';
import { idsField } from './menu_import_edit';
import type { ImportCtx, ImportOpCtx } from './menu_import_access';
import { importWrite, openImport } from './menu_import_access';
import { idField, invalid, notFound } from './refusals';
import { OpError } from './registry';
import type { OpDef, Reply } from './registry';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';

/**
 * Settles suggestions on an open import by accepting, rejecting or, one at a time, editing them.
 * Stale suggestions are marked before a status is looked at, so decisions rest on the items as
 * they stand now. Acceptance in both handlers goes through accept, which applies the value, sets
 * the status and rebases the import's suggestions. A single decision reports a misfit as an error,
 * while the bulk form lists it as skipped and carries on.
 */
const MAX_NAME = 120;
const MAX_DESC = 600;
const MAX_CAT_NAME = 80;
const MAX_PRICE = 1e12;

/** A typed value for an edited suggestion, checked by what it proposes. */
function editedValue(s: SuggRec, v: unknown): unknown {
  if (!EDITABLE_TYPES.includes(s.type)) throw invalid('decision');
  if (s.type === 'set_field' && s.field === 'price') {
    // A price may arrive as typed text: " 1250 " becomes 1250. "12.50" does not match the
    // digits-only pattern, stays a string and is refused below.
    const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v.trim()) : v;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_PRICE) {
      throw invalid('value');
    }
    return n;
  }
  if (typeof v !== 'string') throw invalid('value');
  const text = v.trim();
  // A name may have 120 characters and another text field 600; a suggestion of any other type is
  // held to the category limit of 80.
  const max = s.type === 'set_field' ? (s.field === 'name' ? MAX_NAME : MAX_DESC) : MAX_CAT_NAME;
  // Only a description may be cleared; an empty name or category is refused.
  const mayBeEmpty = s.type === 'set_field' && s.field === 'description';
  if (text.length > max || (text === '' && !mayBeEmpty)) throw invalid('value');
  return text;
}

/** Accepts an open suggestion; one whose value no longer fits turns stale and is refused. */
function accept(imp: ImportRec, ic: ImportCtx<unknown>, s: SuggRec): ItemRec | null {
  const suggs = suggBookOf(ic.book);
  const named = namedItems(s);
  // The revisions of the named items are read before applySugg runs, since rebase needs the values
  // from before the change and they could not be recovered afterwards.
  const before = new Map(
    [...itemsBefore(ic.book.itemsOf(imp.id))]
      .filter(([id]) => named.includes(id))
      .map(([id, was]) => [id, was.rev]),
  );
  try {
    const item = applySugg(ic.book, imp, s);
    s.status = 'accepted';
    suggs.rebase(imp, before, s);
    return item;
  } catch (e) {
    // Only a misfit turns the suggestion stale. Any other error passes through with the status
    // untouched.
    if (!(e instanceof SuggUnfit)) throw e;
    s.status = 'stale';
    throw new OpError('mi_sugg_stale', 409);
  }
}

function decide(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.suggDecide>): Reply {
  const imp = openImport(ic);
  const suggs = suggBookOf(ic.book);
  suggs.markStale(imp);
  const s = suggs.get(imp, idField(ic.fields, 'sugg'));
  if (!s) throw notFound();
  const decision = ic.fields.decision;
  if (decision !== 'accept' && decision !== 'reject' && decision !== 'edit') {
    throw invalid('decision');
  }
  // Stale has its own error code, so it is tested before the general check for suggestions already
  // decided.
  if (s.status === 'stale') throw new OpError('mi_sugg_stale', 409);
  if (s.status !== 'open') throw new OpError('mi_sugg_closed', 409, { status: s.status });
  let item: ItemRec | null = null;
  if (decision === 'reject') s.status = 'rejected';
  else {
    // The edited value replaces the proposal first, because accept applies whatever the suggestion
    // proposes at that moment.
    if (decision === 'edit') s.proposed = editedValue(s, ic.fields.value);
    item = accept(imp, ic, s);
  }
  ic.book.changed(imp);
  return { sugg: suggJson(s), ...(item ? { item: itemJson(item) } : {}), version: imp.version };
}

function bulk(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.suggBulk>): Reply {
  const imp = openImport(ic);
  const decision = ic.fields.decision;
  if (decision !== 'accept' && decision !== 'reject') throw invalid('decision');
  const suggs = suggBookOf(ic.book);
  const done: number[] = [];
  const skipped: number[] = [];
  // The Set drops repeated ids, so an id sent twice is not accepted first and then reported as
  // skipped.
  for (const id of new Set(idsField(ic.fields, 'suggs'))) {
    // This runs on each pass because accepting one suggestion can change an item that a later one
    // in the list refers to.
    suggs.markStale(imp);
    const s = suggs.get(imp, id);
    // Sensitive suggestions cannot be accepted in bulk and need a decision of their own, but they
    // can be rejected here.
    if (!s || s.status !== 'open' || (decision === 'accept' && s.sensitive)) {
      skipped.push(id);
      continue;
    }
    if (decision === 'reject') s.status = 'rejected';
    else {
      try {
        accept(imp, ic, s);
      } catch (e) {
        // A refusal from accept costs only this suggestion. Other errors end the whole request.
        if (!(e instanceof OpError)) throw e;
        skipped.push(id);
        continue;
      }
    }
    done.push(id);
  }
  ic.book.changed(imp);
  return { done, skipped, version: imp.version };
}

export const menuImportEditSuggOps: readonly OpDef[] = [
  importWrite(MENU_IMPORT_OPS.suggDecide, decide),
  importWrite(MENU_IMPORT_OPS.suggBulk, bulk),
];
