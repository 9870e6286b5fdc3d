/** The more menu of an imported item: an undo of this item, split, merge, and its exclusion or inclusion. */
import { t } from '../../../../core/i18n/i18n';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../../core/ui/widgets/sheets';
import { textOrJson } from '../text_or_json';
import type { MiStore } from '../store';
import { miUndoItem } from './item_detail_actions';
import { miMergeSheet } from './merge_sheet';
import { miSplitSheet } from './split_sheet';
import styles from './item_more.module.css';

/**
 * A tap only closes the sheet with the row's index, and the matching action runs once that promise
 * has settled. The split and merge sheets therefore open after this menu has answered, not from
 * inside its click handler.
 */
export async function miItemMore(st: MiStore, itemId: number): Promise<void> {
  const item = st.item(itemId);
  if (!item) return;
  // Anything but a literal true counts as excluded, so an item without the field is offered
  // inclusion.
  const isIn = item.included === true;
  const rows: { icon: string; label: string; run: () => void }[] = [
    { icon: 'undo', label: t('miu.ed.undo_item'), run: () => void miUndoItem(st, itemId) },
    { icon: 'split', label: t('miu.ed.split'), run: () => void miSplitSheet(st, item) },
    { icon: 'merge', label: t('miu.ed.merge'), run: () => void miMergeSheet(st, item) },
    {
      icon: 'ban',
      label: t(isIn ? 'miu.ed.exclude' : 'miu.ed.include'),
      // Writes the opposite of the state read when the menu opened, so the action matches the
      // label that was tapped.
      run: () => st.edit(itemId, { included: !isIn }, { now: true }),
    },
  ];
  const chosen = await qnSheet<number>(
    (sheet: SheetContext<number>) => (
      <div className={styles.more}>
        {rows.map((r, i) => (
          <button key={i} type="button" className={styles.moreRow} onClick={() => sheet.close(i)}>
            <QnIcon name={r.icon} size={20} color="var(--qn-brand-text)" />
            <span>{r.label}</span>
          </button>
        ))}
      </div>
    ),
    textOrJson(item.name) || t('miu.ed.no_name'),
  );
  // Compared with undefined because index 0, the undo row, is a valid answer that a truthiness
  // test would drop.
  if (chosen !== undefined) rows[chosen]?.run();
}
