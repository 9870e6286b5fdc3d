import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { QnIcon } from '../icon/qn_icon';
import { QnPressable } from '../motion/qn_pressable';
import { useReducedMotion } from '../motion/use_reduced_motion';
import { qnText } from '../tokens/text_style';
import styles from './qn_seg.module.css';

const ITEM_TEXT = qnText(14, { weight: 600 });

export interface SegOption<T> {
  readonly value: T;
  /** The visible content: a text, or an icon with a text. */
  readonly label: ReactNode;
  /** Spoken name when `label` has no text of its own. */
  readonly name?: string;
}

export interface QnSegProps<T> {
  readonly options: readonly SegOption<T>[];
  /** The selected value (compared with `Object.is`); one that matches no option selects none. */
  readonly value: T;
  /** Called with the tapped option's value, also when it is already selected. */
  readonly onChange: (value: T) => void;
  /** Spoken name of the whole control. */
  readonly label?: string;
  readonly className?: string;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Edges {
  readonly start: boolean;
  readonly end: boolean;
}

const sameRect = (a: Rect | null, b: Rect) =>
  a !== null &&
  a.left === b.left &&
  a.top === b.top &&
  a.width === b.width &&
  a.height === b.height;

/**
 * A horizontally scrolling segmented control. The selection is marked by a thumb that slides to
 * the selected item once the items are laid out; edge hints show where more options are hidden.
 */
export function QnSeg<T>({ options, value, onChange, label, className }: QnSegProps<T>) {
  const still = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  // One slot per option position; measured relative to the row, which is their offset parent.
  const items = useRef<(HTMLElement | null)[]>([]);
  // The value last scrolled into view; none before the first layout.
  const scrolledTo = useRef<{ readonly value: T } | null>(null);
  const [thumb, setThumb] = useState<Rect | null>(null);
  const [edges, setEdges] = useState<Edges>({ start: false, end: false });
  const selected = options.findIndex((o) => Object.is(o.value, value));

  const updateEdges = () => {
    const el = scroller.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    const next = { start: el.scrollLeft > 2, end: max - 2 > el.scrollLeft };
    setEdges((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  };

  // Measured after the frame is drawn, as layout is only known then.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const item = selected >= 0 ? items.current[selected] : null;
      if (item) {
        const next = {
          left: item.offsetLeft,
          top: item.offsetTop,
          width: item.offsetWidth,
          height: item.offsetHeight,
        };
        setThumb((prev) => (sameRect(prev, next) ? prev : next));
      }
      updateEdges();
    });
    return () => cancelAnimationFrame(frame);
  });

  // The selection is scrolled to the middle of the strip: at once when first shown, smoothly
  // when it changes later.
  useEffect(() => {
    const shown = scrolledTo.current;
    if (shown !== null && Object.is(shown.value, value)) return;
    scrolledTo.current = { value };
    const isFirst = shown === null;
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      const item = selected >= 0 ? items.current[selected] : null;
      if (!el || !item) return;
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      const target = item.offsetLeft + item.offsetWidth / 2 - el.clientWidth / 2;
      const left = Math.min(max, Math.max(0, target));
      if (isFirst && left === el.scrollLeft) return;
      el.scrollTo({
        left,
        behavior: still || isFirst ? 'instant' : 'smooth',
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [value, selected, still]);

  const thumbStyle: CSSProperties | undefined = thumb
    ? {
        width: thumb.width,
        height: thumb.height,
        transform: `translate(${thumb.left}px, ${thumb.top}px)`,
      }
    : undefined;

  return (
    <div
      className={`${styles.seg} ${still ? styles.still : ''} ${className ?? ''}`}
      role="group"
      aria-label={label}
    >
      <div ref={scroller} className={styles.scroller} onScroll={updateEdges}>
        <div className={styles.row}>
          {thumb && (
            <div
              className={styles.thumb}
              style={thumbStyle}
              aria-hidden="true"
              data-testid="seg-thumb"
            />
          )}
          {options.map((option, i) => (
            <span
              key={i}
              className={styles.slot}
              ref={(el) => {
                items.current[i] = el;
              }}
            >
              <QnPressable onTap={() => onChange(option.value)} scale={0.96}>
                <button
                  type="button"
                  className={styles.item}
                  style={ITEM_TEXT}
                  aria-pressed={i === selected}
                  aria-label={option.name}
                  data-selected={i === selected || undefined}
                  data-filled={(i === selected && thumb === null) || undefined}
                >
                  {option.label}
                </button>
              </QnPressable>
            </span>
          ))}
        </div>
      </div>
      {edges.start && <EdgeHint side="start" />}
      {edges.end && <EdgeHint side="end" />}
    </div>
  );
}

function EdgeHint({ side }: { side: 'start' | 'end' }) {
  return (
    <div className={styles.hint} data-side={side} aria-hidden="true">
      <QnIcon name="chevron" size={18} stroke={1.7} className={styles.chevron} />
    </div>
  );
}
