/*
 * Covers the style object that qnText builds: weight, optical size, font features and the optional
 * properties. The tables mix ordinary values with ones that rounding or clamping changes.
 */
import { describe, expect, it } from 'vitest';
import { qnText } from './text_style';

describe('qnText', () => {
  // 650 / 100 = 6.5 rounds away from zero to 7, hence 700, while 449 goes down to 400; 0 and 1000
  // are clamped to the ends of the scale.
  it.each([
    [650, 700],
    [449, 400],
    [0, 100],
    [1000, 900],
    [550, 600],
  ])('weight %d keeps its exact axis value and reports w%d', (weight, nominal) => {
    const s = qnText(15, { weight });
    expect(s.fontWeight).toBe(nominal);
    expect(s.fontVariationSettings).toContain(`"wght" ${weight}`);
  });

  it.each([
    [12, 14],
    [20, 20],
    [40, 32],
  ])('size %d gives optical size %d', (size, opsz) => {
    expect(qnText(size).fontVariationSettings).toBe(`"wght" 400, "opsz" ${opsz}`);
  });

  it('defaults the features to cv11 and ss01 and replaces them when given', () => {
    expect(qnText(14).fontFeatureSettings).toBe('"cv11" 1, "ss01" 1');
    expect(qnText(14, { features: ['cv11', 'ss01', 'tnum'] }).fontFeatureSettings).toBe(
      '"cv11" 1, "ss01" 1, "tnum" 1',
    );
  });

  it('sets spacing, height, style and colour only when given', () => {
    // An omitted option leaves its key out, so the element inherits that property.
    expect(qnText(14)).not.toHaveProperty('letterSpacing');
    expect(qnText(14)).not.toHaveProperty('color');
    const s = qnText(20, {
      spacing: -0.02,
      height: 1.3,
      style: 'italic',
      color: 'var(--qn-text2)',
    });
    expect([s.letterSpacing, s.lineHeight, s.fontStyle, s.color]).toEqual([
      '-0.02em',
      1.3,
      'italic',
      'var(--qn-text2)',
    ]);
  });
});
