/**
 * The categories editor's writes: naming or confirming a category, its place, merging it into
 * another, deleting it, and giving its items as an option group to other items. Each failure is an
 * error toast with the import's text; each success reloads the draft (miAfterWrite), except a move,
 * which renumbers the local order instead.
 */
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import type { MiStore } from '../store';
import { miAfterWrite } from './after_write';
import { miAddonMax, miApplyCatOrder, miCatOrderAfter, miConfirmedCats } from './cats_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** Saves a category's name, which also confirms a provisional one. */
export async function miCatSave(st: MiStore, catId: number, text: string): Promise<void> {
  const name = text.trim();
  if (name === '') {
    toast(t('miu.cat.need_name'), 'err');
    return;
  }
  try {
    await st.post(
      MENU_IMPORT_OPS.catSave,
      { id: st.importId, cat: catId, name },
      { prefix: 'cat' },
    );
  } catch (e) {
    toast(miErr(e), 'err');
    return;
  }
  await miAfterWrite(st, t('miu.cat.saved'));
}

/** Moves the confirmed category at `pos` (in sorted order) by one step; the list is renumbered. */
export async function miCatStep(st: MiStore, pos: number, step: -1 | 1): Promise<void> {
  const ids = miCatOrderAfter(miConfirmedCats(st.cats), pos, step);
  if (ids === null) return;
  try {
    await st.post(MENU_IMPORT_OPS.catSort, { id: st.importId, ids });
  } catch (e) {
    toast(miErr(e), 'err');
    return;
  }
  miApplyCatOrder(st.cats, ids);
  st.touch();
}

/** Merges category `from` into `into`, once the person said yes. */
export async function miCatMerge(st: MiStore, from: number, into: number): Promise<void> {
  try {
    await st.post(MENU_IMPORT_OPS.catMerge, { id: st.importId, from, into });
  } catch (e) {
    toast(miErr(e), 'err');
    return;
  }
  await miAfterWrite(st, t('miu.cat.merged'));
}

/**
 * Deletes a category, its items going to `moveTo` (0: where the server puts them). True once the
 * server took it, whatever the reload after it.
 */
export async function miCatDelete(st: MiStore, catId: number, moveTo: number): Promise<boolean> {
  const body =
    moveTo > 0 ? { id: st.importId, cat: catId, move_to: moveTo } : { id: st.importId, cat: catId };
  try {
    await st.post(MENU_IMPORT_OPS.catDelete, body);
  } catch (e) {
    toast(miErr(e), 'err');
    return false;
  }
  await miAfterWrite(st, t('miu.cat.deleted'));
  return true;
}

/** What the add-ons sheet collected. */
export interface AddonsChoice {
  /** Item ids in the order they were ticked. */
  readonly targets: readonly number[];
  readonly required: boolean;
  /** The maximum as typed. */
  readonly maxText: string;
}

/**
 * Gives add-on category `catId` to the chosen items as an option group. True (the sheet closes)
 * once the server took it, whatever the reload after it, so the group is never asked for twice.
 */
export async function miAddonsApply(
  st: MiStore,
  catId: number,
  choice: AddonsChoice,
): Promise<boolean> {
  if (choice.targets.length === 0) {
    toast(t('miu.merge.need'), 'err');
    return false;
  }
  let given: number;
  try {
    const reply = await st.post(
      MENU_IMPORT_OPS.addonsApply,
      {
        id: st.importId,
        cat: catId,
        targets: [...choice.targets],
        required: choice.required,
        max: miAddonMax(choice.maxText),
      },
      { prefix: 'addons' },
    );
    given = Array.isArray(reply.items) ? reply.items.length : 0;
  } catch (e) {
    toast(miErr(e), 'err');
    return false;
  }
  await miAfterWrite(st, t('miu.addons.done', { n: given }));
  return true;
}
