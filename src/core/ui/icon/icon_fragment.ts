/** One element of an icon drawing, ready to become a React element. */
export interface IconShape {
  readonly tag: 'path' | 'circle' | 'rect';
  readonly attrs: Readonly<Record<string, string>>;
}

const geometry: Record<IconShape['tag'], ReadonlySet<string>> = {
  path: new Set(['d']),
  circle: new Set(['cx', 'cy', 'r']),
  rect: new Set(['x', 'y', 'width', 'height', 'rx', 'ry']),
};

const elementRe = /<(path|circle|rect)((?:\s+[a-z]+="[^"<>]*")*)\s*\/>/y;
const attrRe = /\s+([a-z]+)="([^"<>]*)"/g;

/**
 * Reads an icon fragment: self-closing path, circle and rect elements with geometry attributes only.
 * Anything else (other elements, colours, fills, event handlers, text) is rejected with an error.
 */
export function parseFragment(fragment: string): readonly IconShape[] {
  const shapes: IconShape[] = [];
  elementRe.lastIndex = 0;
  while (elementRe.lastIndex < fragment.length) {
    const at = elementRe.lastIndex;
    const m = elementRe.exec(fragment);
    if (!m) throw new Error(`bad icon fragment at ${at}: ${fragment.slice(at, at + 40)}`);
    const tag = m[1] as IconShape['tag'];
    const attrs: Record<string, string> = {};
    for (const [, name, value] of m[2].matchAll(attrRe)) {
      if (!geometry[tag].has(name)) throw new Error(`attribute ${name} not allowed on ${tag}`);
      attrs[name] = value;
    }
    shapes.push({ tag, attrs });
  }
  return shapes;
}

const num = (attrs: Readonly<Record<string, string>>, key: string): number =>
  Number(attrs[key] ?? 0);

/**
 * A shape as path data of the same outline, to be joined with the drawing's others: a circle as
 * two half arcs, a rectangle with its rounded corners as arcs, a path as it is. An icon drawn as one path is one element to style,
 * lay out and paint instead of several.
 */
export function shapePath({ tag, attrs }: IconShape): string {
  // A path that starts with a relative move starts from the origin; after another path it would
  // start from where that one ended, so it is given the origin first (a lone move draws nothing).
  if (tag === 'path') return /^\s*m/.test(attrs.d ?? '') ? `M0 0${attrs.d}` : (attrs.d ?? '');
  if (tag === 'circle') {
    const [cx, cy, r] = [num(attrs, 'cx'), num(attrs, 'cy'), num(attrs, 'r')];
    return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
  }
  const [x, y, w, h] = [
    num(attrs, 'x'),
    num(attrs, 'y'),
    num(attrs, 'width'),
    num(attrs, 'height'),
  ];
  // SVG takes a missing radius from the other one, and at most half the side.
  const rx = Math.min(w / 2, num(attrs, attrs.rx === undefined ? 'ry' : 'rx'));
  const ry = Math.min(h / 2, num(attrs, attrs.ry === undefined ? 'rx' : 'ry'));
  if (rx <= 0 || ry <= 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
  const corner = (dx: number, dy: number) => `a${rx} ${ry} 0 0 1 ${dx} ${dy}`;
  return (
    `M${x + rx} ${y}h${w - 2 * rx}${corner(rx, ry)}v${h - 2 * ry}${corner(-rx, ry)}` +
    `h${2 * rx - w}${corner(-rx, -ry)}v${2 * ry - h}${corner(rx, -ry)}z`
  );
}
