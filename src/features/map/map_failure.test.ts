/*
 * Checks how long a vector failure is remembered, passing the times in so that no clock needs
 * faking.
 */
import { describe, expect, it } from 'vitest';
import { MapFailure } from './map_failure';

describe('MapFailure', () => {
  // Runs first: the memory is process-wide.
  it('remembers no failure at start', () => {
    expect(MapFailure.vectorFailed()).toBe(false);
  });

  it.each([
    [0, true],
    [299_000, true],
    [300_000, false],
    [301_000, false],
  ])('%d ms after a failure, vectorFailed is %s', (after, want) => {
    const t0 = 1_700_000_000_000;
    MapFailure.markFailed(t0);
    // Only the difference counts, and the comparison is strict: at exactly 300,000 ms the failure
    // is already forgotten.
    expect(MapFailure.vectorFailed(t0 + after)).toBe(want);
  });

  it('knows it runs under the test runner, where vector maps are not tried', () => {
    expect(MapFailure.testing).toBe(true);
    expect(MapFailure.vectorPlatform).toBe(false);
  });
});
