/*
 * Checks when the button pulses, how it reacts to its handler, and the order of the dock's
 * content. The pulse needs both the prop and unreduced motion.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Motion } from '../../../core/ui/motion/motion';
import { Dock, DockButton } from './dock';

// The motion setting is shared by the tests, so a reduced one would otherwise carry over and stop
// later pulses.
afterEach(() => Motion.setReduced(false));

/**
 * The pulse mark is on the button's parent, not on the button itself.
 */
const pulsing = () => screen.getByRole('button').parentElement?.hasAttribute('data-pulsing');

describe('DockButton', () => {
  it.each([
    ['pulse asked, motion allowed', true, false, true],
    ['pulse asked, motion reduced', true, true, false],
    ['no pulse', false, false, false],
  ])('%s', (_, pulse, reduced, halo) => {
    Motion.setReduced(reduced);
    render(<DockButton label="Picked up" icon="check" onPressed={() => undefined} pulse={pulse} />);
    expect(pulsing()).toBe(halo);
  });

  it('follows a change of the motion setting while shown', () => {
    render(<DockButton label="Picked up" icon="check" onPressed={() => undefined} pulse />);
    expect(pulsing()).toBe(true);
    // The setting changes outside React, so `act` lets the resulting render finish before the
    // check.
    act(() => Motion.setReduced(true));
    expect(pulsing()).toBe(false);
  });

  it('runs its handler, and is disabled without one', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<DockButton label="Go" icon="nav" onPressed={onPressed} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledOnce();
    rerender(<DockButton label="Go" icon="nav" />);
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
  });
});

describe('Dock', () => {
  it('holds the top view above its content', () => {
    render(
      <Dock top={<p>above</p>}>
        <p>main</p>
      </Dock>,
    );
    // Matches come back in document order, so the array also proves which one is first.
    const texts = screen.getAllByRole('paragraph').map((p) => p.textContent);
    expect(texts).toEqual(['above', 'main']);
  });
});
