/**
 * A controller that holds one immutable state record, replaced whole on every change.
 * `state` keeps its identity until the next `emit`, as `useSyncExternalStore` requires.
 * The first listener calls `onActive`, the last one leaving calls `onIdle` (start and stop polling there).
 */
export class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Replaces the state and tells every listener, even when the new record equals the old one. */
  protected emit(next: S): void {
    this._state = next;
    for (const l of [...this._listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this.onActive();
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this.onIdle();
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected onActive(): void {}
  protected onIdle(): void {}
}

/** A notifier whose state is set from outside; for small flags and values. */
export class ValueNotifier<S> extends Notifier<S> {
  set(next: S): void {
    if (Object.is(next, this.state)) return;
    this.emit(next);
  }
}
