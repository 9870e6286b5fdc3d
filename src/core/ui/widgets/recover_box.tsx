import { t } from '../../i18n/i18n';
import { QnIcon } from '../icon/qn_icon';
import { QnButton } from './qn_button';
import styles from './recover_box.module.css';

export interface RecoverBoxProps {
  /** What was left unsaved; also the group's spoken name. */
  readonly text: string;
  readonly onRestore: () => void;
  readonly onDiscard: () => void;
}

/** Offers back what was left unsaved by a reload or a crash: put it back, or let it go. */
export function RecoverBox({ text, onRestore, onDiscard }: RecoverBoxProps) {
  return (
    <div className={styles.box} role="group" aria-label={text}>
      <QnIcon name="alert" size={18} color="var(--qn-warning)" />
      <span className={styles.text}>{text}</span>
      <div className={styles.btns}>
        <QnButton size="sm" label={t('common.restore')} onPress={onRestore} />
        <QnButton size="sm" kind="ghost" label={t('common.discard')} onPress={onDiscard} />
      </div>
    </div>
  );
}
