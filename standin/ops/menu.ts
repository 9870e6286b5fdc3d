/**
 * The store's menu: reading it, switching products on and off, ordering them, and saving and
 * deleting products and categories. Rules: ../docs/menu.md.
 */
import { menuOf } from '../world/menu/menu';
import type { MenuBook, OptGroupRec, Translations } from '../world/menu/menu';
import { catJson, menuJson, productJson } from '../world/menu/menu_json';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import { intField } from './body';
import { forbidden, idField, invalid, notFound, shortText } from './refusals';
import { hasCap } from './staff_scope';
import { OpError, staffWrite } from './registry';
import type { OpDef, Reply } from './registry';
import type { BodyOf, FieldKey, Sent } from './sent';
import type { JsonMap } from '../json_map';
import { MENU_OPS } from '../../src/core/wire/ops';
import type { MenuTranslations, ProductSaveBody } from '../../src/core/wire/ops/menu';
import { plainName } from '../../src/core/wire/visible_text';

/** Editing the menu. */
export const CAP_MENU = 'menu';
/** Switching products on and off (sold out). */
const CAP_STOCK = 'menu.stock';
/** Those who may read the menu: its editors, its stock keepers and those who take orders by hand. */
const READERS = [CAP_MENU, CAP_STOCK, 'orders.manual'];

const MAX_CAT_NAME = 80;
const MAX_PRODUCT_NAME = 120;
const MAX_DESC = 600;
const MAX_GROUP_NAME = 60;
const MAX_CHOICE_LABEL = 60;
/** The most choices a group may allow to be picked together. */
const MAX_PICKS = 10;
/** More groups, choices or languages than any menu has; a body past them is refused. */
const MAX_GROUPS = 20;
const MAX_CHOICES = 50;
const MAX_LANGS = 12;
/** The largest price in minor units, far past any dish in any currency. */
const MAX_PRICE = 1e12;
/** The fields a translation may hold, with their longest text. */
const I18N_FIELDS: Readonly<Record<string, number>> = {
  name: MAX_PRODUCT_NAME,
  description: MAX_DESC,
};

