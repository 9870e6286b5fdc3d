import { useState } from 'react';
import { t } from '../../i18n/i18n';
import { QnIcon } from '../icon/qn_icon';
import { useReducedMotion } from '../motion/motion';
import styles from './theme_switch.module.css';

export interface ThemeSwitchProps {
  /** Whether the dark theme is on. */
  readonly dark: boolean;
  /** Told the state asked for: the opposite of `dark`. */
  readonly onChanged: (dark: boolean) => void;
}

/** The light/dark switch: a pill with a sliding knob that shows a sun or a moon. */
export function ThemeSwitch({ dark, onChanged }: ThemeSwitchProps) {
  const still = useReducedMotion();
  // The icon turns in only after a tap, not when the switch first appears.
  const [tapped, setTapped] = useState(false);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={dark}
      aria-label={t('common.theme')}
      className={`${styles.track} ${still ? styles.still : ''}`}
      data-dark={dark || undefined}
      onClick={() => {
        setTapped(true);
        onChanged(!dark);
      }}
    >
      <QnIcon name="sun" size={16} className={`${styles.side} ${styles.sun}`} />
      <QnIcon name="moon" size={16} className={`${styles.side} ${styles.moon}`} />
      <span className={styles.knob}>
        <span key={dark ? 'moon' : 'sun'} className={tapped ? styles.turnIn : styles.knobIcon}>
          <QnIcon name={dark ? 'moon' : 'sun'} size={15} />
        </span>
      </span>
    </button>
  );
}
