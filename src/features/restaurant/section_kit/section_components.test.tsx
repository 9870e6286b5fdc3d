/*
 * Renders the section widgets in a DOM and checks what a person or a screen reader would meet:
 * roles, names, inline styles and the callbacks told. The two field suites mount a SheetHost
 * beside the field, because their pickers open there and not inside the field. A choice reaches
 * its callback only after a promise settles, so those tests click, flush, and then look at the
 * mock. Language and open sheets are shared by all the tests, so hooks set the first once and
 * clear the second after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { I18n } from '../../../core/i18n/i18n';
import { SheetHost } from '../../../core/ui/widgets/sheet';
import { Sheets } from '../../../core/ui/widgets/sheets';
import { TitledBox, insetsAll } from './titled_box';
import { DateField } from './date_field';
import { KvRow } from './kv_row';
import { SectionScroll } from './section_scroll';
import { SelectField } from './select_field';
import type { SelectFieldProps } from './select_field';

/**
 * An empty async act lets waiting promise callbacks and the React updates they cause run.
 * SelectField awaits its picker before it calls `onChanged`, so a check made straight after the
 * click would come too early.
 */
const flush = () => act(async () => {});

// The expectations below hold English texts such as "Close", "All dates" and "Mar 5, 2025", so
// English must be loaded before the first render.
beforeAll(() => I18n.instance.load('en'));
afterAll(() => I18n.instance.load('es'));
// The list of open sheets lives outside the rendered tree. A test may end with its sheet open, as
// the last DateField one does, and the sheet would otherwise still be listed in the next test.
afterEach(() => {
  act(() => {
    for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
  });
});

