/*
 * Exercises the bottom sheets end to end: a test opens one through qnSheet, drives it through the
 * rendered DOM or its context, and checks the value its promise delivers. SheetHost and ToastHost
 * are mounted before each test, and the tests share the module-level Sheets and Toasts stores,
 * which are emptied afterwards. Results arrive through promises, so flush or an async act comes
 * before an outcome is read. The ways to dismiss sit in one table, so that idle, running and held
 * sheets meet the same set.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n, t } from '../../i18n/i18n';
import { FormMsg } from './form_msg';
import { QnButton } from './qn_button';
import { SheetHost } from './sheet';
import type { SheetAction, SheetAnswer } from './sheets';
import { Sheets, qnSheet, untilShown } from './sheets';
import { ToastHost } from './toast_host';
import { Toasts } from './toasts';

interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

/**
 * The Promise constructor runs its executor at once, so both functions are assigned before the
 * return; this is what makes the `!` declarations hold. A test can then settle the work at a
 * moment it chooses.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Opens a sheet and keeps track of whether and with what it completed. */
function open<T>(actions: readonly SheetAction<T>[] = [], dismissable = true) {
  // The same object is changed in place when the sheet completes, so a caller can hold it from the
  // start. `done` tells a sheet closed with undefined from one still open, where `value` is
  // undefined too.
  const outcome: { done: boolean; value: T | undefined } = { done: false, value: undefined };
  act(() => {
    void qnSheet<T>(() => <p>Body text</p>, 'Details', { actions, dismissable }).then((v) => {
      outcome.done = true;
      outcome.value = v;
    });
  });
  return outcome;
}

/** Lets settled promises deliver their results. */
const flush = () => act(async () => {});

const dialog = () => screen.queryByRole('dialog', { name: 'Details' });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const closeButton = () => screen.queryByRole('button', { name: t('common.close') });
const escape = () => fireEvent.keyDown(document, { key: 'Escape' });
/**
 * Every open sheet draws its own barrier, and the layers are in stack order, so the last one
 * belongs to the top sheet.
 */
const tapOutside = () => fireEvent.click(screen.getAllByTestId('sheet-barrier').at(-1)!);

function swipeDown() {
  const head = screen.getByRole('heading', { name: 'Details' }).parentElement!;
  fireEvent.pointerDown(head, { pointerId: 1, clientY: 100, pointerType: 'touch' });
  // 80 px down passes the 6 px slop and starts the drag; the next move brings it to 400 - 100 =
  // 300 px, which must exceed both 48 px and half the card's height to close on distance.
  fireEvent.pointerMove(head, { pointerId: 1, clientY: 180, pointerType: 'touch' });
  fireEvent.pointerMove(head, { pointerId: 1, clientY: 400, pointerType: 'touch' });
  fireEvent.pointerUp(head, { pointerId: 1, clientY: 400, pointerType: 'touch' });
}

/**
 * The close button has to stay first: the test for non-dismissable sheets drops it with
 * `slice(1)`, as such a sheet has no close button to press.
 */
const dismissals: [string, () => void][] = [
  ['the close button', () => press(t('common.close'))],
  ['Escape', escape],
  ['a tap outside', tapOutside],
  ['a downward swipe', swipeDown],
];

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

beforeEach(() => {
  render(
    <>
      <SheetHost />
      <ToastHost />
    </>,
  );
});

// The context's `close` is used because it also ends a non-dismissable sheet, which
// `Sheets.dismiss` would refuse. Each close emits a filtered copy of the stack, so the array being
// looped over stays intact.
afterEach(() => {
  act(() => {
    for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
    const current = Toasts.state.current;
    if (current) Toasts.close(current.id);
  });
});

