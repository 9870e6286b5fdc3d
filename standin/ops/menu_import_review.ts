/**
 * Saving items, the review, the comparison with the live menu and publishing once. Rules:
 * ../docs/menu_import.md ("Saving items", "Review and publish").
 */
import { menuOf } from '../world/menu/menu';
import type { OptGroupRec } from '../world/menu/menu';
import { itemJson } from '../world/menu_import/menu_import_json';
import {
  compareOf,
  publish,
  PublishRefused,
  reviewOf,
} from '../world/menu_import/menu_import_publish';
import { DECISIONS, KEEP_FIELDS } from '../world/menu_import/menu_import_records';
import type { ImportRec, ItemRec } from '../world/menu_import/menu_import_records';
import { intField, mapField, textField } from './body';
import type { ImportCtx, ImportOpCtx, ImportQuery } from './menu_import_access';
import type { FieldKey } from './sent';
import { importRead, importWrite, mayPublish, openImport, theImport } from './menu_import_access';
import { forbidden, idField, invalid, notFound } from './refusals';
import { OpError } from './registry';
import type { OpDef, Reply } from './registry';
import type { JsonMap } from '../json_map';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';
import { plainName } from '../../src/core/wire/visible_text';

/**
 * Lengths are counted in characters as JavaScript counts them. `MAX_LABEL` limits group names as
 * well as choice labels, and `MAX_CHOICES` also caps a group's `max`.
 */
const MAX_NAME = 120;
const MAX_DESC = 600;
const MAX_GROUPS = 20;
const MAX_CHOICES = 50;
const MAX_LABEL = 60;
/** The largest price in minor units, far past any dish in any currency. */
const MAX_PRICE = 1e12;
const MAX_IDEM = 100;

/**
 * Accepts whole numbers from 0 to `max` and refuses 1.5, -1, NaN and the text "5". The default
 * limit lies well within the range where JavaScript integers are exact.
 */
const isWhole = (v: unknown, max = MAX_PRICE): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

/** Option groups as the editors send them, refused as `invalid` (`options`) when malformed. */
function optionsOf(v: unknown): OptGroupRec[] {
  if (!Array.isArray(v) || v.length > MAX_GROUPS) throw invalid('options');
  return v.map((g: unknown) => {
    if (typeof g !== 'object' || g === null) throw invalid('options');
    const group = g as JsonMap;
    const name = group.name;
    const choices = group.choices;
    // The length is measured before trimming, so surrounding spaces count towards the 60.
    if (typeof name !== 'string' || name.length > MAX_LABEL) throw invalid('options');
    if (!Array.isArray(choices) || choices.length > MAX_CHOICES) throw invalid('options');
    // Only a missing `max` becomes 1. A null one is kept and refused on the next line.
    const max = group.max === undefined ? 1 : group.max;
    if (!isWhole(max, MAX_CHOICES)) throw invalid('options');
    return {
      name: name.trim(),
      required: group.required === true,
      max,
      choices: choices.map((c: unknown) => {
        // A choice that is not an object is replaced by an empty one, whose missing label then
        // fails the check below, so one throw covers both cases.
        const choice = (typeof c === 'object' && c !== null ? c : {}) as JsonMap;
        const label = choice.label;
        // Unlike `max`, a null price is treated like a missing one and becomes 0.
        const price = choice.price ?? 0;
        if (typeof label !== 'string' || label.length > MAX_LABEL || !isWhole(price)) {
          throw invalid('options');
        }
        return { label: label.trim(), price };
      }),
    };
  });
}

/**
 * Takes real booleans only: 1 or "true" is refused, not converted.
 */
function flag<M extends Readonly<JsonMap>>(fields: M, key: FieldKey<M, boolean>): boolean {
  const v = (fields as Readonly<JsonMap>)[key];
  if (typeof v !== 'boolean') throw invalid(key);
  return v;
}

/** The fields of a save, checked all before any is written. */
function editsOf(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemSave>,
  imp: ImportRec,
  item: ItemRec,
): Partial<ItemRec> {
  // The `in` tests separate a field that was not sent, which stays as it is, from one sent as
  // null, which clears a price, category or target.
  const f = ic.fields;
  const edits: Partial<ItemRec> = {};
  if ('name' in f) {
    const name = plainName(textField(f, 'name', MAX_NAME));
    // Tested after cleaning, so a name that `plainName` leaves empty is refused even if characters
    // were sent.
    if (name === '') throw invalid('name');
    edits.name = name;
  }
  if ('description' in f) edits.description = textField(f, 'description', MAX_DESC).trim();
  if ('price' in f) {
    if (f.price !== null && !isWhole(f.price)) throw invalid('price');
    edits.price = f.price;
    // The state follows the price: null means `missing`, while 0 is a price like any other and
    // gives `ok`.
    edits.priceState = f.price === null ? 'missing' : 'ok';
  }
  if ('options' in f) edits.options = optionsOf(f.options);
  if ('cat_id' in f) {
    const cat = f.cat_id === null ? null : intField(f, 'cat_id');
    // Null takes the item out of its category. Anything else must be a number that names a
    // category of this import.
    if (f.cat_id !== null && (cat === null || !ic.book.cat(imp, cat))) throw invalid('cat_id');
    edits.catId = cat;
  }
  if ('zero_ok' in f) edits.zeroOk = flag(f, 'zero_ok');
  if ('included' in f) edits.included = flag(f, 'included');
  if ('keep' in f) {
    const keep = f.keep;
    // Typed as plain strings because `includes` on the narrower list would not accept an arbitrary
    // string.
    const known: readonly string[] = KEEP_FIELDS;
    if (!Array.isArray(keep) || !keep.every((k) => typeof k === 'string' && known.includes(k))) {
      throw invalid('keep');
    }
    // Repeated fields are stored once.
    edits.keep = [...new Set(keep as string[])];
  }
  if ('target_id' in f) {
    const target = f.target_id === null ? null : intField(f, 'target_id');
    // The target must be a product in the live menu of the import's own store.
    const isLive = target !== null && menuOf(ic.ctx.world).product(imp.storeId, target);
    if (f.target_id !== null && !isLive) throw invalid('target_id');
    edits.targetId = target;
  }
  if ('decision' in f) {
    const decision = DECISIONS.find((d) => d === f.decision);
    if (!decision) throw invalid('decision');
    edits.decision = decision;
  }
  // Checks the item as it will be after the save, since a request may carry the decision, the
  // target or both. Clearing the target of an item set to `update` is refused, unless the same
  // save also changes the decision.
  const decision = edits.decision ?? item.decision;
  // Uses `in` and not `??`, because a target sent as null would otherwise fall back to the old one
  // and pass the check.
  const target = 'targetId' in edits ? edits.targetId : item.targetId;
  if (decision === 'update' && (target === null || target === undefined)) {
    throw invalid('target_id');
  }
  return edits;
}

