/*
 * Renders the icon button and checks two things: which marks are drawn around it, and that a tap
 * reaches its callback. The marks are looked up from the button's parent, because the count and
 * the dot are siblings of the button rather than part of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { QnIconBtnProps } from './qn_icon_btn';
import { QnIconBtn } from './qn_icon_btn';

type Marks = Pick<QnIconBtnProps, 'count' | 'attention'>;

describe('QnIconBtn', () => {
  it.each<[Marks, string | null, boolean]>([
    [{ count: 0 }, null, false],
    [{ count: 12 }, '12', false],
    [{ count: 12, attention: true }, '12', true],
    [{ attention: true }, null, true],
  ])('with %j shows the count %s and the dot: %s', (marks, count, dot) => {
    const { container } = render(
      <QnIconBtn icon="bell" label="Alerts" onTap={() => {}} {...marks} />,
    );
    const button = screen.getByRole('button', { name: 'Alerts' });
    const wrap = button.parentElement!;
    // Empty text becomes null, so the row with a count of 0 passes only if nothing is drawn, not
    // even a "0".
    expect(wrap.textContent || null).toBe(count);
    expect(container.querySelectorAll('span[aria-hidden="true"]').length).toBe(dot ? 1 : 0);
  });

  it('runs its action once per tap', () => {
    const onTap = vi.fn();
    render(<QnIconBtn icon="close" label="Close" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
