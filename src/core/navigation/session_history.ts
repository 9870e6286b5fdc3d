/** The browser's session history, as the overlay history uses it. */
export interface SessionHistory {
  /** The state of the entry on screen. */
  readonly state: unknown;
  /** The address of the entry on screen. */
  readonly url: string;
  /** Adds an entry with `state` at the same address after the one on screen, dropping those ahead. */
  push(state: unknown): void;
  /** Rewrites the entry on screen. */
  replace(state: unknown, url: string): void;
  /** Moves `delta` entries; the move is reported later, through `listen`, as a Back would be. */
  go(delta: number): void;
  /**
   * Calls `onPop` on each move through the entries, before anyone else hears of it; a move it
   * answers true to goes no further (the router never sees it).
   */
  listen(onPop: () => boolean): () => void;
}

/** Who hears each move through the entries first, newest listener first. */
const popListeners: (() => boolean)[] = [];

// The window's popstate listeners run in the order they were added, capture or not (the window is
// the event's target), so ours is added when this module loads, before the router adds its own.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    (e) => {
      for (const onPop of [...popListeners].reverse()) {
        if (onPop()) {
          e.stopImmediatePropagation();
          return;
        }
      }
    },
    true,
  );
}

const windowHistory: SessionHistory = {
  get state(): unknown {
    return window.history.state;
  },
  get url(): string {
    return window.location.href;
  },
  push: (state) => window.history.pushState(state, ''),
  replace: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  listen(onPop) {
    popListeners.push(onPop);
    return () => {
      const at = popListeners.indexOf(onPop);
      if (at >= 0) popListeners.splice(at, 1);
    };
  },
};

/** The window's history, or null where there is no window. */
export function browserHistory(): SessionHistory | null {
  return typeof window === 'undefined' ? null : windowHistory;
}
