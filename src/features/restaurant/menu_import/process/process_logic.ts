/**
 * The rules of the processing stage: which pages the phone has the server extract and in what
 * order, which units go to AI reading by themselves, and what each unit's row shows and offers.
 * Pure functions of the draft's maps.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';

/** Unit states the app tells apart; the server may send others. */
const UNIT_STATUSES = [
  'pending',
  'processing',
  'done',
  'needs_vision',
  'needs_map',
  'illegible',
  'failed',
  'skipped',
  'cancelled',
] as const;
type UnitStatus = (typeof UNIT_STATUSES)[number];

/** "miu.us.<status>"; an unknown status reads as "miu.us.other". @keyFamily */
export const UNIT_STATUS_KEYS = new KeyFamily('miu.us.', [...UNIT_STATUSES, 'other']);

/** "miu.unit.<kind>" labels of kinds without a number or name of their own. @keyFamily */
export const UNIT_KIND_KEYS = new KeyFamily('miu.unit.', ['text', 'image', 'other']);

/** "miu.ign.<why>": why extraction left a line out. */
export const IGNORED_KEYS = new KeyFamily('miu.ign.', [
  'phone',
  'url',
  'long',
  'no_price',
  'other',
]);

export type UnitTone = 'ok' | 'warn' | 'err' | 'neutral';

interface UnitLook {
  readonly icon: string;
  readonly tone: UnitTone;
}

const LOOKS: Readonly<Record<UnitStatus, UnitLook>> = {
  pending: { icon: 'clock', tone: 'neutral' },
  processing: { icon: 'refresh', tone: 'neutral' },
  done: { icon: 'check', tone: 'ok' },
  needs_vision: { icon: 'eye', tone: 'warn' },
  needs_map: { icon: 'sheet', tone: 'warn' },
  illegible: { icon: 'alert', tone: 'warn' },
  failed: { icon: 'alert', tone: 'err' },
  skipped: { icon: 'ban', tone: 'neutral' },
  cancelled: { icon: 'pause', tone: 'neutral' },
};

const isKnown = (status: string): status is UnitStatus =>
  (UNIT_STATUSES as readonly string[]).includes(status);

/** The icon and tone of a unit's state; an unknown state looks pending. */
export function unitLook(status: string): UnitLook {
  return isKnown(status) ? LOOKS[status] : LOOKS.pending;
}

/** The key that names a unit's state. */
export function unitStatusKey(status: string): string {
  return UNIT_STATUS_KEYS.keyOf(status) ?? UNIT_STATUS_KEYS.key('other');
}

/** The sources the stage shows: every one not removed, in draft order. */
export function liveSources(sources: readonly JsonMap[]): JsonMap[] {
  return sources.filter((s) => textOrJson(s.status) !== 'removed');
}

/** The units of the shown sources, in draft order. */
function liveUnits(sources: readonly JsonMap[], units: readonly JsonMap[]): JsonMap[] {
  const ids = new Set(liveSources(sources).map((s) => asInt(s.id)));
  return units.filter((u) => ids.has(asInt(u.source_id)));
}

/**
 * The PDF pages still to extract: pending pages of PDF sources not removed, not excluded,
 * ordered by their source's place in the draft and then by page number.
 */
export function miPdfPending(
  sources: readonly JsonMap[],
  units: readonly JsonMap[],
  excluded: ReadonlySet<number>,
): JsonMap[] {
  const order = new Map<number, number>();
  for (const s of liveSources(sources)) {
    if (textOrJson(s.kind) === 'pdf') order.set(asInt(s.id), order.size);
  }
  return units
    .filter(
      (u) =>
        textOrJson(u.kind) === 'page' &&
        textOrJson(u.status) === 'pending' &&
        order.has(asInt(u.source_id)) &&
        !excluded.has(asInt(u.id)),
    )
    .sort(
      (a, b) =>
        (order.get(asInt(a.source_id)) ?? 0) - (order.get(asInt(b.source_id)) ?? 0) ||
        asInt(a.idx) - asInt(b.idx),
    );
}

const hasRender = (u: JsonMap) => u.render_media !== undefined && u.render_media !== null;

