import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './section_rows.module.css';

const TEXT = qnText(14, { weight: 600, height: 1.35, color: 'var(--qn-success)' });

export interface OkLineProps {
  readonly text: string;
  readonly icon: string;
}

/** A line that confirms something went well, in the theme's success green. */
export function OkLine({ text, icon }: OkLineProps) {
  return (
    <div className={styles.iconLine} style={{ color: 'var(--qn-success)' }}>
      <QnIcon name={icon} size={17} />
      <span style={TEXT}>{text}</span>
    </div>
  );
}
