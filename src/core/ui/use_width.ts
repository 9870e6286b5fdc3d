import type { RefObject } from 'react';
import { useSize } from './use_size';

/** The width of the element the ref is put on, followed as it changes (0 until it is laid out). */
export function useWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const [ref, size] = useSize<E>();
  return [ref, size.width];
}
