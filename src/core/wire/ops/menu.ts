import type { JsonMap } from '../../api/json_readers';
import { ack, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A text's translations: by language, each field's text ("name", "description"). */
export type MenuTranslations = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** A write on one product or category. */
type MenuItemBody = { readonly id: number };

/** A product as the editor saves it; `id` 0 makes a new one. */
export type ProductSaveBody = MenuItemBody & {
  readonly cat: number;
  readonly name: string;
  readonly desc: string;
  /** Minor units. */
  readonly price: number;
  /** The stored photo's reference; '' for none. */
  readonly image: string;
  readonly fav: boolean;
  readonly available: boolean;
  readonly sort: number;
  /** The option groups, each with its choices. */
  readonly options: readonly Readonly<JsonMap>[];
  readonly i18n: MenuTranslations;
};

/** A category as saved; `id` 0 makes a new one. */
export type CatSaveBody = MenuItemBody & {
  readonly name: string;
  readonly sort: number;
  readonly i18n: MenuTranslations;
};

/** The store's menu: products and categories. */
export const MENU_WIRE = {
  menu: read('biz_menu'),
  productToggle: write(
    'biz_product_toggle',
    takes<MenuItemBody & { readonly available: boolean }>(),
    ack,
  ),
  /** `ids`: one category's products in their new order. */
  productSort: write('biz_product_sort', takes<{ readonly ids: readonly number[] }>(), ack),
  productSave: write('biz_product_save', takes<ProductSaveBody>(), ack),
  productDelete: write('biz_product_delete', takes<MenuItemBody>(), ack),
  catSave: write('biz_cat_save', takes<CatSaveBody>(), ack),
  catDelete: write('biz_cat_delete', takes<MenuItemBody>(), ack),
} satisfies SpecTable;

export const MENU_OPS = opNames(MENU_WIRE);
