/*
 * Measures a line of text against its container and applies a CSS scale transform when the line is
 * too wide.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './fit_text.module.css';

export interface FitTextProps {
  readonly text: string;
  readonly className?: string;
}

/**
 * One line of text that never wraps and shrinks uniformly (never grows) when the room it is
 * given is narrower than the text.
 */
export function FitText({ text, className }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line) return;
    const fit = () => {
      const natural = line.scrollWidth;
      const room = outer.clientWidth;
      // Text 200 pixels wide in a room of 150 gets scale 0.75, while a room of 0 keeps scale 1
      // instead of making the text vanish. The transform does not alter scrollWidth, so repeated
      // fits don't compound.
      setScale(natural > room && room > 0 ? room / natural : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    // Only the box is observed; a new text reruns the whole effect.
    watch.observe(outer);
    return () => watch.disconnect();
  }, [text]);

  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`}>
      <span
        ref={inner}
        className={styles.line}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </span>
  );
}
