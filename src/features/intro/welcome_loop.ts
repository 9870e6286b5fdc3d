import { useCallback, useSyncExternalStore } from 'react';
import { Notifier } from '../../core/providers';

/** One cycle of the welcome scenes. */
const LOOP_MS = 4200;
/** Where the scenes stand still under reduced motion. */
export const STILL_AT = 0.7;

/**
 * The welcome scenes' shared time t: repeats forward from 0 to 1 every 4.2 s, without reversing,
 * or stands still at one value.
 */
export class WelcomeLoop extends Notifier<number> {
  private startedAt: number | null = null;

  constructor() {
    super(0);
  }

  /** (Re)starts the cycle from 0 at `now`. */
  restart(now: number): void {
    this.startedAt = now;
    this.put(0);
  }

  /** Stops the loop at `value`. */
  freeze(value: number): void {
    this.startedAt = null;
    this.put(value);
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  tick(now: number): void {
    if (this.startedAt === null) return;
    const elapsed = Math.max(0, now - this.startedAt);
    this.put((elapsed % LOOP_MS) / LOOP_MS);
  }

  private put(value: number): void {
    if (value !== this.state) this.emit(value);
  }
}

/** A notifier's state as a value that re-renders the view when it changes. */
export function useNotifierState<S>(n: Notifier<S>): S {
  const subscribe = useCallback((listener: () => void) => n.subscribe(listener), [n]);
  const read = useCallback(() => n.state, [n]);
  return useSyncExternalStore(subscribe, read, read);
}
