import { useLayoutEffect, useRef } from 'react';
import styles from './fit_text.module.css';

export interface FitTextProps {
  readonly text: string;
  readonly className?: string;
}

/** What the observer last reported of one fitted text's two boxes. */
interface Fit {
  readonly line: HTMLElement;
  /** The width the box gives the text. */
  room: number;
  /** The text's own width on one line. */
  natural: number;
}

/** Every fitted text on screen, under both of its elements. */
const fits = new Map<Element, Fit>();
let observer: ResizeObserver | null = null;

/**
 * The sizes come from the observer's own notices, which the browser delivers after its layout and
 * before its paint: fitting reads no layout of its own, so a list of buttons mounting together
 * forces none, and the first paint is already fitted.
 */
function refit(entries: readonly ResizeObserverEntry[]): void {
  const changed = new Set<Fit>();
  for (const entry of entries) {
    const fit = fits.get(entry.target);
    if (!fit) continue;
    const width = entry.contentRect.width;
    if (entry.target === fit.line) fit.natural = width;
    else fit.room = width;
    changed.add(fit);
  }
  for (const { line, room, natural } of changed) {
    // A scale changes no layout, so it brings no further notice.
    line.style.transform = natural > room && room > 0 ? `scale(${room / natural})` : '';
  }
}

/**
 * One line of text that never wraps and shrinks uniformly (never grows) when the room it is
 * given is narrower than the text.
 */
export function FitText({ text, className }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line || typeof ResizeObserver === 'undefined') return;
    observer ??= new ResizeObserver(refit);
    const fit: Fit = { line, room: 0, natural: 0 };
    fits.set(outer, fit);
    fits.set(line, fit);
    observer.observe(outer);
    observer.observe(line);
    return () => {
      observer?.unobserve(outer);
      observer?.unobserve(line);
      fits.delete(outer);
      fits.delete(line);
    };
  }, []);

  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`}>
      <span ref={inner} className={styles.line}>
        {text}
      </span>
    </span>
  );
}
