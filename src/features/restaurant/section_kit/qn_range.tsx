/** A range slider that always shows the value it is given; touches and steps ask for a new one. */
import type { KeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import { rangeFraction, rangeNudge, rangeValueAt } from './range_logic';
import styles from './qn_range.module.css';

export interface QnRangeProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Values snap to multiples of it. */
  readonly step: number;
  /** Given each new value; the owner keeps it and draws the slider again. */
  readonly onChanged: (value: number) => void;
  /** Spoken name. */
  readonly label: string;
}

export function QnRange({ value, min, max, step, onChanged, label }: QnRangeProps) {
  const spec = { min, max, step };
  const f = rangeFraction(value, spec);
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    onChanged(rangeValueAt(e.clientX - r.left, r.width, spec));
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const dir = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
    if (dir === undefined) return;
    e.preventDefault();
    onChanged(rangeNudge(value, dir as 1 | -1, spec));
  };
  return (
    <div
      className={styles.range}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      onKeyDown={key}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        at(e);
      }}
      onPointerMove={(e) => {
        if (e.buttons !== 0) at(e);
      }}
    >
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${f * 100}%` }} />
        <span className={styles.thumb} style={{ left: `${f * 100}%` }} />
      </div>
    </div>
  );
}
