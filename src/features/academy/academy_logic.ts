/** The academy's pure rules: operation names, the continue rule, rich text, bars and links. */
import { asInt, asMap, asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import type { IconName } from '../../core/ui/icon/icon_table';
import { ACADEMY_OPS } from '../../core/wire/ops';

export type AcaAction = keyof typeof ACADEMY_OPS.biz;

/** The operation of the audience: the driver's from the driver space, the restaurant's otherwise. */
export const acaOp = <A extends AcaAction>(
  driver: boolean,
  action: A,
): (typeof ACADEMY_OPS)['biz' | 'drv'][A] => ACADEMY_OPS[driver ? 'drv' : 'biz'][action];

/** The icons a path tile draws; any other name draws the star. */
export const ICO_NAMES = [
  'star',
  'check',
  'store',
  'bike',
  'receipt',
  'headset',
  'phone',
  'route',
  'map',
  'pin',
  'wallet',
  'settings',
  'grid',
  'chart',
  'cart',
  'shield',
  'user',
  'bell',
  'home',
] as const satisfies readonly IconName[];

export function icoName(icon: unknown): IconName {
  return (ICO_NAMES as readonly unknown[]).includes(icon) ? (icon as IconName) : 'star';
}

/** A reply value as text: texts as they are, numbers in decimal, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A key that is present and not null. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * The path to continue: the first started one (done ≥ 1) with a next lesson, else the first with
 * a next lesson, else none.
 */
export function continuePath(paths: readonly JsonMap[]): JsonMap | null {
  const hasNext = (p: JsonMap) => isSet(p.next);
  return (
    paths.find((p) => asInt(p.done) >= 1 && hasNext(p)) ?? paths.find((p) => hasNext(p)) ?? null
  );
}

/** The filled share of a progress bar, 0 to 1. */
export function barShare(done: unknown, lessons: unknown): number {
  const n = asInt(lessons);
  if (n <= 0) return 0;
  return Math.min(1, Math.max(0, asInt(done) / n));
}

/** One run of a paragraph: regular or bold. */
export interface RichRun {
  readonly text: string;
  readonly isBold: boolean;
}

/**
 * Paragraphs split at runs of line feeds (blank ones dropped, the others kept untrimmed), each
 * split at "**": the odd parts bold, so an unmatched "**" leaves the rest bold.
 */
export function richParagraphs(text: string): RichRun[][] {
  return text
    .split(/\n+/)
    .filter((p) => p.trim() !== '')
    .map((p) =>
      p
        .split('**')
        .map((part, i) => ({ text: part, isBold: i % 2 === 1 }))
        .filter((run) => run.text !== ''),
    );
}

/** The address when it is http(s), else null: the only links the academy opens. */
export function webUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The lessons of a path reply, ids as the server sent them. */
export const lessonsOf = (reply: JsonMap | null): JsonMap[] => asMaps(reply?.lessons);

/** The lesson whose id equals `id` as text (an id sent as a number never matches). */
export function findLesson(lessons: readonly JsonMap[], id: string): JsonMap | null {
  return lessons.find((l) => l.id === id) ?? null;
}

/** The lesson after `id` in the list, done or not; null on the last one or when not listed. */
export function nextLesson(lessons: readonly JsonMap[], id: string): JsonMap | null {
  const at = lessons.findIndex((l) => l.id === id);
  return at < 0 ? null : (lessons[at + 1] ?? null);
}

/** The `path` map of a reply. */
export const pathOf = (reply: JsonMap | null): JsonMap => asMap(reply?.path);

/**
 * A certificate's issue date (epoch seconds) in the device's own time zone unless one is given:
 * abbreviated weekday, day and abbreviated month, without the year.
 */
export function certDate(at: number, locale: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(locale.replace('_', '-'), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone,
  }).format(new Date(at * 1000));
}
