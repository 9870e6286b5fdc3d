import { qnText } from '../../../core/ui/tokens/text_style';
import { Unbroken } from '../../../core/ui/widgets/unbroken';
import styles from './section_rows.module.css';

const TABULAR = ['cv11', 'ss01', 'tnum'];
const LOOKS = {
  normal: {
    label: qnText(14, { color: 'var(--qn-text2)' }),
    value: qnText(14, { weight: 560, color: 'var(--qn-text)', features: TABULAR }),
  },
  strong: {
    label: qnText(16.5, { weight: 720, color: 'var(--qn-text)' }),
    value: qnText(16.5, { weight: 720, color: 'var(--qn-text)', features: TABULAR }),
  },
};

export interface KvRowProps {
  readonly label: string;
  readonly value: string;
  /** Both texts larger and bold, as for an amount due. */
  readonly strong: boolean;
}

/** A label filling the row and its value at the end, in tabular figures so amounts line up. */
export function KvRow({ label, value, strong }: KvRowProps) {
  const look = strong ? LOOKS.strong : LOOKS.normal;
  return (
    <div className={styles.kv} data-strong={strong || undefined}>
      <span className={styles.fill} style={look.label}>
        {label}
      </span>
      <span className={styles.kvValue} style={look.value}>
        <Unbroken text={value} />
      </span>
    </div>
  );
}
