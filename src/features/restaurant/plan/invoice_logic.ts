/**
 * The invoices' pure rules: what an invoice is called, has paid, was corrected by and still owes;
 * statement labels and dates; the tile's caption and badges; payments' labels; proof files and
 * the PDF's name.
 */
import { asInt, asMap, asMaps, looseText, parseInteger } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { formatUtc, periodLabel, utcDate } from '../section_kit/date_texts';

/** Payment methods named by their key. @keyFamily */
export const PAY_METHOD_KEYS = new KeyFamily('bill.m.', [
  'transfer',
  'nequi',
  'daviplata',
  'bancolombia',
  'card',
  'cash',
  'pse',
  'credit',
]);
/** A method's name by its key; an unknown key shows as sent. */
const methodName = (mk: string): string => {
  const key = PAY_METHOD_KEYS.keyOf(mk);
  return key === null ? mk : t(key);
};

/** The largest proof of payment, 6 MiB; exactly that passes. */
export const MAX_PROOF_BYTES = 6_291_456;

/** The invoice's number, or the month it bills when it has none. */
export function invTitle(inv: JsonMap): string {
  const number = looseText(inv.number);
  if (number !== '') return number;
  return inv.period === undefined || inv.period === null ? '' : periodLabel(looseText(inv.period));
}

/** What was paid: the payments other than corrections, or `paid_amount` when none is listed. */
export function invPaid(inv: JsonMap): number {
  const payments = asMaps(inv.payments);
  if (payments.length === 0) return asInt(inv.paid_amount);
  return payments.filter((p) => p.k !== 'correccion').reduce((sum, p) => sum + asInt(p.a), 0);
}

/** The sum of the corrections booked on the invoice. */
export function invFix(inv: JsonMap): number {
  return asMaps(inv.payments)
    .filter((p) => p.k === 'correccion')
    .reduce((sum, p) => sum + asInt(p.a), 0);
}

/** Issued or overdue with something left to pay. */
export function invOpen(inv: JsonMap): boolean {
  return (inv.status === 'issued' || inv.status === 'overdue') && asInt(inv.balance) >= 1;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ISO_ZONED = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * An ISO date or date-time as a short date in the UI locale, its own fields shown (a zoned time
 * as UTC); a text that is no date comes back unchanged.
 */
export function day(value: unknown): string {
  const text = value === undefined || value === null ? '' : looseText(value);
  if (ISO_ZONED.test(text)) {
    const at = new Date(text);
    return Number.isNaN(at.getTime()) ? text : (formatUtc(at, 'yMMMd') ?? text);
  }
  const m = ISO_DATE.exec(text);
  if (!m) return text;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = utcDate(year, month, date);
  if (!at || at.getUTCMonth() + 1 !== month || at.getUTCDate() !== date) return text;
  return formatUtc(at, 'yMMMd') ?? text;
}

/** A statement amount: a number taken whole, a text parsed; null when it has no value. */
export function rowAmount(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') return parseInteger(value.trim());
  return null;
}

/** The label of a statement row by its kind. */
export function accLabel(row: JsonMap): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : looseText(v));
  switch (row.k) {
    case 'cargo': {
      const base = t('bill.acc.invoice', { n: text(row.n) });
      const p = text(row.p);
      return p === '' ? base : `${base} · ${periodLabel(p)}`;
    }
    case 'pago': {
      const mk = text(row.mk);
      const base = t('bill.acc.payment');
      return mk === '' ? base : `${base} · ${methodName(mk)}`;
    }
    case 'correccion':
      return t('bill.acc.correction', { n: text(row.n) });
    case 'devolucion':
      return t('bill.acc.refund');
    default:
      return text(row.l);
  }
}

/** The state badge of an invoice's status; any other status shows as issued. */
export function invStatus(status: unknown): { readonly kind: BadgeKind; readonly label: string } {
  if (status === 'paid') return { kind: 'ok', label: 'biz.plan.st_paid' };
  if (status === 'overdue') return { kind: 'danger', label: 'biz.plan.st_overdue' };
  return { kind: 'warn', label: 'biz.plan.st_issued' };
}

/** The proof's state, read only when the proof is a map. */
const proofState = (inv: JsonMap): string => looseText(asMap(inv.proof).state);

/** The translation key (and its parameter) of the small line under a tile's amount. */
export function tileCaption(inv: JsonMap): readonly [string, Record<string, string>] {
  if (!invOpen(inv)) return ['bill.total', {}];
  if (asInt(inv.paid_amount) < 1) return ['bill.left', {}];
  return ['bill.left_of', { v: Fmt.money(asInt(inv.total_due)) }];
}

export interface TileBadge {
  readonly kind: BadgeKind;
  readonly text: string;
}

/** A tile's badges, in order: status, partial, correction, proof, case, new. */
export function tileBadges(inv: JsonMap): TileBadge[] {
  const open = invOpen(inv);
  const status = invStatus(inv.status);
  const out: TileBadge[] = [{ kind: status.kind, text: t(status.label) }];
  const paid = invPaid(inv);
  if (open && paid > 0)
    out.push({ kind: 'info', text: t('bill.pill.partial', { v: Fmt.money(paid) }) });
  const fix = invFix(inv);
  if (fix > 0) out.push({ kind: 'plain', text: t('bill.pill.fix', { v: Fmt.money(fix) }) });
  const proof = proofState(inv);
  if (open && proof === 'pendiente') out.push({ kind: 'sky', text: t('bill.pill.review') });
  if (open && proof === 'rechazado') out.push({ kind: 'warn', text: t('bill.pill.proof_no') });
  if (inv.case !== null && typeof inv.case === 'object' && !Array.isArray(inv.case)) {
    out.push({ kind: 'plain', text: t('bill.pill.case', { r: looseText(asMap(inv.case).ref) }) });
  }
  if (inv.is_new === true) out.push({ kind: 'info', text: t('biz.plan.new_badge') });
  return out;
}

/** The label of one payment booked on an invoice. */
export function paymentLabel(p: JsonMap): string {
  if (p.k === 'saldo') return t('bill.pay_credit');
  if (p.k === 'correccion') return t('bill.pay_fix');
  const mk = looseText(p.mk ?? '');
  if (mk !== '') return methodName(mk);
  return p.m === undefined || p.m === null ? t('bill.acc.payment') : looseText(p.m);
}

/** The content type a proof goes out with, by its extension in lower case. */
export function proofMime(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (ext === 'pdf') return 'application/pdf';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** The name an invoice's PDF is saved under. */
export function invoicePdfName(inv: JsonMap): string {
  const number = looseText(inv.number ?? '');
  const base = number !== '' ? number : looseText(inv.period ?? '');
  return `Factura-${base.replace(/[^A-Za-z0-9-]/g, '')}.pdf`;
}

/** The open invoices, earliest due first. */
export function openInvoices(invoices: readonly JsonMap[]): JsonMap[] {
  return invoices.filter(invOpen).sort((a, b) => asInt(a.due_at) - asInt(b.due_at));
}
