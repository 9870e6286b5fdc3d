import type { ReactNode } from 'react';
import styles from './qn_top_bar.module.css';

/** The glass bar at the top of a page: its views in a row over a blur of what scrolls beneath. */
export function QnTopBar({ children }: { readonly children: ReactNode }) {
  return <header className={styles.bar}>{children}</header>;
}
