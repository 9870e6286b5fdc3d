import type { CSSProperties, ReactNode } from 'react';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './manual_parts.module.css';

const TITLE = qnText(16, { weight: 680, color: 'var(--qn-text)' });

export interface MBoxProps {
  /** Without one no header is drawn, and the icon is ignored. */
  readonly title?: string;
  readonly icon?: string;
  readonly children: ReactNode;
  /** The box's outer margin. */
  readonly margin?: CSSProperties['margin'];
}

/** The titled section box of the manual-order screens. */
export function MBox({ title, icon, children, margin }: MBoxProps) {
  return (
    <section className={styles.box} style={{ margin }}>
      {title && (
        <h3 className={styles.boxHead} style={TITLE}>
          {icon && <QnIcon name={icon} size={19} color="var(--qn-brand-text)" />}
          {title}
        </h3>
      )}
      {children}
    </section>
  );
}
