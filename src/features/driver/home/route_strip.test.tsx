/*
 * Renders the strip from one shared route of four stops and checks which buttons a driver gets
 * with and without a stop handler, and that a route without stops renders nothing. The English
 * texts load first because the expectations compare visible words. `onReturn` is one spy for the
 * whole file, and nothing here resets it between tests.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { RouteStrip } from './route_strip';

beforeAll(() => I18n.instance.load('en'));

/**
 * `next` names a stop id, so stop 2 is the next one. Order 55 is missing from `mine`, and the
 * `decision` on stop 4 gives its note a button.
 */
const route: JsonMap = {
  n: 2,
  next: 2,
  stops: [
    { id: 1, kind: 'pickup', status: 'done', code: 'A7', order_id: 7 },
    { id: 2, kind: 'drop', status: 'pending', code: 'A7', customer: 'Lía', order_id: 7 },
    { id: 3, kind: 'drop', status: 'pending', code: 'Z1', customer: 'Eva', order_id: 55 },
    { id: 4, kind: 'return', status: 'pending', code: 'B8', order_id: 8, decision: 'now' },
  ],
};
const mine = [{ id: 7 }, { id: 8 }];
const onReturn = vi.fn(async () => undefined);

describe('RouteStrip', () => {
  it('on the home, lists the stops with no stop to tap, and offers the return', async () => {
    render(<RouteStrip route={route} mine={mine} onReturn={onReturn} />);
    expect(screen.getByRole('region', { name: 'Your route · 2 orders' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Returned']);
    await userEvent.setup().click(buttons[0]);
    // The argument is the stop's `order_id`, 8, not its own id, 4.
    expect(onReturn).toHaveBeenCalledWith(8);
  });

  it('on a delivery, only the driver’s own stops open their order; the one on screen is current', async () => {
    const onStop = vi.fn();
    render(
      <RouteStrip route={route} mine={mine} currentId={7} onStop={onStop} onReturn={onReturn} />,
    );
    const stops = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') === null);
    expect(stops.map((b) => b.textContent)).toEqual(['Pick up #A7Done', 'Drop off #A7 · LíaNext']);
    // Both stops belong to order 7, the `currentId`, so both count as current.
    expect(stops.every((b) => b.getAttribute('aria-current') === 'true')).toBe(true);
    await userEvent.setup().click(stops[1]);
    expect(onStop).toHaveBeenCalledWith(7);
  });

  it('shows nothing without stops, notes included', () => {
    const { container } = render(
      <RouteStrip
        route={{ n: 1, ask: [{ kind: 'late', order_id: 7, code: 'A7' }] }}
        mine={mine}
        onReturn={onReturn}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
