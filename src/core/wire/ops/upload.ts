/** Pictures uploaded for a product, the store's logo or cover, or a driver's photo. */
export const UPLOAD_OPS = {
  upload: 'biz_upload',
} as const;
