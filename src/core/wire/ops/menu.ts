/** The store's menu: products and categories. */
export const MENU_OPS = {
  menu: 'biz_menu',
  productToggle: 'biz_product_toggle',
  productSort: 'biz_product_sort',
  productSave: 'biz_product_save',
  productDelete: 'biz_product_delete',
  catSave: 'biz_cat_save',
  catDelete: 'biz_cat_delete',
} as const;
