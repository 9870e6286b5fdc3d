import type { ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import { Overlays } from '../../navigation/overlay_history';
import type { OverlayHistory } from '../../navigation/overlay_history';
import { Notifier } from '../../providers';
import type { BtnKind } from './qn_button';
import { Toasts } from './toasts';

/** What a sheet action's `run` may answer: `false` keeps the sheet open; nothing closes it with the action's `value`. */
export type SheetAnswer<T> = T | false | null | undefined | void;

/** Handed to a sheet's body and to its actions. */
export interface SheetContext<T> {
  /** Closes the sheet with `value`; without one the sheet completes with nothing. */
  close(value?: T): void;
  /**
   * Work the body runs by itself (not an action) marks the sheet busy while `isBusy`, as for a
   * running action: the other actions that do work wait, until released with false.
   */
  hold(isBusy: boolean): void;
  /** Replaces the title, for a sheet whose subject is known only once its body has loaded it. */
  retitle(title: string): void;
}

/** One button of a sheet's action bar. */
export interface SheetAction<T> {
  readonly label: string;
  readonly kind: BtnKind;
  /** Icon name before the label; shown only when the sheet has fewer than three actions. */
  readonly icon?: string;
  /**
   * Work to do before closing; the button is busy meanwhile. The person may still leave the
   * sheet: the work goes on and tells its own outcome.
   */
  readonly run?: (sheet: SheetContext<T>) => SheetAnswer<T> | Promise<SheetAnswer<T>>;
  /** The sheet's result when this action closes it without an answer of `run`. */
  readonly value?: T;
}

export interface SheetOptions<T> {
  readonly actions?: readonly SheetAction<T>[];
  /** Whether a tap outside, a downward swipe, Escape and the close button may close it. */
  readonly dismissable?: boolean;
  /**
   * Takes the whole height a sheet may have (92 % of the screen) and gives its body a fixed
   * height, for a body that lays itself out in that room (the crop tool).
   */
  readonly tall?: boolean;
}

/** One open sheet, as the host draws it. */
export interface SheetEntry {
  readonly id: number;
  readonly title: string;
  readonly body: (sheet: SheetContext<unknown>) => ReactNode;
  readonly actions: readonly SheetAction<unknown>[];
  readonly dismissable: boolean;
  readonly tall: boolean;
  /** Index of the action whose `run` is pending, or null. */
  readonly running: number | null;
  /** Whether the body holds the sheet while its own work runs. */
  readonly held: boolean;
  /** What had the focus when the sheet opened; it gets it back when the sheet closes. */
  readonly opener: HTMLElement | null;
}

/** Whether no work of the sheet runs: neither an action nor its body's own. */
export function isIdle(entry: SheetEntry): boolean {
  return entry.running === null && !entry.held;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

function failureText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return t('common.error');
}

/**
 * The stack of open bottom sheets, the newest on top. Each sheet completes exactly once: with an
 * action's result, or with nothing when left. A sheet can always be left, also while its action
 * or its body's work runs (a write that hangs never holds the person): that work goes on, keeps
 * its key and tells its own outcome, and its result no longer closes anything. While work runs,
 * the other actions that do work wait. Each open sheet holds a history entry, so that Back
 * dismisses the top one (see `OverlayHistory`).
 */
export class SheetController extends Notifier<readonly SheetEntry[]> {
  private _seq = 0;
  private readonly _settle = new Map<number, (value: unknown) => void>();

  constructor(private readonly overlays: OverlayHistory = Overlays) {
    super([]);
  }

  open<T>(
    body: (sheet: SheetContext<T>) => ReactNode,
    title: string,
    options: SheetOptions<T> = {},
  ): Promise<T | undefined> {
    const id = ++this._seq;
    const entry: SheetEntry = {
      id,
      title,
      body: body as (sheet: SheetContext<unknown>) => ReactNode,
      actions: (options.actions ?? []) as readonly SheetAction<unknown>[],
      dismissable: options.dismissable ?? true,
      tall: options.tall ?? false,
      running: null,
      held: false,
      opener: focusedElement(),
    };
    return new Promise<T | undefined>((resolve) => {
      const leave = this.overlays.enter(() => this.dismiss(id));
      this._settle.set(id, (value) => {
        leave();
        resolve(value as T | undefined);
      });
      this.emit([...this.state, entry]);
    });
  }

  /** The context that sheet `id` hands to its body and actions. */
  contextOf(id: number): SheetContext<unknown> {
    return {
      close: (value?: unknown) => this._finish(id, value),
      hold: (isBusy: boolean) => {
        if (this._find(id)?.held !== isBusy) this._patch(id, { held: isBusy });
      },
      retitle: (title: string) => {
        if (this._find(id)?.title !== title) this._patch(id, { title });
      },
    };
  }

  /** Whether sheet `id` may be closed by the user without choosing an action. */
  canDismiss(id: number): boolean {
    return this._find(id)?.dismissable === true;
  }

  /** Resolves once no sheet is open; at once when none is. */
  whenNoneOpen(): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.state.length === 0) return resolve();
      const stop = this.subscribe(() => {
        if (this.state.length > 0) return;
        stop();
        resolve();
      });
    });
  }

  /** Closes every open sheet with nothing, the topmost first, whatever it is doing. */
  closeAll(): void {
    for (const entry of [...this.state].reverse()) this._finish(entry.id, undefined);
  }

  /** Closes sheet `id` with nothing, unless it is not dismissable; work of it goes on. */
  dismiss(id: number): boolean {
    if (!this.canDismiss(id)) return false;
    this._finish(id, undefined);
    return true;
  }

  /**
   * Action `index` of sheet `id` was tapped. Returns the pending work when the action has a
   * `run`, so the button shows it as busy. While work runs, the other actions with a `run` are
   * refused; one without (a cancel) still closes the sheet. A failure keeps the sheet open and is
   * shown as an error toast.
   */
  press(id: number, index: number): Promise<void> | undefined {
    const entry = this._find(id);
    const action = entry?.actions[index];
    if (!entry || !action) return undefined;
    if (!action.run) {
      this._finish(id, action.value);
      return undefined;
    }
    if (!isIdle(entry)) return undefined;
    return this._run(id, index, action.run, action.value);
  }

  private async _run(
    id: number,
    index: number,
    run: NonNullable<SheetAction<unknown>['run']>,
    value: unknown,
  ): Promise<void> {
    this._patch(id, { running: index });
    try {
      const answer = await run(this.contextOf(id));
      if (answer === false) return;
      this._finish(id, answer ?? value);
    } catch (err) {
      Toasts.show(failureText(err), 'err');
    } finally {
      this._patch(id, { running: null });
    }
  }

  private _find(id: number): SheetEntry | undefined {
    return this.state.find((e) => e.id === id);
  }

  private _patch(
    id: number,
    change: Partial<Pick<SheetEntry, 'running' | 'held' | 'title'>>,
  ): void {
    if (!this._find(id)) return;
    this.emit(this.state.map((e) => (e.id === id ? { ...e, ...change } : e)));
  }

  private _finish(id: number, value: unknown): void {
    const resolve = this._settle.get(id);
    if (!resolve) return;
    this._settle.delete(id);
    this.emit(this.state.filter((e) => e.id !== id));
    resolve(value);
  }
}