describe('TitledBox', () => {
  const box = (title?: string, dim = false) =>
    render(
      <TitledBox title={title} gap={10} insets={insetsAll(16)} dim={dim}>
        <p>one</p>
        <p>two</p>
        <p>three</p>
      </TitledBox>,
    );

  it('stacks three children with the gap between them, starting with the first', () => {
    box();
    const first = screen.getByText('one');
    const stack = first.parentElement;
    expect(stack?.firstElementChild).toBe(first);
    expect(stack?.children).toHaveLength(3);
    expect(stack).toHaveStyle({ gap: '10px' });
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('heads the stack with its title, and dims the whole card', () => {
    const { container } = box('Pagos', true);
    const heading = screen.getByRole('heading', { name: 'Pagos' });
    // The heading has a wrapper of its own, so the stack is two levels up: that wrapper and the
    // three paragraphs make 4 children.
    expect(heading.parentElement?.parentElement?.children).toHaveLength(4);
    expect(container.firstElementChild).toHaveAttribute('data-dim');
  });
});

describe('KvRow', () => {
  it('draws a strong row larger and bold, the value in tabular figures', () => {
    render(
      <>
        <KvRow label="Subtotal" value="$ 10.000" strong={false} />
        <KvRow label="Total" value="$ 12.000" strong />
      </>,
    );
    const plain = screen.getByText('$ 10.000');
    const strong = screen.getByText('$ 12.000');
    expect(strong.style.fontWeight).toBe('700');
    expect(screen.getByText('Total').style.fontWeight).toBe('700');
    // Takes the number out of an inline size, so "13.5px" gives 13.5 and sizes compare as numbers.
    // A missing size gives NaN, which fails the comparison.
    const px = (el: HTMLElement) => Number(/[\d.]+/.exec(el.style.fontSize)?.[0]);
    expect(px(strong)).toBeGreaterThan(px(plain));
    expect(strong.style.fontFeatureSettings).toContain('"tnum" 1');
    expect(plain.style.fontFeatureSettings).toContain('"tnum" 1');
  });
});

describe('SelectField', () => {
  const ITEMS = [
    ['cash', 'Efectivo'],
    ['card', 'Tarjeta'],
  ] as const;

  // `over` is spread last so that a case can replace any prop, even `onChanged` with undefined;
  // the returned mock is then not connected to the field.
  function field(value: string | undefined, over: Partial<SelectFieldProps<string>> = {}) {
    const onChanged = vi.fn();
    render(
      <>
        <SelectField value={value} options={ITEMS} onChanged={onChanged} label="Pago" {...over} />
        <SheetHost />
      </>,
    );
    return onChanged;
  }

  // With neither a matching option nor a placeholder the label is "Pago: " with nothing after it,
  // and the accessible name drops the trailing space.
  it.each<[string, string | undefined, string | undefined, string, string]>([
    ['a value of the options', 'card', undefined, 'Pago: Tarjeta', 'Tarjeta'],
    ['a value no option has', 'wallet', undefined, 'Pago:', ''],
    ['a value no option has, with a placeholder', 'wallet', 'Elige', 'Pago: Elige', 'Elige'],
    ['nothing chosen, with a placeholder', undefined, 'Elige', 'Pago: Elige', 'Elige'],
  ])('with %s it is named %j and shows %j', (_, value, placeholder, name, shown) => {
    field(value, { placeholder });
    expect(screen.getByRole('button', { name })).toHaveTextContent(shown, {
      normalizeWhitespace: true,
    });
  });

  it.each<[string, Partial<SelectFieldProps<string>>]>([
    ['without a change callback', { onChanged: undefined }],
    ['when not enabled', { enabled: false }],
  ])('opens nothing %s', (_, over) => {
    field('cash', over);
    expect(screen.getByRole('button', { name: 'Pago: Efectivo' })).toBeDisabled();
  });

  it('tells the choice of another item, also from a value no item has', async () => {
    const onChanged = field('wallet');
    fireEvent.click(screen.getByRole('button', { name: 'Pago:' }));
    const sheet = screen.getByRole('dialog', { name: 'Pago' });
    // "wallet" matches no item, so none may be marked as the current one.
    expect(within(sheet).queryByRole('button', { pressed: true })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tarjeta' }));
    await flush();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('card');
  });

  // SelectField tells only a result that is neither undefined nor the current value, so both ways
  // out must leave the mock untouched.
  it.each([
    [
      'choosing the current item',
      () => fireEvent.click(screen.getByRole('button', { name: 'Efectivo' })),
    ],
    ['closing the sheet', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('tells nothing on %s', async (_, leave) => {
    const onChanged = field('cash');
    fireEvent.click(screen.getByRole('button', { name: 'Pago: Efectivo' }));
    // A string name must match in full, so "Efectivo" finds the item in the sheet and not the
    // field, whose name is "Pago: Efectivo".
    expect(screen.getByRole('button', { name: 'Efectivo', pressed: true })).toBeInTheDocument();
    leave();
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // A given `pick` replaces the option sheet entirely, which is why no dialog may appear, but its
  // result goes through the same comparison with the current value.
  it('opens its own picker from the current value, and tells what it gives', async () => {
    const pick = vi.fn(async () => 'card');
    const onChanged = field('cash', { pick });
    fireEvent.click(screen.getByRole('button', { name: 'Pago: Efectivo' }));
    await flush();
    expect(pick).toHaveBeenCalledExactlyOnceWith('cash');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('card');
  });
});

describe('DateField', () => {
  function field(value: string, clearable = false) {
    const onChanged = vi.fn();
    render(
      <>
        <DateField value={value} label="Desde" onChanged={onChanged} clearable={clearable} />
        <SheetHost />
      </>,
    );
    return onChanged;
  }

  // A text that is not a whole year, month and day shows the same dash as an empty one.
  it.each([
    ['2025-03-05', 'Desde Mar 5, 2025'],
    ['', 'Desde —'],
    ['2025-03', 'Desde —'],
    ['2025-03-x', 'Desde —'],
  ])('shows %j as %j', (value, name) => {
    field(value);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  // The mock stores nothing, so the `value` prop stays 2025-03-05 after clearing. The second
  // opening therefore still starts in March 2025, where the 12th can be tapped.
  it('tells "" when a clearable date is cleared, and the tapped day otherwise', async () => {
    const onChanged = field('2025-03-05', true);
    fireEvent.click(screen.getByRole('button', { name: /^Desde/ }));
    fireEvent.click(screen.getByRole('button', { name: 'All dates' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /^Desde/ }));
    fireEvent.click(screen.getByRole('button', { name: 'March 12, 2025' }));
    await flush();
    expect(onChanged.mock.calls).toEqual([[''], ['2025-03-12']]);
  });

  it('offers no clearing choice while no date is set', () => {
    field('', true);
    fireEvent.click(screen.getByRole('button', { name: 'Desde —' }));
    expect(screen.getByRole('dialog', { name: 'Desde' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'All dates' })).toBeNull();
  });
});

describe('SectionScroll', () => {
  // One downward drag of `dy` pixels from y 100. No layout runs here and nothing has scrolled, so
  // the frame counts as being at its top.
  const pull = (el: Element, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  it('refreshes on a pull from the top and keeps the indicator until the action completes', async () => {
    // Does nothing until `onRefresh` is called; the promise then puts its own resolve here, so the
    // test decides when the refresh completes.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <SectionScroll onRefresh={onRefresh}>
        <p>Pedidos</p>
      </SectionScroll>,
    );
    const scroller = screen.getByText('Pedidos').parentElement as HTMLElement;
    // A pull of 40 px is too short to refresh, while 200 px is enough.
    pull(scroller, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // A second full pull while the first refresh is still running must not start another.
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Uses the same 200 px that starts a refresh above, so the absent indicator is due to the
  // missing action and not to a short pull.
  it('cannot be pulled without an action', () => {
    render(
      <SectionScroll>
        <p>Pedidos</p>
      </SectionScroll>,
    );
    pull(screen.getByText('Pedidos').parentElement as HTMLElement, 200);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
