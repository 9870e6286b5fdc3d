/**
 * The editor's item operations: undo and the history, bulk changes, adding, ordering, merging and
 * splitting items. Rules: ../docs/menu_import.md ("The editor").
 */
import {
  EVENTS_LISTED,
  eventBookOf,
  eventJson,
} from '../world/menu_import/menu_import_edit_events';
import type { BulkSet, SplitPart } from '../world/menu_import/menu_import_edit_items';
import {
  addHandItem,
  bulkSet,
  isEditable,
  mergeItems,
  sortByList,
  splitItem,
} from '../world/menu_import/menu_import_edit_items';
import { undoBookOf } from '../world/menu_import/menu_import_edit_undo';
import { itemJson } from '../world/menu_import/menu_import_json';
import type { ImportRec, ItemRec } from '../world/menu_import/menu_import_records';
import { textField } from './body';
import type { ImportCtx, ImportOpCtx, ImportQuery } from './menu_import_access';
import type { FieldKey, Sent } from './sent';
import { importRead, importWrite, openImport, theImport } from './menu_import_access';
import { idField, invalid, notFound } from './refusals';
import { OpError } from './registry';
import type { OpDef, Reply } from './registry';
import type { JsonMap } from '../json_map';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';
import { plainName } from '../../src/core/wire/visible_text';

/**
 * Checks the item requests of the menu editor, hands the change to the import's world functions
 * and answers with the result as JSON. Each write takes its import from openImport, so a closed
 * import is refused before anything else is read; the history read uses theImport and works on
 * closed ones too. The writes validate their ids and values first, then change records, then call
 * changed on the book, and only after that read the version they return. The list at the end binds
 * the handlers to their operation names, while idsField and writableItem also serve the editor's
 * other operations.
 */
const MAX_NAME = 120;
/** The largest price in minor units, far past any dish in any currency. */
const MAX_PRICE = 1e12;
/** The most parts one split makes. */
const MAX_PARTS = 10;

/** A list of integer ids in a field, refused as `invalid` when it is anything else. */
export function idsField<M extends Readonly<JsonMap>>(
  fields: M,
  key: FieldKey<M, readonly number[]>,
): number[] {
  const v = (fields as Readonly<JsonMap>)[key];
  // Strings such as "7" and fractions fail the integer test. An empty list passes and duplicates
  // are kept, so a caller that needs distinct or non-empty ids must check that itself, as
  // mergeTargets does.
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x))) throw invalid(key);
  return v as number[];
}

/** The item a write names; published items are refused. */
export function writableItem(
  ic: ImportCtx<Sent<{ readonly item?: number }>>,
  imp: ImportRec,
): ItemRec {
  const item = ic.book.item(imp, idField(ic.fields, 'item'));
  if (!item) throw notFound();
  // A set productId marks the item as published, which is a conflict (409) and not a missing item,
  // so it is tested after the lookup.
  if (item.productId !== null) throw new OpError('mi_item_published', 409);
  return item;
}

/** A category id of the import, or null; refused as `invalid` under `key` otherwise. */
function catIdOf(ic: ImportCtx<unknown>, imp: ImportRec, v: unknown, key: string): number | null {
  if (v === null) return null;
  // The category is looked up in this import, so an integer id that the import does not hold is
  // refused like a malformed one. Undefined is refused here as well; add handles an omitted field
  // before calling.
  if (!Number.isInteger(v) || !ic.book.cat(imp, v as number)) throw invalid(key);
  return v as number;
}

function undo(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemUndo>) {
  const imp = openImport(ic);
  const item = writableItem(ic, imp);
  // The note is the same object that importWrite passes on to recordWrite, so the flag set here
  // reaches the recording of this very write. It marks the undo as a write that keeps no undo
  // values of its own.
  ic.note.keepsUndo = false;
  if (!undoBookOf(ic.ctx.world).undo(ic.book, imp, item)) {
    throw new OpError('mi_nothing_to_undo', 409);
  }
  ic.book.changed(imp);
  return { item: itemJson(item), version: imp.version };
}

function events(ic: ImportCtx<ImportQuery>): Reply {
  const imp = theImport(ic);
  const list = eventBookOf(ic.ctx.world).of(imp.id).slice(0, EVENTS_LISTED);
  return { events: list.map(eventJson) };
}

const BULK_DECISIONS = ['create', 'skip', 'pending'] as const;

function bulkSetOf(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemsBulk>, imp: ImportRec): BulkSet {
  const set = ic.fields.set;
  if (typeof set !== 'object' || set === null || Array.isArray(set)) throw invalid('set');
  const keys = Object.keys(set);
  // One request sets one property. An object with no key or with two is refused, so the switch
  // below can rely on the first key being the only one.
  if (keys.length !== 1) throw invalid('set');
  const v = (set as JsonMap)[keys[0]];
  switch (keys[0]) {
    case 'cat_id':
      return { cat_id: catIdOf(ic, imp, v, 'set') };
    case 'decision': {
      // The reply takes the matching constant from the list, which narrows the unknown value to
      // the three allowed decisions.
      const decision = BULK_DECISIONS.find((d) => d === v);
      if (!decision) throw invalid('set');
      return { decision };
    }
    case 'included':
      if (typeof v !== 'boolean') throw invalid('set');
      return { included: v };
    default:
      throw invalid('set');
  }
}

