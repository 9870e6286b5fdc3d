/**
 * The stores' menus: categories, products with their option groups and translations, and the
 * product photos they show. The menu is sent in menu order (categories by sort, products by
 * category and sort), since the app never re-sorts it. Rules: ../../docs/menu.md.
 */
import { randomBytes } from 'node:crypto';
import type { WorldBase } from '../world_base';

/** Per language, per field, a translated text. */
export type Translations = Record<string, Record<string, string>>;

interface MenuChoiceRec {
  label: string;
  /** The extra charged for the choice, in the store's minor units. */
  price: number;
}

export interface OptGroupRec {
  name: string;
  required: boolean;
  /** How many choices may be picked. */
  max: number;
  choices: MenuChoiceRec[];
}

export interface MenuCatRec {
  readonly id: number;
  readonly storeId: number;
  name: string;
  sort: number;
  i18n: Translations;
}

export interface MenuProductRec {
  readonly id: number;
  readonly storeId: number;
  /** 0 for none; may name a category that no longer exists. */
  cat: number;
  name: string;
  desc: string;
  /** In the store's minor units. */
  price: number;
  /** The stored photo's reference, or '' without one. */
  image: string;
  fav: boolean;
  available: boolean;
  sort: number;
  options: OptGroupRec[];
  i18n: Translations;
}

/** A stored product photo, served at `menuImagePath(token)`. */
export interface MenuImageRec {
  /** The reference a product keeps. */
  readonly id: string;
  readonly storeId: number;
  /** Unguessable; the served address. */
  readonly token: string;
  /** The type its content was found to be. */
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** Where a stored photo is served; public, as the customers' menu shows it. */
export const menuImagePath = (token: string): string => `/app/files/menu/${token}`;

/** A product as the manual-order pricing reads it. */
export interface PricedProduct {
  readonly id: number;
  readonly cat: number;
  readonly name: string;
  /** In the store's minor units. */
  readonly price: number;
  /** False while the product is sold out. */
  readonly available: boolean;
  readonly options: readonly Readonly<OptGroupRec>[];
}

/** The menus of every store, changed only through these methods. */
export class MenuBook {
  private readonly cats = new Map<number, MenuCatRec>();
  private readonly products = new Map<number, MenuProductRec>();
  /** Stored photos by reference. */
  private readonly images = new Map<string, MenuImageRec>();
  private readonly imagesByToken = new Map<string, MenuImageRec>();

  constructor(private readonly world: WorldBase) {}

  /** The store's categories by sort, then id. */
  categoriesOf(storeId: number): MenuCatRec[] {
    return [...this.cats.values()]
      .filter((c) => c.storeId === storeId)
      .sort((a, b) => a.sort - b.sort || a.id - b.id);
  }

  /**
   * The store's products in menu order: those of each category in the categories' order, then
   * those without one, then those of a category that is gone; by sort, then id, within each.
   */
  productsOf(storeId: number): MenuProductRec[] {
    const rank = new Map(this.categoriesOf(storeId).map((c, i) => [c.id, i]));
    const place = (p: MenuProductRec) =>
      rank.get(p.cat) ?? (p.cat === 0 ? rank.size : rank.size + 1);
    return [...this.products.values()]
      .filter((p) => p.storeId === storeId)
      .sort((a, b) => place(a) - place(b) || a.sort - b.sort || a.id - b.id);
  }

  category(storeId: number, id: number): MenuCatRec | undefined {
    const c = this.cats.get(id);
    return c?.storeId === storeId ? c : undefined;
  }

  product(storeId: number, id: number): MenuProductRec | undefined {
    const p = this.products.get(id);
    return p?.storeId === storeId ? p : undefined;
  }

  image(storeId: number, ref: string): MenuImageRec | undefined {
    const img = this.images.get(ref);
    return img?.storeId === storeId ? img : undefined;
  }

  imageByToken(token: string): MenuImageRec | undefined {
    return this.imagesByToken.get(token);
  }

