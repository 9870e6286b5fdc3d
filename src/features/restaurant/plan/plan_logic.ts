/**
 * The plan section's pure rules: what an invoice is called, has paid, was corrected by and still
 * owes; statement labels; the tile's caption and badges; the subscription's badge; plan names;
 * the request's branch count; proof files; what the summary asks attention for.
 */
import {
  asInt,
  asMap,
  asMaps,
  asNum,
  looseText,
  parseInteger,
} from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { formatUtc, periodLabel, utcDate } from '../section_kit/date_texts';
import { modeState } from '../section_kit/section_logic';
import type { ModeState } from '../section_kit/section_logic';

/** The tabs of the section, in the tab bar's order. */
export const PLAN_TABS = [
  { key: 'resumen', icon: 'wallet', label: 'bill.tab.sum' },
  { key: 'facturas', icon: 'invoice', label: 'bill.tab.inv' },
  { key: 'plan', icon: 'tag', label: 'bill.tab.plan' },
  { key: 'ayuda', icon: 'headset', label: 'bill.tab.help' },
] as const;

export type PlanTab = (typeof PLAN_TABS)[number]['key'];

/** The first tab: the argument when it names one, else the summary. */
export function firstTab(arg: string | undefined): PlanTab {
  return PLAN_TABS.find((tab) => tab.key === arg)?.key ?? 'resumen';
}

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
/** The states of a subscription. @keyFamily */
export const SUB_KEYS = new KeyFamily('bz6.sub.', [
  'pending',
  'trial',
  'active',
  'past_due',
  'suspended',
  'legacy',
]);
/** A price's period: yearly, or monthly for anything else. @keyFamily */
export const PER_KEYS = new KeyFamily('bz6.per_', ['month', 'year']);
/** The states of a branch's mode. @keyFamily */
export const MODE_STATE_KEYS = new KeyFamily('bz6.state.', ['on', 'paused', 'blocked', 'off']);
/** The order modes a branch switches. */
export const MODE_NAME_KEYS = new KeyFamily('bz6.mode.', ['local', 'pickup', 'delivery']);

/** "/ month" or "/ year" after a price. */
export const perText = (period: unknown): string =>
  t(PER_KEYS.key(period === 'year' ? 'year' : 'month'));

/** A method's name by its key; an unknown key shows as sent. */
const methodName = (mk: string): string => {
  const key = PAY_METHOD_KEYS.keyOf(mk);
  return key === null ? mk : t(key);
};