function bulk(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemsBulk>): Reply {
  const imp = openImport(ic);
  const ids = idsField(ic.fields, 'items');
  const set = bulkSetOf(ic, imp);
  // Items that could not be set do not fail the request; their part of the outcome comes back as
  // skipped beside done.
  const { done, skipped } = bulkSet(ic.book, imp, ids, set);
  ic.book.changed(imp);
  return { done, skipped, version: imp.version };
}

function add(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemAdd>) {
  const imp = openImport(ic);
  const name = plainName(textField(ic.fields, 'name', MAX_NAME));
  // Leaving out cat_id means the same as sending null: the item starts without a category.
  const catId =
    ic.fields.cat_id === undefined ? null : catIdOf(ic, imp, ic.fields.cat_id, 'cat_id');
  const max = ic.book.capsOf(ic.storeId).limits.items;
  // The test runs before the item is added, so the limit itself can be reached but not passed:
  // with a limit of 300, an import of 299 items takes one more and one of 300 is refused.
  if (ic.book.itemsOf(imp.id).length >= max) {
    throw new OpError('mi_limit', 409, { what: 'items', max });
  }
  const item = addHandItem(
    ic.book,
    imp,
    name,
    catId === null ? null : (ic.book.cat(imp, catId) ?? null),
  );
  ic.book.changed(imp);
  return { item: itemJson(item), version: imp.version };
}

function sort(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.catSort>): Reply {
  const imp = openImport(ic);
  const ids = idsField(ic.fields, 'ids');
  // Both lists are checked in full before either sort runs, so an unknown item id cannot leave the
  // categories reordered and the items not.
  if (!ids.every((id) => ic.book.cat(imp, id))) throw invalid('ids');
  // Null stands for an omitted list and leaves the item order alone.
  const items = ic.fields.items === undefined ? null : idsField(ic.fields, 'items');
  if (items && !items.every((id) => ic.book.item(imp, id))) throw invalid('items');
  sortByList(ic.book.catsOf(imp.id), ids);
  if (items) sortByList(ic.book.itemsOf(imp.id), items);
  ic.book.changed(imp);
  return { version: imp.version };
}

/** The distinct editable items a merge names, the kept one first. */
function mergeTargets(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemMerge>,
  imp: ImportRec,
): ItemRec[] {
  // A Set keeps first-seen order, so [5, 9, 5] becomes [5, 9] and item 5 is the one kept. [5, 5]
  // shrinks to one id and is refused below.
  const ids = [...new Set(idsField(ic.fields, 'items'))];
  if (ids.length < 2) throw invalid('items');
  return ids.map((id) => {
    const item = ic.book.item(imp, id);
    if (!item) throw notFound();
    if (item.productId !== null) throw new OpError('mi_item_published', 409);
    if (!isEditable(item)) throw invalid('items');
    return item;
  });
}

function merge(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemMerge>): Reply {
  const imp = openImport(ic);
  const mode = ic.fields.mode;
  if (mode !== 'duplicate' && mode !== 'join') throw invalid('mode');
  // All targets are resolved and checked before mergeItems touches the first, so one bad id
  // refuses the whole merge.
  const [first, ...others] = mergeTargets(ic, imp);
  mergeItems(first, others, mode);
  ic.book.changed(imp);
  return { item: itemJson(first), merged: others.map((o) => o.id), version: imp.version };
}

function partsOf(v: unknown): SplitPart[] {
  if (!Array.isArray(v) || v.length < 2 || v.length > MAX_PARTS) throw invalid('parts');
  return v.map((p: unknown) => {
    if (typeof p !== 'object' || p === null) throw invalid('parts');
    const part = p as JsonMap;
    const name = typeof part.name === 'string' ? part.name.trim() : '';
    if (name === '' || name.length > MAX_NAME) throw invalid('parts');
    // A missing price becomes null, which is allowed and means the part has no price. 1250 and 0
    // pass; 12.5, -1 and "1250" do not.
    const price = part.price ?? null;
    const isPrice = price === null || (Number.isInteger(price) && (price as number) >= 0);
    if (!isPrice || (price as number) > MAX_PRICE) throw invalid('parts');
    return { name, price: price as number | null };
  });
}

function split(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemSplit>): Reply {
  const imp = openImport(ic);
  const item = writableItem(ic, imp);
  // An unpublished item can still be one that isEditable rejects, so both tests are needed before
  // the split.
  if (!isEditable(item)) throw invalid('item');
  const parts = partsOf(ic.fields.parts);
  const made = splitItem(ic.book, imp, item, parts);
  ic.book.changed(imp);
  return { items: made.map(itemJson), version: imp.version };
}

export const menuImportEditOps: readonly OpDef[] = [
  importWrite(MENU_IMPORT_OPS.itemUndo, undo),
  importRead(MENU_IMPORT_OPS.events, events),
  importWrite(MENU_IMPORT_OPS.itemsBulk, bulk),
  importWrite(MENU_IMPORT_OPS.itemAdd, add),
  importWrite(MENU_IMPORT_OPS.catSort, sort),
  importWrite(MENU_IMPORT_OPS.itemMerge, merge),
  importWrite(MENU_IMPORT_OPS.itemSplit, split),
];
