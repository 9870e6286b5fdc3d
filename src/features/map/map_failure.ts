/**
 * The process-wide memory of vector map failures: after one, every map view opened within five
 * minutes starts on raster tiles without trying vector tiles again.
 */

/** How long a vector failure keeps new map views on raster tiles. */
const FAILURE_MEMORY_MS = 300_000;

let failedAt: number | null = null;

export const MapFailure = {
  /** Records a vector map failure at `now` (epoch milliseconds). */
  markFailed(now: number = Date.now()): void {
    failedAt = now;
  },

  /** Whether a vector failure lies less than 300 seconds before `now`. */
  vectorFailed(now: number = Date.now()): boolean {
    return failedAt !== null && now - failedAt < FAILURE_MEMORY_MS;
  },

  /** The app runs under the unit-test runner, which has no map engine. */
  testing: import.meta.env.MODE === 'test',

  /** Vector maps may be tried at all. */
  get vectorPlatform(): boolean {
    return !MapFailure.testing;
  },
};
