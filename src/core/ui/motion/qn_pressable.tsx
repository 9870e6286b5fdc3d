import { useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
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

/** Shrinks its content while pressed (140 ms, settle curve; instant under reduced motion). */
export function QnPressable({ children, onTap, scale = 0.96, label, className }: QnPressableProps) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const release = () => setPressed(false);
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
        transform: pressed ? `scale(${scale})` : 'scale(1)',
        transition: reduced ? 'none' : `transform 140ms ${MotionCurves.settle}`,
      }}
      onPointerDown={onTap ? () => setPressed(true) : undefined}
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
