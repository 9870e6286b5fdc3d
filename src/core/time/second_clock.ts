/**
 * The one app-wide one-second ticker behind every live text (minutes since an order came in, time
 * left before it expires, a message's age). One timer runs while at least one listener is
 * registered and none otherwise; the count never resets.
 */
import { createElement, Fragment } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../providers';

const TICK_MS = 1000;

export class SecondClock {
  /** The one process-wide ticker. */
  static readonly instance = new SecondClock();

  private _value = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new Set<() => void>();

  /** The ticks counted so far. */
  get value(): number {
    return this._value;
  }

  /** The tick count, for views that listen through `useNotifier`. */
  get state(): number {
    return this._value;
  }

  /** Registers `listener`; the first one starts the timer. */
  addListener(listener: () => void): void {
    this._listeners.add(listener);
    this._timer ??= setInterval(() => this._tick(), TICK_MS);
  }

  /** Unregisters `listener`; the last one leaving stops the timer. */
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
    if (this._listeners.size > 0 || this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Whether the timer runs. */
  get isTicking(): boolean {
    return this._timer !== null;
  }

  private _tick(): void {
    this._value++;
    for (const l of [...this._listeners]) l();
  }
}

/** Re-renders the calling view on every tick of the one clock while it is mounted. */
export function useSecondTick(): number {
  return useNotifier(SecondClock.instance);
}

/** A view rebuilt from `builder` on every tick; all of them tick together. */
export function Ticking({ builder }: { readonly builder: () => ReactNode }) {
  useSecondTick();
  return createElement(Fragment, null, builder());
}
