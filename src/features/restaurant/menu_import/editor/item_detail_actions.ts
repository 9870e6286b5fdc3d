/** What the item detail does beyond editing fields: decisions, a price chip, the item's undo. */
import { ApiError } from '../../../../core/api/api_error';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { asInt, asMap, truncatedNumbers } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import type { MiStore } from '../store';
import { miErr } from '../err';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** Merges fields into the held item without sending them, and redraws. */
function miPatchItem(st: MiStore, itemId: number, fields: JsonMap): void {
  for (const item of st.items) if (item.id === itemId) Object.assign(item, fields);
  st.touch();
}

/**
 * Sets the decision. "update" needs a live product: the item's target, else its first candidate;
 * without either it changes only here, asks for a target and sends nothing.
 */
export function miDecide(st: MiStore, itemId: number, decision: string): void {
  if (decision !== 'update') {
    st.edit(itemId, { decision }, { now: true });
    return;
  }
  const item = st.item(itemId) ?? {};
  const target =
    item.target_id !== null && item.target_id !== undefined
      ? asInt(item.target_id)
      : truncatedNumbers(item.candidates)[0];
  if (target !== undefined) {
    st.edit(itemId, { decision: 'update', target_id: target }, { now: true });
    return;
  }
  miPatchItem(st, itemId, { decision: 'update' });
  toast(t('miu.f.target_need'), 'warn');
}

/** The fields an update keeps after switching `field` on or off; the switched-on one goes last. */
export function miKeepAfter(keep: unknown, field: string, isOn: boolean): string[] {
  const list = (Array.isArray(keep) ? keep : [])
    .map((k) => textOrJson(k))
    .filter((k) => k !== field);
  return isOn ? [...list, field] : list;
}

/**
 * Undoes item `itemId`'s last change on the server: the returned item replaces the held one and
 * open forms take it over. Null after a failure, shown as a warning when nothing was left to undo.
 */
export async function miUndo(st: MiStore, itemId: number): Promise<JsonMap | null> {
  try {
    const reply = await st.post(
      MENU_IMPORT_OPS.itemUndo,
      { id: st.importId, item: itemId },
      { prefix: 'undo' },
    );
    const item = asMap(reply.item);
    st.reloads += 1;
    st.replaceItem(item);
    toast(t('miu.ed.undone', { name: textOrJson(item.name) }), 'ok');
    st.refreshSoft();
    return item;
  } catch (e) {
    const quiet = e instanceof ApiError && e.error === 'mi_nothing_to_undo';
    toast(miErr(e), quiet ? 'warn' : 'err');
    return null;
  }
}

/** The more menu's undo: of this item, after every pending edit went out. */
export async function miUndoItem(st: MiStore, itemId: number): Promise<void> {
  await st.flushAll();
  await miUndo(st, itemId);
}
