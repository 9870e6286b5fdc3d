import type { CSSProperties, ReactNode } from 'react';
import { QnAppear } from '../motion/qn_appear';
import { QnPressable } from '../motion/qn_pressable';
import styles from './qn_card.module.css';

export interface QnCardProps {
  readonly children: ReactNode;
  /** Inner spacing in pixels (or any CSS padding). */
  readonly padding?: number | string;
  readonly radius?: number;
  /** Replaces the hairline colour. */
  readonly borderColor?: string;
  /** Replaces the glass fill (any CSS background). */
  readonly gradient?: string;
  /** Makes the card one button that shrinks slightly while pressed. */
  readonly onTap?: () => void;
  /** Outer spacing (any CSS margin). */
  readonly margin?: number | string;
  /** Spoken name of a tappable card; its content stays readable either way. */
  readonly title?: string;
  /** Fades and rises in on first show. */
  readonly appear?: boolean;
  readonly className?: string;
}

/** The glass card most content sits on. */
export function QnCard({
  children,
  padding = 16,
  radius = 18,
  borderColor,
  gradient,
  onTap,
  margin,
  title,
  appear = true,
  className,
}: QnCardProps) {
  const style: CSSProperties = {
    padding,
    borderRadius: radius,
    borderColor,
    background: gradient,
  };
  const box = (
    <div className={`${styles.card} ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
  const tappable = onTap ? (
    <QnPressable onTap={onTap} scale={0.985} label={title ?? ''}>
      {box}
    </QnPressable>
  ) : (
    box
  );
  const shown = appear ? <QnAppear dy={14}>{tappable}</QnAppear> : tappable;
  return margin === undefined ? shown : <div style={{ margin }}>{shown}</div>;
}
