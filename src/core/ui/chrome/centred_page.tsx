import type { ReactNode } from 'react';
import styles from './centred_page.module.css';

/** A page's main content in one column of at most 480 px, centred on the screen both ways. */
export function CentredPage({ children }: { readonly children: ReactNode }) {
  return (
    <main className={styles.page}>
      <div className={styles.inner}>{children}</div>
    </main>
  );
}
