/**
 * What publishing an import would do, and doing it once: the review of the chosen items, the
 * field-by-field comparison of updates with the live products, and the publication into the live
 * menu, remembered by its `idem` so that a repeat answers the first result and publishes nothing.
 * Rules: ../../docs/menu_import.md ("Review and publish").
 */
import type { JsonMap } from '../../json_map';
import { menuOf } from '../menu/menu';
import type { MenuProductRec, OptGroupRec } from '../menu/menu';
import { importBookOf, liveMenuMark } from './menu_import';
import type { ImportRec, ItemRec } from './menu_import_records';
import type { WorldBase } from '../world_base';

/** An item still to publish: included and not published yet. */
const isLeft = (i: ItemRec) => i.included && i.productId === null;
const isBlocked = (i: ItemRec) => i.issues.block.length > 0;

/** The import's items the request chose (all when `pick` is null) that are still to publish. */
function chosen(world: WorldBase, imp: ImportRec, pick: ReadonlySet<number> | null): ItemRec[] {
  return importBookOf(world)
    .itemsOf(imp.id)
    .filter((i) => isLeft(i) && (pick === null || pick.has(i.id)));
}

/** The items publishing would create and update, blocked ones left out. */
function plan(world: WorldBase, imp: ImportRec, pick: ReadonlySet<number> | null) {
  const items = chosen(world, imp, pick);
  const open = items.filter((i) => !isBlocked(i));
  return {
    items,
    create: open.filter((i) => i.decision === 'create'),
    update: open.filter((i) => i.decision === 'update' && i.targetId !== null),
  };
}

