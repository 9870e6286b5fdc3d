import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { useReducedMotion } from '../motion/motion';
import styles from './time_wheel.module.css';

/** Height of one row; the selected row sits in the middle of the wheel. */
const WHEEL_ITEM_PX = 40;
/** How long scrolling must pause before the row under the band counts as chosen. */
const SETTLE_MS = 120;
const PAGE = 5;

export interface TimeWheelProps {
  readonly items: readonly string[];
  /** Index of the chosen item. */
  readonly selected: number;
  readonly onSelected: (index: number) => void;
  /** The wheel's spoken name. */
  readonly label: string;
  readonly width?: number;
}

const clampIndex = (i: number, count: number): number => Math.min(count - 1, Math.max(0, i));

/**
 * One wheel of a picker: a column that snaps a row into the band in its middle. It is a listbox:
 * the arrow keys, Page Up/Down, Home and End move the choice, a tap on a row chooses it, and
 * scrolling chooses the row that comes to rest in the band.
 */
export function TimeWheel({ items, selected, onSelected, label, width = 80 }: TimeWheelProps) {
  const still = useReducedMotion();
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const placed = useRef(false);
  /**
   * Where a scroll the wheel makes itself is heading. Its scroll events choose nothing: on a slow
   * phone its animation can pause past the settling time on a row it only passes.
   */
  const heading = useRef<number | null>(null);
  const id = useId();
  const optionId = (i: number) => `${id}-${i}`;

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const top = selected * WHEEL_ITEM_PX;
    const smooth = placed.current && !still;
    placed.current = true;
    if (Math.abs(el.scrollTop - top) < 1) return;
    heading.current = top;
    el.scrollTo?.({ top, behavior: smooth ? 'smooth' : 'auto' });
  }, [selected, still]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const choose = (i: number) => {
    const next = clampIndex(i, items.length);
    if (next !== selected) onSelected(next);
  };

  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = list.current;
      if (!el) return;
      if (heading.current !== null) {
        if (Math.abs(el.scrollTop - heading.current) < 1) heading.current = null;
        return;
      }
      choose(Math.round(el.scrollTop / WHEEL_ITEM_PX));
    }, SETTLE_MS);
  };
  /** A finger or a wheel takes the scroll over from the wheel's own. */
  const handTakes = () => {
    heading.current = null;
  };

  const steps: Readonly<Record<string, number>> = {
    ArrowDown: selected + 1,
    ArrowUp: selected - 1,
    PageDown: selected + PAGE,
    PageUp: selected - PAGE,
    Home: 0,
    End: items.length - 1,
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const target = steps[e.key];
    if (target === undefined) return;
    e.preventDefault();
    choose(target);
  };

  return (
    <div className={styles.wheel} style={{ width }}>
      <div className={styles.band} aria-hidden="true" />
      <div
        ref={list}
        className={styles.list}
        role="listbox"
        aria-label={label}
        aria-activedescendant={optionId(selected)}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        onPointerDown={handTakes}
        onTouchStart={handTakes}
        onWheel={handTakes}
      >
        {items.map((item, i) => (
          <div
            key={item}
            id={optionId(i)}
            className={styles.item}
            role="option"
            aria-selected={i === selected}
            onClick={() => choose(i)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
