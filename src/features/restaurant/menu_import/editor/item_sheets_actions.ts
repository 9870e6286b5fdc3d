/**
 * The writes of the merge and split sheets. Both send every pending item edit first, so the server
 * merges or splits what the person sees; a refusal keeps the sheet open with its choices, and once
 * the server did it the sheet closes whatever the reload after it, so it is never done twice.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { asInt, asMaps } from '../../../../core/api/json_readers';
import type { MiStore } from '../store';
import { miAfterWrite } from './after_write';
import { miSplitParts } from './merge_logic';
import type { SplitPart } from './merge_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';
import type { MergeMode } from '../../../../core/wire/ops/menu_import';

/** Merges the chosen items into `item`; true closes the sheet. */
export async function miMergeRun(
  st: MiStore,
  item: JsonMap,
  chosen: readonly number[],
  mode: MergeMode,
): Promise<boolean> {
  if (chosen.length === 0) {
    toast(t('miu.merge.need'), 'err');
    return false;
  }
  try {
    await st.flushAll();
    await st.post(
      MENU_IMPORT_OPS.itemMerge,
      { id: st.importId, items: [asInt(item.id), ...chosen], mode },
      { prefix: 'merge' },
    );
  } catch (e) {
    toast(miErr(e), 'err');
    return false;
  }
  await miAfterWrite(st, t('miu.merge.done'));
  return true;
}

/**
 * Splits `item` into the named parts; true closes the sheet. The editor then shows the first new
 * item, or the list when the server made none.
 */
export async function miSplitRun(
  st: MiStore,
  item: JsonMap,
  parts: readonly SplitPart[],
): Promise<boolean> {
  const wire = miSplitParts(parts);
  if (wire.length < 2) {
    toast(t('miu.split.need2'), 'err');
    return false;
  }
  let made: JsonMap[];
  try {
    await st.flushAll();
    const reply = await st.post(
      MENU_IMPORT_OPS.itemSplit,
      { id: st.importId, item: asInt(item.id), parts: wire },
      { prefix: 'split' },
    );
    made = asMaps(reply.items);
  } catch (e) {
    toast(miErr(e), 'err');
    return false;
  }
  await miAfterWrite(st, t('miu.split.done', { n: made.length }));
  st.selItem = made.length > 0 ? asInt(made[0]?.id) : 0;
  if (st.selItem === 0) st.view = 'list';
  st.touch();
  return true;
}
