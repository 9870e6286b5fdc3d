import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './section_rows.module.css';

export interface LinkBtnProps {
  readonly label: string;
  readonly icon?: string;
  /** The label's colour; the readable brand colour when absent. */
  readonly color?: string;
  readonly onTap: () => void;
}

/** A text link, only as wide as its content. */
export function LinkBtn({ label, icon, color = 'var(--qn-brand-text)', onTap }: LinkBtnProps) {
  return (
    <button type="button" className={styles.link} onClick={onTap}>
      {icon && <QnIcon name={icon} size={17} color="var(--qn-brand)" />}
      <span style={qnText(14, { weight: 620, color })}>{label}</span>
    </button>
  );
}
