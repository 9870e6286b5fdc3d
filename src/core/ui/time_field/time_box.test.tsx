/*
 * Drives the time fields as a user would: open the sheet from the field's button, choose on the
 * three wheels, then close it and look at what the field reports. `SheetHost` is rendered beside
 * each field because the sheet appears there, not inside the field. Queries go by spoken names, so
 * the English texts must be loaded first, and sheets are held in shared state that is emptied
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { unbroken } from '../../../../testkit/no_break';
import { I18n } from '../../i18n/i18n';
import { ValueNotifier } from '../../providers';
import { SheetHost } from '../widgets/sheet';
import { Sheets } from '../widgets/sheets';
import { TimeBox, TimeInput } from './time_box';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

// Some tests end with their sheet still open, and the shared list would carry it into the next
// one. Dismissing runs inside `act` so that React applies the resulting updates.
afterEach(() => {
  act(() => {
    for (const entry of Sheets.state) Sheets.dismiss(entry.id);
  });
});

const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * Fails unless exactly one row of the wheel is marked selected, so every use also checks that the
 * choice is single.
 */
const chosen = (name: string) =>
  within(wheel(name)).getByRole('option', { selected: true }).textContent;

describe('TimeBox', () => {
  it('sets the time chosen on the wheels by keyboard and tap', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <>
        <TimeBox value="07:05" label="Opens" onChanged={onChanged} />
        <SheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: `Opens: ${unbroken('7:05 AM')}` }));
    expect(chosen('Hour')).toBe('7');
    expect(chosen('Minutes')).toBe('05');

    // Keyboard input goes to the focused element, so each wheel needs focus before its arrow keys.
    wheel('Hour').focus();
    await user.keyboard('{ArrowUp}');
    await user.click(within(wheel('Minutes')).getByRole('option', { name: '30' }));
    wheel('AM or PM').focus();
    await user.keyboard('{ArrowDown}');
    expect([chosen('Hour'), chosen('Minutes'), chosen('AM or PM')]).toEqual(['6', '30', 'PM']);

    await user.click(screen.getByRole('button', { name: 'Done' }));
    // 6:30 PM is reported in 24-hour form, 6 + 12 = 18. The sheet answers through a promise, hence
    // the wait.
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith('18:30'));
  });

  it('keeps a tapped row when its scroll into the band pauses on the way; a finger still chooses', async () => {
    const user = userEvent.setup();
    render(
      <>
        <TimeBox value="07:05" label="Opens" onChanged={() => {}} />
        <SheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: `Opens: ${unbroken('7:05 AM')}` }));
    await user.click(within(wheel('Hour')).getByRole('option', { name: '11' }));
    const list = wheel('Hour');
    const rows = within(list)
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Imitates a scroll by fixing `scrollTop` at the row's index times 40, so hour 9 at index 8
    // gives 320. The property must be configurable, or the next call could not redefine it with
    // another value. Advancing 200 ms lets the wheel treat the scroll as settled.
    const scrollTo = (hour: string) => {
      Object.defineProperty(list, 'scrollTop', {
        value: rows.indexOf(hour) * 40,
        configurable: true,
      });
      fireEvent.scroll(list);
      act(() => vi.advanceTimersByTime(200));
    };
    // Switched on after the awaited clicks, since user-event waits on timers of its own and would
    // stall on a frozen clock.
    vi.useFakeTimers();
    try {
      // The wheel's own scroll towards 11, held past the settling time on 9, then arrived.
      scrollTo('9');
      expect(chosen('Hour')).toBe('11');
      scrollTo('11');
      // The pointer press is what tells the wheel that the next scroll is the user's. Without it,
      // resting on 3 would be taken like the pause on 9 and leave 11 chosen.
      fireEvent.pointerDown(list);
      scrollTo('3');
      expect(chosen('Hour')).toBe('3');
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('keeps the choice within the wheel at its ends', async () => {
    const user = userEvent.setup();
    render(
      <>
        <TimeBox value="" label="Opens" onChanged={() => {}} />
        <SheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Opens' }));
    // With no time set, the wheels open at hour 8.
    expect(chosen('Hour')).toBe('8');
    wheel('Minutes').focus();
    await user.keyboard('{End}{ArrowDown}');
    // End reaches the last row, 59, and one more step stays there instead of wrapping to 00; the
    // next lines check the same at the top.
    expect(chosen('Minutes')).toBe('59');
    await user.keyboard('{Home}{PageUp}');
    expect(chosen('Minutes')).toBe('00');
  });

  // Each row pairs a title with a closing action. The action is a function because its button does
  // not exist until the sheet is open.
  it.each([
    [
      'the cancel button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('leaves the time alone when closed with %s', async (_, close) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <>
        <TimeBox value="09:00" label="Opens" onChanged={onChanged} />
        <SheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: `Opens: ${unbroken('9:00 AM')}` }));
    await close(user);
    // Waiting for the dialog to go first gives a wrongly reported time the chance to show up
    // before the callback is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('does not open when disabled', async () => {
    const user = userEvent.setup();
    render(
      <>
        <TimeBox value="09:00" label="Opens" />
        <SheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: `Opens: ${unbroken('9:00 AM')}` }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('TimeInput', () => {
  it('removes the time and shows the placeholder', async () => {
    const user = userEvent.setup();
    const controller = new ValueNotifier('22:15');
    render(
      <>
        <TimeInput controller={controller} label="Closes" />
        <SheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: `Closes: ${unbroken('10:15 PM')}` }));
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    // Removing completes the sheet with an empty string, which the field stores; cancelling yields
    // undefined instead, so the two outcomes stay distinct.
    await waitFor(() => expect(controller.state).toBe(''));
    expect(screen.getByRole('button', { name: 'Closes: --:--' })).toBeInTheDocument();
  });
});
