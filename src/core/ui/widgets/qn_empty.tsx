import type { ReactNode } from 'react';
import { QnIcon } from '../icon/qn_icon';
import { DashedBorder } from './dashed_border';
import { qnText } from '../tokens/text_style';
import styles from './qn_empty.module.css';

const TITLE = qnText(17, { weight: 700, color: 'var(--qn-text)' });
const TEXT = qnText(14.5, { height: 1.5, color: 'var(--qn-text2)' });

export interface QnEmptyProps {
  /** Icon name drawn large above the texts. */
  readonly icon: string;
  readonly title?: string;
  readonly text?: string;
  /** A view below the texts, usually a button. */
  readonly action?: ReactNode;
  /** Replaces the icon. */
  readonly iconView?: ReactNode;
  /** Full width inside a dashed outline instead of centred in the space given. */
  readonly dashed?: boolean;
}

/** The block shown where a list or a page has nothing to show yet. */
export function QnEmpty({ icon, title, text, action, iconView, dashed = false }: QnEmptyProps) {
  const column = (
    <div className={styles.column}>
      {iconView ?? <QnIcon name={icon} size={40} stroke={1.7} className={styles.icon} />}
      {title && (
        <div className={styles.title} style={TITLE}>
          {title}
        </div>
      )}
      {text && (
        <div className={styles.text} style={TEXT}>
          {text}
        </div>
      )}
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
  if (dashed) return <DashedBorder className={styles.dashed}>{column}</DashedBorder>;
  return <div className={styles.centred}>{column}</div>;
}
