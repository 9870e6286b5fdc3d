/*
 * Exposes the window size to React components as an external store whose snapshot object is
 * replaced only when a dimension differs.
 */
import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let current: ViewportSize = { width: 390, height: 844 };
const read = (): ViewportSize => {
  if (typeof window === 'undefined') return current;
  const { innerWidth: width, innerHeight: height } = window;
  // useSyncExternalStore compares snapshots by identity, so returning a new object on every read
  // would keep triggering renders.
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
};

const subscribe = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

/** The window's size in CSS pixels, re-read on resize. */
export function useViewport(): ViewportSize {
  return useSyncExternalStore(subscribe, read, read);
}
