/** A `biz_product_save` body as the app's product editor sends it: a new product, `over` applied. */
export const productBody = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 0,
  cat: 0,
  name: 'Arepa nueva',
  desc: '',
  price: 9000,
  image: '',
  fav: false,
  available: true,
  sort: 0,
  options: [],
  i18n: {},
  ...over,
});
