/*
 * Tests that drive the segmented control through rendering, clicks and scroll events, with layout
 * numbers supplied by hand. The control measures itself in an animation frame after rendering, so
 * a test sets element boxes first, then runs one frame under fake timers, then checks the thumb,
 * the edge hints or the scroll call. Reduced motion and the animate method are shared by the
 * tests, so both are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Motion } from '../motion/motion';
import { QnSeg } from './qn_seg';

const options = [
  { value: 'all', label: 'All' },
  { value: 'open', label: 'Open' },
  { value: 'done', label: 'Done' },
];

/**
 * Throws when no button has that name, whereas the thumb query below returns null, so that its
 * absence can be asserted.
 */
const item = (name: string) => screen.getByRole('button', { name });
const thumb = () => screen.queryByTestId('seg-thumb');
/**
 * Runs the pending animation frame inside act, so the state set by measuring is rendered before
 * the next assertion.
 */
const nextFrame = () => act(() => void vi.advanceTimersToNextFrame());
/**
 * The scroller is the group's first child; the edge hints come after it as siblings.
 */
const scrollerOf = (container: HTMLElement) =>
  container.querySelector('[role="group"]')!.firstElementChild as HTMLElement;

/**
 * Own properties shadow the prototype's layout getters for this element alone. They stay
 * configurable so that a test can define them again.
 */
function setBox(el: Element, box: Record<string, number>) {
  for (const [key, value] of Object.entries(box)) {
    Object.defineProperty(el, key, { value, configurable: true, writable: true });
  }
}

// Must run before render, or the control would schedule its measuring on the real frame clock.
beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Kept before a test replaces the method on the prototype that all elements share.
 */
const realAnimate = Element.prototype.animate;

afterEach(() => {
  Motion.setReduced(false);
  vi.useRealTimers();
  Element.prototype.animate = realAnimate;
});

