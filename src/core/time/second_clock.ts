/**
 * The one app-wide one-second ticker behind every live text (minutes since an order came in, time
 * left before it expires, a message's age). One timer runs while at least one listener is
 * registered and none otherwise; the count never resets.
 */
import { createElement, Fragment, useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Fmt } from '../format/fmt';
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

/**
 * `compute` of the current epoch seconds, recomputed on every tick of the one clock; the calling
 * view re-renders only when the value changes (by `Object.is`), so a minute count re-renders once
 * a minute, not once a second.
 */
export function useClockValue<V>(compute: (now: number) => V): V {
  const clock = SecondClock.instance;
  const last = useRef<{ tick: number; compute: (now: number) => V; value: V } | null>(null);
  const get = useCallback((): V => {
    const prev = last.current;
    if (prev && prev.tick === clock.value && prev.compute === compute) return prev.value;
    const value = compute(Fmt.now());
    last.current = { tick: clock.value, compute, value };
    return value;
  }, [clock, compute]);
  const subscribe = useCallback((l: () => void) => clock.subscribe(l), [clock]);
  return useSyncExternalStore(subscribe, get, get);
}

/** A view rebuilt from `builder` on every tick; all of them tick together. */
export function Ticking({ builder }: { readonly builder: () => ReactNode }) {
  useNotifier(SecondClock.instance);
  return createElement(Fragment, null, builder());
}
