/*
 * Pins the colour sets that QnTokens.build derives from two optional brand texts, a high-contrast
 * flag and a dark flag. Exact hex values guard the derivation, while contrast checks hold small
 * text to at least 4.5 to 1. Since contrastRatio ignores alpha, translucent colours are first
 * painted over an opaque ground. Glass compositing and the CSS text of gradients are checked on
 * the same built sets.
 */
import { describe, expect, it } from 'vitest';
import { QnColor, QnTokens, contrastRatio, tokenFieldNames } from './tokens';

const hexOf = (c: QnColor) => c.hex;

describe('QnTokens.build', () => {
  it.each([
    [false, '#5B2EE0', '#A78BFA', '#5EE4F5', '#93B4FF'],
    [true, '#8E8CFF', '#5B24E0', '#006F94', '#4A1C85'],
  ])('without a brand colour uses the stock palette (dark %s)', (dark, brandText, o1, o2, o3) => {
    // A null brand selects the stock palette, and the second text is then ignored although #123456
    // is valid: brand2 stays #00D5EE.
    const t = QnTokens.build(null, '#123456', false, dark);
    expect(t.stockBrand).toBe(true);
    expect([t.brand, t.brand2, t.brandText, t.orb1, t.orb2, t.orb3].map(hexOf)).toEqual([
      '#9424FF',
      '#00D5EE',
      brandText,
      o1,
      o2,
      o3,
    ]);
    expect(t.brandGrad.colors.map(hexOf)).toEqual(['#9424FF', '#1260FF', '#00D5EE']);
    expect(t.brandGrad.stops).toEqual([0, 0.52, 1]);
  });

  // Mixed further than the page alone asks for, as the text must also read on the brand's tint.
  it.each([
    ['#9424ff', false, '#721CC5'],
    ['#9424ff', true, '#C78BFF'],
    ['#FFD400', false, '#766300'],
    ['#2F7D5B', false, '#246146'],
  ])('derives a readable brand text from %s (dark %s)', (brand, dark, expected) => {
    const t = QnTokens.build(brand, null, false, dark);
    expect(t.brandText.hex).toBe(expected);
    const tint = t.brandSoft.over(t.bg);
    const inSheet = t.brandSoft.over(t.surface);
    // Tints can stack, so the text is measured on the bare page and on one and two layers of
    // brandSoft, over both the page and the surface.
    for (const ground of [t.bg, tint, inSheet, t.brandSoft.over(tint), t.brandSoft.over(inSheet)]) {
      expect(contrastRatio(t.brandText, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps #9424FF on the light page because its contrast is already about 4.88', () => {
    expect(contrastRatio(QnColor.of('#9424FF'), QnColor.of('#F3F5FF'))).toBeCloseTo(4.88, 2);
  });

  // White is kept on red even though 3.998 is under 4.5, while yellow, where white reaches just
  // 1.43, gets the dark ink.
  it.each([
    ['#FFD400', '#0B142D', 1.43],
    ['#FF0000', '#FFFFFF', 3.998],
  ])('chooses the on-brand colour for %s', (brand, onBrand, contrastWithWhite) => {
    const t = QnTokens.build(brand, null, false, false);
    expect(t.onBrand.hex).toBe(onBrand);
    expect(contrastRatio(QnColor.of(brand), QnColor.of('#FFFFFF'))).toBeCloseTo(
      contrastWithWhite,
      2,
    );
  });

  it.each(['9424ff', '#9424f', ''])(
    'treats the malformed brand text "%s" as a store colour that falls back to #9424FF',
    (text) => {
      const t = QnTokens.build(text, null, false, false);
      expect(t.brand.hex).toBe('#9424FF');
      // The stock flag follows whether a brand text was given, not the colour that results: the
      // brand equals the stock one here, yet the gradient has two colours instead of three.
      expect(t.stockBrand).toBe(false);
      expect(t.brandGrad.colors.map(hexOf)).toEqual(['#9424FF', '#4385F6']);
      expect(t.orb1.hex).not.toBe('#A78BFA');
    },
  );

  // All three values fail to parse and share one fallback. #4385F6 fits a mix of 0.55: red becomes
  // 148 × 0.45 = 66.6, rounded to 67, which is 43 in hex.
  it.each([null, 'blue', '#00d5e'])(
    'mixes brand2 toward #00D5EE when the second text is %s',
    (b2) => {
      expect(QnTokens.build('#9424ff', b2, false, false).brand2.hex).toBe('#4385F6');
    },
  );

  it('takes a valid second brand colour as it is, in either case', () => {
    expect(QnTokens.build('#9424ff', '#00aa11', false, true).brand2.hex).toBe('#00AA11');
  });

  it('mixes the orbs of a store brand toward the page colour', () => {
    const light = QnTokens.build('#FF0000', '#0000FF', false, false);
    const dark = QnTokens.build('#FF0000', '#0000FF', false, true);
    expect([light.orb1, light.orb2, light.orb3].map(hexOf)).toEqual([
      '#FD2526',
      '#2425FF',
      '#FD2526',
    ]);
    // Fits a mix of 0.35 toward the dark page #070917: red becomes 255 - 248 × 0.35 = 168.2, so
    // A8. The light orbs above fit 0.15 toward #F3F5FF.
    expect(dark.orb1.hex).toBe('#A80308');
  });

  it.each([false, true])('high contrast replaces exactly four fields (dark %s)', (dark) => {
    const normal = QnTokens.build('#FFD400', '#00AA11', false, dark);
    const high = QnTokens.build('#FFD400', '#00AA11', true, dark);
    // JSON text compares fields by content, so separate objects with equal channels count as
    // unchanged. The filter keeps the order of tokenFieldNames, which the expected list relies on.
    const changed = tokenFieldNames.filter(
      (f) => JSON.stringify(normal[f]) !== JSON.stringify(high[f]),
    );
    expect(changed).toEqual(['line', 'lineStrong', 'text2', 'text3']);
    expect(high.text2.hex).toBe(dark ? '#D3D9F0' : '#26304E');
    expect(high.line.a).toBe(0.34);
  });

  it('derives the brand tints from the brand with the set’s alphas', () => {
    const light = QnTokens.build('#FF0000', null, false, false);
    const dark = QnTokens.build('#FF0000', null, false, true);
    expect([light.brandSoft.a, dark.brandSoft.a, light.brandGlow.a]).toEqual([0.1, 0.16, 0.35]);
    expect(light.brandSoft.hex).toBe('#FF0000');
  });
});

describe('QnTokens.glassOn', () => {
  it('composites each glass colour over the base', () => {
    const t = QnTokens.build(null, null, false, true);
    const g = t.glassOn(t.surface);
    expect(g.stops).toEqual([0, 0.6]);
    expect(g.colors.map((c) => c.css)).toEqual(['#23273E', '#151932']);
  });

  it('stays translucent over a translucent base', () => {
    const t = QnTokens.build(null, null, false, false);
    const a = t.glassOn(t.bg.withAlpha(0.78)).colors[0].a;
    // Source-over alpha: 0.82 from the glass plus the base's 0.78 through the remaining 0.18,
    // about 0.96.
    expect(a).toBeCloseTo(0.82 + 0.78 * 0.18, 6);
  });
});

describe('gradient CSS', () => {
  it('runs the glass gradient corner to corner with its stops unchanged', () => {
    const t = QnTokens.build(null, null, false, false);
    // On the diagonal of a square the alignment points are the ends of the CSS line, so 0 and 0.6
    // map to themselves.
    expect(t.glassGrad.css).toBe(
      'linear-gradient(135deg, rgba(255, 255, 255, 0.82) 0%, rgba(255, 255, 255, 0.5) 60%)',
    );
  });

  it('maps the brand diagonal onto the CSS gradient line', () => {
    const t = QnTokens.build(null, null, false, false);
    // The begin and end points fall inside the CSS line, at 12.39% and 87.61%; the middle stop
    // follows linearly, 12.39 + 0.52 × 75.22 = 51.5.
    expect(t.brandGrad.css).toBe(
      'linear-gradient(115.03deg, #9424FF 12.39%, #1260FF 51.5%, #00D5EE 87.61%)',
    );
  });
});

describe('text colours read as small text', () => {
  it.each([false, true])('on the page, a sheet and a glass row (dark %s)', (dark) => {
    const t = QnTokens.build(null, null, false, dark);
    const s = t.status;
    const grounds = [t.bg, t.surface, t.glassStrong.over(t.surface), t.glassStrong.over(t.bg)];
    const inks = {
      text2: t.text2,
      text3: t.text3,
      sky: t.sky,
      dangerText: s.dangerText,
      success: s.success,
      warning: s.warning,
      info: s.info,
    };
    // Failing pairs are collected as text instead of asserted one by one, so a failure names each
    // ink and ground that falls short.
    const short = Object.entries(inks).flatMap(([name, ink]) =>
      grounds
        .filter((g) => contrastRatio(ink, g) < 4.5)
        .map((g) => `${name} ${ink.hex} on ${g.hex}: ${contrastRatio(ink, g).toFixed(2)}`),
    );
    expect(short).toEqual([]);
  });

  it.each([false, true])(
    'a toast’s action on the toast, over light or dark content (dark %s)',
    (dark) => {
      const t = QnTokens.build(null, null, false, dark);
      const toast = t.bg2.withAlpha(0.97);
      // At alpha 0.97 about 3% of the content shows through; white and black are its extremes.
      for (const under of [QnColor.of('#FFFFFF'), QnColor.of('#000000')]) {
        expect(contrastRatio(t.status.toastAction, toast.over(under))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each([false, true])('white on the counters’ fills (dark %s)', (dark) => {
    const s = QnTokens.build(null, null, false, dark).status;
    const white = QnColor.of('#FFFFFF');
    expect(contrastRatio(white, s.dangerSolid)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(white, s.successSolid)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(white, s.infoSolid)).toBeGreaterThanOrEqual(4.5);
  });
});
