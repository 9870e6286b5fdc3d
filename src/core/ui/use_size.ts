import { useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

/** A laid-out box's inner size, in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const NONE: BoxSize = { width: 0, height: 0 };

/** The inner size of the element the ref is put on, followed as it changes (0 by 0 until laid out). */
export function useSize<E extends HTMLElement>(): [RefObject<E | null>, BoxSize] {
  const ref = useRef<E>(null);
  const [size, setSize] = useState(NONE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const read = () =>
      setSize((prev) =>
        prev.width === el.clientWidth && prev.height === el.clientHeight
          ? prev
          : { width: el.clientWidth, height: el.clientHeight },
      );
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
