/*
 * Renders Steps at each of its three positions and reads the list back from the page, so that one
 * comparison covers the whole strip. The helper reduces each item to its state, its circle and its
 * link. A last case checks the texts and the mark for the current step.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { Steps } from './steps';

beforeAll(() => I18n.instance.load('en'));

/** Each step as its state, what its circle shows, and whether the link after it is lit. */
function read() {
  // The circle comes before the label, so the first character of the text is its number; a check
  // icon is tested for first because it adds no text. The last step has no link and therefore
  // reads as unlit.
  return screen.getAllByRole('listitem').map((li) => ({
    state: li.getAttribute('data-state'),
    circle: li.querySelector('svg') ? 'check' : (li.textContent ?? '').slice(0, 1),
    lit: li.querySelector('[data-lit]')?.getAttribute('data-lit') === 'true',
  }));
}

describe('Steps', () => {
  it.each([
    [
      0,
      [
        { state: 'current', circle: '1', lit: false },
        { state: 'upcoming', circle: '2', lit: false },
        { state: 'upcoming', circle: '3', lit: false },
      ],
    ],
    [
      1,
      [
        { state: 'done', circle: 'check', lit: true },
        { state: 'current', circle: '2', lit: false },
        { state: 'upcoming', circle: '3', lit: false },
      ],
    ],
    [
      2,
      [
        { state: 'done', circle: 'check', lit: true },
        { state: 'done', circle: 'check', lit: true },
        { state: 'current', circle: '3', lit: false },
      ],
    ],
  ])('step %d', (step, expected) => {
    render(<Steps step={step} />);
    expect(read()).toEqual(expected);
  });

  it('names the steps and marks the current one for assistive technology', () => {
    render(<Steps step={1} />);
    // The first entry has no digit because at step 1 the pickup is done and its circle holds the
    // check icon.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Pick up',
      '2On the way',
      '3Deliver',
    ]);
    expect(screen.getByText('On the way').closest('li')).toHaveAttribute('aria-current', 'step');
  });
});
