/*
 * Checks the intro's timeline without any DOM, by passing it plain millisecond values. `run` plays
 * the part of the display loop: it steps time by 16 ms, begins a pending leave, advances, and
 * collects each event with the time at which it was reported. The tests then compare these times,
 * or ask for the phase and values at chosen moments. Because the timeline keeps its state between
 * calls, a test that goes on after `run` must pass later times.
 */
import { describe, expect, it } from 'vitest';
import { IntroTimeline } from './intro_timeline';
import type { IntroEvent } from './intro_timeline';

/** Drives a timeline frame by frame (16 ms) as the display would, with the session's booting flag. */
function run(
  tl: IntroTimeline,
  until: number,
  booting: (now: number) => boolean,
  from = 0,
): { at: number; event: IntroEvent }[] {
  const seen: { at: number; event: IntroEvent }[] = [];
  // Events are seen only on multiples of 16 after `from`, so a moment at 2146 is reported at 2160;
  // the upper bounds in the tests allow for this.
  for (let now = from; now <= until; now += 16) {
    // The page is laid out by the frame after the leave began.
    if (tl.awaitingLeave) tl.beginLeave(now);
    for (const event of tl.advance(now, booting(now))) seen.push({ at: now, event });
  }
  return seen;
}

const at = (seen: { at: number; event: IntroEvent }[], event: IntroEvent) =>
  seen.find((e) => e.event === event)?.at;

describe('IntroTimeline with animations on', () => {
  it('leaves at the end of the tagline when the session settled early, and is gone 850 ms later', () => {
    const tl = new IntroTimeline(0, false);
    const seen = run(tl, 6000, (now) => now < 1000);
    expect(at(seen, 'tagline')).toBeGreaterThanOrEqual(2146);
    expect(at(seen, 'tagline')).toBeLessThan(2146 + 16);
    const leave = at(seen, 'leave')!;
    expect(leave).toBeGreaterThanOrEqual(3646);
    expect(leave).toBeLessThan(3646 + 32);
    expect(at(seen, 'landed')! - leave).toBeGreaterThanOrEqual(850);
    // The leave's clock starts one frame after the event, and 850 ms is rounded up to whole
    // frames: 16 + 864 = 880, within the bound of 890.
    expect(at(seen, 'landed')! - leave).toBeLessThan(850 + 40);
    expect(seen.map((e) => e.event)).toEqual(['tagline', 'leave', 'landed']);
  });

  it('waits for a session that settles late, with the loop running, and leaves on that change', () => {
    const tl = new IntroTimeline(0, false);
    // 9984 is 624 frames of 16 ms, so the call with 10,000 below is exactly the next frame.
    const seen = run(tl, 9984, () => true);
    expect(seen.map((e) => e.event)).toEqual(['tagline']);
    expect(tl.phase(9984)).toBe('waiting');
    expect(tl.values(9000).loop).toBeCloseTo(0, 5);
    // One loop takes 9000 ms, so 9900 lies 900 ms into the second one, a tenth of it.
    expect(tl.values(9900).loop).toBeCloseTo(0.1, 5);
    expect(tl.advance(10_000, false)).toEqual(['leave']);
    expect(tl.phase(10_000)).toBe('leaving');
  });

  it('ignores session changes once it is leaving or gone', () => {
    const tl = new IntroTimeline(0, false);
    run(tl, 3700, () => false);
    expect(tl.phase(3700)).toBe('leaving');
    expect(tl.advance(3716, true)).toEqual([]);
    // Goes on one frame after 3716, with the session booting again, and must still reach the end.
    run(tl, 5000, () => true, 3732);
    expect(tl.phase(5000)).toBe('gone');
    expect(tl.advance(5016, false)).toEqual([]);
    expect(tl.animating).toBe(false);
  });

  // The times lie on both sides of the two borders, 2146 and 3646, with enough room for the frame
  // steps.
  it.each([
    [0, 'entering'],
    [2000, 'entering'],
    [2200, 'tagline'],
    [3600, 'tagline'],
    [3700, 'waiting'],
  ])('is %s ms in: %s while the session boots', (now, phase) => {
    const tl = new IntroTimeline(0, false);
    run(tl, now, () => true);
    expect(tl.phase(now)).toBe(phase);
  });

  it('runs its values linearly in time', () => {
    const tl = new IntroTimeline(100, false);
    run(tl, 2300, () => true, 100);
    // The start at 100 must be taken off first: 1450 of 2900 ms is one half.
    expect(tl.values(1550).entrance).toBeCloseTo(0.5, 5);
    expect(tl.values(100 + 4500).loop).toBeCloseTo(0.5, 5);
    // `loopTurns` keeps counting past a full loop, 13,500 / 9000 = 1.5, while `loop` starts again
    // from 0.
    expect(tl.values(100 + 13_500).loopTurns).toBeCloseTo(1.5, 5);
  });
});

describe('IntroTimeline with animations off', () => {
  it('stands at the end state with the loop still, and starts the tagline at once', () => {
    const tl = new IntroTimeline(0, true);
    expect(tl.advance(0, true)).toEqual(['tagline']);
    expect(tl.values(5000)).toEqual({ entrance: 1, tagline: 1, leave: 0, loop: 0, loopTurns: 0 });
    expect(tl.phase(0)).toBe('waiting');
    // Not animating means that no frames are requested, so the wait for the session costs none.
    expect(tl.animating).toBe(false);
  });

  it('leaves as soon as the session has settled, and the leave takes no time', () => {
    const tl = new IntroTimeline(0, true);
    tl.advance(16, true);
    expect(tl.advance(400, false)).toEqual(['leave']);
    // Animating again although nothing moves: one more frame is needed to begin the leave, and it
    // lands within that same frame.
    expect(tl.animating).toBe(true);
    tl.beginLeave(416);
    expect(tl.advance(416, false)).toEqual(['landed']);
    expect(tl.phase(416)).toBe('gone');
  });
});
