/** The support inbox's pure rules: filters, tones, the texts of rows and messages, attachments. */
import { asInt, asMap, asMaps, parseInteger } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { attachmentUrl, codeText } from '../../help/help_logic';
import { caseTone } from '../section_kit/section_logic';
import { SUPPORT_OPS } from '../../../core/wire/ops';

/** The list's status groups, sent as they are. */
export const SUP_FILTERS = ['active', 'resolved', 'closed', 'all'] as const;
export type SupFilter = (typeof SUP_FILTERS)[number];

export const FILTER_TEXTS = new KeyFamily('sup.biz.f.', SUP_FILTERS);
/** @keyFamily */
export const STATUS_TEXTS = new KeyFamily('sup.st.', ['open', 'answered', 'resolved', 'closed']);
/** @keyFamily */
export const STATUS_HELP = new KeyFamily('sup.st_help.', [
  'open',
  'answered',
  'resolved',
  'closed',
]);
/** @keyFamily */
export const TOPIC_TEXTS = new KeyFamily('sup.topic.', [
  'late',
  'wrong',
  'missing',
  'quality',
  'payment',
  'driver',
  'refund',
  'other',
]);
/** @keyFamily */
export const EVENT_TEXTS = new KeyFamily('sup.ev.', [
  'escalated',
  'resolved',
  'closed',
  'reopened',
]);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The badge kind of a case status: warn, sky, ok, plain for any other. */
export function tone(status: string): BadgeKind {
  return caseTone(status) || 'plain';
}

/** The case a section argument `caso` names; null when it is no integer. */
export function caseArg(value: string | undefined): number | null {
  return value === undefined ? null : parseInteger(value);
}

/** Who wrote a message, as the store reads it. */
export function who(m: JsonMap): string {
  if (m.from === 'business') return t('sup.you');
  const name = text(m.name);
  if (name.trim() !== '') return name;
  return t(m.from === 'support' ? 'sup.from.support' : 'sup.from.client');
}

/** The icon of a status event. */
export function eventIcon(body: string): string {
  if (body === 'escalated') return 'shield';
  if (body === 'resolved' || body === 'closed') return 'check';
  return 'refresh';
}

/** A text of `family` with the writer's label; a word the app has no text for is shown as it came. */
function eventText(body: string, writer: string): string {
  const key = EVENT_TEXTS.keyOf(body);
  return key === null ? body : t(key, { who: writer });
}

/** The date and time of a message's `ts` (epoch seconds; anything else counts as 0). */
export function stamp(m: JsonMap): string {
  const ts = asInt(m.ts);
  return `${Fmt.date(ts)} · ${Fmt.time(ts)}`;
}

/** An event line: what happened and who did it, then when. */
export function eventLine(m: JsonMap): string {
  return `${eventText(text(m.body), who(m))} · ${stamp(m)}`;
}

/** A row's small line: the reference, the order and, when there is one, the customer. */
export function rowRef(c: JsonMap): string {
  const parts = [`#${text(c.ref)}`, t('sup.order', { code: text(asMap(c.order).code) })];
  const customer = text(c.customer);
  if (customer !== '') parts.push(customer);
  return parts.join(' · ');
}

/** The case view's order line: the order's code and, when there is one, its store; null without an order. */
export function orderLine(c: JsonMap): string | null {
  const order = asMap(c.order);
  if (Object.keys(order).length === 0) return null;
  const line = t('sup.order', { code: text(order.code) });
  const store = text(order.store);
  return store === '' ? line : `${line} · ${store}`;
}

/** The text of a status; a status the app has no text for is shown as it came. */
export const statusText = (status: string): string => codeText(STATUS_TEXTS, status);

/** The help line of a status; empty for a status the app does not know. */
export function statusHelp(status: string): string {
  const key = STATUS_HELP.keyOf(status);
  return key === null ? '' : t(key);
}

export const topicText = (topic: string): string => codeText(TOPIC_TEXTS, topic);

/** Whether the case is with the platform: escalated, or scoped there. */
export const isWithPlatform = (c: JsonMap): boolean =>
  c.escalated === true || c.scope === 'platform';

/** Whether a polled case shows nothing new: the same `version` and as many messages. */
export function isSameCase(shown: JsonMap, next: JsonMap): boolean {
  return (
    Object.is(shown.version, next.version) &&
    asMaps(shown.messages).length === asMaps(next.messages).length
  );
}

/** What the store may do now; each allowed only when exactly true. */
export function allowed(c: JsonMap): { reply: boolean; resolve: boolean; escalate: boolean } {
  const can = asMap(c.can);
  return {
    reply: can.reply === true,
    resolve: can.resolve === true,
    escalate: can.escalate === true,
  };
}

/** The read-only line of a case that takes no reply. */
export const readOnlyText = (c: JsonMap): string =>
  t(c.status === 'closed' ? 'sup.closed_ro' : 'sup.no_reply');

/** The address of a case's attachment on the endpoint `base`. */
export function supFileUrl(base: string, caseId: number, fileId: unknown): string {
  return attachmentUrl(base, SUPPORT_OPS.file, caseId, asInt(fileId));
}

/** The unread count of a list row (number or numeric text), 0 when neither. */
export const unreadOf = (c: JsonMap): number => asInt(c.unread);
