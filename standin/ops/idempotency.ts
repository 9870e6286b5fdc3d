/**
 * The table of applied writes by idempotency key (`op`). See ../docs/dispatch.md for what it
 * guarantees and what it leaves out.
 */
import type { JsonMap } from '../json_map';

/** How long an applied write is remembered, in world time: far longer than any retry of the app. */
export const OP_TTL_MS = 24 * 3600 * 1000;

/** An applied write: who sent what, and the reply it got. */
export interface AppliedOp {
  readonly action: string;
  /** The identity key of the caller when it applied; null without a session. */
  readonly owner: string | null;
  /** The bearer token it came with, if any. */
  readonly token: string | null;
  /** Canonical text of the request body. */
  readonly fingerprint: string;
  readonly reply: JsonMap;
  readonly atMs: number;
}

/** The outcome of looking a key up for one request. */
export type OpLookup = { kind: 'new' } | { kind: 'replay'; reply: JsonMap } | { kind: 'conflict' };

/** JSON text with object keys sorted at every level, so equal bodies give equal texts. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as JsonMap)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Applied writes by key. The map's insertion order is the order of application, and world time
 * never runs backwards, so the expired entries are always at its front: a write drops them from
 * there and stops at the first live one, never scanning the rest.
 */
export class IdempotencyTable {
  private readonly applied = new Map<string, AppliedOp>();
  /** Keys whose first write is still running (awaiting a hash), with the end of that run. */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly now: () => number) {}

  /** How many writes are remembered now. */
  get size(): number {
    this.dropExpired();
    return this.applied.size;
  }

  /**
   * What to do with a write carrying `key`: a repeat of the same action and body by the same
   * token, or by the same identity under a later token, replays; anything else under a known key
   * is a conflict.
   */
  lookup(
    key: string,
    req: { action: string; fingerprint: string; token: string | null; owner: string | null },
  ): OpLookup {
    this.dropExpired();
    const hit = this.applied.get(key);
    if (!hit) return { kind: 'new' };
    const sameRequest = hit.action === req.action && hit.fingerprint === req.fingerprint;
    const sameCaller = hit.token === req.token || (req.owner !== null && hit.owner === req.owner);
    return sameRequest && sameCaller ? { kind: 'replay', reply: hit.reply } : { kind: 'conflict' };
  }

  /** Remembers an applied write; only successful writes are stored, refusals changed nothing. */
  remember(key: string, op: Omit<AppliedOp, 'atMs'>): void {
    this.dropExpired();
    this.applied.delete(key);
    this.applied.set(key, { ...op, atMs: this.now() });
  }

  /** The end of the write running under `key`, or null when none is (or there is no key). */
  runningUnder(key: string | null): Promise<unknown> | null {
    return key === null ? null : (this.running.get(key) ?? null);
  }

  /** Marks `key` as running until `work` settles; copies that arrive meanwhile wait for it. */
  markRunning(key: string, work: Promise<unknown>): void {
    const end = work.then(
      () => undefined,
      () => undefined,
    );
    this.running.set(key, end);
    void end.then(() => {
      if (this.running.get(key) === end) this.running.delete(key);
    });
  }

  private dropExpired(): void {
    const oldest = this.now() - OP_TTL_MS;
    for (const [key, op] of this.applied) {
      if (op.atMs >= oldest) return;
      this.applied.delete(key);
    }
  }
}
