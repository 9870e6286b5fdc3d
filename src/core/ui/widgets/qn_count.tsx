import { QnPop } from '../motion/qn_pop';
import { qnText } from '../tokens/text_style';
import styles from './qn_count.module.css';

const TEXT = qnText(11, { weight: 750, height: 1, color: '#fff' });

export interface QnCountProps {
  readonly count: number;
  /** Green for good news, red otherwise. */
  readonly ok?: boolean;
  readonly className?: string;
}

/** A small round count that pulses whenever the number changes. */
export function QnCount({ count, ok = false, className }: QnCountProps) {
  return (
    <QnPop trigger={count} peak={1.28} className={className}>
      <span className={styles.count} data-ok={ok || undefined} style={TEXT}>
        {count}
      </span>
    </QnPop>
  );
}
