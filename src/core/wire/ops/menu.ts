import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The store's menu: products and categories. */
export const MENU_WIRE = {
  menu: read('biz_menu'),
  productToggle: write('biz_product_toggle'),
  productSort: write('biz_product_sort'),
  productSave: write('biz_product_save'),
  productDelete: write('biz_product_delete'),
  catSave: write('biz_cat_save'),
  catDelete: write('biz_cat_delete'),
} satisfies SpecTable;

export const MENU_OPS = opNames(MENU_WIRE);
