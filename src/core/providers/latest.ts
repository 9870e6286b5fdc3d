import { Lifetime } from './lifetime';

/** One request's place in its guard's order. */
export interface Ticket {
  /** No request began after this one, nothing dropped it, and its asker still lives. */
  readonly isLatest: boolean;
  /**
   * Takes this reply unless one that began later has landed already (or it was dropped, or its
   * asker has gone); true when the caller may apply it. Replies that overlap land in order.
   */
  land(): boolean;
}

/** The one sequence guard: a late reply never wins. */
interface Latest {
  /** Numbers a request that is about to start, for the life of `life` (for ever by default). */
  begin(life?: Lifetime): Ticket;
  /** Makes every request under way stale: what is asked next is another thing. */
  drop(): void;
}

const forEver = new Lifetime();

/** A guard for one stream of overlapping requests (a load, a lookup, a preview). */
export function latest(): Latest {
  let begun = 0;
  let landed = 0;
  return {
    begin(life = forEver) {
      const n = ++begun;
      return {
        get isLatest() {
          return n === begun && !life.isOver;
        },
        land() {
          if (life.isOver || n < landed) return false;
          landed = n;
          return true;
        },
      };
    },
    drop() {
      landed = ++begun;
    },
  };
}
