/** Wrong secrets in a row, per typed sign-in name, after which that name may not try again for a while. */
export const SIGN_IN_MAX_FAILS = 5;
/** How long a name stays locked, and how long a run of wrong secrets is remembered. */
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;
/**
 * Wrong PINs one caller may send, over every phone, before it waits as a locked name does: more
 * than the typos of the drivers behind one network, far fewer than a spray of the common PINs.
 */
export const CLIENT_MAX_PIN_FAILS = 20;

interface Attempts {
  fails: number;
  lastFailMs: number;
  lockedUntilMs: number;
}

/**
 * Counts wrong secrets (driver PINs, staff passwords) by the name that was typed, known or not: a
 * lockout that only known names reached would tell which have an account. A four-digit PIN
 * without it falls to ten thousand tries. The same count, by caller, budgets a caller's wrong
 * PINs over every phone.
 *
 * A run is forgotten once its last wrong try is `SIGN_IN_LOCK_MS` old (a lock set at that try has
 * ended too). Each wrong try moves its name to the end of the map, so the forgotten runs are
 * always at the front and are dropped from there.
 */
export class SignInThrottle {
  private readonly byName = new Map<string, Attempts>();

  constructor(
    private readonly now: () => number,
    /** Wrong secrets in a row after which a name is locked. */
    private readonly maxFails = SIGN_IN_MAX_FAILS,
  ) {}

  /** Milliseconds until `name` may try again; 0 when it may now. */
  lockedFor(name: string): number {
    const a = this.byName.get(name);
    return a ? Math.max(0, a.lockedUntilMs - this.now()) : 0;
  }

  /** Records a wrong secret; the last one of a run locks the name. */
  fail(name: string): void {
    const now = this.now();
    this.dropForgotten(now);
    const a = this.byName.get(name) ?? { fails: 0, lastFailMs: 0, lockedUntilMs: 0 };
    a.fails++;
    a.lastFailMs = now;
    if (a.fails >= this.maxFails) {
      a.fails = 0;
      a.lockedUntilMs = now + SIGN_IN_LOCK_MS;
    }
    this.byName.delete(name);
    this.byName.set(name, a);
  }

  /** A right secret ends the run. */
  succeed(name: string): void {
    this.byName.delete(name);
  }

  /** How many names are remembered. */
  get size(): number {
    this.dropForgotten(this.now());
    return this.byName.size;
  }

  private dropForgotten(now: number): void {
    for (const [name, a] of this.byName) {
      if (now - a.lastFailMs < SIGN_IN_LOCK_MS) return;
      this.byName.delete(name);
    }
  }
}
