import { useState } from 'react';
import type { ReactNode } from 'react';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import styles from './details.module.css';

export interface MiDetailsProps {
  readonly title: string;
  readonly icon?: string;
  readonly children: ReactNode;
  /** Only the first drawing reads it; later the header's taps alone open and close the block. */
  readonly initiallyOpen?: boolean;
}

/** A block that opens and closes by its header. */
export function MiDetails({ title, icon, children, initiallyOpen = false }: MiDetailsProps) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <div className={styles.block}>
      <button
        type="button"
        className={styles.head}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {icon && <QnIcon name={icon} size={18} color="var(--qn-brand-text)" />}
        <span className={styles.title}>{title}</span>
        <span className={styles.chevron} data-open={open || undefined}>
          <QnIcon name="down" size={18} color="var(--qn-text2)" />
        </span>
      </button>
      {open && <div className={styles.body}>{children}</div>}
    </div>
  );
}
