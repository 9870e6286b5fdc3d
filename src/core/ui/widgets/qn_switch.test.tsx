/*
 * Checks that the switch is controlled: a tap asks for the opposite value and gives one haptic
 * click, while a disabled switch does neither. The haptic call is observed through a spy on the
 * shared Haptics object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Haptics } from '../motion/haptics';
import { QnSwitch } from './qn_switch';

// Removes the spies from the shared object so that calls counted in one case do not carry over to
// the next.
afterEach(() => vi.restoreAllMocks());

describe('QnSwitch', () => {
  it.each([true, false])(
    'tapped while %s asks for the opposite with a selection click',
    (value) => {
      const selection = vi.spyOn(Haptics, 'selection');
      const onChange = vi.fn();
      render(<QnSwitch value={value} onChange={onChange} label="Sound" />);
      const toggle = screen.getByRole('switch', { name: 'Sound' });
      expect(toggle).toHaveAttribute('aria-checked', String(value));
      // The tap lands on the visible label text, not on the element with the switch role, so the
      // label must toggle it too.
      fireEvent.click(screen.getByText('Sound'));
      expect(onChange).toHaveBeenCalledWith(!value);
      expect(selection).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores taps and says it is disabled when not enabled', () => {
    const selection = vi.spyOn(Haptics, 'selection');
    const onChange = vi.fn();
    render(<QnSwitch value={false} onChange={onChange} enabled={false} label="Sound" />);
    const toggle = screen.getByRole('switch', { name: 'Sound' });
    fireEvent.click(toggle);
    expect(toggle).toBeDisabled();
    expect(onChange).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
  });
});
