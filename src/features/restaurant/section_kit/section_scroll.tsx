import type { ReactNode } from 'react';
import { PullRefresh } from '../../../core/ui/widgets/pull_refresh';
import styles from './section_scroll.module.css';

export interface SectionScrollProps {
  readonly children: ReactNode;
  /** Run by pulling down from the top; the indicator stays until it completes. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Holds the frame still, while a finger works a map inside it. */
  readonly isLocked?: boolean;
}

/**
 * The scrolling frame of a restaurant section. Its bottom inset clears the shell's floating tab
 * bar (the safe inset plus 104 px); with `onRefresh` it refreshes when pulled down from the top.
 */
export function SectionScroll({ children, onRefresh, isLocked = false }: SectionScrollProps) {
  return (
    <PullRefresh
      className={isLocked ? `${styles.scroll} ${styles.locked}` : styles.scroll}
      onRefresh={isLocked ? undefined : onRefresh}
    >
      {children}
    </PullRefresh>
  );
}
