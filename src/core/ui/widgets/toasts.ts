import { Notifier } from '../../providers';
import { Haptics } from '../motion/haptics';

/** How a toast is marked: confirmation, warning or error. */
export const ToastType = { ok: 'ok', warn: 'warn', err: 'err' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** Default time on screen per type, in milliseconds: errors stay longer to be read. */
const TOAST_DURATION_MS: Readonly<Record<ToastType, number>> = {
  ok: 3400,
  warn: 3400,
  err: 6000,
};

/** Where a toast floats: near the top, or low, clear of a screen's bottom action bar. */
type ToastPlace = 'top' | 'bottom';

export interface ToastOptions {
  /** Time on screen in milliseconds; the type's default when absent. */
  readonly duration?: number;
  /** "top" when absent; "bottom" for a toast that must leave a screen's first row free. */
  readonly place?: ToastPlace;
  /** Text of the one action; shown even without `action`, then it does nothing. */
  readonly actionLabel?: string;
  /** Run when the action label is tapped; the toast closes right after. */
  readonly action?: () => void;
}

/** The toast on screen. `id` grows with every toast shown, so views can key on it. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly place: ToastPlace;
  readonly actionLabel?: string;
  readonly action?: () => void;
}

interface ToastState {
  readonly current: ToastEntry | null;
}

/**
 * Process-wide short messages, one at a time: a new toast replaces the visible one at once.
 * A toast is shown only while a `ToastHost` is mounted (it is this notifier's listener), so calls
 * made before the root view exists are dropped quietly.
 */
class ToastController extends Notifier<ToastState> {
  private _seq = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ current: null });
  }

  show(message: string, type: ToastType = 'ok', options: ToastOptions = {}): void {
    if (message === '') return;
    if (!this.hasListeners) return;
    this._clearTimer();
    const id = ++this._seq;
    this.emit({
      current: {
        id,
        message,
        type,
        place: options.place ?? 'top',
        actionLabel: options.actionLabel,
        action: options.action,
      },
    });
    if (type === 'err') Haptics.medium();
    this._timer = setTimeout(() => this.close(id), options.duration ?? TOAST_DURATION_MS[type]);
  }

  /** Closes toast `id` if it is still the one on screen; a newer toast is left alone. */
  close(id: number): void {
    if (this.state.current?.id !== id) return;
    this._clearTimer();
    this.emit({ current: null });
  }

  /** The action of toast `id` was tapped: runs it once, then closes the toast. */
  runAction(id: number): void {
    const entry = this.state.current;
    if (!entry || entry.id !== id || !entry.action) return;
    try {
      entry.action();
    } finally {
      this.close(id);
    }
  }

  private _clearTimer(): void {
    if (this._timer === undefined) return;
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** The app's toasts; `ToastHost` draws them. */
export const Toasts = new ToastController();

/** Shows a toast; the short form screens use. */
export function toast(message: string, type: ToastType = 'ok', options: ToastOptions = {}): void {
  Toasts.show(message, type, options);
}
