/*
 * Renders the menu's product row and its small inputs and checks them the way a user meets them,
 * by role, label or text. The tile tests go through `tile`, which mounts one product with spy
 * callbacks and returns the spies, so a test can tap and then see what was asked for. The input
 * tests give a field its text holder and, where something is typed, read that holder afterwards.
 * Language and store settings are shared between tests, which is why the two hooks come first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { asRead } from '../../../../testkit/no_break';
import { ValueNotifier } from '../../../core/providers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { I18nBox } from './i18n_box';
import { i18nCtrls } from './i18n_fields';
import { MenuProduct } from './menu_logic';
import { MenuProductTile } from './menu_product_tile';
import { MiniInput } from './mini_input';
import { MoneyInput } from '../section_kit/money_input';

// Some queries below are literal Spanish, such as /Subir|Bajar/ and /Traducciones/, and match only
// with this language loaded. Vitest waits for a returned promise before it runs the first test.
beforeAll(() => I18n.instance.load('es'));
// The money cases change the store settings that `Fmt` holds for the whole module, so an empty
// store is applied after each test.
afterEach(() => Fmt.applyStore({}));

const product = (m: Record<string, unknown> = {}) =>
  MenuProduct.fromJson({ id: 4, name: 'Arepa de queso', price: 9000, ...m });

/**
 * `over` is spread last, so even an explicit `onUp: undefined` replaces the spy. No `onDown` is
 * given here, which leaves the move down without a callback unless a test adds one.
 */
function tile(p: MenuProduct, over: Partial<Parameters<typeof MenuProductTile>[0]> = {}) {
  const calls = { toggle: vi.fn(), edit: vi.fn(), up: vi.fn() };
  render(
    <MenuProductTile
      product={p}
      canEdit
      busy={false}
      onUp={calls.up}
      onEdit={calls.edit}
      onToggle={calls.toggle}
      {...over}
    />,
  );
  return calls;
}

const availability = (name: string) =>
  screen.getByRole('switch', { name: `${t('biz.menu.available')}: ${name}` });

describe('MenuProductTile', () => {
  it('shows only the price under a product without options or translations', () => {
    tile(product());
    expect(screen.queryByText(t('biz.menu.n_opts', { n: 1 }))).toBeNull();
    expect(screen.queryByText('EN')).toBeNull();
    // `getByText` collapses whitespace in the page's text but not in the string it is given, so
    // the formatted amount goes through `asRead` first.
    expect(screen.getByText(asRead(Fmt.money(9000)))).toBeInTheDocument();
  });

  it('badges the option groups and the translations', () => {
    tile(
      product({
        options: [{ name: 'x' }, { name: 'y' }],
        i18n: { en: { name: 'a' }, fr: { name: 'b' } },
      }),
    );
    expect(screen.getByText(t('biz.menu.n_opts', { n: 2 }))).toBeInTheDocument();
    // A string matches an element's whole text, so both codes must stand in one element, in this
    // order, with one space between.
    expect(screen.getByText('EN FR')).toBeInTheDocument();
  });

  it('draws a sold-out product as off, and a tap asks to switch it on', () => {
    const calls = tile(product({ available: false }));
    expect(screen.getByText(t('biz.menu.off'))).toBeInTheDocument();
    const toggle = availability('Arepa de queso');
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    // The tile passes the wanted value, not the current one: off (false) asks for true.
    expect(calls.toggle).toHaveBeenCalledWith(true);
  });

  it('ignores taps on the switch while busy', () => {
    const calls = tile(product(), { busy: true });
    fireEvent.click(availability('Arepa de queso'));
    expect(calls.toggle).not.toHaveBeenCalled();
    // `aria-disabled` alone does not stop a click, so the silent spy and the attribute are checked
    // separately.
    expect(availability('Arepa de queso')).toHaveAttribute('aria-disabled', 'true');
  });

  it('offers no moves and no edit without the edit right', () => {
    const calls = tile(product(), { canEdit: false });
    expect(screen.queryByRole('button', { name: /Subir|Bajar/ })).toBeNull();
    fireEvent.click(screen.getByText('Arepa de queso'));
    expect(calls.edit).not.toHaveBeenCalled();
    fireEvent.click(availability('Arepa de queso'));
    // Availability stays switchable without the edit right. The product has no `available` key,
    // yet the tap asks for false, so a missing key counts as on.
    expect(calls.toggle).toHaveBeenCalledWith(false);
  });

  it('disables a move without its callback and edits on a tap of the row', () => {
    const calls = tile(product(), { onUp: undefined });
    expect(
      screen.getByRole('button', { name: `${t('biz.menu.up')}: Arepa de queso` }),
    ).toBeDisabled();
    expect(
      screen.getByRole('button', { name: `${t('biz.menu.down')}: Arepa de queso` }),
    ).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: `${t('common.edit')} Arepa de queso` }));
    expect(calls.edit).toHaveBeenCalledTimes(1);
  });

  // An empty name falls back to "?", and a name of three words still gives only two letters.
  it.each([
    ['', '?'],
    ['Café con leche', 'CC'],
  ])('shows the initials of %j without a photo: %s', (name, initials) => {
    tile(product({ name, img: '' }));
    expect(screen.getByText(initials)).toBeInTheDocument();
  });
});

