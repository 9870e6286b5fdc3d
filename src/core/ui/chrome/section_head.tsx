import { cloneElement, isValidElement } from 'react';
import type { ReactNode } from 'react';
import { QnButton } from '../widgets/qn_button';
import type { QnButtonProps } from '../widgets/qn_button';
import styles from './section_head.module.css';

export interface SectionHeadProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Shown two per row below the texts; an odd last one takes the whole row. */
  readonly actions?: readonly ReactNode[];
}

/** A `QnButton` stretched to fill its half; any other view unchanged. */
function filling(action: ReactNode): ReactNode {
  if (!isValidElement<QnButtonProps>(action) || action.type !== QnButton) return action;
  return cloneElement(action, { expand: true });
}

/** The heading of a section page: title, optional subtitle and action buttons. */
export function SectionHead({ title, subtitle, actions = [] }: SectionHeadProps) {
  return (
    <div className={styles.head}>
      <h2 className={styles.title}>{title}</h2>
      {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((action, i) => (
            <div key={i} className={styles.cell}>
              {filling(action)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
