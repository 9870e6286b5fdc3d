/** The help centre's pure rules: operation names, the hours line, case states and photo types. */
import { asInt, asMap, parseInteger } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { I18n, t } from '../../core/i18n/i18n';
import { KeyFamily } from '../../core/i18n/key_family';
import { qnTimeStr } from '../../core/time/clock_time';
import type { Me } from '../../core/session/me';
import type { BadgeKind } from '../../core/ui/widgets/kind_colors';
import { HELP_OPS } from '../../core/wire/ops';
import type { OpName } from '../../core/wire/ops';

/** What the help centre does; each has one operation per side. */
export type HelpAction = keyof typeof HELP_OPS.biz;

/** The help centre's operation by side: the driver's for drivers, else the restaurant's. */
export function helpOp<A extends HelpAction>(
  driver: boolean,
  action: A,
): (typeof HELP_OPS)['biz' | 'drv'][A] {
  return HELP_OPS[driver ? 'drv' : 'biz'][action];
}

/** The letter of a side in the stored keys: "d" for drivers, "r" for the restaurant. */
export const sideLetter = (driver: boolean): 'd' | 'r' => (driver ? 'd' : 'r');

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A day number of the hours' `days`: a number truncated, a text parsed; null when neither. */
function dayNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return parseInteger(text(v));
}

/** A number of hours with no decimal when whole, else one, in the language's locale. */
function hoursAmount(minutes: number): string {
  const hours = minutes / 60;
  const digits = Number.isInteger(hours) ? 0 : 1;
  return new Intl.NumberFormat(I18n.instance.localeTag, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(hours);
}

/** The support hours as one line: days, times, zone and the target response time. */
export function hoursText(hours: unknown): string {
  const map = asMap(hours);
  if (Object.keys(map).length === 0) return t('qds.hours_none');
  const names = t('qds.days').split(',');
  const days = (Array.isArray(map.days) ? map.days : [])
    .map(dayNumber)
    .filter((n): n is number => n !== null && n >= 1 && n <= names.length)
    .map((n) => names[n - 1])
    .join(', ');
  const target = asInt(map.target_min);
  const amount = target < 60 ? t('qds.min', { n: target }) : t('qds.h', { n: hoursAmount(target) });
  const targetPart = target > 0 ? ` ${t('qds.target', { t: amount })}` : '';
  return (
    t('qds.hours', {
      days,
      from: qnTimeStr(text(map.from)),
      to: qnTimeStr(text(map.to)),
      tz: text(map.tz),
    }) + targetPart
  );
}

const STATUS_KEYS: Readonly<Record<string, string>> = {
  open: 'new',
  answered: 'waiting_you',
  internal: 'progress',
};

/** The display state of a case: its `status_label`, else its `status` in the app's words. */
export function statusKey(c: JsonMap): string {
  const label = text(c.status_label);
  if (label !== '') return label;
  const status = text(c.status);
  return STATUS_KEYS[status] ?? status;
}

const TONES: Readonly<Record<string, BadgeKind>> = {
  new: 'sky',
  progress: 'brand',
  waiting_you: 'warn',
  resolved: 'ok',
};

/** The badge tone of a display state; plain for any other. */
export function statusTone(key: string): BadgeKind {
  return TONES[key] ?? 'plain';
}

/** The content type a picture is sent with, by its name's extension (none counts as jpg). */
export function photoType(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? 'jpg' : name.slice(dot + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** The body of a reply that carries only a picture. */
export const PHOTO_ONLY = '·';

/**
 * Whose a stored draft is: the driver account, or the staff user in its store. A draft is put
 * back only for the identity that wrote it, so an order or branch of another store never is.
 */
export function draftOwner(me: Me | null, driver: boolean): string {
  if (!me) return '';
  if (driver) return `d:${String(me.driverId)}`;
  return `u:${text(me.user.email)}|s:${String(asInt(me.store.id))}`;
}

/** The address of a case's attachment: the endpoint with its query replaced by the file operation `op`. */
export function attachmentUrl(base: string, op: OpName, caseId: number, fileId: number): string {
  const url = new URL(base);
  url.search = new URLSearchParams({ a: op, case: String(caseId), f: String(fileId) }).toString();
  return url.href;
}

/** The address of a help-centre case's attachment. */
export function fileUrl(base: string, driver: boolean, caseId: number, fileId: number): string {
  return attachmentUrl(base, helpOp(driver, 'file'), caseId, fileId);
}

/** The picture kinds the help centre sends, told by a file's first bytes. */
export const PHOTO_MIMES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

export const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export type Priority = (typeof PRIORITIES)[number];

/** The texts of display states, topics, priorities and channels. */
export const STATUS_TEXTS = new KeyFamily('qds.st.', [
  'new',
  'progress',
  'waiting_you',
  'resolved',
  'closed',
]);
export const TOPIC_TEXTS = new KeyFamily('qds.t.', [
  'orders',
  'payments',
  'billing',
  'menu',
  'app',
  'account',
  'documents',
  'other',
]);
export const PRIORITY_TEXTS = new KeyFamily('qds.p.', PRIORITIES);
export const CHANNEL_TEXTS = new KeyFamily('qds.ch.', ['email', 'whatsapp', 'phone']);

/** The text of a code of `family`; a code the app has no text for is shown as it came. */
export function codeText(family: KeyFamily<string>, code: string): string {
  const key = family.keyOf(code);
  return key === null ? code : t(key);
}
