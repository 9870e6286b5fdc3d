import { useLayoutEffect, useRef, useState } from 'react';
import { BrandLockup } from './brand_lockup';
import { onFontsLoaded } from './fonts_loaded';
import { LOCKUP_MAX_HEIGHT, fitHeight, measureWordmark } from './lockup_metrics';
import styles from './brand_lockup.module.css';

export interface BrandLockupFitProps {
  /** Handed to the lockup's row, e.g. to mark it as the intro's landing target. */
  readonly targetRef?: (el: HTMLElement | null) => void;
  /** The variant for light backgrounds. */
  readonly light: boolean;
  /** An invisible lockup keeps its place and can still be measured. */
  readonly visible: boolean;
}

/**
 * The brand lockup sized to the width it is offered (12 to 21 px high), left-aligned and clipped.
 */
export function BrandLockupFit({ targetRef, light, visible }: BrandLockupFitProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(LOCKUP_MAX_HEIGHT);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The fit lays the wordmark out afresh, so it runs only when the width or the fonts change.
    const fit = () => setHeight(fitHeight(el.getBoundingClientRect().width, measureWordmark));
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    const stopFonts = onFontsLoaded(fit);
    return () => {
      observer?.disconnect();
      stopFonts();
    };
  }, []);

  return (
    <div
      ref={box}
      className={visible ? styles.fit : `${styles.fit} ${styles.hidden}`}
      aria-hidden={!visible || undefined}
    >
      <BrandLockup height={height} light={light} targetRef={targetRef} />
    </div>
  );
}
