/*
 * Checks when StoreLogo draws a picture and when it draws initials, through the DOM it leaves
 * behind.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoreLogo } from './store_logo';

/**
 * Finds the outer box; the picture inside has an empty alt, so it has no img role of its own to
 * match.
 */
const logoOf = () => screen.getByRole('img', { name: 'Pizza Bella Roma' });
/**
 * The initials sit in an attribute and not in text content, so a text query would not find them.
 */
const initialsOf = () => logoOf().querySelector('[data-initials]')?.getAttribute('data-initials');

describe('StoreLogo', () => {
  it.each([
    ['no logo', null],
    ['an empty logo', ''],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('shows the initials on the brand colour with %s', (_, logo) => {
    render(<StoreLogo logo={logo} name="Pizza Bella Roma" size={48} radius={14} />);
    expect(initialsOf()).toBe('PB');
    expect(logoOf().querySelector('img')).toBeNull();
  });

  it('shows the picture, and the initials once it fails to load', () => {
    render(
      <StoreLogo logo="https://cdn.test/logo.png" name="Pizza Bella Roma" size={48} radius={14} />,
    );
    const picture = logoOf().querySelector('img');
    expect(picture).toHaveAttribute('src', 'https://cdn.test/logo.png');
    fireEvent.error(picture as HTMLImageElement);
    expect(initialsOf()).toBe('PB');
    expect(logoOf().querySelector('img')).toBeNull();
  });

  it('gives a new logo its own try after an earlier one failed', () => {
    const { rerender } = render(
      <StoreLogo logo="https://cdn.test/old.png" name="Pizza Bella Roma" size={48} radius={14} />,
    );
    fireEvent.error(logoOf().querySelector('img') as HTMLImageElement);
    // Rerendering keeps the component's state, so old.png is still remembered as failed; new.png
    // differs from it and is tried.
    rerender(
      <StoreLogo logo="https://cdn.test/new.png" name="Pizza Bella Roma" size={48} radius={14} />,
    );
    expect(logoOf().querySelector('img')).toHaveAttribute('src', 'https://cdn.test/new.png');
  });
});
