/** The store's public profile. */
export const STORE_OPS = {
  store: 'biz_store',
  storeSave: 'biz_store_save',
} as const;