describe('menu inputs', () => {
  // The filter works on characters, not on numbers: without decimals "12.5,0a" loses ".", "," and
  // "a" and becomes "1250"; with two decimals only the "a" goes, and both separators stay.
  it.each([
    [0, '12.5,0a', '1250'],
    [2, '12.5,0a', '12.5,0'],
  ])('a money field of a store with %s decimals keeps %j as %j', (decimals, typed, kept) => {
    Fmt.applyStore({ decimals, currency: 'USD' });
    const text = new ValueNotifier('');
    render(<MoneyInput controller={text} label="Precio" />);
    fireEvent.change(screen.getByLabelText('Precio'), { target: { value: typed } });
    expect(text.state).toBe(kept);
    expect(screen.getByLabelText('Precio')).toHaveAttribute(
      'inputmode',
      decimals ? 'decimal' : 'numeric',
    );
  });

  it('shows the hint 0 only in a compact money field', () => {
    render(
      <>
        <MoneyInput controller={new ValueNotifier('')} label="A" compact />
        <MoneyInput controller={new ValueNotifier('')} label="B" />
      </>,
    );
    expect(screen.getByLabelText('A')).toHaveAttribute('placeholder', '0');
    expect(screen.getByLabelText('B')).not.toHaveAttribute('placeholder');
  });

  it('a mini field refuses a 61st character', () => {
    const text = new ValueNotifier('');
    render(<MiniInput controller={text} hint="Opción" label="Nombre" maxLength={60} />);
    // A value set by script is not held back by the browser's own `maxlength`, so the cut from 61
    // to 60 has to come from the field's code.
    fireEvent.change(screen.getByLabelText('Nombre'), { target: { value: 'x'.repeat(61) } });
    expect(text.state).toHaveLength(60);
  });

  it('the translations box opens on a tap into three languages, with its length limits', () => {
    const ctrls = i18nCtrls({ en: { name: 'Soup' } }, ['name', 'description']);
    render(
      <I18nBox
        fields={[
          ['name', 'biz.menu.p_name', false],
          ['description', 'biz.menu.p_desc', true],
        ]}
        controllers={ctrls}
      />,
    );
    const head = screen.getByRole('button', { name: /Traducciones/ });
    expect(head).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('region')).toBeNull();
    fireEvent.click(head);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'English',
      'Português',
      'Français',
    ]);
    // Both fields repeat in each language's region, so the first match belongs to English, the
    // first region in the list above.
    const [enName] = screen.getAllByLabelText(t('biz.menu.p_name'));
    expect(enName).toHaveValue('Soup');
    const [enDesc] = screen.getAllByLabelText(t('biz.menu.p_desc'));
    fireEvent.change(enDesc, { target: { value: 'y'.repeat(601) } });
    expect(ctrls.en.description.state).toHaveLength(600);
    fireEvent.change(enName, { target: { value: 'z'.repeat(121) } });
    expect(ctrls.en.name.state).toHaveLength(120);
  });
});
