/*
 * Renders one offer card on a faked clock and follows its countdown past the offer's end. The deps
 * are stubs, since the case reads the card and presses nothing.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { OfferCard } from './offer_card';
import type { OfferDeps } from './offer_actions';

beforeAll(() => I18n.instance.load('en'));

const T0 = Date.UTC(2026, 11, 27, 15, 0, 0);
const deps: OfferDeps = {
  act: () => Promise.reject(new Error('no write in these cases')),
  ensureReady: async () => true,
  handleStartError: async () => false,
  isLive: () => true,
};

// The clock is faked before the render, so the first countdown is already measured from T0.
beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => vi.useRealTimers());

describe('OfferCard', () => {
  it('counts down each second from the offer’s own end, and stays answerable at zero', () => {
    // expires_at is in seconds while T0 is in milliseconds, hence the division; the offer ends 2 s
    // after the start.
    const offer = {
      id: 4,
      version: 2,
      expires_at: T0 / 1000 + 2,
      total_min: 20,
      orders: [
        { id: 7, code: 'A7', customer: 'Lía', address: 'Cra 7', new: true },
        { id: 8, code: 'B8', customer: 'Tomás', new: false },
      ],
    };
    render(<OfferCard offer={offer} deps={deps} />);
    const card = screen.getByRole('region', { name: 'Add orders to your route' });
    const shown = () => within(card).getByText(/^\d\d:\d\d$/).textContent;
    expect(shown()).toBe('00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('00:01');
    // Now 4 s after the start and 2 s past the end: the text holds at 00:00 instead of going
    // negative.
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toBe('00:00');
    expect(within(card).getByRole('button', { name: 'Accept' })).toBeEnabled();
    // The second order has no address, so its badge text follows the customer directly.
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['#A7 Lía Cra 7New', '#B8 TomásAlready yours']);
  });
});
