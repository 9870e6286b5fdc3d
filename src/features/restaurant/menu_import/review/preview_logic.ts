/** What the menu preview shows of draft items: their groups and each tile's facts. */
import { absUrl } from '../../../../core/api/env';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { asInt, asIntOrNull, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';

/** What the preview reads of the store. */
export interface MiPreviewSource {
  item(id: number | null): JsonMap | null;
  cat(id: number | null): JsonMap | null;
  mediaOf(id: number | null): JsonMap | null;
  readonly products: readonly JsonMap[];
}

export interface MiPreviewGroup {
  /** The category's name; "" for items without one. */
  readonly name: string;
  readonly items: readonly JsonMap[];
}

/** The items of `ids` in that order, grouped by category name in the order of their first item. */
export function miPreviewGroups(store: MiPreviewSource, ids: readonly number[]): MiPreviewGroup[] {
  const groups = new Map<string, JsonMap[]>();
  for (const id of ids) {
    const item = store.item(id);
    if (!item) continue;
    const name = textOrJson(store.cat(asIntOrNull(item.cat_id))?.name);
    const list = groups.get(name) ?? [];
    list.push(item);
    groups.set(name, list);
  }
  return [...groups].map(([name, items]) => ({ name, items }));
}

export interface MiTileFacts {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  /** A confirmed photo's thumbnail URL, for the store's file cache. */
  readonly thumb: string | null;
  /** The live product's picture, loaded as a plain image; only without a confirmed photo. */
  readonly liveImg: string | null;
  readonly initials: string;
}

/** One product as the live menu will show it: an update keeps the live fields it is told to. */
export function miTileFacts(store: MiPreviewSource, item: JsonMap): MiTileFacts {
  const photo =
    item.media_id !== null && item.media_id !== undefined && item.media_state === 'confirmed'
      ? store.mediaOf(asIntOrNull(item.media_id))
      : null;
  const live =
    item.decision === 'update'
      ? (store.products.find((p) => p.id === asIntOrNull(item.target_id)) ?? null)
      : null;
  const keep = Array.isArray(item.keep) ? item.keep.map((k) => textOrJson(k)) : [];
  const name = live && keep.includes('name') ? textOrJson(live.name) : textOrJson(item.name);
  const own = textOrJson(item.description);
  const description =
    (!keep.includes('description') && own !== '') || !live ? own : textOrJson(live.desc);
  const price = live && keep.includes('price') ? asInt(live.price) : asInt(item.price);
  const hasOptions = asMaps(item.options).length > 0 || asMaps(live?.options).length > 0;
  const thumb = photo ? textOrJson(photo.thumb) || null : null;
  return {
    name,
    description,
    price: hasOptions ? `${Fmt.money(price)} +` : Fmt.money(price),
    thumb,
    liveImg: thumb === null && live ? absUrl(textOrJson(live.img)) : null,
    initials: Fmt.initials(name),
  };
}
