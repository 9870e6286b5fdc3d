import { t } from '../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../core/providers';
import type { Me } from '../../../core/session/me';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { BranchRows } from '../../auth/space_sheet';
import type { RestCtl } from '../restaurant_state';
import { restProvider } from '../restaurant_state';
import { branchLabel, canPickAll } from './branch_choice_logic';
import styles from './branch_picker.module.css';

/** The sheet of branches; choosing one closes it and makes it the working branch. */
function branchSheet(me: Me, rest: RestCtl): Promise<void | undefined> {
  return qnSheet<void>(
    (sheet) => (
      <BranchRows
        me={me}
        current={rest.state.branch}
        withAll={canPickAll(me)}
        onPick={(id) => {
          sheet.close();
          void rest.setBranch(id);
        }}
      />
    ),
    t('bz.branch'),
  );
}

/** The row under the top bar that shows and changes the working branch of a store with several. */
export function BranchPicker({ me }: { readonly me: Me }) {
  const rest = useRead(restProvider);
  const branch = useNotifier(restProvider, (s) => s.branch);
  const current = branchLabel(me, branch);
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={`${t('bz.branch')}: ${current}`}
      onClick={() => void branchSheet(me, rest)}
    >
      <QnIcon name="pin" size={18} color="var(--qn-brand-text)" />
      <span className={styles.text}>
        {t('mob.set.branch_label')}: {current}
      </span>
      <QnIcon name="chevron" size={18} color="var(--qn-text3)" />
    </button>
  );
}
