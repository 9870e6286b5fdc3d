/** Check boxes and radios, alone or as a row with a label. */
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { Haptics } from '../../../../core/ui/motion/haptics';
import styles from './check.module.css';

export interface MiCheckProps {
  readonly value: boolean;
  /** Round, with a dot, one of an exclusive group. */
  readonly radio?: boolean;
  /** Without it the box is read-only. */
  readonly onChange?: (value: boolean) => void;
  readonly label: string;
}

/** A 22-pixel box in a 40-pixel tap area. */
export function MiCheck({ value, radio = false, onChange, label }: MiCheckProps) {
  return (
    <button
      type="button"
      role={radio ? 'radio' : 'checkbox'}
      aria-checked={value}
      aria-label={label}
      disabled={!onChange}
      className={styles.tap}
      onClick={(e) => {
        e.stopPropagation();
        Haptics.selection();
        onChange?.(!value);
      }}
    >
      <span className={styles.box} data-radio={radio || undefined} data-on={value || undefined}>
        {value &&
          (radio ? (
            <span className={styles.dot} />
          ) : (
            <QnIcon name="check" size={15} stroke={2.4} color="var(--qn-on-brand)" />
          ))}
      </span>
    </button>
  );
}

export interface MiCheckRowProps {
  readonly value: boolean;
  readonly radio?: boolean;
  readonly onChange: (value: boolean) => void;
  readonly label: string;
  readonly second?: string;
}

/** A box with its label (bold when a second line follows); a tap anywhere toggles it. */
export function MiCheckRow({ value, radio = false, onChange, label, second }: MiCheckRowProps) {
  return (
    <div className={styles.row} data-on={value || undefined} onClick={() => onChange(!value)}>
      <MiCheck value={value} radio={radio} onChange={onChange} label={label} />
      <div className={styles.texts}>
        <span className={second ? styles.bold : styles.label}>{label}</span>
        {second && <span className={styles.second}>{second}</span>}
      </div>
    </div>
  );
}
