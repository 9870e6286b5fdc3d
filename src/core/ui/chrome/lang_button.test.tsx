/*
 * Drives the language button together with a real sheet host, from the tap on the pill to the code
 * handed to `onChanged`. English is loaded first, because the roles are looked up by their
 * translated names.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../i18n/i18n';
import { ProviderScope, Scope } from '../../providers';
import { SheetHost } from '../widgets/sheet';
import { Sheets } from '../widgets/sheets';
import { LangButton } from './lang_button';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

// `Sheets` is shared by the tests in this file, so a sheet left open would carry over into the
// next one.
afterEach(() => {
  act(() => {
    for (const entry of Sheets.state) Sheets.dismiss(entry.id);
  });
});

function show(onChanged: (code: string) => void, compact = false) {
  render(
    <ProviderScope scope={new Scope()}>
      <LangButton onChanged={onChanged} compact={compact} />
      <SheetHost />
    </ProviderScope>,
  );
}

describe('LangButton', () => {
  it.each([
    ['Português', 'pt'],
    ['English', 'en'],
  ])('closes the sheet, then reports %s as %s', async (name, code) => {
    const user = userEvent.setup();
    const picked: { code: string; sheetOpen: boolean }[] = [];
    // Records the sheet count at the moment of the call, which proves the order: the sheet is gone
    // before the choice is reported.
    show((c) => picked.push({ code: c, sheetOpen: Sheets.state.length > 0 }));

    await user.click(screen.getByRole('button', { name: 'Language: English (EN)' }));
    const sheet = screen.getByRole('dialog', { name: 'Language' });
    const rows = within(sheet).getAllByRole('button', {
      name: /^(Español|English|Português|Français)$/,
    });
    // Text content includes the code chip, whereas the accessible names matched above leave it out
    // because the chip is `aria-hidden`.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ESEspañol',
      'ENEnglish',
      'PTPortuguês',
      'FRFrançais',
    ]);
    expect(within(sheet).getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-current',
      'true',
    );

    await user.click(within(sheet).getByRole('button', { name }));
    // The English case picks the language already in use and still expects a report.
    await waitFor(() => expect(picked).toEqual([{ code, sheetOpen: false }]));
  });

  it('reports nothing when the sheet is dismissed', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    show(onChanged, true);
    // The compact pill keeps the same accessible name, since only its padding and chevron differ.
    await user.click(screen.getByRole('button', { name: 'Language: English (EN)' }));
    await user.keyboard('{Escape}');
    // Waiting for the dialog to go first gives a wrong report the time to show up.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
  });
});
