/*
 * Tests two parts of the point of sale through the rendered page: the sheet that asks for a text
 * and the order card. The sheet tests mount the sheet and toast hosts, because posAsk opens its
 * sheet through shared state and not inside a component of its own. Expected texts come mostly
 * from the loaded English translations, so these must be in place before a test runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { SheetHost } from '../../../core/ui/widgets/sheet';
import { Sheets } from '../../../core/ui/widgets/sheets';
import { ToastHost } from '../../../core/ui/widgets/toast_host';
import { posAsk } from './pos_ask';
import { PosOrderCard } from './pos_order_card';

/**
 * An empty async act lets settled promises run their callbacks and React apply the updates that
 * follow.
 */
const flush = () => act(async () => {});

beforeAll(() => I18n.instance.load('en'));
afterAll(() => I18n.instance.load('es'));
afterEach(() => {
  act(() => {
    // The open sheets are shared by all tests here, and a refused answer leaves its sheet open;
    // without this the next count of open sheets would be off.
    for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
  });
});

describe('posAsk', () => {
  // Opens the question, types the text, presses save and hands back a reader of the answer.
  async function ask(min: number, typed: string) {
    render(
      <>
        <SheetHost />
        <ToastHost />
      </>,
    );
    // Stays undefined until posAsk settles, which tells a sheet still open from one that ended
    // with null.
    let answer: string | null | undefined;
    // The promise can't be awaited here: it settles only when the sheet closes, and the typing
    // comes later.
    void act(() => {
      void posAsk('Close', 'Why?', { min }).then((a) => (answer = a));
    });
    await flush();
    fireEvent.change(screen.getByRole('textbox', { name: 'Why?' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: t('common.save') }));
    await flush();
    // A function, so the caller reads the variable at the time of its check.
    return () => answer;
  }

  it.each([
    ['a text shorter than the minimum', 3, 'ab'],
    ['an empty text, even with no minimum', 0, '   '],
  ])('refuses %s and stays open', async (_, min, typed) => {
    const answer = await ask(min, typed);
    expect(screen.getByText(t('pos.reason_needed'))).toBeInTheDocument();
    expect(Sheets.state).toHaveLength(1);
    expect(answer()).toBeUndefined();
  });

  it('closes with the trimmed text', async () => {
    const answer = await ask(3, '  abc  ');
    expect(answer()).toBe('abc');
    expect(Sheets.state).toHaveLength(0);
  });
});

describe('PosOrderCard', () => {
  const order = (extra: JsonMap): JsonMap => ({
    code: 'A12',
    status: 'ready',
    mode: 'local',
    total: 5000,
    items: [{ qty: 2, name: 'Arepa' }],
    ...extra,
  });

  it('shows a paid order as paid without a due line, even with a due above 0', () => {
    render(<PosOrderCard order={order({ pay_status: 'paid', due: 3000, by: 'Ana' })} />);
    expect(screen.getByText(t('pos.is_paid'))).toBeInTheDocument();
    expect(screen.queryByText(/^Due /)).toBeNull();
    // A pattern, because the same line goes on with the time after the taker.
    expect(screen.getByText(new RegExp(t('pos.by', { n: 'Ana' })))).toBeInTheDocument();
  });

  it('says an order without a taker came by QR, shows what is due and offers only given steps', () => {
    render(<PosOrderCard order={order({ due: 3000 })} onServed={async () => {}} />);
    expect(screen.getByText(new RegExp(t('pos.by_qr')))).toBeInTheDocument();
    // The page's text is matched with its whitespace normalised but the expected string is not, so
    // a non-breaking space in the translation has to become a plain one.
    expect(
      screen.getByText(t('pos.due_short', { v: '$3,000' }).replace(/\s/g, ' ')),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t('pos.served') })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t('pos.accept') })).toBeNull();
  });
});
