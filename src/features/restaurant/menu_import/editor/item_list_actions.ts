/**
 * What the item list does to the import store: open an item, choose rows, filter, search, page,
 * move an item inside its category, change the chosen items in bulk and add an item. The list
 * keeps no state of its own: all of it lives in the store, so it survives the detail and the
 * editor's closing.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { asInt, asMap } from '../../../../core/api/json_readers';
import { miSortedCats } from '../import_logic';
import type { MiStore } from '../store';
import { miMoveOrder } from './item_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';
import type { BulkChange } from '../../../../core/wire/ops/menu_import';

/** Rows shown at first, and added by each "show more". */
const MI_PAGE_ROWS = 200;

/** Opens an item's detail; pending edits are sent, not waited for. */
export function miOpenItem(st: MiStore, id: number): void {
  void st.flushAll();
  st.selItem = id;
  st.view = 'detail';
  st.touch();
}

/** Adds an item to the bulk selection or takes it out. */
export function miChoose(st: MiStore, id: number, isOn: boolean): void {
  const next = new Set(st.selected);
  if (isOn) next.add(id);
  else next.delete(id);
  st.selected = next;
  st.touch();
}

export function miClearChosen(st: MiStore): void {
  st.selected = new Set();
  st.touch();
}

/** A filter chip: its filter, and the first page again. */
export function miSetFilter(st: MiStore, filter: string): void {
  st.filter = filter;
  st.listLimit = MI_PAGE_ROWS;
  st.touch();
}

/** The search follows this long after the last keystroke. */
export const MI_SEARCH_MS = 250;

/** A search typed but not applied yet, per store. */
const typed = new WeakMap<MiStore, { id: ReturnType<typeof setTimeout>; text: string }>();

function dropTyped(st: MiStore): void {
  const pending = typed.get(st);
  if (!pending) return;
  clearTimeout(pending.id);
  typed.delete(st);
}

/** A keystroke in the search: the store's search follows once typing pauses. */
export function miTypeQuery(st: MiStore, text: string): void {
  dropTyped(st);
  typed.set(st, { id: setTimeout(() => miSetQuery(st, text), MI_SEARCH_MS), text });
}

/** Applies a search still waiting for its pause, as the field goes away. */
export function miFlushQuery(st: MiStore): void {
  const pending = typed.get(st);
  if (pending) miSetQuery(st, pending.text);
}

/** Sets the search at once; a search still waiting for its pause is dropped. */
export function miSetQuery(st: MiStore, text: string): void {
  dropTyped(st);
  const query = text.trim();
  if (query === st.query) return;
  st.query = query;
  st.touch();
}

export function miShowMore(st: MiStore): void {
  st.listLimit += MI_PAGE_ROWS;
  st.touch();
}

/**
 * Moves an item up (-1) or down (+1) among its category's unpublished items: shown at once with
 * every item's `sort` its new position from 1, then sent; a failure keeps the local order.
 */
export async function miMoveItem(st: MiStore, id: number, delta: number): Promise<void> {
  const order = miMoveOrder(st.items, id, delta);
  const list = st.draft?.items;
  if (!order || !Array.isArray(list)) return;
  const pos = new Map(order.map((itemId, i) => [itemId, i + 1]));
  for (const item of st.items) item.sort = pos.get(asInt(item.id)) ?? asInt(item.sort);
  list.sort((a, b) => asInt(asMap(a).sort) - asInt(asMap(b).sort));
  st.touch();
  const ids = miSortedCats(st.cats)
    .filter((c) => c.provisional !== true)
    .map((c) => asInt(c.id));
  try {
    await st.post(MENU_IMPORT_OPS.catSort, { id: st.importId, ids, items: order });
    st.setSave('saved');
  } catch (e) {
    toast(miErr(e), 'err');
  }
}

/** One bulk change of every chosen item, hidden ones too; the selection stays when it fails. */
export async function miBulk(st: MiStore, set: BulkChange): Promise<void> {
  const items = [...st.selected];
  await st.flushAll();
  let reply: JsonMap;
  try {
    reply = await st.post(
      MENU_IMPORT_OPS.itemsBulk,
      { id: st.importId, items, set },
      { prefix: 'bulk' },
    );
  } catch (e) {
    toast(miErr(e), 'err');
    return;
  }
  toast(t('miu.bulk.done', { n: asInt(reply.done) }), 'ok');
  st.selected = new Set();
  st.touch();
  try {
    await st.loadDraft({ force: true });
  } catch (e) {
    toast(miErr(e), 'err');
  }
}

/** Adds an empty item to the first confirmed category and opens it, with filter and search cleared. */
export async function miAddItem(st: MiStore): Promise<void> {
  const cat = st.cats.find((c) => c.provisional !== true);
  const body = { id: st.importId, name: '', ...(cat ? { cat_id: asInt(cat.id) } : {}) };
  let reply: JsonMap;
  try {
    reply = await st.post(MENU_IMPORT_OPS.itemAdd, body, { prefix: 'add' });
  } catch (e) {
    toast(miErr(e), 'err');
    return;
  }
  const item = asMap(reply.item);
  const list = st.draft?.items;
  if (Array.isArray(list)) list.push(item);
  st.filter = 'all';
  // Cleared for good: a search typed just before the tap must not come back with the list.
  miSetQuery(st, '');
  st.selItem = asInt(item.id);
  st.view = 'detail';
  st.touch();
  st.refreshSoft();
}
