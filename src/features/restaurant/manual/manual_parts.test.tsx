/*
 * Renders the small building blocks of the manual-order screens one at a time and checks what a
 * user would see or trigger. Elements are found by role and accessible name, so the tests also
 * hold the accessibility labels in place. Expected amounts and labels are built with the same
 * `Fmt` and `t` the components use, so most checks do not depend on the exact wording or currency
 * format. The language is loaded once for all the tests, while the store's money settings are
 * shared state that some tests change and that is put back after each.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { Sheets } from '../../../core/ui/widgets/sheets';
import { TextController } from '../section_kit/text_controller';
import { ChipsRadio } from './chips_radio';
import { MLines } from './m_lines';
import { MTotals } from './m_totals';
import { MoneyInput } from '../section_kit/money_input';
import { OptCard } from './opt_card';
import { PhaseChip } from './phase_chip';
import { QtyStepper } from './qty_stepper';

beforeAll(() => I18n.instance.load('en'));
afterEach(() => {
  // Closing a sheet may update mounted components, so it runs inside `act` to have those updates
  // applied before the next test.
  act(() => {
    for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
  });
  // `Fmt` holds the store's currency and decimals for the whole module. Without this reset, the
  // COP or USD set by the money tests would carry over into later ones.
  Fmt.applyStore({});
});

describe('ChipsRadio', () => {
  it('checks the current chip and calls back for a tap on it again', () => {
    const onSelect = vi.fn();
    render(
      <ChipsRadio
        label="Channel"
        options={[
          ['phone', 'Phone', 'phone'],
          ['other', 'Other'],
        ]}
        value="phone"
        onSelect={onSelect}
      />,
    );
    const group = screen.getByRole('radiogroup', { name: 'Channel' });
    const phone = within(group).getByRole('radio', { name: 'Phone' });
    expect(phone).toBeChecked();
    expect(within(group).getByRole('radio', { name: 'Other' })).not.toBeChecked();
    fireEvent.click(phone);
    // "phone" was already the value, yet the tap is still reported, so a caller must cope with
    // being handed the choice it already has.
    expect(onSelect).toHaveBeenCalledWith('phone');
  });
});

describe('OptCard', () => {
  it('names the card by its title and marks it checked when selected', () => {
    const onTap = vi.fn();
    render(
      <OptCard icon="link" title="By link" description="They confirm" selected onTap={onTap} />,
    );
    // The `checked: true` filter is itself a check: the query throws if the card is not marked as
    // checked or is named by anything but its title.
    fireEvent.click(screen.getByRole('radio', { name: 'By link', checked: true }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('MLines', () => {
  it('shows a bare line as quantity, name and total only, and options and note when given', () => {
    render(
      <MLines
        lines={[
          { qty: 2, name: 'Arepa', options: [], note: '', total: 18000 },
          { qty: 1, name: 'Tamal', options: ['Big', 'Spicy'], note: 'no onion', total: 7000 },
          { qty: 3, total: 300 },
        ]}
      />,
    );
    // Each line's quantity is an element whose text ends in "×", and its parent is the row. The
    // matches come in document order, so they line up with the three entries passed in.
    const [bare, full, unnamed] = screen.getAllByText(/×$/).map((q) => q.parentElement);
    // The quantity, name and total must follow each other directly, so an empty options list or
    // note that left any text between them would fail here.
    expect(bare).toHaveTextContent(`2×Arepa${Fmt.money(18000)}`);
    expect(full).toHaveTextContent('Big · Spicy');
    expect(full).toHaveTextContent('no onion');
    // A line with no name, options or note must still draw: 3 and "×" are followed at once by the
    // total of 300.
    expect(unnamed).toHaveTextContent(`3×${Fmt.money(300)}`);
  });
});

describe('MTotals', () => {
  // The amounts are functions because this table is built while the tests are being collected,
  // before any hook has run. `Fmt.money` is then called only inside the test.
  it.each<[string, number | null, () => string]>([
    ['shown and absent, as a dash', null, () => '—'],
    ['shown', 4000, () => Fmt.money(4000)],
  ])('shows the fee when %s', (_, fee, amount) => {
    const { container } = render(<MTotals items={20000} fee={fee} total={24000} showFee />);
    expect(container).toHaveTextContent(`${t('bz7.fee')} ${amount()}`);
  });

  it('has only subtotal and total when the fee is not shown, zero money for absent amounts', () => {
    // A fee of 4000 is passed on purpose: `showFee` alone decides whether the row appears. The
    // items and total are left out to get the zero amounts.
    const { container } = render(<MTotals fee={4000} showFee={false} />);
    expect(container).not.toHaveTextContent(t('bz7.fee'));
    expect(container).toHaveTextContent(`${t('bz7.subtotal')} ${Fmt.money(0)}`);
    expect(container).toHaveTextContent(`${t('common.total')} ${Fmt.money(0)}`);
  });
});

describe('QtyStepper', () => {
  it('steps by one either way and keeps both buttons live at 99', () => {
    const onStep = vi.fn();
    render(<QtyStepper qty={99} onStep={onStep} />);
    fireEvent.click(screen.getByRole('button', { name: t('bz7.more') }));
    fireEvent.click(screen.getByRole('button', { name: t('bz7.less') }));
    // The callback receives the step, +1 or -1, and not the new quantity. The stepper does not
    // stop at 99 itself, so any limit is up to the caller.
    expect(onStep.mock.calls).toEqual([[1], [-1]]);
    expect(screen.getByText('99')).toBeInTheDocument();
  });
});

describe('MoneyInput', () => {
  // Replaces the whole text in a single change, as a paste would, so the input must filter a
  // complete string and not just one key at a time.
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });

  it('refuses "." and "," for a store without decimals', () => {
    Fmt.applyStore({ currency: 'COP', decimals: 0 });
    const controller = new TextController();
    const onChange = vi.fn();
    render(<MoneyInput controller={controller} onChange={onChange} />);
    expect(screen.getByText('COP')).toBeInTheDocument();
    // With 0 decimals only the digits stay: "12.5,0a" loses ".", "," and "a" and becomes "1250".
    // The callback gets the filtered text, not what was typed.
    type('12.5,0a');
    expect(controller.state).toBe('1250');
    expect(onChange).toHaveBeenLastCalledWith('1250');
  });

  it('takes either mark as the decimal point with 2 decimals, to the same minor amount', () => {
    Fmt.applyStore({ currency: 'USD', decimals: 2 });
    const controller = new TextController();
    render(<MoneyInput controller={controller} />);
    type('$12,50');
    // The "$" is dropped but the comma is kept as typed. It is `Fmt.toMinor` that reads "12,50"
    // and "12.50" alike, both giving 1250 minor units.
    expect(controller.state).toBe('12,50');
    const comma = Fmt.toMinor(controller.state);
    type('12.50');
    expect(Fmt.toMinor(controller.state)).toBe(comma);
    expect(comma).toBe(1250);
  });
});

describe('PhaseChip', () => {
  // "on_hold" is not one of the known phases, so it takes the fallback label.
  it.each([
    ['review', 'mf.st.review'],
    ['on_hold', 'mf.st.other'],
  ])('labels %s with %s', (phase, key) => {
    render(<PhaseChip phase={phase} />);
    expect(screen.getByText(t(key))).toBeInTheDocument();
  });
});
