/*
 * Draws one choice of a single-choice group as a button that assistive technology hears as a
 * radio. It holds no state: a click only calls `onTap`, and the mark changes when the caller
 * passes a new `selected`.
 */
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './manual_parts.module.css';

const TITLE = qnText(15, { weight: 650, color: 'var(--qn-text)' });
const DESC = qnText(13, { height: 1.35, color: 'var(--qn-text3)' });

export interface OptCardProps {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A selectable option card of a group of choices; the caller marks the chosen one. */
export function OptCard({ icon, title, description, selected, onTap }: OptCardProps) {
  // `undefined` leaves `data-on` off the element, while `false` would be written out as text.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={title}
      className={styles.optCard}
      data-on={selected || undefined}
      onClick={onTap}
    >
      <QnIcon name={icon} size={22} color="var(--qn-brand-text)" />
      <span className={styles.optText}>
        <span style={TITLE}>{title}</span>
        <span style={DESC}>{description}</span>
      </span>
    </button>
  );
}
