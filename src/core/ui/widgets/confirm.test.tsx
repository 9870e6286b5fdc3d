/*
 * Drives the confirm sheet through a rendered SheetHost and checks which boolean each way of
 * leaving it yields. A test opens a question with ask, acts on the drawn sheet through its
 * accessible names, and reads the outcome object once the promise has settled. Open sheets are
 * held in Sheets rather than in the rendered tree, so they are closed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n, t } from '../../i18n/i18n';
import { qnConfirm } from './confirm';
import type { ConfirmOptions } from './confirm';
import { SheetHost } from './sheet';
import { Sheets } from './sheets';

/**
 * Returns a holder instead of the promise, so a test can go on to click while the question is
 * open; answer stays undefined until the promise resolves.
 */
function ask(options?: ConfirmOptions) {
  const outcome: { answer: boolean | undefined } = { answer: undefined };
  act(() => {
    void qnConfirm('Delete this product?', 'Delete', options).then((a) => (outcome.answer = a));
  });
  return outcome;
}

/**
 * An empty async act lets pending promise callbacks, and the React updates they cause, run before
 * the assertions.
 */
const flush = () => act(async () => {});

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

beforeEach(() => {
  render(<SheetHost />);
});

afterEach(() => {
  act(() => {
    // The title test ends with two sheets still open; closing leftovers keeps their dialogs out of
    // the next test's queries.
    for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
  });
});

describe('qnConfirm', () => {
  it.each<[string, () => void, boolean]>([
    ['confirming', () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })), true],
    ['cancelling', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['closing', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), false],
    ['tapping outside', () => fireEvent.click(screen.getByTestId('sheet-barrier')), false],
    ['pressing Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), false],
  ])('answers %s with %s', async (_, choose, expected) => {
    const outcome = ask();
    choose();
    await flush();
    expect(outcome.answer).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks under the default title unless given one', () => {
    ask();
    expect(screen.getByRole('dialog', { name: t('common.confirm_title') })).toHaveTextContent(
      'Delete this product?',
    );
    // The first sheet is still open here, so the accessible name is what singles out the second
    // dialog.
    ask({ title: 'Delete product' });
    expect(screen.getByRole('dialog', { name: 'Delete product' })).toBeInTheDocument();
  });

  it.each<[boolean, string]>([
    [true, 'danger'],
    [false, 'primary'],
  ])('with danger %s draws the confirming button as %s', (danger, kind) => {
    ask({ danger });
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveAttribute('data-kind', kind);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveAttribute('data-kind', 'ghost');
  });
});
