/*
 * Drives the rendered PhoneField as a user would, by typing, pasting, picking a country and using
 * the keyboard, then compares the input, the country button and the controller behind them. The
 * setup only installs the table loader; the first test needs the table unloaded and lets the field
 * load it, and later tests go on with that same table. The picker opens in a sheet outside the
 * field, so a sheet host is rendered alongside and open sheets are dismissed after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { SheetHost } from '../ui/widgets/sheet';
import { Sheets } from '../ui/widgets/sheets';
import { diskPhoneTable } from '../../../testkit/disk_loaders';
import { PhoneController } from './phone_controller';
import { isCompactPhoneField, PhoneField } from './phone_field';
import { Phones } from './phones';

beforeAll(async () => {
  // Elements are looked up by their English accessible names, so the language has to be in place
  // before the first render.
  await I18n.instance.load('en');
  Phones.useLoader(diskPhoneTable);
});

// Open sheets are held in `Sheets`, which outlives a single render, so a picker left open by one
// test would otherwise appear in the next.
afterEach(() => {
  act(() => {
    for (const entry of Sheets.state) Sheets.dismiss(entry.id);
  });
});

/**
 * The defaults are evaluated on each call, so every test gets a fresh controller and spy unless it
 * passes its own.
 */
function show(controller = new PhoneController(), onChange = vi.fn()) {
  render(
    <>
      <PhoneField controller={controller} onChange={onChange} label="Phone" />
      <SheetHost />
    </>,
  );
  const input = screen.getByRole('textbox', { name: 'Phone' }) as HTMLInputElement;
  return { controller, onChange, input, user: userEvent.setup() };
}

/**
 * Looked up anew on each call, by the fixed part of its name, since the rest changes with the
 * country.
 */
const countryButton = () => screen.getByRole('button', { name: /^Choose country: / });

describe('PhoneField input', () => {
  it('loads the country table when it is not loaded yet', async () => {
    // Holds only while no earlier test in this file has rendered a field, so this test has to stay
    // first.
    expect(Phones.loaded).toBe(false);
    show();
    await waitFor(() => expect(Phones.loaded).toBe(true));
  });

  it('is a national phone input with the example number as placeholder', () => {
    const { input } = show();
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveAttribute('autocomplete', 'tel-national');
    expect(input).toHaveAttribute('placeholder', '3211234567');
  });

  it('takes ten digits and cuts the eleventh', async () => {
    const { input, user, controller, onChange } = show();
    await user.type(input, '32112345678');
    expect(input.value).toBe('3211234567');
    expect(controller.e164).toBe('+573211234567');
    // Eleven keystrokes give ten calls: the controller notifies for the refused eleventh too, but
    // `edit` in the field calls `onChange` only when the text or the country differs.
    expect(onChange).toHaveBeenCalledTimes(10);
  });

  it('never keeps letters, spaces, dashes or brackets', async () => {
    const { input, user } = show();
    await user.type(input, 'a(3)2-1 x');
    expect(input.value).toBe('321');
  });

  it('keeps the caret where a refused character was typed', async () => {
    const { input, user } = show(new PhoneController({ value: '321123' }));
    await user.click(input);
    // The caret is put in the middle because rewriting an input's value can move it to the end.
    // The field sets it back to the controller's caret, so after the refused "x" the 9 lands at
    // position 3 and gives 3219123.
    input.setSelectionRange(3, 3);
    await user.keyboard('x');
    expect(input.value).toBe('321123');
    expect(input.selectionStart).toBe(3);
    await user.keyboard('9');
    expect(input.value).toBe('3219123');
    expect(input.selectionStart).toBe(4);
  });

  // +1 is shared: the same number stays Canadian in a Canadian field but turns a Colombian one to
  // the US. A leading 00 in a paste works like "+".
  it.each([
    ['CO', '+1 415 555 0100', 'US +1', '4155550100'],
    ['CA', '+1 415 555 0100', 'CA +1', '4155550100'],
    ['PE', '0057 3211234567', 'CO +57', '3211234567'],
    ['CO', '573211234567', 'CO +57', '3211234567'],
  ])('in a %s field, pasting %j shows %s %s', async (iso, pasted, label, text) => {
    const { input, user } = show(new PhoneController({ iso }));
    await user.click(input);
    await user.paste(pasted);
    expect(input.value).toBe(text);
    expect(countryButton()).toHaveTextContent(label);
    expect(input.selectionStart).toBe(text.length);
  });

  it('keeps 0, 0, 5, 7 typed one by one national', async () => {
    const { input, user } = show();
    // Each key is an edit of its own, so "00" is never read as an international prefix here,
    // unlike in a paste into an empty field.
    await user.type(input, '0057');
    expect(input.value).toBe('0057');
    expect(countryButton()).toHaveTextContent('CO +57');
  });

  it('follows country changes made on the controller', () => {
    const { controller } = show();
    act(() => controller.load('+51912345678'));
    expect(countryButton()).toHaveAccessibleName('Choose country: Peru, PE +51');
  });
});

