import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { MotionCurves } from './curves';
import { Motion } from './motion';
import { play } from './play';
import styles from './motion.module.css';

export interface QnPopProps {
  /** Every change plays the pulse once (a count, a state number). */
  trigger: number;
  children: ReactNode;
  /** The largest scale reached (callers use 1.15 and 1.28). */
  peak?: number;
  className?: string;
}

/**
 * A short scale pulse when `trigger` changes: up to `peak` in the first 35 % of 420 ms, then back
 * along the overshoot curve, dipping slightly under 1 before it settles. Nothing under reduced motion.
 */
export function QnPop({ trigger, children, peak = 1.15, className }: QnPopProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const seen = useRef(trigger);

  useEffect(() => {
    if (seen.current === trigger) return;
    seen.current = trigger;
    const el = ref.current;
    if (!el || Motion.reduce()) return;
    for (const running of el.getAnimations()) running.cancel();
    play(
      el,
      [
        { transform: 'scale(1)', offset: 0, easing: MotionCurves.easeOut },
        { transform: `scale(${peak})`, offset: 0.35, easing: MotionCurves.overshoot },
        { transform: 'scale(1)', offset: 1 },
      ],
      { duration: 420 },
    );
  }, [trigger, peak]);

  return (
    <span ref={ref} className={className ? `${styles.inline} ${className}` : styles.inline}>
      {children}
    </span>
  );
}
