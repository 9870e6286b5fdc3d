/**
 * Live counts of what the raster map holds: each is raised when the map makes a thing and
 * lowered when it lets it go, so a page that opens and closes maps can see that nothing grows.
 */

export interface MapCounts {
  /** Raster maps on screen. */
  readonly maps: number;
  /** Tile canvases held by tile layers. */
  readonly tiles: number;
  /** Tiles being fetched, decoded or painted. */
  readonly tileLoads: number;
  /** Tile-painting workers alive. */
  readonly workers: number;
  /** Listeners and observers registered outside the map's own engine. */
  readonly listeners: number;
  /** Timers and frame callbacks pending. */
  readonly timers: number;
}

type CountName = keyof MapCounts;

const counts: Record<CountName, number> = {
  maps: 0,
  tiles: 0,
  tileLoads: 0,
  workers: 0,
  listeners: 0,
  timers: 0,
};

export const mapCounters = {
  /** A copy of the counts now. */
  get snapshot(): MapCounts {
    return { ...counts };
  },

  add(name: CountName, step = 1): void {
    counts[name] += step;
  },

  /** Counts one held thing of `name` until the returned function lets it go (once). */
  hold(name: CountName): () => void {
    return held(name, () => undefined);
  },

  /**
   * Registers a listener and counts it until the returned function removes it (calling that twice
   * removes it once).
   */
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Document,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const listener = fn as EventListener;
    target.addEventListener(type, listener, options);
    return held('listeners', () => target.removeEventListener(type, listener, options));
  },

  /** Runs `fn` once after `ms`; the returned function cancels it. Counted until it runs or is cancelled. */
  after(ms: number, fn: () => void): () => void {
    let release: () => void = () => undefined;
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    release = held('timers', () => clearTimeout(id));
    return release;
  },

  /** Runs `fn` every `ms` until the returned function cancels it. */
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    return held('timers', () => clearInterval(id));
  },
};

/** Counts one held thing until the returned function lets it go, which works once. */
function held(name: CountName, letGo: () => void): () => void {
  counts[name]++;
  let live = true;
  return () => {
    if (!live) return;
    live = false;
    counts[name]--;
    letGo();
  };
}
