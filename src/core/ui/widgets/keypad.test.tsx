/*
 * Renders the numeric keypad and checks its layout, the value each key passes on, its disabled
 * state and its spacing. The keys are found by their English spoken names, so the translations are
 * loaded once before the tests run. Haptics is spied on where the order or absence of the pulse
 * matters, and the spies are undone after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../i18n/i18n';
import { Haptics } from '../motion/haptics';
import { Keypad, keypadRowGap } from './keypad';

beforeAll(() => I18n.instance.load('en'));

afterEach(() => vi.restoreAllMocks());

/**
 * The defaults give an enabled pad with keys 58 pixels high; a test passes only what it varies.
 */
function show(enabled = true, keyHeight = 58) {
  const onKey = vi.fn();
  render(<Keypad onKey={onKey} enabled={enabled} keyHeight={keyHeight} />);
  return { onKey, pad: screen.getByRole('group', { name: 'Numeric keypad' }) };
}

describe('Keypad', () => {
  it('lays out four rows of three keys with spoken names', () => {
    const { pad } = show();
    const rows = [...pad.children].map((row) =>
      within(row as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    );
    expect(rows).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['Clear', '0', 'Delete last digit'],
    ]);
  });

  it.each([
    ['1', '1'],
    ['0', '0'],
    ['9', '9'],
    ['Clear', 'c'],
    ['Delete last digit', 'b'],
  ])('the %s key passes %j', async (name, key) => {
    const { onKey } = show();
    await userEvent.setup().click(screen.getByRole('button', { name }));
    // Fails on a second call as well as on a wrong value, so a key that fired twice per tap would
    // be caught.
    expect(onKey).toHaveBeenCalledExactlyOnceWith(key);
  });

  it('closes the keyboard of a text field, pulses, then calls the handler', async () => {
    const steps: string[] = [];
    vi.spyOn(Haptics, 'light').mockImplementation(() => steps.push('haptic'));
    // Records the focused element at the moment the handler runs, which shows that the blur came
    // before the call and not merely at some point.
    const onKey = (key: string) =>
      steps.push(`key ${key} focus ${document.activeElement?.tagName}`);
    render(
      <>
        <input aria-label="note" />
        <Keypad onKey={onKey} enabled keyHeight={58} />
      </>,
    );
    const note = screen.getByRole('textbox', { name: 'note' });
    note.focus();
    // The DOM click method does not move focus by itself, unlike a simulated user click, so losing
    // focus here has to be the keypad's own doing.
    screen.getByRole('button', { name: '5' }).click();
    expect(steps).toEqual(['haptic', 'key 5 focus BODY']);
    expect(note).not.toHaveFocus();
  });

  it('does nothing while disabled, drawn faded', async () => {
    // Without a replacement implementation the spy still calls through; it is here to count calls.
    const light = vi.spyOn(Haptics, 'light');
    const { onKey, pad } = show(false);
    // The keys are marked through ARIA, and the click below checks that a press is really ignored
    // and not just announced as unavailable.
    for (const key of within(pad).getAllByRole('button'))
      expect(key).toHaveAttribute('aria-disabled', 'true');
    await userEvent.setup().click(screen.getByRole('button', { name: '7' }));
    expect(onKey).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
    expect(pad).toHaveAttribute('data-disabled');
    expect(pad).toHaveAttribute('aria-disabled', 'true');
  });

  // Pressed feedback does not depend on enabled: a disabled pad still reacts visibly to the
  // finger, though it passes no key on.
  it.each([true, false])(
    'a key shows its pressed look under the finger (enabled %s)',
    (enabled) => {
      show(enabled);
      const key = screen.getByRole('button', { name: '4' });
      fireEvent.pointerDown(key);
      expect(key).toHaveAttribute('data-pressed');
      fireEvent.pointerUp(key);
      expect(key).not.toHaveAttribute('data-pressed');
    },
  );

  it('gives every key the asked height and spaces the rows by it', () => {
    const { pad } = show(true, 52);
    for (const key of within(pad).getAllByRole('button')) expect(key.style.height).toBe('52px');
    // A height of 52 falls in the middle band, from 50 up to but not including 58, hence 6 pixels;
    // the last row gets the margin too.
    for (const row of pad.children) expect((row as HTMLElement).style.marginBottom).toBe('6px');
  });

  // The pairs sit on both sides of the two thresholds, so 49.9 and 57.9 show that heights are
  // compared without rounding.
  it.each([
    [40, 5],
    [49.9, 5],
    [50, 6],
    [57.9, 6],
    [58, 8],
    [72, 8],
  ])('keys %d px high get %d px below each row', (height, gap) => {
    expect(keypadRowGap(height)).toBe(gap);
  });
});
