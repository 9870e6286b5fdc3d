/** The background location-tracking service. */
export interface HostTracking {
  /** The service's state as one JSON object text, also while stopped. */
  state(): Promise<string>;
  /** Starts, or keeps running with, the configuration given as one JSON text. */
  start(cfg: string): Promise<{ readonly ok: boolean; readonly error?: string }>;
  stop(why: string): Promise<void>;
  flush(): Promise<void>;
  clear(): Promise<void>;
  /** Whether the turn-by-turn screen is open. */
  nav(on: boolean): Promise<void>;
  /** One JSON text per state change. Returns the unsubscribe function. */
  onEvent(listener: (json: string) => void): () => void;
}

const stoppedState = JSON.stringify({ running: false, state: 'off' });

/** A service that is not available in this browser: always stopped, refusing to start. */
export function stoppedTracking(): HostTracking {
  return {
    state: async () => stoppedState,
    start: async () => ({ ok: false, error: 'unavailable' }),
    stop: async () => undefined,
    flush: async () => undefined,
    clear: async () => undefined,
    nav: async () => undefined,
    onEvent: () => () => undefined,
  };
}
