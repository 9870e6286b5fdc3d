import type { ReactNode } from 'react';
import { QnIcon } from '../icon/qn_icon';
import { Unbroken } from './unbroken';
import type { BadgeKind } from './kind_colors';
import { noteColorVars } from './kind_colors';
import { qnText } from '../tokens/text_style';
import styles from './qn_note.module.css';

const TEXT = qnText(13.5, { height: 1.5 });
const TITLE = qnText(14, { weight: 650, height: 1.5 });

export interface QnNoteProps {
  readonly text: string;
  /** Icon name at the start. */
  readonly icon: string;
  readonly title?: string;
  readonly kind: BadgeKind;
  /** A view at the end, such as a small button. */
  readonly action?: ReactNode;
  readonly className?: string;
}

/** A tinted box with an icon and a short explanation, in the colours of its kind. */
export function QnNote({ text, icon, title, kind, action, className }: QnNoteProps) {
  return (
    <div
      className={`${styles.note} ${className ?? ''}`}
      style={noteColorVars(kind)}
      data-kind={kind}
    >
      <QnIcon name={icon} size={18} stroke={1.7} className={styles.icon} />
      <div className={styles.body} style={TEXT}>
        {title && <div style={TITLE}>{title}</div>}
        <div>
          <Unbroken text={text} />
        </div>
      </div>
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
