/** One call of the operation endpoint, as tests see it. */
export interface CallRecord {
  readonly seq: number;
  /** World time of the call, ms. */
  readonly at: number;
  readonly op: string;
  readonly method: string;
  /** The idempotency key the call carried, if any. */
  readonly op_key: string | null;
  /** HTTP status sent, or 0 when the connection was dropped. */
  status: number;
  /** The handler ran and its effect (for writes) took place. */
  applied: boolean;
  /** A stored reply was sent again instead of applying. */
  replayed: boolean;
  readonly fault: string | null;
}

/** Every call in order, so tests can check that a write applied once. */
export class CallLog {
  private readonly records: CallRecord[] = [];

  start(init: Omit<CallRecord, 'seq' | 'status' | 'applied' | 'replayed'>): CallRecord {
    const rec: CallRecord = {
      ...init,
      seq: this.records.length + 1,
      status: 0,
      applied: false,
      replayed: false,
    };
    this.records.push(rec);
    return rec;
  }

  all(): CallRecord[] {
    return this.records.map((r) => ({ ...r }));
  }
}
