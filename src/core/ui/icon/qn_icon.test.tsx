/*
 * Renders icons and reads the resulting `svg` elements to check the fallback drawing, what screen
 * readers are told, the stroke and the single-path output. Several tests render two icons side by
 * side, so that one serves as the comparison for the other.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { QnIcon } from './qn_icon';

/**
 * Only the children are compared, so differences in the `svg` element's own attributes do not
 * matter.
 */
const shapesOf = (svg: Element) => [...svg.children].map((c) => c.outerHTML);

describe('QnIcon', () => {
  it('draws the alert triangle for a name outside the set', () => {
    const { container } = render(
      <>
        <QnIcon name="lesson-icon-from-content" size={24} />
        <QnIcon name="alert" size={24} />
      </>,
    );
    const [unknown, alert] = container.querySelectorAll('svg');
    expect(shapesOf(unknown)).toEqual(shapesOf(alert));
    // Two empty drawings would also be equal, so this makes sure something was drawn.
    expect(unknown.children.length).toBeGreaterThan(0);
  });

  it('is hidden from screen readers unless it has a label', () => {
    const { container } = render(
      <>
        <QnIcon name="bike" size={20} />
        <QnIcon name="bike" size={20} label="Bicycle" />
      </>,
    );
    expect(container.querySelectorAll('svg')[0].getAttribute('aria-hidden')).toBe('true');
    // `getByRole` skips hidden elements and throws unless exactly one matches, so this also shows
    // that the unlabelled icon is not announced.
    expect(screen.getByRole('img', { name: 'Bicycle' })).toBeInTheDocument();
  });

  it('strokes in the surrounding text colour unless given one', () => {
    const { container } = render(
      <>
        <QnIcon name="check" size={16} />
        <QnIcon name="check" size={16} color="var(--qn-brand-text)" stroke={2.6} />
      </>,
    );
    const [plain, coloured] = container.querySelectorAll('svg');
    expect(plain.getAttribute('stroke')).toBe('currentColor');
    expect(plain.getAttribute('stroke-width')).toBe('1.7');
    // The CSS variable is expected as written; resolving it is left to the browser.
    expect(coloured.getAttribute('stroke')).toBe('var(--qn-brand-text)');
    expect(coloured.getAttribute('stroke-width')).toBe('2.6');
  });

  it.each(['bike', 'card', 'ban', 'alert'])('draws %s as one path', (name) => {
    const { container } = render(<QnIcon name={name} />);
    const svg = container.querySelector('svg')!;
    // A remaining circle or rect would fail here, and so would a second path.
    expect([...svg.children].map((c) => c.tagName.toLowerCase())).toEqual(['path']);
  });
});
