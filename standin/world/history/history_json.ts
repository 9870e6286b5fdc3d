/** The history's records and log lines as the operations send them. */
import type { HistLogEntry, HistRecord } from './history';

type JsonMap = Record<string, unknown>;

/** A record with every key the list, the detail and the correction read. */
export function recordJson(r: HistRecord): JsonMap {
  return {
    id: r.id,
    version: r.version,
    status: r.status,
    sold_at: r.soldAt,
    branch_id: r.branchId,
    mode: r.mode,
    channel: r.channel,
    ref: r.ref,
    customer: r.customer,
    detail: r.detail,
    subtotal: r.subtotal,
    discount: r.discount,
    total: r.total,
    pay: r.pay,
    notes: r.notes,
    recorded_at: r.recordedAt,
    by: r.by,
    source: r.source,
    import_id: r.importId,
  };
}

export function logJson(e: HistLogEntry): JsonMap {
  return {
    action: e.action,
    by: e.by,
    ts: e.ts,
    reason: e.reason,
    before: e.before,
    after: e.after,
  };
}
