/*
 * Renders the ReportTab of `report_views` with hand-made states and checks what a reader finds on
 * screen, by role, name and text. No controller or request takes part: `draw` builds the state
 * that CashReport would otherwise emit. The cases cover an empty report, voided payments, and the
 * states in which the figures must give way to a placeholder or an error text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { I18n } from '../../../../core/i18n/i18n';
import { ReportTab } from './report_views';

// I18n.instance is shared, so the Spanish texts are loaded again once these English checks are
// done.
beforeAll(() => I18n.instance.load('en'));
afterAll(() => I18n.instance.load('es'));

const draw = (report: JsonMap | null, isLoading = false) =>
  render(<ReportTab state={{ report, isLoading }} />);

describe('the report tab', () => {
  it('shows the empty waiters text, the methods heading alone and no voided block', () => {
    // An empty map is neither null nor a failure, so it counts as a usable report and the figures
    // are drawn.
    draw({});
    expect(screen.getByText('No sales in this period.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Payment methods' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Voided payments' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Guests' })).toHaveTextContent('—');
  });

  it('lists the voided payments under their heading', () => {
    draw({ voided: [{ receipt: 7, amount: 0, reason: 'Duplicate', by: 'Ana' }] });
    expect(screen.getByRole('heading', { name: 'Voided payments' })).toBeInTheDocument();
    // The amount is matched loosely, so the check covers the order of the parts and not how money
    // is written.
    expect(screen.getByText(/^7 · .* · Duplicate · Ana$/)).toBeInTheDocument();
  });

  // The first row holds sales and is loading at once: the loading flag wins over a report already
  // there.
  it.each<[string, JsonMap | null, boolean, string | null]>([
    ['a placeholder while loading', { sales: 1 }, true, null],
    ['a placeholder before any report', null, false, null],
    [
      'the failure text',
      { error: 'Your role does not allow this.' },
      false,
      'Your role does not allow this.',
    ],
  ])('holds %s instead of the figures', (_, report, isLoading, text) => {
    draw(report, isLoading);
    expect(screen.queryByRole('group', { name: 'Sales' })).toBeNull();
    // The placeholder rows carry null, as they have no text to look for.
    if (text !== null) expect(screen.getByText(text)).toBeInTheDocument();
  });
});
