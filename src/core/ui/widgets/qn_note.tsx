import type { CSSProperties, ReactNode } from 'react';
import { QnIcon } from '../icon/qn_icon';
import type { BadgeKind } from './kind_colors';
import { noteColors } from './kind_colors';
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
  const colors = noteColors(kind);
  const style = {
    '--note-fill': colors.fill,
    '--note-icon': colors.icon,
    '--note-text': colors.text,
  } as CSSProperties;
  return (
    <div className={`${styles.note} ${className ?? ''}`} style={style} data-kind={kind}>
      <QnIcon name={icon} size={18} stroke={1.7} className={styles.icon} />
      <div className={styles.body} style={TEXT}>
        {title && <div style={TITLE}>{title}</div>}
        <div>{text}</div>
      </div>
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
