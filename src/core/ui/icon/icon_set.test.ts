/*
 * Checks the icon table and the code that turns its fragments into drawings. Each entry is parsed
 * to prove that it holds plain geometry, and then the two outputs are covered: a whole SVG
 * document as text, and a single string of path data. Both outputs fall back to the alert drawing
 * for a name the table lacks.
 */
import { describe, expect, it } from 'vitest';
import { parseFragment, shapePath } from './icon_fragment';
import { hasIcon, iconNames, iconPath, iconSvg } from './icon_set';
import { iconTable } from './icon_table';

/**
 * The order counts, since it is compared with the table's own key order. A new icon must be added
 * here at the same position, and it then gets its own parsing test below.
 */
const expectedNames =
  'activity alert arrow arrow-left backspace bag ban bank bell bike bolt bolt2 book box camera card cart cash chart chat check chevron chevron-left chevron-right clip clock close cloud compass cone cookie copy crop dots down download edit external eye eyeoff face facebook file filex flag gear globe gps grid hand headset heart history home idcard image imagedoc instagram invoice key layers link list lock logout mail map menu merge message minus moon mute nav note pause phone pin play plus pot power qr rain receipt refresh reroute rotate route search send settings share sheet shield shieldck sound sparkle split star steer store storm sun table tag target text traffic trash undo up upload user wallet whatsapp wheel xcirc zoom-in zoom-out zoomin'.split(
    ' ',
  );

/** Every number a drawing's geometry uses, to check that it stays on the 24 x 24 grid. */
const numbers = (attrs: Readonly<Record<string, string>>) =>
  Object.values(attrs).flatMap((v) => (v.match(/-?(?:\d+\.?\d*|\.\d+)/g) ?? []).map(Number));

describe('icon table', () => {
  it('holds the 121 names in order', () => {
    expect(iconNames).toEqual(expectedNames);
  });

  it.each(expectedNames)('%s parses as path, circle and rect geometry only', (name) => {
    const fragment = iconTable[name as keyof typeof iconTable];
    // Looks at the raw text, ignoring case, so that colours, styles and handlers are ruled out
    // before any parsing.
    expect(fragment).not.toMatch(/fill|stroke|color|style|transform|on[a-z]+=/i);
    const shapes = parseFragment(fragment);
    expect(shapes.length).toBeGreaterThan(0);
    for (const s of shapes) {
      // Path data is left out because relative moves and arcs may hold negative numbers, as in
      // `m19 12-7 7`.
      if (s.tag === 'path') continue;
      for (const v of numbers(s.attrs)) expect(v).toBeGreaterThanOrEqual(0);
      for (const v of numbers(s.attrs)) expect(v).toBeLessThanOrEqual(24);
    }
  });

  // The rows fail at different points. `line` and the unclosed path do not match the element
  // pattern; `fill` and `onload` match it but are not geometry attributes of a path; the trailing
  // text fails because the next element must begin exactly where the last one ended.
  it.each([
    ['<line x1="0" y1="0" x2="1" y2="1"/>'],
    ['<path d="M0 0" fill="red"/>'],
    ['<path d="M0 0" onload="x"/>'],
    ['<path d="M0 0">'],
    ['<path d="M0 0"/>text'],
  ])('parseFragment refuses %s', (fragment) => {
    expect(() => parseFragment(fragment)).toThrow();
  });

  // Every plain object inherits `constructor`, so a lookup that followed the prototype would
  // wrongly accept it.
  it('answers whether a name is in the set, prototype names included', () => {
    expect([hasIcon('bike'), hasIcon('bicycle'), hasIcon('constructor')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('iconSvg', () => {
  it('writes the stroke width with at least one decimal', () => {
    // `String(2)` gives `2`, so `.0` is added; widths that already have a point stay as they are.
    expect(iconSvg('check', 2)).toContain('stroke-width="2.0"');
    expect(iconSvg('check', 1.7)).toContain('stroke-width="1.7"');
    expect(iconSvg('check', 2.4)).toContain('stroke-width="2.4"');
  });

  it('draws the alert triangle for an unknown name and serves it again from the cache', () => {
    const first = iconSvg('no-such-icon', 1.7);
    expect(first).toBe(iconSvg('alert', 1.7));
    expect(iconSvg('no-such-icon', 1.7)).toBe(first);
  });

  it('is a whole SVG document that an XML parser accepts', () => {
    const doc = new DOMParser().parseFromString(iconSvg('whatsapp', 1.7), 'image/svg+xml');
    // `DOMParser` does not throw on malformed XML but returns a document with a `parsererror`
    // element, hence the search for one.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 24 24');
  });
});

describe('shapePath', () => {
  // The circle starts at its left edge, 12 - 10 = 2, and each half arc spans 20. In the rounded
  // rectangle the top edge is 20 - 2 * 2 = 16 long. In the last row the x radius is held to 4 / 2
  // = 2 while the y radius stays 3, leaving a top edge of 0 and sides of 10 - 6 = 4.
  it.each<[string, string, string]>([
    ['a path as it is', '<path d="M5 12h14"/>', 'M5 12h14'],
    [
      'a path that starts with a relative move, from the origin',
      '<path d="m19 12-7 7"/>',
      'M0 0m19 12-7 7',
    ],
    [
      'a circle as two half arcs',
      '<circle cx="12" cy="12" r="10"/>',
      'M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0z',
    ],
    ['a square rectangle', '<rect x="3" y="4" width="18" height="16"/>', 'M3 4h18v16h-18z'],
    [
      'a rounded rectangle, its missing radius taken from the other',
      '<rect x="2" y="5" width="20" height="14" rx="2"/>',
      'M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1 -2 2h-16a2 2 0 0 1 -2 -2v-10a2 2 0 0 1 2 -2z',
    ],
    [
      'a radius beyond half the side, held to it',
      '<rect x="0" y="0" width="4" height="10" rx="3"/>',
      'M2 0h0a2 3 0 0 1 2 3v4a2 3 0 0 1 -2 3h0a2 3 0 0 1 -2 -3v-4a2 3 0 0 1 2 -3z',
    ],
  ])('draws %s', (_, fragment, d) => {
    expect(parseFragment(fragment).map(shapePath)).toEqual([d]);
  });
});

describe('iconPath', () => {
  it('draws a drawing of several paths as their joined data, each from where it starts', () => {
    // The first path ends at 19 12, so a bare `m12 5` would land at 31 17. The inserted `M0 0`
    // brings it back to 12 5.
    expect(iconPath('arrow')).toBe('M5 12h14M0 0m12 5 7 7-7 7');
  });
});
