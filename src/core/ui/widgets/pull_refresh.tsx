import { useEffect, useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { t } from '../../i18n/i18n';
import { useLifetime } from '../../providers';
import { QnSpinner } from './qn_spinner';
import styles from './pull_refresh.module.css';

/** How far the content follows the finger, as a share of the finger's travel. */
const PULL_RESISTANCE = 0.5;
/** A pull released beyond this many pixels refreshes. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export interface PullRefreshProps {
  readonly children: ReactNode;
  /** Run by pulling down from the top; the indicator stays until it completes. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly className?: string;
}

/** Whether neither the frame nor the page under it is scrolled away from its top. */
function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0 && (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/**
 * A frame that refreshes when pulled down from the top, whether it scrolls itself (give it a class
 * that does) or the page scrolls around it. The refresh reports its own failures: here it only ends
 * the indicator.
 */
export function PullRefresh({ children, onRefresh, className }: PullRefreshProps) {
  const frame = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  const lifetime = useLifetime();
  const canPull = onRefresh !== undefined && !isRefreshing;

  // A pull must hold the page still, which a passive React touch listener cannot.
  useEffect(() => {
    const el = frame.current;
    if (!el || !canPull) return;
    const onMove = (e: globalThis.TouchEvent) => {
      const from = startY.current;
      const y = e.touches[0]?.clientY;
      if (from === null || y === undefined) return;
      const dy = y - from;
      if (dy <= 0 || !atTop(el)) {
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
    const el = frame.current;
    startY.current = canPull && el && atTop(el) ? (e.touches[0]?.clientY ?? null) : null;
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
      ref={frame}
      className={className}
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
