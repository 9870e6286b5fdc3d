/*
 * Checks the order card against a fixed clock: the pure `cardClock` and `ExpLine` are fed `NOW`
 * directly, while `OrderCard` reads the faked system time. The `card` helper renders a whole card
 * from a minimal order, and each test adds just the fields it is about. Expectations are English
 * texts and roles found on the screen, so the English texts have to be loaded before the first
 * render. `CardActions` is checked by how many buttons land in each row.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { CardActions, ExpLine } from './order_bits';
import { OrderCard, cardClock } from './order_card';
import type { OrderCardProps } from './order_card';
import type { QuickAct } from './order_logic';

/**
 * In seconds, like `created` and `expires_at` on an order; the system clock takes milliseconds,
 * hence the factor of 1000 below.
 */
const NOW = 1_800_000_000;

beforeAll(() => I18n.instance.load('en'));
beforeEach(() => {
  // Faking `Date` alone freezes the time that is read but leaves `setTimeout` and the other timers
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

/**
 * The order's fields are spread after the defaults and `more` after the other props, so a test can
 * override either. `showMode` is false here, which the mode line test relies on.
 */
const card = (order: JsonMap, more: Partial<OrderCardProps> = {}) =>
  render(
    <OrderCard
      order={{ id: 1, code: 'A7', customer: 'Lina', total: 12000, ...order }}
      showMode={false}
      canManage
      routesOn
      branchName={null}
      driver={null}
      onOpen={() => undefined}
      onAct={async () => undefined}
      {...more}
    />,
  );

describe('cardClock', () => {
  // The amber limit is 0.8 × 40 = 32 and is exclusive, so 32 has no tone and 33 is amber. The
  // promise itself still counts as kept at 40; 41 is late. An order dated 5 minutes ahead is
  // clamped to 0.
  it.each<[number, number, string | null]>([
    [32, 32, null],
    [33, 33, 'warn'],
    [40, 40, 'warn'],
    [41, 41, 'late'],
    [-5, 0, null],
  ])('%i minutes in on a 40-minute promise: %i shown, tone %s', (age, minutes, tone) => {
    const order = { created: NOW - age * 60, promise: 40 };
    expect(cardClock(order, NOW)).toEqual({ minutes, tone });
  });
});

describe('ExpLine', () => {
  it.each<[number, string, string]>([
    [200, 'Expires in 03:20', 'var(--qn-brand-text)'],
    [179, 'Expires in 02:59', 'var(--qn-danger-text)'],
    [0, 'Expired', 'var(--qn-danger-text)'],
  ])('%i s left reads %s', (left, text, color) => {
    render(<ExpLine expiresAt={NOW + left} now={NOW} />);
    // The colour is set on the element around the text's span, so the check goes one level up.
    const line = screen.getByText(text).parentElement as HTMLElement;
    expect(line.style.color).toBe(color);
  });
});

describe('OrderCard', () => {
  it('an active card: the late line, the expiry, the request and its actions', () => {
    card({
      status: 'received',
      created: NOW - 41 * 60,
      promise: 40,
      expires_at: NOW + 200,
      cancel_req: { code: 'late' },
      items: [{ qty: 2, name: 'Arepa' }],
    });
    expect(screen.getByText('Late by 1 min')).toBeInTheDocument();
    expect(screen.getByText('Expires in 03:20')).toBeInTheDocument();
    expect(screen.getByText('2× Arepa')).toBeInTheDocument();
    expect(screen.getByText(/Taking too long/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approve cancellation' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open order #A7' })).toBeInTheDocument();
  });

  it('a closed card: the served text of a local order, the expired reason, no ticking', () => {
    card({ status: 'delivered', mode: 'local', items: [] });
    expect(screen.getByText('Served')).toBeInTheDocument();
    // This second card joins the first in the same document. Its `expired` code must win over the
    // free-text reason.
    card({
      status: 'cancelled',
      cancel_code: 'expired',
      cancel_reason: 'something else',
      code: 'B2',
    });
    expect(screen.getByText('Expired without an answer')).toBeInTheDocument();
    expect(screen.queryByText('something else')).toBeNull();
  });

  it('shows the mode line of a pickup order and only the manual tag of a manual delivery', () => {
    card({ status: 'accepted', mode: 'pickup' });
    expect(screen.getByText('Pickup')).toBeInTheDocument();
    card({ status: 'accepted', origin: 'manual', channel: 'whatsapp', code: 'M1' });
    expect(screen.getByText('Via WhatsApp')).toBeInTheDocument();
    expect(screen.queryByText('Delivery')).toBeNull();
  });
});

describe('CardActions', () => {
  const a = (id: QuickAct['id'], style: QuickAct['style']): QuickAct => ({
    id,
    style,
    label: 'biz.act.accept',
    icon: 'check',
  });
  // Primaries take a row each and come first, then the others pair up: three ghosts give 2 and 1.
  it.each<[QuickAct[], number[]]>([
    [
      [a('accept', 'primary'), a('cancel', 'ghost'), a('assign', 'danger')],
      [1, 2],
    ],
    [
      [a('proof', 'ghost'), a('pay-ok', 'ghost'), a('cancel', 'ghost')],
      [2, 1],
    ],
    [[], []],
  ])('%#: rows of %j', (actions, rows) => {
    const { container } = render(<CardActions actions={actions} onAct={async () => undefined} />);
    // With no actions the component renders null, so the missing first child has to become an
    // empty list.
    const found = [...(container.firstElementChild?.children ?? [])].map(
      (row) => within(row as HTMLElement).getAllByRole('button').length,
    );
    expect(found).toEqual(rows);
  });
});