describe('QnSeg', () => {
  // Each label in lower case is its option's value. "All" is the selected one, so it covers
  // tapping the current selection.
  it.each(['Open', 'Done', 'All'])('tapping %s reports its value, selected or not', (name) => {
    const onChange = vi.fn();
    render(<QnSeg options={options} value="all" onChange={onChange} label="Filter" />);
    fireEvent.click(item(name));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(name.toLowerCase());
  });

  it('marks only the selected item as pressed', () => {
    render(<QnSeg options={options} value="open" onChange={() => {}} />);
    expect(options.map((o) => item(o.label).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  it('fills the selected item on the first frame, then hands over to the thumb', async () => {
    render(<QnSeg options={options} value="open" onChange={() => {}} />);
    // No boxes are measured before the first frame, so the item draws its own fill until the thumb
    // exists.
    expect(thumb()).toBeNull();
    expect(item('Open')).toHaveAttribute('data-filled');
    nextFrame();
    expect(thumb()).not.toBeNull();
    expect(item('Open')).not.toHaveAttribute('data-filled');
  });

  it('shows no thumb and no filled item for a value that never matched', () => {
    render(<QnSeg options={options} value="gone" onChange={() => {}} />);
    nextFrame();
    expect(thumb()).toBeNull();
    expect(screen.getAllByRole('button').some((b) => b.hasAttribute('data-filled'))).toBe(false);
  });

  // The remembered thumb position moves only on a match, so "gone" leaves it at "Open".
  it('keeps the thumb on the last item when the value stops matching', () => {
    const { rerender } = render(<QnSeg options={options} value="open" onChange={() => {}} />);
    nextFrame();
    rerender(<QnSeg options={options} value="gone" onChange={() => {}} />);
    nextFrame();
    expect(thumb()).not.toBeNull();
  });

  // With a client width of 300 and a scroll width of 700 the furthest scroll is 400. Both hints
  // allow 2 pixels of slack: at 400 the end test is 398 > 400, so only the start hint shows.
  it.each<[string, number, number, string[]]>([
    ['content that fits', 300, 0, []],
    ['content wider than the strip', 700, 0, ['end']],
    ['a strip scrolled to the far end', 700, 400, ['start']],
    ['a strip scrolled half way', 700, 200, ['start', 'end']],
  ])('%s shows the edge hints %j', (_, scrollWidth, scrollLeft, hints) => {
    const { container } = render(<QnSeg options={options} value="all" onChange={() => {}} />);
    const scroller = scrollerOf(container);
    setBox(scroller, { scrollWidth, clientWidth: 300, scrollLeft });
    // The scroll handler recomputes the edges directly, so no frame is needed here.
    fireEvent.scroll(scroller);
    const shown = [...container.querySelectorAll('[data-side]')].map((h) =>
      h.getAttribute('data-side'),
    );
    expect(shown).toEqual(hints);
  });

  it.each<[string, boolean, number, ScrollBehavior]>([
    ['slides', false, 300, 'smooth'],
    ['jumps under reduced motion', true, 300, 'instant'],
  ])(
    '%s a selection changed from outside to the middle of the strip',
    (_, reduce, left, behavior) => {
      Motion.setReduced(reduce);
      const { container, rerender } = render(
        <QnSeg options={options} value="all" onChange={() => {}} />,
      );
      const scroller = scrollerOf(container);
      const scrollTo = vi.fn();
      scroller.scrollTo = scrollTo;
      setBox(scroller, { scrollWidth: 1000, clientWidth: 300 });
      // Set on the enclosing span, because the control measures the slot and not the button.
      // Centring gives 400 + 100 / 2 - 300 / 2 = 300, within the limit of 700.
      setBox(item('Done').closest('span')!, { offsetLeft: 400, offsetWidth: 100 });
      nextFrame();
      // The first scroll is skipped when the strip is already at its target, here 0.
      expect(scrollTo).not.toHaveBeenCalled();

      rerender(<QnSeg options={options} value="done" onChange={() => {}} />);
      nextFrame();
      expect(scrollTo).toHaveBeenCalledWith({ left, behavior });
    },
  );

  it('brings the selection shown first into view at once', () => {
    const scrollTo = vi.fn();
    const { container } = render(<QnSeg options={options} value="done" onChange={() => {}} />);
    const scroller = scrollerOf(container);
    scroller.scrollTo = scrollTo;
    setBox(scroller, { scrollWidth: 1000, clientWidth: 300, scrollLeft: 0 });
    setBox(item('Done').closest('span')!, { offsetLeft: 400, offsetWidth: 100 });
    nextFrame();
    expect(scrollTo).toHaveBeenCalledWith({ left: 300, behavior: 'instant' });
  });

  it('clamps the scroll at the start of the strip', () => {
    const { container, rerender } = render(
      <QnSeg options={options} value="done" onChange={() => {}} />,
    );
    const scroller = scrollerOf(container);
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo;
    setBox(scroller, { scrollWidth: 1000, clientWidth: 300 });
    // Rerendered before any frame, which cancels the first scroll but still counts as a later
    // change, hence "smooth". The target falls below zero and is raised to 0.
    rerender(<QnSeg options={options} value="all" onChange={() => {}} />);
    nextFrame();
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, behavior: 'smooth' });
  });

  it('reads the items only when the selection or the items change, not on every render', () => {
    const { rerender } = render(<QnSeg options={options} value="open" onChange={() => {}} />);
    nextFrame();
    let reads = 0;
    const slot = item('Open').closest('span')!;
    Object.defineProperty(slot, 'offsetLeft', {
      configurable: true,
      get: () => {
        reads++;
        return 0;
      },
    });
    // A new array with the same length and selection restarts neither the measuring nor the
    // scrolling effect.
    rerender(<QnSeg options={[...options]} value="open" onChange={() => {}} />);
    nextFrame();
    expect(reads).toBe(0);
    // The getter sits on "Open" while "Done" becomes selected: measuring reads every slot, not
    // just the new one.
    rerender(<QnSeg options={options} value="done" onChange={() => {}} />);
    nextFrame();
    expect(reads).toBeGreaterThan(0);
  });

  it.each<[string, boolean, number]>([
    ['slides the thumb to a new selection by its transform alone', false, 1],
    ['moves the thumb at once under reduced motion', true, 0],
  ])('%s', (_, reduce, slides) => {
    Motion.setReduced(reduce);
    const animate = vi.fn((_keyframes: Keyframe[]) => ({
      cancel: () => {},
      effect: { getComputedTiming: () => ({ progress: null }) },
    }));
    Element.prototype.animate = animate as unknown as Element['animate'];
    const { rerender } = render(<QnSeg options={options} value="all" onChange={() => {}} />);
    setBox(item('All').closest('span')!, { offsetLeft: 0, offsetWidth: 60, offsetHeight: 40 });
    setBox(item('Done').closest('span')!, { offsetLeft: 130, offsetWidth: 80, offsetHeight: 40 });
    nextFrame();
    rerender(<QnSeg options={options} value="done" onChange={() => {}} />);
    // No second frame is needed, since the first one measured all the items.
    expect(thumb()!.style.transform).toBe('translate(130px, 0px)');
    expect(thumb()!.style.width).toBe('80px');
    expect(animate).toHaveBeenCalledTimes(slides);
    if (slides > 0) {
      // The element already has its final width of 80, so the slide starts scaled by 60 / 80 =
      // 0.75 to look 60 wide; the equal heights give 1.
      expect(animate.mock.calls[0][0]).toEqual([
        { transform: 'translate(0px, 0px) scale(0.75, 1)' },
        { transform: 'translate(130px, 0px)' },
      ]);
    }
  });
});
