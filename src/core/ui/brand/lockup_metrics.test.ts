import { describe, expect, it } from 'vitest';
import { fitHeight, lockupWidth, wordmarkStyles } from './lockup_metrics';

/** A wordmark 100 px wide at 15.54 px, in proportion at other sizes. */
const measure = (size: number) => (100 * size) / 15.54;

describe('lockup fitting', () => {
  it('adds the mark and the gap to the wordmark', () => {
    // At 21 px the wordmark gives 100, the mark 21 × 1119 / 672 = 34.96875 and the gap 8.82.
    expect(lockupWidth(21, measure)).toBeCloseTo(143.78875, 5);
  });

  it.each([
    [300, 21],
    [150, 21],
    [100, 14.46],
    [60, 12],
    [Number.POSITIVE_INFINITY, 21],
    [Number.NaN, 21],
  ])('offered %s px, takes a height of %s', (width, height) => {
    // One px of height takes about 6.847 px of width, so 100 offered gives 99 / 6.847 ≈ 14.46,
    // while 60 gives about 8.62 and is raised to 12.
    expect(fitHeight(width, measure)).toBeCloseTo(height, 2);
  });
});

describe('wordmark styles', () => {
  it('never follow the text scale and keep one optical size', () => {
    const sizes = [15.54, 25.16].map((size) => wordmarkStyles(size, true, true));
    for (const [i, spans] of sizes.entries()) {
      for (const s of spans) {
        expect(s.fontSize).toBe(i === 0 ? '15.54px' : '25.16px');
        // Both sizes expect 15.54, which is 0.74 × 21, whatever the font size.
        expect(String(s.fontVariationSettings)).toContain('"opsz" 15.54');
      }
    }
  });

  it.each([
    [true, '#0B142D', '#7C2DF0'],
    [false, '#F4F7FF', '#C7A4FF'],
  ])('on light %s: the name in %s, "Partner" from %s', (light, name, partner) => {
    const [head, tail, word] = wordmarkStyles(20, light, true);
    expect(head.color).toBe(name);
    expect(tail.color).toBe(name);
    expect(String(word.backgroundImage)).toContain(partner);
  });

  it('leave "Partner" without paint for measuring', () => {
    expect(wordmarkStyles(20, false, false)[2].backgroundImage).toBeUndefined();
  });
});
