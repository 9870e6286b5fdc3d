import { QnIcon } from '../icon/qn_icon';
import { QnButton } from './qn_button';
import styles from './recover_box.module.css';

export interface RecoverBoxProps {
  /** What was left unsaved; also the group's spoken name. */
  readonly text: string;
  /** The buttons' words, which each caller names with its own keys. */
  readonly restoreLabel: string;
  readonly discardLabel: string;
  readonly onRestore: () => void;
  readonly onDiscard: () => void;
}

/** Offers back what was left unsaved by a reload or a crash: put it back, or let it go. */
export function RecoverBox({
  text,
  restoreLabel,
  discardLabel,
  onRestore,
  onDiscard,
}: RecoverBoxProps) {
  return (
    <div className={styles.box} role="group" aria-label={text}>
      <QnIcon name="alert" size={18} color="var(--qn-warning)" />
      <span className={styles.text}>{text}</span>
      <div className={styles.btns}>
        <QnButton size="sm" label={restoreLabel} onPress={onRestore} />
        <QnButton size="sm" kind="ghost" label={discardLabel} onPress={onDiscard} />
      </div>
    </div>
  );
}
