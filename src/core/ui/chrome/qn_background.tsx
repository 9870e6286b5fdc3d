import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { useViewport } from '../viewport';
import { orbsBackground } from './orb_glow';
import styles from './qn_background.module.css';

/**
 * The decorated page background: the page colour, a glow from the top and three blurred orbs,
 * painted once in one layer as the gradients the blur makes of them.
 */
export function QnBackground({ children }: { readonly children: ReactNode }) {
  const { width, height } = useViewport();
  const orbs = useMemo(() => orbsBackground(width, height), [width, height]);
  return (
    <div className={styles.page}>
      <div className={styles.decor} aria-hidden="true">
        <div className={styles.orbs} style={{ backgroundImage: orbs }} />
      </div>
      {children}
    </div>
  );
}
