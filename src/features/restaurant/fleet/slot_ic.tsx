import { QnIcon } from '../../../core/ui/icon/qn_icon';
import styles from './slot_ic.module.css';

/** A square icon tile of a kind; green once the kind is approved. */
export function SlotIc({
  icon,
  small = false,
  ok = false,
}: {
  readonly icon: string;
  readonly small?: boolean;
  readonly ok?: boolean;
}) {
  return (
    <span className={styles.slotIc} data-small={small || undefined} data-ok={ok || undefined}>
      <QnIcon name={icon} size={small ? 16 : 20} />
    </span>
  );
}