describe('qnSheet results', () => {
  // The result is `answer ?? value`: with the value 'fallback', a run answering undefined closes
  // with 'fallback', while one answering 'later' closes with 'later'.
  it.each<[string, SheetAction<string>, string | undefined]>([
    ['no run and no value', { label: 'Go', kind: 'ghost' }, undefined],
    ['a value', { label: 'Go', kind: 'primary', value: 'picked' }, 'picked'],
    ['a run that answers a value', { label: 'Go', kind: 'primary', run: () => 'ran' }, 'ran'],
    [
      'a run that answers nothing',
      { label: 'Go', kind: 'primary', value: 'fallback', run: () => undefined },
      'fallback',
    ],
    [
      'an asynchronous run',
      { label: 'Go', kind: 'primary', value: 'fallback', run: async () => 'later' },
      'later',
    ],
  ])('an action with %s closes with the right result', async (_, action, expected) => {
    const outcome = open([action]);
    press('Go');
    await flush();
    expect(dialog()).toBeNull();
    expect(outcome).toEqual({ done: true, value: expected });
  });

  it('stays open when the run answers false', async () => {
    const outcome = open<string>([{ label: 'Save', kind: 'primary', run: () => false }]);
    press('Save');
    await flush();
    expect(dialog()).not.toBeNull();
    expect(outcome.done).toBe(false);
  });

  it.each([
    ['its own message', new Error('Name is taken'), 'Name is taken'],
    ["a form check's text", new FormMsg('Type a reason'), 'Type a reason'],
    ['no message', 'not an error', 'Something went wrong. Please try again.'],
  ])('shows a failed run with %s as an error toast and stays open', async (_, failure, text) => {
    const outcome = open<string>([
      {
        label: 'Save',
        kind: 'primary',
        // The throw is synchronous, yet it is handled like a rejection because `run` is called
        // inside the try block of an async method.
        run: () => {
          throw failure;
        },
      },
    ]);
    press('Save');
    await flush();
    expect(dialog()).not.toBeNull();
    expect(outcome.done).toBe(false);
    expect(Toasts.state.current).toMatchObject({ message: text, type: 'err' });
  });

  it('hands the body a context that closes the sheet with a value', async () => {
    let result: string | undefined;
    act(() => {
      void qnSheet<string>(
        (sheet) => (
          <button type="button" onClick={() => sheet.close('es')}>
            Español
          </button>
        ),
        'Language',
      ).then((v) => (result = v));
    });
    press('Español');
    await flush();
    expect(result).toBe('es');
  });

  it('shows action icons only when there are fewer than three actions', () => {
    const action = (label: string): SheetAction<number> => ({
      label,
      kind: 'ghost',
      icon: 'check',
    });
    const hasIcon = (name: string) => screen.getByRole('button', { name }).querySelector('svg');
    open([action('A'), action('B')]);
    expect(hasIcon('A')).not.toBeNull();
    // The first sheet has to go before the second opens, or two buttons named A would match and
    // `getByRole` would throw.
    act(() => Sheets.contextOf(Sheets.state[0].id).close());
    open([action('A'), action('B'), action('C')]);
    expect(['A', 'B', 'C'].map(hasIcon)).toEqual([null, null, null]);
  });
});

describe('dismissing a sheet', () => {
  it.each(dismissals)('%s closes a dismissable sheet with nothing', async (_, dismiss) => {
    const outcome = open<string>([{ label: 'Save', kind: 'primary', value: 'saved' }]);
    dismiss();
    await flush();
    expect(dialog()).toBeNull();
    expect(outcome).toEqual({ done: true, value: undefined });
  });

  it.each(dismissals.slice(1))('%s leaves a non-dismissable sheet open', async (_, dismiss) => {
    const outcome = open<string>([{ label: 'Save', kind: 'primary', value: 'saved' }], false);
    expect(closeButton()).toBeNull();
    dismiss();
    await flush();
    expect(dialog()).not.toBeNull();
    expect(outcome.done).toBe(false);
  });

  // Only the layer on top listens for Escape, so one key press takes one sheet off the stack and
  // 'Details' remains.
  it('closes only the sheet on top with Escape', async () => {
    open<string>();
    act(() => void qnSheet(() => null, 'On top'));
    escape();
    await flush();
    expect(screen.queryByRole('dialog', { name: 'On top' })).toBeNull();
    expect(dialog()).not.toBeNull();
  });
});

