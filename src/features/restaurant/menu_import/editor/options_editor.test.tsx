/*
 * Drives the option groups editor through its rendered fields and buttons, and checks both what is
 * on screen and which lists reach `onChanged`. A helper mounts the editor with a mock callback and
 * returns the mock for the assertions. Strings and currency are loaded first, because controls are
 * found by their translated names and prices are shown and read with the store's decimals. Fields
 * that share a name are picked by index in document order, counted across groups.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { I18n, t } from '../../../../core/i18n/i18n';
import { MiOptionsEditor } from './options_editor';

beforeAll(async () => {
  await I18n.instance.load('en');
  Fmt.applyStore({ currency: 'USD', decimals: 2 });
});

/**
 * Already in normal form, so an untouched group can be expected back as `sizes[0]` itself. Prices
 * are in minor units: 150 is 1.50 with two decimals.
 */
const sizes = [
  {
    name: 'Size',
    required: true,
    max: 1,
    choices: [
      { label: 'Small', price: 0 },
      { label: 'Large', price: 150 },
    ],
  },
];

function editor(groups: unknown, readOnly = false) {
  const changed = vi.fn<(g: JsonMap[]) => void>();
  render(<MiOptionsEditor groups={groups} readOnly={readOnly} onChanged={changed} />);
  return changed;
}

/**
 * Replaces the whole value in one change event, so each call is one edit.
 */
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
const labels = () =>
  screen
    .getAllByRole('textbox', { name: t('miu.f.ch_name') })
    .map((e) => (e as HTMLInputElement).value);

describe('the option groups editor', () => {
  it('a new group saves nothing and says so until it is complete', () => {
    const changed = editor(sizes);
    fireEvent.click(screen.getByRole('button', { name: t('miu.f.og_add') }));
    expect(screen.getByText(t('miu.f.og_incomplete'))).toBeInTheDocument();
    const names = screen.getAllByRole('textbox', { name: t('miu.f.og_name') });
    type(names[1]!, 'Extras ');
    // Index 1 is Large, not the new choice. The text reads as 150, the price it already had, and
    // the edit is still held back because the new group has no label yet.
    type(screen.getAllByRole('textbox', { name: t('miu.f.ch_price') })[1]!, '1,50');
    expect(changed).not.toHaveBeenCalled();
    // Small and Large take indexes 0 and 1, so 2 is the blank choice that came with the new group.
    // Its label completes the list, which goes out trimmed.
    type(screen.getAllByRole('textbox', { name: t('miu.f.ch_name') })[2]!, ' Cheese');
    expect(screen.queryByText(t('miu.f.og_incomplete'))).not.toBeInTheDocument();
    expect(changed).toHaveBeenLastCalledWith([
      sizes[0],
      { name: 'Extras', required: false, max: 1, choices: [{ label: 'Cheese', price: 0 }] },
    ]);
  });

  it('a price that does not read changes nothing; an empty one is 0', () => {
    const changed = editor(sizes);
    const large = screen.getAllByRole('textbox', { name: t('miu.f.ch_price') })[1]!;
    expect(large).toHaveValue(Fmt.toMajor(150));
    // An unreadable text must leave the price at 150 and not fall back to 0, which would have
    // called the mock.
    type(large, '1.000,5');
    expect(changed).not.toHaveBeenCalled();
    type(large, '');
    expect(changed).toHaveBeenLastCalledWith([
      { ...sizes[0], choices: [sizes[0]!.choices[0], { label: 'Large', price: 0 }] },
    ]);
  });

  it('a removed row takes its own text with it, and removing the last group saves none', () => {
    const changed = editor(sizes);
    type(screen.getAllByRole('textbox', { name: t('miu.f.ch_name') })[1]!, 'Large ');
    fireEvent.click(screen.getAllByRole('button', { name: t('miu.f.ch_del') })[0]!);
    // The trailing space survives on screen because trimming applies to the list handed on, not to
    // the working copy. It also shows that the remaining row kept its own text and did not take
    // over that of the removed one.
    expect(labels()).toEqual(['Large ']);
    fireEvent.click(screen.getByRole('button', { name: t('miu.f.og_del') }));
    // An empty list is complete, so it is handed on as [] and not withheld.
    expect(changed).toHaveBeenLastCalledWith([]);
    expect(screen.getByText(t('miu.f.og_none'))).toBeInTheDocument();
  });

  it('read-only shows the values without add or remove controls', () => {
    editor(sizes, true);
    expect(labels()).toEqual(['Small', 'Large']);
    expect(screen.queryByRole('button', { name: t('miu.f.og_add') })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t('miu.f.ch_del') })).not.toBeInTheDocument();
  });
});
