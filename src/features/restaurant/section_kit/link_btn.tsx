import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './section_rows.module.css';

const LABEL = qnText(14, { weight: 620, color: 'var(--qn-brand-text)' });

export interface LinkBtnProps {
  readonly label: string;
  readonly icon?: string;
  readonly onTap: () => void;
}

/** A text link, only as wide as its content. */
export function LinkBtn({ label, icon, onTap }: LinkBtnProps) {
  return (
    <button type="button" className={styles.link} onClick={onTap}>
      {icon && <QnIcon name={icon} size={17} color="var(--qn-brand)" />}
      <span style={LABEL}>{label}</span>
    </button>
  );
}
