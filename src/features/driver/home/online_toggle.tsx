/*
 * Draws the online switch from three inputs: the online flag and documents state given by the
 * parent, and the wait published by the OnlineSwitch. A tap only calls the control; the card keeps
 * no state of its own, so it turns when the parent passes a new online value.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { toggleLook } from './home_logic';
import type { OnlineSwitch } from './online_switch';
import styles from './online_toggle.module.css';

export interface OnlineToggleProps {
  readonly online: boolean;
  /** The documents' state map; it may lock going online. */
  readonly docsState: JsonMap | null;
  readonly control: OnlineSwitch;
}

/** The online switch: one card that is one toggle button; a tap asks for the opposite. */
export function OnlineToggle({ online, docsState, control }: OnlineToggleProps) {
  const wait = useNotifier(control);
  // Only a readiness wait changes the words; a wait on the server shows through data-busy alone.
  const look = toggleLook(online, docsState, wait === 'readiness');
  const mood = look.isLocked ? 'locked' : online ? 'on' : 'off';
  // Neither the lock nor a wait disables the button: a locked tap must still reach change(), which
  // tells the driver about the review or leads to the documents, and a tap during a wait is
  // dropped there.
  return (
    <button
      type="button"
      className={styles.card}
      data-mood={mood}
      data-busy={wait !== 'none' || undefined}
      aria-pressed={online}
      aria-label={t(online ? 'drv.online' : 'drv.offline')}
      onClick={() => void control.change(!online)}
    >
      <span className={styles.badge} aria-hidden="true">
        <QnIcon name={look.isLocked ? 'lock' : 'power'} size={22} stroke={2} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{look.title}</span>
        <span className={styles.sub}>{look.subtitle}</span>
      </span>
      <span className={styles.pill} aria-hidden="true">
        <span className={styles.knob} />
      </span>
    </button>
  );
}
