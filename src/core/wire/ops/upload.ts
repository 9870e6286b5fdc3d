import { opNames, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Pictures uploaded for a product, the store's logo or cover, or a driver's photo. */
export const UPLOAD_WIRE = {
  upload: write('biz_upload'),
} satisfies SpecTable;

export const UPLOAD_OPS = opNames(UPLOAD_WIRE);
