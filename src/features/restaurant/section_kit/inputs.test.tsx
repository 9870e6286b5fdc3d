/*
 * Renders `numInput` inside a `QnField`, types the same text with and without decimals, and checks
 * what reaches the controller.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { numInput } from './inputs';
import { TextCtl } from './text_ctl';

describe('numInput', () => {
  it.each([
    [false, '-12a,5.0', '1250'],
    [true, '-12a,5.0', '12,5.0'],
  ])('with decimal %s lets through only its characters: %j becomes %j', (decimal, typed, kept) => {
    const amount = new TextCtl();
    render(<QnField label="Monto">{numInput(amount, { decimal })}</QnField>);
    const input = screen.getByRole('textbox', { name: 'Monto' });
    expect(input).toHaveAttribute('inputmode', decimal ? 'decimal' : 'numeric');
    // The event carries the whole text at once; without decimals the sign, the letter and both
    // marks go, leaving "1250".
    fireEvent.change(input, { target: { value: typed } });
    expect(amount.state).toBe(kept);
  });
});
