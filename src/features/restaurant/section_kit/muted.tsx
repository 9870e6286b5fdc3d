import type { CSSProperties } from 'react';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { Unbroken } from '../../../core/ui/widgets/unbroken';
import styles from './section_rows.module.css';

export interface MutedProps {
  readonly text: string;
  readonly small: boolean;
  /** The faint text colour instead of the secondary one. */
  readonly faint: boolean;
  /** Drawn before the text, in its colour, both aligned to the top. */
  readonly icon?: string;
  /** Replaces the colour chosen by `faint`. */
  readonly color?: string;
  readonly align?: CSSProperties['textAlign'];
}

/** Secondary text: notes, leads and hints of a section. */
export function Muted({ text, small, faint, icon, color, align }: MutedProps) {
  const ink = color ?? (faint ? 'var(--qn-text3)' : 'var(--qn-text2)');
  const size = small ? 12.5 : 14;
  const style = { ...qnText(size, { height: 1.4, color: ink }), textAlign: align };
  if (!icon) {
    return (
      <p className={styles.muted} style={style}>
        <Unbroken text={text} />
      </p>
    );
  }
  return (
    <div className={styles.iconLine} style={{ color: ink }}>
      <QnIcon name={icon} size={small ? 15 : 17} />
      <p className={styles.muted} style={style}>
        <Unbroken text={text} />
      </p>
    </div>
  );
}
