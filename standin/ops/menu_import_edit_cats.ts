/**
 * The editor's category operations: naming and confirming, adding, merging, deleting and turning
 * a category of add-ons into option groups. Rules: ../docs/menu_import.md ("The editor").
 */
import { applyAddons, moveItems } from '../world/menu_import/menu_import_edit_items';
import { nameKey } from '../world/menu_import/menu_import_issues';
import { catJson, itemJson } from '../world/menu_import/menu_import_json';
import type { CatRec, ImportRec } from '../world/menu_import/menu_import_records';
import { menuOf } from '../world/menu/menu';
import { textField } from './body';
import { idsField } from './menu_import_edit';
import type { ImportCtx, ImportOpCtx } from './menu_import_access';
import type { FieldKey, Sent } from './sent';
import type { JsonMap } from '../json_map';
import { importWrite, openImport } from './menu_import_access';
import { idField, invalid, notFound } from './refusals';
import type { OpDef, Reply } from './registry';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';

/**
 * Validates category requests of the menu editor and applies them to an open import, moving items
 * between categories where needed. Each handler resolves its import and categories first, then
 * changes the book, calls changed and replies with the version read afterwards. Merging and
 * deleting share one order: items move to their new category before the old one is dropped.
 * Category names are matched through nameKey, both within the import and against the live menu.
 */
const MAX_CAT_NAME = 80;
/** The most choices one option group holds. */
const MAX_CHOICES = 50;

function theCat<F extends Readonly<JsonMap>>(
  ic: ImportCtx<F>,
  imp: ImportRec,
  key: FieldKey<F, number>,
): CatRec {
  // The key says which request field holds the id, so one lookup serves cat, from, into and
  // move_to. Only categories of this import are found.
  const cat = ic.book.cat(imp, idField(ic.fields, key));
  if (!cat) throw notFound();
  return cat;
}

function nameOf(ic: ImportCtx<Sent<{ readonly name: string }>>): string {
  const name = textField(ic.fields, 'name', MAX_CAT_NAME + 40).trim();
  // The real limit applies after trimming, which is why textField is given 120 and not 80: a name
  // of 78 letters with ten spaces around it is 88 characters long on arrival and still passes.
  if (name === '' || name.length > MAX_CAT_NAME) throw invalid('name');
  return name;
}

function save(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.catSave>) {
  const imp = openImport(ic);
  const name = nameOf(ic);
  if (ic.fields.cat === undefined || ic.fields.cat === null) {
    // Without a cat id this is an add. A category whose key already matches is returned instead of
    // a second one, so repeating the request makes no duplicate.
    const same = ic.book.catsOf(imp.id).find((c) => nameKey(c.name) === nameKey(name));
    const cat = same ?? ic.book.addCat(imp, name, false);
    ic.book.changed(imp);
    return { cat: catJson(cat), version: imp.version };
  }
  const cat = theCat(ic, imp, 'cat');
  // Saving an existing category also ties it to the live category with the same name key. Without
  // a match targetId becomes null, so a rename drops an earlier tie.
  const live = menuOf(ic.ctx.world)
    .categoriesOf(imp.storeId)
    .find((c) => nameKey(c.name) === nameKey(name));
  Object.assign(cat, { name, provisional: false, targetId: live?.id ?? null });
  ic.book.changed(imp);
  return { cat: catJson(cat), version: imp.version };
}

function merge(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.catMerge>): Reply {
  const imp = openImport(ic);
  const from = theCat(ic, imp, 'from');
  const into = theCat(ic, imp, 'into');
  // Merging a category into itself would end by dropping the very category that should remain.
  if (from.id === into.id) throw invalid('into');
  const moved = moveItems(ic.book, imp, from, into);
  ic.book.dropCat(imp, from.id);
  ic.book.changed(imp);
  return { moved, cat: catJson(into), version: imp.version };
}

function remove(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.catDelete>): Reply {
  const imp = openImport(ic);
  const cat = theCat(ic, imp, 'cat');
  const moveTo = ic.fields.move_to;
  const chosen = moveTo === undefined || moveTo === null ? null : theCat(ic, imp, 'move_to');
  if (chosen?.id === cat.id) throw invalid('move_to');
  // A replacement is created only when items would otherwise lose their category. An empty
  // category with no move_to is just dropped, and the reply's cat is null.
  const holds = ic.book.itemsOf(imp.id).some((i) => i.catId === cat.id);
  const into = chosen ?? (holds ? ic.book.addCat(imp, '', true) : null);
  const moved = moveItems(ic.book, imp, cat, into);
  ic.book.dropCat(imp, cat.id);
  ic.book.changed(imp);
  return { moved, cat: into ? catJson(into) : null, version: imp.version };
}

function addons(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.addonsApply>): Reply {
  const imp = openImport(ic);
  const cat = theCat(ic, imp, 'cat');
  if (!cat.addons) throw invalid('cat');
  // The included items of the category are what can become choices, so a category holding only
  // excluded ones is refused.
  const hasChoices = ic.book.itemsOf(imp.id).some((i) => i.catId === cat.id && i.included);
  if (!hasChoices) throw invalid('cat');
  const targets = idsField(ic.fields, 'targets');
  if (targets.length === 0) throw invalid('targets');
  if (typeof ic.fields.required !== 'boolean') throw invalid('required');
  const max = ic.fields.max;
  // The maximum must be a whole number from 1 to 50; 0, 51 and 2.5 are refused as max.
  if (!Number.isInteger(max) || (max as number) < 1 || (max as number) > MAX_CHOICES) {
    throw invalid('max');
  }
  const done = applyAddons(ic.book, imp, cat, targets, ic.fields.required, max as number);
  ic.book.changed(imp);
  return { items: done.items.map(itemJson), skipped: done.skipped, version: imp.version };
}

export const menuImportEditCatOps: readonly OpDef[] = [
  importWrite(MENU_IMPORT_OPS.catSave, save),
  importWrite(MENU_IMPORT_OPS.catMerge, merge),
  importWrite(MENU_IMPORT_OPS.catDelete, remove),
  importWrite(MENU_IMPORT_OPS.addonsApply, addons),
];
