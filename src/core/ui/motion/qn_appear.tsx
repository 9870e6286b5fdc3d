import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { MotionCurves } from './curves';
import { Motion } from './motion';
import { play } from './play';

export interface QnAppearProps {
  children: ReactNode;
  /** Milliseconds to wait; absent takes the shared stagger (`Motion.nextDelay`). */
  delay?: number;
  /** Logical pixels the content rises from (callers use 14 to 26). */
  dy?: number;
  duration?: number;
  className?: string;
}

/**
 * Fades, rises and grows its content in once, on first show; later renders never replay it.
 * Under reduced motion the content is shown at once.
 */
export function QnAppear({ children, delay, dy = 14, duration = 320, className }: QnAppearProps) {
  const ref = useRef<HTMLDivElement>(null);
  const initial = useRef({ delay, dy, duration });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || Motion.reduce()) return;
    const { delay: given, dy: rise, duration: ms } = initial.current;
    const from = { opacity: '0', transform: `translateY(${rise}px) scale(0.98)` };
    const wait = given ?? Motion.nextDelay();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let animation: Animation | undefined;
    const start = () => {
      timer = undefined;
      el.style.opacity = '';
      el.style.transform = '';
      animation = play(el, [from, { opacity: '1', transform: 'none' }], {
        duration: ms,
        easing: MotionCurves.settle,
      });
    };
    if (wait > 0) {
      Object.assign(el.style, from);
      timer = setTimeout(start, wait);
    } else {
      start();
    }
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      animation?.cancel();
    };
  }, []);

  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
