import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import styles from './hours_line.module.css';

const TEXT = qnText(13, { color: 'var(--qn-text2)', height: 1.45 });

/** The support hours: a small clock and the line of `hoursText`. */
export function HoursLine({ text }: { readonly text: string }) {
  return (
    <div className={styles.row}>
      <QnIcon name="clock" size={16} color="var(--qn-text3)" />
      <span style={TEXT}>{text}</span>
    </div>
  );
}
