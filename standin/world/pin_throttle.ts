/** Wrong PINs in a row, per phone, after which that phone may not try again for a while. */
export const PIN_MAX_FAILS = 5;
/** How long a phone stays locked, and how long a run of wrong PINs is remembered. */
export const PIN_LOCK_MS = 15 * 60 * 1000;
/** Above this many remembered phones, stale entries are dropped. */
const PRUNE_ABOVE = 1000;

interface Attempts {
  fails: number;
  lastFailMs: number;
  lockedUntilMs: number;
}

/**
 * Counts wrong PINs by the phone that was typed, known or not: a lockout that only known phones
 * reached would tell which numbers have an account. A four-digit PIN without it falls to ten
 * thousand tries.
 */
export class PinThrottle {
  private readonly byPhone = new Map<string, Attempts>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds until `phone` may try again; 0 when it may now. */
  lockedFor(phone: string): number {
    const a = this.byPhone.get(phone);
    return a ? Math.max(0, a.lockedUntilMs - this.now()) : 0;
  }

  /** Records a wrong PIN; the last one of a run locks the phone. */
  fail(phone: string): void {
    const now = this.now();
    const known = this.byPhone.get(phone);
    const a =
      known && !this.isStale(known, now) ? known : { fails: 0, lastFailMs: 0, lockedUntilMs: 0 };
    a.fails++;
    a.lastFailMs = now;
    if (a.fails >= PIN_MAX_FAILS) {
      a.fails = 0;
      a.lockedUntilMs = now + PIN_LOCK_MS;
    }
    this.byPhone.set(phone, a);
    if (this.byPhone.size > PRUNE_ABOVE) this.prune(now);
  }

  /** A right PIN ends the run. */
  succeed(phone: string): void {
    this.byPhone.delete(phone);
  }

  private isStale(a: Attempts, now: number): boolean {
    return now >= a.lockedUntilMs && now - a.lastFailMs >= PIN_LOCK_MS;
  }

  private prune(now: number): void {
    for (const [phone, a] of this.byPhone) if (this.isStale(a, now)) this.byPhone.delete(phone);
  }
}
