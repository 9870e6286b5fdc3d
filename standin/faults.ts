/** What a test can make the next calls suffer. */
const FAULT_KINDS = [
  'delay',
  /** Waits until the faults are cleared, then answers normally: busy as long as a test needs. */
  'hold',
  'drop',
  'drop_after_apply',
  'http500',
  'http503',
  /** The refusal of a body too large for the server, as a proxy in front of it gives. */
  'http413',
  'busy',
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

/** A fault for the next `count` calls of `op` (or of any operation when `op` is absent). */
export interface FaultSpec {
  readonly op?: string;
  readonly kind: FaultKind;
  /** Delay length for 'delay'. */
  readonly ms?: number;
  /** How many calls it hits; 1 when absent. */
  readonly count?: number;
}

interface PendingFault {
  readonly op: string | null;
  readonly kind: FaultKind;
  readonly ms: number;
  left: number;
}

/** The fault that hits one call. */
export interface Fault {
  readonly kind: FaultKind;
  readonly ms: number;
}

/** Faults waiting for calls, matched in the order they were added. */
export class FaultTable {
  private readonly pending: PendingFault[] = [];
  /** The calls a 'hold' keeps waiting, let go by `clear`. */
  private readonly held: (() => void)[] = [];

  add(spec: FaultSpec): void {
    this.pending.push({
      op: spec.op ?? null,
      kind: spec.kind,
      ms: Math.max(0, spec.ms ?? 0),
      left: Math.max(1, Math.floor(spec.count ?? 1)),
    });
  }

  /** Removes every pending fault and lets every held call go on. */
  clear(): void {
    this.pending.length = 0;
    for (const letGo of this.held.splice(0)) letGo();
  }

  /** Resolves once the faults are cleared: where a held call waits. */
  released(): Promise<void> {
    return new Promise((letGo) => this.held.push(letGo));
  }

  /** Takes one use of the first fault that matches `op`, or null when none does. */
  take(op: string): Fault | null {
    return this.takeWhere((f) => f.op === null || f.op === op);
  }

  /** Like `take`, for endpoints outside the operations: only faults that name them count. */
  takeNamed(name: string): Fault | null {
    return this.takeWhere((f) => f.op === name);
  }

  private takeWhere(match: (f: PendingFault) => boolean): Fault | null {
    const i = this.pending.findIndex(match);
    if (i < 0) return null;
    const f = this.pending[i];
    f.left--;
    if (f.left <= 0) this.pending.splice(i, 1);
    return { kind: f.kind, ms: f.ms };
  }
}

/** Reads a fault request sent by a test; null when it is malformed. */
export function parseFaultSpec(v: unknown): FaultSpec | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const kind = FAULT_KINDS.find((k) => k === o.kind);
  if (!kind) return null;
  if (o.op !== undefined && typeof o.op !== 'string') return null;
  if (o.ms !== undefined && (typeof o.ms !== 'number' || !(o.ms >= 0))) return null;
  if (o.count !== undefined && (typeof o.count !== 'number' || !(o.count >= 1))) return null;
  return { op: o.op, kind, ms: o.ms, count: o.count };
}
