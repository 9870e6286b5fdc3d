/**
 * What the import store holds of the server, and the readers over it: the draft of the import
 * being served (a JSON map read through getters, so that a loose value reads as a default and never
 * throws), the capabilities and the live menu. The store above it loads them and writes them.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { asIntOrNull, asMap, asMaps } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import { MI_OPEN_STATUSES } from './import_logic';
import { textOrJson } from './text_or_json';

/** A new object on every `touch`: what `useNotifier` compares. */
export interface MiSnap {
  readonly n: number;
}

/** The first map of `list` whose `id` is the number `id`; null when none or `id` is null. */
function findById(list: readonly JsonMap[], id: number | null): JsonMap | null {
  if (id === null) return null;
  return list.find((m) => typeof m.id === 'number' && m.id === id) ?? null;
}

export abstract class MiDraftReader extends Notifier<MiSnap> {
  caps: JsonMap | null = null;
  importId = 0;
  draft: JsonMap | null = null;
  catalog: JsonMap | null = null;

  constructor() {
    super({ n: 0 });
  }

  get imp(): JsonMap {
    return asMap(this.draft?.import);
  }
  get items(): JsonMap[] {
    return asMaps(this.draft?.items);
  }
  get cats(): JsonMap[] {
    return asMaps(this.draft?.cats);
  }
  get sources(): JsonMap[] {
    return asMaps(this.draft?.sources);
  }
  get units(): JsonMap[] {
    return asMaps(this.draft?.units);
  }
  get media(): JsonMap[] {
    return asMaps(this.draft?.media);
  }
  get suggestions(): JsonMap[] {
    return asMaps(this.draft?.suggestions);
  }
  get counts(): JsonMap {
    return asMap(this.draft?.counts);
  }
  get ai(): JsonMap {
    return asMap(asMap(this.caps?.caps).ai);
  }
  get limits(): JsonMap {
    return asMap(asMap(this.caps?.caps).limits);
  }
  /** A limit as an integer, else `fallback`. */
  lim(key: string, fallback: number): number {
    return asIntOrNull(this.limits[key]) ?? fallback;
  }
  get catalogCats(): JsonMap[] {
    return asMaps(this.catalog?.categories);
  }
  get products(): JsonMap[] {
    return asMaps(this.catalog?.products);
  }

  item(id: number | null): JsonMap | null {
    return findById(this.items, id);
  }
  cat(id: number | null): JsonMap | null {
    return findById(this.cats, id);
  }
  src(id: number | null): JsonMap | null {
    return findById(this.sources, id);
  }
  unit(id: number | null): JsonMap | null {
    return findById(this.units, id);
  }
  mediaOf(id: number | null): JsonMap | null {
    return findById(this.media, id);
  }

  /** Whether the import can still be edited. */
  get isOpen(): boolean {
    return this.draft !== null && MI_OPEN_STATUSES.has(textOrJson(this.imp.status));
  }

  /** The draft's `publish` permission, or the capabilities' when the draft names none. */
  get canPublish(): boolean {
    const own = asMap(this.draft?.can).publish;
    const value = own === null || own === undefined ? asMap(this.caps?.can).publish : own;
    return value === true;
  }

  /** The text of a category: none, provisional, or its name. */
  catLabel(cat: JsonMap | null): string {
    if (cat === null) return t('miu.cat.none');
    if (cat.provisional === true) return t('miu.cat.provisional');
    return textOrJson(cat.name);
  }
}
