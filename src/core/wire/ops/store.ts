import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The store's public profile. */
export const STORE_WIRE = {
  store: read('biz_store'),
  storeSave: write('biz_store_save'),
} satisfies SpecTable;

export const STORE_OPS = opNames(STORE_WIRE);
