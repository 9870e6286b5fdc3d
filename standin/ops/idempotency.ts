/**
 * The table of applied writes by idempotency key (`op`). See ../docs/dispatch.md for what it
 * guarantees and what it leaves out.
 */
import type { JsonMap } from './registry';

/** How long an applied write is remembered. */
const OP_TTL_MS = 24 * 3600 * 1000;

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

export class IdempotencyTable {
  private readonly applied = new Map<string, AppliedOp>();

  constructor(private readonly now: () => number) {}

  /**
   * What to do with a write carrying `key`: a repeat of the same action and body by the same
   * token, or by the same identity under a later token, replays; anything else under a known key
   * is a conflict.
   */
  lookup(
    key: string,
    req: { action: string; fingerprint: string; token: string | null; owner: string | null },
  ): OpLookup {
    const hit = this.applied.get(key);
    if (!hit || this.now() - hit.atMs > OP_TTL_MS) return { kind: 'new' };
    const sameRequest = hit.action === req.action && hit.fingerprint === req.fingerprint;
    const sameCaller = hit.token === req.token || (req.owner !== null && hit.owner === req.owner);
    return sameRequest && sameCaller ? { kind: 'replay', reply: hit.reply } : { kind: 'conflict' };
  }

  /** Remembers an applied write; only successful writes are stored, refusals changed nothing. */
  remember(key: string, op: Omit<AppliedOp, 'atMs'>): void {
    const now = this.now();
    for (const [k, v] of this.applied) if (now - v.atMs > OP_TTL_MS) this.applied.delete(k);
    this.applied.set(key, { ...op, atMs: now });
  }
}