describe('a sheet whose action is running', () => {
  let work: Pending<SheetAnswer<string>>;
  let outcome: { done: boolean; value: string | undefined };

  beforeEach(() => {
    work = pending();
    // The three actions cover the three cases while Save runs: Cancel has no `run` and stays
    // usable, Check has one and must wait, and Save is itself the running action at index 2.
    // `work` is made anew so that each test settles its own promise.
    outcome = open<string>([
      { label: 'Cancel', kind: 'ghost', value: 'cancelled' },
      { label: 'Check', kind: 'ghost', run: () => 'checked' },
      { label: 'Save', kind: 'primary', value: 'fallback', run: () => work.promise },
    ]);
    press('Save');
  });

  it.each(dismissals)('can be left by %s: it closes with nothing', async (_, dismiss) => {
    dismiss();
    await flush();
    expect(dialog()).toBeNull();
    expect(outcome).toEqual({ done: true, value: undefined });
  });

  it('can be left by its cancel, while its other work waits', async () => {
    expect(screen.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Check' })).toBeDisabled();
    expect(closeButton()).toBeEnabled();
    press('Cancel');
    await flush();
    expect(outcome).toEqual({ done: true, value: 'cancelled' });
  });

  it('reports the result of the work when it was not left', async () => {
    await act(async () => work.resolve('saved'));
    expect(dialog()).toBeNull();
    expect(outcome).toEqual({ done: true, value: 'saved' });
  });

  it('changes nothing when the work it was left by ends', async () => {
    escape();
    await flush();
    // By now the sheet has no stored resolver and no entry in the stack, so the late 'saved' finds
    // nothing to close and clearing `running` changes nothing.
    await act(async () => work.resolve('saved'));
    expect(Sheets.state).toEqual([]);
    expect(outcome).toEqual({ done: true, value: undefined });
  });

  it('can be dismissed again once the work failed', async () => {
    await act(async () => work.reject(new Error('offline')));
    expect(dialog()).not.toBeNull();
    escape();
    await flush();
    expect(outcome).toEqual({ done: true, value: undefined });
  });
});

describe('a sheet whose body holds it while its own work runs', () => {
  const hold = (isBusy: boolean) => act(() => Sheets.contextOf(Sheets.state[0].id).hold(isBusy));

  it.each(dismissals)('can be left by %s while held', async (_, dismiss) => {
    const outcome = open<string>();
    hold(true);
    expect(dialog()).toHaveAttribute('aria-busy', 'true');
    dismiss();
    await flush();
    expect(outcome).toEqual({ done: true, value: undefined });
  });

  it('keeps its actions that do work waiting until released', async () => {
    const outcome = open<string>([{ label: 'Save', kind: 'primary', run: () => 'saved' }]);
    hold(true);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    hold(false);
    press('Save');
    await flush();
    expect(outcome).toEqual({ done: true, value: 'saved' });
  });

  it('closes from its body with a value while held', async () => {
    const outcome = open<string>();
    hold(true);
    // A hold makes actions with a `run` wait but not the context's own `close`, so a body can
    // finish with a value without releasing first.
    act(() => Sheets.contextOf(Sheets.state[0].id).close('linked'));
    await flush();
    expect(outcome).toEqual({ done: true, value: 'linked' });
  });
});

describe('a sheet whose body learns its subject', () => {
  it('takes the new title, and keeps its name as a dialog', () => {
    open<string>();
    // The dialog takes its accessible name from the heading through aria-labelledby, so a new
    // title renames it as well.
    act(() => Sheets.contextOf(Sheets.state[0].id).retitle('Pedido #A7'));
    expect(screen.getByRole('dialog', { name: 'Pedido #A7' })).toBeInTheDocument();
  });
});

describe('focus', () => {
  it('moves into the sheet and back to the opener when it closes', async () => {
    const { getByRole } = render(<button type="button">Opener</button>);
    const opener = getByRole('button', { name: 'Opener' });
    // The opener is recorded when the sheet opens, so it must have the focus before `open` is
    // called.
    opener.focus();
    open<string>();
    expect(dialog()).toHaveFocus();
    escape();
    await flush();
    expect(opener).toHaveFocus();
  });

  it('keeps the focus inside the sheet on top', () => {
    const { getByRole } = render(<button type="button">Behind</button>);
    open<string>();
    // Focusing an element outside fires focusin on the document, and the top layer answers by
    // focusing its card.
    act(() => getByRole('button', { name: 'Behind' }).focus());
    expect(dialog()).toHaveFocus();
  });
});

describe('an opener run through untilShown', () => {
  it('keeps its button busy while the sheet opens, not while it stays open', async () => {
    // Holding back `loading` stops the opener before it calls qnSheet, so the busy state can be
    // seen. Afterwards the opener's own promise stays pending with the open sheet, yet untilShown
    // has already completed.
    const loading = pending<void>();
    const opener = async () => {
      await loading.promise;
      await qnSheet(() => <p>Body text</p>, 'Details');
    };
    render(<QnButton label="Open" onPress={() => untilShown(opener)} />);
    const button = screen.getByRole('button', { name: 'Open' });
    press('Open');
    await flush();
    expect(button).toHaveAttribute('aria-busy', 'true');
    loading.resolve();
    await flush();
    expect(dialog()).not.toBeNull();
    expect(button).not.toHaveAttribute('aria-busy');
  });

  it('ends with an opener that shows no sheet, passing on its failure', async () => {
    await expect(untilShown(async () => undefined)).resolves.toBeUndefined();
    // No sheet was shown, so the failure is passed on; `toBe` checks that the very same error
    // object comes through, not a wrapped one.
    const failure = new Error('no menu');
    await expect(untilShown(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
