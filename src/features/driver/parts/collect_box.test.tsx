/*
 * Renders the box for three pay types and checks label and amount; a missing pay type reads as
 * cash, and the expected amount comes from the formatter the component itself uses.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { I18n } from '../../../core/i18n/i18n';
import { CollectBox } from './collect_box';

beforeAll(() => I18n.instance.load('en'));

describe('CollectBox', () => {
  it.each([
    ['dataphone', 'Charge by card'],
    ['cash', 'Collect in cash'],
    [undefined, 'Collect in cash'],
  ])('pay type %s says %s with the amount', (payType, label) => {
    render(<CollectBox job={{ collect: 4500, pay_type: payType }} />);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText(Fmt.money(4500))).toBeInTheDocument();
  });
});