/** The app's sheets; `SheetHost` draws them. */
export const Sheets = new SheetController();

/**
 * For the button of an opener (work that opens a sheet and completes when it closes): runs
 * `open` and completes once a new sheet is on screen, or when `open` settles first, so the button
 * shows busy while its sheet opens and not while it stays open. A failure before the sheet shows
 * is passed on; one after it is left unhandled, as the opener's own would be.
 */
export function untilShown(
  open: () => Promise<unknown>,
  sheets: SheetController = Sheets,
): Promise<void> {
  const before = new Set(sheets.state.map((e) => e.id));
  const isShown = () => sheets.state.some((e) => !before.has(e.id));
  return new Promise<void>((resolve, reject) => {
    let shown = false;
    const show = () => {
      shown = true;
      stop();
      resolve();
    };
    const stop = sheets.subscribe(() => {
      if (isShown()) show();
    });
    void open().then(
      () => {
        stop();
        resolve();
      },
      (err: unknown) => {
        stop();
        if (shown) throw err;
        reject(err);
      },
    );
  });
}

/**
 * Opens a bottom sheet titled `title` whose body is `body`; completes with the value it was
 * closed with, or with undefined when it was dismissed.
 */
export function qnSheet<T>(
  body: (sheet: SheetContext<T>) => ReactNode,
  title: string,
  options: SheetOptions<T> = {},
): Promise<T | undefined> {
  return Sheets.open(body, title, options);
}
