/*
 * Draws the route card with incomplete or malformed board data and checks that it still renders
 * something usable. Each case passes a loose route to `draw`, which fills the other props with
 * inert values, so the route alone decides the outcome. English texts are loaded first because the
 * checks look for visible words.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { RouteCard } from './route_card';

beforeAll(async () => {
  await I18n.instance.load('en');
});

const actions = {
  run: async () => true,
  reassign: async () => undefined,
  history: async () => undefined,
};
const draw = (route: JsonMap) =>
  render(
    <RouteCard
      route={route}
      seq={null}
      onReorder={() => undefined}
      version={null}
      actions={actions}
    />,
  );

describe('a route card over loose data', () => {
  it.each([
    ['nothing at all', {}],
    ['lists of the wrong type', { stops: 'x', ask: 3, holds: null, warnings: {}, orders: 'y' }],
    ['a proposal without expiry or lists', { status: 'proposed', driver: 'Ana', total_min: '7' }],
    ['stops with odd kinds and no codes', { stops: [{ kind: 'fuel' }, 7, null], next: {} }],
  ])('draws %s without failing', (_name, route) => {
    // Cases without the status 'proposed' exercise the running card, the third one the proposal
    // card.
    expect(() => draw(route)).not.toThrow();
  });

  it('shows 0:00 for a proposal whose expiry is missing, and still offers the withdrawal', () => {
    draw({ status: 'proposed' });
    expect(screen.getByText('0:00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Withdraw proposal' })).toBeInTheDocument();
  });

  // Kind, reason and hold decision are all invented here, so each has to pass through its own
  // fallback.
  it('shows the generic text for codes it does not know, never the raw code', () => {
    draw({
      status: 'active',
      kind: 'teleport',
      reason: '@moon',
      stops: [{ kind: 'drop', status: 'pending', order_id: 1, code: 'A1' }],
      holds: [{ kind: 'return', code: 'A1', decision: 'maybe' }],
    });
    expect(screen.queryByText(/teleport|moon|maybe/)).toBeNull();
    expect(screen.getAllByText(/Other step/).length).toBeGreaterThan(0);
  });
});
