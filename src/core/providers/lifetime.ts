/**
 * The life of whoever asked for some work: a view's mount, an open page, a signed-in session. It
 * ends once and never comes back, so work begun within it lands only while it has not ended.
 */
export class Lifetime {
  /** One that has already ended, for a holder that is not open yet. */
  static readonly over: Lifetime = Lifetime._ended();

  private _isOver = false;

  /** Whether it has ended. */
  get isOver(): boolean {
    return this._isOver;
  }

  /** Ends it; later calls change nothing. */
  end(): void {
    this._isOver = true;
  }

  /** Ends it and gives the one that follows (a holder's next opening, a session's successor). */
  next(): Lifetime {
    this.end();
    return new Lifetime();
  }

  /** Runs `then` only while it has not ended; gives its result, or undefined once it has. */
  whileLive<T>(then: () => T): T | undefined {
    return this._isOver ? undefined : then();
  }

  private static _ended(): Lifetime {
    const life = new Lifetime();
    life.end();
    return life;
  }
}
