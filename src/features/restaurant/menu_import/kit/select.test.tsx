/*
 * Exercises the pick sheet as a person would, both behind a select field and opened directly.
 * Sheets appear in a separately rendered `SheetHost`, so each test mounts one before opening
 * anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../../../core/i18n/i18n';
import { SheetHost } from '../../../../core/ui/widgets/sheet';
import { closeAllSheets } from '../../../../../testkit/test_app';
import { SelectField } from '../../section_kit/select_field';
import { miChoices, miPick } from './select';
import type { MiOpt } from './select';

beforeAll(() => I18n.instance.load('es'));
// Open sheets are not owned by the component that asked for them, so one left behind could reach
// the next test.
afterEach(() => closeAllSheets());

/**
 * The value type admits null so that a "none" option can be put in front.
 */
const opts = (n: number): MiOpt<number | null>[] =>
  Array.from({ length: n }, (_, i) => ({ value: i, label: `Opción ${i}` }));

describe('a select field over the pick sheet', () => {
  it('lists the options under their groups, lists a disabled one unchosen, and tells the choice', async () => {
    const onChanged = vi.fn();
    const options: MiOpt<number>[] = [
      { value: 1, label: 'Arepas', group: 'Platos' },
      { value: 2, label: 'Jugos', group: 'Bebidas', enabled: false },
      { value: 3, label: 'Gaseosas', group: 'Bebidas' },
    ];
    render(
      <>
        <SelectField
          label="Categoría"
          value={1}
          {...miChoices(options, 'Categoría')}
          onChanged={onChanged}
        />
        <SheetHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Categoría: Arepas' }));
    // Three options give two headings, because 'Jugos' and 'Gaseosas' follow each other in one
    // group.
    expect(screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual([
      'Platos',
      'Bebidas',
    ]);
    expect(screen.getByRole('button', { name: 'Jugos' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Gaseosas' }));
    // Lets the promises settle: the sheet's boxed choice is unwrapped before `onChanged` gets the
    // plain 3.
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(3);
  });
});

describe('pick sheet', () => {
  // Pins the threshold, which is strictly more than ten: 10 options show no field, 11 show one.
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
      // The extra option makes twelve, enough for a search field.
      picked = miPick([{ value: null, label: 'Ninguna' }, ...opts(11)], 'Elegir', 3);
    });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'zzz' } });
    // The field depends on the full option count, not on the filtered rows, so a query without
    // matches can still be edited.
    expect(screen.getByRole('textbox')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Opción/ })).toBeNull();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ning' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna' }));
    await act(async () => {});
    // A chosen null arrives boxed, whereas closing the sheet would give undefined.
    expect(await picked).toEqual({ value: null });
  });
});
