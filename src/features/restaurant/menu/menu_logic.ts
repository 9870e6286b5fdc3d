/**
 * The store's menu as the `biz_menu` reply gives it (categories, products, option groups and
 * choices, per-language translations) and the pure rules the menu section and its editors apply
 * to it. Everything here is synchronous and returns new values; the records never change.
 */
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMaps, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { plainName } from '../../../core/wire/visible_text';
import type { MenuTranslations, ProductSaveBody } from '../../../core/wire/ops/menu';

/** Language code → field key → text. */
export type Translations = MenuTranslations;

/** The languages the editors offer, in their order; the store's own language is the base. */
export const I18N_LANGS = ['en', 'pt', 'fr'] as const;

/** The most choices a group may let be picked; more is sent as this. */
const MAX_PICKS = 10;

/** Text: missing or null reads as "", anything else in its text form. */
const text = (v: unknown): string => (v === null || v === undefined ? '' : looseText(v));
/** Text or absent: an empty or missing value reads as absent. */
const optText = (v: unknown): string | null => (text(v) === '' ? null : text(v));

/** The translations of a reply value: languages that are maps, fields whose text is not empty. */
export function parseI18n(value: unknown): Translations {
  if (!isJsonMap(value)) return {};
  const out: Record<string, Record<string, string>> = {};
  for (const [lang, fields] of Object.entries(value)) {
    if (!isJsonMap(fields)) continue;
    const kept: Record<string, string> = {};
    for (const [key, v] of Object.entries(fields)) {
      if (v !== null && text(v) !== '') kept[key] = text(v);
    }
    if (Object.keys(kept).length > 0) out[lang] = kept;
  }
  return out;
}

/** Translations ready to send: texts trimmed, empty ones dropped, languages left empty dropped. */
export function cleanI18n(translations: Translations): Translations {
  const out: Record<string, Record<string, string>> = {};
  for (const [lang, fields] of Object.entries(translations)) {
    const kept: Record<string, string> = {};
    for (const [key, v] of Object.entries(fields)) if (v.trim() !== '') kept[key] = v.trim();
    if (Object.keys(kept).length > 0) out[lang] = kept;
  }
  return out;
}

/** The language codes in upper case, in order, joined by a space ("EN FR"). */
export const i18nBadge = (translations: Translations): string =>
  Object.keys(translations)
    .map((l) => l.toUpperCase())
    .join(' ');

