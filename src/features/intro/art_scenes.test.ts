/*
 * Pins down what the four welcome scenes show at chosen moments: at t = 0, at 0.7 where reduced
 * motion freezes them, and sampled over the cycle. The scenes keep no state, so each check calls
 * them directly with a t, in whatever order suits it.
 */
import { describe, expect, it } from 'vitest';
import { mapScene, ordersScene, stepsScene, syncScene } from './art_scenes';

/**
 * Samples both ends. The count is rounded because a division such as 0.999 / 0.001 may land just
 * below a whole number and would lose the last sample.
 */
const across = (from: number, to: number, step = 0.001) =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => from + i * step);

describe('every scene at the start of its cycle', () => {
  it('has no order cards yet and the counter at 1', () => {
    const s = ordersScene(0);
    expect(s.count).toBe(1);
    expect(s.cards.map((c) => c.opacity)).toEqual([0, 0, 0]);
    expect(s.bellAmber).toBe(false);
  });

  it('has no route drawn, the rider hidden and 12 minutes to go', () => {
    expect(mapScene(0)).toMatchObject({ drawn: 0, rider: 0, chip: 0, label: '12′' });
  });

  it('has no step done, no digit and the first box next', () => {
    expect(stepsScene(0)).toEqual({ steps: [0, 0, 0], digits: 0, check: 0 });
  });

  it('is online with three packets, an empty phone', () => {
    expect(syncScene(0)).toMatchObject({ offline: false, queue: 0 });
    expect(syncScene(0).packets).toHaveLength(3);
  });
});

describe('every scene frozen at 0.7 (reduced motion)', () => {
  it('shows all three orders, the counter at 4 and the bell ringing', () => {
    const s = ordersScene(0.7);
    expect(s.cards.map((c) => c.opacity)).toEqual([1, 1, 1]);
    expect(s).toMatchObject({ count: 4, bellAmber: true, lit: true });
    expect(s.bellAngle).not.toBe(0);
  });

  it('shows the whole route, the rider about three quarters along and 4 minutes left', () => {
    const s = mapScene(0.7);
    expect(s.drawn).toBe(1);
    expect(s.travelled).toBeGreaterThan(0.7);
    expect(s.travelled).toBeLessThan(0.8);
    // The label is 12 − 11 × travelled rounded up, so 4 holds while travelled is from about 0.727
    // to just under 0.818.
    expect(s.label).toBe('4′');
  });

  it('shows all steps done, two digits typed and no badge', () => {
    expect(stepsScene(0.7)).toEqual({ steps: [1, 1, 1], digits: 2, check: 0 });
  });

  it('is online flushing five packets, with two items still queued', () => {
    const s = syncScene(0.7);
    expect(s).toMatchObject({ offline: false, queue: 2 });
    expect(s.packets).toHaveLength(5);
  });
});

describe('the scenes over a whole cycle', () => {
  // Before arrival 12 − 11 × travelled stays above 1 and rounds up to at least 2; on arrival the
  // minutes are set to 0 outright.
  it('never shows 1 minute: it goes from 2 to 0 when the rider arrives', () => {
    const labels = new Set(across(0, 1).map((t) => mapScene(t).label));
    expect(labels.has('1′')).toBe(false);
    expect(labels.has('2′')).toBe(true);
    expect(mapScene(0.95).label).toBe('0′');
  });

  it('types the PIN digits from 0.61, 0.66, 0.71 and 0.76', () => {
    expect([0.6, 0.61, 0.66, 0.71, 0.76, 0.9].map((t) => stepsScene(t).digits)).toEqual([
      0, 1, 2, 3, 4, 4,
    ]);
  });

  it('queues one item more every 0.08 while offline, then drains them one by one', () => {
    const queue = (t: number) => syncScene(t).queue;
    // Offline opens at 0.3 with one item queued and lasts 0.32, a quarter of which is 0.08: 0.38
    // gives 1 + 1 = 2.
    expect([0.31, 0.38, 0.46, 0.54, 0.61].map(queue)).toEqual([1, 2, 3, 4, 4]);
    // The drain lasts 0.13, so one item goes every 0.0325: at 0.685 two have gone and two are
    // left.
    expect([0.62, 0.6525, 0.685, 0.7175, 0.75].map(queue)).toEqual([4, 3, 2, 1, 0]);
    const counts = across(0, 0.999).map(queue);
    counts.forEach((n, i) => {
      if (i > 0) expect(Math.abs(n - counts[i - 1])).toBeLessThanOrEqual(1);
    });
  });

  it('keeps the packets on the link and hides them while offline', () => {
    for (const t of across(0, 0.999, 0.01)) {
      const s = syncScene(t);
      if (s.offline) expect(s.packets).toEqual([]);
      for (const f of s.packets) {
        expect(f).toBeGreaterThanOrEqual(0);
        expect(f).toBeLessThan(1);
      }
    }
  });

  it('fades the order cards out at the end of the cycle', () => {
    // At 0.999 the ease-in fade is about 0.98, which leaves each card near 0.02 rather than
    // exactly 0.
    expect(ordersScene(0.999).cards.every((c) => c.opacity < 0.05)).toBe(true);
  });
});
