import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { QnIcon } from '../icon/qn_icon';
import { MotionCurves } from '../motion/curves';
import { QnPressable } from '../motion/qn_pressable';
import { useReducedMotion } from '../motion/use_reduced_motion';
import { qnText } from '../tokens/text_style';
import styles from './qn_seg.module.css';

const ITEM_TEXT = qnText(14, { weight: 600 });
/** How long the thumb takes to reach a new item. */
const THUMB_MS = 320;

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

const sameRect = (a: Rect | null | undefined, b: Rect | null | undefined) =>
  a === b ||
  (!!a &&
    !!b &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

const sameRects = (a: readonly (Rect | null)[] | null, b: readonly (Rect | null)[]) =>
  a !== null && a.length === b.length && a.every((r, i) => sameRect(r, b[i]));

const boxOf = (el: HTMLElement | null | undefined): Rect | null =>
  el
    ? { left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight }
    : null;

/** A slide under way: the thumb's transform runs from `from` to `to`. */
interface Flight {
  readonly run: Animation;
  readonly from: Rect;
  readonly to: Rect;
}

const between = (a: number, b: number, p: number) => a + (b - a) * p;

/** Where a slide has carried the thumb at this moment (the eased progress may pass 1). */
function drawnRect(flight: Flight | null, rest: Rect): Rect {
  const p = flight?.run.effect?.getComputedTiming().progress;
  if (!flight || typeof p !== 'number') return rest;
  const { from, to } = flight;
  return {
    left: between(from.left, to.left, p),
    top: between(from.top, to.top, p),
    width: between(from.width, to.width, p),
    height: between(from.height, to.height, p),
  };
}

/**
 * Slides the thumb from `from` to where its style now puts it (`to`) by its transform alone, so
 * that the slide is drawn without laying out or painting the page again.
 */
function slide(thumb: HTMLElement, from: Rect, to: Rect): Flight | null {
  if (to.width <= 0 || to.height <= 0) return null;
  const scale = `scale(${from.width / to.width}, ${from.height / to.height})`;
  const run = thumb.animate(
    [
      { transform: `translate(${from.left}px, ${from.top}px) ${scale}` },
      { transform: `translate(${to.left}px, ${to.top}px)` },
    ],
    { duration: THUMB_MS, easing: MotionCurves.overshoot },
  );
  return { run, from, to };
}

/**
 * A horizontally scrolling segmented control. The selection is marked by a thumb that slides to
 * the selected item once the items are laid out; edge hints show where more options are hidden.
 * The items' boxes are read only when they may have moved (at the start, on a new selection, when
 * one of them changes size), never on a render that changes nothing of them.
 */
export function QnSeg<T>({ options, value, onChange, label, className }: QnSegProps<T>) {
  const still = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const thumbEl = useRef<HTMLDivElement>(null);
  // One slot per option position; measured relative to the row, which is their offset parent.
  const items = useRef<(HTMLElement | null)[]>([]);
  // The value last scrolled into view; none before the first layout.
  const scrolledTo = useRef<{ readonly value: T } | null>(null);
  // Where the thumb was last put, and its slide there while it runs.
  const placed = useRef<Rect | null>(null);
  const flight = useRef<Flight | null>(null);
  // Every item's box in the row; null until the first measure.
  const [boxes, setBoxes] = useState<readonly (Rect | null)[] | null>(null);
  const [edges, setEdges] = useState<Edges>({ start: false, end: false });
  const selected = options.findIndex((o) => Object.is(o.value, value));
  // The thumb stays on the last item that matched.
  const [thumbAt, setThumbAt] = useState(selected);
  if (selected >= 0 && selected !== thumbAt) setThumbAt(selected);
  const thumb = thumbAt >= 0 ? (boxes?.[thumbAt] ?? null) : null;
  const count = options.length;

  const updateEdges = () => {
    const el = scroller.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    const next = { start: el.scrollLeft > 2, end: max - 2 > el.scrollLeft };
    setEdges((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  };

  const measure = () => {
    const next = items.current.slice(0, count).map(boxOf);
    setBoxes((prev) => (sameRects(prev, next) ? prev : next));
    updateEdges();
  };
  const measureRef = useRef(measure);
  useLayoutEffect(() => {
    measureRef.current = measure;
  });

  // Measured after the frame is drawn, as layout is only known then; again whenever an item or
  // the strip changes size (the observer reports after the browser's own layout).
  useEffect(() => {
    const frame = requestAnimationFrame(() => measureRef.current());
    return () => cancelAnimationFrame(frame);
  }, [selected, count]);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => measureRef.current());
    watch.observe(el);
    for (const item of items.current.slice(0, count)) if (item) watch.observe(item);
    return () => watch.disconnect();
  }, [count]);

  // The thumb slides from where it was drawn to its new box, or jumps there under reduced motion.
  useLayoutEffect(() => {
    const el = thumbEl.current;
    const from = placed.current;
    placed.current = thumb;
    if (!el || !thumb || !from || sameRect(from, thumb) || still) return;
    const start = drawnRect(flight.current, from);
    flight.current?.run.cancel();
    flight.current = typeof el.animate === 'function' ? slide(el, start, thumb) : null;
  }, [thumb, still]);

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
              ref={thumbEl}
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
