/*
 * Runs one gate through a list of clock readings in order; a refused call leaves the remembered
 * time alone, so once 5 is accepted at 30 000 ms, the next pass is 30 005.
 */
import { describe, expect, it } from 'vitest';
import { Throttle } from './throttle';

describe('Throttle', () => {
  it.each([
    // interval, the times asked (ms), what each answers
    [8000, [0, 7999, 8000, 8001, 15999, 16000], [true, false, true, false, false, true]],
    [30_000, [5, 10_000, 29_999, 30_005, 30_006], [true, false, false, true, false]],
    [60_000, [0, 59_999, 60_000, 119_999, 120_000], [true, false, true, false, true]],
  ])('every %i ms: asked at %j it answers %j', (interval, times, answers) => {
    const gate = new Throttle(interval);
    expect(times.map((now) => gate.take(now))).toEqual(answers);
  });
});
