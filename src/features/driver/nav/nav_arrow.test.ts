/*
 * Pins the SVG text of the turn arrows: exact paths for two bends, then which kinds bend, which
 * fall back to straight and which have a drawing of their own.
 */
import { describe, expect, it } from 'vitest';
import { bentArrowPaths, mvArrowSvg } from './nav_arrow';

describe('mvArrowSvg', () => {
  // At -90 degrees the tip is 24 - 15 = 9 across and stays at height 22; at 0 it rises to 22 - 15
  // = 7.
  it.each([
    ['left', -90, 'M24 44V22L9.0 22.0', 'M15.5 17.4 L9.0 22.0 L15.5 26.6'],
    ['straight', 0, 'M24 44V22L24.0 7.0', 'M28.6 13.5 L24.0 7.0 L19.4 13.5'],
  ])('bends the %s arrow by %i degrees', (kind, deg, stem, head) => {
    expect(bentArrowPaths(deg)).toEqual([stem, head]);
    expect(mvArrowSvg(kind)).toContain(`<path d="${stem}"/><path d="${head}"/>`);
  });

  // 'constructor' is a name every plain object inherits, so a lookup without the own-key check
  // would find a function instead of falling back to 0 degrees.
  it.each(['head', 'straight', 'merge', 'constructor'])(
    'draws %s as the straight arrow',
    (kind) => {
      expect(mvArrowSvg(kind)).toBe(mvArrowSvg('straight'));
    },
  );

  it.each([
    ['slight_right', 45],
    ['sharp_left', -135],
    ['keep_right', 28],
  ])('bends %s by %i degrees', (kind, deg) => {
    expect(mvArrowSvg(kind)).toContain(bentArrowPaths(deg)[0]);
  });

  it('draws the pin, the roundabout and the U-turn, black-stroked on a 48 box', () => {
    expect(mvArrowSvg('arrive')).toContain('<circle cx="24" cy="21" r="4.5" stroke-width="3.6"/>');
    expect(mvArrowSvg('round')).toContain('M29.7 13.3 37 6m0 0h-7m7 0v7');
    expect(mvArrowSvg('uturn')).toContain('m8 26 7 7 7-7');
    expect(mvArrowSvg('uturn')).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 48 48" fill="none" stroke="#000" stroke-width="4.4"/,
    );
  });
});
