import { useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { Motion } from '../motion/motion';

/** The largest text scale the layouts are made for, whatever the system and the user ask. */
export const MAX_TEXT_SCALE = 1.3;

/** The root property that every text size of the kit is multiplied by. */
export const TEXT_SCALE_VAR = '--qn-text-scale';

/**
 * The text scale in force: the system's factor `base` times the user's `factor`, at most 1.3
 * (no minimum, so a system that shrinks text keeps doing so).
 */
export function qnTextScaler(base: number, factor: number): number {
  return Math.min(factor === 1 ? base : base * factor, MAX_TEXT_SCALE);
}

/** The browser's default text size against the 16 px the layouts are drawn for. */
function systemTextFactor(): number {
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

export interface QnTextScaleProps {
  /** The user's text-size factor (1, 1.15 or 1.3). */
  readonly scale: number;
  /** The user's reduce-motion preference; the system's setting counts as well. */
  readonly reduceMotion: boolean;
  readonly children: ReactNode;
}

/**
 * Applies the user's text size and reduce-motion preference to the whole app, sheets and
 * toasts included: the scale goes on the document root as `--qn-text-scale`, the preference
 * to `Motion`. Placed once, at the root.
 */
export function QnTextScale({ scale, reduceMotion, children }: QnTextScaleProps) {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(TEXT_SCALE_VAR, String(qnTextScaler(systemTextFactor(), scale)));
    return () => {
      root.removeProperty(TEXT_SCALE_VAR);
    };
  }, [scale]);
  useLayoutEffect(() => {
    Motion.setReduced(reduceMotion);
    return () => Motion.setReduced(false);
  }, [reduceMotion]);
  return <>{children}</>;
}
