import { QnIcon } from '../../../core/ui/icon/qn_icon';
import styles from './order_btn.module.css';

export interface OrderBtnProps {
  readonly icon: string;
  /** Spoken name. */
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly iconSize: number;
  /** Absent: drawn faint and disabled. */
  readonly onTap?: () => void;
}

/** A small icon button of the menu lists: move up or down, edit, remove. */
export function OrderBtn({ icon, label, width, height, iconSize, onTap }: OrderBtnProps) {
  return (
    <button
      type="button"
      className={styles.btn}
      style={{ width, height }}
      aria-label={label}
      disabled={!onTap}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <QnIcon name={icon} size={iconSize} color="var(--qn-text2)" />
    </button>
  );
}
