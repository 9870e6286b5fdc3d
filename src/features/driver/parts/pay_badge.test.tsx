/*
 * Checks the badge a job gets from its payment fields, first as the plain data of payLook, then
 * once rendered by payBadge. The English texts are loaded before the cases because the expected
 * values are translated words. A state without a text is expected back as it was written.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { payBadge, payLook } from './pay_badge';

beforeAll(() => I18n.instance.load('en'));

describe('payLook', () => {
  // The first row has 500 to collect on a job already marked paid and still expects the collect
  // look, so the amount outranks the state.
  it.each([
    [
      'collect by card, whatever the state',
      { collect: 500, pay_type: 'dataphone', pay_status: 'paid' },
      'warn',
      'card',
      'Card terminal',
    ],
    [
      'collect in cash',
      { collect: 500, pay_type: 'cash', pay_status: 'pending' },
      'warn',
      'cash',
      'Cash',
    ],
    ['collect with no payment type', { collect: '1200' }, 'warn', 'cash', 'Cash'],
    ['nothing to collect, paid', { collect: 0, pay_status: 'paid' }, 'ok', 'check', 'Paid'],
    [
      'nothing to collect, pending',
      { collect: 0, pay_status: 'pending' },
      'plain',
      'clock',
      'Payment pending',
    ],
    ['no state at all', {}, 'plain', 'clock', 'No payment status'],
    [
      'a state the app has no text for',
      { pay_status: 'chargeback' },
      'plain',
      'clock',
      'chargeback',
    ],
  ])('%s', (_, job, kind, icon, text) => {
    expect(payLook(job)).toEqual({ kind, icon, text });
  });
});

describe('payBadge', () => {
  it('draws the look as a badge of its tone', () => {
    render(payBadge({ collect: 0, pay_status: 'paid' }));
    // The text sits in an element inside the badge, so the tone is read from its parent.
    expect(screen.getByText('Paid').parentElement).toHaveAttribute('data-kind', 'ok');
  });
});
