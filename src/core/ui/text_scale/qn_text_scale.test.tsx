/*
 * Checks the scale arithmetic by itself, then that the mounted component writes the scale and the
 * motion preference to the document, follows new props and removes the scale on unmount.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Motion } from '../motion/motion';
import { QnTextScale, TEXT_SCALE_VAR, qnTextScaler } from './qn_text_scale';

describe('qnTextScaler', () => {
  // 1.2 × 1.15 = 1.38 is cut to 1.3, while 0.8 × 1.15 = 0.92 stays, as there is no lower limit.
  it.each([
    [2.0, 1.0, 1.3],
    [1.2, 1.15, 1.3],
    [0.85, 1.0, 0.85],
    [1.0, 1.3, 1.3],
    [1.0, 1.15, 1.15],
    [0.8, 1.15, 0.92],
  ])('system %d with user %d gives %d', (base, factor, expected) => {
    expect(qnTextScaler(base, factor)).toBeCloseTo(expected, 10);
  });
});

describe('QnTextScale', () => {
  const rootScale = () => document.documentElement.style.getPropertyValue(TEXT_SCALE_VAR);

  it('puts the capped scale and the motion preference on the whole document while mounted', () => {
    const view = render(
      <QnTextScale scale={1.3} reduceMotion>
        <p>page</p>
      </QnTextScale>,
    );
    expect(rootScale()).toBe('1.3');
    expect(Motion.reduce()).toBe(true);

    view.rerender(
      <QnTextScale scale={1.15} reduceMotion={false}>
        <p>page</p>
      </QnTextScale>,
    );
    // Holds only with a system factor of 1, which a default text size of 16 px or an unreadable
    // one gives.
    expect(rootScale()).toBe('1.15');
    expect(Motion.reduce()).toBe(false);

    view.unmount();
    expect(rootScale()).toBe('');
  });
});