/** Whether AI reading can take the unit: not a page, or a page with its rendered image. */
function canReadUnit(unit: JsonMap): boolean {
  return textOrJson(unit.kind) !== 'page' || hasRender(unit);
}

/** The ids of the units that need AI reading and that it can take, in draft order. */
export function visionable(units: readonly JsonMap[]): number[] {
  return units
    .filter((u) => textOrJson(u.status) === 'needs_vision' && canReadUnit(u))
    .map((u) => asInt(u.id));
}

/** The counts of the status card over the shown sources' units. */
export interface ProcessCounts {
  readonly n: number;
  readonly done: number;
  readonly needsVision: number;
}

export function processCounts(
  sources: readonly JsonMap[],
  units: readonly JsonMap[],
): ProcessCounts {
  const shown = liveUnits(sources, units);
  const count = (status: string) => shown.filter((u) => textOrJson(u.status) === status).length;
  return { n: shown.length, done: count('done'), needsVision: count('needs_vision') };
}

/** How many items came from each unit, by unit id. */
export function itemsPerUnit(items: readonly JsonMap[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const item of items) {
    const unit = asMap(item.origin).unit;
    if (unit === undefined || unit === null) continue;
    const id = asInt(unit);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The name of a sheet unit: its entry in the source's `sheets`, else its position from 1. */
export function sheetName(source: JsonMap, unit: JsonMap): string {
  const idx = asInt(unit.idx);
  const entry = asMaps(asMap(source.meta).sheets).find((s) => asInt(s.i) === idx);
  return entry ? textOrJson(entry.name) : String(idx + 1);
}

/** A unit's label: its page number, its sheet's name, or its kind's name. */
export function unitLabel(
  source: JsonMap,
  unit: JsonMap,
  t: (key: string, params?: Record<string, unknown>) => string,
): string {
  const kind = textOrJson(unit.kind);
  if (kind === 'page') return t('miu.unit.page', { n: asInt(unit.idx) });
  if (kind === 'sheet') return t('miu.unit.sheet', { name: sheetName(source, unit) });
  return t(UNIT_KIND_KEYS.keyOf(kind) ?? UNIT_KIND_KEYS.key('other'));
}

/** The buttons of a unit's row, in the row's order. */
export type UnitAction = 'map' | 'read_ai' | 'retry_local' | 'paste' | 'retry' | 'remap' | 'skip';

export interface UnitRowFacts {
  /** The unit's last failed extraction left an error, and it is still pending. */
  readonly hasPageError: boolean;
  /** An upload run or a page run is under way. */
  readonly busy: boolean;
  /** AI reading is on, can read images and has quota left. */
  readonly canAi: boolean;
}

const NOT_SKIPPABLE: ReadonlySet<string> = new Set(['done', 'skipped', 'cancelled', 'processing']);

/** Which buttons the row of a unit shows. */
export function unitActions(unit: JsonMap, facts: UnitRowFacts): UnitAction[] {
  const status = textOrJson(unit.status);
  const kind = textOrJson(unit.kind);
  const out: UnitAction[] = [];
  if (status === 'needs_map') out.push('map');
  if (status === 'needs_vision' && facts.canAi && canReadUnit(unit)) out.push('read_ai');
  if (facts.hasPageError && !facts.busy) out.push('retry_local');
  if (status === 'needs_vision' || status === 'illegible' || facts.hasPageError) out.push('paste');
  if (
    status === 'failed' ||
    status === 'cancelled' ||
    status === 'illegible' ||
    (status === 'skipped' && kind === 'page')
  ) {
    out.push('retry');
  }
  if (status === 'done' && kind === 'sheet') out.push('remap');
  if (!NOT_SKIPPABLE.has(status)) out.push('skip');
  return out;
}

/** The most characters of a pasted text's name. */
const PASTE_NAME_MAX = 120;

/** The name a text pasted for a unit gets: the source's name, " · " and the page. */
export function pasteName(source: JsonMap, unit: JsonMap, pageText: string): string {
  const page = textOrJson(unit.kind) === 'page' ? pageText : '';
  return `${textOrJson(source.name)} · ${page}`.slice(0, PASTE_NAME_MAX);
}
