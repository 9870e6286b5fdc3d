/**
 * The plan section's pure rules: its tabs; the subscription's badge; plan names; the request's
 * branch count; services, fees and branch modes; what the summary asks attention for; billing
 * questions and the links they open. The invoices' own rules: `invoice_logic.ts`.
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
import { modeState } from '../section_kit/section_logic';
import type { ModeState } from '../section_kit/section_logic';
import { invTitle } from './invoice_logic';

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

/** The label of a subscription state; an unknown state shows as sent. */
export const subLabel = (state: string): string => {
  const key = SUB_KEYS.keyOf(state);
  return key === null ? state : t(key);
};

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
