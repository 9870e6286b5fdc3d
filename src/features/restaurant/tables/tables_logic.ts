/**
 * The tables section's rules: which branches have table service and which one the section opens
 * on, the addresses and names of the QR files, the bulk form's reading and a table's status line.
 */
import { asInt, asMap, asMaps, looseText, parseInteger } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { KeyFamily } from '../../../core/i18n/key_family';

/** The three file formats of `qr.php`. */
export type QrFormat = 'png' | 'pdf' | 'zip';

/** How a branch's QR codes work, each with its label. */
export const QR_MODE_KEYS = new KeyFamily('bz6.qr_', ['table', 'general', 'both']);

/** The most tables one bulk creation may ask for. */
const BULK_MAX = 200;

/** The branches of the services map that contracted table service, in their order. */
export function localBranches(svc: JsonMap): JsonMap[] {
  return asMaps(svc.branches).filter((b) => asMap(asMap(b.modes).local).contracted === true);
}

/**
 * The branch the section opens on: `sede` when it reads as a non-zero integer; else the working
 * branch when it is one of `mine`; else the first of `mine`; 0 when there is none.
 */
export function chooseBranch(sede: string | undefined, working: number, mine: readonly JsonMap[]) {
  const asked = parseInteger((sede ?? '').trim()) ?? 0;
  if (asked !== 0) return asked;
  if (working >= 1 && mine.some((b) => asInt(b.id) === working)) return working;
  return mine.length > 0 ? asInt(mine[0].id) : 0;
}

/** The address of a QR file relative to the endpoint, in the app's language. */
export function qrUrl(branch: number, selection: string, fmt: QrFormat, lang: string): string {
  const pick = selection === '' ? '' : `&${selection}`;
  return `qr.php?branch=${branch}${pick}&fmt=${fmt}&lang=${lang}`;
}

const MIME: Readonly<Record<QrFormat, string>> = {
  png: 'image/png',
  pdf: 'application/pdf',
  zip: 'application/zip',
};

export const qrMime = (fmt: QrFormat): string => MIME[fmt];

/** The name a shared QR file goes by: the download's own, else `name` with the format's extension. */
export function qrFileName(carried: string | null, name: string, fmt: QrFormat): string {
  return carried ?? `${name}.${fmt}`;
}

/** A bulk creation as the form reads, or why it is refused. */
export type BulkRead =
  | { readonly ok: true; readonly count: number; readonly start: number; readonly prefix: string }
  | { readonly ok: false };

/** The bulk form: a count of 1 to 200; a start that is no number is 1; the prefix trimmed. */
export function readBulk(count: string, start: string, prefix: string): BulkRead {
  const n = parseInteger(count.trim()) ?? 0;
  if (n < 1 || n > BULK_MAX) return { ok: false };
  return { ok: true, count: n, start: parseInteger(start.trim()) ?? 1, prefix: prefix.trim() };
}

/** Whether a table is active: only the value true counts. */
export const isActive = (table: JsonMap): boolean => table.active === true;

/** The translation key and placeholders of a table's status line. */
export function tileStatus(table: JsonMap): readonly [string, JsonMap] {
  if (!isActive(table)) return ['bz6.inactive', {}];
  const orders = asInt(table.active_orders);
  if (orders < 1) return ['bz6.free', {}];
  return [orders === 1 ? 'bz6.active_orders_one' : 'bz6.active_orders', { n: orders }];
}

/** A table's label as text. */
export const labelOf = (table: JsonMap): string => looseText(table.label);

/** The line on the local service's state: its icon, colour and text key. */
export function serviceStatus(local: JsonMap): {
  readonly icon: string;
  readonly color: string;
  readonly text: string;
} {
  if (local.active === true)
    return { icon: 'check', color: 'var(--qn-success)', text: 'bz6.local_on' };
  const text = local.paused === true ? 'bz6.local_paused' : 'bz6.local_off';
  return { icon: 'pause', color: 'var(--qn-warning)', text };
}