describe('PhoneField country picker', () => {
  it('names the button by the country and opens the searchable list', async () => {
    const { user } = show();
    expect(countryButton()).toHaveAccessibleName('Choose country: Colombia, CO +57');
    await user.click(countryButton());
    const sheet = screen.getByRole('dialog', { name: 'Choose country' });
    expect(within(sheet).getByRole('heading', { name: 'Frequent' })).toBeInTheDocument();
    expect(within(sheet).getByRole('heading', { name: 'All countries' })).toBeInTheDocument();
    const colombia = within(sheet).getAllByRole('button', { name: 'Colombia +57' });
    // Colombia is listed under both headings, and both rows are marked as current.
    expect(colombia).toHaveLength(2);
    for (const row of colombia) expect(row).toHaveAttribute('aria-current', 'true');
    // The search is limited to the sheet because the field's own country button also has a name
    // ending in a calling code.
    expect(within(sheet).getAllByRole('button', { name: /\+\d+$/ }).length).toBe(
      Phones.frequentList.length + Phones.all.length,
    );
  });

  it('cuts the number to the picked country and reports the change once', async () => {
    const { user, controller, onChange, input } = show(
      new PhoneController({ value: '3211234567' }),
    );
    await user.click(countryButton());
    await user.type(screen.getByRole('textbox', { name: 'Search country or code' }), 'costa');
    await user.click(screen.getByRole('button', { name: 'Costa Rica +506' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controller.iso).toBe('CR');
    expect(input.value).toBe('32112345');
    expect(countryButton()).toHaveTextContent('CR +506');
    // `setIso` notifies the controller's listeners but not `onChange`; the field calls that
    // itself, once, after the pick.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when dismissed', async () => {
    const { user, controller, onChange } = show(new PhoneController({ value: '3211234567' }));
    await user.click(countryButton());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([controller.iso, controller.text]).toEqual(['CO', '3211234567']);
    // A dismissed picker yields null, and the field returns before touching the controller or
    // calling `onChange`.
    expect(onChange).not.toHaveBeenCalled();
  });

  // Case and accents don't matter, and a calling code is found with or without its "+". Results
  // form one flat list without headings, so Colombia appears once here, not twice.
  it.each([
    ['peru', ['Peru +51']],
    ['PERÚ', ['Peru +51']],
    ['57', ['Colombia +57']],
    ['+57', ['Colombia +57']],
  ])('searching %j lists %j', async (query, names) => {
    const { user } = show();
    await user.click(countryButton());
    await user.type(screen.getByRole('textbox', { name: 'Search country or code' }), query);
    const sheet = screen.getByRole('dialog');
    const rows = within(sheet).getAllByRole('button', { name: /\+\d+$/ });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(names);
    expect(within(sheet).queryByRole('heading', { level: 3 })).toBeNull();
  });

  it('says so when nothing matches', async () => {
    const { user } = show();
    await user.click(countryButton());
    await user.type(screen.getByRole('textbox', { name: 'Search country or code' }), 'qqq');
    expect(screen.getByRole('status')).toHaveTextContent('No country matches');
  });

  it('is operable by keyboard: arrows walk the rows, Enter picks the first match', async () => {
    const { user, controller } = show();
    await user.click(countryButton());
    const search = screen.getByRole('textbox', { name: 'Search country or code' });
    await user.click(search);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toHaveAccessibleName('Colombia +57');
    // Two more steps down from Colombia reach the third row, Peru; three steps up then pass the
    // first row and return to the search box, where typing can go on.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toHaveAccessibleName('Peru +51');
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(document.activeElement).toBe(search);
    await user.keyboard('brazil{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controller.iso).toBe('BR');
  });
});

describe('PhoneField width', () => {
  it.each([
    [200, true],
    [320, false],
  ])('at %d px is compact: %s', (width, compact) => {
    // The test DOM does no layout and would report a width of 0. The stub has to be in place
    // before rendering, since the field measures itself as it mounts.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width, height: 50 }),
    );
    try {
      show();
      const button = countryButton();
      expect(button.hasAttribute('data-compact')).toBe(compact);
      expect(button.querySelector('svg') !== null).toBe(!compact);
    } finally {
      // Restored even when an expectation fails, or later tests would be measured with this width.
      vi.restoreAllMocks();
    }
  });
});

describe('isCompactPhoneField', () => {
  // The limit is 220 times the scale, with the scale held to 1..1.3. At 1.3 it is 286, so 285 is
  // compact and 286 is not; a scale of 2 gives the same limit, and 0.8 counts as 1. Width 0 means
  // not laid out yet, and a scale that is not a number counts as 1.
  it.each([
    [219, 1, true],
    [220, 1, false],
    [285, 1.3, true],
    [286, 1.3, false],
    [285, 2, true],
    [219, 0.8, true],
    [221, 0.8, false],
    [0, 1, false],
    [219, Number.NaN, true],
  ])('%d px at scale %d: %s', (width, scale, compact) => {
    expect(isCompactPhoneField(width, scale)).toBe(compact);
  });
});