/** The label of a subscription state; an unknown state shows as sent. */
export const subLabel = (state: string): string => {
  const key = SUB_KEYS.keyOf(state);
  return key === null ? state : t(key);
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

/** The kind of the subscription's state badge. */
export function subBadge(state: string): BadgeKind {
  switch (state) {
    case 'pending':
      return 'warn';
    case 'trial':
      return 'sky';
    case 'active':
      return 'ok';
    case 'past_due':
    case 'suspended':
      return 'danger';
    case 'legacy':
      return 'brand';
    default:
      return 'plain';
  }
}

/** The catalogue name of a plan code, else the code; "" for none. */
export function planName(catalog: readonly JsonMap[], code: unknown): string {
  if (code === undefined || code === null) return '';
  const key = looseText(code);
  const name = catalog.find((p) => looseText(p.code) === key)?.name;
  return name === undefined || name === null || looseText(name) === '' ? key : looseText(name);
}

/** The request's first branch count: the active branches, kept between 1 and 200. */
export function requestBranches(svc: JsonMap): string {
  const active = asMaps(svc.branches).filter((b) => b.active === true).length;
  return String(Math.min(200, Math.max(1, active)));
}

/** The branch count typed in the request, 1 when empty or unreadable; not limited. */
export function typedBranches(text: string): number {
  return parseInteger(text.trim()) ?? 1;
}

/** The service icons, shared by the plan box and the branch modes. */
const SERVICE_ICONS: Readonly<Record<string, string>> = {
  local: 'table',
  pickup: 'bag',
  delivery: 'bike',
  stats: 'chart',
  manual: 'edit',
  history: 'history',
  history_bulk: 'upload',
  routes: 'route',
};

export const serviceIcon = (key: string): string => SERVICE_ICONS[key] ?? 'check';

/** The contracted services, then the others offered, each once. */
export function serviceList(svc: JsonMap): string[] {
  const list = (v: unknown) => (Array.isArray(v) ? v.map((s) => looseText(s)) : []);
  return [...new Set([...list(svc.contracted), ...list(svc.services)])];
}

/** The fee in words: the percentage and the fixed part joined by " + ", or free. */
export function feeText(current: JsonMap): string {
  const parts: string[] = [];
  const pct = asNum(current.pct) ?? 0;
  if (pct > 0) {
    const p = new Intl.NumberFormat(I18n.instance.localeTag, { maximumFractionDigits: 3 });
    parts.push(t('biz.plan.pct', { p: p.format(pct) }));
  }
  const fixed = asInt(current.fixed);
  if (fixed > 0) parts.push(t('biz.plan.fixed', { v: Fmt.money(fixed) }));
  return parts.length === 0 ? t('biz.plan.free') : parts.join(' + ');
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

/** One line of the summary's attention card. */
export interface Attention {
  readonly icon: string;
  readonly text: string;
  /** What its button does, or none. */
  readonly action: 'again' | 'pay' | 'pay_ghost' | 'case' | null;
  readonly target: JsonMap;
}

/** What needs the store: each open invoice (earliest due first), then each open billing case. */
export function attention(
  open: readonly JsonMap[],
  cases: readonly JsonMap[],
  dateOf: (seconds: number) => string,
): Attention[] {
  const items: Attention[] = open.map((inv) => {
    const n = invTitle(inv);
    const proof = asMap(inv.proof);
    if (proof.state === 'rechazado') {
      const r = proof.reason === undefined || proof.reason === null ? '' : looseText(proof.reason);
      return {
        icon: 'alert',
        text: t('bill.att.proof_no', { n, r }),
        action: 'again',
        target: inv,
      };
    }
    if (proof.state === 'pendiente') {
      return {
        icon: 'clock',
        text: t('bill.att.review', { n, d: dateOf(asInt(proof.at)) }),
        action: null,
        target: inv,
      };
    }
    const params = { n, d: dateOf(asInt(inv.due_at)), v: Fmt.money(asInt(inv.balance)) };
    return inv.status === 'overdue'
      ? { icon: 'alert', text: t('bill.att.late', params), action: 'pay', target: inv }
      : { icon: 'invoice', text: t('bill.att.due', params), action: 'pay_ghost', target: inv };
  });
  for (const c of cases) {
    const n = c.invoice === undefined || c.invoice === null ? '' : looseText(c.invoice);
    items.push({
      icon: 'headset',
      text: t('bill.att.case', { r: looseText(c.ref ?? ''), n }),
      action: 'case',
      target: c,
    });
  }
  return items;
}

/** What a mode row offers to someone with the services capability. */
export interface ModeButtons {
  readonly pause: 'resume' | 'pause' | null;
  readonly turn: 'off' | 'on';
}

export function modeButtons(mode: JsonMap): ModeButtons {
  const on = mode.on === true;
  return {
    pause: on ? (mode.paused === true ? 'resume' : 'pause') : null,
    turn: on ? 'off' : 'on',
  };
}

/**
 * The state text of a mode and its colour role. A pause with no end (one held until it is
 * resumed) has no time to fill the paused text with, so it says so in words of its own.
 */
export function modeBody(mode: JsonMap): { readonly state: ModeState; readonly text: string } {
  const state = modeState(mode);
  const until = typeof mode.paused_until === 'number' && mode.paused_until >= 1;
  if (state === 'paused' && !until) return { state, text: t('bz6.state.paused_no_end') };
  const time = until ? Fmt.time(mode.paused_until as number) : '';
  return { state, text: t(MODE_STATE_KEYS.key(state), { t: time }) };
}

/** Whether eating in waits for tables: on, no tables, not served at the counter. */
export function needsTables(branch: JsonMap, mode: JsonMap): boolean {
  return mode.on === true && asInt(branch.tables) === 0 && mode.counter !== true;
}

/** The subject of a billing question: the reason, then the invoice. */
/** The reasons offered in the help tab, in order. */
export const ASK_REASONS = ['paid', 'amount', 'unknown', 'data', 'other'] as const;
export type AskReason = (typeof ASK_REASONS)[number];
export const WHY_KEYS = new KeyFamily('bill.why.', ASK_REASONS);

export function askSubject(why: AskReason, inv: JsonMap): string {
  return `${t(WHY_KEYS.key(why))} · ${invTitle(inv)}`;
}

/** The shortest question sent, trimmed. */
export const MIN_QUESTION = 5;

/** A web address to open, or null for anything but http(s): a server-sent link is never trusted. */
export function webLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
