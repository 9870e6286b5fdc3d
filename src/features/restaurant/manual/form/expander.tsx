import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { qnText } from '../../../../core/ui/tokens/text_style';
import styles from './manual_form.module.css';

const LABEL = qnText(14, { weight: 620, color: 'var(--qn-brand-text)' });

export interface ExpanderProps {
  readonly icon: string;
  readonly label: string;
  readonly isOpen: boolean;
  /** The owner keeps the open flag and flips it here. */
  readonly onTap: () => void;
}

/** The header row of a collapsible panel of the form: icon, label and a chevron that turns when open. */
export function Expander({ icon, label, isOpen, onTap }: ExpanderProps) {
  return (
    <button type="button" className={styles.expander} aria-expanded={isOpen} onClick={onTap}>
      <QnIcon name={icon} size={15} color="var(--qn-brand-text)" />
      <span style={LABEL}>{label}</span>
      <span className={styles.chevron} data-open={isOpen || undefined}>
        <QnIcon name="chevron" size={16} color="var(--qn-brand-text)" />
      </span>
    </button>
  );
}
