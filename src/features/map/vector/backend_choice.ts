/**
 * Which backend a map view draws with. A view starts on vector tiles unless vectors cannot run
 * here or a vector map failed less than 300 seconds ago; the first vector view of the app probes
 * the zoom-0 tile once, and every view started meanwhile shares that one answer. A failed probe or
 * a failure of the vector map itself sends the view to raster tiles for good and makes the next
 * view probe again. See docs/backend_choice.md.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MapFailure } from '../map_failure';

/** The probe gives up after this long. */
const PROBE_TIMEOUT_MS = 12_000;

type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

let probeFuture: Promise<boolean> | null = null;

export const VectorProbe = {
  /**
   * Whether the vector tiles answer: one GET of the zoom-0 tile without the app's headers, true
   * only for HTTP 200. The answer of a running or successful probe is shared; after a failed one
   * the next call probes again.
   */
  probe(
    appRoot: string,
    fetcher: Fetcher = (url, init) => fetch(url, init),
    timeoutMs: number = PROBE_TIMEOUT_MS,
  ): Promise<boolean> {
    probeFuture ??= (async () => {
      try {
        const res = await fetcher(`${appRoot}vtile.php?z=0&x=0&y=0`, {
          cache: 'no-store',
          credentials: 'omit',
          signal: AbortSignal.timeout(timeoutMs),
        });
        return res.status === 200;
      } catch {
        return false;
      }
    })();
    const mine = probeFuture;
    void mine.then((ok) => {
      if (!ok && probeFuture === mine) probeFuture = null;
    });
    return mine;
  },

  /** Forgets the answer, as a new run of the app would. */
  reset(): void {
    probeFuture = null;
  },
};

/** Whether a view started at `now` goes straight to raster tiles. */
export function startsInFallback(
  now: number = Date.now(),
  vectorPlatform: boolean = MapFailure.vectorPlatform,
): boolean {
  return !vectorPlatform || MapFailure.vectorFailed(now);
}

/** A view's backend: `fallback` once it draws raster tiles; `toFallback` records a vector failure. */
export interface BackendChoice {
  readonly fallback: boolean;
  /** Records the failure and, while the view is shown, switches it to raster tiles. */
  readonly toFallback: () => void;
}

/** The backend of one map view, decided at its start; only vector to raster ever happens. */
export function useBackendChoice(appRoot: string): BackendChoice {
  const [fallback, setFallback] = useState(() => startsInFallback());
  const [startedOnVector] = useState(() => !fallback);
  const shown = useRef(false);

  const toFallback = useCallback(() => {
    MapFailure.markFailed();
    if (shown.current) setFallback(true);
  }, []);

  useEffect(() => {
    shown.current = true;
    if (startedOnVector && appRoot) {
      void VectorProbe.probe(appRoot).then((ok) => {
        if (!ok) toFallback();
      });
    }
    return () => {
      shown.current = false;
    };
  }, [appRoot, startedOnVector, toFallback]);

  return { fallback, toFallback };
}
