/**
 * The brand intro over the whole app at every start. Its drawing loads on its own, after the
 * page's first code; until it is there a plain cover in the intro's first colour stands in.
 */
import { Suspense } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/providers';
import { introDoneProvider, introLandedProvider } from '../../core/ui/brand/intro_flags';
import { lazyView } from '../../core/ui/lazy_view';
import styles from './intro_overlay.module.css';

const IntroScene = lazyView(async () => (await import('./intro_scene')).IntroScene);

const cover = (
  <div className={styles.overlay} aria-hidden="true">
    <div className={styles.fill} data-part="backdrop" />
  </div>
);

/** Shows `children` and, above them until it has left, the brand intro; the page is inert beneath it. */
export function IntroOverlay({ children }: { readonly children: ReactNode }) {
  const isLeaving = useNotifier(introDoneProvider);
  const hasLanded = useNotifier(introLandedProvider);
  return (
    <>
      <div className={styles.host} inert={!isLeaving && !hasLanded}>
        {children}
      </div>
      <Suspense fallback={hasLanded ? null : cover}>
        <IntroScene />
      </Suspense>
    </>
  );
}