/** A decimal number as a person may type it: sign, digits with one point, exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed price: a decimal number of 0 or more, "," read as "."; blank is not one. */
export function validPrice(typed: string): boolean {
  const trimmed = typed.trim().replaceAll(',', '.');
  if (!DECIMAL.test(trimmed)) return false;
  return Number(trimmed) >= 0;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The picture type a file name's extension names, or null (no dot, or another kind). */
export function imageMime(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return IMAGE_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

export class OptChoice {
  constructor(
    readonly label = '',
    /** The extra charged for it, in minor units. */
    readonly price = 0,
  ) {}

  static fromJson(m: JsonMap): OptChoice {
    return new OptChoice(text(m.label), asInt(m.price));
  }
}

export class OptGroup {
  constructor(
    readonly name = '',
    readonly required = false,
    /** How many choices may be picked; 1 or more. */
    readonly max = 1,
    readonly choices: readonly OptChoice[] = [new OptChoice()],
  ) {}

  static fromJson(m: JsonMap): OptGroup {
    const max = asInt(m.max);
    return new OptGroup(
      text(m.name),
      m.required === true,
      max >= 1 ? max : 1,
      asMaps(m.choices).map(OptChoice.fromJson),
    );
  }
}

export class MenuCat {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sort: number,
    readonly i18n: Translations,
  ) {}

  static fromJson(m: JsonMap): MenuCat {
    return new MenuCat(asInt(m.id), text(m.name), asInt(m.sort), parseI18n(m.i18n));
  }

  withSort(sort: number): MenuCat {
    return new MenuCat(this.id, this.name, sort, this.i18n);
  }
}

export class MenuProduct {
  constructor(
    readonly id: number,
    /** 0 for none. */
    readonly cat: number,
    readonly name: string,
    readonly desc: string,
    /** In minor units. */
    readonly price: number,
    /** The photo's address as sent (may be relative), or null. */
    readonly img: string | null,
    /** The stored photo's reference, sent back on save, or null. */
    readonly image: string | null,
    readonly fav: boolean,
    readonly available: boolean,
    readonly sort: number,
    readonly options: readonly OptGroup[],
    readonly i18n: Translations,
  ) {}

  static fromJson(m: JsonMap): MenuProduct {
    return new MenuProduct(
      asInt(m.id),
      asInt(m.cat),
      text(m.name),
      text(m.desc),
      asInt(m.price),
      optText(m.img),
      optText(m.image),
      m.fav === true,
      m.available !== false,
      asInt(m.sort),
      asMaps(m.options).map(OptGroup.fromJson),
      parseI18n(m.i18n),
    );
  }

  withAvailable(available: boolean): MenuProduct {
    if (available === this.available) return this;
    return new MenuProduct(
      this.id,
      this.cat,
      this.name,
      this.desc,
      this.price,
      this.img,
      this.image,
      this.fav,
      available,
      this.sort,
      this.options,
      this.i18n,
    );
  }
}

/** A list value of the reply: missing or null is empty; another kind is a reply the app cannot read. */
function replyList(reply: JsonMap, key: string): JsonMap[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ApiError('app_bad_reply', 200, { field: key });
  return asMaps(v);
}

/** A kind of value the photo fields cannot hold. */
const isOddPhoto = (m: JsonMap) =>
  [m.img, m.image].some((v) => v !== undefined && v !== null && typeof v !== 'string');

/** The whole menu, in the reply's order (the server's menu order; never re-sorted here). */
export class MenuData {
  readonly hasNoCat: boolean;
  private readonly counts: ReadonlyMap<number, number>;

  constructor(
    readonly categories: readonly MenuCat[],
    readonly products: readonly MenuProduct[],
  ) {
    const counts = new Map<number, number>();
    for (const p of products) counts.set(p.cat, (counts.get(p.cat) ?? 0) + 1);
    this.counts = counts;
    this.hasNoCat = counts.has(0);
  }

  /**
   * Reads a `biz_menu` reply; a `categories` or `products` value that is not a list, or a photo
   * field that is not text, is refused as a reply the app cannot read ("app_bad_reply").
   */
  static fromJson(reply: JsonMap): MenuData {
    const products = replyList(reply, 'products');
    if (products.some(isOddPhoto)) throw new ApiError('app_bad_reply', 200, { field: 'img' });
    return new MenuData(
      replyList(reply, 'categories').map(MenuCat.fromJson),
      products.map(MenuProduct.fromJson),
    );
  }

  /** The products whose category is `cat`, over all products. */
  countIn(cat: number): number {
    return this.counts.get(cat) ?? 0;
  }

  withCategories(categories: readonly MenuCat[]): MenuData {
    return new MenuData(categories, this.products);
  }

  withProducts(products: readonly MenuProduct[]): MenuData {
    return new MenuData(this.categories, products);
  }
}

/**
 * The option groups ready to send, and whether any is incomplete (a blank name, or no choice
 * with a label). Names and labels trimmed, `max` clamped to 1..10, negative prices sent as 0;
 * groups left without a name or a choice are dropped.
 */
export function cleanOptions(groups: readonly OptGroup[]): {
  incomplete: boolean;
  groups: JsonMap[];
} {
  const incomplete = groups.some(
    (g) => g.name.trim() === '' || !g.choices.some((c) => c.label.trim() !== ''),
  );
  const cleaned = groups
    .map((g) => ({
      name: g.name.trim(),
      required: g.required,
      max: Math.min(MAX_PICKS, Math.max(1, g.max)),
      choices: g.choices
        .filter((c) => c.label.trim() !== '')
        .map((c) => ({ label: c.label.trim(), price: Math.max(0, c.price) })),
    }))
    .filter((g) => g.name !== '' && g.choices.length > 0);
  return { incomplete, groups: cleaned };
}

/** What the product editor holds when it saves. */
export interface ProductFields {
  readonly id: number;
  readonly cat: number;
  readonly name: string;
  readonly desc: string;
  /** The price as typed, in major units. */
  readonly price: string;
  /** The stored photo's reference, or null. */
  readonly image: string | null;
  readonly fav: boolean;
  readonly available: boolean;
  readonly sort: number;
  /** Already cleaned (`cleanOptions`). */
  readonly options: readonly JsonMap[];
  readonly i18n: Translations;
}

/** The body of `biz_product_save`. */
export const productBody = (f: ProductFields): ProductSaveBody => ({
  id: f.id,
  cat: f.cat,
  name: plainName(f.name),
  desc: f.desc.trim(),
  price: Fmt.toMinor(f.price.trim()),
  image: f.image ?? '',
  fav: f.fav,
  available: f.available,
  sort: f.sort,
  options: f.options,
  i18n: cleanI18n(f.i18n),
});

/** The products of chip `selected` ("all", or a category id in decimal) matching `query`. */
export function filterProducts(
  products: readonly MenuProduct[],
  selected: string,
  query: string,
): MenuProduct[] {
  const q = query.trim().toLowerCase();
  return products.filter(
    (p) =>
      (selected === 'all' || String(p.cat) === selected) &&
      (q === '' || `${p.name} ${p.desc}`.toLowerCase().includes(q)),
  );
}

/** One heading of the product list and its products. */
export interface ProductGroup {
  readonly cat: number;
  readonly name: string;
  readonly items: readonly MenuProduct[];
}

/**
 * The products under their categories, in the categories' order, then those without one under
 * `noCatLabel`; empty groups left out. A product of a category that is not loaded is in none.
 */
export function groupProducts(
  categories: readonly MenuCat[],
  products: readonly MenuProduct[],
  noCatLabel: string,
): ProductGroup[] {
  const heads = [...categories.map((c) => [c.id, c.name] as const), [0, noCatLabel] as const];
  return heads
    .map(([cat, name]) => ({ cat, name, items: products.filter((p) => p.cat === cat) }))
    .filter((g) => g.items.length > 0);
}

/** The ids of category `cat`'s products, in list order. */
export const sortIds = (products: readonly MenuProduct[], cat: number): number[] =>
  products.filter((p) => p.cat === cat).map((p) => p.id);

/**
 * The list with product `id` moved to position `to` among its category's products (which then go
 * to the end of the list); null when there is no such product or no move.
 */
export function moveProduct(
  products: readonly MenuProduct[],
  id: number,
  to: number,
): MenuProduct[] | null {
  const product = products.find((p) => p.id === id);
  if (!product) return null;
  const inCat = products.filter((p) => p.cat === product.cat);
  const others = products.filter((p) => p.cat !== product.cat);
  const from = inCat.indexOf(product);
  if (to < 0 || to >= inCat.length || to === from) return null;
  inCat.splice(from, 1);
  inCat.splice(to, 0, product);
  return [...others, ...inCat];
}

/** A copy with entries `index` and `index + delta` exchanged; null when either is outside. */
export function swapCats(
  categories: readonly MenuCat[],
  index: number,
  delta: number,
): MenuCat[] | null {
  const other = index + delta;
  if (index < 0 || other < 0 || index >= categories.length || other >= categories.length) {
    return null;
  }
  const out = [...categories];
  [out[index], out[other]] = [out[other], out[index]];
  return out;
}

/**
 * The sort of a new category, which goes last: the number of categories, or one past the highest
 * sort when the sorts run higher (5, 9, 12 give 13, where the count, 3, would put it first).
 */
export const newCatSort = (categories: readonly MenuCat[]): number =>
  Math.max(categories.length, ...categories.map((c) => c.sort + 1));

/** Each category whose sort is not its position, with that position, in list order. */
export const catsToResort = (categories: readonly MenuCat[]): [number, MenuCat][] =>
  categories.flatMap((c, i): [number, MenuCat][] => (c.sort === i ? [] : [[i, c]]));
