const SVG_NS = 'http://www.w3.org/2000/svg';

/** Drawing elements kept; everything else (script, foreignObject, image, a, animation) is dropped. */
const allowedElements = new Set([
  'svg',
  'g',
  'defs',
  'title',
  'desc',
  'symbol',
  'use',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
  'text',
  'tspan',
  'lineargradient',
  'radialgradient',
  'stop',
  'clippath',
  'mask',
  'pattern',
  'style',
]);

/** A reference to anything but a fragment of the same document, or a script. */
const externalRef = /url\(\s*['"]?\s*(?!#)|javascript:|@import/i;

function cleanElement(el: Element): void {
  for (const child of [...el.children]) {
    if (!allowedElements.has(child.localName.toLowerCase()) || child.namespaceURI !== SVG_NS) {
      child.remove();
      continue;
    }
    cleanElement(child);
  }
  for (const attr of [...el.attributes]) {
    const name = attr.name.toLowerCase();
    const isHref = name === 'href' || name.endsWith(':href');
    const unsafe =
      name.startsWith('on') ||
      (isHref && !attr.value.trim().startsWith('#')) ||
      externalRef.test(attr.value);
    if (unsafe) el.removeAttributeNode(attr);
  }
  if (el.localName === 'style' && externalRef.test(el.textContent ?? '')) el.remove();
}

function parse(text: string): Element | null {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (doc.getElementsByTagName('parsererror').length || root.localName !== 'svg') return null;
  return root;
}

/**
 * A whole SVG document reduced to drawing elements with no scripts, event handlers or references
 * outside itself; null when the text is not an SVG document. A root without the SVG namespace gets it.
 */
export function sanitiseSvg(text: string): string | null {
  let root = parse(text);
  if (root && root.namespaceURI !== SVG_NS) {
    root = parse(text.replace(/<svg\b/, `<svg xmlns="${SVG_NS}"`));
  }
  if (!root || root.namespaceURI !== SVG_NS) return null;
  cleanElement(root);
  return new XMLSerializer().serializeToString(root);
}