const sameOptions = (a: readonly OptGroupRec[], b: readonly OptGroupRec[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The live category an item's category goes to: its target, or one of the same name. */
function liveCatOf(world: WorldBase, imp: ImportRec, item: ItemRec): number | null {
  if (item.catId === null) return null;
  const cat = importBookOf(world).cat(imp, item.catId);
  if (!cat) return null;
  const menu = menuOf(world);
  if (cat.targetId !== null && menu.category(imp.storeId, cat.targetId)) return cat.targetId;
  const lower = cat.name.toLocaleLowerCase();
  return (
    menu.categoriesOf(imp.storeId).find((c) => c.name.toLocaleLowerCase() === lower)?.id ?? null
  );
}

const catName = (world: WorldBase, imp: ImportRec, item: ItemRec): string =>
  item.catId === null ? '' : (importBookOf(world).cat(imp, item.catId)?.name ?? '');

/** The photo an item brings: its confirmed picture. */
function photoOf(world: WorldBase, imp: ImportRec, item: ItemRec) {
  if (item.mediaId === null || item.mediaState !== 'confirmed') return null;
  return importBookOf(world).picture(imp, item.mediaId) ?? null;
}

/** The live fields an update writes, each with the live value and the new one. */
function changesOf(world: WorldBase, imp: ImportRec, item: ItemRec, live: MenuProductRec) {
  const changes: Record<string, { from: unknown; to: unknown }> = {};
  const put = (keep: string, field: string, from: unknown, to: unknown, isSame: boolean) => {
    if (!item.keep.includes(keep) && !isSame) changes[field] = { from, to };
  };
  put('name', 'name', live.name, item.name, live.name === item.name);
  put('description', 'description', live.desc, item.description, live.desc === item.description);
  put('price', 'price', live.price, item.price, live.price === item.price);
  put('options', 'options', live.options, item.options, sameOptions(live.options, item.options));
  const photo = photoOf(world, imp, item);
  if (photo) put('image', 'image', live.image || null, `media:${photo.id}`, false);
  if (item.catId !== null) {
    const to = liveCatOf(world, imp, item) ?? `new:${catName(world, imp, item)}`;
    put('category', 'cat', live.cat === 0 ? null : live.cat, to, to === live.cat);
  }
  return changes;
}

/** `biz_mi_compare`: every update's changes against its live product. */
export function compareOf(world: WorldBase, imp: ImportRec): JsonMap[] {
  const menu = menuOf(world);
  return importBookOf(world)
    .itemsOf(imp.id)
    .filter((i) => isLeft(i) && i.decision === 'update' && i.targetId !== null)
    .flatMap((i) => {
      const live = menu.product(imp.storeId, i.targetId!);
      if (!live) return [];
      const changes = changesOf(world, imp, i, live);
      return [{ item: i.id, diff: { changes, fields: Object.keys(changes) } }];
    });
}

/** `biz_mi_review`'s record for the chosen items. */
export function reviewOf(
  world: WorldBase,
  imp: ImportRec,
  pick: ReadonlySet<number> | null,
): JsonMap {
  const { items, create, update } = plan(world, imp, pick);
  const menu = menuOf(world);
  const priceChanges = update.flatMap((i) => {
    const live = menu.product(imp.storeId, i.targetId!);
    if (!live || i.keep.includes('price') || i.price === null || i.price === live.price) return [];
    return [{ name: i.name, from: live.price, to: i.price }];
  });
  const newCats = new Set(
    create
      .filter((i) => i.catId !== null && liveCatOf(world, imp, i) === null)
      .map((i) => catName(world, imp, i)),
  );
  const images = [...create, ...update].filter(
    (i) => photoOf(world, imp, i) !== null && !i.keep.includes('image'),
  );
  const allItems = importBookOf(world).itemsOf(imp.id);
  const skipped = allItems.filter(
    (i) =>
      i.productId === null &&
      (pick === null || pick.has(i.id)) &&
      (!i.included || i.decision === 'skip'),
  );
  const store = world.stores.get(imp.storeId);
  return {
    destination: {
      tenant: store?.name ?? '',
      branches: world.branchesOf(imp.storeId).map((b) => ({ name: b.name })),
    },
    create_ids: create.map((i) => i.id),
    update_ids: update.map((i) => i.id),
    create: create.length,
    update: update.length,
    pending: items.filter((i) => i.decision === 'pending').length,
    skip: skipped.length,
    blocked: items
      .filter(isBlocked)
      .map((i) => ({ item: i.id, name: i.name, issues: i.issues.block.map((x) => ({ ...x })) })),
    price_changes: priceChanges,
    catalog_changed: liveMenuMark(world, imp.storeId) !== imp.menuMark,
    new_categories: [...newCats],
    image_changes: images.length,
  };
}

/** Why a publish cannot go ahead as asked. */
export class PublishRefused extends Error {
  constructor(
    readonly fault: 'mi_publish_changed' | 'mi_conflict',
    readonly extra: JsonMap,
  ) {
    super(fault);
    this.name = 'PublishRefused';
  }
}

/** The live category for a created item, made when the menu has none of its name. */
function catFor(world: WorldBase, imp: ImportRec, item: ItemRec): number {
  const known = liveCatOf(world, imp, item);
  if (known !== null) return known;
  const cat = item.catId === null ? undefined : importBookOf(world).cat(imp, item.catId);
  if (!cat) return 0;
  const menu = menuOf(world);
  const sort = menu.categoriesOf(imp.storeId).length;
  const made = menu.saveCategory(imp.storeId, 0, { name: cat.name, sort, i18n: {} });
  cat.targetId = made.id;
  return made.id;
}

/** The live photo reference of an item's confirmed picture, or null. */
function photoRef(world: WorldBase, imp: ImportRec, item: ItemRec): string | null {
  const photo = photoOf(world, imp, item);
  if (!photo) return null;
  return menuOf(world).keepImage(imp.storeId, photo.mime, photo.full).id;
}

/** What publishing one item did: the entry of the result, and whether it took the item's photo. */
interface Published {
  readonly entry: JsonMap;
  readonly photo: boolean;
}

/** Makes the live product of an item to create. */
function createProduct(world: WorldBase, imp: ImportRec, item: ItemRec): Published {
  const image = photoRef(world, imp, item);
  const product = menuOf(world).saveProduct(imp.storeId, 0, {
    cat: catFor(world, imp, item),
    name: item.name,
    desc: item.description,
    price: item.price ?? 0,
    image: image ?? '',
    fav: false,
    available: true,
    sort: 0,
    options: item.options.map((g) => ({ ...g, choices: g.choices.map((c) => ({ ...c })) })),
    i18n: {},
  });
  item.productId = product.id;
  item.rev += 1;
  return { entry: { item: item.id, product: product.id }, photo: image !== null };
}

/** Writes an item to update over its live product: only the fields that change and are not kept. */
function updateProduct(world: WorldBase, imp: ImportRec, item: ItemRec): Published {
  const menu = menuOf(world);
  const live = menu.product(imp.storeId, item.targetId!)!;
  const changes = changesOf(world, imp, item, live);
  const image = 'image' in changes ? photoRef(world, imp, item) : null;
  const cat = 'cat' in changes ? catFor(world, imp, item) : live.cat;
  menu.saveProduct(imp.storeId, live.id, {
    cat,
    fav: live.fav,
    available: live.available,
    sort: live.sort,
    i18n: live.i18n,
    name: 'name' in changes ? item.name : live.name,
    desc: 'description' in changes ? item.description : live.desc,
    price: 'price' in changes && item.price !== null ? item.price : live.price,
    options: 'options' in changes ? item.options.map((g) => ({ ...g })) : live.options,
    image: image ?? live.image,
  });
  item.productId = live.id;
  item.rev += 1;
  const fields = Object.keys(changes).map((f) => (f === 'cat' ? 'category_id' : f));
  return { entry: { item: item.id, product: live.id, fields }, photo: image !== null };
}

/**
 * Publishes the chosen items: creations and updates into the live menu, each item taking its
 * `product_id`. `expect` must be the counts the caller was shown. A repeated `idem` answers the
 * first result with `replay` set and changes nothing.
 */
export function publish(
  world: WorldBase,
  imp: ImportRec,
  req: {
    idem: string;
    expect: { create: number; update: number };
    pick: ReadonlySet<number> | null;
  },
): { result: JsonMap; replay: boolean } {
  const first = imp.publishes.get(req.idem);
  if (first) return { result: { ...first, replay: true }, replay: true };
  const { items, create, update } = plan(world, imp, req.pick);
  if (req.expect.create !== create.length || req.expect.update !== update.length) {
    throw new PublishRefused('mi_publish_changed', {
      create: create.length,
      update: update.length,
    });
  }
  const menu = menuOf(world);
  const gone = update.filter((i) => !menu.product(imp.storeId, i.targetId!));
  if (gone.length > 0) throw new PublishRefused('mi_conflict', { ids: gone.map((i) => i.id) });

  const created = create.map((item) => createProduct(world, imp, item));
  const updated = update.map((item) => updateProduct(world, imp, item));
  const photos = [...created, ...updated].filter((r) => r.photo).length;
  const book = importBookOf(world);
  const left = book.itemsOf(imp.id).filter(isLeft);
  const pending = left.filter((i) => i.decision === 'pending').length;
  const result: JsonMap = {
    status: left.length === 0 ? 'done' : 'partial',
    created: created.map((r) => r.entry),
    updated: updated.map((r) => r.entry),
    pending,
    skipped: items.filter((i) => i.decision === 'skip').length,
    photos,
    blocked: items.filter(isBlocked).map((i) => ({ item: i.id, name: i.name })),
    replay: false,
  };
  imp.stats = {
    created: imp.stats.created + created.length,
    updated: imp.stats.updated + updated.length,
    pending,
  };
  imp.publishes.set(req.idem, result);
  book.changed(imp);
  imp.menuMark = liveMenuMark(world, imp.storeId);
  return { result, replay: false };
}
