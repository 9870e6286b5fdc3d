/*
 * Checks that a pull refreshes only when the page around the frame is at its top, by playing one
 * whole touch on the frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PullRefresh } from './pull_refresh';

const pull = (el: Element, dy: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
};

describe('PullRefresh', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['at the top of the page', 0, 1],
    ['with the page around it scrolled down', 300, 0],
  ])('pulled %s refreshes %i times', (_, pageTop, times) => {
    const page = document.createElement('div');
    Object.defineProperty(page, 'scrollTop', { value: pageTop });
    // The component reads the page's offset from here, so 300 keeps the touch from starting a
    // pull.
    vi.spyOn(document, 'scrollingElement', 'get').mockReturnValue(page);
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullRefresh onRefresh={onRefresh}>
        <p>Jobs</p>
      </PullRefresh>,
    );
    // A travel of 200 is halved to 100 and capped at 96, still past the trigger of 64.
    pull(screen.getByText('Jobs').parentElement as HTMLElement, 200);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });
});
