import { asReceived, opNames, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** What a picture is uploaded for: a product, the store's logo or cover, or a driver. */
export type UploadKind = 'product' | 'logo' | 'cover' | 'driver';

/** Pictures uploaded for a product, the store's logo or cover, or a driver's photo. */
export const UPLOAD_WIRE = {
  /**
   * A multipart form: `kind` beside the picture as its file part `file`. Its reply (the kept
   * picture's `id` and `url`) is what each form reads whole.
   */
  upload: write('biz_upload', takes<{ readonly kind: UploadKind }>(), asReceived),
} satisfies SpecTable;

export const UPLOAD_OPS = opNames(UPLOAD_WIRE);
