import { useEffect, useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useLifetime } from '../../../core/providers';
import { QnSpinner } from '../../../core/ui/widgets/qn_spinner';
import styles from './section_scroll.module.css';

/** How far the content follows the finger, as a share of the finger's travel. */
const PULL_RESISTANCE = 0.5;
/** A pull released beyond this many pixels refreshes. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export interface SectionScrollProps {
  readonly children: ReactNode;
  /** Run by pulling down from the top; the indicator stays until it completes. */
  readonly onRefresh?: () => Promise<unknown>;
}

/**
 * The scrolling frame of a restaurant section. Its bottom inset clears the shell's floating tab
 * bar (the safe inset plus 104 px); with `onRefresh` it refreshes when pulled down from the top.
 * The refresh reports its own failures: here it only ends the indicator.
 */
export function SectionScroll({ children, onRefresh }: SectionScrollProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  const lifetime = useLifetime();
  const canPull = onRefresh !== undefined && !isRefreshing;

  // A pull must hold the page still, which a passive React touch listener cannot.
  useEffect(() => {
    const el = scroller.current;
    if (!el || !canPull) return;
    const onMove = (e: globalThis.TouchEvent) => {
      const from = startY.current;
      const y = e.touches[0]?.clientY;
      if (from === null || y === undefined) return;
      const dy = y - from;
      if (dy <= 0 || el.scrollTop > 0) {
        setPull(0);
        return;
      }
      e.preventDefault();
      setPull(Math.min(PULL_MAX, dy * PULL_RESISTANCE));
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, [canPull]);

  const onStart = (e: TouchEvent) => {
    const el = scroller.current;
    startY.current = canPull && el && el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onEnd = () => {
    const reached = startY.current !== null && pull >= PULL_TRIGGER;
    startY.current = null;
    setPull(0);
    if (!reached || !onRefresh) return;
    const life = lifetime();
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => life.whileLive(() => setRefreshing(false)));
  };

  const shown = isRefreshing ? PULL_TRIGGER : pull;
  return (
    <div
      ref={scroller}
      className={styles.scroll}
      data-pulling={pull > 0 || undefined}
      onTouchStart={onStart}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
    >
      {shown > 0 && (
        <div className={styles.indicator} style={{ height: shown }}>
          <QnSpinner
            size={26}
            label={isRefreshing ? t('common.refreshing') : undefined}
            track={null}
          />
        </div>
      )}
      {children}
    </div>
  );
}
