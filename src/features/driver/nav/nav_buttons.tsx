/** The two round controls over the navigation map: the voice switch and the recentre pill. */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnPressable } from '../../../core/ui/motion/qn_pressable';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './nav_buttons.module.css';

const FAB_LABEL = qnText(14, { weight: 650 });

export interface VoiceButtonProps {
  /** Spoken cues are on. */
  readonly on: boolean;
  readonly onTap: () => void;
}

/** Switches the spoken cues; a toggle button for assistive technology. */
export function VoiceButton({ on, onTap }: VoiceButtonProps) {
  return (
    <QnPressable onTap={onTap} scale={0.9}>
      <button
        type="button"
        className={styles.voice}
        aria-label={t('mob.nav.voice')}
        aria-pressed={on}
      >
        <QnIcon
          name={on ? 'sound' : 'mute'}
          size={22}
          color={on ? 'var(--qn-brand-text)' : 'var(--qn-text2)'}
        />
      </button>
    </QnPressable>
  );
}

export interface RecentreButtonProps {
  readonly label: string;
  readonly onTap: () => void;
}

/** Brings the camera back to the vehicle once the driver has moved the map. */
export function RecentreButton({ label, onTap }: RecentreButtonProps) {
  return (
    <QnPressable onTap={onTap} scale={0.94}>
      <button type="button" className={styles.fab} style={FAB_LABEL}>
        <QnIcon name="nav" size={18} color="var(--qn-brand-text)" />
        {label}
      </button>
    </QnPressable>
  );
}
