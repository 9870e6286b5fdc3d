/** The history's records, log lines and imports as the operations send them. */
import type { HistImport, HistLogEntry, HistRecord } from './history';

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

/** An import as the list shows it: its file, state, who and when, and its counts. */
export function importRowJson(i: HistImport): JsonMap {
  return {
    id: i.id,
    file: i.file,
    status: i.status,
    branch_id: i.branchId,
    at: i.at,
    updated_at: i.updatedAt,
    by: i.by,
    rows: i.rows,
    saved: i.saved,
    invalid: i.invalid,
    dups: i.dups,
  };
}

/** An import whole, as the import flow continues it: the list's keys, the headers, the mapping and the last result. */
export function importJson(i: HistImport): JsonMap {
  return {
    ...importRowJson(i),
    headers: [...i.headers],
    mapping: i.mapping && { fields: { ...i.mapping.fields }, defaults: { ...i.mapping.defaults } },
    result: i.result,
  };
}
