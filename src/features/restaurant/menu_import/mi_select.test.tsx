/*
 * Checks the select field and the sheet of options through roles and spoken names, as a person
 * would meet them. The field renders alone, while the sheet needs a mounted `SheetHost` before
 * `miPick` is called. Spanish texts load once for all tests, and sheets are closed after each one
 * so that none stays open for the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { SheetHost } from '../../../core/ui/widgets/sheet';
import { closeAllSheets } from '../../../../testkit/test_app';
import { miPick, MiSelect } from './mi_select';
import type { MiOpt } from './mi_select';

beforeAll(() => I18n.instance.load('es'));
afterEach(() => closeAllSheets());

const opts = (n: number): MiOpt<number | null>[] =>
  Array.from({ length: n }, (_, i) => ({ value: i, label: `Opción ${i}` }));

describe('select field', () => {
  // The spoken name and the visible text differ without a placeholder: the name ends at the colon
  // while the button shows a dash.
  it.each([
    ['a placeholder', 'Elige', 'Categoría: Elige', 'Elige'],
    ['no placeholder', undefined, 'Categoría:', '—'],
  ])('shows %s when the value matches no option', (_, placeholder, spoken, shown) => {
    render(
      <MiSelect
        value={99}
        options={opts(3)}
        label="Categoría"
        placeholder={placeholder}
        onChange={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: spoken })).toHaveTextContent(shown);
  });

  it('is disabled without a change callback', () => {
    render(<MiSelect value={1} options={opts(3)} label="Categoría" />);
    expect(screen.getByRole('button', { name: 'Categoría: Opción 1' })).toBeDisabled();
  });
});

describe('pick sheet', () => {
  // Ten options are the last count without a search field; the eleventh brings it.
  it.each([
    [10, 0],
    [11, 1],
  ])('a list of %s options has %s search fields', async (n, fields) => {
    render(<SheetHost />);
    act(() => void miPick(opts(n), 'Elegir', 0));
    expect(screen.queryAllByRole('textbox')).toHaveLength(fields);
    closeAllSheets();
  });

  it('keeps its search field while a query shows no row, and tells null from closing', async () => {
    render(<SheetHost />);
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      // Twelve options, enough for the search field; the first has null as its value.
      picked = miPick([{ value: null, label: 'Ninguna' }, ...opts(11)], 'Elegir', 3);
    });
    // No label matches, and the field must stay, or the query could not be changed.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'zzz' } });
    expect(screen.getByRole('textbox')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Opción/ })).toBeNull();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ning' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna' }));
    // Lets the pending promise and its state updates settle inside `act` before the result is
    // read.
    await act(async () => {});
    // The value comes wrapped in an object, so a picked null can be told from a sheet closed
    // without a choice.
    expect(await picked).toEqual({ value: null });
  });
});
