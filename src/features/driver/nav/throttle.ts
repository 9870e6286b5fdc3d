/** Gates an action to at most once per interval; the first call always passes. */
export class Throttle {
  private last: number | null = null;

  constructor(
    /** Milliseconds that must pass between two accepted calls. */
    readonly intervalMs: number,
  ) {}

  /** True, and remembers `nowMs`, when the interval has passed since the last accepted call. */
  take(nowMs: number): boolean {
    if (this.last !== null && nowMs - this.last < this.intervalMs) return false;
    this.last = nowMs;
    return true;
  }
}
