import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { MotionCurves } from './curves';
import { Motion } from './motion';
import { play } from './play';
import styles from './motion.module.css';

const FROM_SCALE = 0.72;
/** Rise in logical pixels per unit of missing scale. */
const RISE = 9;

export interface QnBounceProps {
  active: boolean;
  children: ReactNode;
  className?: string;
}

/**
 * Springs its content into place (scale 0.72 → 1 with a slight rise, 520 ms, overshoot curve)
 * whenever it becomes active, including on first show. Still under reduced motion or when inactive.
 */
export function QnBounce({ active, children, className }: QnBounceProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !active || Motion.reduce()) return;
    const rise = Number((-RISE * (1 - FROM_SCALE)).toFixed(3));
    const animation = play(
      el,
      [
        { transform: `translateY(${rise}px) scale(${FROM_SCALE})` },
        { transform: 'translateY(0px) scale(1)' },
      ],
      { duration: 520, easing: MotionCurves.overshoot },
    );
    return () => animation.cancel();
  }, [active]);

  return (
    <span ref={ref} className={className ? `${styles.inline} ${className}` : styles.inline}>
      {children}
    </span>
  );
}
