import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { MotionCurves } from './curves';
import { useReducedMotion } from './motion';
import styles from './motion.module.css';

export interface QnPressableProps {
  children: ReactNode;
  /** Without it the content never shows the pressed scale. */
  onTap?: () => void;
  /** Scale while pressed (callers use 0.9, 0.92, 0.96 and 0.985). */
  scale?: number;
  /**
   * Spoken name; given, the wrapper itself is the button (focusable, Enter and Space tap it).
   * Leave it out when the content is already a control.
   */
  label?: string;
  className?: string;
}

/**
 * Shrinks its content while pressed (140 ms, settle curve; instant under reduced motion). The
 * pressed scale is set on the element itself, so a press re-renders nothing: a tap's first events
 * leave the page's work to the tap.
 */
export function QnPressable({ children, onTap, scale = 0.96, label, className }: QnPressableProps) {
  const reduced = useReducedMotion();
  const release = (e: PointerEvent<HTMLElement>) => {
    e.currentTarget.style.transform = 'scale(1)';
  };
  const isButton = label !== undefined;
  const onKeyDown = (e: KeyboardEvent) => {
    if (!onTap || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };

  return (
    <div
      className={className ? `${styles.pressable} ${className}` : styles.pressable}
      style={{
        transform: 'scale(1)',
        transition: reduced ? 'none' : `transform 140ms ${MotionCurves.settle}`,
      }}
      onPointerDown={
        onTap
          ? (e) => {
              e.currentTarget.style.transform = `scale(${scale})`;
            }
          : undefined
      }
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap ? () => onTap() : undefined}
      role={isButton ? 'button' : undefined}
      aria-label={label}
      aria-disabled={isButton && !onTap ? true : undefined}
      tabIndex={isButton && onTap ? 0 : undefined}
      onKeyDown={isButton ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
