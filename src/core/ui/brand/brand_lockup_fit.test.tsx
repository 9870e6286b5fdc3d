/*
 * Checks that hiding the lockup affects only its visibility to users, while its row stays mounted
 * and registered as the intro's target.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandLockupFit } from './brand_lockup_fit';
import { introTarget, markIntroTarget } from './intro_flags';

describe('BrandLockupFit', () => {
  it('keeps an invisible lockup laid out and measurable through its target', () => {
    const { container, rerender } = render(
      <BrandLockupFit light targetRef={markIntroTarget} visible={false} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(introTarget.current).not.toBeNull();
    expect(box.contains(introTarget.current)).toBe(true);

    rerender(<BrandLockupFit light visible />);
    // Dropping `targetRef` makes React call the previous ref callback with null, which empties the
    // shared `introTarget`.
    expect(introTarget.current).toBeNull();
    expect(box).not.toHaveAttribute('aria-hidden');
    expect(screen.getByRole('img', { name: 'Quendra Partner' })).toBeInTheDocument();
  });
});
