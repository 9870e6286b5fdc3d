import { Haptics } from '../motion/haptics';
import { useReducedMotion } from '../motion/use_reduced_motion';
import { qnText } from '../tokens/text_style';
import styles from './qn_switch.module.css';

const LABEL = qnText(15, { color: 'var(--qn-text)' });

export interface QnSwitchProps {
  readonly value: boolean;
  /** Called with the new value. */
  readonly onChange: (value: boolean) => void;
  readonly enabled?: boolean;
  /** Text beside the switch, which is also its spoken name. */
  readonly label?: string;
  /** Spoken name of a switch without a visible label. */
  readonly name?: string;
  readonly className?: string;
}

/** An on/off switch with an optional label; the whole row is the toggle. */
export function QnSwitch({
  value,
  onChange,
  enabled = true,
  label,
  name,
  className,
}: QnSwitchProps) {
  const still = useReducedMotion();
  const toggle = () => {
    Haptics.selection();
    onChange(!value);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label ?? name}
      disabled={!enabled}
      className={`${styles.row} ${still ? styles.still : ''} ${className ?? ''}`}
      data-on={value || undefined}
      onClick={toggle}
    >
      <span className={styles.track} aria-hidden="true">
        <span className={styles.knob} />
      </span>
      {label && (
        <span className={styles.label} style={LABEL} aria-hidden="true">
          {label}
        </span>
      )}
    </button>
  );
}
