import type { ReactNode } from 'react';
import styles from './dashed_border.module.css';

export interface DashedBorderProps {
  readonly children: ReactNode;
  /** Stroke colour. */
  readonly color?: string;
  /** Corner radius in pixels. */
  readonly radius?: number;
  readonly className?: string;
}

/** A box outlined by a 1-pixel rounded dashed line: dashes of 5 with gaps of 4. */
export function DashedBorder({
  children,
  color = 'var(--qn-line-strong)',
  radius = 18,
  className,
}: DashedBorderProps) {
  return (
    <div className={`${styles.box} ${className ?? ''}`} style={{ borderRadius: radius }}>
      <svg className={styles.outline} aria-hidden="true">
        <rect
          className={styles.rect}
          x="0.5"
          y="0.5"
          rx={radius - 0.5}
          fill="none"
          stroke={color}
          strokeWidth={1}
          strokeDasharray="5 4"
        />
      </svg>
      {children}
    </div>
  );
}
