import { useLayoutEffect, useRef, useState } from 'react';
import styles from './brand_lockup_fit.module.css';

export interface BrandLockupFitProps {
  /** Receives the lockup's element, e.g. to mark it as the intro's landing target. */
  readonly targetRef?: (el: HTMLElement | null) => void;
  /** The variant for light backgrounds. */
  readonly light: boolean;
  /** Invisible lockups keep their place in the layout. */
  readonly visible: boolean;
}

/** Height from the free width, between 12 and 21 px. */
export function lockupHeight(width: number): number {
  return Math.max(12, Math.min(21, width / 9));
}

/** The product-name lockup, left-aligned and clipped, sized to the width it gets. */
export function BrandLockupFit({ targetRef, light, visible }: BrandLockupFitProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(18);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => setHeight(lockupHeight(entry.contentRect.width)));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      ref={(el) => {
        box.current = el;
        targetRef?.(el);
      }}
      className={`${styles.box} ${visible ? '' : styles.hidden}`}
      aria-hidden={!visible}
    >
      <span
        className={`${styles.name} ${light ? styles.light : styles.dark}`}
        style={{ fontSize: height }}
      >
        Quendra Partner
      </span>
    </div>
  );
}
