/*
 * Checks QnButton's busy state, tap handling, accessible name and treatment of failed actions.
 * Tests that need an action in flight give `onPress` a promise from `pending` and settle it by
 * hand, so the button can be inspected before and after. Settling happens inside an awaited `act`,
 * which lets the promise reactions and the React updates they cause finish before the next
 * expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QnButton } from './qn_button';
import { nextTurn } from '../../../../testkit/event_loop_turns';

interface Pending {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(err: unknown): void;
}

function pending(): Pending {
  // The promise executor runs synchronously, so both functions are assigned before `pending`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Collects rejections nobody handled while `body` runs, in place of the runner's own report. */
async function unhandledDuring(body: () => Promise<void>): Promise<unknown[]> {
  // `listeners` returns a copy, so the runner's handlers survive the removal below and can be put
  // back.
  const runner = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const seen: unknown[] = [];
  const collect = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', collect);
  try {
    await body();
    // Node reports an unhandled rejection only after pending microtasks have run, so the collector
    // stays attached for another turn.
    await nextTurn();
  } finally {
    // Runs even when an expectation inside `body` throws, so later tests get the runner's own
    // handlers back.
    process.off('unhandledRejection', collect);
    for (const l of runner) process.on('unhandledRejection', l);
  }
  return seen;
}

/**
 * A string name must match the whole accessible name, so these lookups also fail if the busy look
 * changes what the button is called.
 */
const button = () => screen.getByRole('button', { name: 'Save' });
const isBusy = () => button().getAttribute('aria-busy') === 'true';

afterEach(() => vi.restoreAllMocks());

describe('QnButton', () => {
  it('is busy while the promise of its action is pending and ignores taps meanwhile', async () => {
    const work = pending();
    const onPress = vi.fn(() => work.promise);
    render(<QnButton label="Save" onPress={onPress} />);

    fireEvent.click(button());
    // The second tap comes before any expectation and the third after the busy look is confirmed;
    // all three must add up to one call.
    fireEvent.click(button());
    expect(isBusy()).toBe(true);
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(1);

    await act(async () => work.resolve());
    expect(isBusy()).toBe(false);
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // Two taps in a row must give two calls, which would fail if a synchronous action left the
  // button blocked after the first.
  it.each([
    ['returns nothing', () => undefined],
    ['returns a plain value', () => 42],
  ])('never looks busy when the action %s', (_, action) => {
    const onPress = vi.fn(action);
    render(<QnButton label="Save" onPress={onPress} />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(isBusy()).toBe(false);
  });

  it('shows the busy look and ignores taps while `loading`, with no action running', () => {
    const onPress = vi.fn();
    const { rerender } = render(<QnButton label="Save" onPress={onPress} loading />);
    expect(isBusy()).toBe(true);
    fireEvent.click(button());
    expect(onPress).not.toHaveBeenCalled();

    // Same mounted button with `loading` gone: the total of one call below also shows that the
    // earlier tap was dropped, not held for later.
    rerender(<QnButton label="Save" onPress={onPress} />);
    expect(isBusy()).toBe(false);
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('names itself with what its trailing view shows, so a count is heard as it is seen', () => {
    render(<QnButton label="Inbox" trailing={<b>5</b>} trailingText="5" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Inbox 5' })).toBeInTheDocument();
  });

  it('is announced as disabled without an action', () => {
    render(<QnButton label="Save" />);
    expect(button()).toBeDisabled();
  });

  it('clears the busy look after a failed action and passes the failure on unchanged', async () => {
    const failure = new Error('refused');
    const work = pending();
    render(<QnButton label="Save" onPress={() => work.promise} />);

    const unhandled = await unhandledDuring(async () => {
      fireEvent.click(button());
      expect(isBusy()).toBe(true);
      // The callback itself returns normally, so `act` does not reject; the failure travels only
      // through the promise given to the button.
      await act(async () => work.reject(failure));
    });

    expect(isBusy()).toBe(false);
    // Exactly one entry: an empty list would mean the button swallowed the failure, two that it
    // surfaced twice.
    expect(unhandled).toEqual([failure]);
  });

  it('does not fail when its action ends after the button was removed', async () => {
    // The spy is set before rendering because React reports its warnings through `console.error`.
    const errors = vi.spyOn(console, 'error');
    const work = pending();
    const { unmount } = render(<QnButton label="Save" onPress={() => work.promise} />);
    fireEvent.click(button());
    unmount();
    await act(async () => work.resolve());
    expect(errors).not.toHaveBeenCalled();
  });

  it('holds the spinner only while busy: an idle button is its content alone', async () => {
    const job = pending();
    render(<QnButton label="Save" onPress={() => job.promise} />);
    // Queries afresh on each call, so the count of direct children goes 1, 2, 1 as the action
    // starts and ends.
    const parts = () => button().children.length;
    expect(parts()).toBe(1);
    fireEvent.click(button());
    expect(parts()).toBe(2);
    await act(async () => {
      job.resolve();
      await job.promise;
    });
    expect(parts()).toBe(1);
  });
});
