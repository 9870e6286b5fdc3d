/*
 * Checks sanitiseSvg on its own and then QnSvg. The first returns cleaned SVG text, or null for
 * the inputs it refuses. The second uses the drawing as a mask over a coloured span, so the colour
 * comes from the prop and not from the drawing.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { QnSvg } from './qn_svg';
import { sanitiseSvg } from './svg_sanitise';

const SVG = 'xmlns="http://www.w3.org/2000/svg"';

describe('sanitiseSvg', () => {
  it('drops scripts, foreign content, handlers and outside references but keeps the drawing', () => {
    const clean = sanitiseSvg(
      `<svg ${SVG} viewBox="0 0 10 10" onload="alert(1)"><script>alert(2)</script>` +
        '<foreignObject><div>x</div></foreignObject><image href="https://evil.example/x.png"/>' +
        '<use href="https://evil.example/s.svg#a"/><use href="#dot"/>' +
        '<circle id="dot" cx="5" cy="5" r="2" fill="url(https://evil.example/p)" onclick="x"/>' +
        '<rect width="4" height="4" fill="url(#g)"/></svg>',
    );
    expect(clean).not.toBeNull();
    // "alert" covers the bodies of both the script and the onload handler, and "evil" covers the
    // outside addresses in image, use and fill.
    expect(clean).not.toMatch(/script|foreignObject|image|evil|onload|onclick|alert/);
    expect(clean).toContain('<circle id="dot" cx="5" cy="5" r="2"');
    // A reference that starts with # points into the same document and stays, in href as well as
    // in url().
    expect(clean).toContain('<use href="#dot"');
    expect(clean).toContain('fill="url(#g)"');
  });

  it('adds the SVG namespace to a root without it', () => {
    expect(sanitiseSvg('<svg viewBox="0 0 4 4"><path d="M0 0h4"/></svg>')).toContain(SVG);
  });

  // In turn: plain text, a well-formed document with another root, and an svg whose path is never
  // closed.
  it.each(['not svg', '<html><body/></html>', `<svg ${SVG}><path></svg>`])('refuses %s', (text) => {
    expect(sanitiseSvg(text)).toBeNull();
  });
});

describe('QnSvg', () => {
  it('paints the colour through the sanitised drawing as a mask', () => {
    const { container } = render(
      <QnSvg
        svg={`<svg ${SVG} viewBox="0 0 4 4"><path d="M0 0h4"/></svg>`}
        size={32}
        color="red"
      />,
    );
    const span = container.querySelector('span')!;
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.style.width).toBe('32px');
    expect(span.style.backgroundColor).toBe('red');
    expect(span.style.getPropertyValue('mask-image')).toContain('data:image/svg+xml,');
  });

  it('draws nothing, not a filled square, for text that is not SVG', () => {
    const { container } = render(<QnSvg svg="<b>hi</b>" size={32} color="red" />);
    const span = container.querySelector('span')!;
    // A background without a mask would fill the whole box, so the colour has to be left out too.
    expect(span.style.backgroundColor).toBe('');
    expect(span.childNodes).toHaveLength(0);
  });
});
