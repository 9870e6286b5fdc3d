/** The menu as the `biz_menu` reply carries it: lists in menu order, keys as the app reads them. */
import type { JsonMap } from '../../json_map';
import type { MenuBook, MenuCatRec, MenuProductRec, Translations } from './menu';

const copyI18n = (t: Translations): Translations =>
  Object.fromEntries(Object.entries(t).map(([lang, fields]) => [lang, { ...fields }]));

export const catJson = (c: MenuCatRec): JsonMap => ({
  id: c.id,
  name: c.name,
  sort: c.sort,
  i18n: copyI18n(c.i18n),
});

export const productJson = (book: MenuBook, p: MenuProductRec): JsonMap => ({
  id: p.id,
  cat: p.cat,
  name: p.name,
  desc: p.desc,
  price: p.price,
  img: book.imageUrl(p.storeId, p.image),
  image: p.image,
  fav: p.fav,
  available: p.available,
  sort: p.sort,
  options: p.options.map((g) => ({
    name: g.name,
    required: g.required,
    max: g.max,
    choices: g.choices.map((ch) => ({ label: ch.label, price: ch.price })),
  })),
  i18n: copyI18n(p.i18n),
});

/** The whole menu of a store. */
export const menuJson = (book: MenuBook, storeId: number): JsonMap => ({
  categories: book.categoriesOf(storeId).map(catJson),
  products: book.productsOf(storeId).map((p) => productJson(book, p)),
});
