/**
 * The rules of the manual-order detail over one `biz_manual_get` reply: where the order stands
 * (four steps), its payment line, which actions its phase allows and the extra text of a log
 * entry. Pure: the reply and the order's phase in, texts and flags out; a missing or ill-typed
 * key reads as absent.
 */
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { statusText } from '../../../core/format/order_status_keys';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { textOf } from '../section_kit/code_texts';
import { channelText } from './channel_text';

/**
 * "mf.plan." and a payment plan; "pending" is how the server writes an unsettled plan.
 * @keyFamily
 */
export const PLAN_KEYS = new KeyFamily('mf.plan.', [
  'on_delivery',
  'paid',
  'online',
  'transfer',
  'pending',
]);

/** The text of a payment plan; an unknown one shows as the server wrote it. */
export function planText(plan: string): string {
  return PLAN_KEYS.has(plan) ? t(PLAN_KEYS.key(plan)) : plan;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** What the detail derives once from its reply and the order's phase. */
export interface DetailFacts {
  readonly phase: string;
  readonly order: JsonMap;
  readonly manual: JsonMap;
  /** Delivered or cancelled: nothing more can be sent to the customer. */
  readonly isClosed: boolean;
  readonly isPaid: boolean;
  /** The server still holds the order before the board. */
  readonly isPre: boolean;
  /** The customer must confirm a changed order again. */
  readonly isReconfirm: boolean;
  readonly canManage: boolean;
  /** The order's `pay.status`. */
  readonly payStatus: string;
}

export function detailFacts(reply: JsonMap, phase: string): DetailFacts {
  const order = asMap(reply.order);
  const manual = asMap(reply.manual);
  const status = textOf(order.status);
  const payStatus = textOf(asMap(order.pay).status);
  return {
    phase,
    order,
    manual,
    isClosed: status === 'cancelled' || status === 'delivered',
    isPaid: payStatus === 'paid',
    isPre: manual.pre === true,
    isReconfirm: manual.reconfirm === true,
    canManage: asMap(reply.can).manage === true,
    payStatus,
  };
}

/** One box of the steps view. */
export interface DetailStep {
  readonly key: 'registered' | 'client' | 'accepted' | 'paid';
  readonly title: string;
  readonly subtitle: string;
  readonly isDone: boolean;
  readonly isCurrent: boolean;
}

/** Registered, confirmed by the customer, accepted by the store, paid; in that order. */
export function detailSteps(f: DetailFacts): DetailStep[] {
  const { order, manual } = f;
  const status = textOf(order.status);
  const isConfirmed = present(manual.confirmed_at) && !f.isReconfirm;
  const isEntered = present(manual.entered);
  return [
    {
      key: 'registered',
      title: t('mf.ms.registered'),
      subtitle: channelText(order.channel),
      isDone: true,
      isCurrent: false,
    },
    {
      key: 'client',
      title: t('mf.ms.client'),
      subtitle: isConfirmed ? confirmedText(manual) : t('mf.ms.waiting'),
      isDone: isConfirmed,
      isCurrent: f.phase === 'confirm',
    },
    {
      key: 'accepted',
      title: t('mf.ms.accepted'),
      subtitle: acceptedText(manual, status),
      isDone: isEntered && status !== 'received' && status !== 'cancelled',
      isCurrent: status === 'received',
    },
    {
      key: 'paid',
      title: t('mf.ms.paid'),
      subtitle: payText(f),
      isDone: f.isPaid,
      isCurrent: f.phase === 'pay' || f.phase === 'review',
    },
  ];
}

function confirmedText(manual: JsonMap): string {
  const params = {
    ch: channelText(manual.confirmed_via),
    by: textOf(manual.confirmed_by),
    t: Fmt.dateTime(asInt(manual.confirmed_at)),
  };
  return t(manual.confirmed_via === 'link' ? 'mf.via_link' : 'mf.via_reg', params);
}

function acceptedText(manual: JsonMap, status: string): string {
  if (!present(manual.entered))
    return t(manual.accept === 'review' ? 'mf.acc.review' : 'mf.acc.auto');
  return status === 'received' ? t('mf.ms.review_wait') : statusText(status);
}

/** The payment line: who verified it, paid, reported, paid at the hand-over, or the plan. */
export function payText(f: DetailFacts): string {
  const { manual } = f;
  if (f.isPaid && present(manual.verified)) {
    const verified = asMap(manual.verified);
    return t('mf.paid_by', {
      by: textOf(verified.by) || '—',
      ref: textOf(verified.ref) || '—',
      t: Fmt.dateTime(asInt(verified.at)),
    });
  }
  if (f.isPaid) return t('pay.paid');
  if (f.payStatus === 'reported') return t('mf.pay_reported');
  if (f.payStatus === 'on_delivery' || manual.pay === 'on_delivery') return planText('on_delivery');
  return planText(textOf(manual.pay) || 'pending');
}

/** What a detail button does: an action of its own, the form, the chat or the board. */
type DetailActId =
  'confirm' | 'verify' | 'record' | 'edit' | 'chat' | 'board' | 'relink' | 'cancel';

export interface DetailAct {
  readonly id: DetailActId;
  /** Translation key of its label. */
  readonly label: string;
  readonly icon: string;
  readonly isPrimary: boolean;
}

/**
 * The buttons the order's phase allows, in their order. `canChat` is whether the user may write
 * to customers (the "customer" capability).
 */
export function detailActions(reply: JsonMap, f: DetailFacts, canChat: boolean): DetailAct[] {
  const status = textOf(f.order.status);
  const open = f.payStatus !== 'reported' && f.payStatus !== 'refunded';
  const shown: [DetailActId, string, string, boolean][] = [
    ['confirm', 'mf.act.confirm', 'check', f.phase === 'confirm'],
    ['verify', 'mf.act.verify', 'shield', f.phase === 'review' && f.canManage],
    [
      'record',
      'mf.act.record',
      'cash',
      !f.isPaid && open && !f.isClosed && f.canManage && f.manual.pay !== 'on_delivery',
    ],
    [
      'edit',
      'mf.act.edit',
      'edit',
      f.isPre && present(reply.payload) && f.payStatus !== 'reported' && !f.isPaid,
    ],
    ['chat', 'bz.chat_client', 'message', f.isPre && canChat],
    ['board', 'mf.act.board', 'receipt', !f.isPre && status !== 'cancelled'],
    ['relink', 'mf.act.relink', 'refresh', f.canManage && !f.isClosed],
    ['cancel', 'mf.act.cancel', 'close', f.isPre],
  ];
  return shown
    .filter(([, , , isShown]) => isShown)
    .map(([id, label, icon]) => ({
      id,
      label,
      icon,
      isPrimary: id === 'confirm' || id === 'verify',
    }));
}

/** What the server logs of a manual order. */
const LOG_ACTIONS = [
  'created',
  'updated',
  'shared',
  'confirmed',
  'entered',
  'proof',
  'paid_online',
  'approved',
  'recorded',
  'rejected',
  'relinked',
  'expired',
  'cancelled',
] as const;
/** "mf.log." and a logged action. @keyFamily */
export const LOG_KEYS = new KeyFamily('mf.log.', LOG_ACTIONS);

/** The text of a logged action; one this app has no text for shows as the server wrote it. */
export function logAction(action: unknown): string {
  const code = textOf(action);
  return LOG_KEYS.has(code) ? t(LOG_KEYS.key(code)) : code;
}

/** The extra text of a log entry: who, the reference, the channel, the reason, the totals. */
export function logExtra(entry: JsonMap): string {
  const data = asMap(entry.data);
  let out = '';
  if (textOf(entry.by) !== '') out += ` · ${textOf(entry.by)}`;
  if (present(data.ref)) out += ` · ${t('mf.ref')}: ${textOf(data.ref)}`;
  if (present(data.via)) out += ` · ${channelText(data.via)}`;
  if (present(data.reason)) out += ` · «${textOf(data.reason)}»`;
  if (present(data.after)) {
    const before = Fmt.money(asInt(asMap(data.before).total));
    out += ` · ${before} → ${Fmt.money(asInt(asMap(data.after).total))}`;
  }
  return out;
}