function itemSave(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.itemSave>) {
  const imp = openImport(ic);
  const item = ic.book.item(imp, idField(ic.fields, 'item'));
  if (!item) throw notFound();
  // Once an item has a product id it has been published, and it can no longer be edited here.
  if (item.productId !== null) throw new OpError('mi_item_published', 409);
  const rev = intField(ic.fields, 'rev');
  // Guards against overwriting someone else's save. If two editors hold revision 3, the first save
  // makes it 4, and the second, still sending 3, gets a 409 with the current item.
  if (rev !== item.rev) throw new OpError('mi_item_changed', 409, { item: itemJson(item) });
  // Throws on the first bad field before anything is assigned, so a save is stored whole or not at
  // all.
  const edits = editsOf(ic, imp, item);
  Object.assign(item, edits);
  item.rev += 1;
  ic.book.changed(imp);
  return { item: itemJson(item), version: imp.version };
}

/** The items a review or publish is narrowed to: null for all. */
function pickOf(v: unknown): ReadonlySet<number> | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') {
    // Empty parts are skipped, so "4, 7," gives 4 and 7. An empty text gives an empty set, which
    // picks no items, whereas null means no narrowing.
    const parts = v.split(',').filter((p) => p.trim() !== '');
    if (!parts.every((p) => /^\d+$/.test(p.trim()))) throw invalid('items');
    return new Set(parts.map((p) => Number(p.trim())));
  }
  // Array entries are not converted: [4] is accepted and ["4"] is refused.
  if (Array.isArray(v) && v.every((x) => Number.isInteger(x))) return new Set(v as number[]);
  throw invalid('items');
}

function review(ic: ImportCtx<ImportQuery>): Reply {
  const imp = theImport(ic);
  // `can.publish` uses the same check that `doPublish` enforces, so the app can know beforehand
  // whether this person may publish.
  return {
    review: reviewOf(ic.ctx.world, imp, pickOf(ic.fields.items)),
    can: { publish: mayPublish(ic.staff) },
  };
}

function compare(ic: ImportCtx<ImportQuery>): Reply {
  return { items: compareOf(ic.ctx.world, theImport(ic)) };
}

function doPublish(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.publish>): Reply {
  if (!mayPublish(ic.staff)) throw forbidden();
  const imp = theImport(ic);
  const idem = textField(ic.fields, 'idem', MAX_IDEM);
  if (idem === '') throw invalid('idem');
  if (ic.fields.confirm !== true) throw invalid('confirm');
  const expect = mapField(ic.fields, 'expect');
  const create = expect ? intField(expect, 'create') : null;
  const update = expect ? intField(expect, 'update') : null;
  // Both counts must be sent, and 0 is a valid count. A missing `expect` ends in the same error.
  if (create === null || update === null) throw invalid('expect');
  const replayed = imp.publishes.get(idem);
  // A key that has already been used skips the check that the import is open, so a repeated
  // request can still reach `publish` after the import has closed.
  if (!replayed) openImport(ic);
  try {
    return publish(ic.ctx.world, imp, {
      idem,
      expect: { create, update },
      pick: pickOf(ic.fields.items),
    });
  } catch (e) {
    // Only refusals raised by `publish` become a 409 with their own code and details. Any other
    // error is passed on unchanged.
    if (!(e instanceof PublishRefused)) throw e;
    throw new OpError(e.fault, 409, e.extra);
  }
}

/** A stored publish reply sent again says it is a replay, as a repeated `idem` does. */
function replayedPublish(reply: Reply): Reply {
  const result = mapField(reply, 'result') ?? {};
  // Builds new objects, so the stored reply keeps its original form. The mark is set both at the
  // top and inside `result`, which is created when the reply has none.
  return { ...reply, replay: true, result: { ...result, replay: true } };
}

/**
 * Publishing alone gets an extra `replayed` hook, which marks a stored reply when it is sent
 * again.
 */
export const menuImportReviewOps: readonly OpDef[] = [
  importWrite(MENU_IMPORT_OPS.itemSave, itemSave),
  importRead(MENU_IMPORT_OPS.review, review),
  importRead(MENU_IMPORT_OPS.compare, compare),
  { ...importWrite(MENU_IMPORT_OPS.publish, doPublish), replayed: replayedPublish },
];
