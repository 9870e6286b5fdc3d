import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The order history's sales records and the import of past sales. */
export const HISTORY_WIRE = {
  upload: write('biz_hist_upload'),
  preview: write('biz_hist_preview'),
  commit: write('biz_hist_commit'),
  discard: write('biz_hist_discard'),
  list: read('biz_hist_list'),
  get: read('biz_hist_get'),
  imports: read('biz_hist_imports'),
  save: write('biz_hist_save'),
  correct: write('biz_hist_correct'),
  void: write('biz_hist_void'),
} satisfies SpecTable;

export const HISTORY_OPS = opNames(HISTORY_WIRE);
