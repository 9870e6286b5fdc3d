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
