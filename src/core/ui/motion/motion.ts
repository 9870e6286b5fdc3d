import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';
/** Requests closer together than this continue a stagger burst. */
const STAGGER_WINDOW_MS = 350;
const STAGGER_STEP_MS = 45;
const STAGGER_MAX_INDEX = 7;

let userReduced = false;
let media: MediaQueryList | null | undefined;
let applied: boolean | undefined;
const listeners = new Set<() => void>();
let staggerLast = 0;
let staggerIndex = 0;

function systemMedia(): MediaQueryList | null {
  if (media !== undefined) return media;
  media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null;
  media?.addEventListener('change', sync);
  return media;
}

function reduce(): boolean {
  return userReduced || (systemMedia()?.matches ?? false);
}

/** Mirrors the answer on the root as `data-qn-reduce-motion` for stylesheets, and tells listeners. */
function sync(): void {
  const now = userReduced || (media?.matches ?? false);
  if (now === applied) return;
  applied = now;
  if (typeof document !== 'undefined') {
    document.documentElement.toggleAttribute('data-qn-reduce-motion', now);
  }
  for (const l of [...listeners]) l();
}

/**
 * The kit's motion rules. Every animation asks `reduce()` first: true when the user's own
 * preference or the system's `prefers-reduced-motion` asks for no animation.
 */
export const Motion = {
  reduce,

  /** The user's reduce-motion preference; the root view sets it from the preferences. */
  setReduced(value: boolean): void {
    userReduced = value;
    systemMedia();
    sync();
  },

  /** Listens to changes of `reduce()`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    systemMedia();
    sync();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /**
   * The delay the next appearing view should wait, so that views appearing together enter one
   * after the other: 0, 45, 90 … 315 ms while requests come less than 350 ms after the previous one.
   */
  nextDelay(): number {
    const now = Date.now();
    staggerIndex =
      now - staggerLast < STAGGER_WINDOW_MS ? Math.min(staggerIndex + 1, STAGGER_MAX_INDEX) : 0;
    staggerLast = now;
    return staggerIndex * STAGGER_STEP_MS;
  },
};

/** `Motion.reduce()` as a value that re-renders the view when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(Motion.subscribe, Motion.reduce, () => false);
}