/** The store of the staff account behind a call, refused without one of `caps`. */
function menuStore(world: World, session: Session, caps: readonly string[]): number {
  const staff = world.accountsOf(session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  if (!caps.some((cap) => hasCap(staff, cap))) throw forbidden();
  return staff.storeId;
}

interface MenuCtx<N extends MenuWrite> {
  readonly storeId: number;
  readonly book: MenuBook;
  readonly body: BodyOf<N>;
}

/** The menu's writes, whose reply the app reads nothing of. */
type MenuWrite = (typeof MENU_OPS)[Exclude<keyof typeof MENU_OPS, 'menu'>];

function menuWrite<N extends MenuWrite>(
  name: N,
  cap: string,
  run: (ctx: MenuCtx<N>) => Reply,
): OpDef {
  return staffWrite(name, (ctx) =>
    run({
      storeId: menuStore(ctx.world, ctx.session, [cap]),
      book: menuOf(ctx.world),
      body: ctx.body,
    }),
  );
}

/** A body, or a nested map of one. */
type Fields = Readonly<JsonMap>;

/** A whole number of at least `min`, refused otherwise. */
function wholeField<M extends Fields>(
  body: M,
  key: FieldKey<M, number>,
  min: number,
  max = MAX_PRICE,
): number {
  const v = (body as Fields)[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw invalid(key);
  return v;
}

function flagField<M extends Fields>(body: M, key: FieldKey<M, boolean>): boolean {
  const v = (body as Fields)[key];
  if (typeof v !== 'boolean') throw invalid(key);
  return v;
}

/** A trimmed text that must not be blank. */
function nameField<M extends Fields>(body: M, key: FieldKey<M, string>, max: number): string {
  const v = plainName(shortText(body, key, max));
  if (v === '') throw new OpError('missing', 400, { field: key });
  return v;
}

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Translations as sent: per language code, the known fields' texts, trimmed; blank texts and
 * languages left without any are dropped. Only `fields` may appear.
 */
function i18nField(
  body: Sent<{ readonly i18n: MenuTranslations }>,
  fields: readonly string[],
): Translations {
  const v = body.i18n;
  if (v === undefined || v === null) return {};
  if (!isMap(v) || Object.keys(v).length > MAX_LANGS) throw invalid('i18n');
  const out: Translations = {};
  for (const [lang, texts] of Object.entries(v)) {
    if (!/^[a-z]{2,3}$/.test(lang) || !isMap(texts)) throw invalid('i18n');
    const kept: Record<string, string> = {};
    for (const [field, text] of Object.entries(texts)) {
      const max = I18N_FIELDS[field];
      if (!fields.includes(field) || typeof text !== 'string' || text.trim().length > max) {
        throw invalid('i18n');
      }
      if (text.trim() !== '') kept[field] = text.trim();
    }
    if (Object.keys(kept).length > 0) out[lang] = kept;
  }
  return out;
}

function optionsField(body: Sent<Pick<ProductSaveBody, 'options'>>): OptGroupRec[] {
  const v = body.options ?? [];
  if (!Array.isArray(v) || v.length > MAX_GROUPS) throw invalid('options');
  return v.map((g: unknown) => {
    if (!isMap(g) || !Array.isArray(g.choices)) throw invalid('options');
    const choices = g.choices.map((ch: unknown) => {
      if (!isMap(ch)) throw invalid('options');
      const label = shortText(ch, 'label', MAX_CHOICE_LABEL);
      const price = ch.price;
      const isPrice = typeof price === 'number' && Number.isInteger(price) && price >= 0;
      if (label === '' || !isPrice || price > MAX_PRICE) throw invalid('options');
      return { label, price };
    });
    const name = shortText(g, 'name', MAX_GROUP_NAME);
    const max = g.max;
    const isMax = typeof max === 'number' && Number.isInteger(max) && max >= 1 && max <= MAX_PICKS;
    const isReq = g.required === undefined || typeof g.required === 'boolean';
    const isSized = choices.length >= 1 && choices.length <= MAX_CHOICES;
    if (name === '' || !isMax || !isReq || !isSized) throw invalid('options');
    return { name, required: g.required === true, max, choices };
  });
}

function toggle({ storeId, book, body }: MenuCtx<typeof MENU_OPS.productToggle>): Reply {
  const product = book.product(storeId, idField(body, 'id'));
  if (!product) throw notFound();
  product.available = flagField(body, 'available');
  return { product: productJson(book, product) };
}

/** The listed products, all of one category, take the listed order. */
function sortProducts({ storeId, book, body }: MenuCtx<typeof MENU_OPS.productSort>): Reply {
  const ids = body.ids;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > 1000) throw invalid('ids');
  const products = ids.map((id: unknown) =>
    typeof id === 'number' && Number.isInteger(id) ? book.product(storeId, id) : undefined,
  );
  const cat = products[0]?.cat;
  const isOneCat = products.every((p) => p !== undefined && p.cat === cat);
  if (!isOneCat || new Set(ids).size !== ids.length || cat === undefined) throw invalid('ids');
  book.sortCategory(storeId, cat, ids as number[]);
  return {
    ids: book
      .productsOf(storeId)
      .filter((p) => p.cat === cat)
      .map((p) => p.id),
  };
}

function saveProduct({ storeId, book, body }: MenuCtx<typeof MENU_OPS.productSave>): Reply {
  const id = wholeField(body, 'id', 0);
  const known = id > 0 ? book.product(storeId, id) : undefined;
  if (id > 0 && !known) throw notFound();
  const cat = wholeField(body, 'cat', 0);
  // A product may keep a category that is gone; it may not be put into one.
  if (cat !== 0 && !book.category(storeId, cat) && cat !== known?.cat) throw invalid('cat');
  const image = shortText(body, 'image', 100);
  if (image !== '' && !book.image(storeId, image)) throw invalid('image');
  const product = book.saveProduct(storeId, id, {
    cat,
    name: nameField(body, 'name', MAX_PRODUCT_NAME),
    desc: shortText(body, 'desc', MAX_DESC),
    price: wholeField(body, 'price', 0),
    image,
    fav: flagField(body, 'fav'),
    available: flagField(body, 'available'),
    sort: intField(body, 'sort') ?? 0,
    options: optionsField(body),
    i18n: i18nField(body, ['name', 'description']),
  });
  return { product: productJson(book, product) };
}

function deleteProduct({ storeId, book, body }: MenuCtx<typeof MENU_OPS.productDelete>): Reply {
  const product = book.product(storeId, idField(body, 'id'));
  if (!product) throw notFound();
  book.deleteProduct(product);
  return { id: product.id };
}

function saveCat({ storeId, book, body }: MenuCtx<typeof MENU_OPS.catSave>): Reply {
  const id = wholeField(body, 'id', 0);
  if (id > 0 && !book.category(storeId, id)) throw notFound();
  const cat = book.saveCategory(storeId, id, {
    name: nameField(body, 'name', MAX_CAT_NAME),
    sort: wholeField(body, 'sort', 0, 1e6),
    i18n: i18nField(body, ['name']),
  });
  return { category: catJson(cat) };
}

function deleteCat({ storeId, book, body }: MenuCtx<typeof MENU_OPS.catDelete>): Reply {
  const cat = book.category(storeId, idField(body, 'id'));
  if (!cat) throw notFound();
  book.deleteCategory(cat);
  return { id: cat.id };
}

export const menuOps: readonly OpDef[] = [
  {
    name: MENU_OPS.menu,
    method: 'GET',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: false,
    handler: (ctx) => menuJson(menuOf(ctx.world), menuStore(ctx.world, ctx.session, READERS)),
  },
  menuWrite(MENU_OPS.productToggle, CAP_STOCK, toggle),
  menuWrite(MENU_OPS.productSort, CAP_MENU, sortProducts),
  menuWrite(MENU_OPS.productSave, CAP_MENU, saveProduct),
  menuWrite(MENU_OPS.productDelete, CAP_MENU, deleteProduct),
  menuWrite(MENU_OPS.catSave, CAP_MENU, saveCat),
  menuWrite(MENU_OPS.catDelete, CAP_MENU, deleteCat),
];
