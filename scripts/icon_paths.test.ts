// Every icon drawn as one path looks as its table's drawing of several shapes does: both are
// rasterised by resvg at four times the size the app shows them largest, and compared pixel by
// pixel. They differ only where two shapes of a drawing meet: drawn apart, their anti-aliased edges
// blend twice over each other; as one path, once.
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { iconNames, iconPath, iconSvg } from '../src/core/ui/icon/icon_set';

const SIZE = 96;

/** The coverage (alpha) of each pixel of a black-stroked picture. */
function coverage(svg: string): number[] {
  const rgba = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().pixels;
  return Array.from({ length: rgba.length / 4 }, (_, i) => rgba[i * 4 + 3]);
}

describe('icons as one path', () => {
  it.each(iconNames)('%s looks as its drawing of shapes', (name) => {
    const shapes = coverage(iconSvg(name, 1.7));
    const onePath = coverage(
      iconSvg(name, 1.7).replace(/>.*<\/svg>$/, `><path d="${iconPath(name)}"/></svg>`),
    );
    const differences = shapes.map((a, i) => Math.abs(a - onePath[i]));
    const ink = shapes.filter((a) => a > 0).length;
    expect(Math.max(...differences)).toBeLessThanOrEqual(64);
    expect(differences.filter((d) => d > 16).length).toBeLessThanOrEqual(ink / 50);
  });
});
