import { QnIcon } from '../icon/qn_icon';
import { QnPressable } from '../motion/qn_pressable';
import { QnCount } from './qn_count';
import styles from './qn_icon_btn.module.css';

export interface QnIconBtnProps {
  /** Icon name. */
  readonly icon: string;
  /** Spoken name of the button. */
  readonly label: string;
  /** Absent means disabled. */
  readonly onTap?: () => void;
  /** A circle instead of a rounded square. */
  readonly round?: boolean;
  /** A red dot at the top-right corner. */
  readonly attention?: boolean;
  /** Edge length in pixels; 48 round, 42 square when absent. */
  readonly size?: number;
  /** Icon colour. */
  readonly color?: string;
  /** A red count over the top-right corner when above 0. */
  readonly count?: number;
  readonly className?: string;
}

/** A square or round glass button holding one icon. */
export function QnIconBtn({
  icon,
  label,
  onTap,
  round = false,
  attention = false,
  size,
  color,
  count,
  className,
}: QnIconBtnProps) {
  const side = size ?? (round ? 48 : 42);
  return (
    <QnPressable onTap={onTap} scale={0.9} className={`${styles.wrap} ${className ?? ''}`}>
      <button
        type="button"
        className={styles.button}
        style={{ width: side, height: side, borderRadius: round ? side : 14 }}
        aria-label={label}
        disabled={!onTap}
      >
        <QnIcon name={icon} size={20} stroke={1.7} color={color ?? 'var(--qn-text)'} />
      </button>
      {count !== undefined && count > 0 && <QnCount count={count} className={styles.count} />}
      {attention && <span className={styles.dot} aria-hidden="true" />}
    </QnPressable>
  );
}