  /** A new category, or an existing one renamed, translated or moved. */
  saveCategory(
    storeId: number,
    id: number,
    fields: Pick<MenuCatRec, 'name' | 'sort' | 'i18n'>,
  ): MenuCatRec {
    const known = id > 0 ? this.category(storeId, id) : undefined;
    if (known) return Object.assign(known, fields);
    const made: MenuCatRec = { id: this.world.nextId('menu_cat'), storeId, ...fields };
    this.cats.set(made.id, made);
    return made;
  }

  /** Removes a category; its products stay, without a category. */
  deleteCategory(cat: MenuCatRec): void {
    this.cats.delete(cat.id);
    for (const p of this.products.values()) if (p.cat === cat.id) p.cat = 0;
  }

  /**
   * A new product (last of its category), or an existing one changed; one that changes category
   * goes last in the new one.
   */
  saveProduct(
    storeId: number,
    id: number,
    fields: Omit<MenuProductRec, 'id' | 'storeId'>,
  ): MenuProductRec {
    const known = id > 0 ? this.product(storeId, id) : undefined;
    const isMove = !known || known.cat !== fields.cat;
    const sort = isMove ? this.nextSort(storeId, fields.cat) : fields.sort;
    if (known) return Object.assign(known, { ...fields, sort });
    const made: MenuProductRec = {
      ...fields,
      id: this.world.nextId('menu_product'),
      storeId,
      sort,
    };
    this.products.set(made.id, made);
    return made;
  }

  deleteProduct(product: MenuProductRec): void {
    this.products.delete(product.id);
  }

  /**
   * Puts the listed products of one category first, in the listed order; the category's others
   * follow in their old order (added meanwhile elsewhere, they are kept, never lost).
   */
  sortCategory(storeId: number, cat: number, ids: readonly number[]): void {
    const listed = new Set(ids);
    const rest = this.productsOf(storeId).filter((p) => p.cat === cat && !listed.has(p.id));
    const order = [...ids.map((id) => this.products.get(id)!), ...rest];
    order.forEach((p, i) => {
      p.sort = i;
    });
  }

  /** Keeps a photo whose type was found from its content; its reference is returned. */
  keepImage(storeId: number, mime: string, bytes: Uint8Array): MenuImageRec {
    const rec: MenuImageRec = {
      id: `img${this.world.nextId('menu_image')}`,
      storeId,
      token: randomBytes(18).toString('base64url'),
      mime,
      bytes,
    };
    this.images.set(rec.id, rec);
    this.imagesByToken.set(rec.token, rec);
    return rec;
  }

  /** The address of a stored photo, or '' when the reference names none. */
  imageUrl(storeId: number, ref: string): string {
    const img = ref === '' ? undefined : this.image(storeId, ref);
    return img ? menuImagePath(img.token) : '';
  }

  private nextSort(storeId: number, cat: number): number {
    let max = -1;
    for (const p of this.products.values()) {
      if (p.storeId === storeId && p.cat === cat) max = Math.max(max, p.sort);
    }
    return max + 1;
  }
}

/** The menu book of a world; empty until the seed fills it. */
export function menuOf(world: WorldBase & { menus?: MenuBook }): MenuBook {
  let book = world.menus;
  if (!book) {
    book = new MenuBook(world);
    world.menus = book;
  }
  return book;
}

const priced = (p: MenuProductRec): PricedProduct => ({
  id: p.id,
  cat: p.cat,
  name: p.name,
  price: p.price,
  available: p.available,
  options: p.options.map((g) => ({ ...g, choices: g.choices.map((c) => ({ ...c })) })),
});

/** The store's products with what pricing an order needs, in menu order; copies, never the records. */
export function pricedProducts(world: WorldBase, storeId: number): PricedProduct[] {
  return menuOf(world).productsOf(storeId).map(priced);
}

/** One product of the store for pricing, or undefined when it has none by that id. */
export function pricedProduct(
  world: WorldBase,
  storeId: number,
  id: number,
): PricedProduct | undefined {
  const p = menuOf(world).product(storeId, id);
  return p ? priced(p) : undefined;
}
