import type { ReactNode } from 'react';
import styles from './qn_background.module.css';

/** The decorated page background: the page colour, a glow from the top and three blurred orbs. */
export function QnBackground({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.decor} aria-hidden="true">
        <div className={`${styles.orb} ${styles.orb1}`} />
        <div className={`${styles.orb} ${styles.orb2}`} />
        <div className={`${styles.orb} ${styles.orb3}`} />
      </div>
      {children}
    </div>
  );
}
