/** The order history's sales records and the import of past sales. */
export const HISTORY_OPS = {
  upload: 'biz_hist_upload',
  preview: 'biz_hist_preview',
  commit: 'biz_hist_commit',
  discard: 'biz_hist_discard',
  list: 'biz_hist_list',
  get: 'biz_hist_get',
  imports: 'biz_hist_imports',
  save: 'biz_hist_save',
  correct: 'biz_hist_correct',
  void: 'biz_hist_void',
} as const;
