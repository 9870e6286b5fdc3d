/*
 * Checks that a card is a single button when it has an action and none otherwise, and where that
 * button's name comes from.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { QnCard } from './qn_card';

describe('QnCard', () => {
  // With no title the card passes an empty label, and the name comes from its content.
  it.each<[string | undefined, string]>([
    ['Order 1042', 'Order 1042'],
    [undefined, 'Ana · 2 items'],
  ])('tappable with title %s is one button named %s', (title, name) => {
    const onTap = vi.fn();
    render(
      <QnCard onTap={onTap} title={title} appear={false}>
        Ana · 2 items
      </QnCard>,
    );
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is no button without an action', () => {
    render(<QnCard appear={false}>Ana · 2 items</QnCard>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
